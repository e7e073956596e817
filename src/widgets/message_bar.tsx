import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
  type RefObject,
} from 'react';
import { Pressable, StyleSheet, View, type ViewStyle } from 'react-native';
import { IconButton, Portal, Snackbar, Text } from 'react-native-paper';

import { nowMillis } from '../services/platform/clock';
import { announce, useScreenReaderOn } from '../services/platform/screen_reader';
import { boldText, COLORS, contentColumn } from '../theme';
import { AppIcon, type AppIconName } from './app_icon';
import { focusedControl, useReachFrom } from './bar_reach';
import { CodeText } from './code_text';

/** Successes on green, failures on red, confirmations on the accent, validation in Paper's own. */
type MessageKind = 'success' | 'failure' | 'accent' | 'plain';

interface Message {
  text: string;
  kind: MessageKind;
  durationMs?: number;
  /** Floating: rounded, with a margin. Otherwise the bar stands full width on the bottom edge. */
  floating?: boolean;
  /** Drawn white before the text. */
  icon?: AppIconName;
  /** A code on a line of its own under the text, monospaced and read left to right. */
  code?: string;
  /** Buttons at the bar's end; a press runs one and takes the bar away. */
  actions?: readonly MessageAction[];
}

export interface MessageAction {
  label: string;
  /** Run within the press itself, so that what needs a fresh user gesture (a web share) has one. */
  onPress: () => void;
}

const MESSAGE_DURATION_MS = 4000;

type ShowMessage = (message: Message) => void;

interface ShownMessage extends Message {
  id: number;
  /** The control that had the focus as the message came (web), which its bar is reached from. */
  raiser: unknown;
}

interface Shown {
  message: ShownMessage | null;
  /** Takes the message with this id away, unless another has taken its place. */
  dismiss: (id: number) => void;
  /** How far above the bottom edge the bars stand: 0, or clear of a bar of tabs drawn there. */
  floor: number;
  /** A screen reader is on: a bar with an action then stays until it is dismissed. */
  isScreenReaderOn: boolean;
}

const MessageBarContext = createContext<ShowMessage | null>(null);
const ShownMessageContext = createContext<Shown>({
  message: null,
  dismiss: () => undefined,
  floor: 0,
  isScreenReaderOn: false,
});
const LeaveTabContext = createContext<() => void>(() => undefined);
const SetFloorContext = createContext<(floor: number) => void>(() => undefined);

/**
 * Keeps the message to show and hands out `useMessageBar`. It stands outside Paper's provider, so
 * that what Paper draws in its portal host (dialogs) can show messages too; `MessageBars`, inside
 * that provider, draws them.
 */
export function MessageBarHost({ children }: { children: ReactNode }) {
  const [message, setMessage] = useState<ShownMessage | null>(null);
  const [floor, setFloor] = useState(0);
  const isScreenReaderOn = useScreenReaderOn();
  const show = useCallback<ShowMessage>((next) => {
    const raiser = focusedControl();
    setMessage((previous) => ({ ...next, id: (previous?.id ?? 0) + 1, raiser }));
  }, []);
  const dismiss = useCallback(
    (id: number) => setMessage((current) => (current?.id === id ? null : current)),
    [],
  );
  // A bar held for a screen reader belongs to the tab it was raised on.
  const leaveTab = useCallback(() => {
    if (isScreenReaderOn) setMessage((shown) => (hasActions(shown) ? null : shown));
  }, [isScreenReaderOn]);
  const shown = useMemo(
    () => ({ message, dismiss, floor, isScreenReaderOn }),
    [message, dismiss, floor, isScreenReaderOn],
  );
  return (
    <MessageBarContext.Provider value={show}>
      <SetFloorContext.Provider value={setFloor}>
        <LeaveTabContext.Provider value={leaveTab}>
          <ShownMessageContext.Provider value={shown}>{children}</ShownMessageContext.Provider>
        </LeaveTabContext.Provider>
      </SetFloorContext.Provider>
    </MessageBarContext.Provider>
  );
}

