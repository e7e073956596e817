import { stringify } from 'lossless-json';

import { placesOfEAfterDigit } from './digit_exponent';

/**
 * JSON values as the server wrote them. Screens must tell 250 from 250.0 and keep every digit of a
 * big integer, which plain `JSON.parse` loses. So a number stays a JS `number` only where that is
 * unambiguous: an integral `number` was written as an integer (within 2^53), a fractional one as a
 * real. Every other number (a real with a whole value such as 250.0 or 2.5e3, an integer past 2^53,
 * a value past the double range) is a `JsonNumber` holding its source text.
 */
export class JsonNumber {
  constructor(readonly text: string) {}
}

export type JsonValue = null | boolean | number | string | JsonNumber | JsonValue[] | JsonObject;
export interface JsonObject {
  [key: string]: JsonValue | undefined;
}

// Marks a number that JSON.parse would flatten: the pre-scan turns it into a string that starts with
// this character, and the walk after parsing turns such strings into JsonNumber. A text from the
// server that itself starts with it gets a second one, so the walk can tell the two apart.
const MARK_CODE = 1;
const MARK_ESCAPE = '\\u0001';

/** Reads JSON text, keeping each number's written form. Throws SyntaxError on text that is not JSON. */
export function readJson(text: string): JsonValue {
  return readByHops(text) ?? readByScan(text);
}

/** The exact reading: a scan that knows where every string stands. */
function readByScan(text: string): JsonValue {
  const marked = markAmbiguousNumbers(text);
  const value = JSON.parse(marked.text) as JsonValue;
  return marked.count === 0 ? value : unmark(value);
}

/** Writes compact JSON; a JsonNumber is written exactly as its text. */
export function writeJson(value: JsonValue): string {
  return (
    stringify(value, undefined, undefined, [
      { test: (v) => v instanceof JsonNumber, stringify: (v) => (v as JsonNumber).text },
    ]) ?? 'null'
  );
}

/** A number to be written as a real even when its value is whole (250 → 250.0). */
export function realNumber(value: number): JsonNumber {
  return new JsonNumber(realText(value));
}

export function isAbsent(value: JsonValue | undefined): value is null | undefined {
  return value === undefined || value === null;
}

export function isJsonObject(value: JsonValue | undefined): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value) && !isNumber(value);
}

export function isNumber(value: JsonValue | undefined): value is number | JsonNumber {
  return typeof value === 'number' || value instanceof JsonNumber;
}

/** Whether a number was written without a point or an exponent. */
export function isIntegerWritten(value: number | JsonNumber): boolean {
  if (typeof value === 'number') return Number.isInteger(value);
  return /^-?\d+$/.test(value.text);
}

/** The number's value as a double, or undefined when the value is not a number. */
export function asReal(value: JsonValue | undefined): number | undefined {
  if (typeof value === 'number') return value;
  if (value instanceof JsonNumber) return Number(value.text);
  return undefined;
}

/** The text, or undefined when the value is not a text. */
export function asText(value: JsonValue | undefined): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

/**
 * The plain text form: an integer as its digits, a real in its shortest round-trip form with at
 * least one fraction digit (12.0, 1.0e+21), a text unchanged, absent as the empty text.
 */
export function plainText(value: JsonValue | undefined): string {
  if (isAbsent(value)) return '';
  if (typeof value === 'string') return value;
  if (isNumber(value)) {
    if (!isIntegerWritten(value)) return realText(asReal(value) as number);
    return typeof value === 'number' ? String(value) : integerText(value.text);
  }
  return writeJson(value);
}

function integerText(digits: string): string {
  return digits === '-0' ? '0' : digits;
}

function realText(value: number): string {
  if (!Number.isFinite(value)) return String(value);
  const shortest = Object.is(value, -0) ? '-0' : String(value);
  if (/[.]/.test(shortest)) return shortest;
  const exponent = shortest.indexOf('e');
  return exponent < 0
    ? `${shortest}.0`
    : `${shortest.slice(0, exponent)}.0${shortest.slice(exponent)}`;
}

