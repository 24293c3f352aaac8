/*
 * Runs the development service on one HTTP server: control calls, the JSON API, support images,
 * package files, service pages and the web export, with realtime sockets on the same port.
 * startDevServer builds the settings, state, hub and router, and handle then tries the path
 * prefixes in a fixed order. API requests go on to handleApi, which identifies the user, logs the
 * request, applies any simulated fault and lets the router answer. Handlers, control calls and
 * tests share one state and one hub, so a change made by one is seen by the others.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

import { API_MODULES } from './api';
import { serveAvatar } from './api/profile';
import { servePackage } from './api/releases';
import { serveSupportImage } from './api/support';
import type { DevContext } from './context';
import { handleControl } from './control';
import { RealtimeHub } from './realtime';
import { Router, sendReply, type Reply } from './router';
import { readSettings, type DevSettings } from './settings';
import { DevState, type Fault } from './state';
import { serveWeb } from './static';
import { currentBuildRefusal } from './web-build';
import { serveServicePage } from './web-pages';

export type DevServer = {
  /** Origin the service listens on, such as "http://127.0.0.1:8787". */
  url: string;
  /**
   * The port actually bound, which differs from settings.port when that is 0.
   */
  port: number;
  settings: DevSettings;
  state: DevState;
  realtime: RealtimeHub;
  close(): Promise<void>;
};

const API_PREFIX = '/api/v1';
/**
 * 26,214,400 bytes; a body of exactly this size still passes.
 */
const MAX_BODY = 25 * 1024 * 1024;

export async function startDevServer(overrides: Partial<DevSettings> = {}): Promise<DevServer> {
  const settings = { ...readSettings(), ...overrides };
  const state = new DevState(settings);
  const realtime = new RealtimeHub({ key: settings.pusherKey, secret: settings.pusherSecret });
  const ctx: DevContext = { settings, state, realtime };
  const router = new Router();
  // Modules register in list order, and the router takes the first fitting route, so the order of
  // API_MODULES can decide between overlapping patterns.
  for (const register of API_MODULES) register(router, ctx);

  const server: Server = createServer((req, res) => {
    handle(req, res, router, ctx).catch((error: unknown) => {
      console.error('[devserver]', error);
      // Once headers are out, a second status cannot be sent, so the response is only ended.
      if (!res.headersSent) sendReply(res, { status: 500, json: { message: 'Error interno del servicio.' } });
      else res.end();
    });
  });
  server.on('upgrade', (req, socket, head) => {
    // With an upgrade listener in place Node leaves the socket to it; one that nobody takes would
    // stay open if not destroyed.
    if (!realtime.handleUpgrade(req, socket, head)) socket.destroy();
  });

  await new Promise<void>((resolveListen, reject) => {
    // A failed listen, for example on a port in use, is reported as an event and not thrown;
    // without this the start would never settle.
    server.once('error', reject);
    server.listen(settings.port, settings.host, () => resolveListen());
  });
  // Read back from the socket because port 0 asks the system for a free one.
  const port = (server.address() as AddressInfo).port;
  return {
    url: `http://${settings.host}:${port}`,
    port,
    settings,
    state,
    realtime,
    close: () =>
      new Promise<void>((resolveClose) => {
        // server.close calls back only when every connection has ended. closeAllConnections does
        // not cover upgraded sockets, so the hub has to drop its own first.
        realtime.close();
        server.closeAllConnections();
        server.close(() => resolveClose());
      }),
  };
}

async function handle(req: IncomingMessage, res: ServerResponse, router: Router, ctx: DevContext): Promise<void> {
  // The base only lets a relative request path be parsed; its host is not used.
  const url = new URL(req.url ?? '/', 'http://localhost');
  const method = (req.method ?? 'GET').toUpperCase();
  const origin = `http://${req.headers.host ?? `${ctx.settings.host}:${ctx.settings.port}`}`;

  if (url.pathname.startsWith('/__control/')) {
    sendReply(res, await handleControl(req, url, ctx));
    return;
  }

  // The slash in the second test keeps "/api/v10" from being taken for the API.
  if (url.pathname === API_PREFIX || url.pathname.startsWith(`${API_PREFIX}/`)) {
    allowLocalOrigins(req, res);
    // A browser's preflight carries no bearer token and matches no handler's purpose, so it is
    // answered here, before the request log and the faults.
    if (method === 'OPTIONS') {
      res.writeHead(204);
      res.end();
      return;
    }
    sendReply(res, await handleApi(req, url, method, origin, router, ctx));
    return;
  }

  // Support attachments are read with a bearer header, also from `expo start --web` on another port.
  if (url.pathname.startsWith('/soporte/imagenes/')) {
    allowLocalOrigins(req, res);
    if (method === 'OPTIONS') {
      res.writeHead(204);
      res.end();
      return;
    }
  }

  if (method !== 'GET' && method !== 'HEAD') {
    sendReply(res, { status: 405, json: { message: 'Método no permitido.' } });
    return;
  }
  // The app's package file lives on the web origin, outside the API.
  if (servePackage(url.pathname, req, res)) return;
  // Each of these helpers reports whether it has answered; the first that does ends the request,
  // and serveWeb takes whatever is left.
  if (serveAvatar(url.pathname, ctx.state, res)) return;
  if (serveSupportImage(url.pathname, req, res, ctx.state)) return;
  if (serveServicePage(url.pathname, res)) return;
  const { webDir, host, port, webApiUrl } = ctx.settings;
  // Asked for the page only: the scripts and images it loads need no check.
  serveWeb(webDir, url.pathname, res, req.headers, () => currentBuildRefusal(webDir, host, req.socket.localPort ?? port, webApiUrl)?.page);
}

