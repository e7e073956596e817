import { Cairo_400Regular } from '@expo-google-fonts/cairo/400Regular';
import { Cairo_700Bold } from '@expo-google-fonts/cairo/700Bold';
import { useFonts } from 'expo-font';
import { StatusBar } from 'expo-status-bar';
import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, StyleSheet, View, type ViewProps } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import {
  AuthContextProvider,
  AuthProvider,
  SESSION_CHANGED,
  SESSION_ENDED,
  useAuth,
} from './providers/auth_provider';
import { DataContextProvider, DataProvider } from './providers/data_provider';
import { DashboardScreen } from './screens/dashboard_screen';
import { LoginScreen } from './screens/login_screen';
import { ApiService } from './services/api_service';
import { layOutRightToLeft } from './services/platform/right_to_left';
import { FONTS, makeAppTheme } from './theme';
import { paperIcon } from './widgets/app_icon';
import { RootFaultBoundary } from './widgets/drawing_fault';
import { MessageBarHost, MessageBars, useMessageBar } from './widgets/message_bar';
import { AppContent } from './widgets/modal_layer';

layOutRightToLeft();

const THEME = makeAppTheme();
const PAPER_SETTINGS = { icon: paperIcon };
// react-native-web takes the direction of a subtree from its `dir`; the phone ignores the prop.
const RIGHT_TO_LEFT = { dir: 'rtl' } as ViewProps;

/** The root: one AuthProvider and one DataProvider for the life of the process, the look, the gate. */
export function MyApp() {
  const [{ auth, data }] = useState(makeStateObjects);
  const [fontsLoaded, fontError] = useFonts({
    [FONTS.regular]: Cairo_400Regular,
    [FONTS.bold]: Cairo_700Bold,
  });
  // Without its font files the app still runs, in the platform's own font.
  const fontsReady = fontsLoaded || fontError !== null;

  return (
    <SafeAreaProvider>
      <View style={styles.root} {...RIGHT_TO_LEFT}>
        <StatusBar style="light" />
        {/* Paper draws its portals (dialogs, menus, bars) in a host of its own inside its
            provider: the state objects and the messages must stand around that host. */}
        <AuthContextProvider value={auth}>
          <DataContextProvider value={data}>
            <MessageBarHost>
              {/* Outside Paper's provider, so that a fault in its portal host is caught too. */}
              <RootFaultBoundary onRestart={() => data.clear()}>
                <PaperProvider theme={THEME} settings={PAPER_SETTINGS}>
                  <AppContent>{fontsReady ? <AuthWrapper /> : <SpinnerPage />}</AppContent>
                  <MessageBars />
                </PaperProvider>
              </RootFaultBoundary>
            </MessageBarHost>
          </DataContextProvider>
        </AuthContextProvider>
      </View>
    </SafeAreaProvider>
  );
}

/**
 * The two state objects: the lists belong to the session under way, and are emptied when it ends
 * other than by the logout button (which empties them itself); they reach the session only through
 * its link.
 */
function makeStateObjects(): { auth: AuthProvider; data: DataProvider } {
  const auth: AuthProvider = new AuthProvider(ApiService, () => data.clear());
  const data = new DataProvider(ApiService, auth);
  return { auth, data };
}

/** The start-up gate: the spinner until the stored session is checked, then login or dashboard. */
export function AuthWrapper() {
  const auth = useAuth();
  useSessionEndBar(auth.sessionsEnded, auth.endedByAnotherTab);
  useEffect(() => auth.watchOtherTabs(), [auth]);

  useEffect(() => {
    let shown = true;
    const _checkAuth = async () => {
      if (shown) await auth.checkAuth();
    };
    // Effects run after the frame has been drawn, so the first frame is the spinner page.
    void _checkAuth();
    return () => {
      shown = false;
    };
  }, [auth]);

  if (auth.isLoading) return <SpinnerPage />;
  if (auth.isLoggedIn) return <DashboardScreen />;
  return <LoginScreen />;
}

/**
 * One red bar each time a session ends other than by the logout button (the server refused it,
 * another tab logged in or out), over whatever the gate shows then.
 */
function useSessionEndBar(sessionsEnded: number, byAnotherTab: boolean): void {
  const showMessage = useMessageBar();
  const barsShown = useRef(sessionsEnded);
  useEffect(() => {
    if (sessionsEnded === barsShown.current) return;
    barsShown.current = sessionsEnded;
    showMessage({ text: byAnotherTab ? SESSION_CHANGED : SESSION_ENDED, kind: 'failure' });
  }, [sessionsEnded, byAnotherTab, showMessage]);
}

function SpinnerPage() {
  return (
    <View style={styles.spinnerPage}>
      <ActivityIndicator size="large" color={THEME.colors.primary} />
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: THEME.colors.background },
  spinnerPage: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: THEME.colors.background,
  },
});
