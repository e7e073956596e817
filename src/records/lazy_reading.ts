import { JsonNumber, readJson, type JsonObject, type JsonValue } from './json_value';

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
  /** How many members JSON.parse kept in each record: a record whose text holds more repeats a key. */
  memberCounts: Uint16Array;
  /** Where the first record not yet settled starts in the text. */
  at: number;
  /** How many records, from the first, are settled. */
  settled: number;
}

/** Each record of a list still being settled, with its place in that list. */
const placeOf = new WeakMap<object, { reading: ListReading; index: number }>();

/** Reads JSON text as readJson does; a large list's numbers are made exact as its records are used. */
export function readJsonLazily(text: string): JsonValue {
  if (text.length < LAZY_FROM_LENGTH || text.indexOf('\\') >= 0) return readJson(text);
  const value = JSON.parse(text) as JsonValue;
  const reading = listReadingOf(text, value);
  if (reading === undefined) return readJson(text);
  for (let i = 0; i < reading.records.length; i++) {
    placeOf.set(reading.records[i] as JsonObject, { reading, index: i });
  }
  scheduleSlices(reading);
  return value;
}

/** Makes the record's numbers exact if it came from a list still being read; else does nothing. */
export function settleRecord(record: object): void {
  const place = placeOf.get(record);
  if (place === undefined) return;
  const { reading, index } = place;
  if (index >= reading.settled) settleUpTo(reading, index + 1);
}

/** Settles every list still being read, at once; for a bench that times the whole reading. */
export function settleAll(value: JsonValue): void {
  const list = Array.isArray(value) ? value : listOf(value);
  const first = list?.[0];
  if (typeof first !== 'object' || first === null) return;
  const place = placeOf.get(first);
  if (place !== undefined) settleUpTo(place.reading, place.reading.records.length);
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
 * and texts, yes/no or null (a number there would need the exact reading). The list's opening
 * bracket must be the only one in the text, so that no repeated key can hide another list.
 */
function listReadingOf(text: string, value: JsonValue): ListReading | undefined {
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
  const open = text.indexOf('[');
  if (open < 0 || text.indexOf('[', open + 1) >= 0) return undefined;
  const memberCounts = flatMemberCounts(records);
  if (memberCounts === undefined) return undefined;
  return { text, records: records as JsonObject[], memberCounts, at: open + 1, settled: 0 };
}

/** Each record's member count, or undefined when an item is no object or holds a list or object. */
function flatMemberCounts(records: readonly JsonValue[]): Uint16Array | undefined {
  const counts = new Uint16Array(records.length);
  for (let i = 0; i < records.length; i++) {
    const record = records[i];
    if (typeof record !== 'object' || record === null || Array.isArray(record)) return undefined;
    let count = 0;
    for (const key in record as JsonObject) {
      const member = (record as JsonObject)[key];
      if (typeof member === 'object' && member !== null) return undefined;
      count++;
    }
    if (count > 0xffff) return undefined;
    counts[i] = count;
  }
  return counts;
}

function scheduleSlices(reading: ListReading): void {
  const slice = () => {
    const end = Date.now() + SLICE_MS;
    while (reading.settled < reading.records.length && Date.now() < end) {
      settleUpTo(reading, Math.min(reading.settled + RECORDS_PER_LOOK, reading.records.length));
    }
    if (reading.settled < reading.records.length) setTimeout(slice, 0);
  };
  afterNextFrame(slice);
}

/** A timeout queued from a frame callback runs once that frame has been drawn. */
function afterNextFrame(run: () => void): void {
  if (typeof requestAnimationFrame === 'function') {
    requestAnimationFrame(() => setTimeout(run, 0));
  } else {
    setTimeout(run, 0);
  }
}

/** Settles the records before `count`, in list order, walking the text from the last settled. */
function settleUpTo(reading: ListReading, count: number): void {
  const { text, records, memberCounts } = reading;
  let at = reading.at;
  for (let i = reading.settled; i < count; i++) {
    const record = records[i] as JsonObject;
    const end = settleFromText(text, at, record, memberCounts[i] as number);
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
    copyNumbers(exactList[i] as JsonObject, reading.records[i] as JsonObject);
  }
  reading.settled = reading.records.length;
  forget(reading);
}

function copyNumbers(from: JsonObject, to: JsonObject): void {
  for (const key in from) {
    const member = from[key];
    if (member instanceof JsonNumber) setMember(to, key, member);
  }
}

function forget(reading: ListReading): void {
  // The records' places go with the reading; the text is no longer held.
  reading.text = '';
  reading.records = [];
}

const QUOTE = 34;
const COMMA = 44;
const COLON = 58;
const OPEN_BRACE = 123;
const CLOSE_BRACE = 125;

/**
 * Walks one record's text from its opening brace, replacing each member JSON.parse flattened by a
 * JsonNumber of its text; the index after the closing brace, or -1 when the text is not one flat
 * record with as many members as JSON.parse kept. The text holds no backslash, so every quote
 * opens or closes a string.
 */
function settleFromText(text: string, from: number, record: JsonObject, members: number): number {
  if (text.charCodeAt(from) !== OPEN_BRACE) return -1;
  let at = skipBlanks(text, from + 1);
  if (text.charCodeAt(at) === CLOSE_BRACE) return members === 0 ? at + 1 : -1;
  let walked = 0;
  // Assignments wait until the member count shows that no key is repeated.
  let flattened: [string, JsonNumber][] | undefined;
  for (;;) {
    if (text.charCodeAt(at) !== QUOTE) return -1;
    const keyEnd = text.indexOf('"', at + 1);
    const keyStart = at + 1;
    at = skipBlanks(text, keyEnd + 1);
    if (text.charCodeAt(at) !== COLON) return -1;
    at = skipBlanks(text, at + 1);
    const c = text.charCodeAt(at);
    if (c === QUOTE) {
      at = text.indexOf('"', at + 1) + 1;
    } else if (c === 45 || (c >= 48 && c <= 57)) {
      const start = at;
      let plain = true;
      let d = text.charCodeAt(++at);
      for (;;) {
        if (d >= 48 && d <= 57) {
          // digits
        } else if (d === 46 || d === 101 || d === 69 || d === 43 || d === 45) {
          plain = false;
        } else {
          break;
        }
        d = text.charCodeAt(++at);
      }
      // A short run of digits is an integer JSON.parse keeps, but for -0.
      if (!plain || at - start > 15 || (c === 45 && text.charCodeAt(start + 1) === 48)) {
        const source = text.slice(start, at);
        if (isFlattened(source, plain)) {
          (flattened ??= []).push([text.slice(keyStart, keyEnd), new JsonNumber(source)]);
        }
      }
    } else {
      // true, null or false: JSON.parse has checked the letters.
      at += c === 102 ? 5 : 4;
    }
    walked++;
    at = skipBlanks(text, at);
    const next = text.charCodeAt(at);
    if (next === CLOSE_BRACE) break;
    if (next !== COMMA) return -1;
    at = skipBlanks(text, at + 1);
  }
  if (walked !== members) return -1;
  if (flattened !== undefined)
    for (const [key, number] of flattened) setMember(record, key, number);
  return at + 1;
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

// Plain assignment to "__proto__" would replace the prototype instead of setting the member.
function setMember(record: JsonObject, key: string, value: JsonValue): void {
  if (key === '__proto__') {
    Object.defineProperty(record, key, {
      value,
      writable: true,
      enumerable: true,
      configurable: true,
    });
  } else {
    record[key] = value;
  }
}
