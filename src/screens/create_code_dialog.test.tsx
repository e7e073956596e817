/*
 * Drives the create-code dialog through the codes tab that hosts it, with the server's answers
 * faked, and checks what a user or a screen reader would find. Most cases begin with openDialog,
 * choose a type, an item and perhaps a duration through the small helpers, then read the summary,
 * the button and the message bar. The later blocks go on to press the create button and follow a
 * sale through its answer, the reload of codes and balance, and the bar that reports it. Order
 * matters there: fakes are handed out call by call, so each test lines up its answers before the
 * press that consumes them.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import {
  Platform,
  RefreshControl,
  Share,
  StyleSheet,
  type StyleProp,
  type TextStyle,
} from 'react-native';
import { Snackbar } from 'react-native-paper';

import {
  codesAnswer,
  employeeAnswer,
  labelOf,
  listAnswer,
  records,
  showCodesTab,
  type CodesTabAnswers,
} from '../../test/codes_tab';
import { backgroundBehind, textsWithoutIcons } from '../../test/drawn_tree';
import { deferred, failed, ok, serverAnswer } from '../../test/fake_api';
import { JsonNumber } from '../records/json_value';
import { ApiService, type Envelope, type Reach } from '../services/api_service';

beforeEach(() => {
  // Spies on ApiService, Share and fetch are set inside single tests; putting the real methods
  // back here keeps one test's faked sale or logout from answering in the next.
  jest.restoreAllMocks();
});

/**
 * These two colour the balance line inside the summary, a different pair from the shades of the
 * message bars below.
 */
const GREEN = '#4CAF50';
const RED = '#F44336';
// The message bars' shades.
const BAR_GREEN = '#2E7D32';
const BAR_RED = '#D32F2F';

/**
 * Kept as JSON text because the way a number is written matters. The second id is 2^53 + 1, which
 * a plain JavaScript number would round to 9007199254740992, so a test can tell whether the id
 * survives unchanged. The third record has no name, and the prices mix whole, fractional, missing
 * and text values.
 */
const SUBSCRIPTIONS = `[
  {"id":1,"name":"Gold","price_1month":250,"price_3months":700.0,"price_6months":1300,"price_1year":2500},
  {"id":9007199254740993,"name":"Silver","price_1month":100.5,"price_3months":2.4,"price_1year":"900"},
  {"id":3,"price_1month":50}
]`;
/**
 * The prices sit on edges the tests use: 35.5 is drawn as 36 but must be charged as 35.5, and 1000
 * equals the default balance exactly. The id 3.5 is there for the create that has to be refused
 * before it is sent.
 */
const ADDONS = `[
  {"id":1,"name":"Sport","price":35.5},
  {"id":2,"name":"Kids","price":1000},
  {"id":3.5,"name":"Odd","price":20},
  {"id":4,"name":"Free"}
]`;

/**
 * Answers given by a test are spread last, so each replaces only its own default and the rest of
 * the tab still loads. The returned mocks let a test count or change the requests made after the
 * dialog has opened.
 */
async function openDialog(answers: CodesTabAnswers = {}) {
  const requests = await showCodesTab({
    codes: codesAnswer('[]'),
    subscriptions: listAnswer(SUBSCRIPTIONS),
    addons: listAnswer(ADDONS),
    me: employeeAnswer('{"balance":1000.0}'),
    ...answers,
  });
  fireEvent.press(screen.getByRole('button', { name: 'إنشاء كود جديد' }));
  return requests;
}

/**
 * A function and not a stored element, so that every use looks the chooser up again and sees its
 * latest name and state after a redraw.
 */
const chooser = () => screen.getByRole('combobox');

function chooseType(label: 'اشتراك' | 'إضافة') {
  fireEvent.press(screen.getByRole('radio', { name: label }));
}

/**
 * Two presses are needed because the options are drawn only while the chooser is open. Choosing
 * one closes it again, so the next call can start the same way.
 */
function chooseItem(name: string) {
  fireEvent.press(chooser());
  fireEvent.press(screen.getByRole('option', { name }));
}

/**
 * A tile's accessible name is its duration followed by its price, as in "3 أشهر 700 da". Matching
 * the start plus a space finds the tile whatever price it carries.
 */
function chooseDuration(label: string) {
  fireEvent.press(screen.getByRole('radio', { name: new RegExp(`^${label} `) }));
}

const tiles = () =>
  screen
    .queryAllByRole('radio', { name: / da$/ })
    .map((tile) => String(tile.props.accessibilityLabel ?? tile.props['aria-label']));

const ACCENT = '#667EEA';
/**
 * A style prop may be a nested array; flattening it gives the colour that wins, or undefined when
 * the text sets none.
 */
const textColour = (text: { props: { style?: StyleProp<TextStyle> } }) =>
  StyleSheet.flatten(text.props.style)?.color;

const createButton = () => screen.getByRole('button', { name: 'إنشاء الكود' });

type TestElement = ReturnType<typeof screen.getByRole>;

/**
 * What a press of the element runs, to run it as a busy phone hands on queued taps: several in one
 * task, before any redraw has disabled the button.
 */
