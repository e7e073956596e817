/*
 * Draws the frame of the logged-in screens, with its top bar and floating bar of tabs, and the
 * home tab with its welcome card and figures. The selected index picks an entry of TABS, and that
 * entry supplies the title, the gradient and the component shown between the bars. The home tab
 * reads the employee record from the auth provider and turns each field into text, with a fallback
 * where there is none; the frame takes only the providers' actions. Logout empties the lists
 * before it ends the session, and a return after a long absence reloads what the current tab
 * depends on.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { memo, useCallback, useState, type ComponentType } from 'react';
import { Pressable, ScrollView, StyleSheet, View, type ViewStyle } from 'react-native';
import { IconButton, Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useAuth, useAuthActions } from '../providers/auth_provider';
import { useDataActions } from '../providers/data_provider';
import type { JsonObject } from '../records/json_value';
import { drawnTextOf, fieldOf, MONEY_SUFFIX } from '../records/record_text';
import {
  ACCENT_GRADIENT,
  boldText,
  BOTTOM_BAR_CLEARANCE,
  COLORS,
  columnScrollArea,
  contentColumn,
  DIAGONAL,
  textStart,
  withOpacity,
} from '../theme';
import { AppIcon, type AppIconName } from '../widgets/app_icon';
import { useBackInView } from '../widgets/back_in_view';
import { TabFaultBoundary } from '../widgets/drawing_fault';
import { FreshnessLine } from '../widgets/freshness_line';
import { keyboardScrollRegion } from '../widgets/keyboard_scroll_region';
import { PullToRefresh } from '../widgets/pull_to_refresh';
import { useRovingFocus } from '../widgets/roving_focus';
import { ScreenBackground } from '../widgets/screen_background';
import { useLeaveTab, useMessageBarFloor } from '../widgets/message_bar';
import { StatCard } from '../widgets/stat_card';
import { CodesScreen } from './codes_screen';
import { BalanceScreen } from './balance_screen';
import { UsersScreen } from './users_screen';

/**
 * One entry of the bar. The selected tab uses `activeIcon` and `color` below and `title` and
 * `gradient` above, while the others show `icon` in a faded colour. `label` is also the React key
 * in the bar, so it must be unique. `screen` is drawn without props, so a tab gets its data from
 * the providers.
 */
interface Tab {
  label: string;
  icon: AppIconName;
  activeIcon: AppIconName;
  screen: ComponentType;
  title: string;
  gradient: readonly [string, string];
  color: string;
}

// The codes, users and balance tabs show their background until their screens are built.
const TABS: readonly Tab[] = [
  {
    label: 'الرئيسية',
    icon: 'view-dashboard-outline',
    activeIcon: 'view-dashboard',
    screen: DashboardHome,
    title: 'لوحة التحكم',
    gradient: ['#667EEA', '#764BA2'],
    color: '#667EEA',
  },
  {
    label: 'الأكواد',
    icon: 'qrcode',
    activeIcon: 'qrcode',
    screen: CodesScreen,
    title: 'إدارة الأكواد',
    gradient: ['#11998E', '#38EF7D'],
    color: '#38EF7D',
  },
  {
    label: 'المستخدمين',
    icon: 'account-group-outline',
    activeIcon: 'account-group',
    screen: UsersScreen,
    title: 'المستخدمين',
    gradient: ['#4FACFE', '#00F2FE'],
    color: '#4FACFE',
  },
  {
    label: 'الرصيد',
    icon: 'wallet-outline',
    activeIcon: 'wallet',
    screen: BalanceScreen,
    title: 'سجل الرصيد',
    gradient: ['#F093FB', '#F5576C'],
    color: '#F5576C',
  },
];

/** The dashboard's view state: which tab is selected. */
interface _DashboardScreenState {
  /**
   * An index into TABS; 0 is the home tab.
   */
  selectedIndex: number;
}

function _getAppBarColors(state: _DashboardScreenState): readonly [string, string] {
  return selectedTab(state).gradient;
}

function selectedTab(state: _DashboardScreenState): Tab {
  // An index outside the list falls back to the home tab. Title, gradient and screen are all taken
  // through here, so they come from the same entry.
  return TABS[state.selectedIndex] ?? TABS[0]!;
}

function _buildNavIcon(
  icon: AppIconName,
  { isActive = false, color }: { isActive?: boolean; color: string },
) {
  // An unselected tab ignores the colour passed in. The selected one gets a slightly larger icon
  // on a patch of its own colour at 15% opacity.
  if (!isActive) return <AppIcon name={icon} size={24} color={COLORS.faded} />;
  return (
    <View style={[styles.activeIcon, { backgroundColor: withOpacity(color, 0.15) }]}>
      <AppIcon name={icon} size={26} color={color} />
    </View>
  );
}

