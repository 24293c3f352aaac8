import { api } from '@/lib/api';

import type { SignInFields, SignInResult } from './auth';

type GoogleConfig = { web_client_id?: string | null };

/** The service's calls of signing in and out; the session they make is held by AuthProvider (auth.tsx). */
export const authRequests = {
  login: (body: SignInFields) => api<SignInResult>('/auth/login', { method: 'POST', token: null, body }),
  google: (body: SignInFields) => api<SignInResult>('/auth/google', { method: 'POST', token: null, body }),
  register: (body: SignInFields) => api<{ token: string }>('/auth/register', { method: 'POST', token: null, body }),
  /** Made with the new session's token, before the app keeps it. */
  rememberDevice: (token: string, body: SignInFields) =>
    api<{ trusted_device_token?: string | null } | undefined>('/auth/devices/remember', { method: 'POST', token, body }),
  logout: (token: string) => api('/auth/logout', { method: 'POST', token }),
  googleConfig: () => api<GoogleConfig>('/auth/google/config', { token: null }),
};
