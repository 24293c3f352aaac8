import type { Transport, TransportInit, TransportResponse, UploadRequest } from '@/lib/api';

/** An answer as the transport hands it over: a status, a body text and a content type. */
export function answer(status: number, text = '', contentType: string | null = 'application/json'): TransportResponse {
  return {
    status,
    ok: status >= 200 && status <= 299,
    headers: { get: (name) => (name.toLowerCase() === 'content-type' ? contentType : null) },
    text: async () => text,
  };
}

export const jsonAnswer = (status: number, body: unknown, contentType = 'application/json') =>
  answer(status, JSON.stringify(body), contentType);

export type RecordedCall = { url: string; init: TransportInit };

/** A transport that records each call and answers through `reply`. */
export function fakeTransport(reply: (call: RecordedCall) => Promise<TransportResponse> | TransportResponse) {
  const calls: RecordedCall[] = [];
  const transport: Transport = async (url, init) => {
    const call = { url, init };
    calls.push(call);
    return reply(call);
  };
  return { transport, calls };
}

/** A transport that never answers by itself and fails only when its signal is aborted. */
export function hangingTransport(): Transport {
  return (_url, init) =>
    new Promise((_, reject) => {
      init.signal?.addEventListener('abort', () => reject(new Error('The operation was aborted')));
    });
}

/** A stand-in for XMLHttpRequest that the test drives step by step. */
export class FakeUploadRequest implements UploadRequest {
  static last: FakeUploadRequest | null = null;

  status = 0;
  responseText = '';
  method = '';
  url = '';
  headers: Record<string, string> = {};
  responseHeaders: Record<string, string> = {};
  sentBody: unknown = undefined;
  aborted = false;
  failOnSend: Error | null = null;
  upload: UploadRequest['upload'] = { onprogress: null, onload: null };
  onload: (() => void) | null = null;
  onerror: (() => void) | null = null;
  onabort: (() => void) | null = null;

  constructor() {
    FakeUploadRequest.last = this;
  }

  open(method: string, url: string) {
    this.method = method;
    this.url = url;
  }
  setRequestHeader(name: string, value: string) {
    this.headers[name] = value;
  }
  getResponseHeader(name: string) {
    return this.responseHeaders[name.toLowerCase()] ?? null;
  }
  send(body?: unknown) {
    if (this.failOnSend) throw this.failOnSend;
    this.sentBody = body;
  }
  abort() {
    this.aborted = true;
    this.onabort?.();
  }

  progress(loaded: number, total: number, lengthComputable = total > 0) {
    this.upload.onprogress?.({ loaded, total, lengthComputable });
  }
  bodySent() {
    this.upload.onload?.();
  }
  respond(status: number, text = '', contentType = 'application/json') {
    this.status = status;
    this.responseText = text;
    this.responseHeaders = { 'content-type': contentType };
    this.onload?.();
  }
  networkError() {
    this.onerror?.();
  }
}
