/*
 * Checks that the chats screen is drawn with the expected colours and with the symbol font in the
 * light and the dark scheme. Each row of SCHEMES becomes one test, which signs in, waits for the
 * font to be in use and then compares computed colours from the browser with the row's values.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { openPage, signInThroughScreen, type Harness, useHarness } from './support/harness';
import { screenshots } from './support/screenshots';

// The page background and main text of each scheme.
const SCHEMES = [
  { scheme: 'light', ink: 'rgb(248, 249, 252)', paper: 'rgb(7, 24, 72)' },
  { scheme: 'dark', ink: 'rgb(7, 17, 30)', paper: 'rgb(246, 248, 252)' },
] as const;

describe('the app look in both appearances', () => {
  let harness: Harness;
  useHarness((started) => {
    harness = started;
  });

  for (const { scheme, ink, paper } of SCHEMES) {
    it(`draws a screen with the ${scheme} palette and its symbols`, async () => {
      const tracked = await openPage(harness, { colorScheme: scheme });
      const { page, context, problems } = tracked;
      await signInThroughScreen(page, harness);
      await page.getByRole('tab', { name: /^Chats/ }).click();
      await page.getByTestId('screen-ChatsScreen').waitFor();

      // The symbol font has arrived and draws the clocks of the rows' countdowns.
      await page.waitForFunction(() => document.fonts.check('16px OvantraSymbols'));
      // The check above says that the font can be used; this one waits until a hidden decorative
      // node with some text really has it in its font family.
      await page.waitForFunction(() =>
        Array.from(document.querySelectorAll('[aria-hidden="true"] div, [aria-hidden="true"] span')).some(
          (node) => getComputedStyle(node).fontFamily.includes('OvantraSymbols') && (node.textContent ?? '').length > 0,
        ),
      );

      const colours = await page.evaluate(() => {
        const title = Array.from(document.querySelectorAll('[role="heading"]')).find(
          (node) => node.textContent === 'Chats',
        ) as HTMLElement | undefined;
        // A title is usually transparent, so the walk climbs through its parents to the first one
        // that paints a background. If there is no title or no painted parent, the result stays an
        // empty string and the comparison below fails.
        let node: HTMLElement | null = title ?? null;
        let background = '';
        while (node) {
          const colour = getComputedStyle(node).backgroundColor;
          if (colour && colour !== 'rgba(0, 0, 0, 0)') {
            background = colour;
            break;
          }
          node = node.parentElement;
        }
        return { title: title ? getComputedStyle(title).color : '', background };
      });
      // Here ink is the background and paper the text, in both schemes: the light run expects
      // rgb(248, 249, 252) behind the title and rgb(7, 24, 72) on it.
      assert.equal(colours.background, ink);
      assert.equal(colours.title, paper);

      // One call saves both appearances; the dark run checks its colours only.
      if (scheme === 'light') await screenshots(tracked, 'look', { fullPage: true });
      assert.deepEqual(problems, []);
      await context.close();
    });
  }
});
