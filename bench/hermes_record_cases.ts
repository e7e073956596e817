// A table of cases for the record helpers, run under V8 and under Hermes: the two engines must give
// the same answers, so that a built-in the phones' engine lacks or computes differently shows.
import { codeTypeLabel, durationLabel } from '../src/records/code_labels';
import {
  addMonths,
  dateText,
  dateTimeText,
  localMillis,
  logDateTimeText,
  momentMillis,
  readDateTime,
  shownFields,
  type DateTimeFields,
} from '../src/records/date_time';
import { plainText, readJson, writeJson, type JsonValue } from '../src/records/json_value';
import { lastActivityText } from '../src/records/last_activity';
import { makeSearchIndex, searchRecords } from '../src/records/record_filter';
import {
  isCodeUsed,
  jsonKey,
  moneyValue,
  roundHalfAwayFromZero,
  wholeAmountText,
  wholeMoneyText,
} from '../src/records/record_rules';
import { searchText } from '../src/records/record_text';
import { depositTotal, newestFirst, transactionEntry } from '../src/records/transaction_entries';

/** The zone both engines run the cases in: far from UTC, with summer time. */
export const CASES_TIME_ZONE = 'America/New_York';

/**
 * In New York the clock skips 02:30 on 8 March 2026 and passes 01:30 twice on 1 November. 29
 * February 2023 and month 13 do not exist, and Date.UTC would take a year of 99 for 1999.
 */
const DATE_TEXTS = [
  '2026-11-03',
  '2026-11-03T06:53:11Z',
  '2026-11-03T06:46:30.851Z',
  '2026-11-03T07:51:46+02:00',
  '2026-11-03 05:27:00',
  '2026-11-03T04:52',
  '2026-03-08T02:30:00',
  '2026-11-01T01:30:00',
  '2024-02-29T23:59:59.999999-0530',
  '2023-02-29',
  '0099-12-31T12:00:00',
  '2026-13-01',
  'yesterday',
];

/**
 * Months count from 0, so 10 is November: this is 12:00 UTC, 07:00 in New York. A fixed moment
 * keeps the answers independent of when each engine runs.
 */
const NOW_MS = Date.UTC(2026, 10, 3, 12, 0, 0);

/**
 * Against NOW_MS the first four lie 3 minutes, 1 hour, one second short of a day, and 14 days
 * back. 07:30 names no zone: as New York time it is 30 minutes ahead, as UTC four and a half hours
 * back.
 */
const SEEN = [
  '2026-11-03T11:57:00Z',
  '2026-11-03T11:00:00Z',
  '2026-11-02T12:00:01Z',
  '2026-10-20T12:00:00Z',
  '2026-11-03T07:30:00',
  '2026-11-04T00:00:00Z',
  'soon',
];

/**
 * Each entry is JSON text, so the last is a string and not a number. 9007199254740993 is 2^53 + 1,
 * which a double cannot hold, and 1e400 overflows to Infinity in JSON.parse.
 */
const NUMBER_TEXTS = [
  '250',
  '250.0',
  '2.5e3',
  '1e21',
  '1.5e-7',
  '-0.0',
  '0.1',
  '123456789012345678901',
  '9007199254740993',
  '1e400',
  '12.35',
  '"12"',
];

/**
 * JSON.stringify writes 1.0 as 1, so the real has to be put into the text afterwards. The second
 * record's mark is therefore read from 1.0, not from false.
 */
const SEARCHED = readJson(
  JSON.stringify([
    { code: 'AB12-CD34', type_name: 'الباقة الذهبية', used_by: 'Ahmed_TV1', used: 'true' },
    { code: 'İSTANBUL-1', type_name: 'ΣΊΣΥΦΟΣ', used_by: null, used: false },
    { code: 'ÉTÉ-2', type_name: 'Straße', used_by: 'ÅSA', is_used: 1 },
  ]).replace('"used":false', '"used":1.0'),
) as JsonValue[];

/**
 * Lower-casing İ gives an i and a combining dot, two characters for one, and a Σ ending a word
 * becomes ς, not σ. 'zz' occurs in none of the texts.
 */
