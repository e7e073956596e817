/*
 * Tests the codes tab from the outside: each test opens it with prepared answers, presses, types
 * or pulls as a user would, and compares what is drawn or which requests went out. The first group
 * covers the counts, the filters, the search, the loading order and long lists; the second the
 * texts and icons of a single card; the last two copying and sharing a code. Most answers are
 * written as JSON text, since the form of a value matters to what a card shows. Tests of timed
 * messages open the tab first and switch to fake timers afterwards.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { FlatList, RefreshControl, Share, StyleSheet } from 'react-native';
import { Snackbar } from 'react-native-paper';

import {
  codesAnswer,
  employeeAnswer,
  labelOf,
  records,
  showCodesTab,
  shownCodes,
  statCount,
  typeSearch,
} from '../../test/codes_tab';
import {
  backgroundBehind,
  drawnParent,
  drawn,
  isolated,
  recordListDraws,
  scrollListTo,
  textsWithoutIcons,
} from '../../test/drawn_tree';
import { deferred, failed, ok, settle } from '../../test/fake_api';
import type { Envelope } from '../services/api_service';
import * as shareSheet from '../services/platform/share_sheet';
import { AppIcon, type AppIconProps } from '../widgets/app_icon';

beforeEach(() => {
  // Puts back what an earlier test replaced with jest.spyOn, such as Share.share or canShareText,
  // so that no test depends on the one before it.
  jest.restoreAllMocks();
});

// Five codes, two of them used (the text "1" and, with `used` absent, `is_used` the number 1).
const FIVE = `[
  {"code":"abc123","used":false,"type_name":"Gold","used_by":null},
  {"code":"XY-77","used":"1","type_name":"Silver","used_by":"Karim"},
  {"code":12345,"used":"TRUE","subscription_name":"Bronze"},
  {"code":"QQ-9","is_used":1,"type_name":"gold plus","used_by":"salma"},
  {"code":"ZZ-1","used":false,"is_used":true,"used_by":"karima"}
]`;
/**
 * In the order of the answer. 12345 is available because "TRUE" in capitals does not count as
 * used, and ZZ-1 because its used field, being present, wins over is_used. That leaves three
 * available and two used.
 */
const ALL = ['abc123', 'XY-77', '12345', 'QQ-9', 'ZZ-1'];

/**
 * getByRole throws on no match and on several, so this also proves that exactly one button is
 * selected.
 */
const selectedFilter = () => labelOf(screen.getByRole('button', { selected: true }));
/**
 * Matches the label at the start with a space after it, because the card's accessible name goes on
 * after the label.
 */
const statCard = (label: string) => screen.getByRole('button', { name: new RegExp(`^${label} `) });
const iconsIn = (element: Parameters<typeof within>[0]) =>
  within(element)
    .UNSAFE_getAllByType(AppIcon)
    .map((icon) => icon.props as AppIconProps);

/**
 * The same values as in STAT_FILTERS for available, used and total. The state on a code card is
 * checked against the first two as well.
 */
const GREEN = '#4CAF50';
const GREY = '#9E9E9E';
const BLUE = '#2196F3';

