/*
 * Checks the users tab inside the running app, then the single user card by itself. For the tab,
 * `showUsersTab` starts from a stored session, replaces the two list calls of `ApiService` and
 * opens the tab; the tests then search, filter, reload and read what is shown. For the card,
 * records are read from JSON text and drawn directly, with the last activity worked out beforehand
 * as a prop. Both parts share a clock held at `NOW`, on which the expected "minutes ago" texts
 * rest.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import * as fc from 'fast-check';
import { ActivityIndicator, FlatList } from 'react-native';

import { anyRecord } from '../../test/any_json';
import { drawn, isolated, scrollListTo, textsWithoutIcons } from '../../test/drawn_tree';
import { fakeServer } from '../../test/app_api';
import { deferred, failed, ok, serverAnswer, settle } from '../../test/fake_api';
import { storeForTests } from '../../test/secure_store_map';
import { MyApp } from '../main';
import { readJson, type JsonValue } from '../records/json_value';
import { lastActivityText } from '../records/last_activity';
import { fieldOf } from '../records/record_text';
import { ApiService, type Envelope } from '../services/api_service';
import * as clock from '../services/platform/clock';
import { UserCard } from './user_card';

// Noon on the device's clock (New York, four hours behind UTC in May).
const NOW = new Date(2024, 4, 15, 12, 0, 0).getTime();

beforeEach(() => {
  storeForTests.reset();
  jest.restoreAllMocks();
  // With a token in the store before the render, the app opens on the dashboard instead of the
  // login form.
  storeForTests.entries.set('employee_token', 'abc');
  // Must come after `restoreAllMocks`, which would put the real clock back.
  jest.spyOn(clock, 'nowMillis').mockReturnValue(NOW);
});

/**
 * A test that returns a promise here can hold a load open and look at the screen meanwhile.
 */
type Answer = () => Envelope | Promise<Envelope>;

/** The dashboard of a stored session, switched to the users tab, once both lists have come. */
async function showUsersTab(users: Answer, codes: Answer = () => ok({ codes: [] })) {
  // The `me` call is refused, and the dashboard is still expected to open.
  fakeServer({ me: () => failed() });
  const getUsers = jest
    .spyOn(ApiService, 'getUsers')
    .mockImplementation(async () => serverAnswer(await users()));
  const getCodes = jest
    .spyOn(ApiService, 'getCodes')
    .mockImplementation(async () => serverAnswer(await codes()));
  render(<MyApp />);
  await screen.findByText('لوحة التحكم');
  fireEvent.press(screen.getByRole('tab', { name: 'المستخدمين' }));
  // The load starts once the tab's first frame is drawn.
  await waitFor(() => expect(getUsers).toHaveBeenCalled());
  // Lets the answers that are ready reach the screen. A held promise does not block this: the
  // helper then returns with the load still under way.
  await act(settle);
  return { getUsers, getCodes };
}

/**
 * Read with the app's own reader, not `JSON.parse`, which would turn 250.0 into 250; one test
 * below expects the number to show as "250.0".
 */
const list = (json: string) => readJson(json) as JsonValue[];
const usersOf = (json: string) => () => ok({ users: list(json) });
const codesOf = (json: string) => () => ok({ codes: list(json) });

/**
 * Only the text "true" counts as online, so Sara with her literal true is offline: two online
 * (ahmed_tv, layla) and three offline. The word "ahmed" stands in one user's name and in omar's
 * subscription, and the last record has no name, so a search has to look at both fields.
 */
const PEOPLE = usersOf(
  '[{"username":"ahmed_tv","is_online":"true","subscription_name":"Netflix Premium"},' +
    '{"username":"Sara","is_online":true,"subscription_name":"Shahid"},' +
    '{"username":"omar","is_online":"false","subscription_name":"OSN ahmed"},' +
    '{"username":"layla","is_online":"true"},' +
    '{"subscription_name":"Netflix Basic"}]',
);

