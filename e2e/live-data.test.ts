import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import type { LoggedRequest } from '../devserver/state';
import { control } from './support/control';
import { appUrl, openPage, signInThroughScreen, type Harness, useHarness } from './support/harness';
import { screenshots } from './support/screenshots';
import { until, untilStill } from './support/until';

const OPERATOR_CHANNEL = 'private-operator.7';
// Signed out there is no saved data to speak of.
const OFFLINE_TEXT = 'Sin conexión a internet';
const RESTORED_TEXT = 'Conexión restablecida · datos sincronizados';

describe('live data in the browser', () => {
  let harness: Harness;
  useHarness((started) => {
    harness = started;
  });

  const requestsSince = (mark: number): LoggedRequest[] => harness.server.state.requests.slice(mark);
  const reads = (list: LoggedRequest[], path: string) => list.filter((r) => r.method === 'GET' && r.path === path);
  // The app has stopped reading: no new request for half a second.
  const readsSettled = () => untilStill(() => harness.server.state.requests.length, { what: 'the requests to settle' });

  async function signIn(page: Page): Promise<void> {
    await signInThroughScreen(page, harness);
    await until(() => harness.server.realtime.subscribers(OPERATOR_CHANNEL) >= 1, 10_000, 'the operator channel to be joined');
  }

  it('shows the offline strip while the network is gone and the restored strip for a moment after', async () => {
    const tracked = await openPage(harness);
    const { page, context, problems } = tracked;
    // Signed out: the banner works there as everywhere.
    await page.goto(appUrl(harness, '/updates'));
    await page.waitForFunction(() => (document.getElementById('root')?.innerText.trim().length ?? 0) > 0);
    assert.equal(await page.getByText(OFFLINE_TEXT).count(), 0);

    await context.setOffline(true);
    await page.getByText(OFFLINE_TEXT, { exact: true }).waitFor();
    assert.equal(await page.getByText('datos guardados').count(), 0);
    await screenshots(tracked, 'offline');

    await context.setOffline(false);
    await page.getByText(RESTORED_TEXT).waitFor();
    // The restored strip stays for a moment only: one appearance.
    await screenshots(tracked, 'restored', { bothSchemes: false });
    await page.getByText(RESTORED_TEXT).waitFor({ state: 'detached', timeout: 6000 });
    assert.equal(await page.getByText(OFFLINE_TEXT).count(), 0);
    // Requests made while the browser was offline are logged as failed loads; nothing else may be.
    assert.deepEqual(
      problems.filter((problem) => !/ERR_INTERNET_DISCONNECTED/.test(problem)),
      [],
    );
    await context.close();
  });

  it('re-reads what the chats tab shows when the service reports a chat change', async () => {
    const tracked = await openPage(harness);
    const { page, context, problems } = tracked;
    await signIn(page);
    await page.getByRole('tab', { name: 'Chats' }).click();
    await page.getByTestId('screen-ChatsScreen').waitFor();
    // The tab's first reads are over before the event.
    await readsSettled();
    const shownBefore = new Set(
      harness.server.state.requests.filter((r) => r.method === 'GET').map((r) => `${r.path}${r.query}`),
    );
    assert.ok(shownBefore.has('/navigation'), 'the tab bar reads its badges');

    // The next answers of the badges carry a new unread count.
    await control('fault', { method: 'GET', path: '/navigation', status: 200, body: { chats: 5, cycles: 2 }, times: -1 });
    const mark = harness.server.state.requests.length;
    const emitted = await control('emit', { channel: OPERATOR_CHANNEL, event: 'chat.updated', data: { meta: {} } });
    assert.equal(emitted.delivered, 1);

    await until(() => reads(requestsSince(mark), '/navigation').length === 1, 5000, 'the badges to be read again');
    // The active chats ("/chats?filter=active&q=") are re-read too wherever a shown screen reads them.
    if (shownBefore.has('/chats?filter=active&q=')) {
      await until(() => reads(requestsSince(mark), '/chats').length >= 1, 5000, 'the active chats to be read again');
    }
    // One event, one re-read per shown query; nothing the event does not name.
    await readsSettled();
    const after = requestsSince(mark).filter((r) => r.method === 'GET');
    assert.equal(reads(after, '/navigation').length, 1);
    assert.deepEqual(reads(after, '/preferences'), []);
    // The tab bar shows the new count without a reload.
    await page.getByRole('tab', { name: 'Chats, 5 conversaciones sin leer' }).waitFor({ timeout: 5000 });
    await screenshots(tracked, 'after-chat-event');
    assert.deepEqual(problems, []);
    await context.close();
  });

  it('rejoins by itself after the realtime link drops and shows it, then refreshes once', async () => {
    const { page, context, problems } = await openPage(harness);
    await signIn(page);
    // The home tab shows the live-status line; once it is live, record each text it takes.
    await page.getByTestId('connection-status').filter({ hasText: /^En vivo/ }).waitFor();
    await readsSettled();
    const statusShown = await page.evaluate(() => {
      const line = document.querySelector('[data-testid="connection-status"]');
      if (!line) return false;
      const seen: string[] = [line.textContent ?? ''];
      (window as unknown as { __statusTexts: string[] }).__statusTexts = seen;
      new MutationObserver(() => seen.push(line.textContent ?? '')).observe(line, {
        subtree: true,
        childList: true,
        characterData: true,
      });
      return true;
    });
    const mark = harness.server.state.requests.length;

    const dropped = await control('drop-realtime', {});
    assert.ok(Number(dropped.dropped) >= 1);
    await until(() => harness.server.realtime.subscribers(OPERATOR_CHANNEL) === 1, 20_000, 'the channel to be joined again');
    await until(() => reads(requestsSince(mark), '/me').length >= 1, 5000, 'the reconnection refresh');
    await readsSettled();
    // "/me" is only read again by the reconnection: exactly once.
    assert.equal(reads(requestsSince(mark), '/me').length, 1);
    assert.ok(statusShown);
    {
      const texts = await page.evaluate(() => (window as unknown as { __statusTexts: string[] }).__statusTexts);
      assert.ok(texts.includes('Reconectando · conservamos los últimos datos'), `status texts: ${texts.join(' | ')}`);
      assert.match(texts.at(-1) ?? '', /^En vivo/);
    }
    assert.deepEqual(
      problems.filter((problem) => !/WebSocket/.test(problem)),
      [],
    );
    await context.close();
  });
});
