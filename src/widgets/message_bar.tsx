import { createContext, useCallback, useContext, useState, type ReactNode } from 'react';
import { StyleSheet } from 'react-native';
import { Portal, Snackbar, Text } from 'react-native-paper';

import { COLORS } from '../theme';

/** Successes on green, failures on red, validation messages in Paper's own colours. */
type MessageKind = 'success' | 'failure' | 'plain';

interface Message {
  text: string;
  kind: MessageKind;
  durationMs?: number;
}

const MESSAGE_DURATION_MS = 4000;

type ShowMessage = (message: Message) => void;

const MessageBarContext = createContext<ShowMessage | null>(null);

interface ShownMessage extends Message {
  id: number;
}

/** The one place message bars appear, in a portal so that they stand above dialogs. */
export function MessageBarHost({ children }: { children: ReactNode }) {
  const [shown, setShown] = useState<ShownMessage | null>(null);
  const show = useCallback<ShowMessage>(
    (message) => setShown((previous) => ({ ...message, id: (previous?.id ?? 0) + 1 })),
    [],
  );
  const dismiss = useCallback(() => setShown(null), []);
  return (
    <MessageBarContext.Provider value={show}>
      {children}
      <Portal>
        {shown ? (
          <Snackbar
            key={shown.id}
            visible
            onDismiss={dismiss}
            duration={shown.durationMs ?? MESSAGE_DURATION_MS}
            style={barStyle(shown.kind)}
          >
            {shown.kind === 'plain' ? (
              shown.text
            ) : (
              <Text style={styles.whiteText}>{shown.text}</Text>
            )}
          </Snackbar>
        ) : null}
      </Portal>
    </MessageBarContext.Provider>
  );
}

function barStyle(kind: MessageKind) {
  if (kind === 'success') return styles.success;
  if (kind === 'failure') return styles.failure;
  return undefined;
}

export function useMessageBar(): ShowMessage {
  const show = useContext(MessageBarContext);
  if (!show) throw new Error('useMessageBar outside MessageBarHost');
  return show;
}

const styles = StyleSheet.create({
  success: { backgroundColor: COLORS.success },
  failure: { backgroundColor: COLORS.failure },
  whiteText: { color: COLORS.white },
});
