import type { IncomingMessage } from 'node:http';

import type { DevContext } from './context';
import type { Json, Reply } from './router';
import type { Fault } from './state';
import { advanceIntent } from './api/bank-payments';
import { counterpartyMessage } from './api/orders';
import { finishPendingPayment } from './api/order-payment';
import { switchErrors } from './switches';

const LOOPBACK = new Set(['127.0.0.1', '::1', '::ffff:127.0.0.1']);
const API_PREFIX = '/api/v1';

/**
 * Why a control request is refused, or null. Being on this machine is not
 * enough: any web page open in a browser here could post a form to it, so a
 * request that names another site (Origin, Referer, or a Host other than this
 * service's own names) is refused, and so is a POST that is not JSON, which a
 * plain form cannot send.
 */
export function controlRefusal(req: IncomingMessage, ownHost: string): string | null {
  if (!LOOPBACK.has(req.socket.remoteAddress ?? '')) return 'Solo desde esta máquina.';
  const port = req.socket.localPort;
  const names = new Set([ownHost, '127.0.0.1', 'localhost', '[::1]'].map((name) => `${name}:${port}`));
  const own = (origin: string | undefined) => {
    if (origin === undefined) return true;
    try {
      const url = new URL(origin);
      return url.protocol === 'http:' && names.has(url.host);
    } catch {
      return false;
    }
  };
  const host = req.headers.host;
  if (host !== undefined && !names.has(host.toLowerCase())) return 'Solo con la dirección de este servicio.';
  if (!own(header(req, 'origin')) || !own(header(req, 'referer'))) return 'Solo desde esta máquina, no desde otro sitio.';
  const type = (header(req, 'content-type') ?? '').split(';')[0]!.trim().toLowerCase();
  if (req.method === 'POST' && type !== 'application/json') return 'El control solo acepta application/json.';
  return null;
}

function header(req: IncomingMessage, name: string): string | undefined {
  const value = req.headers[name];
  return Array.isArray(value) ? value[0] : value;
}

/**
 * Test hooks, answered only to the machine itself and only as JSON (see
 * controlRefusal):
 * - POST /__control/reset: fixtures back to their start;
 * - POST /__control/fault {method?, path, status?, body?, text?, delay_ms?, apply?, times?}: answer or
 *   delay the next matching API requests; with `apply: true` the request is carried out first and
 *   only its answer is delayed or replaced (a write done whose answer was lost). `path` is relative to "/api/v1" ("/broadcasting/auth", not
 *   "/api/v1/broadcasting/auth"; a trailing "*" matches a prefix); a path written with the prefix
 *   would never match, so it is refused with 422;
 * - POST /__control/clear-faults {path?}: drop the queued faults (of that path only, when given), so a
 *   test can end a fault queued for every request (`times: -1`) without a reset, which would sign out;
 * - POST /__control/emit {channel, event, data}: push a realtime event;
 * - POST /__control/drop-realtime: cut every realtime connection;
 * - POST /__control/counterparty-message {order_id, text}: the counterparty writes in that order's chat;
 * - POST /__control/payment-data-ready {order_id}: Binance answers the service's pending read of that
 *   order's payment data (then "chat.updated");
 * - POST /__control/bank-payment-advance {order_id}: that order's payment intent moves one stage on;
 * - POST /__control/flags {name: value, …}: flip switches that areas read (devserver/switches.ts;
 *   an unknown name or a value of the wrong type answers 422);
 * - GET /__control/requests, GET /__control/telemetry: what the service has seen.
 */
