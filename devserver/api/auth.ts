import { randomBytes } from 'node:crypto';

import type { ApiModule } from '../context';
import { invalid, json, noContent, ok, type Reply } from '../router';
import type { DevSettings } from '../settings';
import type { DevState, DevUser } from '../state';
import { checkTotp } from '../totp';
import { dropSessionRegistrations } from './push';

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** How long a remembered device skips the second factor. */
export const REMEMBER_DEVICE_DAYS = 30;

type DeviceStore = {
  /** Remember-device proofs handed out with a sign-in, to the user and session they belong to. */
  proofs: Map<string, { userId: number; token: string }>;
  /** Trusted-device tokens to their user. */
  trusted: Map<string, number>;
};

function devices(state: DevState): DeviceStore {
  return state.area<DeviceStore>('auth-devices', () => ({ proofs: new Map(), trusted: new Map() }));
}

/** The offer a sign-in after a second-factor check carries; the proof is bound to that session's token. */
export function rememberDeviceOffer(state: DevState, user: DevUser, sessionToken: string) {
  const proof = randomBytes(18).toString('hex');
  devices(state).proofs.set(proof, { userId: user.id, token: sessionToken });
  return { days: REMEMBER_DEVICE_DAYS, proof };
}

/** Drops every trusted device of a user; gives how many there were. */
export function forgetTrustedDevices(state: DevState, user: DevUser): number {
  const { trusted } = devices(state);
  let dropped = 0;
  for (const [token, owner] of trusted) {
    if (owner !== user.id) continue;
    trusted.delete(token);
    dropped += 1;
  }
  return dropped;
}

/** Whether a sign-in's `device_token` is one this service handed out to that user. */
export function isTrustedDevice(state: DevState, user: DevUser, deviceToken: unknown): boolean {
  return typeof deviceToken === 'string' && devices(state).trusted.get(deviceToken) === user.id;
}

// --- Second factor ---

/**
 * Whether the authenticator takes a code: a current code of the key set up in
 * the profile, or, for the demo account without a key, its fixed code.
 */
export function authenticatorAccepts(settings: DevSettings, user: DevUser, code: string): boolean {
  if (user.totp_key) return checkTotp(user.totp_key, code);
  return (user.two_factor_methods ?? []).includes('totp') && code === settings.twoFactorCode;
}

/** Uses up one of the user's recovery codes; false when it is not one of them. */
export function spendRecoveryCode(user: DevUser, code: string): boolean {
  const typed = code.trim().toLowerCase();
  const index = (user.recovery_codes ?? []).indexOf(typed);
  if (index < 0) return false;
  user.recovery_codes!.splice(index, 1);
  return true;
}

function secondFactorAccepts(settings: DevSettings, user: DevUser, method: string, code: string): boolean {
  if (method === 'totp') return authenticatorAccepts(settings, user, code) || spendRecoveryCode(user, code);
  // E-mail codes of the demo are the fixed code.
  return code === settings.twoFactorCode;
}

/** Seconds before another e-mail code may be asked for; the switch `two_factor_resend_after` changes it. */
export const DEFAULT_RESEND_AFTER = 30;
const CODE_LIFETIME_MS = 5 * 60 * 1000;

type PendingCheck = { userId: number; method: string; sentAt: number; expiresAt: number };

type SecondFactorStore = {
  checks: Map<string, PendingCheck>;
  /** Every e-mail code "sent", for the demo and the tests. */
  mail: { userId: number; at: number }[];
};

export function secondFactor(state: DevState): SecondFactorStore {
  return state.area<SecondFactorStore>('auth-second-factor', () => ({ checks: new Map(), mail: [] }));
}

function resendAfterSeconds(state: DevState): number {
  const flag = state.flag('two_factor_resend_after');
  return typeof flag === 'number' && Number.isFinite(flag) && flag >= 0 ? flag : DEFAULT_RESEND_AFTER;
}

function masked(email: string): string {
  const [local = '', domain = ''] = email.split('@');
  return `${local.slice(0, 1)}***@${domain}`;
}

function codeMessage(method: string, email: string, resent: boolean): string {
  if (method !== 'email') return 'Escribe el código de 6 dígitos de Google Authenticator o un código de recuperación.';
  return resent
    ? `Te enviamos un código nuevo a ${masked(email)}.`
    : `Te enviamos un código de 6 dígitos a ${masked(email)}.`;
}

/**
 * The second-factor step of a sign-in: null once the right code came with its
 * challenge, otherwise the answer that asks for (or refuses) the code.
 */
