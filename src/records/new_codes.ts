import { isJsonObject, type JsonValue } from './json_value';
import { fieldOf, textOf } from './record_text';

/**
 * The codes of `after` whose code text is in no record of `before`: what a sale added, as far as
 * the lists tell. A record without a code text cannot be told apart, so it is never counted new.
 */
export function codesNewSince(
  before: readonly JsonValue[],
  after: readonly JsonValue[],
): JsonValue[] {
  const added = addedAtAnEnd(before, after);
  return added === null ? codesNotIn(before, after) : codesNotIn(before, added);
}

/** The most records a reload may add at an end of the list for them to be looked for one by one. */
const FEW_ADDED = 20;

/**
 * The records that `after` has beyond `before` when it holds the codes of `before` in their order
 * with a few records before or after them, as a reload after a sale does; null otherwise. Those
 * few are then all that can be new, and no set of ten thousand codes need be built to tell.
 */
function addedAtAnEnd(
  before: readonly JsonValue[],
  after: readonly JsonValue[],
): readonly JsonValue[] | null {
  const count = after.length - before.length;
  if (count < 0 || count > FEW_ADDED) return null;
  if (holdsInOrderAt(after, before, count)) return after.slice(0, count);
  if (holdsInOrderAt(after, before, 0)) return after.slice(before.length);
  return null;
}

function holdsInOrderAt(
  after: readonly JsonValue[],
  before: readonly JsonValue[],
  offset: number,
): boolean {
  for (let i = 0; i < before.length; i++) {
    if (codeText(after[offset + i]!) !== codeText(before[i]!)) return false;
  }
  return true;
}

/** The records of `candidates` with a code text that no record of `before` has. */
function codesNotIn(before: readonly JsonValue[], candidates: readonly JsonValue[]): JsonValue[] {
  const wanted = candidates.filter((record) => codeText(record) !== undefined);
  if (wanted.length === 0) return [];
  const held = wanted.length > FEW_ADDED ? heldCodes(before) : fewHeld(before, wanted);
  return wanted.filter((record) => !held.has(codeText(record)!));
}

function heldCodes(records: readonly JsonValue[]): Set<string> {
  const held = new Set<string>();
  for (const record of records) {
    const code = codeText(record);
    if (code !== undefined) held.add(code);
  }
  return held;
}

/** Which of the few codes of `wanted` some record of `records` has, by one walk and no hashing. */
function fewHeld(records: readonly JsonValue[], wanted: readonly JsonValue[]): Set<string> {
  const codes = wanted.map((record) => codeText(record)!);
  const held = new Set<string>();
  for (const record of records) {
    const code = codeText(record);
    if (code !== undefined && codes.includes(code)) held.add(code);
  }
  return held;
}

/**
 * The code one sale made: the one its answer names (a non-empty text, or an object whose `code` is
 * one), as the reloaded list holds it where it does; else the one new code when exactly one is.
 * Null when neither tells.
 */
export function soldCode(
  answered: JsonValue | undefined,
  codes: readonly JsonValue[],
  newCodes: readonly JsonValue[] | null,
): JsonValue | null {
  const named = namedCode(answered);
  if (named !== null)
    return codes.find((record) => codeText(record) === named.code) ?? named.record;
  return newCodes?.length === 1 ? newCodes[0]! : null;
}

function namedCode(answered: JsonValue | undefined): { code: string; record: JsonValue } | null {
  if (typeof answered === 'string')
    return answered === '' ? null : { code: answered, record: { code: answered } };
  const code = isJsonObject(answered) ? answered.code : undefined;
  return typeof code === 'string' && code !== '' ? { code, record: answered! } : null;
}

function codeText(record: JsonValue): string | undefined {
  return textOf(fieldOf(record, 'code'));
}
