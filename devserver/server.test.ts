/**
 * @jest-environment node
 */
import { createHmac } from 'node:crypto';
import { request } from 'node:http';

// The app's test preset swaps the global fetch for a native stub; undici is real HTTP.
import { fetch } from 'undici';
import WebSocket from 'ws';

import { useDevService } from '@/test/dev-service';

import type { DevServer } from './server';

/**
 * Assigned by the callback below. It is read only inside test bodies and helpers they call, never
 * while the suites are being declared, when it may still be unset.
 */
let server: DevServer;
const { call, control, signIn } = useDevService((started) => {
  server = started;
});

describe('API', () => {
  it.each(['/session', '/me', '/navigation', '/preferences'])('%s needs a valid token', async (path) => {
    const missing = await call(path);
    const wrong = await call(path, { headers: { Authorization: 'Bearer nope' } });
    expect([missing.status, wrong.status]).toEqual([401, 401]);
    expect(typeof missing.body!.message).toBe('string');
  });

  it('answers a malformed JSON body with 422 and a message', async () => {
    // The body breaks off after the colon. This route has to be open to requests without a
    // session, because the router answers 401 before it reads any body.
    const { status, body } = await call('/auth/login', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: '{"email": ',
    });
    expect(status).toBe(422);
    // Matches the message of the BodyError that readBody throws, which shows the refusal came from
    // parsing and not from the login's own validation.
    expect(body!.message).toMatch(/JSON/);
  });

  it('refuses a wrong password with the field error and gives a token for the right one', async () => {
    // The e-mail exists and only the password is wrong, so the 422 is about the credentials and
    // not an unknown account.
    const wrong = await call('/auth/login', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ email: server.settings.merchantEmail, password: 'x' }),
    });
    expect(wrong.status).toBe(422);
    const token = await signIn();
    const session = await call('/session', { headers: { Authorization: `Bearer ${token}` } });
    // toMatchObject ignores further fields. Operator 7 matters later: it decides which private
    // channel this user may have signed.
    expect(session.body).toMatchObject({ user: { id: 101 }, operator_id: 7, admin: false });
  });

  it('ends the session on logout', async () => {
    const token = await signIn();
    const headers = { Authorization: `Bearer ${token}` };
    expect((await call('/auth/logout', { method: 'POST', headers })).status).toBe(204);
    // The same token is sent again, so the 401 shows that the server forgot it, not merely that
    // the client dropped it.
    expect((await call('/session', { headers })).status).toBe(401);
  });

  it('only signs channels the user may join', async () => {
    const token = await signIn();
    // Sends the fields as a form, which readBody turns into an object of strings, here socket_id
    // "1.2" and the decoded channel name.
    const form = (channel: string) => ({
      method: 'POST',
      headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/x-www-form-urlencoded' },
      body: `socket_id=1.2&channel_name=${encodeURIComponent(channel)}`,
    });
    const own = await call('/broadcasting/auth', form('private-operator.7'));
    // Computed here from the secret instead of through the hub's sign method, so a mistake in that
    // method cannot cancel itself out.
    const expected = createHmac('sha256', server.settings.pusherSecret).update('1.2:private-operator.7').digest('hex');
    expect(own.body).toEqual({ auth: `${server.settings.pusherKey}:${expected}` });
    // The token is valid in both cases, hence 403 and not 401: operator 7 may join neither another
    // operator's channel nor the admin one.
    expect((await call('/broadcasting/auth', form('private-operator.9'))).status).toBe(403);
    expect((await call('/broadcasting/auth', form('private-admin'))).status).toBe(403);
  });

  it('serves queued faults from the control endpoint, then answers normally', async () => {
    // Queued before signing in; the fault is tied to /session, so the login requests on other
    // paths do not use it up.
    await control('fault', { path: '/session', status: 503, times: 1 });
    const token = await signIn();
    const headers = { Authorization: `Bearer ${token}` };
    // The first read consumes the single use and the second reaches the real handler with the same
    // token, so the fault did not end the session.
    expect((await call('/session', { headers })).status).toBe(503);
    expect((await call('/session', { headers })).status).toBe(200);
  });

  it('keeps a fault for every request until it is cleared, path by path, without signing out', async () => {
    const token = await signIn();
    const headers = { Authorization: `Bearer ${token}` };
    // With times -1 the fault is not used up. Its status is 200 with an empty body, so only the
    // content tells it from the real answer.
    await control('fault', { path: '/level', status: 200, body: {}, times: -1 });
    await control('fault', { path: '/market', status: 503, times: -1 });
    // Three reads in a row, because a fault good for one use would already fail on the second.
    for (let read = 0; read < 3; read++) expect((await call('/level', { headers })).body).toEqual({});
    // Clearing by path removes one of the two faults; the market one has to survive, as the 503
    // two steps below checks.
    expect((await control('clear-faults', { path: '/level' })).body).toEqual({ cleared: 1 });
    expect((await call('/level', { headers })).body).toHaveProperty('level');
    expect((await call('/market', { headers })).status).toBe(503);
    // Without a path the remaining faults go as well.
    await control('clear-faults', {});
    expect((await call('/market', { headers })).status).toBe(200);
  });

  // kept says whether the PUT should have reached the stored preferences, although both cases
  // answer 503.
  it.each([
    ['a plain fault stops the write before it is read', false, false],
    ['an applied fault carries the write out and loses only its answer', true, true],
  ])('%s', async (_name, apply, kept) => {
    // Limited to PUT, so the GET that reads the preferences back is not hit by the same fault.
    await control('fault', { method: 'PUT', path: '/preferences', status: 503, apply });
    const token = await signIn();
    const headers = { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' };
    const put = await call('/preferences', { method: 'PUT', headers, body: JSON.stringify({ toast_seconds: 9 }) });
    expect(put.status).toBe(503);
    const read = await call('/preferences', { headers });
    // 6 is the value before the write. A plain fault returns before the router runs and leaves 6;
    // an applied one lets the handler store 9 and then replaces its answer.
    expect((read.body!.preferences as { toast_seconds: number }).toast_seconds).toBe(kept ? 9 : 6);
  });
});

