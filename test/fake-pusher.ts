// A stand-in for pusher-js in Jest: records what the app asks of it and lets a
// test play the server's side (connection states, join outcomes, events). It
// keeps the library's registries as pusher-js 8.6 does: every client in the
// static `instances` list, and each client's connection manager as "online" and
// "offline" listeners of the runtime's one network watcher.
// Use with: jest.mock('pusher-js', () => require('@/test/fake-pusher'));
type Callback = (...args: any[]) => void;

class Emitter {
  private handlers = new Map<string, Callback[]>();
  private globals: Callback[] = [];

  bind(event: string, callback: Callback) {
    this.handlers.set(event, [...(this.handlers.get(event) ?? []), callback]);
    return this;
  }

  unbind(event?: string, callback?: Callback) {
    for (const [name, callbacks] of [...this.handlers]) {
      if (event !== undefined && name !== event) continue;
      const kept = callback ? callbacks.filter((each) => each !== callback) : [];
      if (kept.length > 0) this.handlers.set(name, kept);
      else this.handlers.delete(name);
    }
    return this;
  }

  bind_global(callback: Callback) {
    this.globals.push(callback);
    return this;
  }

  unbind_global(callback?: Callback) {
    this.globals = callback ? this.globals.filter((each) => each !== callback) : [];
    return this;
  }

  unbind_all() {
    this.unbind();
    this.unbind_global();
    return this;
  }

  /** How many handlers are bound, of every event and global. */
  bound(): number {
    let count = this.globals.length;
    for (const callbacks of this.handlers.values()) count += callbacks.length;
    return count;
  }

  emit(event: string, data?: unknown) {
    for (const callback of this.handlers.get(event) ?? []) callback(data);
    for (const callback of this.globals) callback(event, data);
  }
}

/** The runtime's network watcher: one for every client. */
export const fakeNetwork = new Emitter();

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

  constructor() {
    super();
    // As pusher-js's connection manager: it retries when the network returns.
    fakeNetwork.bind('online', () => {
      if (this.state === 'connecting' || this.state === 'unavailable') this.set('connecting');
    });
    fakeNetwork.bind('offline', () => {});
  }

  set(state: string) {
    const previous = this.state;
    this.state = state;
    this.emit('state_change', { previous, current: state });
  }
}

/** Every client made since the last reset, whatever became of it: what tests drive. */
let made: FakePusher[] = [];

export class FakePusher {
  /** pusher-js's own list: a client stays in it until something takes it out. */
  static instances: FakePusher[] = [];
  static Runtime = { getNetwork: () => fakeNetwork };

  readonly connection = new FakeConnection();
  readonly channels = new Map<string, FakeChannel>();
  /** Every channel this client ever handed out, left or not. */
  readonly everyChannel: FakeChannel[] = [];
  readonly unsubscribed: string[] = [];
  /** Every subscribe call, in order: the first join of each channel and each retry. */
  readonly joins: string[] = [];
  disconnected = false;

  constructor(
    readonly key: string,
    readonly options: Record<string, any>,
  ) {
    FakePusher.instances.push(this);
    made.push(this);
    this.connection.set('connecting');
  }

  subscribe(name: string): FakeChannel {
    this.joins.push(name);
    let channel = this.channels.get(name);
    if (!channel) {
      channel = new FakeChannel(name);
      this.channels.set(name, channel);
      this.everyChannel.push(channel);
    }
    return channel;
  }

  unsubscribe(name: string) {
    this.unsubscribed.push(name);
    this.channels.delete(name);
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

  /** Handlers still bound to the client's connection and to any channel it handed out. */
  appHandlers(): number {
    return this.connection.bound() + this.everyChannel.reduce((sum, channel) => sum + channel.bound(), 0);
  }
}

/** Every client made since the last reset, oldest first. */
export function madeClients(): readonly FakePusher[] {
  return made;
}

/** The newest client made, which is what a test usually drives. */
export function lastClient(): FakePusher {
  const client = made[made.length - 1];
  if (!client) throw new Error('no realtime client was made');
  return client;
}

export function resetFakePusher() {
  FakePusher.instances = [];
  made = [];
  fakeNetwork.unbind_all();
}

// The React Native build's shape: an object that holds the class.
export const Pusher = FakePusher;
