/*
 * Draws one code record as a card, with a badge that copies the code, its actions, its state and
 * chips with the details. The record is turned into display lines once per render, and the texts
 * and choices of the card are read from those lines, while copying and the action buttons are
 * given the record itself. Whether the code is used sets the badge's gradient and shadow, the
 * border colour and the status chip together. The item, the user and the expiry date are optional
 * and leave no gap when missing.
 */
import { memo } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { codeCardLines } from '../records/code_card_lines';
import { withoutIsolates } from '../records/date_time';
import type { JsonValue } from '../records/json_value';
import { ACCENT_GRADIENT, boldText, COLORS, textStart, withOpacity } from '../theme';
import { AppIcon, type AppIconName } from '../widgets/app_icon';
import { DiagonalGradient } from '../widgets/diagonal_gradient';
import { RowText } from '../widgets/row_text';
import { sharedStyle } from '../widgets/shared_style';
import { copyCode } from '../widgets/code_sharing';
import { useMessageBar } from '../widgets/message_bar';
import { CodeCardActions } from './code_card_actions';

/**
 * Replaces the accent gradient on a used code's badge. At module level the array stays the same
 * object from render to render, and `as const` types it as a fixed pair instead of a list of any
 * length.
 */
const USED_GRADIENT = ['#4A4A4A', '#2E2E2E'] as const;

/**
 * One base colour for each kind of chip; `_buildInfoChip` derives the pale background (0.1) and
 * the label colour (0.8) from it, so a new kind needs just one entry.
 */
const CHIP_COLORS = {
  duration: '#2196F3',
  price: '#FF9800',
  created: '#9C27B0',
  usedBy: '#009688',
  expiry: '#F44336',
} as const;

/** One code: its badge (a tap copies it), its state, what it grants, and when. */
export const CodeCard = memo(function CodeCard({ record }: { record: JsonValue }) {
  const showMessage = useMessageBar();
  // Worked out again at each render of the card. What keeps that rare in a long list is the `memo`
  // around the card, which skips it while `record` is the same object.
  const lines = codeCardLines(record);
  // Shared by the card's border and the status chip, so the two cannot show different states.
  const stateColor = lines.used ? COLORS.grey : COLORS.success;

  // Passes on the record and not the text on the badge, since `drawnCode` is a form made for
  // display and may differ from the code itself.
  const _copyCode = () => copyCode(showMessage, record);

  // The optional parts are tested against undefined, not for being truthy, so an empty string
  // would still draw its row. Duration and price share one row, half each; creation date, user and
  // expiry take a full row because their texts can be longer. The badge's spoken label uses
  // `code`, while the eye sees `drawnCode`.
  return (
    <View
      testID="code-card"
      style={[styles.card, sharedStyle({ borderColor: withOpacity(stateColor, 0.3) })]}
    >
      <View style={styles.header}>
        <Pressable
          onPress={_copyCode}
          role="button"
          accessibilityLabel={`نسخ الكود ${lines.code}`}
          style={[styles.badgeShadow, lines.used ? styles.usedShadow : styles.availableShadow]}
        >
          <DiagonalGradient
            colors={lines.used ? USED_GRADIENT : ACCENT_GRADIENT}
            style={styles.badge}
          >
            <RowText style={styles.code} numberOfLines={1}>
              {lines.drawnCode}
            </RowText>
            <AppIcon name="content-copy" size={16} color="rgba(255, 255, 255, 0.8)" />
          </DiagonalGradient>
        </Pressable>
        <CodeCardActions record={record} code={lines.code} used={lines.used} />
        <StatusChip used={lines.used} color={stateColor} />
      </View>

      <View style={styles.divider} />

      {lines.itemName !== undefined ? (
        <View style={styles.itemLine}>
          <View style={styles.itemIcon}>
            <AppIcon
              name={lines.isSubscription ? 'youtube-subscription' : 'puzzle'}
              size={22}
              color={COLORS.accent}
            />
          </View>
          <View style={styles.itemTexts}>
            <RowText style={styles.itemName} numberOfLines={1}>
              {lines.itemName}
            </RowText>
            <RowText style={styles.itemType} numberOfLines={1}>
              {lines.typeLabel}
            </RowText>
          </View>
        </View>
      ) : null}

      <View style={styles.chipRow}>
        {_buildInfoChip('timer-outline', 'المدة', lines.durationLabel, CHIP_COLORS.duration)}
        {_buildInfoChip('cash', 'السعر', lines.priceText, CHIP_COLORS.price)}
      </View>
      {_buildInfoChip('calendar', 'تاريخ الإنشاء', lines.creationText, CHIP_COLORS.created, {
        fullWidth: true,
      })}
      {lines.usedBy !== undefined
        ? _buildInfoChip('account', 'مستخدم من طرف', lines.usedBy, CHIP_COLORS.usedBy, {
            fullWidth: true,
          })
        : null}
      {lines.expiryText !== undefined
        ? _buildInfoChip('calendar-end', 'تاريخ الانتهاء', lines.expiryText, CHIP_COLORS.expiry, {
            fullWidth: true,
          })
        : null}
    </View>
  );
});

