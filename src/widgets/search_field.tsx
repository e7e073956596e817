import { Platform, StyleSheet, TextInput, View, type TextInputProps } from 'react-native';
import { IconButton } from 'react-native-paper';

import { COLORS, FONTS } from '../theme';
import { AppIcon } from './app_icon';

export interface SearchFieldProps {
  hint: string;
  value: string;
  /** Gets the field's whole text after every edit; the clear button hands it the empty text. */
  onChangeText: (text: string) => void;
}

/**
 * react-native-web gives an input the direction of its own text (`dir="auto"`), so an empty field
 * would be left to right and its hint at the far end from the magnifier. The phones lay the field
 * out as the page.
 */
const PAGE_DIRECTION = { dir: 'rtl' } as TextInputProps;

/** One line of light text on a faint fill: a magnifier at its start, a clear button at its end. */
export function SearchField({ hint, value, onChangeText }: SearchFieldProps) {
  return (
    <View style={styles.field}>
      <AppIcon name="magnify" size={22} color="rgba(255, 255, 255, 0.6)" />
      <TextInput
        value={value}
        onChangeText={onChangeText}
        placeholder={hint}
        placeholderTextColor="rgba(255, 255, 255, 0.45)"
        accessibilityLabel={hint}
        autoCapitalize="none"
        autoCorrect={false}
        {...PAGE_DIRECTION}
        style={styles.input}
      />
      {value !== '' ? (
        <IconButton
          icon="close"
          size={20}
          iconColor="rgba(255, 255, 255, 0.7)"
          onPress={() => onChangeText('')}
          accessibilityLabel="مسح البحث"
          style={styles.clear}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  field: {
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
  clear: { margin: 0 },
});
