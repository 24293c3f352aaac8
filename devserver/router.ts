/*
 * Maps a method and path to a handler, applies the route's session rule and writes the result to
 * the HTTP response. Patterns are cut into segments when added and compared with the request's
 * segments in the order of registration. answer runs match, then the session check, then the body
 * read, then the handler, so a refused request costs no body parsing. Handlers are given no
 * response object: they return a Reply value, and sendReply turns it into headers and bytes.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';

import type { Json } from './json';
import type { DevState, DevUser } from './state';

export type { Json } from './json';

/** What a handler returns: a JSON answer, an empty 204, raw text, or bytes (images). */
export type Reply =
  | { status: number; json: Json }
  | { status: 204 }
  | { status: number; text: string; contentType?: string }
  | { status: number; bytes: Buffer; contentType: string; cache?: string; headers?: Record<string, string> };

export type RequestContext = {
  method: string;
  /** Path below /api/v1, without the query. */
  path: string;
  params: Record<string, string>;
  query: URLSearchParams;
  /** Parsed JSON (or form) body; undefined when there was none. */
  body: unknown;
  headers: IncomingMessage['headers'];
  /** The signed-in user; always set for routes that need a session. */
  user: DevUser | null;
  token: string | null;
  state: DevState;
  /** Scheme, host and port the client reached us on. */
  origin: string;
};

export type Handler = (ctx: RequestContext) => Reply | Promise<Reply>;

/**
 * A registered route; the pattern is kept as segments, so "/orders/:id" is stored as ["orders",
 * ":id"].
 */
type Route = {
  method: string;
  parts: string[];
  handler: Handler;
  auth: 'required' | 'optional' | 'none';
};

export type RouteOptions = {
  /** "required" (the default) answers 401 without a valid token. */
  auth?: 'required' | 'optional' | 'none';
};

export function json(status: number, body: Json): Reply {
  return { status, json: body };
}

export function ok(body: Json): Reply {
  return { status: 200, json: body };
}

export function noContent(): Reply {
  return { status: 204 };
}

export function invalid(message: string, errors?: Record<string, string[]>): Reply {
  // The errors key is left out entirely when no field errors are given, rather than sent as null.
  return { status: 422, json: errors ? { message, errors } : { message } };
}

export function notFound(message = 'No encontramos lo que buscas.'): Reply {
  return { status: 404, json: { message } };
}

/** Tiny path router: "/orders/:id/mark-paid" style patterns under /api/v1. */
export class Router {
  private routes: Route[] = [];

  add(method: string, pattern: string, handler: Handler, options: RouteOptions = {}): void {
    // Order matters: match returns the first fitting route, so a literal pattern such as
    // "/orders/new" has to be added before "/orders/:id" with the same method.
    this.routes.push({
      method: method.toUpperCase(),
      parts: split(pattern),
      handler,
      auth: options.auth ?? 'required',
    });
  }

  get(pattern: string, handler: Handler, options?: RouteOptions) {
    this.add('GET', pattern, handler, options);
  }
  post(pattern: string, handler: Handler, options?: RouteOptions) {
    this.add('POST', pattern, handler, options);
  }
  put(pattern: string, handler: Handler, options?: RouteOptions) {
    this.add('PUT', pattern, handler, options);
  }
  patch(pattern: string, handler: Handler, options?: RouteOptions) {
    this.add('PATCH', pattern, handler, options);
  }
  delete(pattern: string, handler: Handler, options?: RouteOptions) {
    this.add('DELETE', pattern, handler, options);
  }

  /** The route for a method and path, or why there is none. */
  match(
    method: string,
    path: string,
  ): { route: Route; params: Record<string, string> } | 'not-found' | 'method-not-allowed' {
    // Empty segments are dropped, so "/orders/" and "/orders" are the same path and "/" becomes an
    // empty list.
    const parts = split(path);
    let pathMatched = false;
    for (const route of this.routes) {
      const params = matchParts(route.parts, parts);
      if (!params) continue;
      // Remembers that the path exists under some method. With only GET "/orders" registered, POST
      // "/orders" ends as method-not-allowed and "/other" as not-found.
      pathMatched = true;
      // An exact comparison against the upper-cased stored method, so the caller must pass the
      // method in upper case too.
      if (route.method === method) return { route, params };
    }
    return pathMatched ? 'method-not-allowed' : 'not-found';
  }

