import { randomBytes } from 'node:crypto';

import { fixtureUsers, type DevUser } from './fixtures/users';
import type { Json } from './json';
import type { DevSettings } from './settings';
import { switchValue, type DevSwitch } from './switches';

export type { DevUser } from './fixtures/users';

/** A queued answer for the next matching requests, set through the control endpoint. */
export type Fault = {
  method?: string;
  /** Path below /api/v1 without the query; a trailing "*" matches a prefix. */
  path: string;
  /** Answer with this status; without it the request is only delayed. */
  status?: number;
  body?: Json;
  /** Answer with this raw text instead of JSON. */
  text?: string;
  delayMs?: number;
  /**
   * The request is carried out first; only its answer is delayed, or replaced by `status`
   * ("done, answer lost"). Without it a fault stops the request before it is read.
   */
  apply?: boolean;
  /** How many requests it applies to; -1 for all until reset. */
  times: number;
};

export type LoggedRequest = { method: string; path: string; query: string; at: number; user: number | null };

/** Everything the service keeps, in memory for the life of the process. */
export class DevState {
  users: DevUser[] = [];
  /** Session token to user id. */
  tokens = new Map<string, number>();
  telemetry: Json[] = [];
  requests: LoggedRequest[] = [];
  faults: Fault[] = [];
  /** Switches that tests and the demo flip through the control endpoint (names: devserver/switches.ts). */
  flags: Record<string, Json> = {};
  private areas = new Map<string, unknown>();

  constructor(private readonly settings: DevSettings) {
    this.reset();
  }

  reset(): void {
    this.users = fixtureUsers(this.settings);
    this.tokens.clear();
    this.telemetry = [];
    this.requests = [];
    this.faults = [];
    this.flags = {};
    this.areas.clear();
  }

  /**
   * The in-memory data of one feature area, made from its fixtures on first use
   * and thrown away by `reset`. Areas keep their own shapes without this class
   * knowing them.
   */
  area<T>(name: string, init: () => T): T {
    if (!this.areas.has(name)) this.areas.set(name, init());
    return this.areas.get(name) as T;
  }

  issueToken(user: DevUser): string {
    const token = `${user.id}|${randomBytes(24).toString('hex')}`;
    this.tokens.set(token, user.id);
    return token;
  }

  userForToken(token: string | null): DevUser | null {
    if (!token) return null;
    const id = this.tokens.get(token);
    return id === undefined ? null : (this.users.find((user) => user.id === id) ?? null);
  }

  userByEmail(email: string): DevUser | null {
    const wanted = email.trim().toLowerCase();
    return this.users.find((user) => user.email.toLowerCase() === wanted) ?? null;
  }

  /** A switch's value: what the control endpoint set, else the table's default. */
  flag(name: DevSwitch): Json {
    return switchValue(this.flags, name);
  }

  /** Takes the first fault that applies to this request, counting it down. */
  takeFault(method: string, path: string): Fault | null {
    const index = this.faults.findIndex(
      (fault) =>
        (!fault.method || fault.method.toUpperCase() === method) &&
        (fault.path.endsWith('*') ? path.startsWith(fault.path.slice(0, -1)) : fault.path === path),
    );
    if (index < 0) return null;
    const fault = this.faults[index]!;
    if (fault.times > 0) {
      fault.times -= 1;
      if (fault.times === 0) this.faults.splice(index, 1);
    }
    return fault;
  }
}
