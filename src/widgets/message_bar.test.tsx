/*
 * Checks message bars in two settings. Small trees of host, provider and bars show the colours of
 * each kind of message and where a bar stands above the screen's edge. The whole codes tab then
 * shows how long a bar with an action stays while a screen reader is on: a shared helper copies a
 * code and leaves the bar up under fake timers, and each test goes on from there to make it leave.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { AccessibilityInfo, Pressable, StyleSheet, Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { codesAnswer, employeeAnswer, showCodesTab } from '../../test/codes_tab';
import { backgroundBehind, stylesUpFrom, type Element } from '../../test/drawn_tree';
import { makeAppTheme } from '../theme';
import { MessageBarHost, MessageBars, useMessageBar, useMessageBarFloor } from './message_bar';

/**
 * Taken from the parameter of the function the hook returns, so the table of kinds below is
 * type-checked against what the hook accepts.
 */
type Kind = Parameters<ReturnType<typeof useMessageBar>>[0]['kind'];

const THEME = makeAppTheme();
const MESSAGE = 'تمت العملية';

/**
 * Stands in for a screen: it sets the floor while it is drawn and shows the message on a press,
 * both through hooks that it calls below the host.
 */
function ShowOnPress({ kind, floor = 0 }: { kind: Kind; floor?: number }) {
  const show = useMessageBar();
  useMessageBarFloor(floor);
  return (
    <Pressable onPress={() => show({ text: MESSAGE, kind })}>
      <Text>اعرض</Text>
    </Pressable>
  );
}

describe('message bars', () => {
  test.each<[Kind, string, string]>([
    ['success', '#2E7D32', '#FFFFFF'],
    ['failure', '#D32F2F', '#FFFFFF'],
    ['plain', THEME.colors.inverseSurface, THEME.colors.inverseOnSurface],
  ])('a %s message stands on %s in %s', async (kind, background, colour) => {
    render(
      <MessageBarHost>
        <PaperProvider theme={THEME}>
          <ShowOnPress kind={kind} />
          <MessageBars />
        </PaperProvider>
      </MessageBarHost>,
    );
    fireEvent.press(screen.getByText('اعرض'));
    const text = await screen.findByText(MESSAGE);
    expect(backgroundBehind(text)).toBe(background);
    expect(StyleSheet.flatten(text.props.style).color).toBe(colour);
  });

  // A phone whose home indicator takes the bottom 34 px, as on an iPhone without a home button.
  const PHONE = {
    frame: { x: 0, y: 0, width: 390, height: 844 },
    insets: { top: 47, right: 0, bottom: 34, left: 0 },
  };

  // With a floor of 0 the bar clears the 34 px inset. With a floor of 120 the expected distance is
  // 120, not 154: the inset is not added on top.
  test.each([
    [
      'on a screen without a bar of tabs, as the login screen',
      0,
      { aboveEdge: 34, sides: 0, corners: 0 },
    ],
    ['above a bar of tabs', 120, { aboveEdge: 120, sides: 16, corners: 12 }],
  ])('a bar %s stands at the floor the screen gives it', async (_, floor, placed) => {
    render(
      <SafeAreaProvider initialMetrics={PHONE}>
        <MessageBarHost>
          <PaperProvider theme={THEME}>
            <ShowOnPress kind="failure" floor={floor} />
            <MessageBars />
          </PaperProvider>
        </MessageBarHost>
      </SafeAreaProvider>,
    );
    fireEvent.press(screen.getByText('اعرض'));
    expect(placement(await screen.findByText(MESSAGE))).toEqual(placed);
  });
});

/**
 * Where the bar around `text` stands: how far its lower edge is above the screen's, its side
 * margins and its corner radius.
 */