function pressHandlerOf(element: TestElement): () => void {
  // The element a query returns is the host view, which need not carry onPress itself, so the
  // search climbs to the nearest ancestor that does. The handler returned belongs to the drawing
  // current at that moment, and calling it goes round the disabled state of the view. What then
  // stops a second sale has to be a check made when the handler runs.
  for (let node: TestElement | null = element; node; node = node.parent) {
    const onPress: unknown = node.props.onPress;
    if (typeof onPress === 'function') return onPress as () => void;
  }
  // Throwing matters for the tests that expect a press to send nothing: a silent no-op here would
  // let them pass without having pressed at all.
  throw new Error('nothing handles a press here');
}
/**
 * A button without an accessibility state counts as enabled. The button must be on the screen,
 * since the lookup throws once the dialog is closed.
 */
const isEnabled = () => !createButton().props.accessibilityState?.disabled;
/**
 * The price label stands for the whole summary; it is matched as a complete text, so the labels
 * that join it to a value do not count.
 */
const summaryShown = () => screen.queryByText('السعر:') !== null;

// No test in this block presses the create button, so none of them fakes createCode; they cover
// choosing, the sums and accessibility only.
describe('CreateCodeDialog', () => {
  test('opens on subscriptions with nothing chosen', async () => {
    await openDialog();
    expect(screen.getByText('اختر نوع الكود والمدة')).toBeOnTheScreen();
    expect(screen.getByRole('radio', { name: 'اشتراك', checked: true })).toBeOnTheScreen();
    expect(screen.getByText('اختر الاشتراك')).toBeOnTheScreen();
    expect(chooser()).toHaveAccessibleName('اختر الاشتراك...');
    expect(screen.queryByText('اختر المدة')).toBeNull();
    expect(summaryShown()).toBe(false);
    expect(isEnabled()).toBe(false);
  });

  test('a subscription shows its four tiles, and a tile the summary', async () => {
    await openDialog();
    chooseItem('Gold');
    // The tiles come in order of length, from one month to a year. The price written 700.0 in the
    // list is drawn as 700, without its decimal part.
    expect(tiles()).toEqual([
      'شهر واحد 250 da',
      '3 أشهر 700 da',
      '6 أشهر 1300 da',
      'سنة كاملة 2500 da',
    ]);
    expect(summaryShown()).toBe(false);
    chooseDuration('3 أشهر');
    // Each summary row is one labelled element, so a screen reader hears the name and the value
    // together; the checks read that joined label.
    expect(screen.getByLabelText('الاشتراك/الإضافة: Gold')).toBeOnTheScreen();
    expect(screen.getByLabelText('المدة: 3 أشهر')).toBeOnTheScreen();
    expect(screen.getByLabelText('السعر: 700 da')).toBeOnTheScreen();
    expect(screen.getByText('سيتم خصم 700 da من رصيدك')).toBeOnTheScreen();
    expect(screen.getByText('رصيدك الحالي: 1000 da')).toBeOnTheScreen();
    // 1000 − 700 = 300: the remainder is worked out from the balance the server gave and the price
    // of the chosen tile.
    expect(screen.getByText('الرصيد المتبقي: 300 da')).toBeOnTheScreen();
    expect(isEnabled()).toBe(true);

    // Another subscription clears the duration and hides the summary again.
    chooseItem('Silver');
    expect(screen.getByRole('combobox', { name: 'Silver' })).toBeOnTheScreen();
    expect(screen.queryAllByRole('radio', { checked: true, name: / da$/ })).toHaveLength(0);
    expect(summaryShown()).toBe(false);
    // Missing and text prices count as 0; 100.5 and 2.4 round half away from zero.
    expect(tiles()).toEqual([
      'شهر واحد 101 da',
      '3 أشهر 2 da',
      '6 أشهر لا يوجد سعر لهذه المدة',
      'سنة كاملة لا يوجد سعر لهذه المدة',
    ]);
    chooseDuration('6 أشهر');
    expect(summaryShown()).toBe(false);
    expect(isEnabled()).toBe(false);
  });

  test('the chosen tile is drawn as the chosen type half: filled with the accent, in white', async () => {
    await openDialog();
    chooseItem('Gold');
    chooseDuration('سنة كاملة');
    const look = (element: ReturnType<typeof screen.getByRole>) => {
      const { backgroundColor, borderColor } = StyleSheet.flatten(element.props.style);
      // The pattern matches any text with at least one character, which picks up both lines of a
      // tile, the duration and the price. That is why two white entries are expected.
      const texts = within(element).getAllByText(/./);
      return { backgroundColor, borderColor, colours: texts.map(textColour) };
    };
    const chosenTile = look(screen.getByRole('radio', { name: 'سنة كاملة 2500 da' }));
    expect(chosenTile).toEqual({
      backgroundColor: ACCENT,
      borderColor: ACCENT,
      colours: ['#FFFFFF', '#FFFFFF'],
    });
    expect(look(screen.getByRole('radio', { name: 'اشتراك' })).backgroundColor).toBe(ACCENT);
    const otherTile = look(screen.getByRole('radio', { name: 'شهر واحد 250 da' }));
    // Both colours are checked, since a tile with only its border in the accent would already look
    // half chosen.
    expect([otherTile.backgroundColor, otherTile.borderColor]).not.toContain(ACCENT);
  });

  // The balance is pasted into the JSON as it stands, so '"5000"' reaches the app as a string and
  // 35.5 as a number. In the first row the balance equals the exact price; comparing it with the
  // drawn 36 would wrongly refuse the sale.
  test.each([
    ['an add-on prices at once, with no duration row', '35.5', 'Sport', '36 da', true],
    ['a price equal to the balance is enough', '1000', 'Kids', '1000 da', true],
    ['one unit short is not', '999', 'Kids', '1000 da', false],
    ['a balance that is a text counts as 0', '"5000"', 'Sport', '36 da', false],
  ])('%s', async (_, balance, name, price, enough) => {
    await openDialog({ me: employeeAnswer(`{"balance":${balance}}`) });
    chooseType('إضافة');
    expect(screen.getByText('اختر الإضافة')).toBeOnTheScreen();
    chooseItem(name);
    expect(screen.queryByText('اختر المدة')).toBeNull();
    expect(screen.queryByText('المدة:')).toBeNull();
    expect(screen.getByLabelText(`السعر: ${price}`)).toBeOnTheScreen();
    const status = screen.getByText(enough ? `سيتم خصم ${price} من رصيدك` : 'رصيدك غير كافٍ!');
    expect(status).toHaveStyle({ color: enough ? GREEN : RED });
    // The refusal and the deduction are each checked for presence and absence, so the two can
    // never be drawn together.
    expect(screen.queryByText('رصيدك غير كافٍ!') === null).toBe(enough);
    expect(screen.queryByText(`سيتم خصم ${price} من رصيدك`) !== null).toBe(enough);
    expect(screen.queryByText(/^الرصيد المتبقي: /) !== null).toBe(enough);
    // A remainder of exactly zero must still be written out, not dropped as if it were an empty
    // value.
    if (balance === '1000') expect(screen.getByText('الرصيد المتبقي: 0 da')).toBeOnTheScreen();
    expect(isEnabled()).toBe(enough);
  });

  test('the count runs from 1 to 20; the total, the deduction and what remains follow it', async () => {
    await openDialog({ me: employeeAnswer('{"balance":1000}') });
    const count = () => screen.getByRole('spinbutton', { name: 'عدد الأكواد' });
    const lower = () => screen.getByRole('button', { name: 'إنقاص' });
    const raise = () => screen.getByRole('button', { name: 'زيادة' });
    expect(count()).toHaveAccessibilityValue({ min: 1, max: 20, now: 1 });
    expect(lower()).toBeDisabled();
    chooseType('إضافة');
    chooseItem('Sport');
    // One code: the summary as ever, with no total.
    expect(screen.queryByText('الإجمالي:')).toBeNull();
    expect(screen.getByText('سيتم خصم 36 da من رصيدك')).toBeOnTheScreen();

    fireEvent.press(raise());
    fireEvent.press(raise());
    expect(count()).toHaveAccessibilityValue({ now: 3 });
    expect(screen.getByLabelText('السعر: 36 da')).toBeOnTheScreen();
    // 3 × 35.5 = 106.5, written as the dialog writes money.
    expect(screen.getByLabelText('الإجمالي: 107 da')).toBeOnTheScreen();
    expect(screen.getByText('سيتم خصم 107 da من رصيدك')).toBeOnTheScreen();
    // The remainder is rounded once, at the end: 1000 − 106.5 = 893.5, drawn as 894. Subtracting
    // the drawn total of 107 would give 893, so this line tells the two ways apart.
    expect(screen.getByText('الرصيد المتبقي: 894 da')).toBeOnTheScreen();
    expect(isEnabled()).toBe(true);

    // 28 × 35.5 = 994 would be covered, but the count stops at 20; 1000 × 2 is not.
    for (let i = 0; i < 30; i++)
      fireEvent(count(), 'accessibilityAction', {
        nativeEvent: { actionName: 'increment' },
      });
    // Thirty increments from 3 would reach 33; the count stays at its maximum instead, and the
    // total follows it: 20 × 35.5 = 710.
    expect(count()).toHaveAccessibilityValue({ now: 20 });
    expect(raise()).toBeDisabled();
    expect(screen.getByLabelText('الإجمالي: 710 da')).toBeOnTheScreen();
    // Changing the item keeps the count, so the total becomes 20 × 1000 = 20000, beyond the
    // balance of 1000.
    chooseItem('Kids');
    expect(screen.getByLabelText('الإجمالي: 20000 da')).toBeOnTheScreen();
    expect(screen.getByText('رصيدك غير كافٍ!')).toBeOnTheScreen();
    expect(screen.queryByText(/^الرصيد المتبقي: /)).toBeNull();
    expect(isEnabled()).toBe(false);
    // One decrement through the screen reader's action takes 20 to 19, and 18 presses of the
    // button bring it to 1. Both paths must therefore move the same count.
    fireEvent(count(), 'accessibilityAction', { nativeEvent: { actionName: 'decrement' } });
    for (let i = 0; i < 18; i++) fireEvent.press(lower());
    expect(count()).toHaveAccessibilityValue({ now: 1 });
    expect(lower()).toBeDisabled();
    expect(screen.queryByText('الإجمالي:')).toBeNull();
    // At a count of 1 the item costs 1000 again, which the balance of 1000 just covers, so the
    // button comes back.
    expect(isEnabled()).toBe(true);
  });

  test('a record without a name is an empty entry and "-" in the summary', async () => {
    await openDialog();
    const entries = () => screen.getAllByRole('option');
    fireEvent.press(chooser());
    expect(entries().map((entry) => textsWithoutIcons(entry))).toEqual([
      ['Gold'],
      ['Silver'],
      [''],
    ]);
    // The entry is picked by position because its name is empty and gives nothing to search for.
    fireEvent.press(entries()[2]!);
    chooseDuration('شهر واحد');
    expect(screen.getByLabelText('الاشتراك/الإضافة: -')).toBeOnTheScreen();
    expect(screen.getByLabelText('السعر: 50 da')).toBeOnTheScreen();
  });

  // The choice is made under the subscription type, so the first row taps the type that is already
  // chosen; that tap has to clear the item and the duration just as a change of type does.
  test.each([['اشتراك'], ['إضافة']] as const)(
    'tapping a type (%s included) clears every choice',
    async (type) => {
      await openDialog();
      chooseItem('Gold');
      chooseDuration('شهر واحد');
      chooseType(type);
      expect(summaryShown()).toBe(false);
      expect(screen.queryByText('اختر المدة')).toBeNull();
      expect(chooser()).toHaveAccessibleName(
        type === 'اشتراك' ? 'اختر الاشتراك...' : 'اختر الإضافة...',
      );
    },
  );

  // Each row replaces one list and leaves the other at its default. The promise that never settles
  // holds the list in its loading state for the whole test, and the dialog has to open without
  // waiting for it.
  test.each<{ list: string; type: 'اشتراك' | 'إضافة'; answers: CodesTabAnswers; notice: string }>([
    {
      list: 'not come yet',
      type: 'اشتراك',
      answers: { subscriptions: () => new Promise(() => undefined) },
      notice: 'جارٍ التحميل…',
    },
    {
      list: 'failed to load',
      type: 'اشتراك',
      answers: { subscriptions: () => failed() },
      notice: 'تعذّر تحميل القائمة',
    },
    {
      list: 'empty',
      type: 'اشتراك',
      answers: { subscriptions: listAnswer('[]') },
      notice: 'لا توجد اشتراكات متاحة',
    },
    {
      list: 'empty',
      type: 'إضافة',
      answers: { addons: listAnswer('[]') },
      notice: 'لا توجد إضافات متاحة',
    },
  ])(
    'the $type chooser, its list $list, has one entry that says so',
    async ({ type, answers, notice }) => {
      await openDialog(answers);
      chooseType(type);
      fireEvent.press(chooser());
      const options = screen.getAllByRole('option');
      expect(options.map(labelOf)).toEqual([notice]);
      expect(options[0]).toBeDisabled();
      // Pressing the notice as well as checking that it is disabled shows that it cannot be taken
      // as an item, which would bring up a duration row or a summary for nothing.
      fireEvent.press(options[0]!);
      expect(summaryShown()).toBe(false);
    },
  );

  test('follows the lists and the balance as they arrive', async () => {
    const subscriptions = deferred<Envelope>();
    const balance = deferred<Envelope>();
    // The first answer names no balance, which counts as 0; the second waits until the test lets
    // it through. A third request would find the array empty and throw.
    const me = [employeeAnswer('{}'), () => balance.promise];
    await openDialog({ subscriptions: () => subscriptions.promise, me: () => me.shift()!() });
    // Resolving inside act lets the state changes that follow the answer be drawn before the next
    // line looks for an option.
    await act(async () => subscriptions.resolve(ok({ data: records(SUBSCRIPTIONS) })));
    chooseItem('Silver');
    chooseDuration('شهر واحد');
    expect(screen.getByText('رصيدك غير كافٍ!')).toBeOnTheScreen();
    expect(screen.getByText('رصيدك الحالي: 0 da')).toBeOnTheScreen();
    const drawnChoice = chooser().props;
    await act(async () => balance.resolve(employeeAnswer('{"balance":1000}')()));
    // 1000 − 100.5 = 899.5, drawn as 900; the choice made while the balance still stood at 0 is
    // kept and becomes payable.
    expect(screen.getByText('الرصيد المتبقي: 900 da')).toBeOnTheScreen();
    expect(isEnabled()).toBe(true);
    // The balance changes the sums and the button, not the choices above them.
    expect(chooser().props === drawnChoice).toBe(true);
  });

  test('screen readers reach nothing behind the dialog until it closes', async () => {
    await openDialog();
    expect(screen.getByRole('button', { name: 'إلغاء' })).toBeOnTheScreen();
    const logoutBehind = () => screen.queryByRole('button', { name: 'تسجيل الخروج' });
    expect(logoutBehind()).toBeNull();
    // Each phone's screen reader is told in its own terms.
    const [hidingProp, hidden] =
      Platform.OS === 'android'
        ? ['importantForAccessibility', 'no-hide-descendants']
        : ['accessibilityElementsHidden', true];
    // Ordinary queries skip what is hidden, so the button behind is fetched with hidden elements
    // included. Its ancestors are then walked up to the root, because the hiding prop may sit on
    // any container around it.
    const hiddenLogout = screen
      .getAllByRole('button', { includeHiddenElements: true })
      .find((button) => labelOf(button) === 'تسجيل الخروج')!;
    const hiddenBy: unknown[] = [];
    for (let at = hiddenLogout.parent; at; at = at.parent) hiddenBy.push(at.props[hidingProp]);
    expect(hiddenBy).toContain(hidden);

    fireEvent.press(screen.getByRole('button', { name: 'إلغاء' }));
    expect(logoutBehind()).toBeOnTheScreen();
  });

  test("the chooser's entries are options, the chosen one selected", async () => {
    await openDialog();
    fireEvent.press(chooser());
    expect(chooser()).toBeExpanded();
    expect(screen.getAllByRole('option').map(labelOf)).toEqual(['Gold', 'Silver', '']);
    expect(screen.queryAllByRole('option', { selected: true })).toEqual([]);
    fireEvent.press(screen.getByRole('option', { name: 'Silver' }));
    // Choosing closes the list, so the options are gone until the chooser is opened again; only
    // then can the selected one be read.
    expect(screen.queryAllByRole('option')).toEqual([]);
    fireEvent.press(chooser());
    expect(screen.getAllByRole('option', { selected: true }).map(labelOf)).toEqual(['Silver']);
  });

  test('a reload of the lists while open keeps the choice, by the written id', async () => {
    await openDialog({ codes: codesAnswer('[{"code":"A"}]') });
    chooseItem('Silver');
    chooseDuration('شهر واحد');
    // Name and price change while the id stays the same, so a choice matched by name would be lost
    // here. The id of this record also needs its written digits to be compared exactly.
    const renamed = SUBSCRIPTIONS.replace('"Silver"', '"Silver 2"').replace('100.5', '120');
    jest
      .spyOn(ApiService, 'getSubscriptions')
      .mockResolvedValue(serverAnswer(ok({ data: records(renamed) })));
    // The pull gesture is replaced by a direct call of the refresh handler, which has to run
    // inside act so that the reloaded lists are drawn before the checks.
    const pull = screen.UNSAFE_getByType(RefreshControl).props.onRefresh;
    await act(async () => pull());
    expect(chooser()).toHaveAccessibleName('Silver 2');
    expect(tiles()[0]).toBe('شهر واحد 120 da');
    // The price stays the one chosen until a tile is tapped again.
    expect(screen.getByLabelText('السعر: 101 da')).toBeOnTheScreen();
  });
});

