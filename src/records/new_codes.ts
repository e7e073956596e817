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
  const held = new Set<string>();
  for (const record of before) {
    const code = codeText(record);
    if (code !== undefined) held.add(code);
  }
  return after.filter((record) => {
    const code = codeText(record);
    return code !== undefined && !held.has(code);
  });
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
