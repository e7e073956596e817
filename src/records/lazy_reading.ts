import {
  isJsonObject,
  JsonNumber,
  readJson,
  setOwn,
  type JsonObject,
  type JsonValue,
} from './json_value';

// A large answer is one list of flat records, most of whose numbers JSON.parse reads as written.
// Reading every number exactly before the first card is drawn costs about as much as JSON.parse
// again (more on the phones). So a large text that is one such list is taken from JSON.parse as it
// is, and each record's numbers are read exactly from its own part of the text when a record
// helper first reads a number of it (see fieldOf), or in short slices after the first frame, in
// list order. The records keep their identity: only members JSON.parse flattened are replaced.
// Every other text, and a large one that a backslash or a second array makes hard to walk, is
// read whole by readJson.

/** Below this length the whole reading costs too little to be worth splitting. */
const LAZY_FROM_LENGTH = 64 * 1024;
/** The most one slice after the first frame spends, in milliseconds. */
const SLICE_MS = 4;
/** Records settled between two looks at the clock. */
const RECORDS_PER_LOOK = 32;

interface ListReading {
  text: string;
  records: JsonObject[];
  /** Where the first record not yet settled starts in the text. */
  at: number;
  /** How many records, from the first, are settled. */
  settled: number;
  /** Each record's place in the list, made only when a record is asked for out of order. */
  places?: Map<object, number>;
  /** Drops the slice waiting to run, which would hold the text and the records until it did. */
  cancelSlice?: () => void;
}

/** The lists still being settled, each until its last record is. */
const readings: ListReading[] = [];

/** Records are mostly asked for in list order: the next ones are looked for before any map is made. */
const LOOK_AHEAD = 64;

/** Reads JSON text as readJson does; a large list's numbers are made exact as its records are used. */
export function readJsonLazily(text: string): JsonValue {
  return readFrom(text, splitListStart(text));
}

/**
 * readJsonLazily for an answer just received: a large text is looked over, parsed and handed on
 * in three tasks, so that the task running JSON.parse does little else and the page may draw a
 * frame or take a tap between them. On the web the look over the text also joins the body's
 * decoded chunks into one string, which costs about as much as JSON.parse.
 */
export async function readJsonApart(text: string): Promise<JsonValue> {
  if (text.length < LAZY_FROM_LENGTH) return readJson(text);
  const open = splitListStart(text);
  await nextTask();
  const value = readFrom(text, open);
  await nextTask();
  return value;
}

const nextTask = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/**
 * Where the one list of a text that may take the split reading opens, or -1. The opening bracket
 * must be the only one in the text, so that no repeated key can hide another list.
 */
function splitListStart(text: string): number {
  if (text.length < LAZY_FROM_LENGTH || text.indexOf('\\') >= 0) return -1;
  const open = text.indexOf('[');
  return open >= 0 && text.indexOf('[', open + 1) < 0 ? open : -1;
}

function readFrom(text: string, listStart: number): JsonValue {
  if (listStart < 0) return readJson(text);
  const value = JSON.parse(text) as JsonValue;
  const reading = listReadingOf(text, value, listStart);
  if (reading === undefined) return readJson(text);
  readings.push(reading);
  scheduleSlices(reading);
  return value;
}

/** Makes the record's numbers exact if it came from a list still being read; else does nothing. */
export function settleRecord(record: object): void {
  // The newest lists first, and the records next in turn before any map of places is made.
  for (let r = readings.length - 1; r >= 0; r--) {
    const reading = readings[r] as ListReading;
    const index = placeAhead(reading, record);
    if (index >= 0) return settleUpTo(reading, index + 1);
  }
  for (let r = readings.length - 1; r >= 0; r--) {
    const reading = readings[r] as ListReading;
    const index = placeOf(reading, record);
    if (index >= 0) {
      if (index >= reading.settled) settleUpTo(reading, index + 1);
      return;
    }
  }
}

/** The record's place among the next records to settle, or -1. */
function placeAhead(reading: ListReading, record: object): number {
  const { records, settled } = reading;
  const end = Math.min(records.length, settled + LOOK_AHEAD);
  for (let i = settled; i < end; i++) if (records[i] === record) return i;
  return -1;
}

/** The record's place in the list, or -1. */
function placeOf(reading: ListReading, record: object): number {
  if (reading.places === undefined) {
    reading.places = new Map();
    for (let i = 0; i < reading.records.length; i++) {
      reading.places.set(reading.records[i] as object, i);
    }
  }
  return reading.places.get(record) ?? -1;
}