/**
 * While the caller is shown, the bars stand `floor` pixels above the bottom edge, clear of what
 * the caller draws there (a floating bar of tabs): a bar over it would hide it and take its taps.
 */
export function useMessageBarFloor(floor: number): void {
  const setFloor = useContext(SetFloorContext);
  useEffect(() => {
    setFloor(floor);
    return () => setFloor(0);
  }, [floor, setFloor]);
}

/**
 * The bar of the last message. Portals stack in the order they mount, so each message mounts a
 * portal of its own and stands above every dialog already open.
 */
export function MessageBars() {
  const shown = useContext(ShownMessageContext);
  if (shown.message === null) return null;
  return (
    <Portal key={shown.message.id}>
      <MessageBar {...shown} message={shown.message} />
    </Portal>
  );
}

function hasActions(message: Message | null): boolean {
  return (message?.actions?.length ?? 0) > 0;
}

/** Ends the bar held for a screen reader, if one is shown: the caller's tab is being left. */
export function useLeaveTab(): () => void {
  return useContext(LeaveTabContext);
}

function MessageBar({
  message,
  dismiss: dismissAny,
  floor,
  isScreenReaderOn,
}: Shown & { message: ShownMessage }) {
  // An action may show a message of its own (a copy its confirmation), which stays.
  const dismiss = useCallback(() => dismissAny(message.id), [dismissAny, message.id]);
  const actions = message.actions ?? [];
  // While an action has the focus, the pointer or a finger the bar stays, so that a keyboard or a
  // screen reader can reach it and press it. A screen reader's focus on the phones tells nothing,
  // so there a bar with an action stays until it is closed.
  const [holds, setHolds] = useState<ReadonlySet<string>>(new Set());
  const hold = (what: string, isHeld: boolean) =>
    setHolds((current) => {
      const next = new Set(current);
      if (isHeld) next.add(what);
      else next.delete(what);
      return next;
    });
  const staysUntilClosed = actions.length > 0 && isScreenReaderOn;
  useShownFor(
    message.durationMs ?? MESSAGE_DURATION_MS,
    holds.size > 0 || staysUntilClosed,
    dismiss,
  );
  const controls = useRef<(View | null)[]>([]);
  const { returnFocus } = useReachFrom(message.raiser, controls);
  const spoken = message.code === undefined ? message.text : `${message.text} ${message.code}`;
  const isAnnounced = actions.length > 0;
  useEffect(() => {
    if (isAnnounced) announce(spoken);
  }, [isAnnounced, spoken]);
  const pressAndGo = (press: () => void) => () => {
    press();
    returnFocus();
    dismiss();
  };
  const white = message.kind !== 'plain';
  const isLifted = floor > 0;
  const isPlain = message.icon === undefined && !white && actions.length === 0;
  const controlsOfBar = (
    <BarControls
      actions={actions}
      canClose={staysUntilClosed}
      controls={controls}
      hold={hold}
      pressAndGo={pressAndGo}
    />
  );
  return (
    <Snackbar
      visible
      onDismiss={dismiss}
      // The bar's own time runs above, where it can stop.
      duration={Number.POSITIVE_INFINITY}
      // The floor already holds the safe area that Paper would add below the bar.
      wrapperStyle={[styles.wrapper, isLifted && { bottom: floor, paddingBottom: 0 }]}
      style={[
        message.floating ? styles.floating : isLifted ? styles.lifted : styles.standing,
        KIND_STYLES[message.kind],
      ]}
    >
      {isPlain && message.code === undefined ? (
        message.text
      ) : (
        <View style={styles.lines}>
          <View style={styles.line}>
            {message.icon ? <AppIcon name={message.icon} size={20} color={COLORS.white} /> : null}
            <Text style={white ? styles.whiteText : undefined}>{message.text}</Text>
            {message.code === undefined ? controlsOfBar : null}
          </View>
          {message.code !== undefined ? (
            <View style={styles.line}>
              <CodeText style={styles.code}>{message.code}</CodeText>
              {controlsOfBar}
            </View>
          ) : null}
        </View>
      )}
    </Snackbar>
  );
}