  /**
   * The answer to a request: 404 or 405 when no route takes it, 401 when its route needs
   * a session it has not, else its handler's, with the body `readBody` gives (read only then).
   */
  async answer(request: Omit<RequestContext, 'params' | 'body'>, readBody: () => Promise<unknown>): Promise<Reply> {
    const found = this.match(request.method, request.path);
    if (found === 'not-found') return { status: 404, json: { message: 'Ruta no encontrada.' } };
    if (found === 'method-not-allowed') return { status: 405, json: { message: 'Método no permitido.' } };
    const { route, params } = found;
    // Checked before readBody, so an upload without a session gets its 401 without being buffered.
    // Optional routes pass through and may see a null user.
    if (route.auth === 'required' && !request.user) {
      return { status: 401, json: { message: 'Tu sesión no es válida. Inicia sesión de nuevo.' } };
    }
    const body = await readBody();
    // A route marked none gets null even when the request carried a valid token, so its handler
    // cannot come to depend on a session.
    const anonymous = route.auth === 'none';
    return route.handler({
      ...request,
      params,
      body,
      user: anonymous ? null : request.user,
      token: anonymous ? null : request.token,
    });
  }
}

function split(path: string): string[] {
  return path.split('/').filter((part) => part !== '');
}

/**
 * Returns the decoded parameters, or null when the path does not fit: ["orders", ":id"] against
 * ["orders", "42"] gives { id: "42" }. A pattern without parameters gives {}, which is truthy and
 * still counts as a match.
 */
function matchParts(pattern: string[], parts: string[]): Record<string, string> | null {
  if (pattern.length !== parts.length) return null;
  const params: Record<string, string> = {};
  for (let i = 0; i < pattern.length; i++) {
    const want = pattern[i]!;
    const got = parts[i]!;
    if (want.startsWith(':')) {
      try {
        // Decoding happens after the split, so an encoded slash stays inside its parameter:
        // "a%2Fb" becomes "a/b" and not two segments.
        params[want.slice(1)] = decodeURIComponent(got);
      } catch {
        // A malformed escape such as "%zz" makes decodeURIComponent throw; the route then simply
        // does not match, instead of the request ending in a 500.
        return null;
      }
    } else if (want !== got) {
      return null;
    }
  }
  return params;
}

export function sendReply(res: ServerResponse, reply: Reply): void {
  // The status alone does not identify the empty variant, since the other variants allow any
  // number; the absence of a payload key does.
  if (reply.status === 204 && !('json' in reply) && !('text' in reply) && !('bytes' in reply)) {
    res.writeHead(204);
    res.end();
    return;
  }
  if ('json' in reply) {
    const body = JSON.stringify(reply.json);
    // The length is counted in bytes, not characters: "ó" is one character but two bytes in UTF-8,
    // and a shorter Content-Length would cut the answer.
    res.writeHead(reply.status, {
      'Content-Type': 'application/json; charset=utf-8',
      'Content-Length': Buffer.byteLength(body),
    });
    res.end(body);
    return;
  }
  if ('text' in reply) {
    res.writeHead(reply.status, {
      'Content-Type': reply.contentType ?? 'text/plain; charset=utf-8',
      'Content-Length': Buffer.byteLength(reply.text),
    });
    res.end(reply.text);
    return;
  }
  if ('bytes' in reply) {
    // The extra headers are spread first, so the type, length and cache policy below win over
    // entries spelled the same way.
    res.writeHead(reply.status, {
      ...reply.headers,
      'Content-Type': reply.contentType,
      'Content-Length': reply.bytes.length,
      'Cache-Control': reply.cache ?? 'no-store',
    });
    res.end(reply.bytes);
  }
}
