/*
 * Draws the row of small buttons on a code card and holds the one piece of state behind them,
 * whether the QR dialog is open. A press on the QR button first awaits the dialog's separately
 * loaded parts and opens the dialog only once they are there. Share and print each pass the card's
 * record on as a list of one. A used code loses those two buttons and keeps the QR one.
 */
import { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import type { JsonValue } from '../records/json_value';
import { withOpacity } from '../theme';
import { firstUseParts } from '../vouchers/first_use_parts';
import { usePrintVouchers } from '../vouchers/print_vouchers';
import { AppIcon, type AppIconName } from '../widgets/app_icon';
import { canShareCodes, shareCodes } from '../widgets/code_sharing';
import { useMessageBar } from '../widgets/message_bar';

interface CodeCardActionsProps {
  record: JsonValue;
  code: string;
  used: boolean;
}

/**
 * A card's small buttons: while the code can still be sold, a share to send it and a printed
 * voucher; and the code's QR for a customer to scan. A card without a code text has none.
 */
export function CodeCardActions({ record, code, used }: CodeCardActionsProps) {
  const [isQrShown, setQrShown] = useState(false);
  const showMessage = useMessageBar();
  const printVouchers = usePrintVouchers();
  // Stays below the hooks: React needs the same hooks called in the same order on each render,
  // with an empty code too.
  if (code === '') return null;

  const showQr = async () => {
    // An undefined result counts as a failed load: the bar reports it and the dialog stays closed,
    // so the next press calls load again.
    if ((await firstUseParts.load()) === undefined) {
      showMessage({ text: 'تعذّر عرض رمز QR', kind: 'failure' });
      return;
    }
    setQrShown(true);
  };
  // Read synchronously while rendering, so the parts must have been loaded before isQrShown turns
  // true; showQr keeps that order. Undefined draws no dialog.
  const Dialog = isQrShown ? firstUseParts.loaded()?.CodeQrDialog : undefined;

  return (
    <View style={styles.row}>
      {!used && canShareCodes([record]) ? (
        <CardButton icon="share-variant" label="مشاركة" onPress={() => shareCodes([record])} />
      ) : null}
      <CardButton icon="qrcode" label="رمز QR" onPress={() => void showQr()} />
      {used ? null : (
        <CardButton icon="printer" label="طباعة" onPress={() => void printVouchers([record])} />
      )}
      {Dialog === undefined ? null : <Dialog code={code} onDismiss={() => setQrShown(false)} />}
    </View>
  );
}

function CardButton({
  icon,
  label,
  onPress,
}: {
  icon: AppIconName;
  label: string;
  onPress: () => void;
}) {
  return (
    <Pressable
      onPress={onPress}
      role="button"
      accessibilityLabel={label}
      style={({ pressed }) => [styles.button, pressed && styles.pressed]}
    >
      <AppIcon name={icon} size={20} color="rgba(255, 255, 255, 0.85)" />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  button: {
    width: 36,
    height: 36,
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: 10,
    backgroundColor: withOpacity('#FFFFFF', 0.08),
  },
  pressed: { backgroundColor: withOpacity('#FFFFFF', 0.2) },
});
