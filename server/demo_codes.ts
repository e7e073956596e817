import { writeDate, type Random } from './demo_random';
import type { Money } from './money';
import {
  codeText,
  subscriptionPrice,
  DURATIONS,
  type Addon,
  type CodeRecord,
  type Subscription,
} from './records';

/** A generated code with the moment it was made, which transactions reuse. */
export interface CodeDraft {
  record: CodeRecord;
  /**
   * Kept as a number because created_at may be written in minutes or without a zone, and could not
   * be read back exactly.
   */
  createdMs: number;
  itemName: string;
}

type UseFields = Pick<CodeRecord, 'used' | 'is_used' | 'used_by' | 'used_at'>;

// Every way the service marks a code used or unused, cycled so each shows up in any sizeable list.
const USED_MARKS: readonly UseFields[] = [
  { used: 'true' },
  { used: true },
  { used: 1 },
  { used: '1' },
  { is_used: true },
  { is_used: 1 },
  { is_used: 'true' },
];
const UNUSED_MARKS: readonly UseFields[] = [
  { used: false, used_by: null, used_at: null },
  { is_used: false },
];

const HOUR = 3_600_000;
const YEAR = 365 * 24 * HOUR;

export interface CodePlan {
  count: number;
  /**
   * Should be at least the number of user names, or some users get no code.
   */
  usedCount: number;
  userNames: readonly string[];
  subscriptions: readonly [Subscription, ...Subscription[]];
  addons: readonly [Addon, ...Addon[]];
  nowMs: number;
}

/**
 * Codes newest first; the first used codes go to each user in turn so every user has one, and
 * each of those is a subscription.
 */
export function makeCodes(random: Random, plan: CodePlan): CodeDraft[] {
  const usedFlags = chooseUsed(random, plan.count, plan.usedCount);
  const texts = new Set<string>();
  const meanStep = YEAR / Math.max(plan.count, 1);
  const tally = { used: 0, unused: 0, subscription: 0, addon: 0 };
  const drafts: CodeDraft[] = [];
  let createdMs = plan.nowMs - random.below(6 * HOUR);
  for (let i = 0; i < plan.count; i++) {
    createdMs -= 1 + random.below(2 * meanStep);
    // A user's first code in the list is the one their card shows, so it must be a plan.
    const firstOfItsUser = usedFlags[i] === true && tally.used < plan.userNames.length;
    const isSubscription = firstOfItsUser || random.chance(0.7);
    const item = isSubscription
      ? subscriptionItem(random, plan.subscriptions, tally.subscription++)
      : addonItem(random, plan.addons, tally.addon++);
    const use = usedFlags[i]
      ? usedFields(random, plan, tally.used++, createdMs)
      : (UNUSED_MARKS[tally.unused++ % UNUSED_MARKS.length] ?? {});
    const record: CodeRecord = {
      id: plan.count - i,
      code: uniqueText(random, texts),
      ...item.fields,
      price: item.price,
      created_at: writeDate(createdMs, i),
      ...use,
    };
    drafts.push({ record, createdMs, itemName: item.name });
  }
  return drafts;
}

/** Exactly `usedCount` of `count` flags set, each code equally likely (selection sampling). */
function chooseUsed(random: Random, count: number, usedCount: number): boolean[] {
  const flags = new Array<boolean>(count).fill(false);
  let left = usedCount;
  for (let i = 0; i < count; i++) {
    // With 2 flags left for 5 codes the chance is 2 in 5. Once as many flags as codes remain, each
    // code gets one.
    if (random.below(count - i) < left) {
      flags[i] = true;
      left -= 1;
    }
  }
  return flags;
}

interface Item {
  fields: Pick<
    CodeRecord,
    'code_type' | 'type_name' | 'subscription_name' | 'addon_name' | 'duration'
  >;
  price: Money;
  name: string;
}

function subscriptionItem(
  random: Random,
  subscriptions: CodePlan['subscriptions'],
  nth: number,
): Item {
  const subscription = random.pick(subscriptions);
  // Drops durations without a price, so the family plan is never drawn for six months.
  const offers = DURATIONS.flatMap((duration) => {
    const price = subscriptionPrice(subscription, duration);
    return price === undefined ? [] : [{ duration, price }];
  });
  const offer = offers[random.below(offers.length)];
  if (offer === undefined) throw new Error(`subscription ${subscription.id} has no price`);
  const { duration, price } = offer;
  const name = subscription.name;
  const naming = nth % 2 === 0 ? { type_name: name } : { subscription_name: name };
  return { fields: { code_type: 'subscription', ...naming, duration }, price, name };
}

function addonItem(random: Random, addons: CodePlan['addons'], nth: number): Item {
  const addon = random.pick(addons);
  // The two cycles combine: turns 0 and 1 have a null duration under type_name and addon_name,
  // turns 2 and 3 have none under the same two.
  const naming = nth % 2 === 0 ? { type_name: addon.name } : { addon_name: addon.name };
  // The service sends add-ons sometimes with a null duration and sometimes with none.
  const duration = nth % 4 < 2 ? { duration: null } : {};
  return {
    fields: { code_type: 'addon', ...naming, ...duration },
    price: addon.price,
    name: addon.name,
  };
}

function usedFields(random: Random, plan: CodePlan, nth: number, createdMs: number): UseFields {
  const mark = USED_MARKS[nth % USED_MARKS.length] ?? {};
  const user = plan.userNames[nth] ?? plan.userNames[random.below(plan.userNames.length)];
  const usedMs = createdMs + random.below(Math.max(plan.nowMs - createdMs, 1));
  return { ...mark, used_by: user ?? null, used_at: writeDate(usedMs, nth + 3) };
}

/**
 * Texts must differ because a transaction refers to its code by text.
 */
function uniqueText(random: Random, taken: Set<string>): string {
  let text = codeText((bound) => random.below(bound));
  while (taken.has(text)) text = codeText((bound) => random.below(bound));
  taken.add(text);
  return text;
}