describe('the item chooser on a phone with a hardware keyboard or a D-pad', () => {
  test('leaves no option out of the focus order', async () => {
    await openDialog();
    fireEvent.press(chooser());
    const options = screen.getAllByRole('option');
    expect(options.map((option) => option.props.accessibilityLabel)).toEqual([
      'Gold',
      'Silver',
      '',
    ]);
    // An option left without either prop passes; what fails is an explicit false or a tabIndex of
    // −1, both of which take an element out of keyboard focus.
    for (const option of options) {
      expect([option.props.focusable, option.props.tabIndex]).not.toContain(false);
      expect(option.props.tabIndex).not.toBe(-1);
    }
  });
});

describe('creating a code', () => {
  const DIALOG_TITLE = 'اختر نوع الكود والمدة';

  /** Each sale answers as given: an envelope read whole, unless the test says how far it got. */
  function answerCreate(answer: Promise<Envelope> | Envelope, reach: Reach = 'read') {
    // The answer is awaited on every call, so a test that passes an unresolved promise keeps the
    // sale under way until it resolves it, while a plain envelope ends it at once.
    return jest
      .spyOn(ApiService, 'createCode')
      .mockImplementation(async () => ({ envelope: await answer, reach }));
  }

  test.each<[string, Reach, string]>([
    ['a refusal read whole', 'read', 'فشل إنشاء الكود'],
    [
      'no answer to be sure of',
      'unsure',
      'تعذّر التأكّد من إنشاء الكود، تحقّق من رصيدك وقائمة الأكواد',
    ],
  ])(
    '%s keeps the dialog and every choice, with the server’s balance, under a red bar',
    async (_, reach, text) => {
      // The start-up check and the tab's load see 1000; what follows the sale, 964.5.
      const me = [employeeAnswer('{"balance":1000.0}'), employeeAnswer('{"balance":1000.0}')];
      const after = employeeAnswer('{"balance":964.5}');
      const requests = await openDialog({ me: () => (me.shift() ?? after)() });
      answerCreate(failed({ error: 'الرصيد غير كاف' }), reach);
      chooseItem('Gold');
      chooseDuration('شهر واحد');
      // Counted just before the press, so that the loads made while opening the tab do not blur
      // the "one more" expected of each request after the sale.
      const [codes, meCalls] = [requests.codes.mock.calls.length, requests.me.mock.calls.length];
      await act(async () => fireEvent.press(createButton()));
      expect(backgroundBehind(screen.getByText(text))).toBe(BAR_RED);
      expect(screen.getByText(DIALOG_TITLE)).toBeOnTheScreen();
      expect(chooser()).toHaveAccessibleName('Gold');
      expect(screen.getByRole('radio', { name: 'شهر واحد 250 da', checked: true })).toBeTruthy();
      // Made or not, the list and the balance are the server's before the next press.
      expect(requests.codes.mock.calls.length).toBe(codes + 1);
      expect(requests.me.mock.calls.length).toBe(meCalls + 1);
      expect(screen.getByText('رصيدك الحالي: 965 da')).toBeOnTheScreen();
      // The button is usable again because the sale is over and 964.5 still covers the price of
      // 250.
      expect(isEnabled()).toBe(true);
    },
  );

  // Each row gives the codes and the balance after the sale, then the bar expected. Starting from
  // 1000, a balance of 964.5 means 35.5 was taken, one price; 929 means 71, twice the price. When
  // both the codes and the balance show too much, as in the second row, the bar speaks of the
  // codes.
  test.each<[string, string, string, string, string]>([
    [
      'one code new, its price taken',
      '[{"code":"N1"},{"code":"A"}]',
      '964.5',
      BAR_GREEN,
      'تم إنشاء الكود بنجاح! تم خصم 36 da من رصيدك',
    ],
    [
      'two codes new: the sale went out twice',
      '[{"code":"N2"},{"code":"N1"},{"code":"A"}]',
      '929',
      BAR_RED,
      'تم إنشاء أكثر من كود واحد (2 بدل 1)، تحقّق من قائمة الأكواد ورصيدك',
    ],
    [
      'one code new, twice its price taken',
      '[{"code":"N1"},{"code":"A"}]',
      '929',
      BAR_RED,
      'تم خصم أكثر من سعر الكود (71 da بدل 36 da)، تحقّق من قائمة الأكواد ورصيدك',
    ],
  ])('a made sale after which the reloads show %s', async (_, after, balance, colour, text) => {
    // One list for the opening load and one for the reload; a further load of the codes would
    // throw. The sale itself is answered as a success in every row, so the warnings can come only
    // from comparing what was held before with what the reloads bring.
    const lists = [codesAnswer('[{"code":"A"}]'), codesAnswer(after)];
    const me = [employeeAnswer('{"balance":1000.0}'), employeeAnswer('{"balance":1000.0}')];
    await openDialog({
      codes: () => lists.shift()!(),
      me: () => (me.shift() ?? employeeAnswer(`{"balance":${balance}}`))(),
    });
    answerCreate(ok());
    chooseType('إضافة');
    chooseItem('Sport');
    await act(async () => fireEvent.press(createButton()));
    expect(screen.queryByText(DIALOG_TITLE)).toBeNull();
    expect(backgroundBehind(screen.getByText(text))).toBe(colour);
  });

  test('two presses before any redraw send one sale', async () => {
    const create = answerCreate(ok());
    await openDialog();
    chooseType('إضافة');
    chooseItem('Sport');
    const press = pressHandlerOf(createButton());
    // Both calls share one act, so React draws nothing between them and the second still runs the
    // handler of the first drawing. A guard that relied on redrawn state would let two sales
    // through.
    await act(async () => {
      press();
      press();
    });
    expect(create).toHaveBeenCalledTimes(1);
    // The fakes still report a balance of 1000 and no codes after this sale, yet the bar is the
    // plain success: seeing less than expected raises no warning, unlike seeing more.
    expect(screen.getAllByText('تم إنشاء الكود بنجاح! تم خصم 36 da من رصيدك')).toHaveLength(1);
  });

  test('a press while the balance reloads after a sale sends nothing', async () => {
    const create = answerCreate(ok());
    const balance = deferred<Envelope>();
    const me = [employeeAnswer('{"balance":1000}'), employeeAnswer('{"balance":1000}')];
    // The first two loads are answered at once; once the array is empty, each further one gets the
    // pending promise. That holds the test in the gap between the sale and the balance that
    // follows it.
    await openDialog({ me: () => me.shift()?.() ?? balance.promise });
    chooseType('إضافة');
    chooseItem('Sport');
    const press = pressHandlerOf(createButton());
    await act(async () => press());
    expect(create).toHaveBeenCalledTimes(1);
    // The sale is made and the codes are in; the balance that pays for the next has not come.
    expect(createButton()).toBeBusy();
    // The handler was taken before the sale, when the button was enabled, so the refusal has to
    // come from state it reads at the time of the call.
    await act(async () => press());
    expect(create).toHaveBeenCalledTimes(1);
    await act(async () => balance.resolve(employeeAnswer('{"balance":964.5}')()));
    expect(screen.getByText('تم إنشاء الكود بنجاح! تم خصم 36 da من رصيدك')).toBeOnTheScreen();
  });

  test('the codes reloaded under a sale leave the dialog as it is drawn', async () => {
    answerCreate(ok());
    const balance = deferred<Envelope>();
    const me = [employeeAnswer('{"balance":1000}'), employeeAnswer('{"balance":1000}')];
    const requests = await openDialog({ me: () => me.shift()?.() ?? balance.promise });
    const codes = deferred<Envelope>();
    // Swapped in only after the dialog is open, so the opening load is already answered and just
    // the reload after the sale waits.
    requests.codes.mockImplementation(async () => serverAnswer(await codes.promise));
    chooseType('إضافة');
    chooseItem('Sport');
    await act(async () => fireEvent.press(createButton()));
    // Made, and the codes' reload is under way; a redraw would hand the button new props.
    const drawn = createButton().props;
    await act(async () => codes.resolve(ok({ codes: records('[{"code":"NEW-1"}]') })));
    expect(
      screen.getByText('NEW-1', { exact: false, includeHiddenElements: true }),
    ).toBeOnTheScreen();
    // Compared by reference: a new render of the button would make a new props object, so the same
    // one shows that the arriving codes did not redraw the dialog.
    expect(createButton().props === drawn).toBe(true);
    await act(async () => balance.resolve(employeeAnswer('{"balance":964.5}')()));
    expect(screen.getByText('تم إنشاء الكود بنجاح! تم خصم 36 da من رصيدك')).toBeOnTheScreen();
  });

  test('a press once the session has ended sends nothing', async () => {
    const create = answerCreate(ok());
    await openDialog();
    chooseType('إضافة');
    chooseItem('Sport');
    // The logout ends the session at once; the screens stay until the token is removed.
    const removal = deferred<void>();
    jest.spyOn(ApiService, 'logout').mockReturnValue(removal.promise);
    // Taken before the logout, as a tap already queued would be; by the time it runs, the session
    // is over although the dialog is still drawn.
    const press = pressHandlerOf(createButton());
    // Behind the open dialog, so hidden from screen readers, but a press still ends the session.
    const logout = screen.getByLabelText('تسجيل الخروج', { includeHiddenElements: true });
    await act(async () => fireEvent.press(logout));
    await act(async () => press());
    expect(create).not.toHaveBeenCalled();
    await act(async () => removal.resolve());
    expect(screen.queryByText(DIALOG_TITLE)).toBeNull();
  });

  test('success: the id as written, the busy button, then the new balance, closed, the price sent', async () => {
    const made = deferred<Envelope>();
    const create = answerCreate(made.promise);
    const requests = await openDialog();
    chooseItem('Silver');
    chooseDuration('شهر واحد');
    await act(async () => fireEvent.press(createButton()));
    // The price goes out as 100.5, not as the 101 that is drawn, and the id as a JsonNumber, which
    // keeps its written digits. Passing it through an ordinary number would sell a different item.
    expect(create).toHaveBeenCalledWith('subscription', '1month', expect.any(JsonNumber), 100.5);
    expect((create.mock.calls[0]![2] as JsonNumber).text).toBe('9007199254740993');
    expect(createButton()).toBeBusy();
    expect(isEnabled()).toBe(false);
    // The choices stay open during the request; the bar must still state the price sent.
    chooseType('إضافة');
    const meCalls = requests.me.mock.calls.length;
    await act(async () => made.resolve(ok()));
    expect(requests.me.mock.calls.length).toBe(meCalls + 1);
    // Two calls in all: the load on opening and the one reload after the sale.
    expect(requests.codes).toHaveBeenCalledTimes(2);
    expect(screen.queryByText(DIALOG_TITLE)).toBeNull();
    expect(screen.getByText('تم إنشاء الكود بنجاح! تم خصم 101 da من رصيدك')).toBeOnTheScreen();
  });

  test.each([
    ['the close icon', () => fireEvent.press(screen.getByLabelText('إغلاق'))],
    ['"إلغاء"', () => fireEvent.press(screen.getByRole('button', { name: 'إلغاء' }))],
    ['a tap outside', () => fireEvent.press(screen.getByLabelText('إغلاق النافذة'))],
  ])('closed by %s during the request: the balance still reloads, no bar', async (_, close) => {
    const made = deferred<Envelope>();
    const create = answerCreate(made.promise);
    const requests = await openDialog();
    chooseType('إضافة');
    chooseItem('Sport');
    // The sale stays unanswered until much later in the test, so each way of closing is tried
    // while the request is still under way.
    fireEvent.press(createButton());
    close();
    expect(screen.queryByText(DIALOG_TITLE)).toBeNull();

    // Opened again while the sale is under way: its button is held, and a press sends nothing.
    fireEvent.press(screen.getByRole('button', { name: 'إنشاء كود جديد' }));
    chooseType('إضافة');
    chooseItem('Sport');
    expect(createButton()).toBeBusy();
    expect(isEnabled()).toBe(false);
    // Called directly because a press on a disabled button would prove little; the hold on a
    // second sale must outlive the dialog that began the first.
    await act(async () => pressHandlerOf(createButton())());
    expect(create).toHaveBeenCalledTimes(1);

    const meCalls = requests.me.mock.calls.length;
    await act(async () => made.resolve(ok()));
    expect(requests.codes).toHaveBeenCalledTimes(2);
    expect(requests.me.mock.calls.length).toBe(meCalls + 1);
    // The reopened dialog is still there after the first sale ends: that sale neither closes it
    // nor shows its bar, but its balance is brought up to date.
    expect(screen.getByText('رصيدك الحالي: 1000 da')).toBeOnTheScreen();
    expect(screen.queryByText(/^تم إنشاء الكود بنجاح/)).toBeNull();
  });

  test('closed while the balance reloads after a sale: nothing is shown', async () => {
    answerCreate(ok());
    const balance = deferred<Envelope>();
    const me = [employeeAnswer('{"balance":1000}'), employeeAnswer('{"balance":1000}')];
    await openDialog({ me: () => me.shift()?.() ?? balance.promise });
    chooseType('إضافة');
    chooseItem('Sport');
    await act(async () => fireEvent.press(createButton()));
    // Here the sale has already succeeded and only the balance is awaited, a later moment than in
    // the test above; closing must silence the bar at this stage too.
    fireEvent.press(screen.getByLabelText('إغلاق'));
    await act(async () => balance.resolve(employeeAnswer('{"balance":964.5}')()));
    expect(screen.queryByText(/^تم إنشاء الكود بنجاح/)).toBeNull();
  });

  test('an item whose id is not an integer is listed, and its create refused before sending', async () => {
    await openDialog();
    // createCode is left real in this test, so the spy on fetch shows whether anything went out.
    // The refusal over the id 3.5 ends in the same message as a refusal by the server, and the
    // choice stays.
    const sent = jest.spyOn(globalThis, 'fetch');
    chooseType('إضافة');
    chooseItem('Odd');
    await act(async () => fireEvent.press(createButton()));
    expect(sent).not.toHaveBeenCalled();
    expect(screen.getByText('فشل إنشاء الكود')).toBeOnTheScreen();
    expect(chooser()).toHaveAccessibleName('Odd');
  });
});

