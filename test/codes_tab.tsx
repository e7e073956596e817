import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { MyApp } from '../src/main';
import { readJson, type JsonObject, type JsonValue } from '../src/records/json_value';
import { ApiService, type Envelope } from '../src/services/api_service';
import { fakeServer } from './app_api';
import { failed, ok, serverAnswer, settle } from './fake_api';
import { storeForTests } from './secure_store_map';

type Answer = () => Envelope | Promise<Envelope>;

export interface CodesTabAnswers {
  codes?: Answer;
  subscriptions?: Answer;
  addons?: Answer;
  me?: Answer;
}

/** Records read from JSON text, so that numbers keep their written form. */
export function records(json: string): JsonValue[] {
  return readJson(json) as JsonValue[];
}

export const codesAnswer = (json: string) => () => ok({ codes: records(json) });
export const listAnswer = (json: string) => () => ok({ data: records(json) });
export const employeeAnswer = (json: string) => () =>
  ok({ employee: readJson(json) as JsonObject });

/**
 * The app of a stored session, on the codes tab, over the real ApiService with each request
 * answered as given (a refusal otherwise); resolves once the tab's first loads have run.
 */
export async function showCodesTab(answers: CodesTabAnswers = {}) {
  storeForTests.reset();
  storeForTests.entries.set('employee_token', 'abc');
  const server = fakeServer({ me: answers.me ?? (() => failed()) });
  const answer = (given: Answer | undefined) => async () => serverAnswer(await (given ?? failed)());
  const requests = {
    ...server,
    codes: jest.spyOn(ApiService, 'getCodes').mockImplementation(answer(answers.codes)),
    subscriptions: jest
      .spyOn(ApiService, 'getSubscriptions')
      .mockImplementation(answer(answers.subscriptions)),
    addons: jest.spyOn(ApiService, 'getAddons').mockImplementation(answer(answers.addons)),
  };
  render(<MyApp />);
  await screen.findByText('لوحة التحكم');
  fireEvent.press(screen.getByRole('tab', { name: 'الأكواد' }));
  // The loads start once the tab's first frame is drawn.
  await waitFor(() => expect(requests.codes).toHaveBeenCalled());
  await act(settle);
  return requests;
}

/** An element's accessible name, given as `aria-label` or `accessibilityLabel`. */
export function labelOf(element: ReturnType<typeof screen.getByText>): string {
  return String(element.props['aria-label'] ?? element.props.accessibilityLabel);
}

/** The figure a statistic card shows. */
export function statCount(label: string): string {
  const card = screen.getByRole('button', { name: new RegExp(`^${label} `) });
  return labelOf(card).slice(label.length + 1);
}

/** The codes of the cards shown, in list order. */
export function shownCodes(): string[] {
  return screen
    .queryAllByRole('button', { name: /^نسخ الكود / })
    .map((badge) => labelOf(badge).slice('نسخ الكود '.length));
}

export function typeSearch(text: string): void {
  fireEvent.changeText(screen.getByLabelText('بحث عن كود...'), text);
}
