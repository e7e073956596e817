// Money is kept in integer hundredths: thousands of additions must not drift the way floats do.
export class Money {
  private constructor(readonly hundredths: bigint) {}

  static ofHundredths(hundredths: bigint): Money {
    return new Money(hundredths);
  }

  /** The exact value of a decimal text, or null when it is not a whole number of hundredths. */
  static fromDecimal(text: string): Money | null {
    const hundredths = scaledDecimal(text, 2);
    return hundredths === null ? null : new Money(hundredths);
  }

  /** For amounts written in the source; a malformed literal is a programming error. */
  static of(literal: string): Money {
    const money = Money.fromDecimal(literal);
    if (money === null) throw new Error(`not an amount of money: ${literal}`);
    return money;
  }

  plus(other: Money): Money {
    return new Money(this.hundredths + other.hundredths);
  }

  minus(other: Money): Money {
    return new Money(this.hundredths - other.hundredths);
  }

  equals(other: Money): boolean {
    return this.hundredths === other.hundredths;
  }

  isLessThan(other: Money): boolean {
    return this.hundredths < other.hundredths;
  }

  /** Always a real with at least one fraction digit, the way the service writes money. */
  toText(): string {
    const negative = this.hundredths < 0n;
    const size = negative ? -this.hundredths : this.hundredths;
    const cents = size % 100n;
    const fraction = cents % 10n === 0n ? String(cents / 10n) : String(cents).padStart(2, '0');
    return `${negative ? '-' : ''}${size / 100n}.${fraction}`;
  }
}

const JSON_NUMBER = /^(-?)(\d+)(?:\.(\d+))?(?:[eE]([+-]?\d+))?$/;
// Beyond this the value is no price or id anyone could mean; refusing it keeps BigInt work small.
const LARGEST_SHIFT = 40;

/**
 * The value of a JSON number text times 10^places, exactly, or null when that is not an
 * integer (too many fraction digits), not a number, or absurdly large.
 */
export function scaledDecimal(text: string, places: number): bigint | null {
  const match = JSON_NUMBER.exec(text);
  if (match === null) return null;
  const [, sign, whole = '', fraction = '', exponentText = '0'] = match;
  const digits = (whole + fraction).replace(/^0+/, '');
  if (digits === '') return 0n;
  const shift = Number(exponentText) - fraction.length + places;
  if (!Number.isSafeInteger(shift) || shift > LARGEST_SHIFT) return null;
  const magnitude = shift >= 0 ? BigInt(digits) * 10n ** BigInt(shift) : dropZeros(digits, -shift);
  if (magnitude === null) return null;
  return sign === '-' ? -magnitude : magnitude;
}

function dropZeros(digits: string, count: number): bigint | null {
  const trailingZeros = digits.length - digits.replace(/0+$/, '').length;
  return trailingZeros < count ? null : BigInt(digits.slice(0, digits.length - count));
}
