import { queryOptions, useQueryClient } from '@tanstack/react-query';
import { useCallback } from 'react';

import { chooseGoogleAccount } from '@/frame/google-sign-in';
import { ME_QUERY_KEY, SESSION_QUERY_KEY } from '@/frame/shared-queries';
import { loginDevice } from '@/frame/trusted-devices';
import { checked, isRecord } from '@/lib/answer';
import { api, apiUpload, type ApiError, type UploadProgressEvent } from '@/lib/api';
import { appKey } from '@/lib/query-keys';
import { useGuardedMutation } from '@/lib/write-guard';
import { INLINE_NO_TOUCHES, markTouched, type WriteMeta } from '@/lib/write-meta';

/** The signed-in user as GET /profile gives it. */
export type ProfileUser = {
  name: string;
  email: string;
  avatar_url?: string | null;
  is_admin?: boolean;
  google_linked?: boolean;
  two_factor?: unknown;
  password_set?: boolean;
};

export type ProfileAnswer = { user: ProfileUser };

export const PROFILE_QUERY_KEY = appKey('profile');

export function profileQuery() {
  return queryOptions({
    queryKey: PROFILE_QUERY_KEY,
    // The account is what the screen shows; without it the answer says nothing.
    queryFn: ({ signal }) => api<ProfileAnswer>('/profile', { signal }).then(checked((answer) => isRecord(answer.user))),
  });
}

/** What the save sends: the new password and its repetition only when one was typed. */
export type ProfileSaveBody = {
  name: string;
  email: string;
  current_password: string;
  password?: string;
  password_confirmation?: string;
};

export type ProfileInputs = {
  name: string;
  email: string;
  currentPassword: string;
  newPassword: string;
  confirmation: string;
};

export function profileSaveBody(inputs: ProfileInputs): ProfileSaveBody {
  const body: ProfileSaveBody = { name: inputs.name, email: inputs.email, current_password: inputs.currentPassword };
  if (inputs.newPassword !== '') {
    body.password = inputs.newPassword;
    body.password_confirmation = inputs.confirmation;
  }
  return body;
}

/**
 * What a change of the profile shows: the profile itself and the account record
 * that "Más" and the dashboard read (name and photo).
 */
const PROFILE_TOUCHES = [PROFILE_QUERY_KEY, ME_QUERY_KEY] as const;

/** What a change of two-factor sign-in shows: the profile, and the session record so the admin lock follows. */
const TWO_FACTOR_TOUCHES = [PROFILE_QUERY_KEY, SESSION_QUERY_KEY] as const;

/** The save of name, e-mail and password: its failure is the form's feedback line. */
export const PROFILE_SAVE_WRITE: WriteMeta = { touches: PROFILE_TOUCHES, failure: 'inline' };

/** The two-factor card's writes: their failure shows in the card. */
export const TWO_FACTOR_WRITE: WriteMeta = { touches: TWO_FACTOR_TOUCHES, failure: 'inline' };

export function useProfileChanged() {
  const client = useQueryClient();
  return useCallback(() => void markTouched(client, PROFILE_TOUCHES), [client]);
}

export function useTwoFactorChanged() {
  const client = useQueryClient();
  return useCallback(() => markTouched(client, TWO_FACTOR_TOUCHES), [client]);
}

/** PUT /profile; the body carries passwords, so callers send it through a private write. */
export function saveProfile(body: ProfileSaveBody): Promise<ProfileAnswer> {
  return api<ProfileAnswer>('/profile', { method: 'PUT', body });
}

export function useAvatarUpload() {
  const changed = useProfileChanged();
  return useGuardedMutation<unknown, ApiError, { form: FormData; onProgress: (event: UploadProgressEvent) => void }>({
    mutationFn: ({ form, onProgress }) => apiUpload('/profile/avatar', form, { onProgress }),
    onSuccess: changed,
    meta: { touches: PROFILE_TOUCHES, failure: { refused: 'No se pudo subir', fallback: '' } },
  });
}

/**
 * Asks for a Google account and links it. The id token goes straight from the
 * chooser into the request, never into the write's record. Resolves to false
 * when the user cancelled the choice.
 */
export function useLinkGoogle() {
  const changed = useProfileChanged();
  return useGuardedMutation<boolean, unknown, void>({
    mutationFn: async () => {
      const token = await chooseGoogleAccount();
      if (!token) return false;
      await api('/profile/google', { method: 'POST', body: { id_token: token } });
      return true;
    },
    onSuccess: (linked) => {
      if (linked) changed();
    },
    // The Google card tells the failure.
    meta: { touches: PROFILE_TOUCHES, failure: 'inline' },
  });
}

/**
 * Forgets all trusted devices; `email` is the loaded profile's. This phone's own
 * trusted-device token goes as soon as the service agreed, whatever screen shows by then.
 */
export function useForgetDevices() {
  return useGuardedMutation<{ message?: string }, ApiError, string>({
    mutationFn: () => api<{ message?: string }>('/auth/devices/forget', { method: 'POST' }),
    onSuccess: (_answer, email) => loginDevice.clear(email).catch(() => {}),
    // Nothing the app reads lists the trusted devices; the card tells the failure.
    meta: INLINE_NO_TOUCHES,
  });
}

export type TwoFactorSetup = { otpauth: string; secret: string };

export const twoFactorRequests = {
  setup: () => api<TwoFactorSetup>('/profile/two-factor/setup', { method: 'POST' }),
  enable: (code: string) => api<{ recovery_codes?: string[] }>('/profile/two-factor/enable', { method: 'POST', body: { code } }),
  disable: (code: string) => api('/profile/two-factor/disable', { method: 'POST', body: { code } }),
};
