/*
 * Pins down how date-time texts are read, shown, turned into moments and moved by months, using
 * tables of a text and its expected result. The expected local moments hold only when the process
 * runs on New York time, so the first test checks that zone. Shown fields must not depend on it,
 * while the moment of a text without a zone must. Results the module counts by hand are compared
 * with those of Date, built by two small helpers.
 */
import {
  addMonths,
  dateText,
  dateTimeText,
  logDateTimeText,
  momentMillis,
  readDateTime,
  shownFields,
} from './date_time';

/**
 * Passes null through for an unreadable text, so a row that fails to parse shows up as null
 * against the expected string instead of throwing.
 */
const shown = (text: string) => {
  const fields = shownFields(text);
  return fields && dateTimeText(fields);
};

describe('reading date-time texts', () => {
  test('the device runs far from UTC', () => {
    // getTimezoneOffset counts minutes west of UTC, so 300 is five hours behind. On a UTC device,
    // mixing up local and UTC fields would go unnoticed.
    expect(new Date(2024, 0, 15).getTimezoneOffset()).toBe(300);
  });

  test.each([
    ['2024-05-01', '2024-05-01 00:00'],
    ['2024-05-01T08:05', '2024-05-01 08:05'],
    ['2024-05-01 08:05', '2024-05-01 08:05'],
    ['2024-05-01T08:05:00', '2024-05-01 08:05'],
    ['2024-05-01T08:05:59.999999', '2024-05-01 08:05'],
    ['2024-05-01T08:05:00Z', '2024-05-01 08:05'],
    ['2024-05-01T08:05:00+02:00', '2024-05-01 06:05'],
    ['2024-05-01T08:05:00+0200', '2024-05-01 06:05'],
    ['2024-05-01T08:05:00+02', '2024-05-01 06:05'],
    ['2024-05-01T01:30:00+05:45', '2024-04-30 19:45'],
    ['2024-05-01T01:30:00+0545', '2024-04-30 19:45'],
    ['2024-05-01T01:30:00-0330', '2024-05-01 05:00'],
    ['2024-12-31T22:00:00.5-03:00', '2025-01-01 01:00'],
    ['2024-02-29T23:59', '2024-02-29 23:59'],
    // A century is a leap year only when it divides by 400.
    ['2000-02-29', '2000-02-29 00:00'],
    ['2023-12-31T00:00', '2023-12-31 00:00'],
    ['2023-04-30', '2023-04-30 00:00'],
    ['0050-03-01T00:00Z', '0050-03-01 00:00'],
  ])('%s shows %s, never in the device zone', (text, expected) => {
    expect(shown(text)).toBe(expected);
  });

  // [hour, minute, second, millisecond] as written, and the zone's minutes east of UTC.
  test.each<[string, number[], number | null]>([
    ['2024-05-01', [0, 0, 0, 0], null],
    ['2024-05-01T08:05Z', [8, 5, 0, 0], 0],
    ['2024-05-01 08:05-0330', [8, 5, 0, 0], -210],
    ['2024-05-01T08:05:07', [8, 5, 7, 0], null],
    ['2024-05-01T08:05:07.1+02', [8, 5, 7, 100], 120],
    ['2024-05-01T08:05:07.12', [8, 5, 7, 120], null],
    ['2024-05-01T08:05:07.123456789-11:45', [8, 5, 7, 123], -705],
    ['1987-11-23T19:48:56.09Z', [19, 48, 56, 90], 0],
  ])('%s is read field by field', (text, [hour, minute, second, millisecond], offset) => {
    // The date slices can be fixed because year, month and day stand at the same places in each
    // accepted text; only the time and zone vary, so those come from the table.
    expect(readDateTime(text)).toEqual({
      written: {
        year: Number(text.slice(0, 4)),
        month: Number(text.slice(5, 7)),
        day: Number(text.slice(8, 10)),
        hour,
        minute,
        second,
        millisecond,
      },
      offsetMinutes: offset,
    });
  });

  test.each([
    [''],
    ['2024-5-1'],
    ['2024-05-01T'],
    ['2024-05-01T08'],
    ['2024-05-01Z'],
    ['2024-05-01T08:05:00z'],
    ['2024-05-01t08:05'],
    ['2024-05-01T08:05:00.'],
    ['2024-05-01T08:05:00+2'],
    ['2024-05-01T08:05:00+02:0'],
    ['2024-05-01T08:05:00+24:00'],
    ['2024-05-01T08:05:00+02:60'],
    ['2024-02-30'],
    ['2023-02-29'],
    ['1900-02-29'],
    ['2023-04-31'],
    ['2024-00-10'],
    ['2024-13-01'],
    ['2024-05-01T24:00'],
    ['2024-05-01T08:60'],
    [' 2024-05-01'],
    ['2024-05-01T08:05:00Z '],
    ['١٢٣٤-05-01'],
  ])('%j is unreadable', (text) => {
    expect(readDateTime(text)).toBeNull();
    expect(shownFields(text)).toBeNull();
    expect(momentMillis(text)).toBeNull();
  });

  test.each([[null], [undefined], [20240501], [true], [['2024-05-01']]])(
    'a value that is not a text (%j) is unreadable',
    (value) => {
      // A number such as 20240501 must not be turned into a text first; the type check comes
      // before any reading.
      expect(shownFields(value)).toBeNull();
      expect(momentMillis(value)).toBeNull();
    },
  );

  test('a moment: a text with a zone is its instant, one without names local time', () => {
    expect(momentMillis('2024-01-15T12:00:00Z')).toBe(Date.UTC(2024, 0, 15, 12));
    expect(momentMillis('2024-01-15T12:00:00+02:00')).toBe(Date.UTC(2024, 0, 15, 10));
    // New York is five hours behind UTC in January.
    expect(momentMillis('2024-01-15T12:00:00')).toBe(Date.UTC(2024, 0, 15, 17));
    // A date alone means local midnight here, 05:00 UTC in New York, whereas Date.parse would take
    // the same text as UTC midnight.
    expect(momentMillis('2024-01-15')).toBe(Date.UTC(2024, 0, 15, 5));
  });

  // The calendar is counted without a Date; these are the moments Date itself gives.
  const utcOf = (...fields: [number, number, number, number?, number?, number?, number?]) => {
    // Months count from 0 here, as in Date. The year is set through setUTCFullYear because
    // Date.UTC would take years 0 to 99 as 1900 to 1999.
    const date = new Date(0);
    date.setUTCFullYear(fields[0], fields[1], fields[2]);
    date.setUTCHours(fields[3] ?? 0, fields[4] ?? 0, fields[5] ?? 0, fields[6] ?? 0);
    return date.getTime();
  };
  const localOf = (year: number, month: number, day: number, hour: number, minute: number) => {
    // Starts from a local midnight so that seconds and milliseconds, which are never set below,
    // stay zero.
    const date = new Date(2000, 0, 1);
    date.setFullYear(year, month, day);
    date.setHours(hour, minute);
    return date.getTime();
  };
  test.each([
    ['1969-12-31T23:59:59.999Z', -1],
    ['2000-02-29T12:00:00Z', utcOf(2000, 1, 29, 12)],
    ['1900-03-01T00:00Z', utcOf(1900, 2, 1)],
    ['1600-02-29T00:00+01:00', utcOf(1600, 1, 28, 23)],
    ['0000-03-01T00:00Z', utcOf(0, 2, 1)],
    ['0004-02-29T00:00Z', utcOf(4, 1, 29)],
    ['0099-12-31T23:59Z', utcOf(99, 11, 31, 23, 59)],
    ['9999-12-31T23:59:59.999Z', utcOf(9999, 11, 31, 23, 59, 59, 999)],
    // Local years below 100 are meant as written; New York's spring gap moves on to 03:30.
    ['0050-06-01T12:00', localOf(50, 5, 1, 12, 0)],
    ['2024-03-10T02:30', Date.UTC(2024, 2, 10, 7, 30)],
  ])('%s is the moment %d, as Date counts it', (text, expected) => {
    // 02:30 on 2024-03-10 does not exist in New York: Date applies the offset from before the
    // change, five hours, giving 07:30 UTC, which the clock there shows as 03:30.
    expect(momentMillis(text)).toBe(expected);
  });
});

