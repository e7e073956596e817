import { codeDuration, codeItemNameValue, codeTypeLabel, durationLabel } from './code_labels';
import { addMonths, dateText, dateTimeText, leftToRight, shownFields } from './date_time';
import type { JsonValue } from './json_value';
import { drawnTextOf, fieldOf, fieldText, MONEY_SUFFIX } from './record_text';
import { isCodeUsed } from './record_rules';

const NO_VALUE = '-';

/** What a card shows of one record; a field of another kind takes its fallback. */
export interface CodeCardLines {
  /** As sent: what a tap copies and shares. */
  code: string;
  drawnCode: string;
  used: boolean;
  itemName: string | undefined;
  isSubscription: boolean;
  typeLabel: string;
  durationLabel: string;
  priceText: string;
  creationText: string;
  /** Only for a used code. */
  usedBy: string | undefined;
  /** Only for a used code whose date of use can be read. */
  expiryText: string | undefined;
}

export function codeCardLines(record: JsonValue): CodeCardLines {
  const used = isCodeUsed(record);
  return {
    code: fieldText(record, 'code', ''),
    drawnCode: drawnTextOf(fieldOf(record, 'code')) ?? '',
    used,
    itemName: drawnTextOf(codeItemNameValue(record)),
    isSubscription: fieldOf(record, 'code_type') === 'subscription',
    typeLabel: codeTypeLabel(fieldOf(record, 'code_type')),
    durationLabel: durationLabel(fieldOf(record, 'duration')),
    priceText: (drawnTextOf(fieldOf(record, 'price')) ?? '0') + MONEY_SUFFIX,
    creationText: creationText(record),
    usedBy: used ? drawnTextOf(fieldOf(record, 'used_by')) : undefined,
    expiryText: used ? expiryText(record) : undefined,
  };
}

/** A text that is not a readable date-time shows "-", as an absent one does. */
function creationText(record: JsonValue): string {
  const fields = shownFields(fieldOf(record, 'created_at'));
  return fields === null ? NO_VALUE : leftToRight(dateTimeText(fields));
}

/** The day of use moved on by the duration; another duration (or none) adds nothing. */
function expiryText(record: JsonValue): string | undefined {
  const usedAt = shownFields(fieldOf(record, 'used_at'));
  if (usedAt === null) return undefined;
  const months = codeDuration(fieldOf(record, 'duration'))?.months ?? 0;
  return leftToRight(dateText(addMonths(usedAt, months)));
}
