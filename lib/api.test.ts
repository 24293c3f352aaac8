/*
 * Runs the service client against fake transports and a fake secure store, and compares how calls
 * end with exact messages, statuses and bodies. The calls of `api` and `apiUpload` both pass
 * through `request`, so the same split shows up throughout: a write whose outcome cannot be known
 * must carry the reason "unconfirmed", while a read just fails. Transports, timers and stored
 * entries outlive a single test. A test that swaps transports therefore leaves the undo in
 * `restore`, and `afterEach` calls it and resets the rest.
 */
import { FakeUploadRequest, answer, fakeTransport, hangingTransport, jsonAnswer } from '@/test/api-fakes';
import { fakeSecureStore } from '@/test/fake-secure-storage';

import {
  ApiError,
  BASE_URL,
  api,
  apiPath,
  apiUpload,
  configureTransports,
  errorText,
  request,
  tokenStore,
  type TransportResponse,
  type UploadProgressEvent,
} from './api';

jest.mock('@/lib/secure-storage', () => require('@/test/fake-secure-storage').secureStorageMock());

/**
 * Spelled out here instead of imported, so a changed wording in api.ts fails a test. For reads the
 * text can be the sole difference: offline, timed out and cancelled while running all end with
 * status 0 and an empty body.
 */
const CANCELLED = 'Solicitud cancelada.';
const SERVER_UNCONFIRMED = 'El servidor no pudo confirmar el resultado. Revisa el estado antes de repetir la acción.';
const WRITE_INVALID = 'La respuesta del servidor no es válida. Revisa el estado antes de repetir la acción.';
const READ_INVALID = 'El servidor no devolvió datos válidos. Inténtalo de nuevo.';
const NO_OUTCOME = 'No pudimos confirmar el resultado. Revisa el estado antes de repetir la acción.';
const TIMED_OUT = 'Se agotó el tiempo de espera. Inténtalo de nuevo.';
const OFFLINE = 'Sin conexión. Revisa tu internet e inténtalo de nuevo.';

/**
 * Starts as a no-op because afterEach also runs after tests that swap nothing. It holds a single
 * undo, so a second swap within one test would lose the first.
 */
let restore: () => void = () => {};
afterEach(() => {
  restore();
  fakeSecureStore.reset();
  // flush waits on setImmediate, which Jest's fake timers replace; left on, they would keep a
  // later test waiting.
  jest.useRealTimers();
});

/**
 * Returns the fake's record of calls, so a test can look at what was sent, or check that nothing
 * was.
 */
function answering(reply: () => Promise<TransportResponse> | TransportResponse) {
  const fake = fakeTransport(reply);
  restore = configureTransports({ fetch: fake.transport });
  return fake.calls;
}

async function failure(promise: Promise<unknown>): Promise<{ message: string; status: number; body: unknown }> {
  const error = await promise.then(
    () => {
      // Thrown from the first handler of a two-handler then, this is not caught by the second, so
      // an unexpected success fails the test instead of passing for the failure.
      throw new Error('expected a failure');
    },
    (reason: unknown) => reason,
  );
  expect(error).toBeInstanceOf(ApiError);
  const { message, status, body } = error as ApiError;
  return { message, status, body };
}

/**
 * Lets pending promise steps finish. api and apiUpload await the stored token before they reach
 * the transport, so right after the call nothing is in flight yet.
 */
const flush = () => new Promise((resolve) => setImmediate(resolve));
const html = (status: number) => answer(status, '<!doctype html><h1>Oops</h1>', 'text/html');
/**
 * The status arrives but reading the body rejects. The error is not an ApiError, so request treats
 * it like a connection that broke.
 */
const unreadable = (status = 200): TransportResponse => ({
  ...answer(status),
  text: () => Promise.reject(new TypeError('stream broken')),
});