function checkSecondFactor(
  state: DevState,
  settings: DevSettings,
  user: DevUser,
  fields: Record<string, unknown>,
): Reply | null {
  const methods = user.two_factor_methods ?? [];
  if (methods.length === 0) return null;
  const store = secondFactor(state);
  const now = Date.now();
  const id = text(fields.challenge);
  const found = id ? store.checks.get(id) : undefined;
  const pending = found && found.userId === user.id && found.expiresAt > now ? found : undefined;
  const code = text(fields.code).trim();

  if (code !== '' && pending) {
    if (!secondFactorAccepts(settings, user, pending.method, code)) {
      return invalid('El código no es correcto. Revísalo e inténtalo otra vez.', {
        code: ['El código no es correcto. Revísalo e inténtalo otra vez.'],
      });
    }
    store.checks.delete(id);
    return null;
  }

  const wanted = text(fields.method);
  const method = methods.includes(wanted) ? wanted : (pending?.method ?? methods[0]!);
  const waitWindow = resendAfterSeconds(state) * 1000;
  let check = pending;
  let message: string;
  if (!check) {
    check = { userId: user.id, method, sentAt: now, expiresAt: now + CODE_LIFETIME_MS };
    const fresh = `ch_${randomBytes(12).toString('hex')}`;
    store.checks.set(fresh, check);
    if (method === 'email') store.mail.push({ userId: user.id, at: now });
    const again = id !== '' || code !== '';
    message = again ? `Tu verificación venció. ${codeMessage(method, user.email, true)}` : codeMessage(method, user.email, false);
    return askForCode(fresh, check, methods, user, message, waitWindow, now);
  }
  const switched = method !== check.method;
  check.method = method;
  if (method === 'email' && (switched || fields.resend === true)) {
    if (!switched && now - check.sentAt < waitWindow) {
      message = 'Espera unos segundos para pedir otro código.';
    } else {
      check.sentAt = now;
      check.expiresAt = now + CODE_LIFETIME_MS;
      store.mail.push({ userId: user.id, at: now });
      message = codeMessage(method, user.email, !switched);
    }
  } else {
    message = codeMessage(method, user.email, false);
  }
  return askForCode(id, check, methods, user, message, waitWindow, now);
}

function askForCode(
  id: string,
  check: PendingCheck,
  methods: string[],
  user: DevUser,
  message: string,
  waitWindow: number,
  now: number,
): Reply {
  const left = check.method === 'email' ? Math.max(0, Math.ceil((check.sentAt + waitWindow - now) / 1000)) : 0;
  return json(422, {
    message,
    two_factor_required: true,
    verification: { challenge: id, method: check.method, methods, email: user.email, resend_after: left, message },
  });
}

/** A password (or Google) check passed: the session, after the second factor where the account has one. */
function signedIn(state: DevState, settings: DevSettings, user: DevUser, fields: Record<string, unknown>): Reply {
  if (!user.active) {
    return { status: 403, json: { message: 'Tu cuenta está suspendida.', reason: 'inactive' } };
  }
  const trusted = isTrustedDevice(state, user, fields.device_token);
  if (!trusted) {
    const asked = checkSecondFactor(state, settings, user, fields);
    if (asked) return asked;
  }
  const token = state.issueToken(user);
  const checked = !trusted && (user.two_factor_methods ?? []).length > 0;
  return ok({
    token,
    user: { email: user.email },
    ...(checked ? { remember_device: rememberDeviceOffer(state, user, token) } : {}),
  });
}

// --- New accounts ---

const EMAIL_SHAPE = /^[^@\s]+@[^@\s]+\.[^@\s]+$/;

function digits(value: string): number {
  return (value.match(/[0-9]/g) ?? []).length;
}

/** Field errors, with the first one as the message the app shows. */
function refused(errors: Record<string, string[]>): Reply {
  const first = Object.values(errors)[0]?.[0] ?? 'Revisa los datos marcados.';
  return invalid(first, errors);
}

function createMerchant(state: DevState, fields: { name: string; email: string; password: string }): DevUser {
  const nextUser = Math.max(...state.users.map((u) => u.id)) + 1;
  const nextOperator = Math.max(0, ...state.users.map((u) => u.operator?.id ?? 0)) + 1;
  const first = fields.name.split(/\s+/)[0] ?? 'Operador';
  const user: DevUser = {
    id: nextUser,
    name: fields.name,
    email: fields.email,
    password: fields.password,
    is_admin: false,
    active: true,
    admin_unlocked: false,
    admin_mfa_setup_required: false,
    avatar_url: null,
    operator: {
      id: nextOperator,
      nickname: `${first.normalize('NFD').replace(/[^A-Za-z0-9]/g, '')}P2P`,
      level: 'no_verificado',
      level_label: 'Sin verificar',
      badges: [],
      founder: null,
      has_api_key: false,
    },
  };
  state.users.push(user);
  return user;
}

