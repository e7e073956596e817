/*
 * Builds the fixed plans and add-ons that demo worlds sell. Each call returns new arrays and
 * objects, so two worlds never share a catalogue entry, and the return types promise at least one
 * entry to code that picks one at random.
 */
import { Money } from './money';
import type { Addon, Subscription } from './records';

// What the reseller can sell. The family plan has no six-month price, and some prices are not
// whole, so clients must handle both.

export function demoSubscriptions(): [Subscription, ...Subscription[]] {
  return [
    {
      id: 1,
      name: 'الباقة الأساسية',
      price_1month: Money.of('120.0'),
      price_3months: Money.of('330.0'),
      price_6months: Money.of('600.0'),
      price_1year: Money.of('1100.0'),
    },
    {
      id: 2,
      name: 'الباقة المتقدمة',
      price_1month: Money.of('180.0'),
      price_3months: Money.of('499.99'),
      price_6months: Money.of('950.0'),
      price_1year: Money.of('1750.0'),
    },
    {
      id: 3,
      name: 'الباقة الذهبية',
      price_1month: Money.of('250.0'),
      price_3months: Money.of('700.0'),
      price_6months: Money.of('1350.0'),
      price_1year: Money.of('2500.0'),
    },
    {
      id: 4,
      name: 'الباقة العائلية',
      price_1month: Money.of('149.75'),
      price_3months: Money.of('420.0'),
      price_1year: Money.of('1500.5'),
    },
  ];
}

/**
 * The tests repeat these ids and prices: a thousand sales of add-on 3, for instance, must cost
 * exactly 12350.0.
 */
export function demoAddons(): [Addon, ...Addon[]] {
  return [
    { id: 1, name: 'قنوات رياضية', price: Money.of('35.5') },
    { id: 2, name: 'قنوات أفلام', price: Money.of('60.0') },
    { id: 3, name: 'مساحة تسجيل إضافية', price: Money.of('12.35') },
  ];
}
