import type { JsonValue } from './json_value';
import { fieldOf, searchText } from './record_text';

const APART = '\u0000';

/**
 * A list made ready for searching: each record's yes/no mark and its lower-cased search texts,
 * worked out once per list so that a keystroke only compares.
 */
export interface SearchIndex {
  records: readonly JsonValue[];
  marked: readonly boolean[];
  texts: readonly (readonly string[])[];
  /** Each record's texts in one, apart by a character no typed query holds: one test per record. */
  joined: readonly string[];
  /** How many records carry the mark. */
  markedCount: number;
}

export function makeSearchIndex(
  records: readonly JsonValue[],
  isMarked: (record: JsonValue) => boolean,
  searchKeys: readonly string[],
): SearchIndex {
  const marked = new Array<boolean>(records.length);
  const texts = new Array<string[]>(records.length);
  const joined = new Array<string>(records.length);
  let markedCount = 0;
  for (let i = 0; i < records.length; i++) {
    const record = records[i] as JsonValue;
    const mark = isMarked(record);
    marked[i] = mark;
    if (mark) markedCount++;
    texts[i] = searchKeys.map((key) => searchText(fieldOf(record, key)));
    joined[i] = (texts[i] as string[]).join(APART);
  }
  return { records, marked, texts, joined, markedCount };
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
  const { records, marked, texts, joined } = index;
  // A query holding the separator could match across two texts: it is tested text by text.
  const holds = needle.includes(APART)
    ? (i: number) => containsQuery(texts[i] as readonly string[], needle)
    : (i: number) => (joined[i] as string).includes(needle);
  const found: JsonValue[] = [];
  for (let i = 0; i < records.length; i++) {
    if (wantedMark !== null && marked[i] !== wantedMark) continue;
    if (needle !== '' && !holds(i)) continue;
    found.push(records[i] as JsonValue);
  }
  return found;
}

function containsQuery(texts: readonly string[], needle: string): boolean {
  for (const text of texts) if (text.includes(needle)) return true;
  return false;
}
