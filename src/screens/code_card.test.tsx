/*
 * Draws the code card for a thousand generated records and checks that exactly one of the two
 * state texts shows, and that the used-only labels stay away from an unused code. The records are
 * put together as JSON text and parsed with readJson, and one mounted card is rerendered with them
 * in turn. The expected state comes from a second reading of the rule kept in this test, not from
 * the card's own helper.
 */
import { act, render, screen } from '@testing-library/react-native';
import * as fc from 'fast-check';
import { PaperProvider } from 'react-native-paper';

import { asReal, isAbsent, readJson, type JsonValue } from '../records/json_value';
import { MessageBarHost } from '../widgets/message_bar';
import { CodeCard } from './code_card';

jest.mock('expo-clipboard', () => ({ setStringAsync: jest.fn() }));

const KEYS = [
  'code',
  'used',
  'is_used',
  'code_type',
  'type_name',
  'subscription_name',
  'addon_name',
  'duration',
  'price',
  'created_at',
  'used_by',
  'used_at',
];

// Values the card reads in particular ways, written as JSON text so that readJson keeps how each
// number was written; any other JSON value besides.
const FIELD_JSON = fc.oneof(
  fc.constantFrom(
    'true',
    'false',
    'null',
    '1',
    '1.0',
    '0',
    '-0',
    '"1"',
    '"true"',
    '"TRUE"',
    '" true"',
    '"yes"',
    '[]',
    '{}',
    '[1]',
    '{"a":1}',
    '12345',
    '250.0',
    '1e21',
    '9007199254740993',
    '"2024-01-31T10:00:00"',
    '"2024-02-29"',
    '"2024-11-15 23:59:00+02:00"',
    '"2024-13-01"',
    '"1month"',
    '"1year"',
    '"2weeks"',
    '"subscription"',
    '"addon"',
  ),
  fc.json(),
);

/**
 * The values are JSON text already, so they are joined in unquoted: `used` with 1.0 gives
 * {"used":1.0}, where JSON.stringify would turn the value into a string.
 */
const RECORD_JSON = fc
  .dictionary(fc.constantFrom(...KEYS), FIELD_JSON, { maxKeys: KEYS.length })
  .map(
    (fields) =>
      `{${Object.entries(fields)
        .map(([key, value]) => `"${key}":${value}`)
        .join(',')}}`,
  );

/** Used as the codes tab defines it, worked out apart from the app's own helper. */
function expectedUsed(record: { [key: string]: JsonValue | undefined }): boolean {
  // An absent `used` hands over to `is_used`; a present one decides alone, even when the two
  // disagree.
  const mark = isAbsent(record.used) ? record.is_used : record.used;
  return mark === 'true' || mark === true || mark === '1' || asReal(mark) === 1;
}

function shownCard(record: JsonValue) {
  return (
    <MessageBarHost>
      <PaperProvider>
        <CodeCard record={record} />
      </PaperProvider>
    </MessageBarHost>
  );
}

test('any record draws a card; "مستخدم" exactly when used; no used-only line otherwise', async () => {
  const { rerender } = render(shownCard({}));
  // Lets the icon font settle first.
  await act(async () => {});
  fc.assert(
    fc.property(RECORD_JSON, (json) => {
      const record = readJson(json) as { [key: string]: JsonValue };
      rerender(shownCard(record));
      const used = expectedUsed(record);
      // Matches the whole text, so the label that starts with the same word is not counted as a
      // second state.
      expect(screen.queryAllByText('مستخدم', { exact: true })).toHaveLength(used ? 1 : 0);
      expect(screen.queryAllByText('متاح', { exact: true })).toHaveLength(used ? 0 : 1);
      if (!used) {
        expect(screen.queryByText('مستخدم من طرف')).toBeNull();
        expect(screen.queryByText('تاريخ الانتهاء')).toBeNull();
      }
    }),
    { numRuns: 1000 },
  );
});