describe('how a call ends', () => {
  // The first six rows are answers with status 200 that are still refused: request wants a JSON
  // object and a JSON content type together, and sets 502 itself. For error answers the line runs
  // at 500: the 422 to a POST is a plain refusal and keeps its message, while the 503 to a POST
  // may have been carried out, so its reason "maintenance" is replaced by "unconfirmed". The same
  // 503 to a GET passes through whole.
  it.each<[string, string, () => Promise<TransportResponse> | TransportResponse, { message: string; status: number; body: unknown }]>([
    ['ok array to a read', 'GET', () => jsonAnswer(200, [1, 2]), { message: READ_INVALID, status: 502, body: {} }],
    ['ok array to a write', 'POST', () => jsonAnswer(200, [1, 2]), { message: WRITE_INVALID, status: 502, body: { reason: 'unconfirmed' } }],
    ['ok HTML page to a read', 'GET', () => html(200), { message: READ_INVALID, status: 502, body: {} }],
    ['ok object as plain text to a write', 'PUT', () => jsonAnswer(200, { a: 1 }, 'text/plain'), { message: WRITE_INVALID, status: 502, body: { reason: 'unconfirmed' } }],
    ['ok object without content type', 'GET', () => answer(200, '{"a":1}', null), { message: READ_INVALID, status: 502, body: {} }],
    ['ok JSON null', 'GET', () => answer(200, 'null'), { message: READ_INVALID, status: 502, body: {} }],
    [
      '422 with message and errors',
      'POST',
      () => jsonAnswer(422, { message: 'Revisa el monto.', errors: { amount: ['Debe ser mayor que 0.'] } }),
      { message: 'Revisa el monto.', status: 422, body: { message: 'Revisa el monto.', errors: { amount: ['Debe ser mayor que 0.'] } } },
    ],
    ['404 HTML page', 'GET', () => html(404), { message: 'Error 404', status: 404, body: {} }],
    ['403 object without a message', 'GET', () => jsonAnswer(403, { reason: 'inactive' }), { message: 'Error 403', status: 403, body: { reason: 'inactive' } }],
    [
      '503 to a POST',
      'POST',
      () => jsonAnswer(503, { message: 'Mantenimiento', reason: 'maintenance' }),
      { message: SERVER_UNCONFIRMED, status: 503, body: { message: 'Mantenimiento', reason: 'unconfirmed' } },
    ],
    [
      '503 to a GET',
      'GET',
      () => jsonAnswer(503, { message: 'Mantenimiento', reason: 'maintenance' }),
      { message: 'Mantenimiento', status: 503, body: { message: 'Mantenimiento', reason: 'maintenance' } },
    ],
    ['500 HTML to a DELETE', 'DELETE', () => html(500), { message: SERVER_UNCONFIRMED, status: 500, body: { reason: 'unconfirmed' } }],
    ['no connection on a read', 'GET', () => Promise.reject(new TypeError('Network request failed')), { message: OFFLINE, status: 0, body: {} }],
    ['no connection on a write', 'PATCH', () => Promise.reject(new TypeError('Network request failed')), { message: NO_OUTCOME, status: 0, body: { reason: 'unconfirmed' } }],
    ['unreadable answer to a read', 'GET', () => unreadable(), { message: OFFLINE, status: 0, body: {} }],
    ['unreadable answer to a write', 'POST', () => unreadable(), { message: NO_OUTCOME, status: 0, body: { reason: 'unconfirmed' } }],
  ])('%s', async (_name, method, reply, expected) => {
    answering(reply);
    expect(await failure(api('/orders/5', { method }))).toEqual(expected);
  });

  // The body here rejects when read, so this holds only while request checks for 204 before it
  // calls text().
  it.each(['GET', 'POST'])('HTTP 204 to a %s gives nothing, without reading the answer', async (method) => {
    answering(() => unreadable(204));
    await expect(api('/orders/5/mark-paid', { method })).resolves.toBeUndefined();
  });

  // "application/problem+json" passes by its "+json" part, and "Application/JSON" because the type
  // is lowercased before the comparison.
  it.each(['application/json; charset=utf-8', 'application/problem+json', 'Application/JSON'])(
    'accepts the JSON content type %s',
    async (type) => {
      answering(() => jsonAnswer(200, { id: 5 }, type));
      await expect(api('/orders/5')).resolves.toEqual({ id: 5 });
    },
  );

  // The choice goes by how the path starts, so "/market/preview?side=BUY" is stamped with its
  // query attached, while "/ads" is not, although its answer is the same. Each call parses its own
  // object, so a stamp cannot leak from one path to another.
  it('stamps the review schedules of market and automatic-price answers only', async () => {
    const body = { automation: { schedule: { state: 'scheduled', server_time: '2024-03-05T14:00:00Z' } } };
    answering(() => jsonAnswer(200, body));
    const stamped = await Promise.all(
      ['/market', '/market/preview?side=BUY', '/automations/price/bar', '/ads'].map(async (path) => {
        const result = await api<typeof body & { automation: { schedule: { received_at?: number } } }>(path);
        return typeof result.automation.schedule.received_at === 'number';
      }),
    );
    expect(stamped).toEqual([true, true, true, false]);
  });
});

