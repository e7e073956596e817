import { memo, startTransition, useCallback, useState } from 'react';
import { Platform, StyleSheet, TextInput, View, type TextInputProps } from 'react-native';
import { IconButton } from 'react-native-paper';

import { COLORS, FONTS } from '../theme';
import { AppIcon } from './app_icon';

export interface SearchFieldProps {
  hint: string;
  /**
   * Gets the field's whole text after every edit (the empty text from the clear button), inside a
   * transition: what it redraws gives way to the next keystroke, and the field shows its text first.
   */
  onChangeText: (text: string) => void;
}

/**
 * react-native-web gives an input the direction of its own text (`dir="auto"`), so an empty field
 * would be left to right and its hint at the far end from the magnifier. The phones lay the field
 * out as the page.
 */
const PAGE_DIRECTION = { dir: 'rtl' } as TextInputProps;

/** One line of light text on a faint fill: a magnifier at its start, a clear button at its end. */
export const SearchField = memo(function SearchField({ hint, onChangeText }: SearchFieldProps) {
  return (
    <View style={styles.boundary}>
      <View style={styles.field}>
        <AppIcon name="magnify" size={22} color="rgba(255, 255, 255, 0.6)" />
        <SearchText hint={hint} onChangeText={onChangeText} />
      </View>
    </View>
  );
});

/** The text and its clear button keep their own state, so that a keystroke redraws them alone. */
function SearchText({ hint, onChangeText }: SearchFieldProps) {
  const [text, setText] = useState('');
  // The clear button comes and goes in the same redraw as what the text drives.
  const [hasText, setHasText] = useState(false);
  const change = useCallback(
    (next: string) => {
      setText(next);
      startTransition(() => {
        setHasText(next !== '');
        onChangeText(next);
      });
    },
    [onChangeText],
  );
  const clear = useCallback(() => change(''), [change]);
  return (
    <>
      <TextInput
        value={text}
        onChangeText={change}
        placeholder={hint}
        placeholderTextColor="rgba(255, 255, 255, 0.45)"
        accessibilityLabel={hint}
        autoCapitalize="none"
        autoCorrect={false}
        {...PAGE_DIRECTION}
        style={styles.input}
      />
      <ClearButton isShown={hasText} onPress={clear} />
    </>
  );
}

/**
 * Built with the field and hidden while it is empty, so that the first character builds nothing;
 * showing it redraws only the box around it.
 */
function ClearButton({ isShown, onPress }: { isShown: boolean; onPress: () => void }) {
  return (
    <View style={isShown ? null : styles.hidden}>
      <ClearIcon onPress={onPress} />
    </View>
  );
}

const ClearIcon = memo(function ClearIcon({ onPress }: { onPress: () => void }) {
  return (
    <IconButton
      icon="close"
      size={20}
      iconColor="rgba(255, 255, 255, 0.7)"
      onPress={onPress}
      accessibilityLabel="مسح البحث"
      style={styles.clear}
    />
  );
});

const styles = StyleSheet.create({
  // A character typed in the browser lays out the field alone: a box of fixed size, contained, and
  // no flex item (whose size its row would have to work out again).
  boundary: Platform.select({ web: { display: 'block' } as never, default: {} }),
  field: {
    ...Platform.select({ web: { contain: 'strict' } as never, default: {} }),
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    height: 50,
    borderRadius: 14,
    paddingStart: 14,
    paddingEnd: 4,
    backgroundColor: 'rgba(255, 255, 255, 0.08)',
  },
  input: {
    flex: 1,
    height: '100%',
    fontFamily: FONTS.regular,
    fontSize: 15,
    color: COLORS.white,
    // The browser draws a focus ring of its own round an input.
    ...Platform.select({ web: { outlineStyle: 'none' as never }, default: {} }),
  },
  hidden: { display: 'none' },
  clear: { margin: 0 },
});