describe('calendar arithmetic and patterns', () => {
  // Texts with a zone are moved to UTC before months are added: 23:30-02:00 on 1 May is already
  // 01:30 on 2 May, so adding zero months shows the 2nd.
  const date = (text: string) => shownFields(text)!;

  test.each([
    ['2024-01-31T10:00:00', 1, '2024-03-02'],
    ['2023-01-31T10:00:00', 1, '2023-03-03'],
    ['2024-02-29T00:00:00', 12, '2025-03-01'],
    ['2024-11-15T23:59:00', 3, '2025-02-15'],
    ['2024-08-31', 6, '2025-03-03'],
    ['2024-05-01T23:30:00-02:00', 0, '2024-05-02'],
  ])('%s plus %i months is %s', (text, months, expected) => {
    // The day is kept and its excess carried: 31 January plus one month is 31 February, two days
    // past the end of February 2024, hence 2 March, and three past that of 2023, hence 3 March.
    expect(dateText(addMonths(date(text), months))).toBe(expected);
  });

  test('months carry across years both ways, down to year 0 and before', () => {
    const from = date('0001-01-31T06:00Z');
    // Thirteen months before January of year 1 is December of year -1, since a year 0 lies
    // between. The hour from the spread must survive the shift.
    expect(addMonths(from, -13)).toEqual({ ...from, year: -1, month: 12, day: 31 });
    expect(addMonths(from, 25)).toEqual({ ...from, year: 3, month: 3, day: 3 });
  });

  test('the three patterns, zero-padded with Western digits', () => {
    const fields = date('0987-01-02T03:04:05');
    expect([dateText(fields), dateTimeText(fields), logDateTimeText(fields)]).toEqual([
      '0987-01-02',
      '0987-01-02 03:04',
      '0987/01/02 - 03:04',
    ]);
  });
});