describe('cancellation and time limit', () => {
  // Here even the POST gets the reason "cancelled" and not "unconfirmed": request checks the
  // signal before anything goes out, so the service cannot have acted.
  it.each(['GET', 'POST'])('a %s whose signal is already cancelled is not sent', async (method) => {
    const calls = answering(() => jsonAnswer(200, {}));
    const controller = new AbortController();
    controller.abort();
    expect(await failure(api('/orders', { method, signal: controller.signal }))).toEqual({
      message: CANCELLED,
      status: 0,
      body: { reason: 'cancelled' },
    });
    expect(calls).toHaveLength(0);
  });

  it.each([
    ['read', 'GET', { message: CANCELLED, status: 0, body: {} }],
    ['write', 'POST', { message: NO_OUTCOME, status: 0, body: { reason: 'unconfirmed' } }],
  ])('a %s cancelled while it runs', async (_name, method, expected) => {
    restore = configureTransports({ fetch: hangingTransport() });
    const controller = new AbortController();
    const pending = api('/orders', { method, signal: controller.signal });
    // Without this wait the abort would land while api still reads the token. request would then
    // find the signal already aborted and answer as in the test above.
    await flush();
    controller.abort();
    expect(await failure(pending)).toEqual(expected);
  });

  it.each([
    ['read', 'GET', { message: TIMED_OUT, status: 0, body: {} }],
    ['write', 'POST', { message: NO_OUTCOME, status: 0, body: { reason: 'unconfirmed', timed_out: true } }],
  ])('a %s that reaches 20000 ms', async (_name, method, expected) => {
    // Must come before the call, since request sets its timer with whatever setTimeout is
    // installed at that moment.
    jest.useFakeTimers();
    restore = configureTransports({ fetch: hangingTransport() });
    // failure attaches its handlers now; a bare promise would reject while the clock is being
    // advanced, with nothing listening.
    const pending = failure(api('/orders', { method }));
    // The async form also lets promises run, so the token read completes and the timer gets set.
    // Then 19999 ms is one short of the limit and the single ms below reaches it.
    await jest.advanceTimersByTimeAsync(19999);
    let settled = false;
    void pending.then(() => (settled = true));
    // If pending had settled already, its callback would be queued and run during this await;
    // without the pause `settled` would read false in either case.
    await Promise.resolve();
    expect(settled).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    expect(await pending).toEqual(expected);
  });

  it('counts a slow answer body against the limit, even from a transport that ignores its signal', async () => {
    jest.useFakeTimers();
    // The answer arrives but its text never does, and nothing here listens to the signal. The call
    // can end because request races text() against its own `stopped` promise and clears the timer
    // only after the body is read.
    answering(() => ({ ...answer(200), text: () => new Promise<string>(() => {}) }));
    const pending = failure(api('/orders'));
    await jest.advanceTimersByTimeAsync(20000);
    expect((await pending).message).toBe(TIMED_OUT);
  });

  it('leaves no timer and no listener behind', async () => {
    jest.useFakeTimers();
    answering(() => jsonAnswer(200, {}));
    const controller = new AbortController();
    const remove = jest.spyOn(controller.signal, 'removeEventListener');
    await api('/orders', { signal: controller.signal });
    // Under fake timers this counts the ones still pending; the 20000 ms timer would show up here
    // if a successful call did not clear it.
    expect(jest.getTimerCount()).toBe(0);
    // A caller may use one signal for many calls, and listeners left on it would pile up.
    expect(remove).toHaveBeenCalledWith('abort', expect.any(Function));
  });

  it('request takes its own transport and time limit', async () => {
    const { transport, calls } = fakeTransport(() => jsonAnswer(200, { ok: true }));
    // A transport passed as the fifth argument goes before the configured one, so no swap and no
    // undo are needed. request also reads no token; that is the work of api and apiUpload.
    await expect(request('/x?y=1', { method: 'GET' }, 500, undefined, transport)).resolves.toEqual({ ok: true });
    expect(calls[0]!.url).toBe(`${BASE_URL}/x?y=1`);
  });
});

