import { isJsonObject, isNumber, plainText, writeJson, type JsonValue } from './json_value';
import { settleRecord } from './lazy_reading';

/**
 * A field of a record; undefined when the record is not an object or lacks the key. A number, or
 * an object inside the record, is read exactly first when the record's list is still being read
 * (see readJsonLazily).
 */
export function fieldOf(record: JsonValue | undefined, key: string): JsonValue | undefined {
  if (!isJsonObject(record)) return undefined;
  const value = record[key];
  if (typeof value !== 'number' && (typeof value !== 'object' || value === null)) return value;
  settleRecord(record);
  return record[key];
}

/**
 * A value as a screen shows text: a text unchanged, a number in its plain text form. Absent, and
 * any other kind of value (yes/no, list, object), is undefined, so that it takes the fallback.
 */
export function textOf(value: JsonValue | undefined): string | undefined {
  if (typeof value === 'string') return value;
  if (isNumber(value)) return plainText(value);
  return undefined;
}

/** A record's field as a screen shows it, or the fallback; a missing record shows the fallback. */
export function fieldText(record: JsonValue | undefined, key: string, fallback: string): string {
  return textOf(fieldOf(record, key)) ?? fallback;
}

/**
 * A value as a search sees it, lower-cased: a number by its plain text form, absent as the empty
 * text, any other kind by its JSON text.
 */
export function searchText(value: JsonValue | undefined): string {
  const text = textOf(value) ?? (value === undefined || value === null ? '' : writeJson(value));
  return text.toLowerCase();
}

export const MONEY_SUFFIX = ' da';
