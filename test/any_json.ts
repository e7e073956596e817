import * as fc from 'fast-check';

import { JsonNumber, type JsonValue } from '../src/records/json_value';

// Values of every JSON kind, with the shapes screens read most: date-time texts, "true", numbers
// kept as written.
const leaf: fc.Arbitrary<JsonValue> = fc.oneof(
  fc.constant(null),
  fc.boolean(),
  fc.integer(),
  fc.double(),
  fc.string(),
  fc.constantFrom('true', '', 'deposit', '2024-05-15T10:00:00Z', '2024-05-15 10:00', '2024-02-30'),
  fc.date({ noInvalidDate: true }).map((date) => date.toISOString()),
  fc.constantFrom('250.0', '1e400', '-0', '12345678901234567890').map((t) => new JsonNumber(t)),
);

const value: fc.Arbitrary<JsonValue> = fc.oneof(
  { weight: 5, arbitrary: leaf },
  { weight: 1, arbitrary: fc.array(leaf, { maxLength: 3 }) },
  { weight: 1, arbitrary: fc.dictionary(fc.string({ maxLength: 4 }), leaf, { maxKeys: 3 }) },
);

/** A record whose named fields each hold any kind of value or are missing; now and then no object. */
export function anyRecord(keys: readonly string[]): fc.Arbitrary<JsonValue> {
  const fields = Object.fromEntries(keys.map((key) => [key, value]));
  return fc.oneof(
    { weight: 9, arbitrary: fc.record(fields, { requiredKeys: [] }) as fc.Arbitrary<JsonValue> },
    { weight: 1, arbitrary: leaf },
  );
}