describe('headers, body and token', () => {
  // The columns are the stored token, the options, the headers expected and the body expected. A
  // stored null means no entry at all, while '' is an entry that holds nothing; neither yields an
  // Authorization header. api takes only undefined as "no body", so `body: null` goes out as the
  // text "null" with a Content-Type.
  it.each<[string, string | null, Parameters<typeof api>[1], Record<string, string>, string | undefined]>([
    ['the stored token, no body', 'tok-1', {}, { Accept: 'application/json', Authorization: 'Bearer tok-1' }, undefined],
    [
      'a JSON body',
      'tok-1',
      { method: 'POST', body: { confirmed: true } },
      { Accept: 'application/json', 'Content-Type': 'application/json', Authorization: 'Bearer tok-1' },
      '{"confirmed":true}',
    ],
    ['a body of JSON null', null, { method: 'POST', body: null }, { Accept: 'application/json', 'Content-Type': 'application/json' }, 'null'],
    ['token null beats the stored one', 'tok-1', { token: null }, { Accept: 'application/json' }, undefined],
    ['a given token beats the stored one', 'tok-1', { token: 'tok-2' }, { Accept: 'application/json', Authorization: 'Bearer tok-2' }, undefined],
    ['an empty stored token sends none', '', {}, { Accept: 'application/json' }, undefined],
    ['no stored token', null, {}, { Accept: 'application/json' }, undefined],
  ])('%s', async (_name, stored, options, headers, body) => {
    if (stored !== null) fakeSecureStore.entries.set('p2p_token', stored);
    const calls = answering(() => answer(204));
    await api('/orders?filter=active', options);
    expect(calls[0]!.url).toBe(`${BASE_URL}/orders?filter=active`);
    // toEqual compares the whole set, so a stray Authorization or Content-Type fails the row as
    // surely as a missing one.
    expect(calls[0]!.init.headers).toEqual(headers);
    expect(calls[0]!.init.body).toBe(body);
    expect(calls[0]!.init.method).toBe(options?.method ?? 'GET');
  });

  // api awaits the token before it enters request, outside the try block that turns errors into
  // ApiErrors. The store's own error therefore comes through, and no request is sent.
  it('passes a failure to read the token on unchanged', async () => {
    fakeSecureStore.failing.add('getItem');
    const calls = answering(() => answer(204));
    const error = await api('/orders').catch((reason: unknown) => reason);
    expect(error).not.toBeInstanceOf(ApiError);
    expect(calls).toHaveLength(0);
  });
});

describe('tokenStore', () => {
  it('keeps the token under "p2p_token"', async () => {
    expect(await tokenStore.get()).toBeNull();
    await tokenStore.set('tok-9');
    // Renaming the key would leave tokens already stored on a device unread, which amounts to
    // signing their owners out.
    expect(fakeSecureStore.entries.get('p2p_token')).toBe('tok-9');
    expect(await tokenStore.get()).toBe('tok-9');
    await tokenStore.clear();
    expect(await tokenStore.get()).toBeNull();
  });
});

describe('ApiError and paths', () => {
  it('is its own error type with an empty body by default', () => {
    const error = new ApiError('Error 404', 404);
    expect(error).toBeInstanceOf(Error);
    expect([error.name, error.message, error.status, error.body]).toEqual(['ApiError', 'Error 404', 404, {}]);
  });

  it('apiPath encodes every value that goes into a path', () => {
    // This value contains ".." but is not itself "..", so it is accepted; with its slashes encoded
    // it stays one segment and cannot climb the path.
    expect(apiPath`/orders/${'12/../admin'}/mark-paid`).toBe('/orders/12%2F..%2Fadmin/mark-paid');
    // The "&" inside the name becomes %26, so it cannot start another query parameter.
    expect(apiPath`/chats?filter=${'active'}&q=${'José & Ana'}&page=${2}`).toBe(
      '/chats?filter=active&q=Jos%C3%A9%20%26%20Ana&page=2',
    );
  });
});

