import type { ErrorInfo, ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { ErrorBoundary, type FallbackProps } from 'react-error-boundary';

import { debugLog } from '../services/platform/debug_log';
import { boldText, BOTTOM_BAR_CLEARANCE, COLORS, FONTS } from '../theme';
import { AppIcon } from './app_icon';
import { ScreenBackground } from './screen_background';

/**
 * The debug line of a fault in drawing: the error's kind and the components it was thrown in.
 * Never its message, which may quote anything that was being drawn (a record, a server's answer).
 */
function logDrawingFault(error: unknown, info: ErrorInfo): void {
  const kind = error instanceof Error ? error.name : typeof error;
  debugLog('Drawing failed: ', kind + (info.componentStack ?? ''));
}

/**
 * Around one tab's content: a fault in drawing it leaves the tab bar and the session in place and
 * shows, in the tab, that the page could not be shown, with a button that draws it again.
 */
export function TabFaultBoundary({ children }: { children: ReactNode }) {
  return (
    <ErrorBoundary FallbackComponent={TabFault} onError={logDrawingFault}>
      {children}
    </ErrorBoundary>
  );
}

/**
 * Around everything below the state objects: a fault that no tab caught (the gate, the login
 * screen, the shell, a dialog or a bar in Paper's portal) leaves a page with a button that starts
 * the app again from its gate, which checks the stored session anew. `onRestart` runs first: the
 * root empties the lists there, so that nothing of before (a load in flight, another employee's
 * lists) outlives the restart.
 */
export function RootFaultBoundary({
  children,
  onRestart,
}: {
  children: ReactNode;
  onRestart: () => void;
}) {
  return (
    <ErrorBoundary FallbackComponent={RootFault} onError={logDrawingFault} onReset={onRestart}>
      {children}
    </ErrorBoundary>
  );
}

function TabFault({ resetErrorBoundary }: FallbackProps) {
  return (
    <FaultNotice
      text="تعذّر عرض هذه الصفحة"
      action="إعادة المحاولة"
      onPress={resetErrorBoundary}
      bottomClearance={BOTTOM_BAR_CLEARANCE}
    />
  );
}

function RootFault({ resetErrorBoundary }: FallbackProps) {
  return (
    <FaultNotice
      text="حدث خطأ غير متوقع"
      action="إعادة تشغيل التطبيق"
      onPress={resetErrorBoundary}
      bottomClearance={0}
    />
  );
}

/**
 * Drawn with React Native's own parts alone: the root's notice stands where Paper's provider, which
 * the fault took down, is gone.
 */
function FaultNotice({
  text,
  action,
  onPress,
  bottomClearance,
}: {
  text: string;
  action: string;
  onPress: () => void;
  bottomClearance: number;
}) {
  return (
    <ScreenBackground>
      <View style={[styles.centre, { paddingBottom: bottomClearance }]}>
        <AppIcon name="alert" size={56} color="rgba(255, 255, 255, 0.6)" />
        <Text style={styles.text} role="alert">
          {text}
        </Text>
        <Pressable onPress={onPress} role="button" style={styles.button}>
          <Text style={styles.buttonText}>{action}</Text>
        </Pressable>
      </View>
    </ScreenBackground>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 16, padding: 24 },
  text: { fontFamily: FONTS.regular, fontSize: 18, color: COLORS.white, textAlign: 'center' },
  button: {
    minHeight: 48,
    justifyContent: 'center',
    borderRadius: 14,
    paddingHorizontal: 24,
    backgroundColor: COLORS.accent,
  },
  buttonText: { ...boldText, fontSize: 16, color: COLORS.white },
});
