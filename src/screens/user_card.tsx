import { memo } from 'react';
import { StyleSheet, View } from 'react-native';

import { dateText, leftToRight, shownFields } from '../records/date_time';
import { isAbsent, writeJson, type JsonValue } from '../records/json_value';
import { isTextTrue } from '../records/record_rules';
import {
  drawnText,
  drawnTextOf,
  fieldOf,
  textOf,
  withoutBidiControls,
} from '../records/record_text';
import { ACCENT_GRADIENT, boldText, COLORS, textStart, withOpacity } from '../theme';
import { AppIcon, type AppIconName } from '../widgets/app_icon';
import { DiagonalGradient } from '../widgets/diagonal_gradient';
import { RowText } from '../widgets/row_text';
import { sharedStyle } from '../widgets/shared_style';

export interface UserCardProps {
  user: JsonValue;
  /** The first code this user redeemed, or null. */
  userCode: JsonValue | null;
  /**
   * How long ago the user was last seen, worked out by the list at each of its rebuilds: a card
   * drawn again only when its text changes would otherwise keep the time of its first drawing.
   */
  lastActivity: string | null;
}

const DIMMED = 'rgba(255, 255, 255, 0.6)';
const SUBSCRIPTION_BLUE = '#2196F3';
const ADDON_PURPLE = '#9C27B0';
const UNPAID_ORANGE = '#FF9800';

/**
 * A present value as a row draws it: a text by `drawnText`, a number in its plain form, any other
 * kind (yes/no, list, object) by its JSON text, drawn as a text. Undefined when absent.
 */
function presentText(value: JsonValue | undefined): string | undefined {
  if (isAbsent(value)) return undefined;
  return drawnTextOf(value) ?? drawnText(writeJson(value));
}

/**
 * The name's first character in capitals. An absent or empty name shows "U"; a number shows the
 * first digit (or sign) of its plain form; any other kind, "U" as well. A character outside the
 * basic plane (an emoji) is taken whole; bidi controls are passed over.
 */
function avatarLetter(username: JsonValue | undefined): string {
  const first = Array.from(withoutBidiControls(textOf(username) ?? ''))[0];
  return first === undefined ? 'U' : first.toUpperCase();
}

/**
 * "ينتهي: " and the date as yyyy-MM-dd (a zoned text in UTC, never in the device's zone); a text
 * that is no date shows as written. Undefined when absent or empty.
 */
function expiryLine(expiry: JsonValue | undefined): string | undefined {
  const fields = shownFields(expiry);
  const shown = fields === null ? presentText(expiry) : leftToRight(dateText(fields));
  return shown === undefined || shown === '' ? undefined : `ينتهي: ${shown}`;
}

function _buildInfoRow(
  icon: AppIconName,
  title: string,
  subtitle: string | undefined,
  color: string,
) {
  return (
    <View style={styles.infoRow} testID={`info-row-${icon}`}>
      <View style={[styles.infoIcon, sharedStyle({ backgroundColor: withOpacity(color, 0.2) })]}>
        <AppIcon name={icon} size={18} color={color} />
      </View>
      <View style={styles.infoTexts}>
        <RowText style={styles.infoTitle} numberOfLines={1}>
          {title}
        </RowText>
        {subtitle !== undefined ? <RowText style={styles.infoSubtitle}>{subtitle}</RowText> : null}
      </View>
    </View>
  );
}

