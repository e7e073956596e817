import { parse, stringify } from 'lossless-json';

import { Money } from './money';

const moneyAsReal = {
  test: (value: unknown) => value instanceof Money,
  stringify: (value: unknown) => (value as Money).toText(),
};

/** JSON text of a value; Money is written as a real (`12500.0`), never as a float's guess. */
export function writeJson(value: unknown): string {
  return stringify(value, null, undefined, [moneyAsReal]) ?? 'null';
}

export type ReadJson = { ok: true; value: unknown } | { ok: false };

const strictUtf8 = new TextDecoder('utf-8', { fatal: true });

/** Parses a request body keeping every number's exact text (as a LosslessNumber). */
export function readJson(bytes: Uint8Array): ReadJson {
  try {
    return { ok: true, value: parse(strictUtf8.decode(bytes)) };
  } catch {
    // Bad UTF-8, bad JSON, duplicate keys and nesting too deep for the stack all land here.
    return { ok: false };
  }
}

export function isJsonObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A member the object really has; inherited names such as `constructor` do not count. */
export function member(object: Record<string, unknown>, name: string): unknown {
  return Object.hasOwn(object, name) ? object[name] : undefined;
}