describe('web pages of the service', () => {
  it.each([
    ['/app/password-reset/request', 'Recupera tu contraseña'],
    ['/soporte?abrir=1', 'Soporte Ovantra'],
    ['/legal/terminos-de-uso', 'Términos de uso'],
    ['/legal/privacidad', 'Política de privacidad'],
  ])('%s answers a Spanish page with a way back', async (path, title) => {
    // Fetched from the service's root, not under the API prefix. One case carries a query, which
    // must not keep the page from being found.
    const response = await fetch(`${server.url}${path}`);
    const html = await response.text();
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toMatch(/^text\/html/);
    expect(html).toContain(`<h1>${title}</h1>`);
    expect(html).toContain('<a href="/">Volver a Ovantra</a>');
  });
});

describe('control endpoint', () => {
  // Raw HTTP, so that a test can send what a browser on this machine would (Host included).
  function control(path: string, headers: Record<string, string>, body = '{"bank_dock_none":true}') {
    // Resolves with the status alone; a connection error rejects, so the test fails at once
    // instead of waiting for its timeout.
    return new Promise<number>((resolve, reject) => {
      const req = request(
        { host: '127.0.0.1', port: server.port, path: `/__control/${path}`, method: 'POST', headers },
        (res) => {
          // The body has to be drained even though nobody reads it, otherwise 'end' is not emitted
          // and the promise stays pending.
          res.resume();
          res.on('end', () => resolve(res.statusCode ?? 0));
        },
      );
      req.on('error', reject);
      req.end(body);
    });
  }
  const JSON_TYPE = { 'Content-Type': 'application/json' };

  // The first four rows keep the JSON type and change one header that says where the request comes
  // from; the last three keep the origin neutral and change only the content type.
  it.each([
    ['a page of another site (Origin)', { ...JSON_TYPE, Origin: 'http://evil.example' }],
    ['a page of another site (Referer)', { ...JSON_TYPE, Referer: 'http://evil.example/page' }],
    ['another local port', { ...JSON_TYPE, Origin: 'http://127.0.0.1:1' }],
    ['a name that resolves here but is not this service', { ...JSON_TYPE, Host: 'evil.example' }],
    ['a plain form post', { 'Content-Type': 'application/x-www-form-urlencoded' }],
    ['a text form post', { 'Content-Type': 'text/plain' }],
    ['no body type', {}],
  ])('refuses %s with 403 and changes nothing', async (_name, headers) => {
    expect(await control('flags', headers)).toBe(403);
    // The default body would set bank_dock_none, so an empty object shows the refusal came before
    // any write.
    expect(server.state.flags).toEqual({});
  });

  it('accepts JSON from a test or from the service\'s own pages', async () => {
    // No Origin or Referer at all, as a Node client sends it, is accepted as long as the body type
    // is JSON.
    expect(await control('flags', JSON_TYPE)).toBe(200);
    expect(await control('flags', { ...JSON_TYPE, Origin: server.url, Referer: `${server.url}/login` })).toBe(200);
    expect(await control('flags', { ...JSON_TYPE, Host: `localhost:${server.port}` })).toBe(200);
    expect(server.state.flags).toEqual({ bank_dock_none: true });
  });

  it('refuses a fault written with the API prefix, which would never fire', async () => {
    // Faults are compared with the path after the prefix is cut off: a request for /api/v1/session
    // is looked up as "/session".
    expect(await control('fault', JSON_TYPE, '{"path":"/api/v1/session","status":503}')).toBe(422);
    expect(server.state.faults).toEqual([]);
  });
});