/** Settles every record of the value's list at once, if it is still being read. */
export function settleAll(value: JsonValue): void {
  const list = Array.isArray(value) ? value : listOf(value);
  const reading = readings.find((r) => r.records === list);
  if (reading !== undefined) settleUpTo(reading, reading.records.length);
}

function listOf(value: JsonValue): JsonValue[] | undefined {
  if (typeof value !== 'object' || value === null || value instanceof JsonNumber) return undefined;
  for (const key in value) {
    const member = (value as JsonObject)[key];
    if (Array.isArray(member)) return member;
  }
  return undefined;
}

/**
 * The reading of the one list of flat records the value holds, when the text can be walked
 * record by record: an array of records, or an object whose members are a single array of records
 * and texts, yes/no or null (a number there would need the exact reading).
 */
function listReadingOf(text: string, value: JsonValue, listStart: number): ListReading | undefined {
  let records: JsonValue[] | undefined;
  if (Array.isArray(value)) {
    records = value;
  } else if (typeof value === 'object' && value !== null) {
    for (const key in value as JsonObject) {
      const member = (value as JsonObject)[key] as JsonValue;
      if (Array.isArray(member)) {
        if (records !== undefined) return undefined;
        records = member;
      } else if (typeof member === 'number' || (typeof member === 'object' && member !== null)) {
        return undefined;
      }
    }
  }
  if (records === undefined || records.length === 0) return undefined;
  return { text, records: records as JsonObject[], at: listStart + 1, settled: 0 };
}

function scheduleSlices(reading: ListReading): void {
  const slice = () => {
    reading.cancelSlice = undefined;
    const end = Date.now() + SLICE_MS;
    while (reading.settled < reading.records.length && Date.now() < end) {
      settleUpTo(reading, Math.min(reading.settled + RECORDS_PER_LOOK, reading.records.length));
    }
    if (reading.settled < reading.records.length) {
      const timer = setTimeout(slice, 0);
      reading.cancelSlice = () => clearTimeout(timer);
    }
  };
  reading.cancelSlice = afterNextFrame(slice);
}

/** A timeout queued from a frame callback runs once that frame has been drawn; gives its cancel. */
function afterNextFrame(run: () => void): () => void {
  if (typeof requestAnimationFrame !== 'function') {
    const timer = setTimeout(run, 0);
    return () => clearTimeout(timer);
  }
  let timer: ReturnType<typeof setTimeout> | undefined;
  const frame = requestAnimationFrame(() => {
    timer = setTimeout(run, 0);
  });
  return () => {
    cancelAnimationFrame(frame);
    if (timer !== undefined) clearTimeout(timer);
  };
}

/** Settles the records before `count`, in list order, walking the text from the last settled. */
function settleUpTo(reading: ListReading, count: number): void {
  const { text, records } = reading;
  let at = reading.at;
  for (let i = reading.settled; i < count; i++) {
    const end = settleFromText(text, at, records[i] as JsonValue);
    if (end < 0) {
      settleWhole(reading);
      return;
    }
    at = skipBlanks(text, end);
    // Between records a comma, after the last the closing bracket.
    at = skipBlanks(text, at + 1);
  }
  reading.at = at;
  reading.settled = count;
  if (count === records.length) forget(reading);
}

/**
 * What the walk cannot follow is read whole by readJson and its numbers are copied into the
 * records; since JSON.parse read the same text, the two agree on everything else.
 */
function settleWhole(reading: ListReading): void {
  const exact = readJson(reading.text);
  const exactList = (Array.isArray(exact) ? exact : listOf(exact)) ?? [];
  for (let i = reading.settled; i < reading.records.length; i++) {
    copyExactMembers(exactList[i] as JsonValue, reading.records[i] as JsonValue);
  }
  reading.settled = reading.records.length;
  forget(reading);
}

/** The numbers, and the objects inside a record, whose exact reading differs from JSON.parse's. */
function copyExactMembers(from: JsonValue, to: JsonValue): void {
  if (!isJsonObject(from) || !isJsonObject(to)) return;
  for (const key in from) {
    const member = from[key];
    if (typeof member === 'object' && member !== null) setOwn(to, key, member);
  }
}

function forget(reading: ListReading): void {
  reading.cancelSlice?.();
  reading.cancelSlice = undefined;
  const at = readings.indexOf(reading);
  if (at >= 0) readings.splice(at, 1);
}

const QUOTE = 34;
const COMMA = 44;
const COLON = 58;
const OPEN_BRACE = 123;
const CLOSE_BRACE = 125;

