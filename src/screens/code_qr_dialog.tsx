/*
 * Shows one code as a QR symbol in a modal over the screen, with the same code as selectable text
 * under it. The symbol is derived from the code and handed to the widget that draws it. The Escape
 * key, the modal's own dismissal and the close button all end in the caller's onDismiss. The
 * dialog keeps no open state of its own: it is visible as long as it is mounted, so the caller
 * closes it by no longer rendering it.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { useId, useMemo } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import { IconButton, Modal, Portal, Text } from 'react-native-paper';

import { boldText, COLORS, DIAGONAL, textStart, withOpacity } from '../theme';
import { qrSymbol } from '../vouchers/qr_symbol';
import { AppIcon } from '../widgets/app_icon';
import { useEscapeKey } from '../widgets/escape_key';
import { useModalDialog } from '../widgets/modal_layer';
import { QrCode } from '../widgets/qr_code';

const DIALOG_GRADIENT = ['#1A1A2E', '#16213E'] as const;

/** Large enough to scan from the seller's screen at arm's length; fits a 320 px wide phone. */
const SYMBOL_PX = 256;
/** The white round the symbol's own quiet zone, so that the dark panel stays clear of it. */
const FRAME_PX = 8;

/** A code as a QR symbol for a customer to scan, the code in text under it. */
export function CodeQrDialog({ code, onDismiss }: { code: string; onDismiss: () => void }) {
  // Worked out again when the code changes, not on each render. When it is undefined the white
  // frame is left out and the code text still shows.
  const symbol = useMemo(() => qrSymbol(code), [code]);
  useEscapeKey(onDismiss);
  // The heading carries this id as its nativeID and useModalDialog receives the same one, so the
  // two must stay in step.
  const titleId = useId();
  const dialog = useModalDialog(titleId);

  return (
    <Portal>
      <Modal
        visible
        onDismiss={onDismiss}
        overlayAccessibilityLabel="إغلاق النافذة"
        contentContainerStyle={styles.frame}
      >
        <View {...dialog.panel} style={styles.dialog}>
          <LinearGradient colors={DIALOG_GRADIENT} {...DIAGONAL} style={styles.panel}>
            <View style={styles.header}>
              <View style={styles.headerIcon}>
                <AppIcon name="qrcode" size={24} color={COLORS.accent} />
              </View>
              <Text style={styles.title} role="heading" nativeID={titleId}>
                رمز QR
              </Text>
              <IconButton
                icon="close"
                iconColor="rgba(255, 255, 255, 0.7)"
                onPress={onDismiss}
                accessibilityLabel="إغلاق"
                style={styles.close}
              />
            </View>
            {symbol === undefined ? null : (
              <View style={styles.symbolFrame} testID="code-qr">
                <QrCode symbol={symbol} size={SYMBOL_PX} label={`رمز QR للكود ${code}`} />
              </View>
            )}
            <Text style={styles.code} selectable>
              {code}
            </Text>
          </LinearGradient>
        </View>
      </Modal>
    </Portal>
  );
}

/**
 * The frame takes 92% of the width until that passes 360 px, on screens from about 392 px wide;
 * beyond that it stays at 360. The outline is switched off on the web alone, and the cast gets
 * that value past React Native's style types.
 */
const styles = StyleSheet.create({
  frame: { width: '92%', maxWidth: 360, alignSelf: 'center', borderRadius: 24 },
  dialog: Platform.select({ web: { outlineStyle: 'none' as never }, default: {} }),
  panel: { borderRadius: 24, overflow: 'hidden', padding: 16, gap: 16, alignItems: 'center' },
  header: { alignSelf: 'stretch', flexDirection: 'row', alignItems: 'center', gap: 12 },
  headerIcon: { borderRadius: 12, padding: 8, backgroundColor: withOpacity(COLORS.accent, 0.2) },
  title: { ...boldText, ...textStart, flex: 1, fontSize: 18, color: COLORS.white },
  close: { margin: 0 },
  symbolFrame: { padding: FRAME_PX, borderRadius: 12, backgroundColor: COLORS.white },
  // A code reads left to right whatever the layout's direction.
  code: {
    ...boldText,
    fontSize: 22,
    letterSpacing: 2,
    color: COLORS.white,
    writingDirection: 'ltr',
    textAlign: 'center',
  },
});