// --- the quick reading ---
//
// The scan below reads every run between strings with a loop in JavaScript, which an interpreter
// (Hermes, on the phones) pays for dearly. The quick reading instead lets the engine's indexOf
// find where a flattened number must stand, marks the numbers it finds there without knowing
// where strings stand, and leaves the rest to checks that are sure to catch what it cannot place,
// handing the text to the exact scan then:
// - a text that starts with the mark;
// - a mark that fell inside a string: the quote it inserts there ends the string with a backslash
//   after it, which JSON.parse always refuses;
// - after parsing, an unmarked number of 10^15 or more, or -0.
// Below 10^15 a double's spacing is at most 1/8, so a fraction JSON.parse rounds to a whole number
// starts with 0 (.0625 or less) or 9 (.9375 or more): the hops go to ".0", ".9", 'E' and each 'e'
// after a digit only. From 10^15 on, and for plain integers past 2^53 and -0, the exact scan
// decides.

/** The value, or undefined when the text is for the exact scan. */
function readByHops(text: string): JsonValue | undefined {
  if (holdsMarkOpening(text)) return undefined;
  const marked = markAtHops(text, placesOfEAfterDigit(text));
  let value: JsonValue;
  try {
    value = JSON.parse(marked) as JsonValue;
  } catch {
    return undefined;
  }
  if (typeof value === 'string') return isMarked(value) ? new JsonNumber(value.slice(1)) : value;
  if (typeof value === 'number') return isPlainlyRead(value) ? value : undefined;
  if (typeof value !== 'object' || value === null) return value;
  return unmarkMembers(value as Record<string, JsonValue>) ? value : undefined;
}

const MARK_OPENING = `"${MARK_ESCAPE}`;

/** The quick reading's steps, for the bench that times them one by one. */
export const quickReadingSteps = { holdsMarkOpening, markAtHops, unmarkMembers };

/** Whether a server text starts with the mark; the search starts at the rare backslash. */
function holdsMarkOpening(text: string): boolean {
  return text.indexOf(MARK_ESCAPE) >= 0 && text.indexOf(MARK_OPENING) >= 0;
}

// The loops below test characters inline: Hermes does not inline small functions, and every
// charCodeAt is a call for it (about 50 ns), so each hop reads as few characters as it can.

/**
 * The text with each whole-valued real in a value's place turned into a marked string: at ".0"
 * and ".9", a number without an exponent; at 'E' and at `lowerEs` (each 'e' after a digit, in
 * order), one with an exponent.
 */
