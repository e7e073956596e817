import { memo, useCallback, useMemo, useState } from 'react';
import { StyleSheet, View, type ViewStyle } from 'react-native';
import { Text, TouchableRipple } from 'react-native-paper';

import { useAuthActions } from '../providers/auth_provider';
import { useData, type RecordList } from '../providers/data_provider';
import type { LoadState } from '../providers/load_status';
import type { JsonValue } from '../records/json_value';
import { perList } from '../records/list_memo';
import { makeSearchIndex, searchRecords, type SearchIndex } from '../records/record_filter';
import { isCodeUsed } from '../records/record_rules';
import { boldText, BOTTOM_BAR_CLEARANCE, COLORS, contentColumn } from '../theme';
import { useAfterFirstFrame } from '../widgets/after_first_frame';
import { AppIcon, type AppIconName } from '../widgets/app_icon';
import { FilterStatCard, FilterStatRow } from '../widgets/filter_stat_card';
import { FirstLoadArea, hasCome } from '../widgets/first_load';
import { useFirstRowsFirst } from '../widgets/first_rows_first';
import { FreshnessLine } from '../widgets/freshness_line';
import { ListSpinner } from '../widgets/list_spinner';
import { RefreshableList } from '../widgets/refreshable_list';
import { ScreenBackground } from '../widgets/screen_background';
import { SearchField } from '../widgets/search_field';
import { useShown } from '../widgets/use_shown';
import { usePrintVouchers } from '../vouchers/print_vouchers';
import { useMessageBar } from '../widgets/message_bar';
import { CodeCard } from './code_card';
import { CreateCodeDialog } from './create_code_dialog';

type CodeFilter = 'all' | 'available' | 'used';

interface _CodesScreenState {
  searchQuery: string;
  filter: CodeFilter;
  isDialogOpen: boolean;
}

const INITIAL_STATE: _CodesScreenState = { searchQuery: '', filter: 'all', isDialogOpen: false };

interface StatFilter {
  key: CodeFilter;
  label: string;
  color: string;
  icon: AppIconName;
}

/** In reading order. */
const STAT_FILTERS: readonly StatFilter[] = [
  { key: 'available', label: 'المتاحة', color: '#4CAF50', icon: 'check-circle-outline' },
  { key: 'used', label: 'المستخدمة', color: '#9E9E9E', icon: 'close-circle-outline' },
  { key: 'all', label: 'الإجمالي', color: '#2196F3', icon: 'archive-outline' },
];

const SEARCH_KEYS = ['code', 'type_name', 'used_by'] as const;

function _isCodeUsed(code: JsonValue): boolean {
  return isCodeUsed(code);
}

const searchIndexOf = perList((codes: RecordList) =>
  makeSearchIndex(codes, _isCodeUsed, SEARCH_KEYS),
);

/** The codes that pass the filter and hold the query, in list order. */
function _getFilteredCodes(index: SearchIndex, filter: CodeFilter, query: string): JsonValue[] {
  const wantedUse = filter === 'all' ? null : filter === 'used';
  return searchRecords(index, wantedUse, query);
}

/** The most vouchers one print of the tab makes: ten A4 pages. */
const PRINT_LIMIT = 200;

/** The codes the tab shows that can still be sold: none while it shows the used ones. */
function _getShownAvailableCodes(index: SearchIndex, filter: CodeFilter, query: string) {
  return filter === 'used' ? [] : searchRecords(index, false, query);
}

/** A tap on a card switches to its filter; on the selected one (or on the total), back to all. */
function nextFilter(current: CodeFilter, tapped: CodeFilter): CodeFilter {
  return tapped === current ? 'all' : tapped;
}

function _buildStatCard(
  card: StatFilter,
  count: number | null,
  isSelected: boolean,
  onPress: (key: CodeFilter) => void,
) {
  return (
    <FilterStatCard
      key={card.key}
      label={card.label}
      count={count === null ? null : String(count)}
      color={card.color}
      icon={card.icon}
      isSelected={isSelected}
      onPress={() => onPress(card.key)}
    />
  );
}