/**
 * Walks one record's text from its opening brace, replacing each member JSON.parse flattened by a
 * JsonNumber of its text; the index after the closing brace, or -1 when the text is not one flat
 * record with as many members as JSON.parse kept (more would be a repeated key). The text holds
 * no backslash, so every quote opens or closes a string, and JSON.parse has read it: where a key
 * is followed at once by a text (`":"`) or a text by the next key (`","`), the walk takes the
 * punctuation between them as read, which spares the phones' engine most of its calls.
 */
function settleFromText(text: string, from: number, item: JsonValue): number {
  if (text.charCodeAt(from) !== OPEN_BRACE || !isJsonObject(item)) return -1;
  const record = item;
  const members = memberCount(record);
  let at = skipBlanks(text, from + 1);
  if (text.charCodeAt(at) === CLOSE_BRACE) return members === 0 ? at + 1 : -1;
  let walked = 0;
  // Assignments wait until the member count shows that no key is repeated.
  let flattened: [string, JsonNumber][] | undefined;
  for (;;) {
    if (text.charCodeAt(at) !== QUOTE) return -1;
    const keyStart = at + 1;
    const keyEnd = text.indexOf('"', keyStart);
    walked++;
    if (text.charCodeAt(keyEnd + 2) === QUOTE) {
      // A text value right after the colon.
      at = text.indexOf('"', keyEnd + 3) + 1;
    } else {
      at = skipBlanks(text, keyEnd + 1);
      if (text.charCodeAt(at) !== COLON) return -1;
      at = skipBlanks(text, at + 1);
      const c = text.charCodeAt(at);
      if (c === QUOTE) {
        at = text.indexOf('"', at + 1) + 1;
      } else if (c === 45 || (c >= 48 && c <= 57)) {
        const end = numberEnd(text, at);
        if (isFlattenedAt(text, at, end)) {
          const number = new JsonNumber(text.slice(at, end));
          (flattened ??= []).push([text.slice(keyStart, keyEnd), number]);
        }
        at = end;
      } else if (c === 116 || c === 110 || c === 102) {
        // true, null or false: JSON.parse has checked the letters.
        at += c === 102 ? 5 : 4;
      } else {
        // A list or an object inside the record.
        return -1;
      }
    }
    let next = text.charCodeAt(at);
    if (next === COMMA && text.charCodeAt(at + 1) === QUOTE) {
      at += 1;
      continue;
    }
    at = skipBlanks(text, at);
    next = text.charCodeAt(at);
    if (next === CLOSE_BRACE) break;
    if (next !== COMMA) return -1;
    at = skipBlanks(text, at + 1);
  }
  if (walked !== members) return -1;
  if (flattened !== undefined) for (const [key, number] of flattened) setOwn(record, key, number);
  return at + 1;
}

/** Where the number starting at `from` ends. */
function numberEnd(text: string, from: number): number {
  let at = from + 1;
  let d = text.charCodeAt(at);
  while ((d >= 48 && d <= 57) || d === 46 || d === 101 || d === 69 || d === 43 || d === 45) {
    d = text.charCodeAt(++at);
  }
  return at;
}

/**
 * Whether JSON.parse's number for the valid JSON number text[from, end) loses how it was written.
 * A short run of digits is an integer JSON.parse keeps, but for -0.
 */
function isFlattenedAt(text: string, from: number, end: number): boolean {
  let plain = true;
  for (let i = from + 1; i < end && plain; i++) {
    const d = text.charCodeAt(i);
    plain = d >= 48 && d <= 57;
  }
  const negative = text.charCodeAt(from) === 45;
  if (plain && end - from <= 15 && !(negative && text.charCodeAt(from + 1) === 48)) return false;
  return isFlattened(text.slice(from, end), plain);
}

function memberCount(record: JsonObject): number {
  let count = 0;
  for (const key in record) if (key !== undefined) count++;
  return count;
}

/** Whether JSON.parse's number for this valid JSON number loses how it was written. */
function isFlattened(source: string, plain: boolean): boolean {
  const value = Number(source);
  if (plain) return !Number.isSafeInteger(value) || Object.is(value, -0);
  return Number.isInteger(value) || !Number.isFinite(value);
}

function skipBlanks(text: string, from: number): number {
  let at = from;
  let c = text.charCodeAt(at);
  while (c === 32 || c === 10 || c === 13 || c === 9) c = text.charCodeAt(++at);
  return at;
}