/** Stand-in for Google's check of an id token: "dev-google:" and the account's e-mail. */
export const DEV_GOOGLE_PREFIX = 'dev-google:';

function googleEmail(idToken: unknown): string | null {
  const value = text(idToken);
  if (!value.startsWith(DEV_GOOGLE_PREFIX)) return null;
  const email = value.slice(DEV_GOOGLE_PREFIX.length).trim();
  return EMAIL_SHAPE.test(email) ? email : null;
}

export const authApi: ApiModule = (router, { state, settings }) => {
  router.post(
    '/auth/login',
    ({ body }) => {
      const fields = (body ?? {}) as Record<string, unknown>;
      const email = text(fields.email).trim();
      const password = text(fields.password);
      const errors: Record<string, string[]> = {};
      if (email === '') errors.email = ['Escribe tu correo.'];
      if (password === '') errors.password = ['Escribe tu contraseña.'];
      if (Object.keys(errors).length > 0) return refused(errors);
      const user = state.userByEmail(email);
      if (!user || user.password !== password) {
        return invalid('El correo o la contraseña no coinciden.', {
          email: ['El correo o la contraseña no coinciden.'],
        });
      }
      return signedIn(state, settings, user, fields);
    },
    { auth: 'none' },
  );

  router.post(
    '/auth/register',
    ({ body }) => {
      const fields = (body ?? {}) as Record<string, unknown>;
      const name = text(fields.name).trim();
      const email = text(fields.email).trim();
      const phone = text(fields.phone).trim();
      const password = text(fields.password);
      const errors: Record<string, string[]> = {};
      if (name === '') errors.name = ['Escribe tu nombre.'];
      if (!EMAIL_SHAPE.test(email)) errors.email = ['Escribe un correo válido.'];
      else if (state.userByEmail(email)) errors.email = ['Ya existe una cuenta con ese correo. Entra con tu contraseña.'];
      if (digits(phone) < 10) errors.phone = ['Escribe tu número de WhatsApp con su código de área.'];
      if (password.length < 8) errors.password = ['La contraseña debe tener al menos 8 caracteres.'];
      else if (password !== text(fields.password_confirmation)) errors.password = ['Las contraseñas no coinciden.'];
      if (fields.terms !== true) errors.terms = ['Acepta los términos de uso y la política de privacidad.'];
      if (Object.keys(errors).length > 0) return refused(errors);
      const user = createMerchant(state, { name, email, password });
      return ok({ token: state.issueToken(user), user: { email: user.email } });
    },
    { auth: 'none' },
  );

  // No Google client is set up here, so the app offers Google only where it can say it is unavailable.
  router.get('/auth/google/config', () => ok({ web_client_id: null }), { auth: 'none' });

  router.post(
    '/auth/google',
    ({ body }) => {
      const fields = (body ?? {}) as Record<string, unknown>;
      const email = googleEmail(fields.id_token);
      if (!email) {
        return json(401, { message: 'Google no pudo confirmar tu cuenta. Elige la cuenta otra vez.' });
      }
      const user = state.userByEmail(email);
      if (user) return signedIn(state, settings, user, fields);
      if (fields.terms !== true) {
        return json(422, {
          message: 'Para crear tu cuenta con Google acepta los términos de uso.',
          reason: 'terms_required',
        });
      }
      if (digits(text(fields.phone)) < 10) {
        return refused({ phone: ['Escribe tu número de WhatsApp con su código de área.'] });
      }
      const local = email.split('@')[0] ?? 'Operador';
      const created = createMerchant(state, { name: local, email, password: randomBytes(12).toString('hex') });
      return ok({ token: state.issueToken(created), user: { email: created.email } });
    },
    { auth: 'none' },
  );

  // Carries the token of the sign-in being finished; the proof only works with that same session.
  router.post('/auth/devices/remember', ({ body, user, token }) => {
    const proof = text((body as Record<string, unknown> | undefined)?.proof);
    const store = devices(state);
    const offer = store.proofs.get(proof);
    if (!offer || offer.userId !== user!.id || offer.token !== token) {
      return invalid('La verificación de este dispositivo venció. Entra de nuevo.', {
        proof: ['La verificación de este dispositivo venció. Entra de nuevo.'],
      });
    }
    store.proofs.delete(proof);
    const trusted = `td_${randomBytes(24).toString('hex')}`;
    store.trusted.set(trusted, user!.id);
    return ok({ trusted_device_token: trusted, days: REMEMBER_DEVICE_DAYS });
  });

  router.post('/auth/logout', ({ token }) => {
    if (token) {
      state.tokens.delete(token);
      dropSessionRegistrations(state, token);
    }
    return noContent();
  });
};
