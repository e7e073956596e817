import type { JsonValue } from './json_value';

/** A calendar date and a time of day, as written or as UTC fields; months count from 1. */
export interface DateTimeFields {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
  second: number;
  millisecond: number;
}

export interface DateTimeText {
  /** The fields exactly as the text writes them. */
  written: DateTimeFields;
  /** Minutes east of UTC, or null when the text names no zone. */
  offsetMinutes: number | null;
}

// A date, then optionally a time after T or a blank (seconds and any number of fraction digits
// optional), then optionally Z or an offset as ±HH:MM, ±HHMM or ±HH. The pattern only checks a
// text: the fields are read at the places it fixes (the date at 0-9, hours and minutes at 11-15,
// seconds at 17-18, a fraction after a point, then the zone). Taking the match's parts instead
// would make a text of each part, at every line of a long log.
const DATE_TIME =
  /^\d{4}-\d{2}-\d{2}(?:[T ]\d{2}:\d{2}(?::\d{2}(?:\.\d+)?)?(?:Z|[+-]\d{2}(?::?\d{2})?)?)?$/;

/** Reads an ISO-8601 date-time text strictly: anything else, or an impossible date, is null. */
export function readDateTime(text: string): DateTimeText | null {
  if (!DATE_TIME.test(text)) return null;
  const hasTime = text.length > 10;
  const hasSeconds = hasTime && text.charCodeAt(16) === COLON;
  let zoneAt = hasSeconds ? 19 : 16;
  let millisecond = 0;
  if (hasSeconds && text.charCodeAt(19) === POINT) {
    zoneAt = digitsEnd(text, 20);
    millisecond = milliseconds(text, 20, zoneAt);
  }
  const written: DateTimeFields = {
    year: twoDigits(text, 0) * 100 + twoDigits(text, 2),
    month: twoDigits(text, 5),
    day: twoDigits(text, 8),
    hour: hasTime ? twoDigits(text, 11) : 0,
    minute: hasTime ? twoDigits(text, 14) : 0,
    second: hasSeconds ? twoDigits(text, 17) : 0,
    millisecond,
  };
  const offsetMinutes = hasTime && zoneAt < text.length ? readOffset(text, zoneAt) : null;
  if (!isPossible(written) || offsetMinutes === undefined) return null;
  return { written, offsetMinutes };
}

// The zone from `at` to the end: Z, ±HH, ±HHMM or ±HH:MM.
function readOffset(text: string, at: number): number | undefined {
  const first = text.charCodeAt(at);
  if (first === LETTER_Z) return 0;
  const hours = twoDigits(text, at + 1);
  const minutes = text.length - at === 3 ? 0 : twoDigits(text, text.length - 2);
  if (hours > 23 || minutes > 59) return undefined;
  return (first === MINUS ? -1 : 1) * (hours * 60 + minutes);
}

const COLON = 0x3a;
const POINT = 0x2e;
const MINUS = 0x2d;
const LETTER_Z = 0x5a;
const ZERO = 0x30;
const NINE = 0x39;

function twoDigits(text: string, at: number): number {
  return (text.charCodeAt(at) - ZERO) * 10 + text.charCodeAt(at + 1) - ZERO;
}

function digitsEnd(text: string, at: number): number {
  let end = at;
  while (end < text.length && text.charCodeAt(end) >= ZERO && text.charCodeAt(end) <= NINE) end++;
  return end;
}

// Digits past the thousandths cannot be shown and are dropped, not rounded into the next second.
function milliseconds(text: string, start: number, end: number): number {
  let millis = 0;
  for (let at = start; at < start + 3; at++)
    millis = millis * 10 + (at < end ? text.charCodeAt(at) - ZERO : 0);
  return millis;
}

function isPossible(f: DateTimeFields): boolean {
  return (
    f.month >= 1 &&
    f.month <= 12 &&
    f.day >= 1 &&
    f.day <= daysInMonth(f.year, f.month) &&
    f.hour <= 23 &&
    f.minute <= 59 &&
    f.second <= 59
  );
}

const MONTH_DAYS = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31] as const;

