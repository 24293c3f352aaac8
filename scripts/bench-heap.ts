// The visit-and-back walk: signed in as the demo merchant, 16 laps of opening
// 14 screens from the home tab (a history entry pushed from outside the router,
// as a link does) and going Back. After each lap the heap is read after a forced
// garbage collection; the figure is its growth from lap 3 to lap 16 (the first
// laps load and compile the screens), with the realtime clients pusher-js holds
// and the session reads, which a history move must not add to.
import { chromium, type Page } from 'playwright-core';

import { startDevServer } from '../devserver/server';
import { CHROMIUM_ARGS } from '../e2e/support/chromium';
import { pusherInstances } from '../e2e/support/realtime-clients';
import { openInApp, signIn } from './bench-lists';

const LAPS = 16;
const FROM_LAP = 3;
const LIMIT_MB = 2.5;
const SCREENS: readonly [path: string, view: string][] = [
  ['/orders', 'OrdersScreen'],
  ['/settlements', 'SettlementsScreen'],
  ['/movements', 'MovementsScreen'],
  ['/legal-evidence', 'LegalEvidenceScreen'],
  ['/reports', 'ReportsScreen'],
  ['/ads', 'AdsScreen'],
  ['/notifications', 'NotificationsScreen'],
  ['/level', 'LevelScreen'],
  ['/personalization', 'PersonalizationScreen'],
  ['/calculator', 'CalculatorScreen'],
  ['/profile', 'ProfileScreen'],
  ['/connection', 'ConnectionScreen'],
  ['/whats-new', 'WhatsNewScreen'],
  ['/guide', 'GuideScreen'],
];

const mb = (bytes: number) => (bytes / 1_048_576).toFixed(1);

async function visitAndBack(page: Page, path: string, view: string) {
  await openInApp(page, path);
  await page.getByTestId(`screen-${view}`).waitFor({ timeout: 15000 });
  await page.goBack();
  await page.getByTestId('screen-DashboardScreen').waitFor({ timeout: 15000 });
}

export async function heapFigure(executablePath: string, port: number, webDir: string): Promise<void> {
  const server = await startDevServer({ port, webDir });
  const browser = await chromium.launch({ executablePath, args: CHROMIUM_ARGS });
  try {
    const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
    const page = await context.newPage();
    if (!(await signIn(page, server))) {
      console.log('heap walk: skipped, the app could not be signed in through its sign-in screen');
      return;
    }
    const cdp = await context.newCDPSession(page);
    const heapAfterCollection = async () => {
      await cdp.send('HeapProfiler.collectGarbage');
      const usage = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
      return usage.usedSize;
    };
    const sessionReads = () => server.state.requests.filter((r) => r.method === 'GET' && r.path === '/session').length;

    const heaps: number[] = [];
    try {
      for (let lap = 1; lap <= LAPS; lap += 1) {
        for (const [path, view] of SCREENS) await visitAndBack(page, path, view);
        heaps.push(await heapAfterCollection());
      }
    } catch (error) {
      console.log(`heap walk: stopped after ${heaps.length} laps (${error instanceof Error ? error.message.split('\n')[0] : String(error)})`);
      return;
    }
    const from = heaps[FROM_LAP - 1]!;
    const to = heaps[LAPS - 1]!;
    const growth = (to - from) / 1_048_576;
    const nodes = await page.evaluate(() => document.getElementsByTagName('*').length);
    console.log(
      `heap walk: ${LAPS} laps of ${SCREENS.length} screens opened and left with Back, heap after forced collection ` +
        `lap 1 ${mb(heaps[0]!)} MB, lap ${FROM_LAP} ${mb(from)} MB, lap ${LAPS} ${mb(to)} MB: ` +
        `${growth >= 0 ? '+' : ''}${growth.toFixed(2)} MB from lap ${FROM_LAP} to ${LAPS} (at most ${LIMIT_MB} MB: ${growth <= LIMIT_MB ? 'within' : 'OVER'})`,
    );
    console.log(`  per lap: ${heaps.map(mb).join(', ')} MB; ${nodes} DOM nodes at the end`);
    console.log(
      `  realtime clients held by pusher-js: ${(await pusherInstances(page, webDir)) ?? 'none loaded'}; "/session" read ${sessionReads()} time(s) for one sign-in`,
    );
    await context.close();
  } finally {
    await browser.close();
    await server.close();
  }
}
