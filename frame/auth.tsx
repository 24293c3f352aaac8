import { createContext, useCallback, useContext, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';

import { tokenStore } from '@/lib/api';
import { emptyCacheFolder } from '@/lib/cache-folder';
import { clearChatDrafts } from '@/lib/chat-drafts';
import { revokeSession, sendPendingRevokes } from '@/lib/session-revoke';
import { useWriteGuard } from '@/lib/write-guard';
import { suspendBankQuietly } from '@/native/ovantra-bank';

import { authRequests } from './auth-queries';
import { loginDevice } from './trusted-devices';

export type RememberDeviceOffer = {
  /** Shown as 30 when absent. */
  days?: number;
  /** Opaque; sent back unchanged. */
  proof: string;
};

export type SignInResult = {
  token: string;
  user: { email: string };
  trusted_device_token?: string | null;
  remember_device?: RememberDeviceOffer | null;
};

export type SignInFields = Record<string, unknown>;

/** A session the service stopped accepting: the sign-in screen says so and offers its address again. */
export type EndedSession = {
  /** The account's address, when this run of the app signed it in; null after a cold start. */
  email: string | null;
};

export type AuthContextValue = {
  /** The session token; null while signed out and before the stored one has been read. */
  token: string | null;
  /** False until the stored token has been read, whatever the outcome. */
  ready: boolean;
  /** Set by `expire`, until the next sign-in or sign-out; never by a sign-out. */
  endedSession?: EndedSession | null;
  signIn(email: string, password: string, code?: string | null, extra?: SignInFields | null): Promise<SignInResult>;
  signInGoogle(
    idToken: string,
    code?: string | null,
    terms?: SignInFields | null,
    extra?: SignInFields | null,
    email?: string | null,
  ): Promise<SignInResult>;
  signUp(fields: SignInFields): Promise<void>;
  finishLogin(result: SignInResult, remember: boolean): Promise<void>;
  /**
   * Logs out the session of a sign-in that waited for the remember choice and
   * was left unfinished; nothing when that session became the app's. Never fails.
   */
  abandonLogin(result: SignInResult): void;
  signOut(): Promise<void>;
  /**
   * Ends the session locally. With `forToken`, only while that token is still the
   * current one, so a late failure of an ended session cannot end the next.
   */
  expire(forToken?: string | null): Promise<void>;
};

export const AuthContext = createContext<AuthContextValue | null>(null);

export const DEFAULT_REMEMBER_DAYS = 30;

const APP_DEVICE_NAME = 'Ovantra app';
const GOOGLE_DEVICE_NAME = 'Ovantra Android';

function present(code: string | null | undefined): code is string {
  return typeof code === 'string' && code !== '';
}

/** Extra fields without the ones the provider always sets itself, so those keep their place. */
function withoutDeviceFields(extra: SignInFields | null | undefined): SignInFields {
  const { device_token: _token, device_name: _name, ...rest } = extra ?? {};
  return rest;
}

export function loginBody(
  email: string,
  password: string,
  code: string | null | undefined,
  extra: SignInFields | null | undefined,
  deviceToken: string | null,
): SignInFields {
  return {
    email,
    password,
    ...(present(code) ? { code } : {}),
    ...withoutDeviceFields(extra),
    device_token: deviceToken,
    device_name: APP_DEVICE_NAME,
  };
}

export function googleBody(
  idToken: string,
  code: string | null | undefined,
  terms: SignInFields | null | undefined,
  extra: SignInFields | null | undefined,
  deviceToken: string | null | undefined,
): SignInFields {
  const { terms: _terms, ...termsFields } = terms ?? {};
  return {
    id_token: idToken,
    ...(present(code) ? { code } : {}),
    ...withoutDeviceFields(extra),
    ...(deviceToken !== undefined ? { device_token: deviceToken } : {}),
    ...(terms ? { terms: true, ...termsFields } : {}),
    device_name: GOOGLE_DEVICE_NAME,
  };
}

/** Holds the one session token of the app and the operations that create and end it. */
export function AuthProvider({ children }: { children: ReactNode }) {
  const [token, setTokenState] = useState<string | null>(null);
  const [ready, setReady] = useState(false);
  const [endedSession, setEndedSession] = useState<EndedSession | null>(null);
  // Read synchronously by expire's guard, before React has re-rendered.
  const current = useRef<string | null>(null);
  // The address of the session this run signed in; kept in memory only.
  const sessionEmail = useRef<string | null>(null);

  const setToken = useCallback((value: string | null, email?: string | null) => {
    current.current = value;
    if (value !== null) {
      sessionEmail.current = email ?? null;
      setEndedSession(null);
    }
    setTokenState(value);
  }, []);

  useEffect(() => {
    // Sign-outs and expiries of earlier runs that could not reach the service.
    void sendPendingRevokes();
  }, []);

  useEffect(() => {
    let alive = true;
    tokenStore
      .get()
      .then(
        (stored) => (stored ? stored : null),
        () => null,
      )
      .then((stored) => {
        if (!alive) return;
        setToken(stored);
        setReady(true);
      });
    return () => {
      alive = false;
    };
  }, [setToken]);

  const settle = useCallback(
    async (result: SignInResult): Promise<SignInResult> => {
      if (result.trusted_device_token) await loginDevice.set(result.user.email, result.trusted_device_token);
      if (!result.remember_device) {
        await tokenStore.set(result.token);
        setToken(result.token, result.user?.email);
      }
      return result;
    },
    [setToken],
  );

  const signIn = useCallback<AuthContextValue['signIn']>(
    async (email, password, code, extra) => {
      const deviceToken = await loginDevice.get(email);
      const result = await authRequests.login(loginBody(email, password, code, extra, deviceToken));
      return settle(result);
    },
    [settle],
  );

  const signInGoogle = useCallback<AuthContextValue['signInGoogle']>(
    async (idToken, code, terms, extra, email) => {
      const deviceToken = present(email) ? await loginDevice.get(email) : undefined;
      const result = await authRequests.google(googleBody(idToken, code, terms, extra, deviceToken));
      return settle(result);
    },
    [settle],
  );

  const signUp = useCallback<AuthContextValue['signUp']>(
    async (fields) => {
      const { device_name: _name, ...rest } = fields;
      const result = await authRequests.register({ ...rest, device_name: APP_DEVICE_NAME });
      await tokenStore.set(result.token);
      setToken(result.token, typeof rest.email === 'string' ? rest.email : null);
    },
    [setToken],
  );

  const finishLogin = useCallback<AuthContextValue['finishLogin']>(
    async (result, remember) => {
      if (remember && result.remember_device) {
        const answer = await authRequests.rememberDevice(result.token, {
          proof: result.remember_device.proof,
          device_name: APP_DEVICE_NAME,
        });
        if (answer?.trusted_device_token) await loginDevice.set(result.user.email, answer.trusted_device_token);
      }
      await tokenStore.set(result.token);
      setToken(result.token, result.user?.email);
    },
    [setToken],
  );

  const abandonLogin = useCallback<AuthContextValue['abandonLogin']>((result) => {
    if (!result.token || result.token === current.current) return;
    authRequests.logout(result.token).catch(() => undefined);
  }, []);

  const endLocally = useCallback(async () => {
    clearChatDrafts();
    // Handed-off files and picked photos of the ended session go with it.
    emptyCacheFolder();
    await tokenStore.clear();
    setToken(null);
  }, [setToken]);

  // Both ends of a session remove this phone's push registration (kept for the
  // next start when offline): a phone must not keep showing an ended session's
  // order and payment notices. A sign-out ends the session here at once and
  // tells the service in the background: a weak connection must not leave the
  // app signed in and usable for the length of two time limits.
  const { run: once } = useWriteGuard();
  const signOut = useCallback<AuthContextValue['signOut']>(
    () =>
      once(async () => {
        const sessionToken = current.current;
        await suspendBankQuietly();
        await endLocally();
        setEndedSession(null);
        void revokeSession(sessionToken, { logout: true });
      }) ?? Promise.resolve(),
    [endLocally, once],
  );

  const expire = useCallback<AuthContextValue['expire']>(
    async (forToken) => {
      if (forToken !== undefined && forToken !== current.current) return;
      const sessionToken = current.current;
      await suspendBankQuietly();
      // In the background: the service already refused this session, and the
      // user should not wait on the network to see the sign-in screen.
      void revokeSession(sessionToken, { logout: false });
      const email = sessionEmail.current;
      await endLocally();
      setEndedSession({ email });
    },
    [endLocally],
  );

  const value = useMemo<AuthContextValue>(
    () => ({ token, ready, endedSession, signIn, signInGoogle, signUp, finishLogin, abandonLogin, signOut, expire }),
    [token, ready, endedSession, signIn, signInGoogle, signUp, finishLogin, abandonLogin, signOut, expire],
  );

  return <AuthContext.Provider value={value}>{children}</AuthContext.Provider>;
}

export function useAuth(): AuthContextValue {
  const value = useContext(AuthContext);
  if (!value) throw new Error('useAuth debe usarse dentro de AuthProvider');
  return value;
}
