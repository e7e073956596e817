import type { JsonValue } from './json_value';
import { drawnTextOf, fieldOf, textOf } from './record_text';

export interface CodeDuration {
  key: string;
  label: string;
  /** The subscription's price field for this duration. */
  priceField: string;
  months: number;
}

/** The four durations a subscription code is sold for, in the order they are offered. */
export const CODE_DURATIONS: readonly CodeDuration[] = [
  { key: '1month', label: 'شهر واحد', priceField: 'price_1month', months: 1 },
  { key: '3months', label: '3 أشهر', priceField: 'price_3months', months: 3 },
  { key: '6months', label: '6 أشهر', priceField: 'price_6months', months: 6 },
  { key: '1year', label: 'سنة كاملة', priceField: 'price_1year', months: 12 },
];

export function codeDuration(value: JsonValue | undefined): CodeDuration | undefined {
  return CODE_DURATIONS.find((duration) => duration.key === value);
}

const NO_LABEL = '-';

/** A duration key's label; another text (or number) as drawn; absent, or another kind, "-". */
export function durationLabel(value: JsonValue | undefined): string {
  return codeDuration(value)?.label ?? drawnTextOf(value) ?? NO_LABEL;
}

const CODE_TYPE_LABELS: ReadonlyMap<JsonValue | undefined, string> = new Map([
  ['subscription', 'اشتراك'],
  ['addon', 'إضافة'],
]);

/** A code type's label; another text (or number) as drawn; absent, or another kind, "-". */
export function codeTypeLabel(value: JsonValue | undefined): string {
  const text = drawnTextOf(value);
  if (text === undefined) return NO_LABEL;
  return CODE_TYPE_LABELS.get(value) ?? text;
}

/** The item name: the first of these fields that holds a text (or a number). */
const ITEM_NAME_KEYS = ['type_name', 'subscription_name', 'addon_name'] as const;

/** The first of the name fields that holds a text (or a number), as the server wrote it. */
export function codeItemNameValue(record: JsonValue): JsonValue | undefined {
  for (const key of ITEM_NAME_KEYS) {
    const value = fieldOf(record, key);
    if (textOf(value) !== undefined) return value;
  }
  return undefined;
}

/**
 * The name of what a code grants, as the server sent it (a card draws it with `drawnTextOf`), or
 * undefined when none of its name fields holds one.
 */
export function codeItemName(record: JsonValue): string | undefined {
  return textOf(codeItemNameValue(record));
}