/** The names of the shown cards, in order. */
function shownNames(): string[] {
  // An empty list is drawn without a `FlatList`, and looking for one would throw, so the two empty
  // texts are tried first.
  if (screen.queryByText('لا توجد نتائج') || screen.queryByText('لا يوجد مستخدمين')) return [];
  // Taken from the list's data and not from the drawn cards, since a long list does not draw all
  // its rows at once. A user without a name is given as "-".
  const rows = screen.UNSAFE_getByType(FlatList).props.data as JsonValue[];
  return rows.map((user) => (user as { username?: string }).username ?? '-');
}

const counts = () =>
  ['الإجمالي', 'متصل', 'غير متصل'].map((title) => {
    // The anchor at the start matters: without it "متصل" would also match the card "غير متصل".
    // From the label "متصل 2" the title and one blank are cut, which leaves the number 2.
    const card = screen.getByRole('button', { name: new RegExp(`^${title} \\d+$`) });
    return Number(card.props.accessibilityLabel.slice(title.length + 1));
  });

const selectedCard = () => {
  // The name must end in a digit, as the count cards' labels do; the count is then cut off to
  // leave the title.
  const card = screen.getByRole('button', { selected: true, name: /\d$/ });
  return String(card.props.accessibilityLabel).replace(/ \d+$/, '');
};

