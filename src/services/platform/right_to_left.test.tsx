/*
 * Checks that the app reloads only while it still runs left to right. Each test sets isRTL itself
 * and stubs reload, so nothing restarts.
 */
import { DevSettings, I18nManager } from 'react-native';

import { layOutRightToLeft } from './right_to_left';

beforeEach(() => jest.restoreAllMocks());

describe('laying the app out right to left on a phone', () => {
  test('a start still left to right forces the direction, then reloads once to take it', () => {
    jest.replaceProperty(I18nManager, 'isRTL', false);
    const forceRTL = jest.spyOn(I18nManager, 'forceRTL');
    const reload = jest.spyOn(DevSettings, 'reload').mockImplementation(() => {});

    layOutRightToLeft();

    expect(forceRTL).toHaveBeenCalledWith(true);
    expect(reload).toHaveBeenCalledTimes(1);
    // Jest numbers calls across all mocks, so this compares their order: a reload before the
    // forcing would start left to right again.
    expect(forceRTL.mock.invocationCallOrder[0]).toBeLessThan(reload.mock.invocationCallOrder[0]!);
  });

  test('a start already right to left goes on without reloading', () => {
    jest.replaceProperty(I18nManager, 'isRTL', true);
    const reload = jest.spyOn(DevSettings, 'reload').mockImplementation(() => {});

    layOutRightToLeft();

    expect(reload).not.toHaveBeenCalled();
  });
});
