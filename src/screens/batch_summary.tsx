import { Pressable, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { SESSION_ENDED } from '../providers/auth_provider';
import type { BatchReport } from '../providers/data_provider';
import type { BatchEnd } from '../providers/sale_batch';
import { wholeMoneyText as money } from '../records/record_rules';
import { boldText, COLORS, textStart, withOpacity } from '../theme';
import { usePrintVouchers } from '../vouchers/print_vouchers';
import { AppIcon, type AppIconName } from '../widgets/app_icon';
import { CodeText } from '../widgets/code_text';
import { canShareCodes, codeOf, copyCodes, shareCodes } from '../widgets/code_sharing';
import { useMessageBar } from '../widgets/message_bar';
import { SALE_FAILURE_TEXTS } from './sale_texts';

/** Why a batch stopped short, in the texts its dialog gives a single sale; a stop needs none. */
const END_TEXTS: Record<Exclude<BatchEnd, 'made' | 'stopped'>, string> = {
  refused: SALE_FAILURE_TEXTS.refused,
  unsure: SALE_FAILURE_TEXTS.unsure,
  'low-balance': 'رصيدك غير كافٍ!',
  'session-ended': SESSION_ENDED,
};

/**
 * What a batch of sales made: how many of how many, why it stopped, and the codes to hand on. The
 * count is of the codes the last reload shows new where it could tell (a sale whose answer was
 * lost may have been made), else of the sales answered as made.
 */
export function BatchSummary({ report, balance }: { report: BatchReport; balance: number }) {
  const showMessage = useMessageBar();
  const printVouchers = usePrintVouchers();
  const made = report.newCodes?.length ?? report.made;
  const isWhole = made === report.asked && report.end === 'made';
  const color = isWhole ? COLORS.success : COLORS.failure;
  const reason = report.end === 'made' || report.end === 'stopped' ? null : END_TEXTS[report.end];
  const codes = (report.newCodes ?? []).filter((record) => codeOf(record) !== '');
  return (
    <View style={styles.summary}>
      <View
        style={[styles.status, { backgroundColor: withOpacity(color, 0.15), borderColor: color }]}
      >
        <AppIcon name={isWhole ? 'check-circle' : 'alert'} size={22} color={color} />
        <View style={styles.statusTexts}>
          <Text style={[styles.count, { color }]}>
            {`الأكواد المنشأة: ${made} من ${report.asked}`}
          </Text>
          {reason !== null ? <Text style={styles.reason}>{reason}</Text> : null}
          <Text style={styles.reason}>{`رصيدك الحالي: ${money(balance)}`}</Text>
        </View>
      </View>
      {codes.length > 0 ? (
        <>
          <View style={styles.codes}>
            {codes.map((record, position) => (
              <CodeText key={position}>{codeOf(record)}</CodeText>
            ))}
          </View>
          <View style={styles.buttons}>
            <SummaryButton
              label="نسخ الكل"
              icon="content-copy"
              onPress={() => copyCodes(showMessage, codes)}
            />
            {canShareCodes(codes) ? (
              <SummaryButton
                label="مشاركة الكل"
                icon="share-variant"
                onPress={() => shareCodes(codes)}
              />
            ) : null}
            <SummaryButton label="طباعة" icon="printer" onPress={() => void printVouchers(codes)} />
          </View>
        </>
      ) : null}
    </View>
  );
}

function SummaryButton({
  label,
  icon,
  onPress,
}: {
  label: string;
  icon: AppIconName;
  onPress: () => void;
}) {
  return (
    <Pressable onPress={onPress} role="button" accessibilityLabel={label} style={styles.button}>
      <AppIcon name={icon} size={18} color={COLORS.white} />
      <Text style={styles.buttonText} numberOfLines={1}>
        {label}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  summary: { gap: 12 },
  status: { flexDirection: 'row', gap: 10, borderRadius: 12, borderWidth: 1, padding: 12 },
  statusTexts: { flex: 1, gap: 2 },
  count: { ...boldText, ...textStart, fontSize: 15 },
  reason: { ...textStart, fontSize: 13, color: COLORS.white },
  codes: {
    gap: 6,
    borderRadius: 12,
    padding: 12,
    backgroundColor: 'rgba(255, 255, 255, 0.05)',
  },
  // Each button as wide as its words, the row filled; on a narrow phone the last goes below.
  buttons: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  button: {
    flexGrow: 1,
    height: 44,
    paddingHorizontal: 12,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    borderRadius: 12,
    backgroundColor: COLORS.accent,
  },
  buttonText: { ...boldText, fontSize: 14, color: COLORS.white },
});