function markAtHops(text: string, lowerEs: ArrayLike<number>): string {
  // Appending to one string lets Hermes grow it in place; pieces joined at the end cost it more.
  let marked = '';
  let copiedUpTo = 0;
  let pointZero = text.indexOf('.0');
  let pointNine = text.indexOf('.9');
  let upperE = text.indexOf('E');
  let lowerAt = 0;
  let lowerE = lowerEs.length > 0 ? (lowerEs[0] as number) : -1;
  for (;;) {
    const dot = pointNine < 0 || (pointZero >= 0 && pointZero < pointNine) ? pointZero : pointNine;
    const exponent = lowerE < 0 || (upperE >= 0 && upperE < lowerE) ? upperE : lowerE;
    if (dot < 0 && exponent < 0) break;
    let start = -1;
    let end: number;
    if (dot >= 0 && (exponent < 0 || dot < exponent)) {
      end = dot + 1;
      let c = text.charCodeAt(end);
      while (c === 48) c = text.charCodeAt(++end);
      if (c >= 49 && c <= 57) {
        // A fraction that is not zero gives a whole number only when more than 15 digits hold it.
        if (isDigit(text.charCodeAt(dot + 8)) || isDigit(text.charCodeAt(dot - 9))) {
          end = scanNumber(text, dot);
          start = flattenedNumberStart(text, dot, end);
        }
      } else if (
        end > dot + 1 &&
        (c === 44 ||
          c === 125 ||
          c === 93 ||
          ((c <= 32 || end === text.length) && endsAsValue(text, end)))
      ) {
        // Digits, the point and zeros, in a value's place (never before a colon, a key's place).
        let first = dot;
        let leading = 0;
        c = text.charCodeAt(dot - 1);
        while (c >= 48 && c <= 57) {
          leading = c;
          c = text.charCodeAt(--first - 1);
        }
        // JSON's grammar allows no leading zero before the point.
        if (first < dot && (leading !== 48 || dot - first === 1)) {
          if (c === 45) c = text.charCodeAt(--first - 1);
          if (
            first === 0 ||
            c === 58 ||
            c === 44 ||
            c === 91 ||
            c === 32 ||
            c === 10 ||
            c === 13 ||
            c === 9
          ) {
            start = first;
          }
        }
      }
      // An exponent after the fraction is the next hop's.
    } else {
      end = exponent + 1;
      if (isInNumber(text.charCodeAt(exponent - 1))) {
        // An exponent follows a digit or a point; any other 'E' is in a text.
        end = scanNumber(text, exponent);
        start = flattenedNumberStart(text, exponent, end);
      }
    }
    if (pointZero >= 0 && pointZero < end) pointZero = text.indexOf('.0', end);
    if (pointNine >= 0 && pointNine < end) pointNine = text.indexOf('.9', end);
    if (upperE >= 0 && upperE < end) upperE = text.indexOf('E', end);
    while (lowerE >= 0 && lowerE < end) {
      lowerE = ++lowerAt < lowerEs.length ? (lowerEs[lowerAt] as number) : -1;
    }
    if (start < copiedUpTo) continue;
    marked += text.slice(copiedUpTo, start);
    marked += MARK_OPENING;
    marked += text.slice(start, end);
    marked += '"';
    copiedUpTo = end;
  }
  return copiedUpTo === 0 ? text : marked + text.slice(copiedUpTo);
}

function isDigit(c: number): boolean {
  return c >= 48 && c <= 57;
}

/** A digit or the point. */
function isInNumber(c: number): boolean {
  return (c >= 48 && c <= 57) || c === 46;
}

/**
 * The start of the run of number characters around `at` that ends at `end`, when it is a number
 * in a value's place that JSON.parse would flatten; -1 otherwise.
 */
function flattenedNumberStart(text: string, at: number, end: number): number {
  if (!endsAsValue(text, end)) return -1;
  const start = runStart(text, at);
  return startsAsValue(text, start) && needsMark(text.slice(start, end)) ? start : -1;
}

/** Where the run of number characters that holds `at` begins. */
function runStart(text: string, at: number): number {
  let start = at;
  for (; start > 0; start--) {
    const c = text.charCodeAt(start - 1);
    // digits, '.', 'e', 'E', '+', '-'
    if (!((c >= 48 && c <= 57) || c === 46 || c === 101 || c === 69 || c === 43 || c === 45)) {
      break;
    }
  }
  return start;
}

/** After the run: the end, or ',', ']' or '}' with blanks before it (never a colon: a key's place). */
function endsAsValue(text: string, end: number): boolean {
  let after = end;
  let c = text.charCodeAt(after);
  while (c === 32 || c === 10 || c === 13 || c === 9) c = text.charCodeAt(++after);
  return after >= text.length || c === 44 || c === 93 || c === 125;
}

/** Before the run: the start, or ':', ',', '[' or a blank. */
function startsAsValue(text: string, start: number): boolean {
  if (start === 0) return true;
  const c = text.charCodeAt(start - 1);
  return c === 58 || c === 44 || c === 91 || c === 32 || c === 10 || c === 13 || c === 9;
}

// Numbers the hops may leave unmarked although JSON.parse flattened them lie beyond it (see above).
const SAFE_LIMIT = 1e15;

/** A number JSON.parse read that no mark covered and that surely was written as it reads. */
function isPlainlyRead(value: number): boolean {
  return value < SAFE_LIMIT && value > -SAFE_LIMIT && (value !== 0 || 1 / value > 0);
}