async function handleApi(
  req: IncomingMessage,
  url: URL,
  method: string,
  origin: string,
  router: Router,
  ctx: DevContext,
): Promise<Reply> {
  const { state } = ctx;
  // "/api/v1/orders" becomes "/orders", and the bare prefix becomes "/".
  const path = url.pathname.slice(API_PREFIX.length) || '/';
  const token = bearer(req);
  const user = state.userForToken(token);
  // Logged before faults and routing, so a request that ends in a simulated failure or a 404 is
  // recorded too.
  state.requests.push({ method, path, query: url.search, at: Date.now(), user: user?.id ?? null });

  const fault = state.takeFault(method, path);
  // A plain fault answers before the body is read or a handler runs. One without a status only
  // delays, and the request then goes on normally.
  if (fault && !fault.apply) {
    const faulty = await faultReply(fault);
    if (faulty) return faulty;
  }
  const request = { method, path, query: url.searchParams, headers: req.headers, token, user, origin, state };
  // readBody is passed uncalled, so the router decides whether the body is read at all.
  const reply = await router.answer(request, () => readBody(req)).catch(bodyRefusal);
  // An applied fault lets the handler finish first and then swaps its answer, as when a write
  // succeeds but its reply is lost. Without a status the real reply goes out after the delay.
  if (fault?.apply) return (await faultReply(fault)) ?? reply;
  return reply;
}

/** Waits out a fault's delay; its answer, when it names a status. */
async function faultReply(fault: Fault): Promise<Reply | null> {
  if (fault.delayMs) await new Promise((resolveDelay) => setTimeout(resolveDelay, fault.delayMs));
  if (fault.status === undefined) return null;
  // text wins over a JSON body when a fault names both.
  if (fault.text !== undefined) return { status: fault.status, text: fault.text, contentType: 'text/html' };
  if (fault.status === 204) return { status: 204 };
  return { status: fault.status, json: fault.body ?? { message: 'Falla simulada del servicio.' } };
}

/** A body the service would not read, as its answer; any other failure goes on. */
function bodyRefusal(error: unknown): Reply {
  if (error instanceof BodyError) return { status: error.status, json: { message: error.message } };
  // Passed on to the catch in startDevServer, which logs it and answers 500.
  throw error;
}

class BodyError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

async function readBody(req: IncomingMessage): Promise<unknown> {
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of req) {
    size += (chunk as Buffer).length;
    // Counted while streaming, so an oversized body is refused without being held in memory whole.
    if (size > MAX_BODY) throw new BodyError(413, 'La solicitud es demasiado grande.');
    chunks.push(chunk as Buffer);
  }
  // An empty body is not a JSON error: a POST without content reaches its handler with undefined.
  if (size === 0) return undefined;
  const raw = Buffer.concat(chunks);
  const type = (req.headers['content-type'] ?? '').toLowerCase();
  if (type.startsWith('application/x-www-form-urlencoded')) {
    // Values are always strings, and a repeated field keeps its last value: "a=1&a=2" gives { a:
    // "2" }.
    return Object.fromEntries(new URLSearchParams(raw.toString('utf8')));
  }
  if (type.startsWith('multipart/form-data')) {
    // Uploads are accepted whole; areas that need their parts read them from here.
    // The boundary is case-sensitive: the header as sent, not its lower-cased form.
    return { multipart: raw, contentType: req.headers['content-type'] ?? type };
  }
  try {
    // Any other content type, or none, is read as JSON.
    return JSON.parse(raw.toString('utf8')) as unknown;
  } catch {
    throw new BodyError(422, 'El cuerpo de la solicitud no es JSON válido.');
  }
}

function bearer(req: IncomingMessage): string | null {
  const header = req.headers.authorization;
  // The scheme is matched case-sensitively, so "bearer abc" counts as no token.
  if (!header || !header.startsWith('Bearer ')) return null;
  const token = header.slice('Bearer '.length).trim();
  return token === '' ? null : token;
}

// `expo start --web` serves the app from another local port during development.
function allowLocalOrigins(req: IncomingMessage, res: ServerResponse): void {
  const origin = req.headers.origin;
  if (!origin) return;
  try {
    // Only the host name is compared, so any local port passes. An Origin of "null" does not parse
    // and gets no headers.
    const { hostname } = new URL(origin);
    if (hostname !== '127.0.0.1' && hostname !== 'localhost') return;
  } catch {
    return;
  }
  // Echoes the caller's exact origin, hence the Vary header for caches. Headers set this way are
  // merged into the later writeHead, so this must run before the reply is sent.
  res.setHeader('Access-Control-Allow-Origin', origin);
  res.setHeader('Vary', 'Origin');
  res.setHeader('Access-Control-Allow-Headers', 'Authorization, Content-Type, Accept');
  res.setHeader('Access-Control-Allow-Methods', 'GET, POST, PUT, PATCH, DELETE, OPTIONS');
}
