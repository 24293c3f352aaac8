/*
 * Serves the signed-in user's profile and answers requests for uploaded avatar images. The
 * handlers change the user record in place and send back a fresh view of it built by `profileOf`,
 * while avatar files, Google links and unconfirmed authenticator keys sit in a separate area of
 * the dev state. An upload stores its bytes under the same path that `serveAvatar` later looks up.
 * Authenticator sign-in takes two calls in order: setup parks a key, and enable moves it to the
 * user once a code proves it.
 */
import { randomBytes } from 'node:crypto';
import type { ServerResponse } from 'node:http';

import type { ApiModule } from '../context';
import { readMultipart } from '../multipart';
import { invalid, ok, type Json } from '../router';
import type { DevState, DevUser } from '../state';
import { otpauthUri, randomBase32, recoveryCodes } from '../totp';
import { authenticatorAccepts, DEV_GOOGLE_PREFIX, forgetTrustedDevices, spendRecoveryCode } from './auth';

const AVATAR_PREFIX = '/avatars/';
/**
 * The upload check is a strict "greater than", so a photo of exactly 5,242,880 bytes still passes.
 */
export const AVATAR_MAX_BYTES = 5 * 1024 * 1024;
const EMAIL_SHAPE = /^[^@\s]+@[^@\s]+\.[^@\s]+$/;
const MIN_PASSWORD = 8;

type ProfileStore = {
  /** Avatar files by their path on the web origin. */
  avatars: Map<string, { type: string; data: Buffer }>;
  /** Users whose Google account is linked. */
  google: Set<number>;
  /** Authenticator keys handed out by a setup and not confirmed yet, per user. */
  setups: Map<number, string>;
};

function store(state: DevState): ProfileStore {
  // Handlers fetch the area anew on each call and rely on getting the same maps back; the factory
  // only supplies the empty starting value.
  return state.area<ProfileStore>('profile', () => ({ avatars: new Map(), google: new Set(), setups: new Map() }));
}

/**
 * Turns a missing or non-string field into '', so the handlers' empty checks cover malformed
 * bodies too.
 */
function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** Whether the user has authenticator sign-in on. */
export function twoFactorOn(user: DevUser): boolean {
  // Either sign is enough, so turning the authenticator off has to clear both the key and the
  // 'totp' method.
  return !!user.totp_key || (user.two_factor_methods ?? []).includes('totp');
}

function profileOf(state: DevState, user: DevUser): Json {
  return {
    name: user.name,
    email: user.email,
    avatar_url: user.avatar_url,
    is_admin: user.is_admin,
    google_linked: store(state).google.has(user.id),
    two_factor: twoFactorOn(user),
    password_set: user.password !== '',
  };
}

/**
 * The headline is the first message of the first field added, so the order of the checks decides
 * it: with both name and email wrong, the name's message leads.
 */
function refused(errors: Record<string, string[]>) {
  return invalid(Object.values(errors)[0]?.[0] ?? 'Revisa los datos marcados.', errors);
}

/** The kind of image a file's first bytes show, or null for anything else. */
export function imageKind(data: Buffer): { type: string; ext: string } | null {
  if (data.length >= 3 && data[0] === 0xff && data[1] === 0xd8 && data[2] === 0xff) return { type: 'image/jpeg', ext: 'jpg' };
  // `subarray` clamps to the buffer's end, so a file shorter than the signature compares unequal
  // instead of throwing.
  if (data.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) return { type: 'image/png', ext: 'png' };
  // Bytes 4 to 7 hold the RIFF length, which differs per file, so only the marks on either side of
  // it are compared.
  if (data.subarray(0, 4).toString('latin1') === 'RIFF' && data.subarray(8, 12).toString('latin1') === 'WEBP') {
    return { type: 'image/webp', ext: 'webp' };
  }
  return null;
}

