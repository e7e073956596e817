import { asText, isNumber, plainText, type JsonObject } from './json_value';

/**
 * A record's field as a screen shows it: a text unchanged, a number in its plain text form. An
 * absent field, a missing record, and any other kind of value (yes/no, list, object) show the
 * fallback.
 */
export function fieldText(record: JsonObject | null, key: string, fallback: string): string {
  const value = record?.[key];
  if (asText(value) !== undefined || isNumber(value)) return plainText(value);
  return fallback;
}

export const MONEY_SUFFIX = ' da';
