import { createHmac, randomBytes } from 'node:crypto';

// Authenticator codes as the apps make them: TOTP of a base32 key, 30 s steps, SHA-1, six digits.

const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ234567';
export const TOTP_STEP_SECONDS = 30;

/** A new random key, in base32 as authenticator apps take it (32 characters, 160 bits). */
export function randomBase32(length = 32): string {
  const bytes = randomBytes(length);
  let key = '';
  for (let i = 0; i < length; i++) key += ALPHABET[bytes[i]! % 32];
  return key;
}

export function base32Bytes(key: string): Buffer {
  const clean = key.replace(/[\s=-]/g, '').toUpperCase();
  let bits = 0;
  let value = 0;
  const out: number[] = [];
  for (const char of clean) {
    const index = ALPHABET.indexOf(char);
    if (index < 0) throw new Error(`not a base32 key: ${key}`);
    value = (value << 5) | index;
    bits += 5;
    if (bits >= 8) {
      out.push((value >>> (bits - 8)) & 0xff);
      bits -= 8;
    }
  }
  return Buffer.from(out);
}

/** The six-digit code of a key at a moment (milliseconds). */
export function totpCode(key: string, at = Date.now()): string {
  const counter = Math.floor(at / 1000 / TOTP_STEP_SECONDS);
  const message = Buffer.alloc(8);
  message.writeBigUInt64BE(BigInt(counter));
  const digest = createHmac('sha1', base32Bytes(key)).update(message).digest();
  const offset = digest[digest.length - 1]! & 0x0f;
  const binary = digest.readUInt32BE(offset) & 0x7fffffff;
  return String(binary % 1_000_000).padStart(6, '0');
}

/** Whether a typed code is the key's current one, allowing one step of clock drift either way. */
export function checkTotp(key: string, code: string, at = Date.now()): boolean {
  const typed = code.replace(/\s/g, '');
  if (!/^\d{6}$/.test(typed)) return false;
  return [-1, 0, 1].some((step) => totpCode(key, at + step * TOTP_STEP_SECONDS * 1000) === typed);
}

/** The URI an authenticator app opens to add the key. */
export function otpauthUri(key: string, account: string, issuer = 'Ovantra'): string {
  return `otpauth://totp/${encodeURIComponent(`${issuer}:${account}`)}?secret=${key}&issuer=${encodeURIComponent(issuer)}&algorithm=SHA1&digits=6&period=${TOTP_STEP_SECONDS}`;
}

/** Eight single-use recovery codes, "xxxx-xxxx" in lower-case letters and digits. */
export function recoveryCodes(count = 8): string[] {
  const letters = 'abcdefghjkmnpqrstuvwxyz23456789';
  return Array.from({ length: count }, () => {
    const bytes = randomBytes(8);
    const chars = Array.from(bytes, (byte) => letters[byte % letters.length]).join('');
    return `${chars.slice(0, 4)}-${chars.slice(4)}`;
  });
}
