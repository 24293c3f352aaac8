import { API_MODULES } from '@/devserver/api';
import type { DevContext } from '@/devserver/context';
import { RealtimeHub } from '@/devserver/realtime';
import { Router, type Reply } from '@/devserver/router';
import { readSettings } from '@/devserver/settings';
import { DevState } from '@/devserver/state';

/** An answer of the development service, as JSON (undefined for an empty or non-JSON answer). */
type InProcessAnswer = { status: number; json: unknown };

export type InProcessService = {
  readonly state: DevState;
  /** Answers one API call below /api/v1 (query included), with the session `token`. */
  call(method: string, path: string, token: string | null, body?: unknown): Promise<InProcessAnswer>;
  /** A session token for the account with this e-mail. */
  tokenFor(email: string): string;
  readonly settings: DevContext['settings'];
  close(): void;
};

const ORIGIN = 'http://127.0.0.1:8787';

/**
 * The development service's endpoints and fixtures without a socket: each call runs its
 * handler in the test's own process and turn, so fake timers and act() see every answer.
 */
export function inProcessService(): InProcessService {
  const settings = { ...readSettings({} as NodeJS.ProcessEnv), webDir: 'does-not-exist' };
  const state = new DevState(settings);
  const realtime = new RealtimeHub({ key: settings.pusherKey, secret: settings.pusherSecret });
  const ctx: DevContext = { settings, state, realtime };
  const router = new Router();
  for (const register of API_MODULES) register(router, ctx);

  const toAnswer = (reply: Reply): InProcessAnswer => ({ status: reply.status, json: 'json' in reply ? reply.json : undefined });

  return {
    state,
    settings,
    async call(method, path, token, body) {
      const url = new URL(path, 'http://localhost');
      const reply = await router.answer(
        {
          method,
          path: url.pathname,
          query: url.searchParams,
          headers: token ? { authorization: `Bearer ${token}` } : {},
          user: state.userForToken(token),
          token,
          state,
          origin: ORIGIN,
        },
        async () => body,
      );
      return toAnswer(reply);
    },
    tokenFor(email) {
      const user = state.userByEmail(email);
      if (!user) throw new Error(`no account ${email}`);
      return state.issueToken(user);
    },
    close: () => realtime.close(),
  };
}
