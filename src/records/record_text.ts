import { isJsonObject, isNumber, plainText, writeJson, type JsonValue } from './json_value';

/** A field of a record; undefined when the record is not an object or lacks the key. */
export function fieldOf(record: JsonValue | undefined, key: string): JsonValue | undefined {
  return isJsonObject(record) ? record[key] : undefined;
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

// The embeddings, overrides and isolates a text can open or close; the marks (LRM, RLM) only weigh
// in on their neighbours and stay.
const BIDI_CONTROLS = /[\u202A-\u202E\u2066-\u2069]/g;
const FIRST_STRONG_ISOLATE = '\u2068';
const POP_DIRECTIONAL_ISOLATE = '\u2069';

/** A server text without the controls that would reorder it, for a letter taken out of it. */
export function withoutBidiControls(text: string): string {
  return text.replace(BIDI_CONTROLS, '');
}

/**
 * A server text as a line draws it: without its bidi controls, in an isolate that takes the
 * direction of its first strong letter, so that it neither reorders itself nor moves what stands
 * around it. Copy and share take the text as sent; only the drawing changes.
 */
export function drawnText(text: string): string {
  if (text === '') return text;
  return FIRST_STRONG_ISOLATE + withoutBidiControls(text) + POP_DIRECTIONAL_ISOLATE;
}

/** A value as a line draws it: a text by `drawnText`, a number in its plain form, else undefined. */
export function drawnTextOf(value: JsonValue | undefined): string | undefined {
  return typeof value === 'string' ? drawnText(value) : textOf(value);
}