// A text starts with the mark when it sorts between these two: comparing is an instruction of
// Hermes's interpreter, where charCodeAt would be a call on every text of the answer.
const MARK = String.fromCharCode(MARK_CODE);
const AFTER_MARK = String.fromCharCode(MARK_CODE + 1);

/**
 * Turns marked strings into JsonNumber; false when a number only the exact scan can read is met.
 * The number test is written out in both loops: a call per number would cost Hermes more.
 */
function unmarkMembers(container: Record<string, JsonValue> | JsonValue[]): boolean {
  if (Array.isArray(container)) {
    for (let i = 0; i < container.length; i++) {
      const item = container[i] as JsonValue;
      if (typeof item === 'string') {
        if (item < AFTER_MARK && item >= MARK) container[i] = new JsonNumber(item.slice(1));
      } else if (typeof item === 'number') {
        if (!(item < SAFE_LIMIT && item > -SAFE_LIMIT && (item !== 0 || 1 / item > 0)))
          return false;
      } else if (typeof item === 'object' && item !== null) {
        if (!unmarkMembers(item as Record<string, JsonValue>)) return false;
      }
    }
    return true;
  }
  for (const key in container) {
    const member = container[key] as JsonValue;
    if (typeof member === 'string') {
      // JSON.parse made every member an own property, so this sets "__proto__" as a member too.
      if (member < AFTER_MARK && member >= MARK) container[key] = new JsonNumber(member.slice(1));
    } else if (typeof member === 'number') {
      if (!(member < SAFE_LIMIT && member > -SAFE_LIMIT && (member !== 0 || 1 / member > 0))) {
        return false;
      }
    } else if (typeof member === 'object' && member !== null) {
      if (!unmarkMembers(member as Record<string, JsonValue>)) return false;
    }
  }
  return true;
}

// --- the pre-scan ---

interface Marked {
  text: string;
  count: number;
}

const BACKSLASH = 92;

/**
 * Rewrites, outside strings, each number that JSON.parse would flatten into a marked string. It
 * does not validate: JSON.parse does that afterwards, and a malformed text stays malformed.
 */
function markAmbiguousNumbers(text: string): Marked {
  const parts: string[] = [];
  let copiedUpTo = 0;
  let count = 0;
  let i = 0;
  const end = text.length;
  // Hops from string to string with indexOf; only the short runs between strings are read by
  // character, since numbers stand only there.
  while (i < end) {
    const quote = text.indexOf('"', i);
    const runEnd = quote < 0 ? end : quote;
    while (i < runEnd) {
      const c = text.charCodeAt(i);
      if (c !== 45 && (c < 48 || c > 57)) {
        i++;
        continue;
      }
      const numberEnd = scanNumber(text, i);
      if (mayBeAmbiguous(text, i, numberEnd)) {
        const source = text.slice(i, numberEnd);
        if (needsMark(source) && !isObjectKey(text, numberEnd)) {
          parts.push(text.slice(copiedUpTo, i), '"', MARK_ESCAPE, source, '"');
          copiedUpTo = numberEnd;
          count++;
        }
      }
      i = numberEnd;
    }
    if (quote < 0) break;
    if (text.charCodeAt(quote + 1) === BACKSLASH && text.startsWith(MARK_ESCAPE, quote + 1)) {
      // A server text that starts with the mark: double it so the walk keeps it a text.
      parts.push(text.slice(copiedUpTo, quote + 1), MARK_ESCAPE);
      copiedUpTo = quote + 1;
      count++;
    }
    i = stringEnd(text, quote + 1);
  }
  if (count === 0) return { text, count };
  parts.push(text.slice(copiedUpTo));
  return { text: parts.join(''), count };
}

/** The index just after the closing quote of a string whose body starts at `from`. */
function stringEnd(text: string, from: number): number {
  let quote = text.indexOf('"', from);
  while (quote >= 0 && text.charCodeAt(quote - 1) === BACKSLASH && isEscaped(text, quote)) {
    quote = text.indexOf('"', quote + 1);
  }
  return quote < 0 ? text.length : quote + 1;
}

