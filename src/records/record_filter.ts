import type { JsonValue } from './json_value';
import { fieldOf, searchText } from './record_text';

const APART = '\u0000';

/**
 * A list made ready for searching: each record's yes/no mark at once, for the counts; its
 * lower-cased search texts at the first search that has a query, so that a list shown unsearched
 * never pays for them. Kept once per list, so that a keystroke only compares.
 */
export interface SearchIndex {
  records: readonly JsonValue[];
  marked: readonly boolean[];
  /** How many records carry the mark. */
  markedCount: number;
  searchTexts: () => SearchTexts;
  /** The last search with a query, which the next keystroke's search narrows. */
  lastSearch: LastSearch | null;
}

/**
 * A query that holds the last one finds only records the last one found, with the same mark or
 * when the last wanted any: typing on searches among what is shown instead of the whole list.
 */
interface LastSearch {
  needle: string;
  wantedMark: boolean | null;
  positions: readonly number[];
}

export interface SearchTexts {
  texts: readonly (readonly string[])[];
  /** Each record's texts in one, apart by a character no typed query holds: one test per record. */
  joined: readonly string[];
}

export function makeSearchIndex(
  records: readonly JsonValue[],
  isMarked: (record: JsonValue) => boolean,
  searchKeys: readonly string[],
): SearchIndex {
  const marked = new Array<boolean>(records.length);
  let markedCount = 0;
  for (let i = 0; i < records.length; i++) {
    const mark = isMarked(records[i] as JsonValue);
    marked[i] = mark;
    if (mark) markedCount++;
  }
  let made: SearchTexts | undefined;
  const searchTexts = () => (made ??= makeSearchTexts(records, searchKeys));
  return { records, marked, markedCount, searchTexts, lastSearch: null };
}

function makeSearchTexts(
  records: readonly JsonValue[],
  searchKeys: readonly string[],
): SearchTexts {
  const texts = new Array<string[]>(records.length);
  const joined = new Array<string>(records.length);
  for (let i = 0; i < records.length; i++) {
    const record = records[i] as JsonValue;
    texts[i] = searchKeys.map((key) => searchText(fieldOf(record, key)));
    joined[i] = (texts[i] as string[]).join(APART);
  }
  return { texts, joined };
}

/**
 * The records, in list order, that carry the wanted mark (any, when null) and hold the query in
 * one of their search texts. The query is lower-cased and not trimmed; an empty one finds all.
 */
export function searchRecords(
  index: SearchIndex,
  wantedMark: boolean | null,
  query: string,
): JsonValue[] {
  const needle = query.toLowerCase();
  const { records, marked } = index;
  if (needle === '') {
    // The whole list, as a first visit shows it: copied at once rather than record by record.
    if (wantedMark === null) return records.slice();
    const found: JsonValue[] = [];
    for (let i = 0; i < records.length; i++)
      if (marked[i] === wantedMark) found.push(records[i] as JsonValue);
    return found;
  }
  const { texts, joined } = index.searchTexts();
  // A query holding the separator could match across two texts: it is tested text by text.
  const holds = needle.includes(APART)
    ? (i: number) => containsQuery(texts[i] as readonly string[], needle)
    : (i: number) => (joined[i] as string).includes(needle);
  const last = index.lastSearch;
  const narrows =
    last !== null &&
    needle.includes(last.needle) &&
    (last.wantedMark === null || last.wantedMark === wantedMark);
  const among = narrows ? last.positions : undefined;
  const count = among === undefined ? records.length : among.length;
  const positions: number[] = [];
  for (let k = 0; k < count; k++) {
    const i = among === undefined ? k : (among[k] as number);
    if (wantedMark !== null && marked[i] !== wantedMark) continue;
    if (holds(i)) positions.push(i);
  }
  index.lastSearch = { needle, wantedMark, positions };
  return positions.map((i) => records[i] as JsonValue);
}

function containsQuery(texts: readonly string[], needle: string): boolean {
  for (const text of texts) if (text.includes(needle)) return true;
  return false;
}
