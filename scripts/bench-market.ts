// The market tab on a large board (300 competitors per side): how long the whole
// list takes to be drawn after "Ver otros 290 anuncios", and how long a moved
// board takes to show after the service announces it.
import { chromium, type Page } from 'playwright-core';

import { marketOf, moveBoard, visibleOffers } from '../devserver/api/market';
import { startDevServer } from '../devserver/server';
import { CHROMIUM_ARGS } from '../e2e/support/chromium';

const RUNS = 3;

/**
 * The "Escritorio" tab is taken as proof of being signed in. A step that times out throws, and
 * `marketFigure` then reports the whole figure as skipped.
 */
async function signIn(page: Page, url: string, email: string, password: string) {
  await page.goto(`${url}/login`);
  await page.getByLabel('Correo electrónico', { exact: true }).fill(email, { timeout: 15000 });
  await page.getByLabel('Contraseña', { exact: true }).fill(password);
  await page.getByRole('button', { name: 'Entrar', exact: true }).click();
  await page.getByRole('tab', { name: 'Escritorio' }).waitFor({ timeout: 15000 });
}

/** Milliseconds from now until the page has changed nothing for `quietMs`. */
async function untilDrawn(page: Page, quietMs = 400): Promise<number> {
  // Resolves to the time of the last change, not to the time the wait ended: if the last change
  // comes 180 ms in and `quietMs` is 400, the result is 180 although the call takes at least 580
  // ms. A page that changes nothing gives 0, because `last` begins equal to `started`.
  return page.evaluate(
    (quiet) =>
      new Promise<number>((resolve) => {
        const started = performance.now();
        let last = started;
        const observer = new MutationObserver(() => {
          last = performance.now();
        });
        // Only added or removed nodes and changed text count; attribute changes, such as styles,
        // do not prolong the wait.
        observer.observe(document.body, { subtree: true, childList: true, characterData: true });
        const check = () => {
          if (performance.now() - last >= quiet) {
            observer.disconnect();
            resolve(last - started);
          } else setTimeout(check, 50);
        };
        setTimeout(check, quiet);
      }),
    quietMs,
  );
}

/**
 * Sorts a copy, so the caller's array keeps its order. With three runs it takes index 1, the
 * middle value; an even count would give the upper of the two middle ones.
 */
function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
}

export async function marketFigure(executablePath: string, port: number, webDir: string): Promise<void> {
  const server = await startDevServer({ port, webDir });
  const browser = await chromium.launch({ executablePath, args: CHROMIUM_ARGS });
  const wholeList: number[] = [];
  const redrawn: number[] = [];
  const refresh: number[] = [];
  try {
    for (let run = 0; run < RUNS; run++) {
      // The reset comes before the flag is set, so each run starts from a fresh state and still
      // gets the large board.
      server.state.reset();
      server.state.flags.market_large_board = true;
      // A new context per run shares no cookies or storage with the one before, which is why every
      // run signs in again.
      const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
      // tsx's keep-names helper travels with functions handed to page.evaluate.
      await context.addInitScript({ content: 'window.__name = (fn) => fn;' });
      const page = await context.newPage();
      try {
        await signIn(page, server.url, server.settings.merchantEmail, server.settings.merchantPassword);
        await page.getByRole('tab', { name: 'Mercado', exact: true }).click();
        const more = page.getByRole('button', { name: /^Ver otros \d+ anuncios$/ });
        await more.waitFor({ timeout: 15000 });
        await untilDrawn(page);

        // Pressed, then scrolled to the foot of the page until the last competitor is drawn.
        const user = server.state.users.find((candidate) => candidate.email === server.settings.merchantEmail)!;
        // The expected last card is worked out from the server's own state, so the test id to wait
        // for follows the data instead of being written down here.
        const offers = visibleOffers(marketOf(server.state, user), 'BUY');
        const lastCard = `offer-${offers[offers.length - 1]!.adv_no}`;
        const started = await page.evaluate(() => performance.now());
        await more.click();
        // Adds two stretches: from before the click to now, then from now to the last change. A
        // click that takes 40 ms with the last change 120 ms later gives 160. The operands are
        // evaluated left to right, so the first stretch is closed before the second begins.
        redrawn.push((await page.evaluate(() => performance.now())) - started + (await untilDrawn(page, 300)));
        // Then to the foot of the page, as a merchant flinging down the list, until the last card is drawn.
        const reached = await page.evaluate(
          (testId) =>
            new Promise<number>((resolve) => {
              const list = document.querySelector('[data-testid="market-page"]') as HTMLElement | null;
              // Jumps to the foot again every 100 ms, as more cards can be mounted after each jump
              // and move the foot further down.
              const step = () => {
                if (!list || list.querySelector(`[data-testid="${testId}"]`)) return resolve(performance.now());
                list.scrollTop = list.scrollHeight;
                setTimeout(step, 100);
              };
              step();
            }),
          lastCard,
        );
        // Counted from before the press, so it spans the redraw wait above as well as the
        // scrolling. Both times come from the clock of the same page.
        wholeList.push(reached - started);
        // Lets the page settle, so that late changes from the scrolling are not taken for the
        // board's move.
        await untilDrawn(page);

        // The board moves on the service; the side on view follows.
        while (server.realtime.subscribers('market') === 0) await new Promise((resolve) => setTimeout(resolve, 50));
        // Deliberately not awaited yet: the observer has to be watching in the page while the
        // board is moved from this side. The 30 ms pause below gives it time to be installed, and
        // the result is collected after the move.
        const moved = page.evaluate(
          () =>
            new Promise<number>((resolve) => {
              const started = performance.now();
              // Zero means that nothing has changed yet. Unlike `untilDrawn`, this wait does not
              // accept a quiet page as finished: it needs at least one change followed by 400 ms
              // of quiet, and gives up after 15 seconds.
              let last = 0;
              const observer = new MutationObserver(() => {
                last = performance.now();
              });
              observer.observe(document.body, { subtree: true, childList: true, characterData: true });
              const check = () => {
                if (last > 0 && performance.now() - last >= 400) {
                  observer.disconnect();
                  resolve(last - started);
                } else if (performance.now() - started > 15000) {
                  observer.disconnect();
                  resolve(Number.NaN);
                } else setTimeout(check, 50);
              };
              setTimeout(check, 50);
            }),
        );
        await new Promise((resolve) => setTimeout(resolve, 30));
        moveBoard({ state: server.state, realtime: server.realtime, settings: server.settings });
        refresh.push(await moved);
      } finally {
        await context.close();
      }
    }
  } catch (error) {
    // One failed run drops the figures of all runs: a single line is printed and nothing is thrown
    // to the caller. The browser and the server are still closed.
    console.log(`market, large board: skipped (${error instanceof Error ? error.message : String(error)})`);
    return;
  } finally {
    await browser.close();
    await server.close();
  }
  console.log(
    `market, 300 competitors per side (${RUNS} runs, medians): "Ver otros 290 anuncios" to the list redrawn ${median(redrawn).toFixed(0)} ms, ` +
      `to the last card drawn at the foot of the list ${median(wholeList).toFixed(0)} ms; board moved to the side redrawn ${median(refresh).toFixed(0)} ms (includes the 120 ms realtime batching)`,
  );
}