describe('apiUpload', () => {
  function start(options: { signal?: AbortSignal } = {}) {
    restore = configureTransports({ createUploadRequest: () => new FakeUploadRequest() });
    const events: UploadProgressEvent[] = [];
    const form = new FormData();
    const pending = apiUpload('/orders/5/chat/image', form, { ...options, onProgress: (event) => events.push(event) });
    // xhr is a function because the request does not exist yet: apiUpload creates it after the
    // token read, so tests call flush first.
    return { pending, events, form, xhr: () => FakeUploadRequest.last! };
  }

  it('sends a multipart POST with the token and reports its progress, then the answer', async () => {
    fakeSecureStore.entries.set('p2p_token', 'tok-1');
    const { pending, events, form, xhr } = start();
    await flush();
    // No Content-Type is expected: the platform writes it for a FormData body, with the multipart
    // boundary that the service needs to split the parts.
    expect([xhr().method, xhr().url, xhr().headers, xhr().sentBody]).toEqual([
      'POST',
      `${BASE_URL}/orders/5/chat/image`,
      { Accept: 'application/json', Authorization: 'Bearer tok-1' },
      form,
    ]);
    // 300 of 1000 gives 30, and 999 of 1000 gives 99.9, floored to 99, so 100 is not shown while
    // bytes are still missing. The null percent that opens the list is reported just before send.
    xhr().progress(300, 1000);
    xhr().progress(999, 1000);
    xhr().bodySent();
    xhr().respond(201, '{"message_id":77}');
    await expect(pending).resolves.toEqual({ message_id: 77 });
    expect(events).toEqual([
      { phase: 'uploading', percent: null },
      { phase: 'uploading', percent: 30 },
      { phase: 'uploading', percent: 99 },
      { phase: 'confirming', percent: 100 },
    ]);
  });

  it('reports null percent for a body of unknown size, and takes a full progress report as the body sent', async () => {
    const { pending, events, xhr } = start();
    await flush();
    // A total of 0 leaves the percent null instead of dividing by zero. The report of 800 out of
    // 800 gives 100 and moves on to "confirming" by itself, so the bodySent that follows finds
    // that step done and adds no second event.
    xhr().progress(500, 0);
    xhr().progress(800, 800);
    xhr().bodySent();
    xhr().respond(204);
    await pending;
    expect(events).toEqual([
      { phase: 'uploading', percent: null },
      { phase: 'uploading', percent: null },
      { phase: 'uploading', percent: 100 },
      { phase: 'confirming', percent: 100 },
    ]);
  });

  // The first two rows reject inside upload with a plain error, which request replaces by its own.
  // The third is a real answer: its HTML parses to no object, so the body holds the reason alone.
  it.each<[string, (xhr: FakeUploadRequest) => void]>([
    ['an answer with status 0', (xhr) => xhr.respond(0)],
    ['a network error', (xhr) => xhr.networkError()],
    ['an error answer of the server', (xhr) => xhr.respond(502, '<html></html>', 'text/html')],
  ])('reports %s as unconfirmed, never with the transport text', async (_name, end) => {
    const { pending, xhr } = start();
    await flush();
    end(xhr());
    const { message, body } = await failure(pending);
    // "subida" occurs in the message that upload rejects with, which is internal and must not
    // reach the user.
    expect(message).not.toMatch(/subida/);
    expect(body).toEqual({ reason: 'unconfirmed' });
  });

  // upload catches what send throws and rejects with it; as that is no ApiError, request swaps
  // "boom" for its own text. Nobody can tell whether part of the body left, hence unconfirmed.
  it('fails as unconfirmed when sending fails at once', async () => {
    restore = configureTransports({
      createUploadRequest: () => Object.assign(new FakeUploadRequest(), { failOnSend: new Error('boom') }),
    });
    expect(await failure(apiUpload('/avatar', new FormData()))).toEqual({
      message: NO_OUTCOME,
      status: 0,
      body: { reason: 'unconfirmed' },
    });
  });

  it('aborts the request when the caller cancels, and reports it unconfirmed', async () => {
    const controller = new AbortController();
    const { pending, xhr } = start({ signal: controller.signal });
    await flush();
    // The cancel travels in two steps: the caller's signal makes request abort its own controller,
    // and upload listens to that controller's signal, not to the caller's.
    controller.abort();
    expect((await failure(pending)).body).toEqual({ reason: 'unconfirmed' });
    expect(xhr().aborted).toBe(true);
  });

  it('aborts the request at 120000 ms', async () => {
    jest.useFakeTimers();
    const { pending, xhr } = start();
    const result = failure(pending);
    // An upload has its own limit, six times the 20000 ms of a JSON call; one ms before it the
    // request must still be running.
    await jest.advanceTimersByTimeAsync(119999);
    expect(xhr().aborted).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    expect(xhr().aborted).toBe(true);
    // timed_out is what sets this apart from a lost connection, since message, status and reason
    // are the same.
    expect(await result).toEqual({ message: NO_OUTCOME, status: 0, body: { reason: 'unconfirmed', timed_out: true } });
  });
});

