import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { fakeServer } from '../../test/app_api';
import { codesAnswer, shownCodes, showCodesTab } from '../../test/codes_tab';
import { deferred, ok, serverAnswer, type Deferred } from '../../test/fake_api';
import { drawn } from '../../test/drawn_tree';
import { storeForTests } from '../../test/secure_store_map';
import { MyApp } from '../main';
import { ApiService, type ServerAnswer } from '../services/api_service';

// Which part fails to draw, for as long as the test says. The message quotes a record, as a
// library's error may.
const mockFailing = { card: false, shell: false };
const mockMessage = 'Cannot read properties of "abc-record-text"';

// Each module with its component swapped for one that throws while the test says.
jest.mock('../screens/code_card', () => {
  const actual = jest.requireActual<typeof import('../screens/code_card')>('../screens/code_card');
  const { createElement } = jest.requireActual<typeof import('react')>('react');
  function CodeCard(props: Parameters<typeof actual.CodeCard>[0]) {
    if (mockFailing.card) throw new TypeError(mockMessage);
    return createElement(actual.CodeCard, props);
  }
  return { ...actual, CodeCard };
});
jest.mock('../screens/dashboard_screen', () => {
  const actual = jest.requireActual<typeof import('../screens/dashboard_screen')>(
    '../screens/dashboard_screen',
  );
  const { createElement } = jest.requireActual<typeof import('react')>('react');
  function DashboardScreen() {
    if (mockFailing.shell) throw new TypeError(mockMessage);
    return createElement(actual.DashboardScreen);
  }
  return { ...actual, DashboardScreen };
});

const isTheFault = (arg: unknown) => arg instanceof TypeError && arg.message === mockMessage;
const reportError = console.error;
let lines: jest.SpyInstance;

beforeEach(() => {
  jest.restoreAllMocks();
  mockFailing.card = false;
  mockFailing.shell = false;
  // React reports each error that a boundary catches: those of the fault are what the test means
  // to cause, anything else is shown.
  jest.spyOn(console, 'error').mockImplementation((...args: unknown[]) => {
    if (!args.some(isTheFault)) reportError(...args);
  });
  lines = jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

const debugLines = () =>
  lines.mock.calls
    .map((call) => String(call[0]))
    .filter((line) => line.startsWith('Drawing failed'));

describe('a fault in drawing', () => {
  test('in a tab: the tab says so and draws again on request; the tab bar and the session stay', async () => {
    mockFailing.card = true;
    await showCodesTab({ codes: codesAnswer('[{"code":"A1"}]') });
    expect(screen.getByText('تعذّر عرض هذه الصفحة')).toBeOnTheScreen();
    expect(screen.getByText('إدارة الأكواد')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'تسجيل الخروج' })).toBeOnTheScreen();

    fireEvent.press(screen.getByRole('tab', { name: 'الرصيد' }));
    expect(await screen.findByText('تعذّر تحميل البيانات')).toBeOnTheScreen();
    expect(screen.queryByText('تعذّر عرض هذه الصفحة')).toBeNull();
    fireEvent.press(screen.getByRole('tab', { name: 'الأكواد' }));
    expect(await screen.findByText('تعذّر عرض هذه الصفحة')).toBeOnTheScreen();

    mockFailing.card = false;
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'إعادة المحاولة' })));
    expect(shownCodes()).toEqual(['A1']);
    expect(screen.queryByText('تعذّر عرض هذه الصفحة')).toBeNull();

    // The kind and where, never the message, which may quote what was being drawn.
    expect(debugLines().length).toBeGreaterThan(0);
    for (const line of debugLines()) {
      expect(line).toMatch(/^Drawing failed: TypeError\n\s+at CodeCard/);
      expect(line).not.toContain('abc-record-text');
    }
  });

  test('outside the tabs: the app says so and starts again from its gate', async () => {
    mockFailing.shell = true;
    storeForTests.reset();
    storeForTests.entries.set('employee_token', 'abc');
    const server = fakeServer({ me: () => ok({ employee: { username: 'salma' } }) });
    render(<MyApp />);
    expect(await screen.findByText('حدث خطأ غير متوقع')).toBeOnTheScreen();
    expect(server.me).toHaveBeenCalledTimes(1);
    expect(debugLines()[0]).toMatch(/^Drawing failed: TypeError\n\s+at DashboardScreen/);

    mockFailing.shell = false;
    fireEvent.press(screen.getByRole('button', { name: 'إعادة تشغيل التطبيق' }));
    expect(await screen.findByText(drawn('salma'))).toBeOnTheScreen();
    // The gate checked the stored session again.
    expect(server.me).toHaveBeenCalledTimes(2);
    expect(screen.queryByText('حدث خطأ غير متوقع')).toBeNull();
  });

  test('a restart forgets the lists of before: the codes tab loads anew, showing nothing old', async () => {
    const requests = await showCodesTab({ codes: codesAnswer('[{"code":"A1"}]') });
    expect(shownCodes()).toEqual(['A1']);
    mockFailing.shell = true;
    fireEvent.press(screen.getByRole('tab', { name: 'الرصيد' }));
    expect(await screen.findByText('حدث خطأ غير متوقع')).toBeOnTheScreen();

    mockFailing.shell = false;
    let held: Deferred<ServerAnswer> | undefined;
    requests.codes.mockImplementation(() => {
      held = deferred<ServerAnswer>();
      return held.promise;
    });
    fireEvent.press(screen.getByRole('button', { name: 'إعادة تشغيل التطبيق' }));
    await screen.findByText('لوحة التحكم');
    fireEvent.press(screen.getByRole('tab', { name: 'الأكواد' }));
    await waitFor(() => expect(held).toBeDefined());
    expect(shownCodes()).toEqual([]);
    expect(screen.getByRole('progressbar', { name: 'جارٍ التحميل' })).toBeOnTheScreen();
    await act(async () => held!.resolve(serverAnswer(ok({ codes: [{ code: 'B2' }] }))));
    expect(shownCodes()).toEqual(['B2']);
    expect(ApiService.getEmployeeInfo).toHaveBeenCalled();
  });
});
