/*
 * Exercises profile changes, avatar uploads, authenticator codes and two-factor sign-in against
 * the running development service. Most requests go through the service helper with a token from
 * signIn, but avatar uploads and downloads use a small raw HTTP client so that bytes travel
 * unchanged. The two-factor tests share `enable`, which takes a user from setup to an active key
 * and hands back what is needed to sign in or to disable it. Codes are computed with the service's
 * own totpCode, which is first checked against fixed values.
 */
import { request } from 'node:http';

import { useDevService } from '@/test/dev-service';

import { checkTotp, totpCode } from '../totp';

const service = useDevService();

/**
 * Uploaded as image/jpeg and compared byte for byte with what the service hands back. The oversize
 * case starts with these same bytes.
 */
const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 0x10, 0x4a, 0x46, 0x49, 0x46, 0, 1]);

/** One GET or multipart POST with Node's own client, the body sent as bytes. */
function send(url: string, headers: Record<string, string> = {}, body?: Buffer) {
  // Resolves for any HTTP status, so a 422 can be checked by the caller; only a connection error
  // rejects. The presence of a body decides between POST and GET.
  return new Promise<{ status: number; type: string; data: Buffer }>((resolve, reject) => {
    const req = request(url, { method: body ? 'POST' : 'GET', headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      // Chunks are joined as buffers once the answer is complete; turning each one into text could
      // damage an image or split a character.
      res.on('end', () =>
        resolve({ status: res.statusCode ?? 0, type: String(res.headers['content-type']), data: Buffer.concat(chunks) }),
      );
    });
    req.on('error', reject);
    req.end(body);
  });
}

/**
 * Writes the multipart body by hand, with one part named "photo". The line break before the
 * closing boundary belongs to the boundary, not to the file, so the stored image keeps its exact
 * length.
 */