/** The bar's actions, then its close button where the bar stays until closed. */
function BarControls({
  actions,
  canClose,
  controls,
  hold,
  pressAndGo,
}: {
  actions: readonly MessageAction[];
  canClose: boolean;
  controls: RefObject<(View | null)[]>;
  hold: (what: string, isHeld: boolean) => void;
  pressAndGo: (press: () => void) => () => void;
}) {
  if (actions.length === 0) return null;
  const keep = (position: number) => (view: View | null) => {
    controls.current[position] = view;
  };
  return (
    <View style={styles.actions}>
      {actions.map((action, position) => {
        const holdBy = (how: string) => (isHeld: boolean) => hold(`${how}${position}`, isHeld);
        const [focus, pointer, touch] = [holdBy('focus'), holdBy('pointer'), holdBy('touch')];
        return (
          <Pressable
            key={action.label}
            ref={keep(position)}
            role="button"
            onPress={pressAndGo(action.onPress)}
            onFocus={() => focus(true)}
            onBlur={() => focus(false)}
            onHoverIn={() => pointer(true)}
            onHoverOut={() => pointer(false)}
            onPressIn={() => touch(true)}
            onPressOut={() => touch(false)}
            hitSlop={8}
            style={styles.action}
          >
            <Text style={styles.actionText}>{action.label}</Text>
          </Pressable>
        );
      })}
      {canClose ? (
        <IconButton
          ref={keep(actions.length)}
          icon="close"
          iconColor={COLORS.white}
          size={20}
          onPress={pressAndGo(() => undefined)}
          accessibilityLabel="إغلاق"
          style={styles.close}
        />
      ) : null}
    </View>
  );
}

/** Ends the bar once it has been shown for `durationMs`, not counting the time it was held. */
function useShownFor(durationMs: number, isHeld: boolean, end: () => void): void {
  const timeLeft = useRef(durationMs);
  useEffect(() => {
    if (isHeld) return undefined;
    const since = nowMillis();
    const timer = setTimeout(end, timeLeft.current);
    return () => {
      clearTimeout(timer);
      timeLeft.current -= nowMillis() - since;
    };
  }, [isHeld, end]);
}

export function useMessageBar(): ShowMessage {
  const show = useContext(MessageBarContext);
  if (!show) throw new Error('useMessageBar outside MessageBarHost');
  return show;
}

const styles = StyleSheet.create({
  wrapper: contentColumn,
  standing: { margin: 0, borderRadius: 0 },
  /** Above a bar of tabs, as wide as it. */
  lifted: { marginHorizontal: 16, marginVertical: 0, borderRadius: 12 },
  // Its sides line up with the bottom bar's.
  floating: { marginHorizontal: 16, marginVertical: 12, borderRadius: 12 },
  lines: { gap: 6 },
  line: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  whiteText: { color: COLORS.white, flexShrink: 1 },
  code: { flexShrink: 1 },
  actions: { marginStart: 'auto', flexDirection: 'row', alignItems: 'center', gap: 8 },
  action: {
    borderRadius: 8,
    paddingHorizontal: 12,
    paddingVertical: 6,
    // Darker than the bar: white on the accent itself reads at 3.66:1, on this at 5.9:1.
    backgroundColor: 'rgba(0, 0, 0, 0.25)',
  },
  actionText: { ...boldText, color: COLORS.white },
  close: { margin: 0 },
  success: { backgroundColor: COLORS.successBar },
  failure: { backgroundColor: COLORS.failureBar },
  accent: { backgroundColor: COLORS.accent },
});

const KIND_STYLES: Record<MessageKind, ViewStyle | undefined> = {
  success: styles.success,
  failure: styles.failure,
  accent: styles.accent,
  plain: undefined,
};
