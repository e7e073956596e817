import type { JsonValue } from './json_value';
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

function codeText(record: JsonValue): string | undefined {
  return textOf(fieldOf(record, 'code'));
}
