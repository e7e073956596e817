import * as fc from 'fast-check';

// JSON text written the many ways a server may write it, with the lossless-json library as the
// reference for every number and JSON.parse as the reference for what is valid at all.
export const numberText = fc.oneof(
  fc.integer().map(String),
  fc.bigInt({ min: -(10n ** 30n), max: 10n ** 30n }).map(String),
  fc
    .double({ noNaN: true, noDefaultInfinity: true })
    .map((d) => (Object.is(d, -0) ? '-0.0' : String(d))),
  fc.tuple(fc.integer({ min: -99999, max: 99999 }), fc.nat(99)).map(([i, f]) => `${i}.${f}`),
  fc
    .tuple(fc.integer({ min: -9, max: 9 }), fc.nat(3), fc.integer({ min: -30, max: 400 }))
    .map(([m, f, e]) => `${m}.${f}e${e}`),
  fc.constantFrom('0', '-0', '0.0', '1E2', '1e+2', '5e-1', '9007199254740993'),
  fc.constantFrom('2e3', '25e-1', '100e-2', '3E0', '-0e0', '12345678901234567890', '1.50E+2'),
  // Fractions too fine for a double: some round to a whole number.
  fc
    .tuple(
      fc.integer({ min: -99999, max: 99999 }),
      fc.constantFrom('0000000000000001', '99999999999999999', '9999999999', '5000000000000000'),
    )
    .map(([i, f]) => `${i}.${f}`),
);
// Texts that hold what looks like a number in a value's place, which a reading that does not know
// where strings stand could take for one.
export const numberLikeText = fc
  .tuple(fc.constantFrom(':', ',', '[', ' '), numberText, fc.constantFrom(',', ']', '}', ' ,', ''))
  .map(([before, number, after]) => JSON.stringify(`${before}${number}${after}`));
export const textValue = fc.oneof(
  fc.string().map((s) => JSON.stringify(s)),
  fc.string().map((s) => JSON.stringify(`\u0001${s}`)),
  numberLikeText,
  fc.constantFrom('"1.0"', '"\\"2.0"', '"\\\\"', '"a\\\\"'),
);
export const { json } = fc.letrec<{ json: string }>((tie) => ({
  json: fc.oneof(
    { depthSize: 'small' },
    numberText,
    textValue,
    fc.constantFrom('true', 'false', 'null'),
    fc.array(tie('json')).map((items) => `[${items.join(' , ')}]`),
    fc
      .uniqueArray(fc.tuple(fc.string(), tie('json')), { selector: ([key]) => key })
      .map((entries) => `{${entries.map(([k, v]) => `${JSON.stringify(k)}:${v}`).join(',')}}`),
  ),
}));

// Lists of records as a large answer holds them: keys from a few names (so that some repeat in
// one record), now and then an odd name, a backslash in a text, a record that is not flat, blanks
// between the parts, and an envelope around the list with a long text that makes it large.
const recordKey = fc.oneof(
  {
    weight: 6,
    arbitrary: fc.constantFrom('id', 'price', 'code', 'used', 'used_by', '__proto__', '7'),
  },
  { weight: 1, arbitrary: fc.string({ maxLength: 3 }) },
);
// Texts JSON writes without a backslash, with what a reading of the text could mistake for a number.
const plainString = fc
  .string({
    unit: fc.constantFrom('a', 'ك', '1', '0', '.', '9', 'e', 'E', '-', ',', ':', ' ', '}', '{'),
  })
  .map((s) => JSON.stringify(s));
const memberValue = fc.oneof(
  { weight: 8, arbitrary: numberText },
  { weight: 4, arbitrary: plainString },
  { weight: 2, arbitrary: numberLikeText },
  { weight: 2, arbitrary: fc.constantFrom('true', 'false', 'null') },
  { weight: 1, arbitrary: textValue },
  { weight: 1, arbitrary: fc.constantFrom('[1.0]', '{"x":2.0}', '"a\\\\b"', '"[x]"') },
);
const blank = fc.constantFrom('', '', '', ' ', '\n  ');
const record = fc
  .tuple(fc.array(fc.tuple(recordKey, memberValue), { maxLength: 6 }), blank)
  .map(
    ([members, gap]) =>
      `{${gap}${members.map(([k, v]) => `${JSON.stringify(k)}${gap}:${gap}${v}`).join(`,${gap}`)}${gap}}`,
  );
/** A text long enough for the reading of large answers. */
export const LONG_TEXT = JSON.stringify('x'.repeat(70 * 1024));
const envelopeMember = fc.constantFrom(
  '"success":true',
  `"pad":${LONG_TEXT}`,
  '"error":null',
  '"total":3',
  '"note":"[1.0]"',
  '"codes":[]',
);

/** A large answer: one list of records, alone or in an object beside other members. */
export const listText = fc
  .tuple(
    fc.array(record, { minLength: 1, maxLength: 8 }),
    fc.array(envelopeMember, { maxLength: 3 }),
    fc.nat(),
    fc.boolean(),
    blank,
  )
  .map(([records, others, at, bare, gap]) => {
    if (bare) return `[${gap}${[`{"pad":${LONG_TEXT}}`, ...records].join(`${gap},${gap}`)}${gap}]`;
    const members = [`"pad":${LONG_TEXT}`, ...others];
    members.splice(at % (members.length + 1), 0, `"codes":[${records.join(`,${gap}`)}]`);
    return `{${members.join(`,${gap}`)}}`;
  });
