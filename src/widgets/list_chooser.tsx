import { useEffect, useId, useRef, useState } from 'react';
import { Platform, Pressable, ScrollView, StyleSheet, View, type Role } from 'react-native';
import { Menu, Text, TextInput } from 'react-native-paper';

import { boldText, COLORS, textStart, withOpacity } from '../theme';
import { useEscapeKey } from './escape_key';
import { useFocusLentWhile } from './modal_layer';
import { popupControls } from './popup_controls';
import { keyDownProps, moveFocus, type WebKeyEvent } from './web_keys';

export interface ListChooserProps {
  /** What each entry shows, in order. */
  labels: readonly string[];
  /** The position of the chosen entry; undefined: none, and the field shows `hint`. */
  chosen: number | undefined;
  hint: string;
  onChoose: (position: number) => void;
  /**
   * Shown as the list's one entry, which cannot be chosen, in place of `labels`: why there is
   * nothing to choose (the list has not come, could not be loaded, or is empty).
   */
  notice?: string;
}

/** The keys that open the list from the field. */
const OPENING_KEYS = new Set(['Enter', ' ', 'ArrowDown']);

/**
 * A drop-down: a read-only outlined field, one stop for Tab, that opens a list box of its entries
 * in Paper's menu. From the keyboard, the list opens on the chosen entry (or the first); the arrows,
 * Home and End move, Enter or Space choose, Escape and Tab close it, and the focus comes back to
 * the field. Inside a dialog, the open list borrows the dialog's focus and takes Escape before it.
 */
export function ListChooser({ labels, chosen, hint, onChoose, notice }: ListChooserProps) {
  const [isOpen, setOpen] = useState(false);
  const [size, setSize] = useState<{ width: number; height: number } | undefined>(undefined);
  // Paper draws the entries in a portal, with no list around them and no id to point at.
  const listId = useId();
  const field = useRef<View>(null);
  const chosenLabel = chosen === undefined ? '' : (labels[chosen] ?? '');

  const close = () => {
    moveFocus(field.current);
    setOpen(false);
  };
  const choose = (position: number) => {
    close();
    onChoose(position);
  };
  // The one owner of Escape while the list is open; Paper's menu, which also closes on it, has
  // gone by the time the key comes up.
  useEscapeKey(isOpen ? close : undefined);
  useFocusLentWhile(isOpen);
  const openFromKeys = (event: WebKeyEvent) => {
    if (!OPENING_KEYS.has(event.key)) return;
    event.preventDefault();
    setOpen(true);
  };

  return (
    <View onLayout={(event) => setSize(event.nativeEvent.layout)}>
      <Pressable
        ref={field}
        onPress={() => setOpen(true)}
        role="combobox"
        aria-expanded={isOpen}
        aria-haspopup="listbox"
        {...popupControls(isOpen ? listId : undefined)}
        accessibilityLabel={chosen === undefined ? hint : chosenLabel}
        {...keyDownProps(openFromKeys)}
      >
        {/* Drawn only: the combobox around the field is what Tab and a screen reader reach. */}
        <View pointerEvents="none" aria-hidden>
          <TextInput
            mode="outlined"
            value={chosenLabel}
            placeholder={hint}
            editable={false}
            tabIndex={-1}
            right={
              <TextInput.Icon icon={isOpen ? 'menu-up' : 'menu-down'} tabIndex={-1} aria-hidden />
            }
            style={styles.field}
          />
        </View>
      </Pressable>
      {isOpen ? (
        // The menu exists only while open. Mounted closed, Paper's menu fades out once and then
        // puts the focus on its anchor, and the end of that fade, even when an opening cut it
        // short, took the menu off the page. Its anchor is a box over the field, which stays put.
        <View style={StyleSheet.absoluteFill} pointerEvents="none">
          <Menu
            visible
            onDismiss={close}
            // Paper names the tap-outside area in English.
            overlayAccessibilityLabel="إغلاق القائمة"
            anchor={<View style={{ height: size?.height }} />}
            contentStyle={styles.menu}
            style={{ width: size?.width }}
          >
            {notice === undefined ? (
              <ListBox
                id={listId}
                labels={labels}
                chosen={chosen}
                onChoose={choose}
                onClose={close}
              />
            ) : (
              <ListNotice id={listId} text={notice} onClose={close} />
            )}
          </Menu>
        </View>
      ) : null}
    </View>
  );
}

