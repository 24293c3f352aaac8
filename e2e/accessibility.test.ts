/*
 * Walks through merchant and staff screens in a phone-sized page, once per colour scheme, and
 * gathers accessibility findings as text lines. For each screen, walk opens the route, settle
 * waits until it is quiet, and findings runs axe and then a few checks of its own inside the page.
 * A finding does not stop the walk: the test compares the whole list with an empty one at the end,
 * so one run can report several screens.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from 'playwright-core';

import { openInApp, openPage, signInThroughScreen, signInToConsole, type Harness, type TrackedPage, useHarness } from './support/harness';
import { screenshots } from './support/screenshots';
import { until, untilStill } from './support/until';

// WCAG 2.1, levels A and AA.
const TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'];

// Left as the app's design gives them: labels that say more than the visible text (a count,
// a state, the whole card), and the selected state that the kit's button reports.
const LEFT_AS_GIVEN_RULES = ['label-content-name-mismatch'];
/**
 * Anchored at both ends, so a button that fails for a second reason as well does not match and is
 * still reported.
 */
const SELECTED_ON_BUTTON = /^Fix all of the following:\s+ARIA attribute is not allowed: aria-selected="(true|false)"$/;

// A common phone.
const VIEWPORT = { width: 360, height: 780 };

/**
 * The second value completes the test id that settle waits for: "/market" is ready once
 * "screen-MarketScreen" shows. A renamed screen makes the walk time out here, not report a
 * finding.
 */
const MERCHANT_SCREENS: readonly (readonly [path: string, view: string])[] = [
  ['/', 'DashboardScreen'],
  ['/market', 'MarketScreen'],
  ['/chats', 'ChatsScreen'],
  ['/cycles', 'CyclesScreen'],
  ['/more', 'MoreScreen'],
  ['/order/4097', 'OrderChatRoute'],
  ['/orders', 'OrdersScreen'],
  ['/ads', 'AdsScreen'],
  ['/automations/price', 'PriceAutomationScreen'],
  ['/bank-assistance', 'BankAssistanceScreen'],
  ['/automations/bank-funding', 'BankFundingScreen'],
  ['/settlements', 'SettlementsScreen'],
  ['/settlement/14', 'SettlementDetailScreen'],
  ['/movements', 'MovementsScreen'],
  ['/reports', 'ReportsScreen'],
  ['/level', 'LevelScreen'],
  ['/personalization', 'PersonalizationScreen'],
  ['/notifications', 'NotificationsScreen'],
  ['/support', 'SupportScreen'],
];

const STAFF_SCREENS: readonly (readonly [path: string, view: string])[] = [
  ['/admin', 'AdminHome'],
  ['/admin/records?resource=orders', 'AdminRecords'],
  ['/support', 'SupportScreen'],
];

/** Waits for the screen and for its reads to land: no loader left and the page's text still. */
async function settle(page: Page, view: string) {
  // With more than one match in the document, last() takes the final one instead of failing on the
  // ambiguity.
  await page.getByTestId(`screen-${view}`).last().waitFor();
  // Loaders that are in the document but not rendered do not count, so a hidden one cannot hold up
  // the walk.
  await until(
    () => page.evaluate(() => !Array.from(document.querySelectorAll('[role="progressbar"]')).some((node) => node.checkVisibility())),
    15_000,
    `the loaders of ${view} to go`,
  );
  // Compares only the length of the text, which has to stay the same for 400 ms. Running axe
  // earlier would judge a half-filled screen.
  await untilStill(() => page.evaluate(() => document.body.innerText.length), { stillMs: 400, what: `the text of ${view}` });
}

/** What axe finds, and what the kit's own rules ask beyond it, one readable line each. */
async function findings(page: Page, where: string): Promise<string[]> {
  const result = await new AxeBuilder({ page }).withTags(TAGS).disableRules(LEFT_AS_GIVEN_RULES).analyze();
  // A node is dropped only when the rule, the button role and the failure summary all fit the
  // known case; other nodes of the same violation stay. Whitespace in the summary is collapsed to
  // keep each finding on one line.
  const lines = result.violations.flatMap((violation) =>
    violation.nodes
      .filter((node) => !(violation.id === 'aria-allowed-attr' && node.html.includes('role="button"') && SELECTED_ON_BUTTON.test(node.failureSummary ?? '')))
      .map((node) => `${where}: ${violation.id} (${violation.impact ?? '?'}) ${node.target.join(' ')}: ${node.failureSummary?.replace(/\s+/g, ' ') ?? violation.help}`),
  );
  // This function runs in the browser and cannot see the test's variables, so it returns plain
  // strings and the location is added afterwards.
  const own = await page.evaluate(() => {
    const shown = (node: Element) => node.checkVisibility({ opacityProperty: true, visibilityProperty: true });
    const out: string[] = [];
    // Every tappable view is at least 44 high: a switch counts with the row that flips it.
    for (const control of Array.from(document.querySelectorAll('[role="switch"]')).filter(shown)) {
      // A switch inside a label is measured by the label's box; one without a label is measured by
      // itself.
      const target = control.closest('label') ?? control;
      // Rounded before the comparison: 43.6 becomes 44 and passes, 43.4 becomes 43 and is
      // reported.
      const height = Math.round(target.getBoundingClientRect().height);
      if (height < 44) out.push(`switch "${control.getAttribute('aria-label') ?? ''}" taps in ${height} points of height`);
    }
    if (!Array.from(document.querySelectorAll('[role="heading"], h1, h2, h3, h4, h5, h6')).some(shown)) out.push('no heading');
    return out;
  });
  return [...lines, ...own.map((line) => `${where}: ${line}`)];
}

/**
 * Uses one signed-in page for the whole list, so the screens are visited in order and never in
 * parallel. The scheme is part of each line because both runs cover the same paths.
 */
async function walk(tracked: TrackedPage, screens: readonly (readonly [string, string])[], who: string): Promise<string[]> {
  const { page, colorScheme } = tracked;
  const found: string[] = [];
  for (const [path, view] of screens) {
    await openInApp(page, path);
    await settle(page, view);
    found.push(...(await findings(page, `${who} ${path} (${colorScheme})`)));
    await screenshots(tracked, 'a11y', { bothSchemes: false });
  }
  return found;
}

describe('accessibility of the main screens at 360 wide', () => {
  let harness: Harness;
  useHarness((started) => {
    harness = started;
  });

  for (const colorScheme of ['light', 'dark'] as const) {
    it(`names, headings, contrast and touch targets hold in ${colorScheme}`, async () => {
      // Each role gets its own page and context, so the staff sign-in does not meet the merchant's
      // session.
      const merchant = await openPage(harness, { colorScheme });
      await merchant.page.setViewportSize(VIEWPORT);
      await signInThroughScreen(merchant.page, harness);
      const found = await walk(merchant, MERCHANT_SCREENS, 'María');
      await merchant.context.close();

      const staff = await openPage(harness, { colorScheme });
      await staff.page.setViewportSize(VIEWPORT);
      await signInToConsole(staff.page, harness);
      found.push(...(await walk(staff, STAFF_SCREENS, 'Carlos')));
      await staff.context.close();

      // The joined lines become the failure message, which puts the findings themselves in the
      // test output.
      assert.deepEqual(found, [], `\n${found.join('\n')}`);
      assert.deepEqual([...merchant.problems, ...staff.problems], []);
    });
  }
});