describe('UsersScreen', () => {
  test('loads users, then codes', async () => {
    const order: string[] = [];
    // Each answer notes its name at the moment it is asked for, so `order` holds the order of the
    // requests.
    const { getUsers, getCodes } = await showUsersTab(
      () => (order.push('users'), ok({ users: [] })),
      () => (order.push('codes'), ok({ codes: [] })),
    );
    expect(order).toEqual(['users', 'codes']);
    expect([getUsers, getCodes].map((spy) => spy.mock.calls.length)).toEqual([1, 1]);
  });

  test('a tab left while the users load does not go on to load codes', async () => {
    const users = deferred<Envelope>();
    const { getCodes } = await showUsersTab(() => users.promise);
    expect(screen.UNSAFE_queryByType(ActivityIndicator)).not.toBeNull();
    fireEvent.press(screen.getByRole('tab', { name: 'الرصيد' }));
    // The users arrive only after the switch, just where the load would otherwise go on to ask for
    // the codes.
    await act(async () => users.resolve(ok({ users: [] })));
    expect(getCodes).not.toHaveBeenCalled();
  });

  test('switching codes → users → codes starts the codes tab afresh', async () => {
    const { getCodes } = await showUsersTab(PEOPLE);
    const codesTab = () => fireEvent.press(screen.getByRole('tab', { name: 'الأكواد' }));
    const calls = () => getCodes.mock.calls.length;
    codesTab();
    await waitFor(() => expect(screen.getByLabelText('بحث عن كود...')).toBeOnTheScreen());
    fireEvent.changeText(screen.getByLabelText('بحث عن كود...'), 'abc');
    fireEvent.press(screen.getByRole('button', { name: /^المتاحة \d+$/ }));
    expect(selectedCard()).toBe('المتاحة');

    fireEvent.press(screen.getByRole('tab', { name: 'المستخدمين' }));
    await waitFor(() => expect(screen.getByLabelText('بحث عن مستخدم...')).toBeOnTheScreen());
    // The users tab has asked for codes as well, so the reload is measured against the count at
    // this point and not against a fixed number.
    const before = calls();
    codesTab();
    await waitFor(() => expect(calls()).toBe(before + 1));
    // An empty search and the card of the total show that neither the typed text nor the chosen
    // filter outlived the switch.
    expect(screen.getByLabelText('بحث عن كود...').props.value).toBe('');
    expect(selectedCard()).toBe('الإجمالي');
    await act(settle);
  });

  test('counts cover the whole list, whatever the filter and the search', async () => {
    await showUsersTab(PEOPLE);
    const all = ['ahmed_tv', 'Sara', 'omar', 'layla', '-'];
    expect(counts()).toEqual([5, 2, 3]);
    expect(shownNames()).toEqual(all);
    expect(selectedCard()).toBe('الإجمالي');

    // Each step is the card to press, the text to type, then the card and names expected. With a
    // text given, the card is a mere blank and is not used. The steps build on each other:
    // "NETFLIX" is typed while the offline filter holds, so ahmed_tv, who is online, stays out
    // until the total is pressed. Pressing a selected card again goes back to the total. The blank
    // in " ahmed" counts: it matches "OSN ahmed" but not "ahmed_tv".
    const steps: [string, string | null, string, string[]][] = [
      ['متصل', null, 'متصل', ['ahmed_tv', 'layla']],
      ['متصل', null, 'الإجمالي', all],
      ['غير متصل', null, 'غير متصل', ['Sara', 'omar', '-']],
      [' ', 'NETFLIX', 'غير متصل', ['-']],
      ['الإجمالي', null, 'الإجمالي', ['ahmed_tv', '-']],
      [' ', 'AHMED', 'الإجمالي', ['ahmed_tv', 'omar']],
      [' ', ' ahmed', 'الإجمالي', ['omar']],
      ['غير متصل', null, 'غير متصل', ['omar']],
      ['غير متصل', null, 'الإجمالي', ['omar']],
      [' ', 'sara', 'الإجمالي', ['Sara']],
      [' ', 'zzz', 'الإجمالي', []],
    ];
    for (const [card, query, selected, names] of steps) {
      if (query === null) {
        fireEvent.press(screen.getByRole('button', { name: new RegExp(`^${card} \\d+$`) }));
      } else {
        fireEvent.changeText(screen.getByLabelText('بحث عن مستخدم...'), query);
      }
      expect(selectedCard()).toBe(selected);
      expect(shownNames()).toEqual(names);
      expect(counts()).toEqual([5, 2, 3]);
    }
    expect(screen.getByText('لا توجد نتائج')).toBeOnTheScreen();
    // The filter already stands on the total, so clearing the text alone brings all five back.
    fireEvent.press(screen.getByLabelText('مسح البحث'));
    expect(screen.getByLabelText('بحث عن مستخدم...').props.value).toBe('');
    expect(shownNames()).toEqual(all);
  });

  // The test window holds seven of the smallest cards: longer lists are drawn in two steps.
  test('a new search or filter of a long list rests on the whole list, shown from its top', async () => {
    const names = Array.from({ length: 12 }, (_, i) => `u${i}`);
    // `i < 9` makes u0 to u8 online, written as the text "true", and u9 to u11 offline.
    await showUsersTab(
      usersOf(JSON.stringify(names.map((username, i) => ({ username, is_online: String(i < 9) })))),
    );
    const toTop = jest.spyOn(FlatList.prototype, 'scrollToOffset');
    const steps: [() => void, string[]][] = [
      [() => fireEvent.changeText(screen.getByLabelText('بحث عن مستخدم...'), 'U'), names],
      [() => fireEvent.press(screen.getByRole('button', { name: 'متصل 9' })), names.slice(0, 9)],
    ];
    // The first step runs with the list at 0 and expects no scroll; the second runs at 400 and
    // expects one jump to the top. The search "U" from the first step still holds during the
    // second, and matches every name in either case.
    for (const [[change, shown], scrolledTo] of steps.map((step, i) => [step, i * 400] as const)) {
      scrollListTo(scrolledTo);
      // Calls made before the change are left out of the comparison below.
      const scrolls = toTop.mock.calls.length;
      change();
      expect(shownNames()).toEqual(shown);
      // A list already at its top is not scrolled there again.
      expect(toTop.mock.calls.slice(scrolls)).toEqual(
        scrolledTo > 0 ? [[{ offset: 0, animated: false }]] : [],
      );
    }
  });

  test('every rebuild of the list tells each last activity afresh, also of a card kept as it was', async () => {
    // Local times: the device's zone is New York.
    await showUsersTab(
      usersOf(
        '[{"username":"ali","last_seen":"2024-05-15T11:57:00"},' +
          '{"username":"alia","last_seen":"2024-05-15T11:58:30"},' +
          '{"username":"bob","last_seen":"2024-05-15T11:40:00"}]',
      ),
    );
    const activities = () =>
      screen.getAllByTestId('last-activity').map((text) => String(text.props.children));
    // Three minutes, a minute and a half, and twenty minutes before noon: the first two both still
    // read as "now".
    expect(activities()).toEqual(['الآن', 'الآن', 'منذ 20 دقيقة']);

    // Twenty minutes on, a search keeps the first two cards, at their places, with their records.
    jest.spyOn(clock, 'nowMillis').mockReturnValue(NOW + 20 * 60_000);
    fireEvent.changeText(screen.getByLabelText('بحث عن مستخدم...'), 'ali');
    expect(shownNames()).toEqual(['ali', 'alia']);
    // At 12:20, 11:57:00 is 23 minutes back, and 11:58:30 is 21 and a half, of which only the
    // whole minutes show. Had the cards kept their first text, both would still say "now".
    expect(activities()).toEqual(['منذ 23 دقيقة', 'منذ 21 دقيقة']);
  });

  // The text "yes" is not "true", so the one user of the second case counts as offline, and the
  // online filter has nothing to show.
  test.each([
    ['no users at all', '[]', null, [0, 0, 0], 'لا يوجد مستخدمين'],
    ['no one online', '[{"username":"a","is_online":"yes"}]', 'متصل', [1, 0, 1], 'لا توجد نتائج'],
  ])('with %s the people icon says why the list is empty', async (_, users, tap, figures, text) => {
    await showUsersTab(usersOf(users));
    if (tap !== null) fireEvent.press(screen.getByRole('button', { name: `${tap} 0` }));
    expect(counts()).toEqual(figures);
    expect(screen.getByText(text)).toBeOnTheScreen();
    expect(screen.UNSAFE_queryByType(FlatList)).toBeNull();
  });

  test('pulling the list down loads both lists again, with the spinner meanwhile', async () => {
    const reload = deferred<Envelope>();
    // The first load takes the ready list, the reload the held promise. A third load would find no
    // answer left and fail.
    const answers = [usersOf('[{"username":"a"}]'), () => reload.promise];
    const { getCodes } = await showUsersTab(() => answers.shift()!());
    expect(shownNames()).toEqual(['a']);
    // Calls the handler that a pull on the list would set off; the gesture itself is not played.
    act(() => screen.UNSAFE_getByType(FlatList).props.refreshControl.props.onRefresh());
    await act(settle);
    // The reload is under way but its answer is still held, so the spinner must be showing now.
    expect(screen.UNSAFE_queryByType(ActivityIndicator)).not.toBeNull();
    await act(async () => reload.resolve(usersOf('[{"username":"a"},{"username":"b"}]')()));
    await waitFor(() => expect(getCodes).toHaveBeenCalledTimes(2));
    expect(shownNames()).toEqual(['a', 'b']);
  });

  // Each pair is the name and the code expected on one card, in list order, with null for no code
  // row. Mona has both AAA and CCC and gets AAA, which comes first. In the second case a missing
  // or null name gets no code, although one code has no `used_by` and another has null there.
  test.each([
    [
      'the first code in list order wins; a user without one gets none',
      '[{"username":"ali"},{"username":"mona"},{"username":"sami"}]',
      '[{"code":"AAA","used_by":"mona"},{"code":"BBB","used_by":"ali"},{"code":"CCC","used_by":"mona"}]',
      [
        [drawn('ali'), drawn('BBB')],
        [drawn('mona'), drawn('AAA')],
        [drawn('sami'), null],
      ],
    ],
    [
      'names match as JSON values of one kind: the text "12" is not the number 12',
      '[{"username":"12"},{"username":12},{"is_online":"true"},{"username":null}]',
      '[{"code":"NUM","used_by":12},{"code":"TXT","used_by":"12"},{"code":"NONE"},{"code":"NULL","used_by":null}]',
      [
        [drawn('12'), drawn('TXT')],
        ['12', drawn('NUM')],
        ['', null],
        ['', null],
      ],
    ],
    [
      'a paired code that is a number shows in its plain form; one without a code shows no row',
      '[{"username":"x"},{"username":"y"}]',
      '[{"code":250.0,"used_by":"x"},{"used_by":"y"}]',
      [
        [drawn('x'), '250.0'],
        [drawn('y'), null],
      ],
    ],
  ])('%s', async (_, users, codes, pairs) => {
    await showUsersTab(usersOf(users), codesOf(codes));
    const cards = screen.getAllByTestId('user-card');
    // Checked first, since the loop walks the cards: with fewer cards than pairs it would pass
    // over the missing ones unnoticed.
    expect(cards).toHaveLength(pairs.length);
    cards.forEach((card, i) => {
      const [name, code] = pairs[i]!;
      const qr = within(card).queryByTestId('info-row-qrcode');
      // The first text in the row is the code itself. A missing row gives null, which is what a
      // pair without a code expects.
      expect(qr === null ? null : textsWithoutIcons(qr)[0]).toBe(code);
      expect(within(card).getByTestId('user-name').props.children).toBe(name);
    });
  });
});

