/*
 * Turns a parsed request body into a sold code or a refusal. checkOrder yields either an order
 * priced from the catalogue or a finished 400 reply; then the balance is compared, an unused code
 * text is drawn and recordSale writes the result. Nothing here awaits, so no other request can
 * slip in between the balance check and the deduction. Numbers in the body arrive as
 * LosslessNumber objects that keep their source text, which lets ids and prices be compared
 * exactly.
 */
import { isLosslessNumber } from 'lossless-json';

import { isJsonObject, member } from './json_text';
import { Money, scaledDecimal } from './money';
import {
  nextId,
  subscriptionPrice,
  DURATIONS,
  type CodeRecord,
  type CodeType,
  type DemoData,
  type Duration,
} from './records';
import { refuse, succeed, type Reply } from './reply';
import { TEXTS } from './texts';

/**
 * Name and price come from the catalogue, not from the client; duration is null exactly when the
 * order is for an add-on.
 */
interface Order {
  codeType: CodeType;
  name: string;
  duration: Duration | null;
  price: Money;
}

type Checked<T> = { ok: true; value: T } | { ok: false; reply: Reply };

/**
 * Typed as the failing half alone, so it fits Checked<T> for whatever T the caller returns.
 */
const refused = (error: string): { ok: false; reply: Reply } => ({
  ok: false,
  reply: refuse(400, error),
});

/**
 * Sells one code out of the balance. The server prices it; a price the client shows that is not
 * exactly ours means the client is out of date, so it is refused rather than charged.
 */
export function createCode(
  state: DemoData,
  body: unknown,
  now: Date,
  randomCodeText: () => string,
): Reply {
  const checked = checkOrder(state, body);
  if (!checked.ok) return checked.reply;
  const order = checked.value;
  if (state.employee.balance.isLessThan(order.price)) return refuse(402, TEXTS.lowBalance);
  const code = recordSale(state, order, now.toISOString(), freshText(state, randomCodeText));
  return succeed({ message: TEXTS.codeCreated, code });
}

/**
 * The order of the checks decides which error a body with several faults gets; the price comes
 * last because it needs the item and duration.
 */
function checkOrder(state: DemoData, body: unknown): Checked<Order> {
  if (!isJsonObject(body)) return refused(TEXTS.notObject);
  const codeType = member(body, 'code_type');
  if (codeType !== 'subscription' && codeType !== 'addon') return refused(TEXTS.badCodeType);
  const id = wholeNumber(member(body, 'reference_id'));
  if (id === null) return refused(TEXTS.badReference);
  const duration = member(body, 'duration');
  const priced =
    codeType === 'subscription'
      ? priceSubscription(state, id, duration)
      : priceAddon(state, id, duration);
  if (!priced.ok) return priced;
  const price = member(body, 'price');
  if (!isLosslessNumber(price)) return refused(TEXTS.badPrice);
  // 250, 250.0 and 2.50e2 all match a price of 250.0, while 250.001 is refused.
  const offered = Money.fromDecimal(price.value);
  if (offered === null || !offered.equals(priced.value.price)) return refused(TEXTS.priceChanged);
  return priced;
}

/**
 * Stays a bigint because a huge id turned into a number could round to another one. 3.5 gives
 * null.
 */
function wholeNumber(value: unknown): bigint | null {
  return isLosslessNumber(value) ? scaledDecimal(value.value, 0) : null;
}

function priceSubscription(state: DemoData, id: bigint, duration: unknown): Checked<Order> {
  const subscription = state.subscriptions.find((s) => BigInt(s.id) === id);
  if (subscription === undefined) return refused(TEXTS.noSuchSubscription);
  const chosen = DURATIONS.find((d) => d === duration);
  if (chosen === undefined) return refused(TEXTS.badDuration);
  const price = subscriptionPrice(subscription, chosen);
  // A known duration that this plan is not sold for, such as six months of the family plan.
  if (price === undefined) return refused(TEXTS.durationUnavailable);
  const order: Order = {
    codeType: 'subscription',
    name: subscription.name,
    duration: chosen,
    price,
  };
  return { ok: true, value: order };
}

function priceAddon(state: DemoData, id: bigint, duration: unknown): Checked<Order> {
  const addon = state.addons.find((a) => BigInt(a.id) === id);
  if (addon === undefined) return refused(TEXTS.noSuchAddon);
  if (duration !== undefined && duration !== null) return refused(TEXTS.durationOnAddon);
  const order: Order = { codeType: 'addon', name: addon.name, duration: null, price: addon.price };
  return { ok: true, value: order };
}

/**
 * Ends only once randomCodeText yields a text that is not in the list yet.
 */
function freshText(state: DemoData, randomCodeText: () => string): string {
  let text = randomCodeText();
  while (state.codes.some((code) => code.code === text)) text = randomCodeText();
  return text;
}

/** The only place a sale changes state, and only after every check has passed. */
function recordSale(state: DemoData, order: Order, createdAt: string, text: string): CodeRecord {
  const code: CodeRecord = {
    id: nextId(state.codes),
    code: text,
    code_type: order.codeType,
    type_name: order.name,
    duration: order.duration,
    price: order.price,
    used: false,
    used_by: null,
    created_at: createdAt,
    used_at: null,
  };
  const employee = state.employee;
  // The same amount moves from one balance to the other, so their sum still equals all deposits.
  employee.balance = employee.balance.minus(order.price);
  employee.used_balance = employee.used_balance.plus(order.price);
  employee.total_codes += 1;
  employee.available_codes += 1;
  state.codes.unshift(code);
  state.transactions.push({
    id: nextId(state.transactions),
    transaction_type: 'code_creation',
    amount: order.price,
    created_at: createdAt,
    details: order.name,
    note: text,
  });
  return code;
}
