import { Pressable, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { boldText, COLORS, withOpacity } from '../theme';
import { AppIcon } from './app_icon';
import { useDisabledInPlace } from './disabled_in_place';
import { keyDownProps, type WebKeyEvent } from './web_keys';

export interface CountStepperProps {
  label: string;
  value: number;
  min: number;
  max: number;
  onChange: (value: number) => void;
  disabled?: boolean;
}

const STEP_KEYS: ReadonlyMap<string, number> = new Map([
  ['ArrowUp', 1],
  ['ArrowDown', -1],
]);

// A screen reader's adjust gestures on the phones.
const STEPS: ReadonlyMap<string, number> = new Map([
  ['increment', 1],
  ['decrement', -1],
]);
const STEP_ACTIONS = [...STEPS.keys()].map((actionName) => ({ name: actionName }));

/**
 * A whole number between two bounds: a spin button that the arrow keys change (a screen reader's
 * adjust gesture on the phones), between a button that lowers it and one that raises it.
 */
export function CountStepper({ label, value, min, max, onChange, disabled }: CountStepperProps) {
  const step = (by: number) => {
    const next = Math.min(max, Math.max(min, value + by));
    if (next !== value && !disabled) onChange(next);
  };
  const stepFromKeys = (event: WebKeyEvent) => {
    const by = STEP_KEYS.get(event.key);
    if (by === undefined) return;
    event.preventDefault();
    step(by);
  };
  return (
    <View style={styles.stepper}>
      <StepButton
        label="إنقاص"
        icon="minus"
        disabled={disabled || value <= min}
        onPress={() => step(-1)}
      />
      <View
        accessible
        role="spinbutton"
        accessibilityLabel={label}
        aria-valuemin={min}
        aria-valuemax={max}
        aria-valuenow={value}
        aria-disabled={disabled}
        accessibilityValue={{ min, max, now: value }}
        accessibilityActions={STEP_ACTIONS}
        onAccessibilityAction={(event) => step(STEPS.get(event.nativeEvent.actionName) ?? 0)}
        focusable={!disabled}
        {...keyDownProps(stepFromKeys)}
        style={styles.value}
      >
        <Text style={styles.valueText}>{value}</Text>
      </View>
      <StepButton
        label="زيادة"
        icon="plus"
        disabled={disabled || value >= max}
        onPress={() => step(1)}
      />
    </View>
  );
}

function StepButton({
  label,
  icon,
  disabled,
  onPress,
}: {
  label: string;
  icon: 'plus' | 'minus';
  disabled: boolean | undefined;
  onPress: () => void;
}) {
  // At its bound it does nothing and leaves the Tab order, but keeps the focus it has: the press
  // that took the count there does not drop it to the page.
  const held = useDisabledInPlace(disabled === true, disabled !== true);
  return (
    <Pressable
      onPress={() => {
        if (!disabled) onPress();
      }}
      {...held}
      role="button"
      accessibilityLabel={label}
      hitSlop={4}
      style={[styles.button, disabled && styles.buttonDisabled]}
    >
      <AppIcon name={icon} size={20} color={COLORS.white} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  stepper: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  button: {
    width: 36,
    height: 36,
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: 10,
    backgroundColor: withOpacity(COLORS.accent, 0.35),
  },
  buttonDisabled: { opacity: 0.4 },
  value: {
    minWidth: 44,
    height: 36,
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: 10,
    borderWidth: 1,
    borderColor: 'rgba(255, 255, 255, 0.2)',
  },
  valueText: { ...boldText, fontSize: 16, color: COLORS.white },
});