/**
 * The frame of the logged-in screens: the top bar, the selected tab and the bar of tabs. It draws
 * neither state (each tab draws what it shows of them), so it is drawn again only by its own.
 */
export const DashboardScreen = memo(function DashboardScreen() {
  // The action hooks are what keep a record reload from redrawing the bars. Reading `useAuth`
  // here, as the home tab does, would tie the frame to the employee record.
  const auth = useAuthActions();
  const data = useDataActions();
  const insets = useSafeAreaInsets();
  const [state, setState] = useState<_DashboardScreenState>({ selectedIndex: 0 });
  const tab = selectedTab(state);
  // Capitalised so that JSX takes it as a component. It is drawn inside a boundary keyed by the
  // selected index: another index unmounts the old screen with its state, and also starts with a
  // fresh boundary if the previous tab had failed to draw.
  const Screen = tab.screen;
  // The safe area is added to the margin: with an inset of 34 the bar sits 16 + 34 = 50 above the
  // edge.
  const barBottom = BAR_MARGIN + insets.bottom;
  const [barHeight, setBarHeight] = useState(0);
  // The height is known only after the bar's first layout, so the floor is 0 until then. With the
  // bar at 50 and 60 high, the floor is 50 + 60 + 8 = 118.
  useMessageBarFloor(barHeight === 0 ? 0 : barBottom + barHeight + MESSAGE_GAP);

  const leaveTab = useLeaveTab();
  // The arrows only move the focus: selecting a tab builds it anew and loads it. The Tab stop
  // follows the focus, so that Tab from a tab the arrows reached leaves the bar.
  const [arrowedTo, setArrowedTo] = useState<number | null>(null);
  // Pressing the selected tab sets a new state object with the same index. The boundary's key is
  // then unchanged, so the screen stays mounted and keeps its scroll position and any running
  // refresh; `leaveTab` is skipped too, as nothing is left.
  const selectTab = (selectedIndex: number) => {
    if (selectedIndex !== state.selectedIndex) leaveTab();
    // Hands the Tab stop back to the selected tab. Otherwise an earlier arrow position would go on
    // overriding it.
    setArrowedTo(null);
    setState({ selectedIndex });
  };
  // The stop needs `??`, because 0 is a real position: with the third tab selected and the focus
  // moved to the home tab, `||` would put the stop back on the third.
  const tabRoving = useRovingFocus(TABS.length, {
    stop: arrowedTo ?? state.selectedIndex,
    arrows: 'across',
    onArrive: setArrowedTo,
    onSpace: selectTab,
  });

  // The lists are emptied first and at once, while ending the session takes time. In the other
  // order, the old lists would still be held while the logout runs.
  const logout = () => {
    data.clear();
    void auth.logout();
  };

  // After a long absence the balance may have changed elsewhere; a long list keeps its place.
  const isBalanceTab = Screen === BalanceScreen;
  const reloadAfterAbsence = async () => {
    // Must come first: this call may end the session, and the reloads below make sense only for
    // one that is still there.
    await auth.endSessionIfReplaced();
    // Read after the await, so that it sees a session that has just ended and sends nothing more.
    if (auth.session === null) return;
    // One load or the other, not both: the balance load requests the employee record along with
    // the log, so a second call would ask for the record twice.
    if (isBalanceTab) await data.loadBalanceWithHistory();
    else await auth.loadEmployeeInfo();
  };
  // The threshold is declared further down, as are the margins and styles. That works because this
  // body runs at render, after the module has finished loading.
  useBackInView(() => void reloadAfterAbsence(), BACK_IN_VIEW_AFTER_MS);

  return (
    <View style={styles.fill}>
      <LinearGradient
        colors={_getAppBarColors(state)}
        {...DIAGONAL}
        style={[styles.topBar, { paddingTop: insets.top }]}
      >
        <View style={styles.topBarSide} />
        <Text style={styles.topBarTitle} numberOfLines={1} role="heading">
          {tab.title}
        </Text>
        <View style={styles.topBarSide}>
          <IconButton
            // Mirrored like the layout, so that the arrow points out of the screen.
            icon={{ source: 'logout', direction: 'auto' }}
            iconColor={COLORS.white}
            onPress={logout}
            accessibilityLabel="تسجيل الخروج"
          />
        </View>
      </LinearGradient>

      <View style={styles.fill}>
        <TabFaultBoundary key={state.selectedIndex}>
          <Screen />
        </TabFaultBoundary>
      </View>

      <View
        pointerEvents="box-none"
        style={[styles.bottomBarPlace, { bottom: barBottom }]}
        onLayout={(event) => setBarHeight(event.nativeEvent.layout.height)}
      >
        <View style={styles.bottomBar} role="tablist">
          {TABS.map((item, index) => {
            // Follows the selection, not the focus: a tab reached with the arrows keeps its plain
            // look until it is pressed or chosen with Space.
            const isActive = index === state.selectedIndex;
            return (
              <Pressable
                key={item.label}
                {...tabRoving(index)}
                style={styles.navItem}
                onPress={() => selectTab(index)}
                role="tab"
                aria-selected={isActive}
                accessibilityState={{ selected: isActive }}
              >
                {_buildNavIcon(isActive ? item.activeIcon : item.icon, {
                  isActive,
                  color: item.color,
                })}
                <Text
                  style={
                    isActive ? [styles.navLabelActive, { color: item.color }] : styles.navLabel
                  }
                  numberOfLines={1}
                >
                  {item.label}
                </Text>
              </Pressable>
            );
          })}
        </View>
      </View>
    </View>
  );
});