async function uploadAvatar(token: string, bytes: Buffer, type: string) {
  // The header names the boundary as it is, while the body puts two dashes before it and two more
  // after the last one. The text must not occur in the uploaded bytes.
  const boundary = 'PruebaDeFoto7Xy';
  const body = Buffer.concat([
    Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="photo"; filename="avatar.jpg"\r\nContent-Type: ${type}\r\n\r\n`),
    bytes,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ]);
  const answer = await send(
    `${service.server.url}/api/v1/profile/avatar`,
    { Authorization: `Bearer ${token}`, Accept: 'application/json', 'Content-Type': `multipart/form-data; boundary=${boundary}`, 'Content-Length': String(body.length) },
    body,
  );
  return { status: answer.status, body: JSON.parse(answer.data.toString('utf8')) as Record<string, any> };
}

describe('authenticator codes', () => {
  it('match the published TOTP test vector (SHA-1, 30 s) and allow one step of drift', () => {
    const key = 'GEZDGNBVGY3TQOJQGEZDGNBVGY3TQOJQ'; // "12345678901234567890"
    expect(totpCode(key, 59_000)).toBe('287082');
    // The leading zero shows why codes are text: as a number this one would lose a digit.
    expect(totpCode(key, 1_111_111_109_000)).toBe('081804');
    // Second 59 is in step 1 (59 / 30, rounded down). Second 89 is in step 2, one later, so the
    // code still counts; second 149 is in step 4, three later, and it is refused.
    expect(checkTotp(key, '287082', 59_000 + 30_000)).toBe(true);
    expect(checkTotp(key, '287082', 59_000 + 90_000)).toBe(false);
  });
});

describe('GET and PUT /profile', () => {
  it.each([
    ['a taken e-mail', { email: 'carlos@ovantra.test', current_password: 'demo-operadora' }, 'email'],
    ['a new e-mail without the current password', { email: 'mafe@ovantra.test' }, 'current_password'],
    ['a wrong current password', { password: 'clave-nueva-1', password_confirmation: 'clave-nueva-1', current_password: 'x' }, 'current_password'],
    ['a short new password', { password: 'corta', password_confirmation: 'corta', current_password: 'demo-operadora' }, 'password'],
    ['new passwords that differ', { password: 'clave-nueva-1', password_confirmation: 'clave-nueva-2', current_password: 'demo-operadora' }, 'password'],
  ])('refuses %s with 422, a message and the field', async (_name, change, field) => {
    const token = await service.signIn();
    // The base request changes nothing and leaves the current password blank; each case overrides
    // just what it needs to break one rule.
    const answer = await service.call('/profile', {
      method: 'PUT',
      token,
      json: { name: 'María Fernanda Rodríguez', email: 'maria@ovantra.test', current_password: '', ...change },
    });
    expect(answer.status).toBe(422);
    expect(typeof answer.body?.message).toBe('string');
    // Exactly one field may be reported. That is why the cases about the e-mail or the new
    // password send the right current password.
    expect(Object.keys(answer.body?.errors ?? {})).toEqual([field]);
  });

  it('renames without the current password, and GET /me shows the new name', async () => {
    const token = await service.signIn();
    const answer = await service.call('/profile', {
      method: 'PUT',
      token,
      json: { name: '  María F. Rodríguez ', email: 'maria@ovantra.test', current_password: '' },
    });
    expect(answer.status).toBe(200);
    // The spaces around the name are trimmed. The e-mail is the one already saved, so sending it
    // does not count as a change that needs the password.
    expect(answer.body?.user).toMatchObject({ name: 'María F. Rodríguez', password_set: true, two_factor: false });
    expect((await service.get('/me', token)).body?.user.name).toBe('María F. Rodríguez');
  });
});

describe('POST /profile/avatar', () => {
  it('stores an image and serves it at a plain address on the web origin', async () => {
    const token = await service.signIn();
    const answer = await uploadAvatar(token, JPEG, 'image/jpeg');
    expect(answer.status).toBe(200);
    const url: string = answer.body.user.avatar_url;
    expect(url.startsWith(`${service.server.url}/avatars/`)).toBe(true);
    // Fetched without a token, as an image tag in a page would do it.
    const image = await send(url);
    expect(image.type).toBe('image/jpeg');
    expect(image.data).toEqual(JPEG);
  });

  // Both cases declare image/jpeg, so the refusal has to come from the content or the size. The
  // large one is 5,242,892 bytes, twelve over 5 MiB, and begins with the bytes accepted above.
  it.each([
    ['a text file', Buffer.from('no soy una imagen'), 'image/jpeg'],
    ['an image over 5 MB', Buffer.concat([JPEG, Buffer.alloc(5 * 1024 * 1024)]), 'image/jpeg'],
  ])('refuses %s', async (_name, bytes, type) => {
    const token = await service.signIn();
    const answer = await uploadAvatar(token, bytes, type);
    expect(answer.status).toBe(422);
    expect(answer.body.errors.photo).toHaveLength(1);
  });
});

describe('two-factor sign-in', () => {
  // Turns two-factor on for the signed-in user and returns the key and the recovery codes. The
  // checks inside also cover the setup steps for every test that calls it.
  async function enable(token: string) {
    const setup = await service.post('/profile/two-factor/setup', {}, token);
    expect(setup.body?.otpauth.startsWith('otpauth://totp/')).toBe(true);
    const key: string = setup.body?.secret;
    // A code from 300 seconds ago is ten steps old, well outside the one step allowed. The refusal
    // must not discard the pending key, since the next request enables with it.
    const wrong = await service.post('/profile/two-factor/enable', { code: totpCode(key, Date.now() - 300_000) }, token);
    expect(wrong.status).toBe(422);
    const enabled = await service.post('/profile/two-factor/enable', { code: totpCode(key) }, token);
    expect(enabled.status).toBe(200);
    return { key, codes: enabled.body?.recovery_codes as string[] };
  }

  it('sets up a real key, then the next sign-in asks for and takes a current code of it', async () => {
    const token = await service.signIn();
    const { key, codes } = await enable(token);
    expect(codes).toHaveLength(8);
    expect((await service.get('/profile', token)).body?.user.two_factor).toBe(true);
    // Once two-factor is on, a second setup is refused, so the active key cannot be replaced this
    // way.
    expect((await service.post('/profile/two-factor/setup', {}, token)).status).toBe(422);

    const { email, password } = { email: 'maria@ovantra.test', password: 'demo-operadora' };
    // With the right password but no code, the answer is a challenge, not a token. The challenge
    // has to be sent back together with the code.
    const asked = await service.post('/auth/login', { email, password });
    expect(asked.body).toMatchObject({ two_factor_required: true, verification: { method: 'totp' } });
    const challenge = asked.body?.verification.challenge;
    expect((await service.post('/auth/login', { email, password, challenge, code: '000000' })).status).toBe(422);
    // Uses the same challenge as the wrong code before it, so one failed try must not use it up.
    const signedIn = await service.post('/auth/login', { email, password, challenge, code: totpCode(key) });
    expect(typeof signedIn.body?.token).toBe('string');
  });

  it('disables with an unused recovery code', async () => {
    const token = await service.signIn();
    const { codes } = await enable(token);
    expect((await service.post('/profile/two-factor/disable', { code: 'nada-nada' }, token)).status).toBe(422);
    // The spaces around the code are deliberate: a pasted recovery code must still work.
    expect((await service.post('/profile/two-factor/disable', { code: ` ${codes[0]} ` }, token)).status).toBe(200);
    expect((await service.get('/profile', token)).body?.user.two_factor).toBe(false);
    const asked = await service.post('/auth/login', { email: 'maria@ovantra.test', password: 'demo-operadora' });
    // A token straight after the password shows that sign-in no longer asks for a second factor.
    expect(typeof asked.body?.token).toBe('string');
  });

  it("keeps José's fixed demo code", async () => {
    // This code is read from the service settings, not computed with totpCode, so sign-in has to
    // accept it for this user at any time.
    const { twoFactorEmail: email, twoFactorPassword: password, twoFactorCode: code } = service.server.settings;
    const asked = await service.post('/auth/login', { email, password, method: 'totp' });
    const challenge = asked.body?.verification.challenge;
    expect(typeof (await service.post('/auth/login', { email, password, challenge, code })).body?.token).toBe('string');
  });

  it('forgets the trusted devices of the user', async () => {
    const token = await service.signIn();
    const answer = await service.post('/auth/devices/forget', {}, token);
    expect(answer.status).toBe(200);
    // The user has only signed in with a password here, so there are no devices to forget; the
    // request still succeeds and reports a count of 0.
    expect(answer.body?.message).toMatch(/^Olvidamos 0 dispositivos/);
  });
});
