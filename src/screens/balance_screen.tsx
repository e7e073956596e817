/*
 * Draws the balance tab as one scrolling page: a header with the current balance and two totals,
 * then the transaction log. Two sources feed it: the balance and the spent total come from the
 * employee record of the auth provider, while the deposit total, the count and the lines come from
 * the data provider's history. That history passes through two per-list memos, one that sorts and
 * one that adds up, and each sorted record becomes an entry only when its own line is drawn.
 * Loading starts after the first frame, and the pull, the freshness line and the retry all go
 * through the same load function. Until the log has come, figures counted from it show a
 * placeholder instead of a zero.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { memo, useCallback } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { useAuth } from '../providers/auth_provider';
import { useData, type RecordList } from '../providers/data_provider';
import { leftToRight, logDateTimeText, shownFields } from '../records/date_time';
import { isAbsent, type JsonValue } from '../records/json_value';
import { perList } from '../records/list_memo';
import { moneyValue, wholeMoneyText as money } from '../records/record_rules';
import { drawnTextOf, fieldOf } from '../records/record_text';
import {
  depositTotal,
  newestFirst,
  transactionEntry,
  type TransactionEntry,
} from '../records/transaction_entries';
import {
  ACCENT_GRADIENT,
  boldText,
  BOTTOM_BAR_CLEARANCE,
  COLORS,
  contentColumn,
  DIAGONAL,
  textStart,
  withOpacity,
} from '../theme';
import { AppIcon, type AppIconName } from '../widgets/app_icon';
import { FirstLoadArea, hasCome } from '../widgets/first_load';
import { FreshnessLine } from '../widgets/freshness_line';
import { LOADING_LABEL, NOT_YET } from '../widgets/list_spinner';
import { RowText } from '../widgets/row_text';
import { sharedStyle } from '../widgets/shared_style';
import { useAfterFirstFrame } from '../widgets/after_first_frame';
import { keyboardScrollRegion } from '../widgets/keyboard_scroll_region';
import { RefreshableList } from '../widgets/refreshable_list';
import { ScreenBackground } from '../widgets/screen_background';

const MUTED = 'rgba(255, 255, 255, 0.6)';
/**
 * iOS has no font family named "monospace", so it gets Menlo by name; Android and any other
 * platform take the generic name.
 */
const MONOSPACE = Platform.select({ ios: 'Menlo', android: 'monospace', default: 'monospace' });

/** The balance tab's operations; it keeps no data of its own. */
interface _BalanceScreenState {
  /**
   * The list and the freshness line receive this function itself, promise included; the first load
   * and the retry discard the promise with `void`.
   */
  _loadData: () => Promise<void>;
}

function useBalanceScreenState(): _BalanceScreenState {
  // `_loadData` stays the same function as long as `useData` returns the same object. The
  // first-load callback in `BalanceScreen` depends on it, so a new data object renews both.
  const data = useData();
  // The balance beside the log is the server's when the log is.
  const _loadData = useCallback(() => data.loadBalanceWithHistory(), [data]);
  return { _loadData };
}

/** `value` null: counted from a log that has not come yet. */
function _buildStatCard(title: string, value: string | null, icon: AppIconName, color: string) {
  // Only null brings the placeholder: a value such as "+0" is drawn as it is, because `??` does
  // not treat it as missing. With null the aria-label says that the figure is loading, so a screen
  // reader does not have to read out the placeholder sign.
  return (
    <View style={[styles.statCard, { borderColor: withOpacity(color, 0.3) }]}>
      <View style={[styles.tintedSquare, { backgroundColor: withOpacity(color, 0.2) }]}>
        <AppIcon name={icon} size={22} color={color} />
      </View>
      <Text style={styles.statTitle} numberOfLines={1}>
        {title}
      </Text>
      <Text
        style={[styles.statValue, { color }]}
        numberOfLines={1}
        aria-label={value === null ? LOADING_LABEL : undefined}
      >
        {value ?? NOT_YET}
      </Text>
    </View>
  );
}

/**
 * The data state's history, the newest first; sorted once per history. A line's entry is made as
 * the line is built, so a long log's first lines wait only for its order.
 */
const _buildTransactionsList = perList<RecordList, JsonValue[]>(newestFirst);
/**
 * Remembered per history like the sort above, so drawing the screen again with the same history
 * does not add up the log again.
 */
const depositTotalOf = perList<RecordList, number>(depositTotal);

/**
 * The type is asked before the sign: a 'code' entry gets the QR icon even if its amount is
 * positive. Other types, deposits included, get an arrow by their sign, incoming for positive and
 * outgoing for the rest.
 */
function entryIcon(entry: TransactionEntry, isPositive: boolean): AppIconName {
  if (entry.type === 'code') return 'qrcode';
  return isPositive ? 'arrow-bottom-left' : 'arrow-top-right';
}

/**
 * The sign of the amount decides colour, arrow and prefix together. An amount of 500 is drawn in
 * the success colour with "+" before its money text. An amount of 0 is not positive, so it takes
 * the failure colour and no "+". No minus is added here; for a negative amount the text is what
 * `money` returns.
 */
