import { ApiService, type Envelope } from '../src/services/api_service';
import { failed, serverAnswer } from './fake_api';

type Answer = Envelope | Promise<Envelope>;

/**
 * Stands in for the server behind the real ApiService: each request answers what the test set,
 * a refusal otherwise. The stored session lives in the secure-store Map.
 */
export function fakeServer(answers: Partial<Record<'login' | 'me', () => Answer>> = {}) {
  const answer = (name: 'login' | 'me') => () => Promise.resolve((answers[name] ?? failed)());
  const login = jest.spyOn(ApiService, 'login').mockImplementation(answer('login'));
  const me = jest
    .spyOn(ApiService, 'getEmployeeInfo')
    .mockImplementation(async () => serverAnswer(await answer('me')()));
  for (const list of [
    'getCodes',
    'getUsers',
    'getSubscriptions',
    'getAddons',
    'getBalanceHistory',
  ] as const) {
    jest.spyOn(ApiService, list).mockResolvedValue(serverAnswer(failed()));
  }
  return { login, me };
}