describe('CodesScreen', () => {
  test.each([
    [[], 'الإجمالي', ALL],
    [['المتاحة'], 'المتاحة', ['abc123', '12345', 'ZZ-1']],
    [['المتاحة', 'المتاحة'], 'الإجمالي', ALL],
    [['المتاحة', 'المستخدمة'], 'المستخدمة', ['XY-77', 'QQ-9']],
    [['المستخدمة', 'الإجمالي'], 'الإجمالي', ALL],
    [['الإجمالي', 'الإجمالي'], 'الإجمالي', ALL],
  ])('taps %j select %s and show their codes; the counts stay', async (taps, selected, codes) => {
    await showCodesTab({ codes: codesAnswer(FIVE) });
    // Each card is looked up just before its press, since the press before it has redrawn the row.
    // Two taps on the same card show nextFilter at work: the first selects it, the second finds it
    // selected and goes back to all.
    for (const label of taps) {
      fireEvent.press(screen.getByRole('button', { name: new RegExp(`^${label} `) }));
    }
    expect(selectedFilter()).toMatch(new RegExp(`^${selected} `));
    expect(shownCodes()).toEqual(codes);
    // The counts come from the whole list, 5 - 2 = 3 available, so they must not follow the
    // filter.
    expect(['المتاحة', 'المستخدمة', 'الإجمالي'].map(statCount)).toEqual(['3', '2', '5']);
  });

  // Opacities as #RRGGBBAA: 15% is 26, 30% is 4d.
  test.each([
    ['المتاحة', GREEN, [], false],
    ['المتاحة', GREEN, ['المتاحة'], true],
    ['المستخدمة', GREY, [], false],
    ['المستخدمة', GREY, ['المستخدمة'], true],
    ['الإجمالي', BLUE, ['المتاحة'], false],
    ['الإجمالي', BLUE, [], true],
  ])('%s in %s after taps %j, selected %s', async (label, colour, taps, selected) => {
    await showCodesTab({ codes: codesAnswer(FIVE) });
    for (const tapped of taps) fireEvent.press(statCard(tapped));
    const card = statCard(label);
    expect(card.props.accessibilityState).toMatchObject({ selected });
    expect(iconsIn(card).map((icon) => icon.color)).toEqual([colour]);
    expect(within(card).getByText(statCount(label))).toHaveStyle({ color: colour });
    // The last two hex digits are the opacity out of 255: 0.3 × 255 = 76.5, rounded to 77, is 4d,
    // and 0.15 × 255 = 38.25, rounded to 38, is 26. The selected card has the stronger fill, the
    // full colour as its border and twice the border width.
    expect(StyleSheet.flatten(card.props.style)).toMatchObject(
      selected
        ? { backgroundColor: `${colour}4d`, borderColor: colour, borderWidth: 2 }
        : { backgroundColor: `${colour}26`, borderColor: `${colour}4d`, borderWidth: 1 },
    );
  });

  test.each([
    ['ABC', null, ['abc123']],
    [' abc', null, []],
    ['234', null, ['12345']],
    ['GOLD', null, ['abc123', 'QQ-9']],
    ['karim', null, ['XY-77', 'ZZ-1']],
    ['karim', 'المستخدمة', ['XY-77']],
    ['bronze', null, []],
    ['-', 'المتاحة', ['ZZ-1']],
    [' ', null, ['QQ-9']],
  ])('the search %j (filter %s) shows %j, and the clear button', async (query, filter, codes) => {
    await showCodesTab({ codes: codesAnswer(FIVE) });
    if (filter) fireEvent.press(screen.getByRole('button', { name: new RegExp(`^${filter} `) }));
    typeSearch(query);
    // The query is matched as it was typed, apart from case: " abc" finds nothing because its
    // space is kept, while " " finds QQ-9 through "gold plus". "234" is found inside the number
    // 12345. "bronze" finds nothing, as subscription_name is not among the SEARCH_KEYS. "-" with
    // the available filter leaves ZZ-1 alone, since XY-77 and QQ-9 are used.
    expect(shownCodes()).toEqual(codes);
    expect(screen.getByLabelText('مسح البحث')).toBeOnTheScreen();
    if (codes.length === 0) expect(screen.getByText('لا توجد نتائج')).toBeOnTheScreen();
    expect(['المتاحة', 'المستخدمة', 'الإجمالي'].map(statCount)).toEqual(['3', '2', '5']);
  });

  test('the clear button empties the search and leaves the filter alone', async () => {
    await showCodesTab({ codes: codesAnswer(FIVE) });
    fireEvent.press(screen.getByRole('button', { name: /^المستخدمة / }));
    expect(screen.queryByLabelText('مسح البحث')).toBeNull();
    typeSearch('zzz');
    expect(shownCodes()).toEqual([]);
    fireEvent.press(screen.getByLabelText('مسح البحث'));
    expect(screen.getByLabelText('بحث عن كود...')).toHaveDisplayValue('');
    expect(screen.queryByLabelText('مسح البحث')).toBeNull();
    // Both used codes are back, not all five: the filter chosen before the search is still in
    // force.
    expect(shownCodes()).toEqual(['XY-77', 'QQ-9']);
  });

  test.each([
    ['[]', null, '', 'لا توجد أكواد'],
    ['[]', 'المستخدمة', '', 'لا توجد نتائج'],
    ['[]', null, 'x', 'لا توجد نتائج'],
    [FIVE, 'المتاحة', 'XY', 'لا توجد نتائج'],
  ])('codes %#: the empty list says %s and cannot be pulled', async (json, filter, query, text) => {
    await showCodesTab({ codes: codesAnswer(json) });
    if (filter) fireEvent.press(screen.getByRole('button', { name: new RegExp(`^${filter} `) }));
    // Only the first row has neither a filter nor a query, so it alone gets the text for no codes.
    // The second and third rows get the text for no results although the list itself is empty.
    typeSearch(query);
    expect(screen.getByText(text)).toBeOnTheScreen();
    // The pull belongs to the list component, which is not mounted when no card passes.
    expect(screen.UNSAFE_queryAllByType(RefreshControl)).toHaveLength(0);
  });

  test.each([
    // Nothing is counted before the codes have come: each count is read as loading.
    ['the first load', null, ['جارٍ التحميل', 'جارٍ التحميل', 'جارٍ التحميل']],
    ['a pull on a list that holds codes', FIVE, ['3', '2', '5']],
  ])(
    '%s: only the spinner shows while the codes load, under its counts',
    async (_, held, counts) => {
      const answer = deferred<Envelope>();
      const earlier = held === null ? [] : [codesAnswer(held)];
      // The first request takes the held answer, if there is one. Later requests find the array
      // empty and get the pending promise, so the load stays open until the test resolves it.
      await showCodesTab({ codes: () => earlier.shift()?.() ?? answer.promise });
      if (held !== null) {
        expect(shownCodes()).toEqual(ALL);
        const pull = screen.UNSAFE_getByType(RefreshControl).props.onRefresh;
        // The void keeps act synchronous. Waiting for the pull here would not end, since it
        // depends on the answer that is resolved further down.
        act(() => void pull());
      }
      expect(screen.getByRole('progressbar')).toBeOnTheScreen();
      // A pull hides the cards that were already there, while the counts keep the values of the
      // stored codes.
      expect(shownCodes()).toEqual([]);
      expect(screen.queryByText('لا توجد أكواد')).toBeNull();
      expect(['المتاحة', 'المستخدمة', 'الإجمالي'].map(statCount)).toEqual(counts);
      await act(async () => answer.resolve(ok({ codes: records(FIVE) })));
      expect(screen.queryByRole('progressbar')).toBeNull();
      expect(shownCodes()).toEqual(ALL);
    },
  );

  test('the four loads run one after another; a pull runs them again', async () => {
    const order: string[] = [];
    // Notes the name when the request is made, then answers. The default answer is a failure, so
    // the test also shows that a failed load does not stop the loads after it.
    const logged =
      (name: string, answer: () => Envelope = () => failed()) =>
      () => {
        order.push(name);
        return answer();
      };
    await showCodesTab({
      codes: logged('codes', codesAnswer(FIVE)),
      subscriptions: logged('subscriptions'),
      addons: logged('addons'),
      me: logged('me'),
    });
    // The gate asked for the employee record once before the tab.
    expect(order).toEqual(['me', 'codes', 'subscriptions', 'addons', 'me']);
    const refresh = screen.UNSAFE_getByType(RefreshControl);
    await act(async () => refresh.props.onRefresh());
    // The first five entries belong to the gate and the first load; what follows comes from the
    // pull alone.
    expect(order.slice(5)).toEqual(['codes', 'subscriptions', 'addons', 'me']);
  });

  test('a load that ends after the tab was left starts no further load', async () => {
    const answer = deferred<Envelope>();
    const requests = await showCodesTab({ codes: () => answer.promise });
    fireEvent.press(screen.getByRole('tab', { name: 'الرئيسية' }));
    // The tab is already left when the codes arrive. _loadData reads shownRef before each load, so
    // it returns here instead of asking for the subscriptions.
    await act(async () => answer.resolve(ok({ codes: [] })));
    expect(requests.subscriptions).not.toHaveBeenCalled();
    expect(requests.addons).not.toHaveBeenCalled();
  });

  test('10,000 codes mount only the cards near the top', async () => {
    // Even positions are used, which makes 5,000 of the 10,000.
    const many = Array.from({ length: 10_000 }, (_, i) => ({ code: `C${i}`, used: i % 2 === 0 }));
    await showCodesTab({ codes: () => ok({ codes: many }) });
    expect(statCount('المستخدمة')).toBe('5000');
    const cards = shownCodes();
    // Without this lower bound an empty screen would pass the upper one too.
    expect(cards.length).toBeGreaterThan(0);
    expect(cards.length).toBeLessThanOrEqual(30);
    expect(screen.UNSAFE_getByType(FlatList).props.data).toHaveLength(10_000);
  });

  // The test window holds five of the smallest cards: longer lists are drawn in two steps, the
  // cards that fill the window first.
  test('a new search or filter of a long list rests on the whole list, shown from its top', async () => {
    const forty = Array.from({ length: 40 }, (_, i) => ({ code: `C${i}`, used: i % 2 === 0 }));
    await showCodesTab({ codes: () => ok({ codes: forty }) });
    // The spy still calls the real method; it only records the calls.
    const toTop = jest.spyOn(FlatList.prototype, 'scrollToOffset');
    const draws = recordListDraws();
    // The steps build on each other. "c1" matches C1 and C10 to C19, eleven codes; the available
    // filter keeps the six odd ones among them; clearing the search then leaves all twenty odd
    // codes of the forty.
    const steps: [() => void, string[]][] = [
      [() => typeSearch('c1'), ['C1', ...Array.from({ length: 10 }, (_, i) => `C1${i}`)]],
      [() => fireEvent.press(statCard('المتاحة')), ['C1', 'C11', 'C13', 'C15', 'C17', 'C19']],
      [() => typeSearch(''), Array.from({ length: 20 }, (_, i) => `C${2 * i + 1}`)],
    ];
    // The steps start from offsets 0, 600 and 1200, so only the first begins with the list at its
    // top.
    for (const [[change, codes], scrolledTo] of steps.map((step, i) => [step, i * 600] as const)) {
      scrollListTo(scrolledTo);
      // Remembers how many scrolls came before, so that the last check sees only those this change
      // caused.
      const scrolls = toTop.mock.calls.length;
      change();
      // splice(0) reads the draws and empties the record for the next step. The expected pairs are
      // 5 and 11, 5 and 6, 5 and 20.
      expect(draws.splice(0)).toEqual([5, codes.length]);
      expect(screen.UNSAFE_getByType(FlatList).props.data.map(labelOfCode)).toEqual(codes);
      // The data holds the whole result, but no more than the first eight cards are mounted; in
      // the second step that is all six.
      expect(shownCodes()).toEqual(codes.slice(0, 8));
      // A list already at its top is not scrolled there again.
      expect(toTop.mock.calls.slice(scrolls)).toEqual(
        scrolledTo > 0 ? [[{ offset: 0, animated: false }]] : [],
      );
    }
  });
});