describe('realtime endpoint', () => {
  // data is a string because the hub encodes payloads separately; tests parse it a second time to
  // look inside.
  type Frame = { event: string; channel?: string; data?: string };

  // Waits for the closing handshake, so no socket (nor its close timer) outlives the test.
  function closed(ws: WebSocket): Promise<void> {
    return new Promise((resolve) => {
      // The listener is attached before close() is called, so the event cannot be missed.
      ws.once('close', () => resolve());
      ws.close();
    });
  }

  function connect(): Promise<{ ws: WebSocket; socketId: string; next: () => Promise<Frame> }> {
    const ws = new WebSocket(`ws://127.0.0.1:${server.port}/app/${server.settings.pusherKey}?protocol=7`);
    // Frames that arrive before a test asks for them wait in queue, and askers that come before a
    // frame wait in waiting. At most one of the two holds entries, and both are emptied from the
    // front, so frames keep their order.
    const queue: Frame[] = [];
    const waiting: ((frame: Frame) => void)[] = [];
    // Attached in the same tick as the constructor, before the socket can open, so the handshake
    // frame is not lost.
    ws.on('message', (raw) => {
      const frame = JSON.parse(raw.toString()) as Frame;
      const waiter = waiting.shift();
      if (waiter) waiter(frame);
      else queue.push(frame);
    });
    // Gives the oldest unread frame, or a promise the next arriving frame fulfils. It has no
    // timeout: when nothing comes, the test's own limit ends the wait.
    const next = () =>
      new Promise<Frame>((resolve) => {
        const frame = queue.shift();
        if (frame) resolve(frame);
        else waiting.push(resolve);
      });
    // Consumes the handshake, so a test's first next() returns the answer to what the test itself
    // sent.
    return next().then((hello) => {
      expect(hello.event).toBe('pusher:connection_established');
      return { ws, socketId: (JSON.parse(hello.data!) as { socket_id: string }).socket_id, next };
    });
  }

  // The secret is a parameter so that a test can build a well-formed but wrong signature; the
  // default is evaluated on each call, when the server already exists.
  const sign = (socketId: string, channel: string, secret = server.settings.pusherSecret) =>
    `${server.settings.pusherKey}:${createHmac('sha256', secret).update(`${socketId}:${channel}`).digest('hex')}`;

  it('answers ping with pong and delivers events of a public channel', async () => {
    const { ws, next } = await connect();
    ws.send(JSON.stringify({ event: 'pusher:ping', data: {} }));
    expect((await next()).event).toBe('pusher:pong');
    ws.send(JSON.stringify({ event: 'pusher:subscribe', data: { channel: 'market' } }));
    // Waiting for this confirmation is required before emitting: the hub adds the channel before
    // it confirms, while an earlier emit could find no subscriber.
    expect(await next()).toMatchObject({ event: 'pusher_internal:subscription_succeeded', channel: 'market' });
    server.realtime.emit('market', 'board.updated', { board_hash: 'abc' });
    const event = await next();
    expect(event).toMatchObject({ event: 'board.updated', channel: 'market' });
    expect(JSON.parse(event.data!)).toEqual({ board_hash: 'abc' });
    await closed(ws);
  });

  // The signatures are functions because the socket id is known only after connecting. In the
  // unsigned case JSON.stringify drops the undefined auth key, so the frame carries none.
  it.each([
    ['unsigned', () => undefined],
    ['signed with another secret', (socketId: string) => sign(socketId, 'private-operator.7', 'other')],
    ['signed for another socket', () => sign('1.1', 'private-operator.7')],
  ])('refuses a private subscription %s', async (_name, auth) => {
    const { ws, socketId, next } = await connect();
    ws.send(JSON.stringify({ event: 'pusher:subscribe', data: { channel: 'private-operator.7', auth: auth(socketId) } }));
    expect(await next()).toMatchObject({ event: 'pusher:subscription_error', channel: 'private-operator.7' });
    // The error frame alone would not prove it; the count shows that the socket was not added to
    // the channel either.
    expect(server.realtime.subscribers('private-operator.7')).toBe(0);
    await closed(ws);
  });

  it('accepts a correctly signed private subscription', async () => {
    const { ws, socketId, next } = await connect();
    // Signed with this connection's own id and the real secret, the one combination that the
    // refused cases above each miss in some part.
    ws.send(
      JSON.stringify({
        event: 'pusher:subscribe',
        data: { channel: 'private-operator.7', auth: sign(socketId, 'private-operator.7') },
      }),
    );
    expect((await next()).event).toBe('pusher_internal:subscription_succeeded');
    await closed(ws);
  });
});
