/*
 * Drives the login form inside the whole app, with a fake server answering. `showLogin` installs
 * the answers before it renders `MyApp` and waits for the button text, so that each test begins
 * with the form on screen. It hands back the server, whose `login` spy tells what was sent and how
 * often. The tests fill the fields, press the button and then look at three things: the messages
 * under the fields, the arguments sent and the message bar.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { storeForTests } from '../../test/secure_store_map';

import { fakeServer } from '../../test/app_api';
import { backgroundBehind } from '../../test/drawn_tree';
import { deferred, failed } from '../../test/fake_api';
import { MyApp } from '../main';
import type { Envelope } from '../services/api_service';

const LOGIN = 'تسجيل الدخول';
const NAME_MISSING = 'أدخل اسم المستخدم';
const PASSWORD_MISSING = 'أدخل كلمة المرور';

beforeEach(() => {
  storeForTests.reset();
  jest.restoreAllMocks();
});

async function showLogin(answers: Parameters<typeof fakeServer>[0] = {}) {
  const server = fakeServer(answers);
  render(<MyApp />);
  await screen.findByText(LOGIN);
  return server;
}

/**
 * Looked up again at each call, so that props read after a redraw are those of the current field.
 */
const nameField = () => screen.getByLabelText('اسم المستخدم');
const passwordField = () => screen.getByLabelText('كلمة المرور');

function fill(username: string, password: string) {
  fireEvent.changeText(nameField(), username);
  fireEvent.changeText(passwordField(), password);
}

describe('LoginScreen', () => {
  test.each([
    ['both fields empty', '', '', [NAME_MISSING, PASSWORD_MISSING]],
    ['the user name empty', '', 'pw', [NAME_MISSING]],
    ['the password empty', 'demo', '', [PASSWORD_MISSING]],
  ])('%s: the messages under the fields, and nothing is sent', async (_, name, pw, shown) => {
    const server = await showLogin();
    fill(name, pw);
    // Nothing is checked while typing.
    expect(screen.queryByText(NAME_MISSING)).toBeNull();
    fireEvent.press(screen.getByText(LOGIN));
    for (const message of [NAME_MISSING, PASSWORD_MISSING]) {
      if (shown.includes(message)) expect(screen.getByText(message)).toBeOnTheScreen();
      else expect(screen.queryByText(message)).toBeNull();
    }
    expect(server.login).not.toHaveBeenCalled();
  });

  // Only the name is trimmed, and only after the check for empty fields: three blanks pass that
  // check and reach the server as an empty name.
  test.each([
    ['blanks around the user name are cut', '  demo  ', 'pw', 'demo', 'pw'],
    ['a user name of blanks is sent empty', '   ', 'pw', '', 'pw'],
    ['blanks around the password are kept', 'demo', ' p w ', 'demo', ' p w '],
  ])('%s', async (_, name, pw, sentName, sentPassword) => {
    const server = await showLogin();
    fill(name, pw);
    await act(async () => fireEvent.press(screen.getByText(LOGIN)));
    expect(server.login).toHaveBeenCalledWith(sentName, sentPassword);
  });

  test('presses before the redraw and while a login is under way start no other', async () => {
    const answer = deferred<Envelope>();
    const server = await showLogin({ login: () => answer.promise });
    fill('demo', 'pw');
    // Both presses land before the screen redraws with its busy state.
    act(() => {
      // Both presses run the same handler, whose state still says it is not busy. Only the ref set
      // by the first press stops the second.
      fireEvent.press(screen.getByText(LOGIN));
      fireEvent.press(screen.getByText(LOGIN));
    });
    expect(screen.queryByText(LOGIN)).toBeNull();
    const button = screen.getByRole('button', { busy: true });
    fireEvent.press(button);
    fireEvent.press(button);
    // A refused login keeps this screen up, so the button's text must come back once the answer is
    // in.
    await act(async () => answer.resolve(failed()));
    expect(server.login).toHaveBeenCalledTimes(1);
    expect(screen.getByText(LOGIN)).toBeOnTheScreen();
  });

  test.each([
    [
      "the server's error",
      failed({ error: 'اسم المستخدم أو كلمة المرور غير صحيحة' }),
      'اسم المستخدم أو كلمة المرور غير صحيحة',
    ],
    ['no error named', failed(), 'فشل تسجيل الدخول'],
    ['an empty error text', failed({ error: '' }), 'فشل تسجيل الدخول'],
  ])('a refused login shows %s on a red message bar for four seconds', async (_, answer, shown) => {
    await showLogin({ login: () => answer });
    // Switched on only once the form is up, and before the press, so that the bar's own timer runs
    // on the fake clock.
    jest.useFakeTimers();
    try {
      fill('demo', 'pw');
      await act(async () => fireEvent.press(screen.getByText(LOGIN)));
      expect(backgroundBehind(screen.getByText(shown))).toBe('#D32F2F');
      await act(async () => jest.advanceTimersByTime(3900));
      expect(screen.getByText(shown)).toBeOnTheScreen();
      // 3.9 seconds in, the bar still stands; at 4.9 it must be gone. The margins on both sides
      // leave room for its closing.
      await act(async () => jest.advanceTimersByTime(1000));
      expect(screen.queryByText(shown)).toBeNull();
      expect(nameField()).toHaveDisplayValue('demo');
    } finally {
      // Also after a failed expectation, or the next tests would wait on a clock that nobody
      // moves.
      jest.useRealTimers();
    }
  });

  test('the eye button shows and hides the password, which stays as typed', async () => {
    await showLogin();
    fill('demo', 'secret');
    expect(passwordField().props.secureTextEntry).toBe(true);
    fireEvent.press(screen.getByLabelText('إظهار كلمة المرور'));
    expect(passwordField().props.secureTextEntry).toBe(false);
    expect(passwordField()).toHaveDisplayValue('secret');
    fireEvent.press(screen.getByLabelText('إخفاء كلمة المرور'));
    expect(passwordField().props.secureTextEntry).toBe(true);
    expect(passwordField()).toHaveDisplayValue('secret');
  });
});
