import { API_URL } from '@/lib/config';
import { stampPriceReview } from '@/lib/price-review';
import { secureStorage } from '@/lib/secure-storage';

/** The service API's base URL, ending in "/api/v1" with no trailing "/". */
export const BASE_URL: string = API_URL;

/** Scheme, host and port of the service: the web origin of its links, images and files. */
export const WEB_ORIGIN: string = originOf(BASE_URL);

function originOf(url: string): string {
  const match = /^[a-z][a-z0-9+.-]*:\/\/[^/?#]+/i.exec(url);
  return match ? match[0] : url;
}

const INVALID_PATH = 'El enlace no es válido.';

// A value that is (or decodes to) "." or ".." would be read by the URL parser as a
// step up the path, and an empty one drops a segment: either reaches another endpoint.
function walksThePath(value: string): boolean {
  let current = value;
  for (let round = 0; round < 4; round++) {
    if (current === '' || current === '.' || current === '..') return true;
    let decoded: string;
    try {
      decoded = decodeURIComponent(current);
    } catch {
      return false;
    }
    if (decoded === current) return false;
    current = decoded;
  }
  return false;
}

/**
 * Builds a request path with every interpolated value URI-encoded:
 * apiPath`/orders/${id}/mark-paid`. A path segment that is empty, "." or ".."
 * (also percent-encoded) is refused with an ApiError before any request; values
 * after the "?" are query values and are only encoded. Call it inside the query
 * or write function, so that a refusal is that call's error.
 */
export function apiPath(strings: TemplateStringsArray, ...values: (string | number)[]): string {
  let path = strings[0] ?? '';
  values.forEach((value, index) => {
    const text = String(value);
    if (!path.includes('?') && walksThePath(text)) {
      throw new ApiError(INVALID_PATH, 400, { reason: 'invalid_path' });
    }
    path += encodeURIComponent(text) + (strings[index + 1] ?? '');
  });
  return path;
}

const TOKEN_KEY = 'p2p_token';

/** The session token in secure storage; storage failures reach the caller unchanged. */
export const tokenStore = {
  get: async (): Promise<string | null> => (await secureStorage.getItem(TOKEN_KEY)) ?? null,
  set: (token: string): Promise<void> => secureStorage.setItem(TOKEN_KEY, token),
  clear: (): Promise<void> => secureStorage.deleteItem(TOKEN_KEY),
};

export type VerificationChallenge = {
  challenge?: string;
  method?: string;
  methods?: string[];
  email?: string;
  resend_after?: number;
  message?: string;
};

export type ApiErrorBody = {
  message?: string;
  reason?: string;
  errors?: Record<string, string[]>;
  price_confirmation?: string;
  two_factor_required?: boolean;
  verification?: VerificationChallenge;
  /** Set by the client on a write that got no answer within its time limit. */
  timed_out?: boolean;
  [field: string]: unknown;
};

/** The one error of every service call; `message` is ready to show to the user. */
export class ApiError extends Error {
  readonly status: number;
  readonly body: ApiErrorBody;

  constructor(message: string, status: number, body: ApiErrorBody = {}) {
    super(message);
    // Keeps instanceof working wherever Error subclasses are compiled down.
    Object.setPrototypeOf(this, ApiError.prototype);
    this.name = 'ApiError';
    this.status = status;
    this.body = body;
  }
}

const PROGRAM_FAULTS = ['TypeError', 'ReferenceError', 'SyntaxError', 'RangeError', 'URIError', 'EvalError'];
const SOMETHING_FAILED = 'Algo salió mal. Inténtalo de nuevo.';

function usable(text: unknown): text is string {
  return typeof text === 'string' && text.trim() !== '';
}

/** A request whose answer never came, or came unreadable: the service may have carried it out. */
export function isUnconfirmed(error: unknown): boolean {
  return error instanceof ApiError && error.body.reason === 'unconfirmed';
}

export const UNCONFIRMED_TITLE = 'Resultado sin confirmar';

/**
 * The title of a failed write: `refused` (a "No se pudo…") only when the service said no;
 * a write whose answer never came may have been carried out, so it is not called a failure.
 */
export function failureTitle(error: unknown, refused = 'No se pudo'): string {
  return isUnconfirmed(error) ? UNCONFIRMED_TITLE : refused;
}

/**
 * The one way to turn anything thrown into a text for the merchant: the service's
 * or the app's own message, else `fallback`. A fault of the program itself
 * (TypeError and the like) speaks English to developers, so it gets the fallback.
 */
export function errorText(error: unknown, fallback: string = SOMETHING_FAILED): string {
  if (error instanceof ApiError) return usable(error.message) ? error.message : fallback;
  if (error instanceof Error) return usable(error.message) && !PROGRAM_FAULTS.includes(error.name) ? error.message : fallback;
  if (usable(error)) return error;
  if (typeof error === 'object' && error !== null && usable((error as { message?: unknown }).message)) {
    return (error as { message: string }).message;
  }
  return fallback;
}

export type UploadProgressEvent = { phase: 'uploading' | 'confirming'; percent: number | null };

export type TransportInit = {
  method?: string;
  headers?: Record<string, string>;
  body?: string | FormData;
  signal?: AbortSignal;
};

export type TransportResponse = {
  status: number;
  ok: boolean;
  headers: { get(name: string): string | null };
  text(): Promise<string>;
};

export type Transport = (url: string, init: TransportInit) => Promise<TransportResponse>;

/** The part of XMLHttpRequest that uploads use. */
export type UploadRequest = {
  status: number;
  responseText: string;
  upload: {
    onprogress: ((event: { loaded: number; total: number; lengthComputable?: boolean }) => void) | null;
    onload: (() => void) | null;
  };
  onload: (() => void) | null;
  onerror: (() => void) | null;
  onabort: (() => void) | null;
  open(method: string, url: string): void;
  setRequestHeader(name: string, value: string): void;
  getResponseHeader(name: string): string | null;
  send(body?: unknown): void;
  abort(): void;
};

type Transports = { fetch: Transport; createUploadRequest: () => UploadRequest };

// Read at call time so that whatever fetch the platform (or a test) installs is used.
const platformTransports: Transports = {
  fetch: (url, init) => globalThis.fetch(url, init as RequestInit) as Promise<TransportResponse>,
  createUploadRequest: () => new XMLHttpRequest() as unknown as UploadRequest,
};
let transports: Transports = platformTransports;

/** Swaps the HTTP transports (tests use fakes); returns the function that puts the previous ones back. */
export function configureTransports(next: Partial<Transports>): () => void {
  const previous = transports;
  transports = { ...transports, ...next };
  return () => {
    transports = previous;
  };
}

const CANCELLED = 'Solicitud cancelada.';
const UNCONFIRMED_SERVER = 'El servidor no pudo confirmar el resultado. Revisa el estado antes de repetir la acción.';
const UNCONFIRMED_INVALID = 'La respuesta del servidor no es válida. Revisa el estado antes de repetir la acción.';
const UNCONFIRMED_NO_ANSWER = 'No pudimos confirmar el resultado. Revisa el estado antes de repetir la acción.';
const TIMED_OUT = 'Se agotó el tiempo de espera. Inténtalo de nuevo.';
const OFFLINE = 'Sin conexión. Revisa tu internet e inténtalo de nuevo.';
const UPLOAD_LOST = 'No se recibió la respuesta de la subida.';

/** What a read says when its answer came without the data it asked for. */
export const INVALID_READ = 'El servidor no devolvió datos válidos. Inténtalo de nuevo.';

/** The failure of a read whose answer could not be used. */
export function invalidRead(): ApiError {
  return new ApiError(INVALID_READ, 502, {});
}

/**
 * The failure of a write whose answer could not be used (not a JSON object, or without the
 * record it must carry): the service may have carried it out, so it is unconfirmed.
 */
export function invalidWriteAnswer(): ApiError {
  return new ApiError(UNCONFIRMED_INVALID, 502, { reason: 'unconfirmed' });
}

const JSON_TIMEOUT_MS = 20000;
const UPLOAD_TIMEOUT_MS = 120000;

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function parseObject(text: string): Record<string, unknown> | null {
  try {
    const value: unknown = JSON.parse(text);
    return isObject(value) ? value : null;
  } catch {
    return null;
  }
}

/** A refused answer (status and body text) as the error callers get: the service's message and body, else "Error <status>". */
export function refusedAnswer(status: number, text: string): ApiError {
  const body = parseObject(text) ?? {};
  return new ApiError(usable(body.message) ? body.message : `Error ${status}`, status, body);
}

function isJsonType(contentType: string | null): boolean {
  const type = (contentType ?? '').toLowerCase();
  return type.includes('application/json') || type.includes('+json');
}

/**
 * Runs one call and turns every way it can end into a result or an ApiError.
 * A write whose outcome cannot be told is reported as unconfirmed, never as failed.
 */
export async function request<T = unknown>(
  path: string,
  init: TransportInit,
  timeoutMs: number,
  signal?: AbortSignal | null,
  transport: Transport = transports.fetch,
): Promise<T> {
  if (signal?.aborted) throw new ApiError(CANCELLED, 0, { reason: 'cancelled' });
  const write = (init.method ?? 'GET').toUpperCase() !== 'GET';

  const own = new AbortController();
  let timedOut = false;
  let cancelled = false;
  let rejectStopped: (reason: unknown) => void = () => {};
  // Settles as soon as the call is cut off, even if the transport ignores its signal.
  const stopped = new Promise<never>((_, reject) => {
    rejectStopped = reject;
  });
  stopped.catch(() => {});
  const stop = () => {
    own.abort();
    rejectStopped(new Error('aborted'));
  };
  const onCallerAbort = () => {
    cancelled = true;
    stop();
  };
  signal?.addEventListener('abort', onCallerAbort);
  const timer = setTimeout(() => {
    timedOut = true;
    stop();
  }, timeoutMs);

  try {
    const response = await Promise.race([transport(BASE_URL + path, { ...init, signal: own.signal }), stopped]);
    if (response.status === 204) return undefined as T;
    const text = await Promise.race([response.text(), stopped]);
    clearTimeout(timer);

    if (!response.ok) {
      if (write && response.status >= 500) {
        throw new ApiError(UNCONFIRMED_SERVER, response.status, { ...parseObject(text), reason: 'unconfirmed' });
      }
      throw refusedAnswer(response.status, text);
    }
    const object = parseObject(text);
    if (!object || !isJsonType(response.headers.get('content-type'))) {
      throw write ? invalidWriteAnswer() : invalidRead();
    }
    if (path.startsWith('/market') || path.startsWith('/automations/price')) stampPriceReview(object);
    return object as T;
  } catch (error) {
    if (error instanceof ApiError) throw error;
    if (write) {
      throw new ApiError(UNCONFIRMED_NO_ANSWER, 0, { reason: 'unconfirmed', ...(timedOut ? { timed_out: true } : {}) });
    }
    if (cancelled) throw new ApiError(CANCELLED, 0, {});
    if (timedOut) throw new ApiError(TIMED_OUT, 0, {});
    throw new ApiError(OFFLINE, 0, {});
  } finally {
    clearTimeout(timer);
    signal?.removeEventListener('abort', onCallerAbort);
  }
}

export type ApiOptions = {
  method?: string;
  /** Any JSON value; null is sent as JSON null. Leave out to send no body. */
  body?: unknown;
  /** A token to send instead of the stored one; null sends none. */
  token?: string | null;
  signal?: AbortSignal | null;
};

/** One JSON call to the service. Resolves to the answer's object, or undefined for HTTP 204. */
export async function api<T = unknown>(path: string, options: ApiOptions = {}): Promise<T> {
  const token = options.token !== undefined ? options.token : await tokenStore.get();
  const headers: Record<string, string> = { Accept: 'application/json' };
  const hasBody = options.body !== undefined;
  if (hasBody) headers['Content-Type'] = 'application/json';
  if (typeof token === 'string' && token !== '') headers.Authorization = `Bearer ${token}`;
  return request<T>(
    path,
    { method: options.method ?? 'GET', headers, body: hasBody ? JSON.stringify(options.body) : undefined },
    JSON_TIMEOUT_MS,
    options.signal,
  );
}

export type UploadOptions = {
  signal?: AbortSignal | null;
  onProgress?: (event: UploadProgressEvent) => void;
};

/** One multipart POST with the stored token; reports body progress to onProgress. */
export async function apiUpload<T = unknown>(path: string, form: FormData, options: UploadOptions = {}): Promise<T> {
  const token = await tokenStore.get();
  const headers: Record<string, string> = { Accept: 'application/json' };
  if (typeof token === 'string' && token !== '') headers.Authorization = `Bearer ${token}`;
  return request<T>(path, { method: 'POST', headers, body: form }, UPLOAD_TIMEOUT_MS, options.signal, (url, init) =>
    upload(url, init, options.onProgress),
  );
}

/** The upload transport: an XMLHttpRequest that tells how much of the body has gone out. */
export function upload(
  url: string,
  init: TransportInit,
  onProgress?: (event: UploadProgressEvent) => void,
): Promise<TransportResponse> {
  return new Promise<TransportResponse>((resolve, reject) => {
    const { signal } = init;
    if (signal?.aborted) {
      reject(new Error(UPLOAD_LOST));
      return;
    }
    const xhr = transports.createUploadRequest();
    let confirming = false;
    const report = (event: UploadProgressEvent) => onProgress?.(event);
    const bodySent = () => {
      if (confirming) return;
      confirming = true;
      report({ phase: 'confirming', percent: 100 });
    };
    const onAbort = () => {
      xhr.abort();
      reject(new Error(UPLOAD_LOST));
    };

    xhr.open(init.method ?? 'POST', url);
    for (const [name, value] of Object.entries(init.headers ?? {})) xhr.setRequestHeader(name, value);
    xhr.upload.onprogress = (event) => {
      if (confirming) return;
      const known = event.lengthComputable !== false && event.total > 0;
      report({
        phase: 'uploading',
        percent: known ? Math.min(100, Math.floor((event.loaded * 100) / event.total)) : null,
      });
      // React Native's request never fires upload "load"; a full progress report is its end of body.
      if (known && event.loaded >= event.total) bodySent();
    };
    xhr.upload.onload = bodySent;
    xhr.onerror = () => {
      signal?.removeEventListener('abort', onAbort);
      reject(new Error(UPLOAD_LOST));
    };
    xhr.onabort = xhr.onerror;
    xhr.onload = () => {
      signal?.removeEventListener('abort', onAbort);
      if (xhr.status === 0) {
        reject(new Error(UPLOAD_LOST));
        return;
      }
      const text = xhr.responseText ?? '';
      resolve({
        status: xhr.status,
        ok: xhr.status >= 200 && xhr.status <= 299,
        headers: { get: (name) => xhr.getResponseHeader(name) },
        text: async () => text,
      });
    };
    signal?.addEventListener('abort', onAbort, { once: true });

    report({ phase: 'uploading', percent: null });
    try {
      xhr.send(init.body);
    } catch (error) {
      signal?.removeEventListener('abort', onAbort);
      reject(error);
    }
  });
}