/** The codes tab: counts that filter, a search, the create button and the list of cards. */
export function CodesScreen() {
  const data = useData();
  // Only to reload the balance: the tab draws nothing of the auth state.
  const auth = useAuthActions();
  const [state, setState] = useState<_CodesScreenState>(INITIAL_STATE);

  const shownRef = useShown();

  const _loadData = useCallback(async () => {
    const loads = [
      () => data.loadCodes(),
      () => data.loadSubscriptions(),
      () => data.loadAddons(),
      () => auth.loadEmployeeInfo(),
    ];
    for (const load of loads) {
      if (!shownRef.current) return;
      await load();
    }
  }, [data, auth, shownRef]);

  useAfterFirstFrame(useCallback(() => void _loadData(), [_loadData]));

  const { codes } = data;
  const codesState = data.statusOf('codes');
  const index = searchIndexOf(codes);
  const tapFilter = useCallback(
    (key: CodeFilter) =>
      setState((current) => ({ ...current, filter: nextFilter(current.filter, key) })),
    [],
  );
  // The field shows a typed character by itself and hands the text on in a transition, so the list
  // follows in a render that gives way to the next keystroke. A tap on a count redraws it at once.
  const _search = useCallback(
    (searchQuery: string) => setState((current) => ({ ...current, searchQuery })),
    [],
  );
  const _showCreateCodeDialog = useCallback(
    () => setState((current) => ({ ...current, isDialogOpen: true })),
    [],
  );
  const _closeCreateCodeDialog = useCallback(
    () => setState((current) => ({ ...current, isDialogOpen: false })),
    [],
  );
  const showMessage = useMessageBar();
  const printVouchers = usePrintVouchers();
  const _printShownCodes = () => {
    const shown = _getShownAvailableCodes(index, state.filter, state.searchQuery);
    if (shown.length > PRINT_LIMIT) {
      showMessage({
        text: `الأكواد المتاحة المعروضة: ${shown.length}، تُطبع أول ${PRINT_LIMIT} منها`,
        kind: 'plain',
      });
    }
    void printVouchers(shown.slice(0, PRINT_LIMIT));
  };

  return (
    <ScreenBackground>
      <View style={styles.top}>
        <CodeStatRow
          total={codes.length}
          used={index.markedCount}
          hasCome={hasCome(codesState)}
          filter={state.filter}
          onTap={tapFilter}
        />
        <FreshnessLine state={codesState} onRefresh={_loadData} />
        <SearchField hint="بحث عن كود..." onChangeText={_search} />
        <View style={styles.actions}>
          <TopButton
            label="إنشاء كود جديد"
            icon="plus"
            style={styles.createButton}
            onPress={_showCreateCodeDialog}
          />
          <TopButton
            label="طباعة"
            icon="printer"
            style={styles.printButton}
            onPress={_printShownCodes}
          />
        </View>
      </View>

      <CodesListArea
        codesState={codesState}
        isLoading={data.isLoading}
        index={index}
        filter={state.filter}
        searchQuery={state.searchQuery}
        onRefresh={_loadData}
      />

      {state.isDialogOpen ? <CreateCodeDialog onDismiss={_closeCreateCodeDialog} /> : null}
    </ScreenBackground>
  );
}

interface CodeStatRowProps {
  total: number;
  used: number;
  /** The codes have been stored in this session: until then there is nothing to count. */
  hasCome: boolean;
  filter: CodeFilter;
  onTap: (key: CodeFilter) => void;
}

/** The three counts over the whole list; drawn again only when a count or the filter changes. */
const CodeStatRow = memo(function CodeStatRow({
  total,
  used,
  hasCome,
  filter,
  onTap,
}: CodeStatRowProps) {
  const counts: Record<CodeFilter, number> = { available: total - used, used, all: total };
  return (
    <FilterStatRow>
      {STAT_FILTERS.map((card) =>
        _buildStatCard(card, hasCome ? counts[card.key] : null, card.key === filter, onTap),
      )}
    </FilterStatRow>
  );
});

