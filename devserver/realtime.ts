/*
 * Speaks the server side of a Pusher connection on WebSockets that an existing HTTP server hands
 * over. An upgrade goes through handleUpgrade, which checks path and key, and then accept, which
 * registers the client and sends it a socket id. Later frames go to receive, which answers pings
 * and changes that client's own channel set. emit and subscribers scan those same sets, so the
 * shared set of clients is the whole subscription state. A private subscription must come after
 * the handshake, because its signature covers the socket id issued there.
 */
import { createHmac, randomInt, timingSafeEqual } from 'node:crypto';
import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';

import { WebSocket, WebSocketServer } from 'ws';

import type { Json } from './router';

type Client = { socket: WebSocket; socketId: string; channels: Set<string> };

export type RealtimeOptions = { key: string; secret: string };

/**
 * A Pusher Channels protocol endpoint (protocol 7) at "/app/{key}": connection
 * handshake, ping/pong, public channels and private channels authorised with an
 * HMAC-SHA256 signature of "socket_id:channel" under the app secret.
 */
export class RealtimeHub {
  /**
   * With noServer it opens no port of its own and sees only the sockets handleUpgrade passes to
   * it.
   */
  private readonly wss = new WebSocketServer({ noServer: true });
  private readonly clients = new Set<Client>();

  constructor(private readonly options: RealtimeOptions) {
    this.wss.on('connection', (socket) => this.accept(socket));
  }

  /** Takes a WebSocket upgrade when it is for this endpoint. */
  handleUpgrade(req: IncomingMessage, socket: Duplex, head: Buffer): boolean {
    const path = new URL(req.url ?? '/', 'http://localhost').pathname;
    const match = /^\/app\/([^/]+)$/.exec(path);
    // Exactly one segment may follow /app: "/app/abc?protocol=7" matches with "abc", "/app/abc/x"
    // does not. On false the socket is untouched and still belongs to the caller, which has to
    // dispose of it.
    if (!match) return false;
    this.wss.handleUpgrade(req, socket, head, (ws) => {
      // The key is compared only after the upgrade completes, since an error frame and a close
      // code need an open WebSocket to travel on. The early return keeps such a socket out of the
      // client set.
      if (decodeURIComponent(match[1]!) !== this.options.key) {
        send(ws, { event: 'pusher:error', data: { code: 4001, message: 'App key not in this cluster' } });
        ws.close(4001, 'Unknown app key');
        return;
      }
      // In noServer mode ws leaves this event to the caller; without it the constructor's listener
      // would not run accept.
      this.wss.emit('connection', ws, req);
    });
    return true;
  }

  /** The signature a private channel needs, as the auth endpoint hands it out. */
  sign(socketId: string, channel: string): string {
    const digest = createHmac('sha256', this.options.secret).update(`${socketId}:${channel}`).digest('hex');
    return `${this.options.key}:${digest}`;
  }

  /** Sends an event to every socket subscribed to the channel; returns how many got it. */
  emit(channel: string, event: string, data: Json): number {
    let delivered = 0;
    for (const client of this.clients) {
      if (!client.channels.has(channel)) continue;
      // The payload is encoded twice: {"a":1} travels as the string "{\"a\":1}" inside the frame,
      // and the client parses it a second time.
      send(client.socket, { event, channel, data: JSON.stringify(data) });
      delivered += 1;
    }
    return delivered;
  }

  subscribers(channel: string): number {
    let count = 0;
    for (const client of this.clients) if (client.channels.has(channel)) count += 1;
    return count;
  }

  /** Drops every connection, as a lost link would; clients reconnect by themselves. */
  dropAll(): number {
    const count = this.clients.size;
    // terminate skips the closing handshake. The close handlers fire later and delete from a set
    // that is already empty, which does nothing; clearing it here makes subscribers() report 0 at
    // once.
    for (const client of this.clients) client.socket.terminate();
    this.clients.clear();
    return count;
  }

  close(): void {
    this.dropAll();
    this.wss.close();
  }

  private accept(socket: WebSocket): void {
    // Two random integers from 1 to 2147483647 joined by a dot, as randomInt excludes its upper
    // bound.
    const client: Client = {
      socket,
      socketId: `${randomInt(1, 2 ** 31)}.${randomInt(1, 2 ** 31)}`,
      channels: new Set(),
    };
    this.clients.add(client);
    // An error is usually followed by close, so both handlers may run; deleting twice is harmless.
    socket.on('close', () => this.clients.delete(client));
    socket.on('error', () => this.clients.delete(client));
    socket.on('message', (raw) => this.receive(client, raw.toString()));
    send(socket, {
      event: 'pusher:connection_established',
      data: JSON.stringify({ socket_id: client.socketId, activity_timeout: 30 }),
    });
  }

  private receive(client: Client, raw: string): void {
    let message: { event?: unknown; data?: unknown };
    try {
      message = JSON.parse(raw) as { event?: unknown; data?: unknown };
    } catch {
      send(client.socket, { event: 'pusher:error', data: { code: 4200, message: 'Invalid JSON' } });
      return;
    }
    // Clients may send data as an object or as a JSON string. An unparsable string becomes null,
    // which subscribe and unsubscribe both accept and ignore.
    const data = typeof message.data === 'string' ? safeParse(message.data) : message.data;
    switch (message.event) {
      case 'pusher:ping':
        send(client.socket, { event: 'pusher:pong', data: '{}' });
        return;
      case 'pusher:subscribe':
        this.subscribe(client, data as { channel?: unknown; auth?: unknown });
        return;
      case 'pusher:unsubscribe': {
        const channel = (data as { channel?: unknown } | null)?.channel;
        if (typeof channel === 'string') client.channels.delete(channel);
        return;
      }
      default:
        // Client events are not enabled on this app.
        return;
    }
  }

  private subscribe(client: Client, data: { channel?: unknown; auth?: unknown } | null): void {
    const channel = data?.channel;
    if (typeof channel !== 'string' || channel === '') return;
    if (channel.startsWith('private-') || channel.startsWith('presence-')) {
      const auth = typeof data?.auth === 'string' ? data.auth : '';
      if (!this.validSignature(client.socketId, channel, auth)) {
        send(client.socket, {
          event: 'pusher:subscription_error',
          channel,
          data: JSON.stringify({ type: 'AuthError', error: 'Invalid signature', status: 401 }),
        });
        return;
      }
    }
    // Joining precedes the confirmation, so a client that has seen it is already reachable by
    // emit. Subscribing again leaves the set unchanged but is confirmed again.
    client.channels.add(channel);
    send(client.socket, { event: 'pusher_internal:subscription_succeeded', channel, data: '{}' });
  }

  private validSignature(socketId: string, channel: string, auth: string): boolean {
    const expected = Buffer.from(this.sign(socketId, channel));
    const given = Buffer.from(auth);
    // timingSafeEqual throws on buffers of different length, so the lengths are compared first; a
    // missing signature arrives as '' and fails there.
    return expected.length === given.length && timingSafeEqual(expected, given);
  }
}

function send(socket: WebSocket, message: Record<string, unknown>): void {
  if (socket.readyState === WebSocket.OPEN) socket.send(JSON.stringify(message));
}

function safeParse(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return null;
  }
}