/** One end user: who, whether online and since when, the redeemed code, what they hold. */
export const UserCard = memo(function UserCard({ user, userCode, lastActivity }: UserCardProps) {
  const field = (key: string) => fieldOf(user, key);
  const isOnline = isTextTrue(field('is_online'));
  const code = presentText(fieldOf(userCode, 'code'));
  const subscription = presentText(field('subscription_name'));
  const addon = presentText(field('addon_name'));
  const statusColor = isOnline ? COLORS.success : COLORS.grey;

  return (
    <View
      testID="user-card"
      style={[styles.card, isOnline ? styles.onlineBorder : styles.offlineBorder]}
    >
      <View style={styles.topRow}>
        <DiagonalGradient colors={ACCENT_GRADIENT} style={styles.avatar}>
          <RowText style={styles.avatarLetter} testID="avatar-letter">
            {avatarLetter(field('username'))}
          </RowText>
        </DiagonalGradient>
        <View style={styles.identity}>
          <View style={styles.nameLine}>
            <RowText style={styles.name} numberOfLines={1} ellipsizeMode="tail" testID="user-name">
              {drawnTextOf(field('username')) ?? ''}
            </RowText>
            <View
              style={[
                styles.statusDot,
                sharedStyle({ backgroundColor: statusColor }),
                isOnline ? styles.statusGlow : null,
              ]}
              // A label alone is not allowed on a plain element; the dot is a picture of the state.
              role="img"
              accessibilityLabel={isOnline ? 'متصل' : 'غير متصل'}
            />
          </View>
          {lastActivity !== null ? (
            <RowText
              style={[styles.activity, isOnline ? styles.onlineActivity : styles.offlineActivity]}
              testID="last-activity"
            >
              {lastActivity}
            </RowText>
          ) : null}
        </View>
      </View>

      <View style={styles.divider} />

      {code !== undefined ? _buildInfoRow('qrcode', code, undefined, COLORS.accent) : null}
      {subscription !== undefined
        ? _buildInfoRow(
            'youtube-subscription',
            subscription,
            expiryLine(field('subscription_expiry')),
            SUBSCRIPTION_BLUE,
          )
        : null}
      {addon !== undefined
        ? _buildInfoRow('puzzle', addon, expiryLine(field('addon_expiry')), ADDON_PURPLE)
        : null}

      {isTextTrue(field('has_unpaid_code')) ? (
        <View style={styles.unpaid}>
          <AppIcon name="alert" size={14} color={UNPAID_ORANGE} />
          <RowText style={styles.unpaidText}>غير مدفوع</RowText>
        </View>
      ) : null}
    </View>
  );
});

const styles = StyleSheet.create({
  card: {
    borderRadius: 16,
    borderWidth: 1,
    backgroundColor: 'rgba(255, 255, 255, 0.05)',
    padding: 14,
    marginBottom: 12,
  },
  onlineBorder: { borderColor: withOpacity(COLORS.success, 0.5) },
  offlineBorder: { borderColor: 'rgba(255, 255, 255, 0.1)' },
  topRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  avatar: {
    width: 48,
    height: 48,
    borderRadius: 14,
    alignItems: 'center',
    justifyContent: 'center',
  },
  avatarLetter: { ...boldText, fontSize: 20, color: COLORS.white },
  identity: { flex: 1 },
  nameLine: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  name: { ...boldText, ...textStart, flex: 1, fontSize: 16, color: COLORS.white },
  statusDot: { width: 10, height: 10, borderRadius: 5 },
  statusGlow: {
    boxShadow: `0px 0px 6px 2px ${withOpacity(COLORS.success, 0.6)}`,
  },
  activity: { ...textStart, fontSize: 12, marginTop: 2 },
  onlineActivity: { color: COLORS.success },
  offlineActivity: { color: DIMMED },
  divider: { height: 1, backgroundColor: 'rgba(255, 255, 255, 0.1)', marginVertical: 12 },
  infoRow: { flexDirection: 'row', alignItems: 'center', gap: 10, marginBottom: 8 },
  infoIcon: {
    width: 32,
    height: 32,
    borderRadius: 8,
    alignItems: 'center',
    justifyContent: 'center',
  },
  infoTexts: { flex: 1 },
  infoTitle: { ...textStart, fontSize: 14, color: COLORS.white },
  infoSubtitle: { ...textStart, fontSize: 12, color: DIMMED },
  unpaid: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-start',
    gap: 4,
    borderRadius: 8,
    paddingHorizontal: 8,
    paddingVertical: 3,
    backgroundColor: withOpacity(UNPAID_ORANGE, 0.2),
  },
  unpaidText: { ...boldText, fontSize: 12, color: UNPAID_ORANGE },
});