export async function handleControl(req: IncomingMessage, url: URL, ctx: DevContext): Promise<Reply> {
  const refusal = controlRefusal(req, ctx.settings.host);
  if (refusal) return { status: 403, json: { message: refusal } };
  const { state, realtime } = ctx;
  const action = `${req.method ?? 'GET'} ${url.pathname.slice('/__control/'.length)}`;
  let body: Record<string, unknown> = {};
  if (req.method === 'POST') {
    try {
      body = (await readJson(req)) ?? {};
    } catch {
      return { status: 422, json: { message: 'El cuerpo de la solicitud no es JSON válido.' } };
    }
  }

  switch (action) {
    case 'POST reset':
      state.reset();
      return { status: 200, json: { ok: true } };
    case 'POST fault': {
      if (typeof body.path !== 'string') return { status: 422, json: { message: 'Falta path.' } };
      if (body.path === API_PREFIX || body.path.startsWith(`${API_PREFIX}/`)) {
        return { status: 422, json: { message: `path va sin "${API_PREFIX}": por ejemplo "/broadcasting/auth".` } };
      }
      const fault: Fault = {
        method: typeof body.method === 'string' ? body.method : undefined,
        path: body.path,
        status: typeof body.status === 'number' ? body.status : undefined,
        body: body.body as Json | undefined,
        text: typeof body.text === 'string' ? body.text : undefined,
        delayMs: typeof body.delay_ms === 'number' ? body.delay_ms : undefined,
        apply: body.apply === true,
        times: typeof body.times === 'number' ? body.times : 1,
      };
      state.faults.push(fault);
      return { status: 200, json: { ok: true } };
    }
    case 'POST clear-faults': {
      const path = typeof body.path === 'string' ? body.path : null;
      const before = state.faults.length;
      state.faults = path === null ? [] : state.faults.filter((fault) => fault.path !== path);
      return { status: 200, json: { cleared: before - state.faults.length } };
    }
    case 'POST counterparty-message': {
      if (typeof body.order_id !== 'number' || typeof body.text !== 'string' || body.text.trim() === '') {
        return { status: 422, json: { message: 'Faltan order_id y text.' } };
      }
      const stored = counterpartyMessage(ctx, body.order_id, body.text.trim());
      return stored ? { status: 200, json: { ok: true } } : { status: 404, json: { message: 'Orden desconocida.' } };
    }
    case 'POST payment-data-ready': {
      if (typeof body.order_id !== 'number') return { status: 422, json: { message: 'Falta order_id.' } };
      return finishPendingPayment(ctx, body.order_id)
        ? { status: 200, json: { ok: true } }
        : { status: 404, json: { message: 'Orden desconocida.' } };
    }
    case 'POST bank-payment-advance': {
      if (typeof body.order_id !== 'number') return { status: 422, json: { message: 'Falta order_id.' } };
      return advanceIntent(ctx, body.order_id)
        ? { status: 200, json: { ok: true } }
        : { status: 409, json: { message: 'Esa orden no tiene un pago que avanzar.' } };
    }
    case 'POST emit': {
      if (typeof body.channel !== 'string' || typeof body.event !== 'string') {
        return { status: 422, json: { message: 'Faltan channel y event.' } };
      }
      const delivered = realtime.emit(body.channel, body.event, (body.data ?? {}) as Json);
      return { status: 200, json: { delivered } };
    }
    case 'POST drop-realtime':
      return { status: 200, json: { dropped: realtime.dropAll() } };
    case 'POST flags': {
      const errors = switchErrors(body);
      if (errors) return { status: 422, json: { message: 'Interruptores no válidos.', errors } };
      Object.assign(state.flags, body as Record<string, Json>);
      return { status: 200, json: { flags: state.flags } };
    }
    case 'GET requests':
      return { status: 200, json: { requests: state.requests } };
    case 'GET telemetry':
      return { status: 200, json: { events: state.telemetry } };
    default:
      return { status: 404, json: { message: 'Control desconocido.' } };
  }
}

async function readJson(req: IncomingMessage): Promise<Record<string, unknown> | null> {
  const chunks: Buffer[] = [];
  for await (const chunk of req) chunks.push(chunk as Buffer);
  if (chunks.length === 0) return null;
  return JSON.parse(Buffer.concat(chunks).toString('utf8')) as Record<string, unknown>;
}