/** An absence from the app at least this long reloads the employee record on return. */
const BACK_IN_VIEW_AFTER_MS = 60_000;

/** The bottom bar floats this far from the screen's edges. */
const BAR_MARGIN = 16;
/** Between the bottom bar and a message bar above it. */
const MESSAGE_GAP = 8;

/**
 * Stands in only when the record has no usable name. A name that is an empty string counts as
 * present and is drawn empty.
 */
const NAME_FALLBACK = 'موظف';

/** The home tab: who is logged in, then the balance and the code counts. */
export function DashboardHome() {
  // This component has to stay a function declaration: TABS refers to it while the module loads,
  // far above, where a `const` would not be initialised yet.
  const auth = useAuth();
  const employee = auth.employee;
  // `??` keeps an empty text and replaces only a missing one. A username of 42 gives '42'; an
  // email of `true` has no drawn text and gives the fallback.
  const text = (key: string, fallback: string) => drawnTextOf(fieldOf(employee, key)) ?? fallback;
  // Shared by the freshness line and the pull gesture. It awaits the load so that its promise
  // settles when the load has ended, which is what keeps the refresh indicator showing until then.
  const reload = useCallback(async () => {
    await auth.loadEmployeeInfo();
  }, [auth]);

  // The freshness line stands outside the scroll area, so it stays in view while the cards move.
  // `scrollProps` carries the refresh control and must reach the ScrollView; it is spread first,
  // so the props written after it win.
  return (
    <ScreenBackground>
      <View style={styles.homeTop}>
        <FreshnessLine state={auth.employeeStatus} onRefresh={reload} />
      </View>
      <PullToRefresh onRefresh={reload}>
        {(scrollProps) => (
          <ScrollView
            {...scrollProps}
            style={columnScrollArea}
            contentContainerStyle={styles.homeContent}
            // Nothing on the tab takes the focus, so Tab would never reach what lies below.
            {...keyboardScrollRegion('لوحة التحكم')}
          >
            <LinearGradient colors={ACCENT_GRADIENT} {...DIAGONAL} style={styles.welcome}>
              <Text style={styles.welcomeGreeting}>مرحباً بك</Text>
              <Text style={styles.welcomeName} numberOfLines={1}>
                {text('username', NAME_FALLBACK)}
              </Text>
              <WelcomeLine icon="email-outline" text={text('email', '')} />
              <WelcomeLine icon="badge-account-outline" text={text('type', '')} />
            </LinearGradient>

            <Text style={styles.heading}>الرصيد</Text>
            <CardRow cards={MONEY_CARDS} employee={employee} cellStyle={styles.moneyCell} />
            <Text style={styles.heading}>الأكواد</Text>
            <CardRow cards={COUNT_CARDS} employee={employee} cellStyle={styles.countCell} />
          </ScrollView>
        )}
      </PullToRefresh>
    </ScreenBackground>
  );
}

/**
 * `field` is the key looked up in the employee record and also the React key of the cell, so it
 * may occur only once in a row. `money` decides whether the currency suffix is added.
 */
interface HomeCard {
  title: string;
  field: string;
  money: boolean;
  icon: AppIconName;
  color: string;
}

const MONEY_CARDS: readonly HomeCard[] = [
  { title: 'الرصيد الحالي', field: 'balance', money: true, icon: 'wallet', color: '#4CAF50' },
  {
    title: 'الرصيد المستخدم',
    field: 'used_balance',
    money: true,
    icon: 'cash-off',
    color: '#FF5722',
  },
];

