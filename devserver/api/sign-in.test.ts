/**
 * @jest-environment node
 */
import { useDevService } from '@/test/dev-service';

import type { DevServer } from '../server';
import { DEFAULT_RESEND_AFTER, secondFactor } from './auth';

/**
 * Filled in by the callback once the service has started, so it may be read inside tests but not
 * while the file loads.
 */
let server: DevServer;
const service = useDevService((started) => {
  server = started;
});

type Answer = { status: number; body: Record<string, any> };

// Every answer here carries a JSON body.
async function post(path: string, json: unknown, token?: string): Promise<Answer> {
  const { status, body } = await service.post(path, json, token);
  return { status, body: body! };
}

/**
 * A function and not a constant, because the settings exist only after the server has started.
 */
const jose = () => ({ email: server.settings.twoFactorEmail, password: server.settings.twoFactorPassword });
/**
 * The fields are spread last, so a test can replace the null device_token with a remembered one.
 */
const login = (fields: Record<string, unknown>) => post('/auth/login', { device_token: null, device_name: 'Ovantra app', ...fields });

describe('POST /auth/login', () => {
  // With both fields empty, the message is the one about the e-mail.
  it.each([
    ['a wrong password', { email: 'maria@ovantra.test', password: 'otra' }, 'El correo o la contraseña no coinciden.'],
    ['empty fields', { email: '', password: '' }, 'Escribe tu correo.'],
  ])('refuses %s with a message for the user', async (_case, fields, message) => {
    const { status, body } = await login(fields);
    expect(status).toBe(422);
    expect(body.message).toBe(message);
    // A refusal and a request for a code both answer 422; this field is what tells them apart.
    expect(body.two_factor_required).toBeUndefined();
  });

  it('asks the second-factor account for a code, refuses a wrong one, and offers to remember after the right one', async () => {
    const asked = await login(jose());
    expect(asked.status).toBe(422);
    expect(asked.body).toMatchObject({ two_factor_required: true });
    const verification = asked.body.verification;
    // The address is also shown masked in the message, and resend_after is the default wait, since
    // no flag has changed it yet.
    expect(verification).toMatchObject({
      method: 'email',
      methods: ['email', 'totp'],
      email: server.settings.twoFactorEmail,
      resend_after: DEFAULT_RESEND_AFTER,
      message: 'Te enviamos un código de 6 dígitos a j***@ovantra.test.',
    });
    // Asking for the code sends exactly one mail, the starting point for the counts in the resend
    // test.
    expect(secondFactor(server.state).mail).toHaveLength(1);

    // The wrong attempt uses the challenge that the right one sends next, which shows that a
    // mistake doesn't use it up.
    const wrong = await login({ ...jose(), code: '000000', challenge: verification.challenge });
    expect(wrong.status).toBe(422);
    expect(wrong.body.message).toBe('El código no es correcto. Revísalo e inténtalo otra vez.');
    expect(wrong.body.two_factor_required).toBeUndefined();

    const right = await login({ ...jose(), code: server.settings.twoFactorCode, challenge: verification.challenge });
    expect(right.status).toBe(200);
    expect(right.body.remember_device).toMatchObject({ days: 30 });

    // Remembering takes two things from the successful answer: the proof, in the body, and the
    // session token, to authorize the call.
    const remembered = await post(
      '/auth/devices/remember',
      { proof: right.body.remember_device.proof, device_name: 'Ovantra app' },
      right.body.token,
    );
    // Password and remembered device are enough this time: no code, no challenge, and no second
    // offer to remember.
    const again = await login({ ...jose(), device_token: remembered.body.trusted_device_token });
    expect(again.status).toBe(200);
    expect(again.body.remember_device).toBeUndefined();
  });

  it('does not take the same challenge twice', async () => {
    const { verification } = (await login(jose())).body;
    const fields = { ...jose(), code: server.settings.twoFactorCode, challenge: verification.challenge };
    expect((await login(fields)).status).toBe(200);
    // The code is still right, but its challenge was used up by the first sign-in, so the service
    // asks again under a new one.
    const reused = await login(fields);
    expect(reused.body.two_factor_required).toBe(true);
    expect(reused.body.verification.challenge).not.toBe(verification.challenge);
  });

  it('resends only after the wait and switches methods', async () => {
    const { verification } = (await login(jose())).body;
    const resend = { ...jose(), challenge: verification.challenge, method: 'email', resend: true };

    // Asked before the wait is over, so the challenge stays the same, the message says to wait,
    // and no second mail goes out.
    const early = await login(resend);
    expect(early.body.verification).toMatchObject({ challenge: verification.challenge, message: 'Espera unos segundos para pedir otro código.' });
    expect(secondFactor(server.state).mail).toHaveLength(1);

    // Sets the wait to zero instead of letting real time pass; the next answer reports it as
    // resend_after.
    server.state.flags.two_factor_resend_after = 0;
    const resent = await login(resend);
    expect(resent.body.verification).toMatchObject({ resend_after: 0, message: 'Te enviamos un código nuevo a j***@ovantra.test.' });
    expect(secondFactor(server.state).mail).toHaveLength(2);

    // Switching to the authenticator keeps the same challenge, so the sign-in that began by e-mail
    // can be finished with it below.
    const totp = await login({ ...jose(), challenge: verification.challenge, method: 'totp' });
    expect(totp.body.verification).toMatchObject({ challenge: verification.challenge, method: 'totp', resend_after: 0 });
    const signed = await login({ ...jose(), challenge: verification.challenge, code: server.settings.twoFactorCode });
    expect(signed.status).toBe(200);
  });
});

