import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { storeForTests } from '../test/secure_store_map';

import { fakeServer } from '../test/app_api';
import { deferred, failed, ok } from '../test/fake_api';
import type { Envelope } from './services/api_service';
import { MyApp } from './main';

const TITLE = '\u{1F468}\u200D\u{1F4BC} لوحة تحكم الموظفين';

beforeEach(() => {
  storeForTests.reset();
  jest.restoreAllMocks();
});

async function typeLogin(username: string, password: string) {
  fireEvent.changeText(screen.getByLabelText('اسم المستخدم'), username);
  fireEvent.changeText(screen.getByLabelText('كلمة المرور'), password);
  fireEvent.press(screen.getByText('تسجيل الدخول'));
}

describe('the start-up gate', () => {
  test.each([
    ['no stored session', null, TITLE],
    ['a stored empty text', '', TITLE],
  ])('%s: spinner, then the login screen, and nothing is sent', async (_, token, shown) => {
    if (token !== null) storeForTests.entries.set('employee_token', token);
    const server = fakeServer();
    render(<MyApp />);
    expect(screen.queryByText(shown)).toBeNull();
    expect(await screen.findByText(shown)).toBeOnTheScreen();
    expect(server.me).not.toHaveBeenCalled();
    expect(server.login).not.toHaveBeenCalled();
  });

  test.each([
    ['the record loads', () => ok({ employee: { username: 'salma' } }), 'salma'],
    ['the record request fails', () => failed(), 'موظف'],
  ])('a stored session: spinner until %s, then the dashboard', async (_, me, name) => {
    storeForTests.entries.set('employee_token', 'abc');
    const record = deferred<Envelope>();
    const server = fakeServer({ me: () => record.promise });
    render(<MyApp />);
    await act(async () => {});
    expect(server.me).toHaveBeenCalledTimes(1);
    expect(screen.queryByText('لوحة التحكم')).toBeNull();
    await act(async () => record.resolve(me()));
    expect(screen.getByText('لوحة التحكم')).toBeOnTheScreen();
    expect(screen.getByText(name)).toBeOnTheScreen();
  });

  test('a failed login keeps the login screen and its texts, during and after', async () => {
    const answer = deferred<Envelope>();
    fakeServer({ login: () => answer.promise });
    render(<MyApp />);
    await screen.findByText(TITLE);
    await typeLogin('demo', 'wrong');
    expect(screen.getByLabelText('اسم المستخدم')).toHaveDisplayValue('demo');
    expect(screen.getByLabelText('كلمة المرور')).toHaveDisplayValue('wrong');
    await act(async () => answer.resolve(failed({ error: 'بيانات الدخول غير صحيحة' })));
    expect(screen.getByText('بيانات الدخول غير صحيحة')).toBeOnTheScreen();
    expect(screen.getByLabelText('اسم المستخدم')).toHaveDisplayValue('demo');
    expect(screen.getByLabelText('كلمة المرور')).toHaveDisplayValue('wrong');
  });

  test('a login brings the dashboard on its home tab; logout a new, empty login screen', async () => {
    fakeServer({ login: () => ok(), me: () => ok({ employee: { username: 'demo' } }) });
    render(<MyApp />);
    await screen.findByText(TITLE);
    await typeLogin('demo', 'secret');
    expect(await screen.findByText('لوحة التحكم')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('tab', { name: 'الرصيد' }));
    expect(screen.getByText('سجل الرصيد')).toBeOnTheScreen();

    await act(async () => fireEvent.press(screen.getByLabelText('تسجيل الخروج')));
    expect(await screen.findByText(TITLE)).toBeOnTheScreen();
    expect(screen.getByLabelText('اسم المستخدم')).toHaveDisplayValue('');
    expect(screen.getByLabelText('كلمة المرور')).toHaveDisplayValue('');

    // The same employee again: the shell starts over on the home tab.
    await typeLogin('demo', 'secret');
    expect(await screen.findByText('لوحة التحكم')).toBeOnTheScreen();
  });
});
