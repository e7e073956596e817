import { LinearGradient } from 'expo-linear-gradient';
import { memo, useCallback, useId, useState, type ReactNode } from 'react';
import { ActivityIndicator, Platform, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { IconButton, Modal, Portal, Text } from 'react-native-paper';

import { useAuth } from '../providers/auth_provider';
import {
  useData,
  type BatchProgress,
  type DataProvider,
  type BatchReport,
  type RecordList,
  type SaleSeen,
} from '../providers/data_provider';
import type { LoadState } from '../providers/load_status';
import { CODE_DURATIONS, durationLabel } from '../records/code_labels';
import type { JsonValue } from '../records/json_value';
import { fieldOf, fieldText, textOf, withoutBidiControls } from '../records/record_text';
import { jsonKey, moneyValue, wholeMoneyText as money } from '../records/record_rules';
import type { CodeType } from '../services/api_service';
import { boldText, COLORS, DIAGONAL, textStart, withOpacity } from '../theme';
import { AppIcon, type AppIconName } from '../widgets/app_icon';
import { codeOf, copyCode, shareActions } from '../widgets/code_sharing';
import { CountStepper } from '../widgets/count_stepper';
import { useEscapeKey } from '../widgets/escape_key';
import { ListChooser } from '../widgets/list_chooser';
import { useMessageBar } from '../widgets/message_bar';
import { useDisabledInPlace } from '../widgets/disabled_in_place';
import { FocusLoan, useModalDialog } from '../widgets/modal_layer';
import { useRovingFocus } from '../widgets/roving_focus';
import { useShown } from '../widgets/use_shown';
import { BatchSummary } from './batch_summary';
import { SALE_FAILURE_TEXTS } from './sale_texts';

const DIALOG_GRADIENT = ['#1A1A2E', '#16213E'] as const;

interface _CreateCodeDialogState {
  selectedType: CodeType;
  /** The chosen record's `id` as the server wrote it (a missing one as null); undefined: none. */
  selectedItemId: JsonValue | undefined;
  selectedItemName: string | null;
  selectedDuration: string | null;
  price: number;
  /** How many codes of the choice to sell in one go. */
  count: number;
}

/**
 * Shared by the initial state and a change of type, so both start from the same blank form. A new
 * field that depends on the type belongs here, or it would survive the switch. isCreating is left
 * out on purpose of the reset: changing the type during a request must not enable the button
 * again.
 */
const FRESH_CHOICE = {
  selectedItemId: undefined,
  selectedItemName: null,
  selectedDuration: null,
  price: 0,
} as const;

const INITIAL_STATE: _CreateCodeDialogState = {
  selectedType: 'subscription',
  ...FRESH_CHOICE,
  count: 1,
};

const MAX_COUNT = 20;

// Money compared as the server writes it, to the cent.
const MONEY_TOLERANCE = 0.005;

/**
 * The red bar of a made sale after which the reloads show more than one sale: the browser may have
 * sent it again. Null when they show no more than was asked, or could not tell.
 */
function excessText(seen: SaleSeen | null, price: number): string | null {
  if (seen === null) return null;
  const count = seen.newCodes.length;
  if (count > 1) return `تم إنشاء أكثر من كود واحد (${count} بدل 1)، تحقّق من قائمة الأكواد ورصيدك`;
  if (seen.balanceFall > price + MONEY_TOLERANCE) {
    return `تم خصم أكثر من سعر الكود (${money(seen.balanceFall)} بدل ${money(price)})، تحقّق من قائمة الأكواد ورصيدك`;
  }
  return null;
}

/** Why the item chooser has nothing to choose from; undefined when it has entries. */
function chooserNotice(
  state: LoadState,
  count: number,
  isSubscription: boolean,
): string | undefined {
  if (state.storedAt === null) {
    return state.failed && !state.loading ? 'تعذّر تحميل القائمة' : 'جارٍ التحميل…';
  }
  if (count > 0) return undefined;
  return isSubscription ? 'لا توجد اشتراكات متاحة' : 'لا توجد إضافات متاحة';
}

const _durations = CODE_DURATIONS;

/** Read after the label of a tile whose subscription has no price for it. */
const NO_PRICE = 'لا يوجد سعر لهذه المدة';

type RovingProps = ReturnType<ReturnType<typeof useRovingFocus>>;

/** A group's name: on the web its caption, which the phones cannot point at. */
function namedBy(captionId: string, caption: string): object {
  return Platform.OS === 'web' ? { 'aria-labelledby': captionId } : { accessibilityLabel: caption };
}

/**
 * The tiles in two pairs: four in a row where each label fits on one line, else two rows of two,
 * never three and one. A pair needs room for two of the longest label ("سنة كاملة").
 */
const TILE_PAIRS = [_durations.slice(0, 2), _durations.slice(2)] as const;
/**
 * The flex basis of a pair, in logical pixels. Two pairs and the gap of 8 need 168 + 168 + 8 =
 * 344; with the panel's padding of 20 on both sides that is a frame at least 384 wide. The frame
 * stops at 400, so four in a row fit on wide screens, and on narrower ones the second pair wraps
 * as a whole.
 */
const TILE_PAIR_MIN_WIDTH = 168;

/**
 * The type is both the value kept in the state and the one passed to createCode; the order here is
 * the order on the screen.
 */
const TYPE_CHOICES: readonly { type: CodeType; label: string; icon: AppIconName }[] = [
  { type: 'subscription', label: 'اشتراك', icon: 'youtube-subscription' },
  { type: 'addon', label: 'إضافة', icon: 'puzzle' },
];

/** The first record whose `id` is written as the wanted one: a reload keeps the choice. */
function recordWithId(list: RecordList, id: JsonValue | undefined): JsonValue | undefined {
  // Ids are compared through their keys rather than as objects or numbers. A reload brings new
  // record objects, and an id like 9007199254740993 would run into its neighbour as a JavaScript
  // number.
  const wanted = jsonKey(id);
  // Without this return, "nothing chosen" would compare equal to a record that has no key either,
  // and that record would appear chosen.
  if (wanted === undefined) return undefined;
  return list.find((record) => jsonKey(fieldOf(record, 'id')) === wanted);
}

/** The sales the dialog sends, and the stop of a batch under way. */
type Sales = Pick<DataProvider, 'createCode' | 'createCodes' | 'stopBatch'>;

/** What the dialog shows of the shared state: the lists to choose from, the balance, the sale. */
interface DialogData {
  sales: Sales;
  subscriptions: RecordList;
  addons: RecordList;
  subscriptionsState: LoadState;
  addonsState: LoadState;
  balance: number;
  isCreating: boolean;
  progress: BatchProgress | null;
}

/**
 * Sells one code out of the balance: the type, the item and, for a subscription, its duration. It
 * reads here what the dialog shows, so that a change to anything else (the codes reloaded under a
 * sale) leaves the dialog as it is drawn rather than drawing every control of it again.
 */
export function CreateCodeDialog({ onDismiss }: { onDismiss: () => void }) {
  const auth = useAuth();
  const data = useData();
  return (
    <DialogBody
      onDismiss={onDismiss}
      sales={data}
      subscriptions={data.subscriptions}
      addons={data.addons}
      subscriptionsState={data.statusOf('subscriptions')}
      addonsState={data.statusOf('addons')}
      // Prices and a balance that are not numbers count as 0 (moneyValue), so they buy nothing.
      balance={moneyValue(fieldOf(auth.employee, 'balance'))}
      // A sale under way anywhere, from this dialog or one closed since, holds every create button.
      isCreating={data.isCreating}
      progress={data.batchProgress}
    />
  );
}

/** The dialog around the choices: its header, the sums, a batch's progress and the buttons. */
const DialogBody = memo(function DialogBody({
  onDismiss,
  sales,
  subscriptions,
  addons,
  subscriptionsState,
  addonsState,
  balance,
  isCreating,
  progress,
}: DialogData & { onDismiss: () => void }) {
  const showMessage = useMessageBar();
  const [state, setState] = useState<_CreateCodeDialogState>(INITIAL_STATE);
  const update = useCallback(
    (change: Partial<_CreateCodeDialogState>) => setState((current) => ({ ...current, ...change })),
    [],
  );
  // Escape, like a tap outside, closes what is on top: the chooser's open list takes it first.
  useEscapeKey(onDismiss);
  const titleId = useId();
  const dialog = useModalDialog(titleId);

  const shownRef = useShown();
  // What a batch made, shown in place of the choices once it has ended.
  const [batchReport, setBatchReport] = useState<BatchReport | null>(null);

  const total = state.price * state.count;
  const isSufficient = total <= balance;
  const canCreate = !isCreating && state.price > 0 && isSufficient;
  // Out of the Tab order until a price is chosen, but kept while a sale runs.
  const createHeld = useDisabledInPlace(!canCreate, canCreate || isCreating);

  const _createCode = async () => {
    const { selectedType, selectedItemId, selectedDuration, price } = state;
    if (selectedItemId === undefined) {
      showMessage({ text: 'يرجى اختيار الاشتراك أو الإضافة', kind: 'plain' });
      return;
    }
    if (selectedType === 'subscription' && selectedDuration === null) {
      showMessage({ text: 'يرجى اختيار المدة', kind: 'plain' });
      return;
    }
    if (state.count > 1) {
      const batch = await sales.createCodes(
        selectedType,
        selectedDuration,
        selectedItemId,
        price,
        state.count,
      );
      if (batch !== 'busy' && shownRef.current) setBatchReport(batch);
      return;
    }
    // The choices stay open during the request: the bar states the price that was sent. The codes
    // and the balance have been reloaded by the time the sale ends, made or not.
    const report = await sales.createCode(selectedType, selectedDuration, selectedItemId, price);
    const { outcome } = report;
    if (outcome === 'busy' || !shownRef.current) return;
    if (outcome !== 'made') {
      showMessage({ text: SALE_FAILURE_TEXTS[outcome], kind: 'failure' });
      return;
    }
    onDismiss();
    const excess = excessText(report.seen, price);
    showMessage(
      excess === null
        ? madeMessage(showMessage, price, report.newCode)
        : { text: excess, kind: 'failure' },
    );
  };

  if (batchReport !== null) {
    return (
      <DialogFrame dialog={dialog} onDismiss={onDismiss}>
        <DialogHeader titleId={titleId} onClose={onDismiss} />
        <BatchSummary report={batchReport} balance={balance} />
      </DialogFrame>
    );
  }

  return (
    <DialogFrame dialog={dialog} onDismiss={onDismiss}>
      <DialogHeader titleId={titleId} onClose={onDismiss} />

      <ItemChoices
        state={state}
        update={update}
        subscriptions={subscriptions}
        addons={addons}
        subscriptionsState={subscriptionsState}
        addonsState={addonsState}
      />

      {state.price > 0 ? (
        <Summary state={state} total={total} balance={balance} isSufficient={isSufficient} />
      ) : null}

      {progress !== null ? (
        <BatchProgressRow progress={progress} onStop={() => sales.stopBatch()} />
      ) : null}

      <View style={styles.buttons}>
        <Pressable onPress={onDismiss} role="button" style={styles.cancelButton}>
          <Text style={styles.cancelText}>إلغاء</Text>
        </Pressable>
        <Pressable
          // Not `disabled`, which would drop the focus while a sale runs.
          onPress={() => {
            if (canCreate) void _createCode();
          }}
          {...createHeld}
          role="button"
          aria-busy={isCreating}
          accessibilityLabel="إنشاء الكود"
          style={[styles.createButton, !canCreate && styles.createDisabled]}
        >
          {isCreating ? (
            // The button says it is busy; a second, unnamed progress bar would not.
            <ActivityIndicator size={20} color={COLORS.white} aria-hidden />
          ) : (
            <>
              <AppIcon name="plus-circle" size={20} color={COLORS.white} />
              <Text style={styles.createText}>إنشاء الكود</Text>
            </>
          )}
        </Pressable>
      </View>
    </DialogFrame>
  );
});

type ChoiceLists = Pick<
  DialogData,
  'subscriptions' | 'addons' | 'subscriptionsState' | 'addonsState'
>;

/**
 * What the seller picks: the type, the item, the duration and the count. Drawn again only when the
 * choice or a list changes, not with the balance or a sale under way.
 */
const ItemChoices = memo(function ItemChoices({
  state,
  update,
  subscriptions,
  addons,
  subscriptionsState,
  addonsState,
}: ChoiceLists & {
  state: _CreateCodeDialogState;
  update: (change: Partial<_CreateCodeDialogState>) => void;
}) {
  const durationsId = useId();
  const isSubscription = state.selectedType === 'subscription';
  const items = isSubscription ? subscriptions : addons;
  const itemsNotice = chooserNotice(
    isSubscription ? subscriptionsState : addonsState,
    items.length,
    isSubscription,
  );
  const chosenItem = recordWithId(items, state.selectedItemId);
  const chosenSubscription = recordWithId(subscriptions, state.selectedItemId);
  const tilePrice = (priceField: string) => moneyValue(fieldOf(chosenSubscription, priceField));
  const chooseType = (selectedType: CodeType) => update({ selectedType, ...FRESH_CHOICE });
  const chooseDuration = (position: number) => {
    const duration = _durations[position]!;
    update({ selectedDuration: duration.key, price: tilePrice(duration.priceField) });
  };
  const typeRoving = useRovingFocus(TYPE_CHOICES.length, {
    stop: Math.max(
      0,
      TYPE_CHOICES.findIndex(({ type }) => type === state.selectedType),
    ),
    arrows: 'both',
    onArrive: (position) => chooseType(TYPE_CHOICES[position]!.type),
    onSpace: (position) => chooseType(TYPE_CHOICES[position]!.type),
  });
  const tileRoving = useRovingFocus(_durations.length, {
    stop: Math.max(
      0,
      _durations.findIndex(({ key }) => key === state.selectedDuration),
    ),
    arrows: 'both',
    onArrive: chooseDuration,
    onSpace: chooseDuration,
  });

  const chooseItem = (entry: JsonValue) => {
    // A record without an id is still chosen; its create is refused before anything is sent.
    const id = fieldOf(entry, 'id') ?? null;
    const record = recordWithId(items, id) ?? entry;
    const name = textOf(fieldOf(record, 'name'));
    update({
      selectedItemId: id,
      selectedItemName: name === undefined ? null : withoutBidiControls(name),
      selectedDuration: null,
      price: isSubscription ? 0 : moneyValue(fieldOf(record, 'price')),
    });
  };

  return (
    <>
      <View style={styles.typeSwitch} role="radiogroup" aria-label="نوع الكود">
        {TYPE_CHOICES.map(({ type, label, icon }, position) => (
          <TypeHalf
            key={type}
            label={label}
            icon={icon}
            isChosen={type === state.selectedType}
            onPress={() => chooseType(type)}
            roving={typeRoving(position)}
          />
        ))}
      </View>

      <Text style={styles.sectionLabel}>{isSubscription ? 'اختر الاشتراك' : 'اختر الإضافة'}</Text>
      <ListChooser
        // Each name draws alone in its line, and also names its entry to a screen reader.
        labels={items.map((record) => withoutBidiControls(fieldText(record, 'name', '')))}
        chosen={chosenItem === undefined ? undefined : items.indexOf(chosenItem)}
        hint={isSubscription ? 'اختر الاشتراك...' : 'اختر الإضافة...'}
        onChoose={(position) => chooseItem(items[position]!)}
        notice={itemsNotice}
      />

      {isSubscription && state.selectedItemId !== undefined ? (
        <>
          <Text style={styles.sectionLabel} nativeID={durationsId}>
            اختر المدة
          </Text>
          <View style={styles.tiles} role="radiogroup" {...namedBy(durationsId, 'اختر المدة')}>
            {TILE_PAIRS.map((pair, row) => (
              <View key={row} style={styles.tilePair}>
                {pair.map((duration) => (
                  <DurationTile
                    key={duration.key}
                    label={duration.label}
                    price={tilePrice(duration.priceField)}
                    isChosen={duration.key === state.selectedDuration}
                    onPress={() => chooseDuration(_durations.indexOf(duration))}
                    roving={tileRoving(_durations.indexOf(duration))}
                  />
                ))}
              </View>
            ))}
          </View>
        </>
      ) : null}

      <View style={styles.countRow}>
        <Text style={styles.sectionLabel}>عدد الأكواد</Text>
        <CountStepper
          label="عدد الأكواد"
          value={state.count}
          min={1}
          max={MAX_COUNT}
          onChange={(count) => update({ count })}
        />
      </View>
    </>
  );
});

/**
 * The message of a made sale: the Part's text, and under it the new code with its copy and share
 * actions where the sale named it.
 */
function madeMessage(
  showMessage: ReturnType<typeof useMessageBar>,
  price: number,
  newCode: JsonValue | null,
): Parameters<ReturnType<typeof useMessageBar>>[0] {
  const text = `تم إنشاء الكود بنجاح! تم خصم ${money(price)} من رصيدك`;
  const code = codeOf(newCode ?? undefined);
  if (newCode === null || code === '') return { text, kind: 'success' };
  return {
    text,
    kind: 'success',
    code,
    actions: [
      { label: 'نسخ', onPress: () => copyCode(showMessage, newCode) },
      ...shareActions([newCode]),
    ],
  };
}

/** The modal, pinned to the top, with the panel scrolling inside it. */
function DialogFrame({
  dialog,
  onDismiss,
  children,
}: {
  dialog: ReturnType<typeof useModalDialog>;
  onDismiss: () => void;
  children: ReactNode;
}) {
  return (
    <Portal>
      <Modal
        visible
        onDismiss={onDismiss}
        // Paper names the tap-outside area in English.
        overlayAccessibilityLabel="إغلاق النافذة"
        // Pinned to the top rather than centred: the dialog grows downwards as choices are made,
        // and its header stays where the employee last looked.
        style={styles.place}
        contentContainerStyle={styles.frame}
      >
        <DialogPanel dialog={dialog}>
          <ScrollView contentContainerStyle={styles.content}>{children}</ScrollView>
        </DialogPanel>
      </Modal>
    </Portal>
  );
}

/** Which sale of a batch is being sent, and the button that sends no further one. */
function BatchProgressRow({ progress, onStop }: { progress: BatchProgress; onStop: () => void }) {
  // Once pressed it does nothing more, and keeps the focus.
  const stopHeld = useDisabledInPlace(progress.stopAsked);
  return (
    <View style={styles.progress}>
      <Text style={styles.progressText} role="status">
        {`جارٍ إنشاء الكود ${progress.sending} من ${progress.of}`}
      </Text>
      <Pressable
        onPress={() => {
          if (!progress.stopAsked) onStop();
        }}
        {...stopHeld}
        role="button"
        style={[styles.stopButton, progress.stopAsked && styles.stopAsked]}
      >
        <Text style={styles.cancelText}>إيقاف</Text>
      </Pressable>
    </View>
  );
}

/** The panel on its gradient, a dialog to screen readers. */
function DialogPanel({
  dialog,
  children,
}: {
  dialog: ReturnType<typeof useModalDialog>;
  children: ReactNode;
}) {
  // The chooser's list stands outside the panel, in a portal of its own, and borrows the focus.
  return (
    <View {...dialog.panel} style={styles.dialog}>
      <LinearGradient colors={DIALOG_GRADIENT} {...DIAGONAL} style={styles.panel}>
        <FocusLoan value={dialog.lend}>{children}</FocusLoan>
      </LinearGradient>
    </View>
  );
}

function DialogHeader({ titleId, onClose }: { titleId: string; onClose: () => void }) {
  return (
    <View style={styles.header}>
      <View style={styles.headerIcon}>
        <AppIcon name="card-plus-outline" size={26} color={COLORS.accent} />
      </View>
      <View style={styles.headerTexts}>
        <Text style={styles.title} role="heading" nativeID={titleId}>
          إنشاء كود جديد
        </Text>
        <Text style={styles.subtitle}>اختر نوع الكود والمدة</Text>
      </View>
      <IconButton
        icon="close"
        iconColor="rgba(255, 255, 255, 0.7)"
        onPress={onClose}
        accessibilityLabel="إغلاق"
        style={styles.close}
      />
    </View>
  );
}

function TypeHalf({
  label,
  icon,
  isChosen,
  onPress,
  roving,
}: {
  label: string;
  icon: AppIconName;
  isChosen: boolean;
  onPress: () => void;
  roving: RovingProps;
}) {
  const color = isChosen ? COLORS.white : 'rgba(255, 255, 255, 0.5)';
  return (
    <Pressable
      {...roving}
      onPress={onPress}
      role="radio"
      aria-checked={isChosen}
      accessibilityState={{ checked: isChosen }}
      accessibilityLabel={label}
      style={[styles.typeHalf, isChosen && styles.typeChosen]}
    >
      <AppIcon name={icon} size={20} color={color} />
      <Text style={[styles.typeText, { color }]}>{label}</Text>
    </Pressable>
  );
}

/** A tile without a price can be chosen all the same; the create button then stays disabled. */
function DurationTile({
  label,
  price,
  isChosen,
  onPress,
  roving,
}: {
  label: string;
  price: number;
  isChosen: boolean;
  onPress: () => void;
  roving: RovingProps;
}) {
  const priceText = money(price);
  return (
    <Pressable
      {...roving}
      onPress={onPress}
      role="radio"
      aria-checked={isChosen}
      accessibilityState={{ checked: isChosen }}
      accessibilityLabel={`${label} ${price === 0 ? NO_PRICE : priceText}`}
      style={[styles.tile, isChosen && styles.tileChosen]}
    >
      <Text style={styles.tileLabel}>{label}</Text>
      <Text style={[styles.tilePrice, isChosen && styles.tilePriceChosen]}>{priceText}</Text>
    </Pressable>
  );
}

/** What the choice costs: one code's price, the total of several, and what the balance keeps. */
function Summary({
  state,
  total,
  balance,
  isSufficient,
}: {
  state: _CreateCodeDialogState;
  total: number;
  balance: number;
  isSufficient: boolean;
}) {
  const statusColor = isSufficient ? COLORS.success : COLORS.failure;
  return (
    <View style={styles.summary}>
      <SummaryRow label="الاشتراك/الإضافة:" value={state.selectedItemName ?? '-'} />
      {state.selectedDuration !== null ? (
        <SummaryRow label="المدة:" value={durationLabel(state.selectedDuration)} />
      ) : null}
      <View style={styles.divider} />
      <View style={styles.summaryRow} aria-label={`السعر: ${money(state.price)}`}>
        <Text style={styles.summaryLabel}>السعر:</Text>
        <Text style={styles.price}>{money(state.price)}</Text>
      </View>
      {state.count > 1 ? (
        <View style={styles.summaryRow} aria-label={`الإجمالي: ${money(total)}`}>
          <Text style={styles.summaryLabel}>الإجمالي:</Text>
          <Text style={styles.price}>{money(total)}</Text>
        </View>
      ) : null}
      <View
        style={[
          styles.status,
          { backgroundColor: withOpacity(statusColor, 0.15), borderColor: statusColor },
        ]}
      >
        <AppIcon name={isSufficient ? 'check-circle' : 'alert'} size={22} color={statusColor} />
        <View style={styles.statusTexts}>
          <Text style={[styles.statusFirst, { color: statusColor }]}>
            {isSufficient ? `سيتم خصم ${money(total)} من رصيدك` : 'رصيدك غير كافٍ!'}
          </Text>
          <Text style={styles.statusLine}>{`رصيدك الحالي: ${money(balance)}`}</Text>
          {balance >= total ? (
            <Text style={styles.statusLine}>{`الرصيد المتبقي: ${money(balance - total)}`}</Text>
          ) : null}
        </View>
      </View>
    </View>
  );
}

/**
 * The row carries label and value as one accessible name, for example "المدة: 3 أشهر". A long
 * value is cut to one line on the screen, but the accessible name keeps it whole. The price row is
 * written out separately in Summary because it has a larger text style.
 */
function SummaryRow({ label, value }: { label: string; value: string }) {
  return (
    <View style={styles.summaryRow} aria-label={`${label} ${value}`}>
      <Text style={styles.summaryLabel}>{label}</Text>
      <Text style={styles.summaryValue} numberOfLines={1}>
        {value}
      </Text>
    </View>
  );
}

const MUTED = 'rgba(255, 255, 255, 0.6)';

const styles = StyleSheet.create({
  place: { justifyContent: 'flex-start', paddingVertical: 24 },
  frame: {
    width: '92%',
    maxWidth: 400,
    maxHeight: '100%',
    alignSelf: 'center',
    borderRadius: 24,
  },
  // The panel takes the focus as the dialog opens; a ring round the whole dialog tells nothing.
  dialog: {
    flexShrink: 1,
    ...Platform.select({ web: { outlineStyle: 'none' as never }, default: {} }),
  },
  // Clipped here rather than on Paper's surface around it, which would lose its shadow on iOS.
  panel: { borderRadius: 24, flexShrink: 1, overflow: 'hidden' },
  content: { padding: 20, gap: 12 },
  header: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  headerIcon: { borderRadius: 12, padding: 10, backgroundColor: withOpacity(COLORS.accent, 0.2) },
  headerTexts: { flex: 1 },
  title: { ...boldText, ...textStart, fontSize: 18, color: COLORS.white },
  subtitle: { ...textStart, fontSize: 12, color: MUTED },
  close: { margin: 0 },
  typeSwitch: {
    flexDirection: 'row',
    borderRadius: 14,
    padding: 4,
    backgroundColor: 'rgba(255, 255, 255, 0.06)',
  },
  typeHalf: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
    borderRadius: 10,
    paddingVertical: 10,
  },
  typeChosen: { backgroundColor: COLORS.accent },
  typeText: { ...boldText, fontSize: 14 },
  sectionLabel: { ...boldText, ...textStart, fontSize: 14, color: COLORS.white },
  countRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  tiles: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  tilePair: { flexDirection: 'row', gap: 8, flexGrow: 1, flexBasis: TILE_PAIR_MIN_WIDTH },
  tile: {
    flex: 1,
    alignItems: 'center',
    borderRadius: 12,
    borderWidth: 1,
    borderColor: 'rgba(255, 255, 255, 0.1)',
    backgroundColor: 'rgba(255, 255, 255, 0.05)',
    paddingVertical: 10,
    paddingHorizontal: 6,
  },
  // As the chosen type half: the accent itself, drawn in white.
  tileChosen: { backgroundColor: COLORS.accent, borderColor: COLORS.accent },
  tileLabel: { ...boldText, fontSize: 13, color: COLORS.white, textAlign: 'center' },
  tilePrice: { fontSize: 12, color: MUTED, textAlign: 'center' },
  tilePriceChosen: { color: COLORS.white },
  summary: {
    borderRadius: 16,
    padding: 14,
    gap: 8,
    backgroundColor: 'rgba(255, 255, 255, 0.05)',
  },
  summaryRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  summaryLabel: { fontSize: 14, color: MUTED },
  summaryValue: { ...boldText, flexShrink: 1, fontSize: 14, color: COLORS.white },
  divider: { height: 1, backgroundColor: 'rgba(255, 255, 255, 0.1)' },
  price: { ...boldText, fontSize: 22, color: COLORS.accent },
  status: { flexDirection: 'row', gap: 10, borderRadius: 12, borderWidth: 1, padding: 12 },
  statusTexts: { flex: 1, gap: 2 },
  statusFirst: { ...boldText, ...textStart, fontSize: 14 },
  statusLine: { ...textStart, fontSize: 13, color: COLORS.white },
  buttons: { flexDirection: 'row', gap: 10, marginTop: 4 },
  cancelButton: {
    flex: 1,
    height: 48,
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: 12,
    borderWidth: 1,
    borderColor: 'rgba(255, 255, 255, 0.3)',
  },
  cancelText: { ...boldText, fontSize: 15, color: COLORS.white },
  createButton: {
    flex: 2,
    height: 48,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    borderRadius: 12,
    backgroundColor: COLORS.accent,
  },
  createDisabled: { backgroundColor: '#555555' },
  progress: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  progressText: { ...boldText, ...textStart, flex: 1, fontSize: 14, color: COLORS.white },
  stopButton: {
    height: 40,
    paddingHorizontal: 18,
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: 12,
    borderWidth: 1,
    borderColor: COLORS.failure,
  },
  stopAsked: { opacity: 0.4 },
  createText: { ...boldText, fontSize: 15, color: COLORS.white },
});
