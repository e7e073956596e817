/*
 * Shows the users with three stat cards that count and filter them, a search field and a list that
 * can be refreshed. UsersScreen keeps only the search text and the chosen filter as its state;
 * users and codes come from useData. On a render the users pass through searchIndexOf and
 * _getFilteredUsers to become the visible rows, while codesByUser pairs usernames with codes.
 * UsersList then chooses between first load, spinner, empty view and cards, and UserCards draws
 * the rows. Loading takes users first and codes second, and the same _loadData serves the first
 * frame, the refresh and the retry.
 */
import { useCallback, useMemo, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { useData, type RecordList } from '../providers/data_provider';
import type { LoadState } from '../providers/load_status';
import type { JsonValue } from '../records/json_value';
import { perList } from '../records/list_memo';
import { makeSearchIndex, searchRecords, type SearchIndex } from '../records/record_filter';
import { isTextTrue, jsonKey } from '../records/record_rules';
import { lastActivityText } from '../records/last_activity';
import { fieldByValue, fieldOf } from '../records/record_text';
import { nowMillis } from '../services/platform/clock';
import { BOTTOM_BAR_CLEARANCE, COLORS, contentColumn } from '../theme';
import type { AppIconName } from '../widgets/app_icon';
import { AppIcon } from '../widgets/app_icon';
import { useAfterFirstFrame } from '../widgets/after_first_frame';
import { keyboardScrollRegion } from '../widgets/keyboard_scroll_region';
import { FilterStatCard, FilterStatRow } from '../widgets/filter_stat_card';
import { FirstLoadArea, hasCome } from '../widgets/first_load';
import { useFirstRowsFirst } from '../widgets/first_rows_first';
import { FreshnessLine } from '../widgets/freshness_line';
import { ListSpinner } from '../widgets/list_spinner';
import { RefreshableList } from '../widgets/refreshable_list';
import { ScreenBackground } from '../widgets/screen_background';
import { SearchField } from '../widgets/search_field';
import { useShown } from '../widgets/use_shown';
import { UserCard } from './user_card';

type UserFilter = 'all' | 'online' | 'offline';

/** The users tab's view state; the lists stay in DataProvider. */
interface _UsersScreenState {
  _searchQuery: string;
  _filter: UserFilter;
}

const START: _UsersScreenState = { _searchQuery: '', _filter: 'all' };

// Only the text "true" counts, so a number here is never read exactly.
const isOnlineUser = (user: JsonValue) => isTextTrue(fieldByValue(user, 'is_online'));
const SEARCH_KEYS = ['username', 'subscription_name'] as const;

/**
 * null asks for no mark at all, so both kinds of user stay in; true and false ask for the users
 * isOnlineUser does or does not accept.
 */
const WANTED_MARK: Record<UserFilter, boolean | null> = { all: null, online: true, offline: false };

function _getFilteredUsers(index: SearchIndex, state: _UsersScreenState): JsonValue[] {
  return searchRecords(index, WANTED_MARK[state._filter], state._searchQuery);
}

/**
 * The index carries the online mark beside the search text, so the filter, the search and the
 * online count read from one object. The useMemo in UsersScreen depends on that object, so it
 * spares work only while the same list gives the same index.
 */
const searchIndexOf = perList((users: RecordList) =>
  makeSearchIndex(users, isOnlineUser, SEARCH_KEYS),
);

/** Each `used_by` to the first code, in list order, that names it. */
const codesByUser = perList((codes: RecordList): Map<string, JsonValue> => {
  const byUser = new Map<string, JsonValue>();
  for (const code of codes) {
    const key = jsonKey(fieldOf(code, 'used_by'));
    // Two codes may name the same user: if the first and third code both carry "u1", the first
    // stays and the third is passed over. A code without a usable used_by gets no entry.
    if (key !== undefined && !byUser.has(key)) byUser.set(key, code);
  }
  return byUser;
});

/**
 * A null value means the users have not come yet, which differs from the text "0" for a list that
 * came and was empty.
 */
function _buildStatCard(
  title: string,
  value: string | null,
  color: string,
  icon: AppIconName,
  isSelected: boolean,
  onPress: () => void,
) {
  return (
    <FilterStatCard
      label={title}
      count={value}
      color={color}
      icon={icon}
      isSelected={isSelected}
      onPress={onPress}
    />
  );
}

export function UsersScreen() {
  const data = useData();
  const [state, setState] = useState<_UsersScreenState>(START);
  const isShownRef = useShown();

  const _loadData = useCallback(async () => {
    await data.loadUsers();
    // The screen may have gone while the users were loading; the codes are then not asked for.
    // They matter only for pairing, so the users can be shown before them.
    if (!isShownRef.current) return;
    await data.loadCodes();
  }, [data, isShownRef]);

  useAfterFirstFrame(useCallback(() => void _loadData(), [_loadData]));

  const { users, codes } = data;
  const usersState = data.statusOf('users');
  // Nothing is counted from a list that has not come yet.
  const count = (value: number) => (hasCome(usersState) ? String(value) : null);
  const index = searchIndexOf(users);
  // A rebuild that changes neither the index nor the state keeps the same filtered array, which
  // UserCards hands to useFirstRowsFirst.
  const filtered = useMemo(() => _getFilteredUsers(index, state), [index, state]);
  const pairing = codesByUser(codes);

  // Each rebuild of the list tells each card's last activity from this moment.
  const now = nowMillis();
  // Offline is whatever remains: with 10 users of whom 4 are marked, the cards show 10, 4 and 6.
  // The counts come from the whole list, so a search or filter does not change them.
  const online = index.markedCount;
  // A second tap on a selected state filter shows everyone again.
  const toggle = (filter: UserFilter) => () =>
    setState((old) => ({ ...old, _filter: old._filter === filter ? 'all' : filter }));

  // The updater form reads the old state, so typing keeps the chosen filter and the callback needs
  // no dependencies.
  const search = useCallback(
    (text: string) => setState((old) => ({ ...old, _searchQuery: text })),
    [],
  );

  return (
    <ScreenBackground>
      <View style={styles.top}>
        <FilterStatRow>
          {_buildStatCard(
            'الإجمالي',
            count(users.length),
            COLORS.accent,
            'account-group',
            state._filter === 'all',
            () => setState((old) => ({ ...old, _filter: 'all' })),
          )}
          {_buildStatCard(
            'متصل',
            count(online),
            COLORS.success,
            'wifi',
            state._filter === 'online',
            toggle('online'),
          )}
          {_buildStatCard(
            'غير متصل',
            count(users.length - online),
            COLORS.grey,
            'wifi-off',
            state._filter === 'offline',
            toggle('offline'),
          )}
        </FilterStatRow>
        <FreshnessLine state={usersState} onRefresh={_loadData} />
        <SearchField hint="بحث عن مستخدم..." onChangeText={search} />
      </View>
      <UsersList
        usersState={usersState}
        isLoading={data.isLoading}
        users={filtered}
        pairing={pairing}
        isNarrowed={state._searchQuery !== '' || state._filter !== 'all'}
        now={now}
        onRefresh={_loadData}
      />
    </ScreenBackground>
  );
}

interface UsersListProps {
  usersState: LoadState;
  isLoading: boolean;
  users: JsonValue[];
  pairing: Map<string, JsonValue>;
  /**
   * Changes only the words of the empty view: no results for a search or filter, no users
   * otherwise.
   */
  isNarrowed: boolean;
  /** The moment of this rebuild, in milliseconds. */
  now: number;
  onRefresh: () => Promise<void>;
}

/** The spinner, the cards, or the empty view, which cannot be pulled. */
function UsersList({ usersState, isLoading, users, ...list }: UsersListProps) {
  // The order of these checks matters. Until the users have come, an empty array says nothing, so
  // this comes before the length check; otherwise the first load would claim that there are no
  // users.
  if (!hasCome(usersState)) {
    return (
      <FirstLoadArea
        state={usersState}
        onRetry={() => void list.onRefresh()}
        style={styles.centre}
      />
    );
  }
  if (isLoading) {
    return <ListSpinner style={styles.centre} />;
  }
  if (users.length === 0) {
    return (
      <View style={styles.centre}>
        <AppIcon name="account-group-outline" size={80} color="rgba(255, 255, 255, 0.3)" />
        <Text style={styles.emptyText}>
          {list.isNarrowed ? 'لا توجد نتائج' : 'لا يوجد مستخدمين'}
        </Text>
      </View>
    );
  }
  return <UserCards users={users} {...list} />;
}

/** The shortest card, a user's without a code, in logical pixels. */
const SMALLEST_CARD_PX = 200;

/** A new search or filter shows its cards from the first: those on the screen at once. */
function UserCards({
  users,
  pairing,
  now,
  onRefresh,
}: Omit<UsersListProps, 'isLoading' | 'usersState'>) {
  const { rows, listRef, onLayout, onScroll } = useFirstRowsFirst(users, SMALLEST_CARD_PX);
  // pairing and now are dependencies so that codes arriving after the users, and a later moment,
  // reach the rows through a new renderUser.
  const renderUser = useCallback(
    ({ item }: { item: JsonValue }) => {
      // A user without a name redeemed no code that could name them.
      const key = jsonKey(fieldOf(item, 'username'));
      return (
        <UserCard
          user={item}
          userCode={key === undefined ? null : (pairing.get(key) ?? null)}
          lastActivity={lastActivityText(fieldOf(item, 'last_seen'), now)}
        />
      );
    },
    [pairing, now],
  );
  return (
    <RefreshableList
      ref={listRef}
      onLayout={onLayout}
      onScroll={onScroll}
      onRefresh={onRefresh}
      data={rows}
      renderItem={renderUser}
      keyExtractor={keyOfRow}
      contentContainerStyle={styles.listContent}
      {...keyboardScrollRegion('قائمة المستخدمين')}
    />
  );
}

// Records carry no id the list could trust, and a search only narrows their order.
const keyOfRow = (_: JsonValue, row: number) => String(row);

const styles = StyleSheet.create({
  top: { ...contentColumn, padding: 16, paddingBottom: 8, gap: 12 },
  centre: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    paddingBottom: BOTTOM_BAR_CLEARANCE,
  },
  emptyText: { fontSize: 16, color: 'rgba(255, 255, 255, 0.6)', marginTop: 12 },
  listContent: {
    ...contentColumn,
    paddingHorizontal: 16,
    paddingTop: 8,
    paddingBottom: BOTTOM_BAR_CLEARANCE,
  },
});