function placement(text: Element) {
  const styles = stylesUpFrom(text);
  // The styles run from the text outwards, so the first absolute one is the nearest wrapper, and
  // those before it belong to what it holds.
  const wrapperAt = styles.findIndex((style) => style.position === 'absolute');
  const wrapper = styles[wrapperAt]!;
  // The bar's outermost layer: Paper draws its surface in two on iOS.
  const bar = styles.slice(0, wrapperAt).findLast((style) => style.backgroundColor !== undefined)!;
  const marginBottom = bar.marginBottom ?? bar.marginVertical ?? bar.margin ?? 0;
  // The distance may be split between the wrapper's offset, its padding and the bar's margin, so
  // only their sum is compared; moving pixels from one to another keeps the tests passing.
  return {
    aboveEdge:
      Number(wrapper.bottom ?? 0) + Number(wrapper.paddingBottom ?? 0) + Number(marginBottom),
    sides: bar.marginHorizontal ?? bar.margin ?? 0,
    corners: bar.borderRadius,
  };
}

describe('a bar with an action, while a screen reader is on', () => {
  const CODE = 'AB-12';
  // queryByText gives null where getByText would throw, so one helper serves the checks that the
  // bar is there and that it is gone.
  const confirmation = () => screen.queryByText(`تم نسخ الكود: ${CODE}`);

  async function copiedWithScreenReader() {
    jest.spyOn(AccessibilityInfo, 'isScreenReaderEnabled').mockResolvedValue(true);
    const announce = jest
      .spyOn(AccessibilityInfo, 'announceForAccessibility')
      .mockImplementation(() => undefined);
    jest
      .requireMock<{ setStringAsync: jest.Mock }>('expo-clipboard')
      .setStringAsync.mockResolvedValue(true);
    // A used code: its card has no share button of its own, so the only one is the bar's.
    await showCodesTab({
      codes: codesAnswer(`[{"code":"${CODE}","used":true}]`),
      me: employeeAnswer('{}'),
    });
    // Switched on before the press, so that timers started by showing the bar are ones the test
    // can advance.
    jest.useFakeTimers();
    fireEvent.press(screen.getByRole('button', { name: `نسخ الكود ${CODE}` }));
    expect(announce).toHaveBeenCalledWith(`تم نسخ الكود: ${CODE}`);
    // Far past its 2 s.
    act(() => jest.advanceTimersByTime(60_000));
    expect(confirmation()).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'مشاركة' })).toBeOnTheScreen();
  }

  // The spies would otherwise carry a screen reader that is on, and the fake clock, into the next
  // test.
  afterEach(() => {
    jest.useRealTimers();
    jest.restoreAllMocks();
  });

  test.each([
    [
      'its close button "إغلاق"',
      () => fireEvent.press(screen.getByRole('button', { name: 'إغلاق' })),
    ],
    ['a change of tab', () => fireEvent.press(screen.getByRole('tab', { name: 'المستخدمين' }))],
  ])('stays until %s takes it away', async (_, takeAway) => {
    await copiedWithScreenReader();
    takeAway();
    // No timer is advanced after the press, so the bar has to go at once rather than by running
    // out.
    expect(confirmation()).toBeNull();
  });

  test('the screen reader turned off: the bar keeps its 2 s again', async () => {
    const listeners: ((isOn: boolean) => void)[] = [];
    // Spied on before the tab is drawn, so that subscriptions made while drawing land in the array
    // and can be called by hand.
    jest.spyOn(AccessibilityInfo, 'addEventListener').mockImplementation((_, listener) => {
      listeners.push(listener as unknown as (isOn: boolean) => void);
      return { remove: () => undefined } as ReturnType<typeof AccessibilityInfo.addEventListener>;
    });
    await copiedWithScreenReader();
    act(() => listeners.forEach((listener) => listener(false)));
    expect(screen.queryByRole('button', { name: 'إغلاق' })).toBeNull();
    // Just past the 2 s. The 60 s that went by with the screen reader on did not take the bar
    // away, so the time that counts starts once it is off.
    act(() => jest.advanceTimersByTime(2100));
    expect(confirmation()).toBeNull();
  });
});
