import type { RealtimeHub } from './realtime';
import type { Json, Router } from './router';
import type { DevSettings } from './settings';
import type { DevState, DevUser } from './state';

/** What every API module gets when it registers its routes. */
export type DevContext = {
  settings: DevSettings;
  state: DevState;
  realtime: RealtimeHub;
};

export type ApiModule = (router: Router, ctx: DevContext) => void;

/** Realtime settings as the service hands them to a client that reached it at `origin`. */
export function broadcastingFor(ctx: DevContext, origin: string): Json {
  const url = new URL(origin);
  return {
    key: ctx.settings.pusherKey,
    host: url.hostname,
    port: Number(url.port || (url.protocol === 'https:' ? 443 : 80)),
    tls: url.protocol === 'https:',
    path: '',
    auth_endpoint: `${origin}/api/v1/broadcasting/auth`,
  };
}

/** Channels a user may join, as the real service's channel rules allow them. */
export function mayJoin(user: DevUser, channel: string): boolean {
  if (channel === `private-operator.${user.operator?.id}`) return user.operator !== null;
  if (channel === `private-support.user.${user.id}`) return true;
  if (channel === `private-App.Models.User.${user.id}`) return true;
  if (channel === 'private-admin') return user.is_admin;
  return false;
}

/**
 * Pushes an event to a merchant's own channel, as the service does after a write
 * that changes what the merchant sees; gives how many connections it reached.
 * A user without a merchant account has no such channel.
 */
export function notifyOperator(ctx: DevContext, user: DevUser, event: string, data: Json = {}): number {
  if (!user.operator) return 0;
  return ctx.realtime.emit(`private-operator.${user.operator.id}`, event, data);
}
