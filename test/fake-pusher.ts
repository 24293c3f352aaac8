// A stand-in for pusher-js in Jest: records what the app asks of it and lets a
// test play the server's side (connection states, join outcomes, events).
// Use with: jest.mock('pusher-js', () => require('@/test/fake-pusher'));
type Callback = (...args: any[]) => void;

class Emitter {
  private handlers = new Map<string, Callback[]>();
  private globals: Callback[] = [];

  bind(event: string, callback: Callback) {
    this.handlers.set(event, [...(this.handlers.get(event) ?? []), callback]);
    return this;
  }

  bind_global(callback: Callback) {
    this.globals.push(callback);
    return this;
  }

  emit(event: string, data?: unknown) {
    for (const callback of this.handlers.get(event) ?? []) callback(data);
    for (const callback of this.globals) callback(event, data);
  }
}

export class FakeChannel extends Emitter {
  constructor(readonly name: string) {
    super();
  }

  succeed() {
    this.emit('pusher:subscription_succeeded', {});
  }

  fail(status = 403) {
    this.emit('pusher:subscription_error', { type: 'AuthError', status });
  }
}

export class FakeConnection extends Emitter {
  state = 'initialized';

  set(state: string) {
    const previous = this.state;
    this.state = state;
    this.emit('state_change', { previous, current: state });
  }
}

export class FakePusher {
  static instances: FakePusher[] = [];

  readonly connection = new FakeConnection();
  readonly channels = new Map<string, FakeChannel>();
  readonly unsubscribed: string[] = [];
  /** Every subscribe call, in order: the first join of each channel and each retry. */
  readonly joins: string[] = [];
  disconnected = false;

  constructor(
    readonly key: string,
    readonly options: Record<string, any>,
  ) {
    FakePusher.instances.push(this);
    this.connection.set('connecting');
  }

  subscribe(name: string): FakeChannel {
    this.joins.push(name);
    let channel = this.channels.get(name);
    if (!channel) {
      channel = new FakeChannel(name);
      this.channels.set(name, channel);
    }
    return channel;
  }

  unsubscribe(name: string) {
    this.unsubscribed.push(name);
  }

  disconnect() {
    this.disconnected = true;
    this.connection.set('disconnected');
  }

  channel(name: string): FakeChannel {
    const channel = this.channels.get(name);
    if (!channel) throw new Error(`not subscribed to ${name}`);
    return channel;
  }

  /** The link comes up and every subscribed channel is accepted, as the real client rejoins them. */
  connectAll() {
    this.connection.set('connected');
    for (const channel of this.channels.values()) channel.succeed();
  }
}

/** The newest client made, which is what a test usually drives. */
export function lastClient(): FakePusher {
  const client = FakePusher.instances[FakePusher.instances.length - 1];
  if (!client) throw new Error('no realtime client was made');
  return client;
}

export function resetFakePusher() {
  FakePusher.instances = [];
}

// The React Native build's shape: an object that holds the class.
export const Pusher = FakePusher;
