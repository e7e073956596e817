/*
 * Sends a message of a given kind through useMessageBar by a press, then reads the drawn bar's
 * background and text colour.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Pressable, StyleSheet, Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { backgroundBehind } from '../../test/drawn_tree';
import { makeAppTheme } from '../theme';
import { MessageBarHost, MessageBars, useMessageBar } from './message_bar';

/**
 * The message's kind type is not exported, so it is taken from the hook's own parameter.
 */
type Kind = Parameters<ReturnType<typeof useMessageBar>>[0]['kind'];

const THEME = makeAppTheme();
const MESSAGE = 'تمت العملية';

function ShowOnPress({ kind }: { kind: Kind }) {
  const show = useMessageBar();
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
    // useMessageBar throws without the host above it, and MessageBars stands inside PaperProvider
    // because its Portal needs Paper's host.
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
    // A plain message is handed to the Snackbar as a bare string, so its colour comes from Paper's
    // theme.
    expect(StyleSheet.flatten(text.props.style).color).toBe(colour);
  });
});