// Counted, not asked of a Date: a long log reads thousands of dates, and each Date costs several
// calls. The calendar is the proleptic Gregorian one that Date uses.
function daysInMonth(year: number, month: number): number {
  const isLeap = (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
  return month === 2 && isLeap ? 29 : (MONTH_DAYS[month - 1] ?? 0);
}

/**
 * The fields a screen shows: a text with a zone in UTC, one without as it is written. Never the
 * device's zone. Null when the value is not a readable date-time text.
 */
export function shownFields(value: JsonValue | undefined): DateTimeFields | null {
  if (typeof value !== 'string') return null;
  const read = readDateTime(value);
  if (read === null) return null;
  if (read.offsetMinutes === null) return read.written;
  return fieldsOfUtc(utcMillis(read.written) - read.offsetMinutes * 60_000);
}

/**
 * The moment a text names, in milliseconds since the epoch: with a zone its instant, without one
 * the device's local time. Null when the value is not a readable date-time text.
 */
export function momentMillis(value: JsonValue | undefined): number | null {
  if (typeof value !== 'string') return null;
  const read = readDateTime(value);
  if (read === null) return null;
  if (read.offsetMinutes !== null) return utcMillis(read.written) - read.offsetMinutes * 60_000;
  return localMillis(read.written);
}

/**
 * A moment as this device's clock shows it, "HH:MM" in 24 hours with Western digits: the time at
 * which the app itself did something, not a server text.
 */
export function clockTimeText(millis: number): string {
  const at = new Date(millis);
  const two = (value: number) => String(value).padStart(2, '0');
  return `${two(at.getHours())}:${two(at.getMinutes())}`;
}

/** Local wall-clock fields as a moment; years below 100 are meant as written, not as 19xx. */
export function localMillis(f: DateTimeFields): number {
  // One call where the constructor reads the year as written; it would take 0-99 as 19xx.
  if (f.year >= 100)
    return new Date(
      f.year,
      f.month - 1,
      f.day,
      f.hour,
      f.minute,
      f.second,
      f.millisecond,
    ).getTime();
  const date = new Date(2000, 0, 1);
  date.setFullYear(f.year, f.month - 1, f.day);
  date.setHours(f.hour, f.minute, f.second, f.millisecond);
  return date.getTime();
}

/** UTC fields as a moment. Fields past their range carry over, as calendar dates do. */
function utcMillis(f: DateTimeFields): number {
  // Counted rather than asked of a Date, for the same reason as daysInMonth.
  const months = f.year * 12 + f.month - 1;
  const year = Math.floor(months / 12);
  const days = daysFromEpoch(year, months - year * 12) + f.day - 1;
  return days * DAY_MS + f.hour * 3_600_000 + f.minute * 60_000 + f.second * 1000 + f.millisecond;
}

const DAY_MS = 86_400_000;

// Days from 1970-01-01 to the first of the month (months from 0), in the proleptic Gregorian
// calendar: whole 400-year eras of 146,097 days counted from 1 March of year 0.
function daysFromEpoch(year: number, month: number): number {
  const y = month < 2 ? year - 1 : year;
  const era = Math.floor(y / 400);
  const yearOfEra = y - era * 400;
  const dayOfYear = Math.floor((153 * (month < 2 ? month + 10 : month - 2) + 2) / 5);
  const dayOfEra =
    yearOfEra * 365 + Math.floor(yearOfEra / 4) - Math.floor(yearOfEra / 100) + dayOfYear;
  return era * 146_097 + dayOfEra - 719_468;
}

function fieldsOfUtc(ms: number): DateTimeFields {
  const d = new Date(ms);
  return {
    year: d.getUTCFullYear(),
    month: d.getUTCMonth() + 1,
    day: d.getUTCDate(),
    hour: d.getUTCHours(),
    minute: d.getUTCMinutes(),
    second: d.getUTCSeconds(),
    millisecond: d.getUTCMilliseconds(),
  };
}

/** The date moved on by whole months, a day past the month's end carrying into the next. */
export function addMonths(f: DateTimeFields, months: number): DateTimeFields {
  return fieldsOfUtc(utcMillis({ ...f, month: f.month + months }));
}

// Fixed patterns with Western digits, whatever the device's locale.
const pad = (value: number, width = 2) => String(value).padStart(width, '0');

/** "yyyy-MM-dd" */
export function dateText(f: DateTimeFields): string {
  return `${pad(f.year, 4)}-${pad(f.month)}-${pad(f.day)}`;
}

/** "yyyy-MM-dd HH:mm" */
export function dateTimeText(f: DateTimeFields): string {
  return `${dateText(f)} ${pad(f.hour)}:${pad(f.minute)}`;
}

/** "yyyy/MM/dd - HH:mm" */
export function logDateTimeText(f: DateTimeFields): string {
  return `${pad(f.year, 4)}/${pad(f.month)}/${pad(f.day)} - ${pad(f.hour)}:${pad(f.minute)}`;
}

// In a right-to-left line the bidi algorithm reorders the digits, dashes, slashes and colons of a
// date: "2027-01-01 08:18" is drawn "08:18 2027-01-01". Inside a left-to-right isolate the date is
// laid out as its pattern writes it, and the line around it is laid out as if it were one digit.
// Marks rather than a nested text with writingDirection 'ltr': Android ignores writingDirection,
// and on the web it becomes a CSS direction that reorders nothing inside a line.
const LEFT_TO_RIGHT_ISOLATE = '\u2066';
const POP_DIRECTIONAL_ISOLATE = '\u2069';
// The left-to-right and first-strong isolates and their end, which the drawn texts are set in.
const ISOLATE_MARKS = /[\u2066\u2068\u2069]/g;

/** A date or date-time text that a right-to-left line draws in its pattern's order. */
export function leftToRight(text: string): string {
  return LEFT_TO_RIGHT_ISOLATE + text + POP_DIRECTIONAL_ISOLATE;
}

/** A drawn text without its isolate marks, for a name that a screen reader speaks. */
export function withoutIsolates(text: string): string {
  return text.replace(ISOLATE_MARKS, '');
}
