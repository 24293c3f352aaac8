import { request as httpRequest } from 'node:http';

import { Headers } from 'undici';

import { startDevServer, type DevServer } from '@/devserver/server';

/** An answer of the service: its status, its JSON body (null when empty or not JSON) and its raw text. */
export type DevAnswer = {
  status: number;
  // Tests read into fixtures freely; the shapes are the endpoints' own.
  body: Record<string, any> | null;
  text: string;
  headers: Headers;
};

export type CallOptions = {
  method?: string;
  /** Session token, sent as a bearer. */
  token?: string;
  /** Sent as a JSON body. */
  json?: unknown;
  /** A raw body, for answers to malformed or form-encoded requests. */
  body?: string;
  headers?: Record<string, string>;
};

export type DevServiceClient = {
  /** The running service (after the file's beforeAll). */
  readonly server: DevServer;
  /** Any request below /api/v1. */
  call(path: string, options?: CallOptions): Promise<DevAnswer>;
  get(path: string, token?: string): Promise<DevAnswer>;
  post(path: string, json?: unknown, token?: string): Promise<DevAnswer>;
  /** Signs in by e-mail and password (the demo merchant by default) and returns the session token. */
  signIn(email?: string, password?: string): Promise<string>;
  /**
   * The loopback control endpoint, `/__control/<path>`: POST with a body, GET
   * without. Refusals come back as answers, for the tests of the endpoint itself.
   */
  control(path: string, body?: unknown): Promise<DevAnswer>;
};

// Node's own client reads the answer: undici under Jest stops reading answers of more than one
// chunk (a board of 300 ads never ends), and these tests need nothing of fetch but the bytes.
function send(url: string, method: string, headers: Record<string, string>, body?: string) {
  return new Promise<{ status: number; text: string; headers: Headers }>((resolve, reject) => {
    // Without a length Node sends no body at all with a DELETE.
    const sized = body === undefined ? headers : { ...headers, 'Content-Length': String(Buffer.byteLength(body)) };
    const req = httpRequest(url, { method, headers: sized }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('error', reject);
      res.on('end', () => {
        const answerHeaders = new Headers();
        for (const [name, value] of Object.entries(res.headers)) {
          if (value !== undefined) answerHeaders.set(name, Array.isArray(value) ? value.join(', ') : value);
        }
        resolve({ status: res.statusCode ?? 0, text: Buffer.concat(chunks).toString('utf8'), headers: answerHeaders });
      });
    });
    req.on('error', reject);
    req.end(body);
  });
}

async function request(url: string, options: CallOptions): Promise<DevAnswer> {
  const headers: Record<string, string> = { Accept: 'application/json', ...options.headers };
  if (options.token) headers.Authorization = `Bearer ${options.token}`;
  let body = options.body;
  if (options.json !== undefined) {
    headers['Content-Type'] = 'application/json';
    body = JSON.stringify(options.json);
  }
  const response = await send(url, options.method ?? 'GET', headers, body);
  const text = response.text;
  let json: Record<string, any> | null = null;
  try {
    json = text ? (JSON.parse(text) as Record<string, any>) : null;
  } catch {
    // A CSV or another raw answer: the test reads `text`.
  }
  return { status: response.status, body: json, text, headers: response.headers };
}

/**
 * One in-process development service for a test file, on a free port, with its
 * fixtures reset before each test, and a client for it. `take`, when given,
 * receives the service once started.
 */
export function useDevService(take?: (server: DevServer) => void): DevServiceClient {
  let server: DevServer | undefined;
  beforeAll(async () => {
    server = await startDevServer({ port: 0, webDir: 'does-not-exist' });
    take?.(server);
  });
  afterAll(async () => {
    await server?.close();
  });
  beforeEach(() => server?.state.reset());

  const running = (): DevServer => {
    if (!server) throw new Error('the development service starts in beforeAll; use it inside a test or hook');
    return server;
  };
  const call = (path: string, options: CallOptions = {}) => request(`${running().url}/api/v1${path}`, options);
  return {
    get server() {
      return running();
    },
    call,
    get: (path, token) => call(path, { token }),
    post: (path, json, token) => call(path, { method: 'POST', json: json ?? {}, token }),
    async signIn(email = running().settings.merchantEmail, password = running().settings.merchantPassword) {
      const { status, body } = await call('/auth/login', { method: 'POST', json: { email, password } });
      const token = body?.token;
      if (status !== 200 || typeof token !== 'string') throw new Error(`sign-in of ${email} failed: ${status}`);
      return token;
    },
    control: (path, body) =>
      request(
        `${running().url}/__control/${path}`,
        body === undefined ? {} : { method: 'POST', json: body },
      ),
  };
}