// React Native's types lack the role, which react-native-web gives the element; the phones read
// the entries as options all the same.
const LIST_BOX = 'listbox' as Role;

function ListBox({
  id,
  labels,
  chosen,
  onChoose,
  onClose,
}: {
  id: string;
  labels: readonly string[];
  chosen: number | undefined;
  onChoose: (position: number) => void;
  onClose: () => void;
}) {
  const [active, setActive] = useState(chosen ?? 0);
  const last = labels.length - 1;
  const onKey = (event: WebKeyEvent) => {
    const moveTo = (position: number) => {
      event.preventDefault();
      setActive(Math.max(0, Math.min(last, position)));
    };
    switch (event.key) {
      case 'ArrowDown':
        return moveTo(active + 1);
      case 'ArrowUp':
        return moveTo(active - 1);
      case 'Home':
        return moveTo(0);
      case 'End':
        return moveTo(last);
      case 'Enter':
      case ' ':
        event.preventDefault();
        return onChoose(active);
      case 'Tab':
        // The browser then moves on from the field, as from a closed chooser.
        return onClose();
    }
  };
  return (
    <ScrollView style={styles.list} role={LIST_BOX} nativeID={id}>
      {labels.map((label, position) => (
        <ListOption
          key={position}
          label={label}
          isChosen={position === chosen}
          isActive={position === active}
          onPress={() => onChoose(position)}
          onKey={onKey}
        />
      ))}
    </ScrollView>
  );
}

/** The list's one entry when there is nothing to choose: it takes the focus, and nothing else. */
function ListNotice({ id, text, onClose }: { id: string; text: string; onClose: () => void }) {
  const option = useRef<View>(null);
  useEffect(() => moveFocus(option.current), []);
  const onKey = (event: WebKeyEvent) => {
    if (event.key === 'Tab') onClose();
  };
  return (
    <View style={styles.list} role={LIST_BOX} nativeID={id}>
      <View
        ref={option}
        accessible
        role="option"
        aria-selected={false}
        aria-disabled
        accessibilityState={{ disabled: true }}
        accessibilityLabel={text}
        tabIndex={0}
        {...keyDownProps(onKey)}
        style={styles.option}
      >
        <Text style={[styles.optionText, styles.noticeText]} numberOfLines={2}>
          {text}
        </Text>
      </View>
    </View>
  );
}

function ListOption({
  label,
  isChosen,
  isActive,
  onPress,
  onKey,
}: {
  label: string;
  isChosen: boolean;
  isActive: boolean;
  onPress: () => void;
  onKey: (event: WebKeyEvent) => void;
}) {
  const option = useRef<View>(null);
  useEffect(() => {
    if (isActive) moveFocus(option.current);
  }, [isActive]);
  return (
    <Pressable
      ref={option}
      onPress={onPress}
      role="option"
      aria-selected={isChosen}
      accessibilityLabel={label}
      // In the browser one entry takes the focus at a time: the arrows move it (Paper's menu, once
      // faded in, focuses the first entry that Tab would reach). On the phones a hardware keyboard
      // or a D-pad steps through every entry itself.
      {...(Platform.OS === 'web' ? { tabIndex: isActive ? 0 : -1 } : {})}
      {...keyDownProps(onKey)}
      // react-native-web tells a style function of the pointer and the focus as well.
      style={({ hovered, focused }: { pressed: boolean; hovered?: boolean; focused?: boolean }) => [
        styles.option,
        isChosen && styles.chosen,
        (hovered || focused) && (isChosen ? styles.chosenPointedAt : styles.pointedAt),
      ]}
    >
      <Text style={[styles.optionText, isChosen && styles.chosenText]} numberOfLines={1}>
        {label}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  field: { backgroundColor: COLORS.field },
  menu: { backgroundColor: COLORS.field },
  list: { maxHeight: 280 },
  option: { minHeight: 48, justifyContent: 'center', paddingHorizontal: 16 },
  chosen: { backgroundColor: withOpacity(COLORS.accent, 0.25) },
  pointedAt: { backgroundColor: 'rgba(255, 255, 255, 0.08)' },
  chosenPointedAt: { backgroundColor: withOpacity(COLORS.accent, 0.4) },
  optionText: { ...textStart, fontSize: 16, color: COLORS.white },
  chosenText: boldText,
  noticeText: { color: 'rgba(255, 255, 255, 0.6)' },
});