describe('UserCard', () => {
  /** A card as the list builds it at NOW. */
  const card = (json: string, code: string | null = null) => {
    const user = readJson(json);
    // The card does not work out this text itself, so it is made here from the record and the
    // fixed clock.
    const lastActivity = lastActivityText(fieldOf(user, 'last_seen'), NOW);
    const userCode = code === null ? null : readJson(code);
    return render(<UserCard user={user} userCode={userCode} lastActivity={lastActivity} />);
  };

  test('an online user with everything', () => {
    // 23:30 at two hours behind UTC is 01:30 UTC on the next day, hence 2025-01-01 for the
    // subscription. The addon has the same clock time without a zone and keeps 2024-12-31, so the
    // two rows cannot be mistaken for each other.
    card(
      '{"username":"ahmed","is_online":"true","last_seen":"2024-05-15T11:30:00",' +
        '"subscription_name":"Netflix","subscription_expiry":"2024-12-31T23:30:00-02:00",' +
        '"addon_name":"Sports","addon_expiry":"2024-12-31 23:30","has_unpaid_code":"true"}',
      '{"code":"X1Y2"}',
    );
    expect(screen.getByText('A')).toBeOnTheScreen();
    expect(screen.getByText(drawn('ahmed')).props).toMatchObject({
      numberOfLines: 1,
      ellipsizeMode: 'tail',
    });
    expect(screen.getByText('منذ 30 دقيقة')).toHaveStyle({ color: '#4CAF50' });
    expect(screen.getByLabelText('متصل')).toHaveStyle({ backgroundColor: '#4CAF50' });
    // The online border is the success colour at half opacity: 0.5 of 255 rounds to 128, which is
    // 80 in hex.
    expect(screen.getByTestId('user-card')).toHaveStyle({ borderColor: '#4CAF5080' });
    expect(screen.getByText(drawn('X1Y2'))).toBeOnTheScreen();
    // A zoned expiry is written in UTC, a zoneless one as it stands.
    expect(screen.getByText(`ينتهي: ${isolated('2025-01-01')}`)).toBeOnTheScreen();
    expect(screen.getByText(`ينتهي: ${isolated('2024-12-31')}`)).toBeOnTheScreen();
    expect(screen.getByText('غير مدفوع')).toBeOnTheScreen();
  });

  // Every one of these users is offline and has no rows below the line. 16:00 UTC is noon in New
  // York, the very moment of `NOW`, and so reads as "now"; a word or a bare number as `last_seen`
  // gives no activity at all. For the name -42 the letter is its sign, and the emoji, two code
  // units long, must come out whole.
  test.each([
    [
      'a literal true marks nothing',
      '{"username":"sara","is_online":true,"last_seen":"2024-05-13T12:00:00","has_unpaid_code":true}',
      'S',
      'منذ 2 يوم',
    ],
    ['only a name', '{"username":"omar"}', 'O', null],
    ['no name', '{"last_seen":"2024-05-15T16:00:00Z"}', 'U', 'الآن'],
    ['an empty name', '{"username":"","last_seen":"yesterday"}', 'U', null],
    ['a number for a name', '{"username":-42,"last_seen":1715774400}', '-', null],
    ['a yes/no for a name', '{"username":false}', 'U', null],
    ['an emoji first', '{"username":"\\ud83d\\ude00 joy"}', '\u{1F600}', null],
  ])('%s', (_, json, letter, activity) => {
    card(json);
    expect(screen.getByTestId('avatar-letter').props.children).toBe(letter);
    // A card without the activity line yields null here, so both outcomes are compared in one
    // expectation.
    expect(screen.queryByTestId('last-activity')?.props.children ?? null).toBe(activity);
    if (activity !== null)
      expect(screen.getByTestId('last-activity')).toHaveStyle({
        color: 'rgba(255, 255, 255, 0.6)',
      });
    expect(screen.getByLabelText('غير متصل')).toHaveStyle({ backgroundColor: '#9E9E9E' });
    expect(screen.queryByTestId(/^info-row/)).toBeNull();
    expect(screen.queryByText('غير مدفوع')).toBeNull();
  });

  // 01:00 on 1 March at three hours ahead of UTC is 22:00 on 29 February in UTC, 2024 being a leap
  // year. The plain date must not slip back a day on a device behind UTC. A bare number is shown
  // as it is, not read as a date, and an empty or null expiry leaves the name alone in the row.
  test.each([
    ['"2024-03-01"', `ينتهي: ${isolated('2024-03-01')}`],
    ['"2024-03-01T01:00:00+03:00"', `ينتهي: ${isolated('2024-02-29')}`],
    ['"2024-03-01T23:00:00Z"', `ينتهي: ${isolated('2024-03-01')}`],
    ['"next month"', `ينتهي: ${drawn('next month')}`],
    ['20240301', 'ينتهي: 20240301'],
    ['""', null],
    ['null', null],
  ])('an expiry of %s shows %s', (expiry, subtitle) => {
    // The expiry goes into the JSON unquoted, which is why the texts in the table carry their own
    // quotes and the number and null do not.
    card(`{"username":"u","subscription_name":"Shahid","subscription_expiry":${expiry}}`);
    const row = screen.getByTestId('info-row-youtube-subscription');
    const name = drawn('Shahid');
    expect(textsWithoutIcons(row)).toEqual(subtitle === null ? [name] : [name, subtitle]);
  });

  test('1,000 user records with any kind of value in any field draw without failing', () => {
    const user = anyRecord([
      'username',
      'is_online',
      'last_seen',
      'subscription_name',
      'subscription_expiry',
      'addon_name',
      'addon_expiry',
      'has_unpaid_code',
    ]);
    // Null is among the generated values too, as for a user who has redeemed no code.
    const code = fc.option(anyRecord(['code', 'used_by']), { nil: null });
    fc.assert(
      fc.property(user, code, (u, c) => {
        // Worked out inside the property, so `lastActivityText` has to cope with any kind of
        // `last_seen` as well.
        const activity = lastActivityText(fieldOf(u, 'last_seen'), NOW);
        const { unmount } = render(<UserCard user={u} userCode={c} lastActivity={activity} />);
        expect(screen.getByTestId('avatar-letter')).toBeOnTheScreen();
        // All the runs belong to one test, so each card is taken down here instead of a thousand
        // staying mounted until its end.
        unmount();
      }),
      { numRuns: 1000 },
    );
  });
});