interface TopButtonProps {
  label: string;
  icon: AppIconName;
  style: ViewStyle;
  onPress: () => void;
}

/** One of the tab's two actions above the list: its icon and its label, which also names it. */
const TopButton = memo(function TopButton({ label, icon, style, onPress }: TopButtonProps) {
  return (
    <TouchableRipple
      onPress={onPress}
      role="button"
      accessibilityLabel={label}
      style={style}
      rippleColor="rgba(255, 255, 255, 0.2)"
      borderless
    >
      <View style={styles.createContent}>
        <AppIcon name={icon} size={22} color={COLORS.white} />
        <Text style={styles.createText}>{label}</Text>
      </View>
    </TouchableRipple>
  );
});

interface CodesListAreaProps {
  codesState: LoadState;
  isLoading: boolean;
  index: SearchIndex;
  filter: CodeFilter;
  searchQuery: string;
  onRefresh: () => Promise<void>;
}

/** The spinner, the cards that pass the filter and the search, or the empty text. */
const CodesListArea = memo(function CodesListArea({
  codesState,
  isLoading,
  index,
  filter,
  searchQuery,
  onRefresh,
}: CodesListAreaProps) {
  const filtered = useMemo(
    () => _getFilteredCodes(index, filter, searchQuery),
    [index, filter, searchQuery],
  );
  const emptyText = searchQuery === '' && filter === 'all' ? 'لا توجد أكواد' : 'لا توجد نتائج';
  return (
    <View style={styles.listArea}>
      {!hasCome(codesState) ? (
        <FirstLoadArea state={codesState} onRetry={() => void onRefresh()} />
      ) : isLoading ? (
        <ListSpinner />
      ) : filtered.length > 0 ? (
        <CodeList codes={filtered} onRefresh={onRefresh} />
      ) : (
        <View style={styles.centre}>
          <Text style={styles.emptyText}>{emptyText}</Text>
        </View>
      )}
    </View>
  );
});

const renderCard = ({ item }: { item: JsonValue }) => <CodeCard record={item} />;
const keyOfCard = (_: JsonValue, position: number) => String(position);

/** The shortest card, an available code's, in logical pixels. */
const SMALLEST_CARD_PX = 280;

/**
 * Builds a card only as it scrolls into view, so 10,000 codes mount like a hundred. A new search or
 * filter shows its cards from the first: those on the screen at once, the rest in a transition.
 */
function CodeList({ codes, onRefresh }: { codes: JsonValue[]; onRefresh: () => Promise<void> }) {
  const { rows, listRef, onLayout, onScroll } = useFirstRowsFirst(codes, SMALLEST_CARD_PX);
  return (
    <RefreshableList
      ref={listRef}
      onLayout={onLayout}
      onScroll={onScroll}
      onRefresh={onRefresh}
      data={rows}
      renderItem={renderCard}
      keyExtractor={keyOfCard}
      maxToRenderPerBatch={6}
      windowSize={5}
      contentContainerStyle={styles.listContent}
    />
  );
}

const styles = StyleSheet.create({
  top: { ...contentColumn, paddingHorizontal: 16, paddingTop: 16, gap: 12 },
  actions: { flexDirection: 'row', gap: 8, marginBottom: 4 },
  createButton: { flex: 1, borderRadius: 14, backgroundColor: COLORS.accent },
  printButton: {
    borderRadius: 14,
    borderWidth: 1,
    borderColor: 'rgba(255, 255, 255, 0.3)',
    paddingHorizontal: 16,
  },
  createContent: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    height: 50,
  },
  createText: { ...boldText, fontSize: 16, color: COLORS.white },
  listArea: { flex: 1, marginTop: 8 },
  listContent: { ...contentColumn, paddingHorizontal: 16, paddingBottom: BOTTOM_BAR_CLEARANCE },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  emptyText: { fontSize: 16, color: 'rgba(255, 255, 255, 0.6)' },
});