/** Whether an odd run of backslashes stands before the character at `at`. */
function isEscaped(text: string, at: number): boolean {
  let backslashes = 0;
  while (text.charCodeAt(at - 1 - backslashes) === BACKSLASH) backslashes++;
  return backslashes % 2 === 1;
}

function scanNumber(text: string, from: number): number {
  let at = from + 1;
  while (at < text.length) {
    const c = text.charCodeAt(at);
    // digits, '.', 'e', 'E', '+', '-'
    if ((c >= 48 && c <= 57) || c === 46 || c === 101 || c === 69 || c === 43 || c === 45) at++;
    else break;
  }
  return at;
}

/**
 * A quick look that lets most numbers through without a slice: a short run of digits, perhaps
 * after a minus, is an integer JSON.parse keeps (or text it rejects anyway). Only "-0" is left.
 */
function mayBeAmbiguous(text: string, from: number, end: number): boolean {
  if (end - from > 15) return true;
  for (let at = from + 1; at < end; at++) {
    const c = text.charCodeAt(at);
    if (c < 48 || c > 57) return true;
  }
  return end - from === 2 && text.charCodeAt(from) === 45 && text.charCodeAt(from + 1) === 48;
}

const NUMBER_GRAMMAR = /^-?(?:0|[1-9]\d*)(?:\.\d+)?(?:[eE][+-]?\d+)?$/;

function needsMark(source: string): boolean {
  // Text that is no JSON number stays as it is, so that JSON.parse rejects it.
  if (!NUMBER_GRAMMAR.test(source)) return false;
  const value = Number(source);
  const writtenAsInteger = !/[.eE]/.test(source);
  if (writtenAsInteger) return !Number.isSafeInteger(value) || Object.is(value, -0);
  return Number.isInteger(value) || !Number.isFinite(value);
}

/** A number before a colon stands where a key belongs; marking it would make invalid text valid. */
function isObjectKey(text: string, from: number): boolean {
  let at = from;
  while (at < text.length && /\s/.test(text.charAt(at))) at++;
  return text.charCodeAt(at) === 58;
}

function unmark(value: JsonValue): JsonValue {
  if (typeof value === 'string') return isMarked(value) ? unmarkText(value) : value;
  if (typeof value !== 'object' || value === null) return value;
  if (Array.isArray(value)) {
    for (let i = 0; i < value.length; i++) {
      const item = value[i] as JsonValue;
      const unmarked = needsUnmark(item) ? unmark(item) : item;
      if (unmarked !== item) value[i] = unmarked;
    }
    return value;
  }
  return unmarkObject(value as JsonObject);
}

function unmarkObject(object: JsonObject): JsonObject {
  const keys = Object.keys(object);
  let keysMarked = false;
  for (let k = 0; k < keys.length; k++) {
    const key = keys[k] as string;
    if (isMarked(key)) keysMarked = true;
    const member = object[key] as JsonValue;
    const unmarked = needsUnmark(member) ? unmark(member) : member;
    if (unmarked !== member) setOwn(object, key, unmarked);
  }
  if (!keysMarked) return object;
  const rebuilt: JsonObject = {};
  for (const key of keys)
    setOwn(rebuilt, isMarked(key) ? key.slice(1) : key, object[key] as JsonValue);
  return rebuilt;
}

function needsUnmark(value: JsonValue): boolean {
  return typeof value === 'string' ? isMarked(value) : typeof value === 'object' && value !== null;
}

function isMarked(text: string): boolean {
  return text.charCodeAt(0) === MARK_CODE;
}

// Plain assignment to "__proto__" would replace the prototype instead of adding a member.
export function setOwn(object: JsonObject, key: string, value: JsonValue): void {
  if (key === '__proto__') {
    Object.defineProperty(object, key, {
      value,
      writable: true,
      enumerable: true,
      configurable: true,
    });
  } else {
    object[key] = value;
  }
}

/** A doubled mark is a server text that began with the mark; a single one, a number. */
function unmarkText(text: string): JsonValue {
  return text.charCodeAt(1) === MARK_CODE ? text.slice(1) : new JsonNumber(text.slice(1));
}