function _buildTransactionItem(entry: TransactionEntry) {
  const isPositive = entry.amount > 0;
  const color = isPositive ? COLORS.success : COLORS.failure;
  // Null when the entry's date gives no fields to show; the line then has a plain "-" beside the
  // clock, so its height and layout stay like the others.
  const fields = shownFields(entry.date);
  // Two parts depend on the entry. The code chip needs type 'code' and a code that is neither null
  // nor empty, so no empty chip is drawn. The payment line needs type 'deposit' and a payment
  // method that is present; if that method has no drawable text, the card icon stands beside an
  // empty text.
  return (
    <View
      testID="transaction-line"
      style={[
        styles.line,
        sharedStyle({
          backgroundColor: withOpacity(color, 0.08),
          borderColor: withOpacity(color, 0.3),
        }),
      ]}
    >
      <View
        style={[styles.tintedSquare, sharedStyle({ backgroundColor: withOpacity(color, 0.2) })]}
      >
        <AppIcon name={entryIcon(entry, isPositive)} size={22} color={color} />
      </View>
      <View style={styles.lineMiddle}>
        <RowText style={styles.caption}>{entry.description}</RowText>
        <View style={styles.detailLine}>
          <AppIcon name="clock-outline" size={12} color={MUTED} />
          <RowText style={styles.detail}>
            {fields === null ? '-' : leftToRight(logDateTimeText(fields))}
          </RowText>
        </View>
        {entry.type === 'code' && entry.code !== null && entry.code !== '' ? (
          <View style={styles.codeChip}>
            <RowText style={styles.codeText}>{entry.code}</RowText>
          </View>
        ) : null}
        {entry.type === 'deposit' && !isAbsent(entry.payment_method) ? (
          <View style={styles.detailLine}>
            <AppIcon name="credit-card-outline" size={12} color={MUTED} />
            <RowText style={styles.detail}>{drawnTextOf(entry.payment_method) ?? ''}</RowText>
          </View>
        ) : null}
      </View>
      <View style={[styles.amountChip, sharedStyle({ backgroundColor: withOpacity(color, 0.15) })]}>
        <RowText style={[styles.amount, sharedStyle({ color })]}>
          {(isPositive ? '+' : '') + money(entry.amount)}
        </RowText>
      </View>
    </View>
  );
}

/** A line is drawn, and its entry made, again only for another record, not at each move of the list. */
const TransactionLine = memo(function TransactionLine({ record }: { record: JsonValue }) {
  // `memo` compares `record` by reference, so a line is skipped only when it gets the same record
  // object. A reload that brings equal records as new objects draws the lines again.
  return _buildTransactionItem(transactionEntry(record));
});

/**
 * Kept outside the component so that the list gets the same function at each render of the screen;
 * a function made inside would look like a changed prop each time.
 */
const renderEntry = ({ item }: { item: JsonValue }) => <TransactionLine record={item} />;
// Records carry no id the app relies on; their order changes only with a new history.
const keyOfLine = (_: JsonValue, line: number) => String(line);

/** The balance, the two totals and the whole log, newest first, on one page that can be pulled. */
export function BalanceScreen() {
  const auth = useAuth();
  const data = useData();
  const { _loadData } = useBalanceScreenState();

  // The load is asked for after the first frame, so the header and placeholders can appear before
  // the request's work begins. `useCallback` keeps the function the same until `_loadData`
  // changes.
  useAfterFirstFrame(useCallback(() => void _loadData(), [_loadData]));

  const history = data.history;
  const historyState = data.statusOf('history');
  // Tells an empty log from one not loaded yet. Without it, a history still empty before the first
  // load would read as a deposit total of +0, a count of 0 and the "no transactions" picture.
  const logHasCome = hasCome(historyState);
  // The lines, the deposit total and the count below are all taken from this one `history`, so
  // they agree with each other within a render.
  const entries = _buildTransactionsList(history);
  const deposited = depositTotalOf(history);
  const employee = auth.employee;

  // An element, not a component made in here: a component function created at each render would be
  // a new type to React, which would then remount the whole header. The balance and the spent
  // total do not wait for the log, since they come from the employee record. The minus of the
  // spent total is put on here, so `used_balance` is expected as a positive amount.
  const header = (
    <View>
      <LinearGradient colors={ACCENT_GRADIENT} {...DIAGONAL} style={styles.balanceCard}>
        <AppIcon name="wallet" size={36} color={COLORS.white} />
        <Text style={styles.balanceCaption}>الرصيد الحالي</Text>
        <Text style={styles.balanceValue} numberOfLines={1}>
          {money(moneyValue(fieldOf(employee, 'balance')))}
        </Text>
      </LinearGradient>
      <View style={styles.totals}>
        {_buildStatCard(
          'إجمالي الإيداعات',
          logHasCome ? `+${money(deposited)}` : null,
          'arrow-down',
          COLORS.success,
        )}
        {_buildStatCard(
          'إجمالي المنفق',
          `-${money(moneyValue(fieldOf(employee, 'used_balance')))}`,
          'arrow-up',
          COLORS.failure,
        )}
      </View>
      <View style={styles.logHeader}>
        <View style={[styles.tintedSquare, { backgroundColor: withOpacity(COLORS.accent, 0.2) }]}>
          <AppIcon name="history" size={22} color={COLORS.accent} />
        </View>
        <Text style={styles.logTitle}>سجل المعاملات</Text>
        <View style={styles.countChip}>
          <Text
            style={styles.countText}
            aria-label={logHasCome ? undefined : LOADING_LABEL}
          >{`${logHasCome ? history.length : NOT_YET} معاملة`}</Text>
        </View>
      </View>
    </View>
  );

  // The freshness line stands outside the list and so stays in place while the page scrolls. The
  // list's empty slot serves two cases: the first load with its retry while the log has not come,
  // and `EmptyLog` once it has come without records.
  return (
    <ScreenBackground>
      <View style={styles.top}>
        <FreshnessLine state={historyState} onRefresh={_loadData} />
      </View>
      {/* The header and the lines scroll as one page, but a line is built only as it comes into
          view: 10,000 lines built at once would freeze a phone for seconds. */}
      <RefreshableList
        onRefresh={_loadData}
        data={entries}
        renderItem={renderEntry}
        keyExtractor={keyOfLine}
        ListHeaderComponent={header}
        ListEmptyComponent={
          logHasCome ? (
            EmptyLog
          ) : (
            <FirstLoadArea state={historyState} onRetry={() => void _loadData()} />
          )
        }
        initialNumToRender={10}
        contentContainerStyle={styles.page}
        {...keyboardScrollRegion('سجل الرصيد')}
      />
    </ScreenBackground>
  );
}