const QUERIES = ['ab', 'AHMED', 'الذهبية', 'i̇stanbul', 'σίσυφος', 'straße', 'été', 'å', 'zz', ''];

/**
 * Written out as text because JSON.stringify would turn 1500.0 into 1500 and an overflowed 1e400
 * into null. The dates mix UTC, an offset, no zone and an unreadable one; 10:00+03:00 is 07:00
 * UTC, before the first entry's 09:00.
 */
const LOG = readJson(
  '[{"transaction_type":"deposit","amount":1500.0,"created_at":"2026-11-01T09:00:00Z","details":""},' +
    '{"transaction_type":"code","amount":"250","created_at":"2026-11-01 05:00","details":"x","note":7},' +
    '{"transaction_type":"deposit","amount":-20.5,"created_at":"bad","details":"تصحيح"},' +
    '{"transaction_type":"code","amount":35.5,"created_at":"2026-11-01T10:00:00+03:00","details":"y"},' +
    '{"transaction_type":"deposit","amount":1e400,"created_at":"2026-11-02","payment_method_name":"نقد"}]',
) as JsonValue[];

function fieldsOf(text: string): DateTimeFields | null {
  return shownFields(text);
}

/** Every case's answer under its name, as plain JSON values. */
export function recordCaseAnswers(): Record<string, unknown> {
  // The bench compares the answers by name after a trip through JSON, so names must be unique or a
  // later case would overwrite an earlier one. NaN and null look alike there.
  const answers: Record<string, unknown> = {};
  for (const text of DATE_TEXTS) {
    const fields = fieldsOf(text);
    // Where there are no fields, the last three answers are null instead of a call on null. Twelve
    // months after 29 February 2024 falls on a day 2025 lacks.
    answers[`date ${text}`] = {
      read: readDateTime(text),
      shown: fields,
      moment: momentMillis(text),
      texts: fields && [dateText(fields), dateTimeText(fields), logDateTimeText(fields)],
      local: fields && localMillis(fields),
      months: fields && [1, 3, 6, 12, -1].map((n) => dateText(addMonths(fields, n))),
    };
  }
  for (const seen of SEEN) answers[`last seen ${seen}`] = lastActivityText(seen, NOW_MS);
  for (const text of NUMBER_TEXTS) {
    const value = readJson(text);
    answers[`number ${text}`] = {
      plain: plainText(value),
      key: jsonKey(value),
      money: moneyValue(value),
      whole: wholeMoneyText(moneyValue(value)),
      duration: durationLabel(value),
      type: codeTypeLabel(value),
      search: searchText(value),
    };
  }
  // Math.round takes -2.5 to -2, so halves of both signs are here. From 1e21 on, String writes a
  // number with an exponent.
  for (const amount of [2.5, -2.5, 0.5, -0.5, 1e21, 123456789.5, -0.4, Number.MAX_VALUE]) {
    answers[`rounding ${amount}`] = [roundHalfAwayFromZero(amount), wholeAmountText(amount)];
  }
  for (const label of ['1month', '3months', '6months', '1year', 'week', 'subscription', 'addon']) {
    answers[`label ${label}`] = [durationLabel(label), codeTypeLabel(label)];
  }
  answers['used marks'] = SEARCHED.map(isCodeUsed);
  const index = makeSearchIndex(SEARCHED, isCodeUsed, ['code', 'type_name', 'used_by']);
  answers['search texts'] = index.searchTexts().texts;
  for (const query of QUERIES) {
    // Three lists per query, in the order true, false, null. Records are written back to JSON
    // text, so the comparison sees their contents in a written form.
    answers[`search ${query}`] = [true, false, null].map((mark) =>
      searchRecords(index, mark, query).map((record) => writeJson(record)),
    );
  }
  // A missing date or payment method becomes null, since JSON.stringify would drop an undefined
  // member.
  answers['transaction order'] = newestFirst(LOG)
    .map(transactionEntry)
    .map((entry) => ({
      ...entry,
      date: writeJson(entry.date ?? null),
      payment_method: writeJson(entry.payment_method ?? null),
    }));
  answers['deposit total'] = depositTotal(LOG);
  return answers;
}
