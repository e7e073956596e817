import { fireEvent, render, screen } from '@testing-library/react-native';
import { Pressable, StyleSheet, Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { backgroundBehind, stylesUpFrom, type Element } from '../../test/drawn_tree';
import { makeAppTheme } from '../theme';
import { MessageBarHost, MessageBars, useMessageBar, useMessageBarFloor } from './message_bar';

type Kind = Parameters<ReturnType<typeof useMessageBar>>[0]['kind'];

const THEME = makeAppTheme();
const MESSAGE = 'تمت العملية';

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
    ['success', '#4CAF50', '#FFFFFF'],
    ['failure', '#F44336', '#FFFFFF'],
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
  const wrapperAt = styles.findIndex((style) => style.position === 'absolute');
  const wrapper = styles[wrapperAt]!;
  // The bar's outermost layer: Paper draws its surface in two on iOS.
  const bar = styles.slice(0, wrapperAt).findLast((style) => style.backgroundColor !== undefined)!;
  const marginBottom = bar.marginBottom ?? bar.marginVertical ?? bar.margin ?? 0;
  return {
    aboveEdge:
      Number(wrapper.bottom ?? 0) + Number(wrapper.paddingBottom ?? 0) + Number(marginBottom),
    sides: bar.marginHorizontal ?? bar.margin ?? 0,
    corners: bar.borderRadius,
  };
}