describe('the new code on the green bar', () => {
  const clipboard = () => jest.requireMock<{ setStringAsync: jest.Mock }>('expo-clipboard');
  const MADE = 'تم إنشاء الكود بنجاح! تم خصم 36 da من رصيدك';
  const SOLD = '{"code":"NEW-1","code_type":"addon","type_name":"Sport"}';
  // Undefined when no bar is drawn, which lets a test check that the bar has gone as well as
  // search inside it.
  const bar = () => screen.UNSAFE_queryAllByType(Snackbar)[0];
  const action = (name: string) => within(bar()!).queryByRole('button', { name });

  /** Sells one Sport add-on; the codes load brings `before`, the reload after the sale `after`. */
  async function sellOne(
    answer: Envelope,
    before: () => Envelope,
    after: () => Envelope,
    { beforePress = () => undefined }: { beforePress?: () => void } = {},
  ) {
    // The clipboard mock is one function shared by the whole file, so its earlier calls are wiped
    // before the tests compare the full list of them.
    clipboard().setStringAsync.mockReset().mockResolvedValue(true);
    jest
      .spyOn(ApiService, 'createCode')
      .mockImplementation(async () => ({ envelope: answer, reach: 'read' }));
    // The codes request reads this flag each time it runs. It has to turn true before the press,
    // because the reload happens within the press's own act and would otherwise still get the old
    // list.
    let sold = false;
    await openDialog({ codes: () => (sold ? after() : before()) });
    chooseType('إضافة');
    chooseItem('Sport');
    sold = true;
    beforePress();
    await act(async () => fireEvent.press(createButton()));
  }

  test('the one new code, read left to right, copied alone or shared with what it buys', async () => {
    const share = jest.spyOn(Share, 'share').mockResolvedValue({ action: Share.sharedAction });
    await sellOne(ok(), codesAnswer('[{"code":"OLD"}]'), codesAnswer(`[${SOLD},{"code":"OLD"}]`));
    expect(backgroundBehind(within(bar()!).getByText(MADE))).toBe(BAR_GREEN);
    const code = within(bar()!).getByText('NEW-1');
    expect(StyleSheet.flatten(code.props.style)).toMatchObject({ writingDirection: 'ltr' });
    fireEvent.press(action('مشاركة')!);
    // The shared message is three lines: the code, the name of the item and the label of its type.
    // Sharing also closes the bar.
    expect(share.mock.calls).toEqual([[{ message: 'NEW-1\nSport\nإضافة' }]]);
    expect(bar()).toBeUndefined();
  });

  test('"نسخ" puts the code alone on the clipboard and confirms it', async () => {
    await sellOne(ok(), codesAnswer('[{"code":"OLD"}]'), codesAnswer(`[${SOLD},{"code":"OLD"}]`));
    fireEvent.press(action('نسخ')!);
    expect(clipboard().setStringAsync.mock.calls).toEqual([['NEW-1']]);
    expect(screen.getByText('تم نسخ الكود: NEW-1')).toBeOnTheScreen();
    expect(screen.queryByText(MADE)).toBeNull();
  });

  // The columns are the sale's answer, the codes before, the codes after and the message shared.
  // The first answer gives only the code, so name and type come from the reloaded record. In the
  // last row the first load failed, so there is nothing to compare with, and NEW-1 cannot be told
  // from an older code.
  test.each<[string, Envelope, () => Envelope, () => Envelope, string | null]>([
    [
      'the code the answer names, as the reload holds it',
      ok({ code: 'NEW-1' }),
      codesAnswer('[{"code":"OLD"}]'),
      codesAnswer(`[${SOLD},{"code":"OLD"}]`),
      'NEW-1\nSport\nإضافة',
    ],
    [
      'the answer’s own record when no codes were held before',
      ok({ code: JSON.parse(SOLD) as Envelope }),
      failed,
      failed,
      'NEW-1\nSport\nإضافة',
    ],
    ['no code when none can be named', ok(), failed, codesAnswer(`[${SOLD}]`), null],
  ])('%s', async (_, answer, before, after, message) => {
    const share = jest.spyOn(Share, 'share').mockResolvedValue({ action: Share.sharedAction });
    await sellOne(answer, before, after);
    expect(within(bar()!).getByText(MADE)).toBeOnTheScreen();
    // The success text is still shown in this case; just the two actions are left out, since there
    // is no code to copy or share.
    if (message === null) {
      expect(within(bar()!).queryAllByRole('button')).toHaveLength(0);
      return;
    }
    fireEvent.press(action('مشاركة')!);
    expect(share.mock.calls).toEqual([[{ message }]]);
  });

  test('the 4 s stop while a finger holds an action', async () => {
    try {
      // From before the bar shows, so that a busy machine's own time does not count.
      await sellOne(
        ok(),
        codesAnswer('[{"code":"OLD"}]'),
        codesAnswer(`[${SOLD},{"code":"OLD"}]`),
        {
          beforePress: () => jest.useFakeTimers(),
        },
      );
      act(() => jest.advanceTimersByTime(1000));
      fireEvent(action('نسخ')!, 'pressIn');
      act(() => jest.advanceTimersByTime(10_000));
      expect(screen.getByText(MADE)).toBeOnTheScreen();
      fireEvent(action('نسخ')!, 'pressOut');
      // The hold pauses the time and does not restart it: 1000 ms had run before the press, so
      // 2900 more makes 3900 and the bar is still up, and the next 200 pass 4000. Had the count
      // begun again on release, the bar would outlast the last check.
      act(() => jest.advanceTimersByTime(2900));
      expect(screen.getByText(MADE)).toBeOnTheScreen();
      act(() => jest.advanceTimersByTime(200));
      expect(screen.queryByText(MADE)).toBeNull();
    } finally {
      // Runs even when a check above fails; fake timers left in place would stall the waits of
      // later tests.
      jest.useRealTimers();
    }
  });
});

// babel-jest lifts this call above the imports, so the mock is in place before the app's modules
// load, although it stands at the end.
jest.mock('expo-clipboard', () => ({ setStringAsync: jest.fn() }));