describe('POST /auth/register', () => {
  // A registration that is accepted as it stands. Each case below changes a single field, so the
  // refusal can only come from that one.
  const valid = {
    name: 'Andreína Salazar',
    email: 'andreina@ovantra.test',
    phone: '+58 414-555-0188',
    password: 'clave-segura',
    password_confirmation: 'clave-segura',
    terms: true,
    follow_up: false,
    device_name: 'Ovantra app',
  };

  // The taken address is written in capitals on purpose: it must match the existing account
  // regardless of case.
  it.each([
    ['a taken e-mail', { email: 'MARIA@ovantra.test' }, 'Ya existe una cuenta con ese correo. Entra con tu contraseña.'],
    ['a short number', { phone: '0414 555 01' }, 'Escribe tu número de WhatsApp con su código de área.'],
    ['different passwords', { password_confirmation: 'otra-clave' }, 'Las contraseñas no coinciden.'],
    ['no terms', { terms: false }, 'Acepta los términos de uso y la política de privacidad.'],
  ])('refuses %s', async (_case, change, message) => {
    const { status, body } = await post('/auth/register', { ...valid, ...change });
    expect(status).toBe(422);
    expect(body.message).toBe(message);
  });

  it('creates a merchant who can open a session at once', async () => {
    const { status, body } = await post('/auth/register', valid);
    expect(status).toBe(200);
    // The token from the registration already opens a session, without a sign-in in between. The
    // login after it shows that the account and its password were kept.
    const session = await service.get('/session', body.token);
    expect(session.body).toMatchObject({ admin: false, operator_id: expect.any(Number) });
    expect((await login({ email: valid.email, password: valid.password })).status).toBe(200);
  });
});

describe('Google', () => {
  it('offers no web client, without a token', async () => {
    const config = await service.get('/auth/google/config');
    expect(config.status).toBe(200);
    expect(config.body).toEqual({ web_client_id: null });
  });

  // The service takes 'dev-google:' followed by an e-mail as a checked Google identity; other text
  // gets 401. A new account has to accept the terms, and an account with a second factor is still
  // asked for its code.
  it.each([
    ['a token it cannot check', { id_token: 'eyJhbGciOi' }, 401, {}],
    ['a new account without terms', { id_token: 'dev-google:ana@gmail.com' }, 422, { reason: 'terms_required' }],
    ['the second-factor account', { id_token: `dev-google:jose@ovantra.test` }, 422, { two_factor_required: true }],
    ['a new account with terms', { id_token: 'dev-google:ana@gmail.com', terms: true, phone: '0414 555 0188' }, 200, {}],
  ])('answers %s', async (_case, fields, status, shape) => {
    const answer = await post('/auth/google', { ...fields, device_name: 'Ovantra Android' });
    expect(answer.status).toBe(status);
    // An empty shape matches any object, so the cases that pass {} check the status alone.
    expect(answer.body).toMatchObject(shape);
  });
});
