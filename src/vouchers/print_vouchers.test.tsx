/*
 * Drives the codes tab as a user would, with the print dialog replaced by a mock, and checks which
 * vouchers reach it or which message appears instead. A test shows the tab with a JSON list of
 * codes, presses a card's button or the tab's own, and reads the codes back out of the HTML handed
 * to `printAsync`. The mock is shared by the whole file, so it is set up afresh before each test.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { printAsync } from 'expo-print';

import { codesAnswer, showCodesTab, typeSearch } from '../../test/codes_tab';

jest.mock('expo-print', () => ({ printAsync: jest.fn(() => Promise.resolve()) }));

const printed = printAsync as jest.MockedFunction<typeof printAsync>;

beforeEach(() => {
  jest.restoreAllMocks();
  printed.mockReset();
  // mockReset also drops the implementation, and without this one `printAsync` would return
  // undefined instead of a promise.
  printed.mockImplementation(() => Promise.resolve());
});

/**
 * One available code, one used, and one with no `used` field at all, which counts as available.
 */
const THREE = `[
  {"code":"AV-1","used":false,"type_name":"Gold","duration":"1month"},
  {"code":"US-2","used":"1","type_name":"Gold","used_by":"karim"},
  {"code":"AV-3","code_type":"addon","addon_name":"Films"}
]`;

/**
 * A card is known by the label of its copy button, which holds the code; a code with no card makes
 * `within` throw.
 */
const card = (code: string) =>
  screen
    .getAllByTestId('code-card')
    .find((element) => within(element).queryByLabelText(`نسخ الكود ${code}`) !== null)!;
/**
 * Null when the card has no such button, so a test can check for its absence.
 */
const cardButton = (code: string, name: string) =>
  within(card(code)).queryByRole('button', { name });
/** The tab's own print action, above the list. */
const tabPrintButton = () => screen.getAllByRole('button', { name: 'طباعة' })[0]!;

/** The codes of the vouchers handed to the print dialog, in order, one list per print. */
function printedCodes(): string[][] {
  // Tied to the exact markup of the voucher's code line: a changed class or attribute there makes
  // these lists come out empty.
  return printed.mock.calls.map(([options]) =>
    [...options.html!.matchAll(/<div class="code" dir="ltr">([^<]*)<\/div>/g)].map(
      ([, code]) => code!,
    ),
  );
}

async function press(button: ReturnType<typeof screen.getByRole>) {
  fireEvent.press(button);
  // Lets the pending promises run on. A print still under way would make the next one count as
  // busy and be dropped.
  await act(async () => {});
}

describe('a card', () => {
  test('prints its own voucher on A4 while the code can be sold; a used one has no print button', async () => {
    await showCodesTab({ codes: codesAnswer(THREE) });
    expect(cardButton('US-2', 'طباعة')).toBeNull();
    expect(cardButton('US-2', 'رمز QR')).toBeOnTheScreen();

    await press(cardButton('AV-3', 'طباعة')!);
    expect(printedCodes()).toEqual([['AV-3']]);
    // A4 in points, 72 to the inch: 210 mm is 595 and 297 mm is 842.
    expect(printed.mock.calls[0]![0]).toMatchObject({ width: 595, height: 842 });
  });

  test('a print dialog that fails says so in red', async () => {
    printed.mockImplementation(() => Promise.reject(new Error('no printer service')));
    await showCodesTab({ codes: codesAnswer(THREE) });
    await press(cardButton('AV-1', 'طباعة')!);
    await screen.findByText('تعذّرت الطباعة');
  });

  test('shows its code as a QR symbol with the code under it, until closed', async () => {
    await showCodesTab({ codes: codesAnswer(THREE) });
    await press(cardButton('US-2', 'رمز QR')!);
    // Kept so that the wait after closing follows this very element until it is gone.
    const symbol = await screen.findByLabelText('رمز QR للكود US-2');
    expect(screen.getByRole('heading', { name: 'رمز QR' })).toBeOnTheScreen();
    // The code as text under its symbol; the card's own badge is hidden behind the dialog.
    expect(screen.getByText('US-2')).toBeOnTheScreen();
    await press(screen.getByRole('button', { name: 'إغلاق' }));
    await waitFor(() => expect(symbol).not.toBeOnTheScreen());
    expect(screen.getByRole('button', { name: 'نسخ الكود US-2' })).toBeOnTheScreen();
  });
});

describe("the tab's print", () => {
  test('prints the available codes that the search and the filter show', async () => {
    await showCodesTab({ codes: codesAnswer(THREE) });
    await press(tabPrintButton());
    typeSearch('3');
    await act(async () => {});
    await press(tabPrintButton());
    // The first print leaves out the used US-2; the search for "3" then leaves AV-3 alone.
    expect(printedCodes()).toEqual([['AV-1', 'AV-3'], ['AV-3']]);
  });

  test('with the used codes shown, prints nothing and says why', async () => {
    await showCodesTab({ codes: codesAnswer(THREE) });
    await press(screen.getByRole('button', { name: /^المستخدمة / }));
    await press(tabPrintButton());
    await screen.findByText('لا توجد أكواد متاحة للطباعة');
    expect(printed).not.toHaveBeenCalled();
  });

  test('prints the first 200 of more, and says so', async () => {
    // Every second code is used, so 115 of these 230 are available; the 230 copies ending in "x"
    // all are.
    const codes = Array.from({ length: 230 }, (_, i) => ({ code: `C${i + 1}`, used: i % 2 === 1 }));
    // 345 available among 460.
    const list = [...codes, ...codes.map(({ code }) => ({ code: `${code}x`, used: false }))];
    await showCodesTab({ codes: codesAnswer(JSON.stringify(list)) });
    await press(tabPrintButton());
    await screen.findByText('الأكواد المتاحة المعروضة: 345، تُطبع أول 200 منها');
    const available = list.filter(({ used }) => !used).map(({ code }) => code);
    // The cut comes after the used codes are left out: 115 from the first half, then C1x to C85x.
    expect(printedCodes()).toEqual([available.slice(0, 200)]);
  });
});