function StatusChip({ used, color }: { used: boolean; color: string }) {
  // State is told by icon and word as well as by colour, so it can be read without telling the
  // colours apart.
  return (
    <View
      style={[
        styles.statusChip,
        sharedStyle({ backgroundColor: withOpacity(color, 0.2), borderColor: color }),
      ]}
    >
      <AppIcon name={used ? 'check-circle' : 'circle-outline'} size={14} color={color} />
      <RowText style={[styles.statusText, sharedStyle({ color })]}>
        {used ? 'مستخدم' : 'متاح'}
      </RowText>
    </View>
  );
}

/**
 * A plain function called while the card renders, not a component, so it must not use hooks.
 * Without the last argument a chip is a half one. A half chip relies on `flex: 1` inside a row;
 * placed straight in the card, which is a column, it would stretch in height instead, so chips
 * there pass `fullWidth`.
 */
function _buildInfoChip(
  icon: AppIconName,
  label: string,
  value: string,
  color: string,
  { fullWidth = false }: { fullWidth?: boolean } = {},
) {
  // The chip is given one spoken label made of its name and value. The isolates in the value are
  // direction marks that keep mixed Arabic and Latin text in order on screen; they are taken out
  // of the label, which needs only the words.
  return (
    <View
      style={[
        styles.chip,
        fullWidth ? styles.fullChip : styles.halfChip,
        sharedStyle({ backgroundColor: withOpacity(color, 0.1) }),
      ]}
      aria-label={`${label} ${withoutIsolates(value)}`}
    >
      <AppIcon name={icon} size={18} color={color} />
      <View style={styles.chipTexts}>
        <RowText
          style={[styles.chipLabel, sharedStyle({ color: withOpacity(color, 0.8) })]}
          numberOfLines={1}
        >
          {label}
        </RowText>
        <RowText style={styles.chipValue} numberOfLines={1} ellipsizeMode="tail">
          {value}
        </RowText>
      </View>
    </View>
  );
}

/**
 * `flexShrink` is set on both the badge's outer box and the code text: with it on only one of
 * them, a long code could push past the card's edge instead of being cut to one line. `chipTexts`
 * and `itemTexts` take the width left beside their icon, which gives their one-line texts a limit
 * to be cut at.
 */
const styles = StyleSheet.create({
  card: {
    borderRadius: 16,
    borderWidth: 1,
    padding: 14,
    marginBottom: 12,
    backgroundColor: 'rgba(255, 255, 255, 0.05)',
    gap: 8,
  },
  // On a narrow screen the status chip goes under the badge rather than cut the code short.
  header: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: 8,
  },
  badgeShadow: { flexShrink: 1, borderRadius: 10, elevation: 4 },
  availableShadow: { boxShadow: '0px 4px 8px rgba(102, 126, 234, 0.4)' },
  usedShadow: { boxShadow: '0px 4px 8px rgba(158, 158, 158, 0.3)' },
  badge: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    borderRadius: 10,
    paddingHorizontal: 12,
    paddingVertical: 8,
  },
  code: { ...boldText, flexShrink: 1, fontSize: 15, letterSpacing: 1.5, color: COLORS.white },
  statusChip: {
    // At the header's end also when it has a line of its own.
    marginStart: 'auto',
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    borderRadius: 20,
    borderWidth: 1,
    paddingHorizontal: 10,
    paddingVertical: 3,
  },
  statusText: { ...boldText, fontSize: 12 },
  divider: { height: 1, backgroundColor: 'rgba(255, 255, 255, 0.1)' },
  itemLine: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  itemIcon: {
    borderRadius: 10,
    padding: 8,
    backgroundColor: withOpacity(COLORS.accent, 0.15),
  },
  itemTexts: { flex: 1 },
  itemName: { ...boldText, ...textStart, fontSize: 15, color: COLORS.white },
  itemType: { ...textStart, fontSize: 12, color: 'rgba(255, 255, 255, 0.6)' },
  chipRow: { flexDirection: 'row', gap: 8 },
  chip: { flexDirection: 'row', alignItems: 'center', gap: 8, borderRadius: 10, padding: 8 },
  halfChip: { flex: 1 },
  fullChip: { alignSelf: 'stretch' },
  chipTexts: { flex: 1 },
  chipLabel: { ...textStart, fontSize: 11 },
  chipValue: { ...boldText, ...textStart, fontSize: 13, color: COLORS.white },
});
