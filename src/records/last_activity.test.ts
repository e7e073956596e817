import { readJson } from './json_value';
import { lastActivityText } from './last_activity';

// Noon on the device's clock (New York, four hours behind UTC in May).
const NOW = new Date(2024, 4, 15, 12, 0, 0).getTime();

describe('how long ago a user was last seen', () => {
  test.each([
    ['2024-05-15T11:55:01', 'الآن'], // 4:59
    ['2024-05-15T11:55:00', 'منذ 5 دقيقة'],
    ['2024-05-15T11:01', 'منذ 59 دقيقة'],
    ['2024-05-15T11:00:00.001', 'منذ 59 دقيقة'],
    ['2024-05-15 11:00', 'منذ 1 ساعة'],
    ['2024-05-14T12:01', 'منذ 23 ساعة'],
    ['2024-05-14T12:00', 'منذ 1 يوم'],
    ['2024-05-13T13:00', 'منذ 1 يوم'], // 47 h
    ['2024-05-13T12:00', 'منذ 2 يوم'],
    ['2024-05-15T12:04', 'الآن'], // in the future
    ['2024-05-16T12:00', 'الآن'],
    ['2024-05-15T16:00:00Z', 'الآن'], // the same instant, named in UTC
    ['2024-05-15T13:00:00Z', 'منذ 3 ساعة'],
    ['2024-05-15T14:00:00+01:00', 'منذ 3 ساعة'],
    ['2024-05-15', 'منذ 12 ساعة'], // a date alone is local midnight
  ])('%s → %s', (text, expected) => {
    expect(lastActivityText(text, NOW)).toBe(expected);
  });

  test.each([
    ['absent', undefined],
    ['null', 'null'],
    ['a number', '1715774400000'],
    ['the literal true', 'true'],
    ['an empty text', '""'],
    ['a text that is no date', '"yesterday"'],
    ['an impossible date', '"2024-02-30T10:00"'],
    ['an object', '{"at":"2024-05-15T11:00"}'],
  ])('%s gives no text', (_, json) => {
    expect(lastActivityText(json === undefined ? undefined : readJson(json), NOW)).toBeNull();
  });
});
