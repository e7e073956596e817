import { asReal, isAbsent, isIntegerWritten, isNumber, plainText, writeJson } from './json_value';
import type { JsonNumber, JsonValue } from './json_value';
import { fieldByValue, MONEY_SUFFIX } from './record_text';

/**
 * A code counts as used when `used` (or `is_used`, only when `used` is absent) is the text "true",
 * the literal true, the number 1 (1 or 1.0) or the text "1". Texts compare exactly.
 */
export function isCodeUsed(code: JsonValue | undefined): boolean {
  // Read on every code for the counts: by value, so that a large list need not be read exactly.
  const used = fieldByValue(code, 'used');
  const mark = isAbsent(used) ? fieldByValue(code, 'is_used') : used;
  return mark === 'true' || mark === true || (isNumber(mark) && asReal(mark) === 1) || mark === '1';
}

/** Yes only for the text "true": the literal true counts as no (a user's online and unpaid marks). */
export function isTextTrue(value: JsonValue | undefined): boolean {
  return value === 'true';
}

/**
 * A key under which two JSON values are equal exactly when they are of the same kind and written
 * alike: the text "12" is not the number 12, and 3 is not 3.0. Absent values have none.
 */
export function jsonKey(value: JsonValue | undefined): string | undefined {
  if (isAbsent(value)) return undefined;
  if (typeof value === 'string') return `s${value}`;
  if (isNumber(value)) return `n${plainText(value)}`;
  return `j${writeJson(value)}`;
}

/** Whether a value is a number written as an integer, such as an id the server can take back. */
export function isIntegerNumber(value: JsonValue | undefined): value is number | JsonNumber {
  return isNumber(value) && isIntegerWritten(value);
}

/**
 * An amount to compute with: a number as its real value. A text, any other kind, an absent value
 * and a value past the double range count as 0, so nothing can be bought with them.
 */
export function moneyValue(value: JsonValue | undefined): number {
  const real = asReal(value);
  return real !== undefined && Number.isFinite(real) ? real : 0;
}

/** The nearest whole number, a half away from zero (2.5 → 3, -2.5 → -3). */
export function roundHalfAwayFromZero(value: number): number {
  return Math.sign(value) * Math.round(Math.abs(value));
}

/** Rounded half away from zero and written with digits only: no point, no grouping, no exponent. */
export function wholeAmountText(value: number): string {
  const rounded = roundHalfAwayFromZero(value);
  if (!Number.isFinite(rounded)) return '0';
  // BigInt writes every digit of a large whole double, where String would switch to 1e+21.
  return BigInt(rounded).toString();
}

/** An amount rounded half away from zero and written as money: "250 da". */
export function wholeMoneyText(value: number): string {
  return wholeAmountText(value) + MONEY_SUFFIX;
}
