import { configureTransports, type TransportInit, type TransportResponse } from '@/lib/api';

export type FakeRequest = {
  method: string;
  /** Path below the base URL, with its query. */
  path: string;
  body: unknown;
  headers: Record<string, string>;
  token: string | null;
};

export type FakeReply = { status: number; body?: unknown } | 'network-error';

export type FakeHandler = (request: FakeRequest) => FakeReply | Promise<FakeReply>;

export type FakeService = {
  /** Every request the app sent, oldest first. */
  requests: FakeRequest[];
  /** Answers "METHOD /path" (query included, or "METHOD /path*" for a prefix) from now on. */
  on(route: string, handler: FakeHandler | FakeReply): void;
  calls(route: string): FakeRequest[];
  restore(): void;
};

function matches(route: string, request: FakeRequest): boolean {
  const [method, pattern = ''] = route.split(' ');
  if (method !== request.method) return false;
  return pattern.endsWith('*') ? request.path.startsWith(pattern.slice(0, -1)) : request.path === pattern;
}

/** A JSON answer at the transport's edge. */
export function jsonResponse(status: number, body: unknown): TransportResponse {
  const text = body === undefined ? '' : JSON.stringify(body);
  return {
    status,
    ok: status >= 200 && status < 300,
    headers: { get: (name) => (name.toLowerCase() === 'content-type' ? 'application/json' : null) },
    text: async () => text,
  };
}

/** What the app sent, as the service reads it: its path below the base URL, its JSON body, its session token. */
export function fakeRequest(url: string, init: TransportInit): FakeRequest {
  const headers = init.headers ?? {};
  const authorization = headers.Authorization ?? '';
  return {
    method: init.method ?? 'GET',
    path: url.replace(/^https?:\/\/[^/]+\/api\/v1/, ''),
    body: typeof init.body === 'string' ? JSON.parse(init.body) : init.body,
    headers,
    token: authorization.startsWith('Bearer ') ? authorization.slice(7) : null,
  };
}

/**
 * Stands in for the service at the HTTP edge: the real api client runs, and
 * requests nobody answers get a 404. Later `on` calls win over earlier ones.
 */
export function createFakeService(): FakeService {
  const routes: { route: string; handler: FakeHandler }[] = [];
  const requests: FakeRequest[] = [];
  const restore = configureTransports({
    fetch: async (url: string, init: TransportInit) => {
      const request = fakeRequest(url, init);
      requests.push(request);
      if (init.signal?.aborted) throw new Error('aborted');
      const found = [...routes].reverse().find((entry) => matches(entry.route, request));
      const reply = found ? await found.handler(request) : { status: 404, body: { message: 'No encontrado' } };
      if (reply === 'network-error') throw new TypeError('Network request failed');
      return jsonResponse(reply.status, reply.body);
    },
  });
  return {
    requests,
    on(route, handler) {
      routes.push({ route, handler: typeof handler === 'function' ? handler : () => handler });
    },
    calls: (route) => requests.filter((request) => matches(route, request)),
    restore,
  };
}
