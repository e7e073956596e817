import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from 'playwright-core';

// What axe and the browser's accessibility tree say about the page as it stands.

interface Exemption {
  rule: string;
  /** The element that axe names, or one of its ancestors. */
  selector: string;
}

// Colours the app may not change: each pairing below is fixed where the screen is described.
const FIXED_COLOURS: readonly Exemption[] = [
  // The labels of the tabs not selected: white at 38% opacity on the dark bar.
  { rule: 'color-contrast', selector: '[role="tab"][aria-selected="false"]' },
  // White content on the accent #667EEA (3.66:1): the create buttons, the chosen type and duration.
  { rule: 'color-contrast', selector: '[aria-label="إنشاء كود جديد"]' },
  { rule: 'color-contrast', selector: '[aria-label="إنشاء الكود"]' },
  { rule: 'color-contrast', selector: '[role="radiogroup"] [aria-checked="true"]' },
];

const IS_EXEMPT = `([target, selectors]) => {
  const element = document.querySelector(target);
  return element !== null && selectors.some((selector) => element.closest(selector) !== null);
}`;

/** Critical and serious findings of axe on the page as it stands, as "rule: element" lines. */
export async function seriousViolations(page: Page): Promise<string[]> {
  // Paper's bars and dialogs fade in; axe reads colours as they are drawn.
  await page.waitForTimeout(400);
  const results = await new AxeBuilder({ page }).analyze();
  const found: string[] = [];
  for (const violation of results.violations) {
    if (violation.impact !== 'critical' && violation.impact !== 'serious') continue;
    const selectors = FIXED_COLOURS.filter((e) => e.rule === violation.id).map((e) => e.selector);
    for (const node of violation.nodes) {
      const target = node.target.join(' ');
      const exempt =
        selectors.length > 0 &&
        (await page.evaluate(`(${IS_EXEMPT})(${JSON.stringify([target, selectors])})`));
      if (!exempt) found.push(`${violation.id}: ${node.html.slice(0, 160)}`);
    }
  }
  return found;
}

interface AxNode {
  ignored: boolean;
  role?: { value: string };
  name?: { value: string };
}

// The icon font's glyphs lie in the private use areas.
const PRIVATE_USE = /[\uE000-\uF8FF\u{F0000}-\u{FFFFD}\u{100000}-\u{10FFFD}]/u;

async function accessibilityTree(page: Page): Promise<AxNode[]> {
  const cdp = await page.context().newCDPSession(page);
  try {
    const { nodes } = (await cdp.send('Accessibility.getFullAXTree')) as { nodes: AxNode[] };
    return nodes.filter((node) => !node.ignored);
  } finally {
    await cdp.detach();
  }
}

/** The names, as the browser gives them to a screen reader, that hold an icon's glyph. */
export async function namesWithIconGlyphs(page: Page): Promise<string[]> {
  return (await accessibilityTree(page))
    .filter((node) => PRIVATE_USE.test(node.name?.value ?? ''))
    .map((node) => `${node.role?.value ?? '?'}: ${JSON.stringify(node.name?.value)}`);
}

/** The names that the browser gives the elements of a role, in page order. */
export async function namesOfRole(page: Page, role: string): Promise<string[]> {
  return (await accessibilityTree(page))
    .filter((node) => node.role?.value === role)
    .map((node) => node.name?.value ?? '');
}

// Leaves of text, named by what they show: the element around them already carries that name.
const TEXT_LEAVES = new Set(['StaticText', 'InlineTextBox', 'RootWebArea']);

/** "role: name" of every named element that a screen reader reaches, text leaves left out. */
export async function namedElements(page: Page): Promise<string[]> {
  return (await accessibilityTree(page))
    .filter((node) => node.name?.value && !TEXT_LEAVES.has(node.role?.value ?? ''))
    .map((node) => `${node.role?.value ?? '?'}: ${node.name!.value}`);
}
