/**
 * @jest-environment node
 */
import { useDevService } from '@/test/dev-service';

import type { DevServer } from '../server';
import { rememberDeviceOffer } from './auth';
import { pushRegistrations } from './push';

/**
 * Assigned by the callback given to useDevService. The tests take credentials from its settings
 * and look into its state for what the HTTP answers do not show.
 */
let server: DevServer;
const { call, signIn } = useDevService((started) => {
  server = started;
});

describe('remembering a device', () => {
  it('trades the proof of its own sign-in for a trusted-device token, once', async () => {
    const token = await signIn(server.settings.merchantEmail, server.settings.merchantPassword);
    const user = server.state.userForToken(token)!;
    // Makes the offer directly instead of reading it from a login answer, so the test needs no
    // second-factor step. The proof is stored with this user's id and this session token.
    const { proof } = rememberDeviceOffer(server.state, user, token);
    const remember = (t: string) =>
      call('/auth/devices/remember', { method: 'POST', token: t, json: { proof, device_name: 'Ovantra app' } });

    // A valid proof sent with another account's session. The handler refuses before it deletes the
    // proof, which is why the rightful session can still use it below.
    const other = await signIn(server.settings.adminEmail, server.settings.adminPassword);
    expect((await remember(other)).status).toBe(422);

    const first = await remember(token);
    expect(first.status).toBe(200);
    expect(first.body!.trusted_device_token).toMatch(/^td_/);
    // The successful trade deleted the proof, so the same request now fails like one with an
    // unknown proof.
    expect((await remember(token)).status).toBe(422);
  });

  it('needs the session token', async () => {
    // 401 rather than 422 shows that the missing session is noticed before the made-up proof is
    // looked up.
    expect((await call('/auth/devices/remember', { method: 'POST', json: { proof: 'x' } })).status).toBe(401);
  });
});

describe('GET /session', () => {
  // The first column only fills the test title, the second picks the credentials and the third is
  // the part of the answer to match.
  it.each([
    ['a merchant', 'maria', { admin: false, operator_id: 7, admin_unlocked: false }],
    ['an unlocked admin who trades', 'carlos', { admin: true, operator_id: 9, admin_unlocked: true }],
    ['a locked admin without a desk', 'lucia', { admin: true, operator_id: null, admin_unlocked: false }],
  ])('describes %s', async (_who, who, expected) => {
    const { settings } = server;
    const [email, password] =
      who === 'maria'
        ? [settings.merchantEmail, settings.merchantPassword]
        : [who === 'carlos' ? settings.adminEmail : 'lucia@ovantra.test', settings.adminPassword];
    const token = await signIn(email, password);
    const { status, body } = await call('/session', { token });
    expect(status).toBe(200);
    // toMatchObject ignores extra fields, but an operator_id of null must really be null; a
    // missing field would fail.
    expect(body).toMatchObject({ ...expected, admin_mfa_setup_required: false });
    expect(body!.broadcasting).toMatchObject({ key: server.settings.pusherKey });
  });
});

describe('push registration', () => {
  it('registers a device token and removes it for its owner only', async () => {
    const maria = await signIn(server.settings.merchantEmail, server.settings.merchantPassword);
    const carlos = await signIn(server.settings.adminEmail, server.settings.adminPassword);
    const body = { token: 'ExponentPushToken[abc123]', platform: 'android' };
    expect((await call('/push/register', { method: 'POST', token: maria, json: body })).status).toBe(200);

    // Someone else's delete also gets 204, so the status alone cannot tell whether anything was
    // removed; the registry has to be checked.
    expect((await call('/push/register', { method: 'DELETE', token: carlos, json: { token: body.token } })).status).toBe(204);
    expect(pushRegistrations(server.state).has(body.token)).toBe(true);

    expect((await call('/push/register', { method: 'DELETE', token: maria, json: { token: body.token } })).status).toBe(204);
    expect(pushRegistrations(server.state).size).toBe(0);
  });

  it('drops the registrations of a session that logs out; a late revoke of it is refused as unknown', async () => {
    const maria = await signIn(server.settings.merchantEmail, server.settings.merchantPassword);
    // A second session of the same account. Logging out the first must drop registrations by
    // session token, not by user.
    const other = await signIn(server.settings.merchantEmail, server.settings.merchantPassword);
    await call('/push/register', { method: 'POST', token: maria, json: { token: 'ExponentPushToken[a]', platform: 'android' } });
    await call('/push/register', { method: 'POST', token: other, json: { token: 'ExponentPushToken[b]', platform: 'android' } });

    expect((await call('/auth/logout', { method: 'POST', token: maria })).status).toBe(204);
    expect([...pushRegistrations(server.state).keys()]).toEqual(['ExponentPushToken[b]']);
    // A phone that signed out offline sends the same two requests at its next start.
    expect((await call('/push/register', { method: 'DELETE', token: other, json: { token: 'ExponentPushToken[b]' } })).status).toBe(204);
    expect((await call('/auth/logout', { method: 'POST', token: other })).status).toBe(204);
    expect(pushRegistrations(server.state).size).toBe(0);
    // The first logout removed this token from the state, so it no longer counts as a session.
    expect((await call('/auth/logout', { method: 'POST', token: maria })).status).toBe(401);
  });
});
