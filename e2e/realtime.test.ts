/*
 * Checks that the browser build of pusher-js can join a private channel on the harness server with
 * a bearer token, and is refused without one. Both tests go through subscribeFromPage, which
 * injects the library into a page, subscribes there and carries the outcome back through a
 * property on window.
 */
import assert from 'node:assert/strict';
import { createRequire } from 'node:module';
import { describe, it } from 'node:test';

import { appUrl, openPage, signInThroughApi, type Harness, useHarness } from './support/harness';
import { until } from './support/until';

/**
 * Used only to find the path of the installed browser build; the library is injected into the page
 * and not loaded in the test process.
 */
const require = createRequire(__filename);
const PUSHER_BROWSER_BUILD = require.resolve('pusher-js/dist/web/pusher.min.js');

/**
 * The connection and the subscription are reported apart, because a client can be connected and
 * still be refused a channel.
 */
type Outcome = { state: string; subscription: 'succeeded' | 'error' };

describe('realtime in the browser', () => {
  let harness: Harness;
  useHarness((started) => {
    harness = started;
  });

  async function subscribeFromPage(token: string | null): Promise<Outcome> {
    const { page, context, problems } = await openPage(harness);
    await page.goto(appUrl(harness, '/updates'));
    await page.addScriptTag({ path: PUSHER_BROWSER_BUILD });
    const { settings, port } = harness.server;
    // The page keeps the outcome on window; the test polls for it.
    await page.evaluate(
      ({ key, port, token, operatorChannel }) => {
        // This function runs inside the page and cannot see the test's variables, so the key,
        // port, token and channel come in as its argument.
        const box = window as unknown as { Pusher: new (key: string, options: object) => any; __outcome?: Outcome };
        const PusherCtor = box.Pusher;
        // Host, port and the plain ws transport point the client at the local server.
        const client = new PusherCtor(key, {
          cluster: 'dev',
          wsHost: '127.0.0.1',
          wsPort: port,
          forceTLS: false,
          enabledTransports: ['ws'],
          enableStats: false,
          channelAuthorization: {
            endpoint: `http://127.0.0.1:${port}/api/v1/broadcasting/auth`,
            transport: 'ajax',
            headers: token ? { Authorization: `Bearer ${token}`, Accept: 'application/json' } : {},
          },
        });
        const channel = client.subscribe(operatorChannel);
        const finish = (subscription: Outcome['subscription']) => {
          // The state is copied before disconnect(), which would otherwise change it from
          // "connected".
          box.__outcome = { state: client.connection.state as string, subscription };
          client.disconnect();
        };
        channel.bind('pusher:subscription_succeeded', () => finish('succeeded'));
        channel.bind('pusher:subscription_error', () => finish('error'));
      },
      { key: settings.pusherKey, port, token, operatorChannel: 'private-operator.7' },
    );
    // The property is undefined until finish has run, which keeps the poll going.
    const outcome = await until(
      () => page.evaluate(() => (window as unknown as { __outcome?: Outcome }).__outcome),
      10_000,
      'the subscription outcome',
    );
    // A refused authorisation is logged by the browser as a failed request; nothing else may be.
    assert.deepEqual(
      problems.filter((problem) => !/401|Unauthorized/.test(problem)),
      [],
    );
    await context.close();
    return outcome;
  }

  it('subscribes to the private operator channel with a valid authorisation', async () => {
    const token = await signInThroughApi(harness, harness.server.settings.merchantEmail, harness.server.settings.merchantPassword);
    assert.deepEqual(await subscribeFromPage(token), { state: 'connected', subscription: 'succeeded' });
  });

  it('is refused the private channel without one', async () => {
    // Opening the socket needs no token; only the private channel does, hence "connected" beside
    // "error".
    assert.deepEqual(await subscribeFromPage(null), { state: 'connected', subscription: 'error' });
  });
});