/**
 * Can stand below its use, because the test bodies run only after the whole module has been
 * evaluated.
 */
const labelOfCode = (record: { code: string }) => record.code;

/** The texts of the one card shown, in order, without the icons' glyphs. */
const cardTexts = () => textsWithoutIcons(screen.UNSAFE_getByType(FlatList));

/**
 * Fields to splice into a record's braces. One month after 31 January 2024 would be 31 February;
 * that month has 29 days, so the expiry runs over to 2 March.
 */
const used = '"used":true,"used_by":"karim","used_at":"2024-01-31T10:00:00"';

// Expected expiry dates add whole months or years to the day of use and let a day that does not
// exist run into the next month. 29 February 2024 plus a year becomes 1 March 2025, and 31 August
// 2024 plus six months becomes 3 March 2025, as February 2025 has 28 days. Creation times with an
// offset are shown in UTC: 08:05+02:00 reads 06:05.
describe('CodeCard', () => {
  test.each([
    [
      'an available code shows no used-only line',
      `{"code":"AB-12","used":false,"code_type":"subscription","type_name":"Gold",
        "subscription_name":"Other","duration":"1month","price":250,
        "created_at":"2024-05-01T08:05:00","used_by":"karim","used_at":"2024-01-31T10:00:00"}`,
      [drawn('AB-12'), 'متاح', drawn('Gold'), 'اشتراك', 'المدة', 'شهر واحد', 'السعر', '250 da'],
      ['تاريخ الإنشاء', isolated('2024-05-01 08:05')],
    ],
    [
      'a used code with both lines, the one who used it first',
      `{"code":"AB-12",${used},"code_type":"addon","addon_name":"Sport","duration":"1month",
        "price":250.5,"created_at":"2024-05-01T08:05:00+02:00"}`,
      [drawn('AB-12'), 'مستخدم', drawn('Sport'), 'إضافة', 'المدة', 'شهر واحد', 'السعر', '250.5 da'],
      ['تاريخ الإنشاء', isolated('2024-05-01 06:05'), 'مستخدم من طرف', drawn('karim')],
      ['تاريخ الانتهاء', isolated('2024-03-02')],
    ],
    [
      'a leap day plus a year, a real price written as a whole',
      `{"code":"L","used":"true","duration":"1year","price":250.0,
        "used_at":"2024-02-29T00:00:00","created_at":"2024-05-01"}`,
      [drawn('L'), 'مستخدم', 'المدة', 'سنة كاملة', 'السعر', '250.0 da'],
      ['تاريخ الإنشاء', isolated('2024-05-01 00:00'), 'تاريخ الانتهاء', isolated('2025-03-01')],
    ],
    [
      'three months across the year, the price as a text',
      `{"code":"M","used":1,"duration":"3months","price":"free","used_at":"2024-11-15T23:59:00Z"}`,
      [drawn('M'), 'مستخدم', 'المدة', '3 أشهر', 'السعر', `${drawn('free')} da`],
      ['تاريخ الإنشاء', '-', 'تاريخ الانتهاء', isolated('2025-02-15')],
    ],
    [
      'six months from the last day of August run into March',
      `{"code":"S","used":true,"duration":"6months","used_at":"2024-08-31T10:00:00"}`,
      [drawn('S'), 'مستخدم', 'المدة', '6 أشهر', 'السعر', '0 da'],
      ['تاريخ الإنشاء', '-', 'تاريخ الانتهاء', isolated('2025-03-03')],
    ],
    [
      'a duration outside the keys: the expiry is the day of use',
      `{"code":"W","used":1,"duration":"2weeks","used_at":"2024-06-10 13:00","code_type":"vip"}`,
      [drawn('W'), 'مستخدم', 'المدة', drawn('2weeks'), 'السعر', '0 da'],
      ['تاريخ الإنشاء', '-', 'تاريخ الانتهاء', isolated('2024-06-10')],
    ],
    [
      'a used code without its date of use or user: neither line',
      `{"code":"N","used":true,"code_type":"subscription","created_at":"not a date"}`,
      [drawn('N'), 'مستخدم', 'المدة', '-', 'السعر', '0 da', 'تاريخ الإنشاء', '-'],
    ],
    [
      'an unreadable date of use: no expiry line',
      `{"code":"U","used":true,"used_by":"k","used_at":"2024-02-30T10:00:00"}`,
      [drawn('U'), 'مستخدم', 'المدة', '-', 'السعر', '0 da', 'تاريخ الإنشاء', '-'],
      ['مستخدم من طرف', drawn('k')],
    ],
    [
      'numbers where texts are meant show their plain text form',
      `{"code":12345,"type_name":7.0,"code_type":5,"duration":3,"used_by":9,"used":"1"}`,
      ['12345', 'مستخدم', '7.0', '5', 'المدة', '3', 'السعر', '0 da', 'تاريخ الإنشاء', '-'],
      ['مستخدم من طرف', '9'],
    ],
    [
      'yes/no, lists and objects count as absent; the name falls through',
      `{"code":true,"type_name":[1],"subscription_name":{"a":1},"addon_name":"Third",
        "code_type":false,"duration":[],"price":{"p":1},"used_by":true,"used":1,
        "created_at":5}`,
      ['', 'مستخدم', drawn('Third'), '-', 'المدة', '-', 'السعر', '0 da', 'تاريخ الإنشاء', '-'],
    ],
  ])('%s', async (_, json, ...expected) => {
    // The record goes in as JSON text because a JavaScript literal would lose the form of its
    // numbers: 250.0 and 7.0 would already be 250 and 7, while the card has to show them as
    // written.
    await showCodesTab({ codes: codesAnswer(`[${json}]`) });
    // The rows split the expected texts into groups for reading only; flat joins them into the one
    // ordered list that is compared.
    expect(cardTexts()).toEqual(expected.flat());
  });

  test('a date chip is named by its label and the date alone, without the isolate marks', async () => {
    await showCodesTab({
      codes: codesAnswer(`[{"code":"AB-12",${used},"duration":"1month",
        "created_at":"2024-05-01T08:05:00+02:00"}]`),
    });
    // An exact match compares the whole name, so an invisible isolate mark left in it would make
    // the lookup fail.
    for (const name of ['تاريخ الإنشاء 2024-05-01 06:05', 'تاريخ الانتهاء 2024-03-02'])
      expect(screen.getByLabelText(name, { exact: true })).toBeOnTheScreen();
  });

  // The icons in order: the copy sign, the card's buttons, the state, the item, the duration, the
  // price, the date.
  test.each([
    ['"used":false,"code_type":"subscription"', 'youtube-subscription', 'متاح', GREEN],
    ['"used":true,"code_type":"addon"', 'puzzle', 'مستخدم', GREY],
    ['"used":"0"', 'puzzle', 'متاح', GREEN],
    ['"used":1,"code_type":"Subscription"', 'puzzle', 'مستخدم', GREY],
    ['"code_type":"vip"', 'puzzle', 'متاح', GREEN],
  ])('{%s} draws the item icon %s and "%s" in %s', async (fields, itemIcon, state, colour) => {
    await showCodesTab({ codes: codesAnswer(`[{"code":"C",${fields},"type_name":"Gold"}]`) });
    const card = screen.getByTestId('code-card');
    const icons = iconsIn(card).map((icon) => icon.name);
    const available = state === 'متاح';
    // A used card keeps only the QR button, as CodeCardActions drops share and print for it.
    const buttons = available ? ['share-variant', 'qrcode', 'printer'] : ['qrcode'];
    // Item icons compare code_type with its case: "Subscription" with a capital gets the puzzle,
    // like "vip" and a missing type. The calendar is there even though these records have no
    // creation date.
    expect(icons).toEqual([
      'content-copy',
      ...buttons,
      available ? 'circle-outline' : 'check-circle',
      itemIcon,
      'timer-outline',
      'cash',
      'calendar',
    ]);
    // Skips the copy sign and the buttons to reach the state icon: index 4 on an available card, 2
    // on a used one.
    expect(iconsIn(card)[1 + buttons.length]!.color).toBe(colour);
    const stateText = within(card).getByText(state);
    expect(stateText).toHaveStyle({ color: colour });
    expect(drawnParent(stateText)).toHaveStyle({ borderColor: colour });
    expect(card).toHaveStyle({ borderColor: `${colour}4d` });
  });
});