/** Serves an uploaded avatar from the web origin, as a plain image; false for other paths. */
export function serveAvatar(pathname: string, state: DevState, res: ServerResponse): boolean {
  if (!pathname.startsWith(AVATAR_PREFIX)) return false;
  const file = store(state).avatars.get(pathname);
  if (!file) {
    res.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' });
    res.end('No encontramos esa imagen.');
    return true;
  }
  res.writeHead(200, { 'Content-Type': file.type, 'Content-Length': file.data.length, 'Cache-Control': 'no-store' });
  res.end(file.data);
  return true;
}

export const profileApi: ApiModule = (router, { state, settings }) => {
  router.get('/profile', ({ user }) => ok({ user: profileOf(state, user!) }));

  router.put('/profile', ({ user, body }) => {
    const u = user!;
    const fields = (body ?? {}) as Record<string, unknown>;
    const name = text(fields.name).trim();
    const email = text(fields.email).trim();
    const current = text(fields.current_password);
    // Presence alone counts as a request to change: `password: ''` or `null` still goes through
    // the length check and is refused there, while leaving the field out keeps the old password.
    const wantsPassword = fields.password !== undefined;
    const password = text(fields.password);
    const errors: Record<string, string[]> = {};
    if (name === '') errors.name = ['Escribe tu nombre.'];
    if (!EMAIL_SHAPE.test(email)) errors.email = ['Escribe un correo válido.'];
    else if (state.users.some((other) => other.id !== u.id && other.email.toLowerCase() === email.toLowerCase())) {
      errors.email = ['Ya existe una cuenta con ese correo.'];
    }
    const emailChanges = email.toLowerCase() !== u.email.toLowerCase();
    // An account without a password has nothing to confirm with, so it may set its first one
    // directly.
    if ((emailChanges || wantsPassword) && u.password !== '' && current !== u.password) {
      errors.current_password = [
        current === '' ? 'Escribe tu contraseña actual para cambiar el correo o la contraseña.' : 'La contraseña actual no es correcta.',
      ];
    }
    if (wantsPassword) {
      if (password.length < MIN_PASSWORD) errors.password = [`La contraseña nueva debe tener al menos ${MIN_PASSWORD} caracteres.`];
      else if (password !== text(fields.password_confirmation)) errors.password = ['Las contraseñas nuevas no coinciden.'];
    }
    // `u` is the live record, so nothing is written until every check has passed; a refused
    // request leaves the profile as it was.
    if (Object.keys(errors).length > 0) return refused(errors);
    u.name = name;
    u.email = email;
    if (wantsPassword) u.password = password;
    return ok({ user: profileOf(state, u) });
  });

  router.post('/profile/avatar', ({ user, body, origin }) => {
    const parts = readMultipart(body);
    // A part without a filename is an ordinary form field, even if it is called "photo".
    const photo = parts?.find((part) => part.name === 'photo' && part.filename !== undefined);
    if (!photo) return refused({ photo: ['Elige una foto.'] });
    const kind = imageKind(photo.data);
    // The bytes and the declared type must both say image, but the stored type and the extension
    // come from the bytes: a PNG sent as image/jpeg is kept as image/png.
    if (!kind || !(photo.contentType ?? '').toLowerCase().startsWith('image/')) {
      return refused({ photo: ['La foto debe ser una imagen JPG, PNG o WebP.'] });
    }
    if (photo.data.length > AVATAR_MAX_BYTES) return refused({ photo: ['La foto no puede superar 5 MB.'] });
    // The random suffix gives each upload its own URL, so a page does not keep showing the
    // previous picture.
    const path = `${AVATAR_PREFIX}${user!.id}-${randomBytes(6).toString('hex')}.${kind.ext}`;
    const { avatars } = store(state);
    // `avatar_url` is absolute while the map is keyed by path, hence the parsing. This must run
    // before the URL is overwritten, or the old file would stay in the map; a URL that was never
    // uploaded here deletes nothing.
    if (user!.avatar_url) avatars.delete(new URL(user!.avatar_url).pathname);
    avatars.set(path, { type: kind.type, data: photo.data });
    user!.avatar_url = `${origin}${path}`;
    return ok({ user: profileOf(state, user!) });
  });

  router.post('/profile/google', ({ user, body }) => {
    const token = text((body as Record<string, unknown> | undefined)?.id_token);
    // The email is whatever follows the dev prefix; a token without the prefix, or with nothing
    // after it, ends as '' and is refused.
    const email = token.startsWith(DEV_GOOGLE_PREFIX) ? token.slice(DEV_GOOGLE_PREFIX.length).trim() : '';
    if (email === '') return invalid('Google no pudo confirmar tu cuenta. Elige la cuenta otra vez.');
    if (email.toLowerCase() !== user!.email.toLowerCase()) {
      return invalid('Esa cuenta de Google usa otro correo. Vincula la del correo de tu perfil.');
    }
    store(state).google.add(user!.id);
    return ok({ user: profileOf(state, user!) });
  });

  router.post('/auth/devices/forget', ({ user }) => {
    const dropped = forgetTrustedDevices(state, user!);
    return ok({
      message:
        dropped === 1
          ? 'Olvidamos 1 dispositivo. Los próximos accesos pedirán un código.'
          : `Olvidamos ${dropped} dispositivos. Los próximos accesos pedirán un código.`,
    });
  });

  router.post('/profile/two-factor/setup', ({ user }) => {
    const u = user!;
    if (twoFactorOn(u)) return invalid('Tu autenticador ya está configurado. Desactívalo antes de configurar otro.');
    if (u.password === '') return invalid('Crea primero una contraseña para tener otra forma de entrar.');
    const key = randomBase32();
    // The key waits here without touching the user, so sign-in is unchanged until enable succeeds.
    // Running setup again replaces it, and codes from the earlier key no longer confirm.
    store(state).setups.set(u.id, key);
    return ok({ otpauth: otpauthUri(key, u.email), secret: key });
  });

  router.post('/profile/two-factor/enable', ({ user, body }) => {
    const u = user!;
    const code = text((body as Record<string, unknown> | undefined)?.code);
    const { setups } = store(state);
    const key = setups.get(u.id);
    if (twoFactorOn(u)) return invalid('Tu autenticador ya está configurado.');
    if (!key) return invalid('Primero configura tu autenticador: toca «Configurar Google Authenticator».');
    // The code is checked against a copy carrying the pending key, so a wrong code leaves the user
    // unchanged and the setup still waiting for another try.
    const probe: DevUser = { ...u, totp_key: key };
    if (!/^\d{6}$/.test(code) || !authenticatorAccepts(settings, probe, code)) {
      return invalid('El código no es correcto. Revisa la hora de tu teléfono y escribe el código que se muestra ahora.', {
        code: ['El código no es correcto.'],
      });
    }
    setups.delete(u.id);
    const codes = recoveryCodes();
    u.totp_key = key;
    u.recovery_codes = [...codes];
    // Filtering first keeps 'totp' from appearing twice and puts it in front: ['email'] becomes
    // ['totp', 'email'].
    u.two_factor_methods = ['totp', ...(u.two_factor_methods ?? []).filter((method) => method !== 'totp')];
    u.admin_mfa_setup_required = false;
    return ok({ recovery_codes: codes });
  });

  router.post('/profile/two-factor/disable', ({ user, body }) => {
    const u = user!;
    const code = text((body as Record<string, unknown> | undefined)?.code).trim();
    if (!twoFactorOn(u)) return invalid('Tu autenticador no está configurado.');
    // The recovery code is tried only after the authenticator declines, so a valid authenticator
    // code does not use one up.
    if (code === '' || !(authenticatorAccepts(settings, u, code) || spendRecoveryCode(u, code))) {
      return invalid('El código no es correcto. Usa uno de tu autenticador o un código de recuperación sin usar.', {
        code: ['El código no es correcto.'],
      });
    }
    u.totp_key = null;
    u.recovery_codes = [];
    u.two_factor_methods = (u.two_factor_methods ?? []).filter((method) => method !== 'totp');
    // Staff cannot keep the console without a second factor.
    if (u.is_admin) u.admin_mfa_setup_required = true;
    return ok({ message: 'Desactivamos tu autenticador.' });
  });
};