/**
 * Handed to the list as a component, without props. Being at module level, it keeps its identity
 * between renders.
 */
function EmptyLog() {
  return (
    <View style={styles.emptyLog}>
      <AppIcon name="receipt-text-outline" size={64} color="rgba(255, 255, 255, 0.25)" />
      <Text style={styles.emptyText}>لا توجد معاملات</Text>
    </View>
  );
}

/**
 * `top` and `page` both spread `contentColumn`, which keeps the freshness line aligned with the
 * list. In `page`, `flexGrow` lets a short log still fill the height, and `paddingBottom`
 * overrides `padding` so that the last line can scroll clear of the bottom bar. `balanceValue`
 * stretches because its card centres its children: it needs the full width before a long figure is
 * cut to one line.
 */
const styles = StyleSheet.create({
  top: { ...contentColumn, paddingHorizontal: 16, paddingTop: 8 },
  page: {
    ...contentColumn,
    flexGrow: 1,
    padding: 16,
    paddingTop: 8,
    paddingBottom: BOTTOM_BAR_CLEARANCE,
  },
  balanceCard: { borderRadius: 20, padding: 20, alignItems: 'center' },
  balanceCaption: { fontSize: 16, color: 'rgba(255, 255, 255, 0.85)', marginTop: 6 },
  balanceValue: {
    ...boldText,
    fontSize: 34,
    color: COLORS.white,
    alignSelf: 'stretch',
    textAlign: 'center',
  },
  totals: { flexDirection: 'row', gap: 12, marginTop: 16 },
  statCard: {
    flex: 1,
    borderRadius: 16,
    borderWidth: 1,
    backgroundColor: 'rgba(255, 255, 255, 0.05)',
    padding: 14,
    gap: 6,
  },
  tintedSquare: {
    width: 40,
    height: 40,
    borderRadius: 10,
    alignItems: 'center',
    justifyContent: 'center',
  },
  statTitle: { ...textStart, fontSize: 12, color: MUTED },
  statValue: { ...boldText, ...textStart, fontSize: 18 },
  logHeader: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    marginTop: 24,
    marginBottom: 12,
  },
  logTitle: { ...boldText, ...textStart, flex: 1, fontSize: 18, color: COLORS.white },
  countChip: {
    borderRadius: 12,
    paddingHorizontal: 10,
    paddingVertical: 2,
    backgroundColor: withOpacity(COLORS.accent, 0.2),
  },
  countText: { ...boldText, fontSize: 12, color: COLORS.accent },
  line: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    borderRadius: 14,
    borderWidth: 1,
    padding: 12,
    marginBottom: 10,
  },
  lineMiddle: { flex: 1, gap: 3 },
  caption: { ...boldText, ...textStart, fontSize: 14, color: COLORS.white },
  detailLine: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  detail: { ...textStart, fontSize: 12, color: MUTED },
  codeChip: {
    alignSelf: 'flex-start',
    borderRadius: 6,
    paddingHorizontal: 6,
    paddingVertical: 1,
    backgroundColor: 'rgba(255, 255, 255, 0.1)',
  },
  codeText: { fontFamily: MONOSPACE, fontSize: 12, color: COLORS.white },
  amountChip: { borderRadius: 10, paddingHorizontal: 10, paddingVertical: 6 },
  amount: { ...boldText, fontSize: 14 },
  emptyLog: { alignItems: 'center', paddingVertical: 40 },
  emptyText: { fontSize: 15, color: MUTED, marginTop: 10 },
});