describe('copying a code', () => {
  test.each([
    ['a text', '{"code":"AB\u202E-12"}', 'AB\u202E-12', 'AB-12'],
    ['a number', '{"code":12345}', '12345', '12345'],
    ['no code', '{"used":true}', '', ''],
  ])('%s: on the clipboard at once, confirmed for 2 s', async (_, json, code, shown) => {
    const clipboard = jest.requireMock<{ setStringAsync: jest.Mock }>('expo-clipboard');
    // Never answers: the confirmation must not wait for it.
    clipboard.setStringAsync.mockReturnValue(new Promise(() => undefined));
    await showCodesTab({ codes: codesAnswer(`[${json}]`), me: employeeAnswer('{}') });
    // Switched on only after the tab has loaded, so that the loading itself runs on real timers.
    jest.useFakeTimers();
    try {
      fireEvent.press(screen.getByRole('button', { name: /^نسخ الكود/ }));
      // The clipboard gets the code unchanged, including the U+202E direction override, which the
      // message leaves out. A record without a code copies an empty text.
      expect(clipboard.setStringAsync).toHaveBeenCalledWith(code);
      expect(screen.getByText(`تم نسخ الكود: ${shown}`)).toBeOnTheScreen();
      act(() => jest.advanceTimersByTime(1800));
      expect(screen.getByText(`تم نسخ الكود: ${shown}`)).toBeOnTheScreen();
      // 1800 + 600 = 2400 ms in all, past the 2 s.
      act(() => jest.advanceTimersByTime(600));
      expect(screen.queryByText(`تم نسخ الكود: ${shown}`)).toBeNull();
    } finally {
      // In finally, so that a failed expectation does not leave fake timers on for the tests that
      // follow.
      jest.useRealTimers();
    }
  });
});

