/**
 * @jest-environment node
 */
// The app's test preset swaps the global fetch for a stub; undici is real HTTP.
import { fetch } from 'undici';

import type { DevServer } from '@/devserver/server';
import { useDevService } from '@/test/dev-service';
import { fakeSecureStore } from '@/test/fake-secure-storage';

import type * as Api from './api';

// babel-jest lifts this call above the imports, so the factory gets its mock through require
// instead of an imported name.
jest.mock('@/lib/secure-storage', () => require('@/test/fake-secure-storage').secureStorageMock());

let server: DevServer;
let client: typeof Api;

const { control } = useDevService((started) => {
  server = started;
  // request joins BASE_URL to a path that starts with "/", so the "/" at the end here must be gone
  // by then, or an address would read "/api/v1//session".
  process.env.EXPO_PUBLIC_API_URL = `${server.url}/api/v1/`;
  // Loaded only now, so that its base URL is this server's.
  client = require('./api');
  // The undo function is dropped, so undici's fetch stays in place for all tests of this file.
  client.configureTransports({ fetch: fetch as unknown as Api.Transport });
});
// Without this, the token stored by the sign-in test would go out with the calls of later tests.
beforeEach(() => fakeSecureStore.reset());

const fault = (answer: Record<string, unknown>) => control('fault', answer);

/**
 * Turns a rejection into plain fields to compare; a call that succeeds gives null, which matches
 * none of the expected objects.
 */
const failure = (promise: Promise<unknown>) =>
  promise.then(
    () => null,
    (error: unknown) => {
      expect(error).toBeInstanceOf(client.ApiError);
      const { message, status, body } = error as Api.ApiError;
      return { message, status, body };
    },
  );

describe('the development service over real HTTP', () => {
  it('signs in, reads with the stored token and ends with a 204', async () => {
    const { token } = await client.api<{ token: string }>('/auth/login', {
      method: 'POST',
      body: { email: server.settings.merchantEmail, password: server.settings.merchantPassword },
      token: null,
    });
    // api does not store a token by itself; without this step the next call would carry no
    // Authorization header.
    await client.tokenStore.set(token);
    await expect(client.api('/session')).resolves.toMatchObject({ user: { id: 101 }, operator_id: 7 });
    await expect(client.api('/auth/logout', { method: 'POST' })).resolves.toBeUndefined();
    // Signing out through api leaves the store as it was, so this call still sends the old token
    // and the 401 is the service's own refusal.
    expect(await failure(client.api('/session'))).toMatchObject({ status: 401 });
  });

  it('gives a 422 with its message and field errors', async () => {
    const result = await failure(
      client.api('/auth/login', { method: 'POST', body: { email: '', password: '' }, token: null }),
    );
    expect(result).toEqual({
      message: 'Escribe tu correo.',
      status: 422,
      body: {
        message: 'Escribe tu correo.',
        errors: { email: ['Escribe tu correo.'], password: ['Escribe tu contraseña.'] },
      },
    });
  });

  it('reports a 503 to a write as unconfirmed', async () => {
    await fault({
      method: 'POST',
      path: '/orders/5/mark-paid',
      status: 503,
      body: { message: 'Binance no responde.', reason: 'binance_down' },
    });
    // The body keeps the service's message, but its "binance_down" gives way to "unconfirmed",
    // which request writes after spreading the parsed body.
    expect(await failure(client.api(client.apiPath`/orders/${5}/mark-paid`, { method: 'POST' }))).toEqual({
      message: 'El servidor no pudo confirmar el resultado. Revisa el estado antes de repetir la acción.',
      status: 503,
      body: { message: 'Binance no responde.', reason: 'unconfirmed' },
    });
  });

  it('refuses an ok answer that is not JSON', async () => {
    await fault({ method: 'GET', path: '/navigation', status: 200, text: '<!doctype html><p>Proxy</p>' });
    // The service answered 200; the 502 is the client's own status for a read it cannot parse into
    // an object.
    expect(await failure(client.api('/navigation'))).toEqual({
      message: 'El servidor no devolvió datos válidos. Inténtalo de nuevo.',
      status: 502,
      body: {},
    });
  });
});
