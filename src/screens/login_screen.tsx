import { useRef, useState } from 'react';
import {
  ActivityIndicator,
  KeyboardAvoidingView,
  Platform,
  ScrollView,
  StyleSheet,
  View,
} from 'react-native';
import { HelperText, Text, TextInput, TouchableRipple } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { LOGIN_FAILED, useAuth } from '../providers/auth_provider';
import { boldText, COLORS, columnScrollArea, contentColumn } from '../theme';
import { AppIcon } from '../widgets/app_icon';
import { useDisabledInPlace } from '../widgets/disabled_in_place';
import { useMessageBar } from '../widgets/message_bar';
import { ScreenBackground } from '../widgets/screen_background';
import { useShown } from '../widgets/use_shown';

const LOGIN_TITLE = '\u{1F468}\u200D\u{1F4BC} لوحة تحكم الموظفين';

/** What the form shows under each field after the last press; nothing is checked while typing. */
interface FieldErrors {
  username?: string;
  password?: string;
}

interface _LoginScreenState {
  username: string;
  password: string;
  errors: FieldErrors;
  busy: boolean;
  passwordHidden: boolean;
}

const INITIAL_STATE: _LoginScreenState = {
  username: '',
  password: '',
  errors: {},
  busy: false,
  passwordHidden: true,
};

function validate(username: string, password: string): FieldErrors {
  return {
    ...(username === '' && { username: 'أدخل اسم المستخدم' }),
    ...(password === '' && { password: 'أدخل كلمة المرور' }),
  };
}

export function LoginScreen() {
  const auth = useAuth();
  const showMessage = useMessageBar();
  const [state, setState] = useState<_LoginScreenState>(INITIAL_STATE);
  const update = (change: Partial<_LoginScreenState>) =>
    setState((current) => ({ ...current, ...change }));
  // Presses while a login is under way must not start another, even before the redraw.
  const busy = useRef(false);
  const mountedRef = useShown();
  const loginHeld = useDisabledInPlace(state.busy);

  const _login = async () => {
    if (busy.current) return;
    const errors = validate(state.username, state.password);
    update({ errors });
    if (errors.username || errors.password) return;
    busy.current = true;
    update({ busy: true });
    const succeeded = await auth.login(state.username.trim(), state.password);
    busy.current = false;
    if (!mountedRef.current) return;
    update({ busy: false });
    // An empty failure text would leave the bar blank.
    if (!succeeded) showMessage({ text: auth.error || LOGIN_FAILED, kind: 'failure' });
  };

  const eyeLabel = state.passwordHidden ? 'إظهار كلمة المرور' : 'إخفاء كلمة المرور';
  return (
    <ScreenBackground>
      <SafeAreaView style={styles.fill}>
        <KeyboardAvoidingView
          style={styles.fill}
          behavior={Platform.OS === 'ios' ? 'padding' : 'height'}
        >
          <ScrollView
            style={columnScrollArea}
            contentContainerStyle={styles.column}
            keyboardShouldPersistTaps="handled"
          >
            <View style={styles.badge}>
              <AppIcon name="card-account-details" size={60} color={COLORS.accent} />
            </View>
            <Text style={styles.title}>{LOGIN_TITLE}</Text>
            <Text style={styles.subtitle}>تسجيل دخول الموظف</Text>

            <TextInput
              mode="outlined"
              label="اسم المستخدم"
              accessibilityLabel="اسم المستخدم"
              value={state.username}
              onChangeText={(username) => update({ username })}
              left={fieldIcon('account')}
              autoCapitalize="none"
              autoCorrect={false}
              error={!!state.errors.username}
              style={styles.field}
            />
            <HelperText type="error" visible={!!state.errors.username}>
              {state.errors.username}
            </HelperText>

            <TextInput
              mode="outlined"
              label="كلمة المرور"
              accessibilityLabel="كلمة المرور"
              value={state.password}
              onChangeText={(password) => update({ password })}
              secureTextEntry={state.passwordHidden}
              left={fieldIcon('lock')}
              right={
                <TextInput.Icon
                  icon={state.passwordHidden ? 'eye' : 'eye-off'}
                  onPress={() => update({ passwordHidden: !state.passwordHidden })}
                  accessibilityLabel={eyeLabel}
                />
              }
              autoCapitalize="none"
              autoCorrect={false}
              error={!!state.errors.password}
              style={styles.field}
            />
            <HelperText type="error" visible={!!state.errors.password}>
              {state.errors.password}
            </HelperText>

            <TouchableRipple
              // Not `disabled`, which would drop the focus while the login runs: `_login` itself
              // starts no second one.
              onPress={_login}
              {...loginHeld}
              role="button"
              // Also while the spinner stands in place of the text.
              aria-label="تسجيل الدخول"
              aria-busy={state.busy}
              style={styles.button}
              rippleColor="rgba(255, 255, 255, 0.2)"
              borderless
            >
              {state.busy ? (
                <ActivityIndicator
                  size={20}
                  color={COLORS.white}
                  style={styles.spinner}
                  // The button says it is busy; a second, unnamed progress bar would not.
                  aria-hidden
                />
              ) : (
                <Text style={styles.buttonText}>تسجيل الدخول</Text>
              )}
            </TouchableRipple>
          </ScrollView>
        </KeyboardAvoidingView>
      </SafeAreaView>
    </ScreenBackground>
  );
}

/**
 * A field's icon, drawn only. Paper makes every adornment a button after the input, so without
 * this, Tab from a field stops on its icon before the next field. Paper tells an adornment by its
 * element type, so this is a function, not a component.
 */
function fieldIcon(icon: string) {
  return <TextInput.Icon icon={icon} tabIndex={-1} aria-hidden />;
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  column: {
    flexGrow: 1,
    justifyContent: 'center',
    paddingHorizontal: 24,
    paddingVertical: 32,
    ...contentColumn,
  },
  badge: {
    alignSelf: 'center',
    padding: 20,
    borderRadius: 24,
    backgroundColor: 'rgba(102, 126, 234, 0.15)',
    marginBottom: 24,
  },
  title: { ...boldText, fontSize: 28, color: COLORS.accent, textAlign: 'center' },
  subtitle: {
    fontSize: 14,
    color: COLORS.grey,
    textAlign: 'center',
    marginTop: 8,
    marginBottom: 32,
  },
  // Solid, so that the patch behind a floating label matches the field instead of showing as a bar.
  field: { backgroundColor: COLORS.field },
  button: {
    height: 50,
    marginTop: 16,
    borderRadius: 12,
    backgroundColor: COLORS.accent,
    alignItems: 'center',
    justifyContent: 'center',
  },
  spinner: { width: 20, height: 20 },
  buttonText: { ...boldText, fontSize: 16, color: COLORS.white },
});