describe('apiPath', () => {
  // A null in the last column means the value is refused. walksThePath decodes until the text
  // stops changing, for at most four rounds: "%252e%252e" becomes "%2e%2e", then "..", which the
  // third round catches. "1.5" decodes to itself and passes.
  it.each<[string, string | number, string | null]>([
    ['an empty value', '', null],
    ['a single dot', '.', null],
    ['two dots', '..', null],
    ['two encoded dots', '%2e%2E', null],
    ['one encoded dot', '%2E', null],
    ['twice-encoded dots', '%252e%252e', null],
    ['a slash', '12/../admin', '/ads/12%2F..%2Fadmin/pause'],
    ['a normal id', 42, '/ads/42/pause'],
    ['dots inside an id', '1.5', '/ads/1.5/pause'],
  ])('%s in a path segment', (_name, id, expected) => {
    // Wrapped in a function because apiPath throws at once instead of rejecting, so the throw has
    // to happen inside expect.
    const build = () => apiPath`/ads/${id}/pause`;
    if (expected === null) {
      expect(build).toThrow(ApiError);
      expect(() => build()).toThrow(expect.objectContaining({ status: 400, body: { reason: 'invalid_path' } }));
    } else {
      expect(build()).toBe(expected);
    }
  });

  it('only encodes query values, where empty is a value', () => {
    // Once the path built so far holds a "?", the segment check is skipped: an empty search is
    // valid, and ".." in a query moves nothing.
    expect(apiPath`/chats?filter=${'active'}&q=${''}`).toBe('/chats?filter=active&q=');
    expect(apiPath`/movements?q=${'..'}`).toBe('/movements?q=..');
  });
});

describe('errorText', () => {
  const fallback = 'No se pudo cargar.';
  // A text of blanks counts as no message. The TypeError does carry a usable message, and its name
  // alone sends it to the fallback, while a plain Error keeps its words. Things that are not
  // errors are used if they are a text or have a `message` that is one.
  it.each<[string, unknown, string]>([
    ['a service error', new ApiError('El anuncio ya no existe.', 404), 'El anuncio ya no existe.'],
    ['a service error without words', new ApiError('  ', 500), fallback],
    ['the app’s own error', new Error('No hay espacio suficiente.'), 'No hay espacio suficiente.'],
    ['a program fault', new TypeError("Cannot read properties of undefined (reading 'id')"), fallback],
    ['a thrown text', 'Sin conexión.', 'Sin conexión.'],
    ['an object with a message', { message: 'Código vencido.' }, 'Código vencido.'],
    ['a bare object', { code: 7 }, fallback],
    ['nothing', undefined, fallback],
    ['null', null, fallback],
    ['a number', 500, fallback],
  ])('%s', (_name, error, expected) => {
    expect(errorText(error, fallback)).toBe(expected);
    // Turning a bare object into a string would show "[object Object]" to the user.
    expect(errorText(error, fallback)).not.toContain('[object');
  });

  it('has a Spanish fallback of its own', () => {
    expect(errorText({})).toBe('Algo salió mal. Inténtalo de nuevo.');
  });
});