describe('sharing a code', () => {
  const clipboard = () => jest.requireMock<{ setStringAsync: jest.Mock }>('expo-clipboard');
  const bar = () => screen.UNSAFE_queryAllByType(Snackbar)[0];
  // Searched inside the bar, because the share button on a card has the same name. Null stands for
  // both no bar and a bar without the action.
  const shareAction = () => {
    const shown = bar();
    return shown ? within(shown).queryByRole('button', { name: 'مشاركة' }) : null;
  };
  // The counterpart of shareAction: only the buttons on cards, without the one in the bar.
  const cardShareButtons = () =>
    screen
      .queryAllByTestId('code-card')
      .flatMap((card) => within(card).queryAllByRole('button', { name: 'مشاركة' }));
  const confirmation = (shown: string) => screen.queryByText(`تم نسخ الكود: ${shown}`);
  const SUBSCRIPTION =
    '{"code":"AB-12","code_type":"subscription","type_name":"باقة ذهبية","duration":"1month"}';
  const MESSAGE = 'AB-12\nباقة ذهبية\nالمدة: شهر واحد';

  // The text is placed between the brackets of a list, so it may hold several records separated by
  // commas.
  async function showCode(json: string) {
    // Clears the calls and the return value an earlier test left on this shared mock, so the call
    // lists below start empty.
    clipboard().setStringAsync.mockReset().mockResolvedValue(true);
    await showCodesTab({ codes: codesAnswer(`[${json}]`), me: employeeAnswer('{}') });
  }
  const copy = () => fireEvent.press(screen.getByRole('button', { name: /^نسخ الكود/ }));

  test.each([
    ['shared', () => Promise.resolve({ action: Share.sharedAction })],
    ['cancelled', () => Promise.resolve({ action: Share.dismissedAction })],
    ['failed', () => Promise.reject(new Error('no share sheet'))],
  ])(
    'the confirmation hands the code and what it buys to the share sheet, and a share %s is silent',
    async (_, answer) => {
      const share = jest.spyOn(Share, 'share').mockImplementation(answer);
      await showCode(SUBSCRIPTION);
      copy();
      // The badge only copies, the code alone; the confirmation keeps its text and colour.
      expect(share).not.toHaveBeenCalled();
      expect(backgroundBehind(confirmation('AB-12')!)).toBe('#667EEA');

      fireEvent.press(shareAction()!);
      // Comparing the whole call list proves a single share with the message as its only field.
      expect(share.mock.calls).toEqual([[{ message: MESSAGE }]]);
      // Still the one call from the copy: sharing does not write to the clipboard again.
      expect(clipboard().setStringAsync.mock.calls).toEqual([['AB-12']]);
      await act(settle);
      // No bar at all is left: the confirmation is gone, and neither a cancelled nor a rejected
      // share brings up a new one.
      expect(screen.UNSAFE_queryAllByType(Snackbar)).toHaveLength(0);
    },
  );

  test('an unused card shares from its own button, with no bar; a used card has none', async () => {
    const share = jest.spyOn(Share, 'share').mockResolvedValue({ action: Share.sharedAction });
    await showCode(
      `${SUBSCRIPTION},{"code":"US-1","used":true},{"code":"CD-3","code_type":"addon"}`,
    );
    const buttons = cardShareButtons();
    // Two buttons for three cards: US-1 is used and has none.
    expect(buttons).toHaveLength(2);
    fireEvent.press(buttons[0]!);
    fireEvent.press(buttons[1]!);
    // CD-3 has neither a name nor a duration, so its message is the code and the text for its
    // type, without a duration line.
    expect(share.mock.calls).toEqual([[{ message: MESSAGE }], [{ message: 'CD-3\nإضافة' }]]);
    expect(clipboard().setStringAsync).not.toHaveBeenCalled();
    expect(bar()).toBeUndefined();
  });

  test.each([
    ['where the system has no share sheet', '{"code":"AB-12"}', 'AB-12', false],
    ['for an empty code', '{"used":false}', '', true],
  ])('no share action %s', async (_, json, shown, canShare) => {
    // The second row reports a working share sheet, so that only the empty code can be what
    // removes the action.
    jest.spyOn(shareSheet, 'canShareText').mockReturnValue(canShare);
    await showCode(json);
    expect(cardShareButtons()).toHaveLength(0);
    copy();
    // Copying does not depend on sharing: the confirmation appears in both rows.
    expect(confirmation(shown)).toBeOnTheScreen();
    expect(shareAction()).toBeNull();
  });

  test.each([
    ['the focus', 'focus', 'blur'],
    ['the pointer', 'hoverIn', 'hoverOut'],
  ])('the 2 s stop while the action has %s', async (_, hold, release) => {
    await showCode('{"code":"AB-12"}');
    jest.useFakeTimers();
    try {
      copy();
      act(() => jest.advanceTimersByTime(1000));
      // Held after 1000 of the 2000 ms. The 5000 ms that pass next would have closed the bar more
      // than twice over.
      fireEvent(shareAction()!, hold);
      act(() => jest.advanceTimersByTime(5000));
      expect(confirmation('AB-12')).toBeOnTheScreen();
      fireEvent(shareAction()!, release);
      act(() => jest.advanceTimersByTime(900));
      expect(confirmation('AB-12')).toBeOnTheScreen();
      // After the release 900 + 300 = 1200 ms have run, more than the 1000 that were left. A
      // countdown started afresh would still show the bar here, so this proves that it resumes.
      act(() => jest.advanceTimersByTime(300));
      expect(confirmation('AB-12')).toBeNull();
    } finally {
      jest.useRealTimers();
    }
  });
});

// Works from the end of the file because Jest's Babel transform lifts jest.mock calls above the
// imports. Both the tab and the tests therefore get this mock.
jest.mock('expo-clipboard', () => ({ setStringAsync: jest.fn() }));