/**
 * Plain counts: 7 available codes read '7', where a balance of 7 reads '7 da'.
 */
const COUNT_CARDS: readonly HomeCard[] = [
  { title: 'المنشأة', field: 'total_codes', money: false, icon: 'qrcode', color: '#2196F3' },
  {
    title: 'المتاحة',
    field: 'available_codes',
    money: false,
    icon: 'check-circle',
    color: '#4CAF50',
  },
  { title: 'المستخدمة', field: 'used_codes', money: false, icon: 'close-circle', color: '#9E9E9E' },
];

/** One row of equal cells; an absent figure shows as 0. */
function CardRow({
  cards,
  employee,
  cellStyle,
}: {
  cards: readonly HomeCard[];
  /**
   * Null when there is no record; the figures then read 0, or '0 da' for money.
   */
  employee: JsonObject | null;
  cellStyle: ViewStyle;
}) {
  return (
    <View style={styles.row}>
      {cards.map(({ title, field, money, icon, color }) => {
        // The fallback is applied before the suffix, so an absent balance becomes '0 da' and not a
        // bare suffix. A `used_codes` of null gives '0', and a `used_balance` of 250.75 gives
        // '250.75 da'.
        const figure = drawnTextOf(fieldOf(employee, field)) ?? '0';
        return (
          <View key={field} style={cellStyle}>
            <StatCard
              title={title}
              value={money ? figure + MONEY_SUFFIX : figure}
              icon={icon}
              color={color}
            />
          </View>
        );
      })}
    </View>
  );
}

/**
 * An empty text still leaves the line and its icon in place, so the card has the same lines for
 * every record.
 */
function WelcomeLine({ icon, text }: { icon: AppIconName; text: string }) {
  return (
    <View style={styles.welcomeLine}>
      <AppIcon name={icon} size={16} color="rgba(255, 255, 255, 0.8)" />
      <Text style={styles.welcomeDetail} numberOfLines={1}>
        {text}
      </Text>
    </View>
  );
}

/**
 * The bar of tabs is positioned absolutely and lies over the screens, so `homeContent` needs its
 * bottom clearance for the last row to scroll free of it. The two `topBarSide` boxes share one
 * width, which keeps the title centred although only one holds a button. Where a shared style is
 * spread, it comes first so that the entry's own values win. A cell's height follows from its
 * width: 150 wide gives 100 for money at 1.5, and 150 for a count at 1.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  topBar: { flexDirection: 'row', alignItems: 'center' },
  topBarSide: { width: 56, height: 56, alignItems: 'center', justifyContent: 'center' },
  topBarTitle: { ...boldText, flex: 1, fontSize: 20, color: COLORS.white, textAlign: 'center' },
  bottomBarPlace: { ...contentColumn, position: 'absolute', paddingHorizontal: BAR_MARGIN },
  bottomBar: {
    flexDirection: 'row',
    borderRadius: 24,
    paddingVertical: 8,
    backgroundColor: COLORS.bottomBar,
    boxShadow: '0px 6px 16px rgba(0, 0, 0, 0.45)',
    elevation: 12,
  },
  navItem: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingVertical: 4 },
  activeIcon: { borderRadius: 12, paddingHorizontal: 10, paddingVertical: 4 },
  navLabel: { fontSize: 11, color: COLORS.faded, marginTop: 2 },
  navLabelActive: { ...boldText, fontSize: 12, marginTop: 2 },
  homeTop: { ...contentColumn, paddingHorizontal: 16, paddingTop: 8 },
  homeContent: {
    ...contentColumn,
    flexGrow: 1,
    padding: 16,
    paddingTop: 8,
    paddingBottom: BOTTOM_BAR_CLEARANCE,
  },
  welcome: { borderRadius: 20, padding: 20 },
  welcomeGreeting: { ...textStart, fontSize: 16, color: 'rgba(255, 255, 255, 0.85)' },
  welcomeName: { ...boldText, ...textStart, fontSize: 26, color: COLORS.white },
  welcomeLine: { flexDirection: 'row', alignItems: 'center', gap: 8, marginTop: 6 },
  welcomeDetail: { ...textStart, flex: 1, fontSize: 14, color: 'rgba(255, 255, 255, 0.85)' },
  heading: {
    ...boldText,
    ...textStart,
    fontSize: 18,
    color: COLORS.white,
    marginTop: 24,
    marginBottom: 12,
  },
  row: { flexDirection: 'row', gap: 12 },
  moneyCell: { flex: 1, aspectRatio: 1.5 },
  countCell: { flex: 1, aspectRatio: 1 },
});
