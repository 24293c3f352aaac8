/*
 * Drives the profile screen in a browser through two-factor setup, a rename whose answer is lost,
 * and a photo upload, and compares what it shows with the user record held by the harness server.
 * Each test takes its own signed-in page from openProfile and closes that page's context at the
 * end. The second test stores a new name and the third expects the earlier one again, so the tests
 * depend on starting from fresh server state.
 */
import assert from 'node:assert/strict';
import { createHmac } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { describe, it } from 'node:test';

import { control } from './support/control';
import { appUrl, openInApp, openPage, signInThroughScreen, type Harness, type TrackedPage, useHarness } from './support/harness';
import { screenshots } from './support/screenshots';
import { until } from './support/until';

// The authenticator app's side, written here apart from the service's: TOTP of the shown key.
function authenticatorCode(shownKey: string, at = Date.now()): string {
  // Base32: a character's position is its five-bit value, so A is 0 and 7 is 31. The key must be
  // upper case, because indexOf gives -1 for anything else and that would corrupt the bit string.
  const alphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ234567';
  let bits = '';
  // Spaces only group the key for reading and carry no bits. B is at position 1 and becomes 00001;
  // without the padding it would add one bit and shift all that follow.
  for (const char of shownKey.replace(/\s/g, '')) bits += alphabet.indexOf(char).toString(2).padStart(5, '0');
  // A trailing group shorter than eight bits is dropped. The 32 characters the screen shows make
  // 160 bits, exactly 20 bytes.
  const key = Buffer.from((bits.match(/.{8}/g) ?? []).map((byte) => parseInt(byte, 2)));
  const counter = Buffer.alloc(8);
  // TOTP counts whole 30-second steps since the epoch as a big-endian 64-bit number: 59,000 ms
  // falls in step 1 and 60,000 ms in step 2.
  counter.writeBigUInt64BE(BigInt(Math.floor(at / 30_000)));
  const digest = createHmac('sha1', key).update(counter).digest();
  // The low four bits of the last byte choose where to read, from 0 to 15. A SHA-1 digest has 20
  // bytes, so the four bytes read from there always fit.
  const offset = digest[digest.length - 1]! & 0x0f;
  // Clearing the top bit leaves a 31-bit number, and its last six decimal digits are the code.
  // Padding keeps leading zeros: 5924 becomes 005924.
  return String((digest.readUInt32BE(offset) & 0x7fffffff) % 1_000_000).padStart(6, '0');
}

describe('profile', () => {
  let harness: Harness;
  useHarness((started) => {
    harness = started;
  });

  /** A fresh page, signed in through the screen, on María's profile. */
  async function openProfile(options?: { colorScheme?: 'light' | 'dark' }): Promise<TrackedPage> {
    const tracked = await openPage(harness, options);
    await tracked.page.goto(appUrl(harness, '/login'));
    await signInThroughScreen(tracked.page, harness);
    await openInApp(tracked.page, '/profile');
    return tracked;
  }

  it('sets up two-factor sign-in with a real code, shows the codes once, and turns it off with one of them', async () => {
    const tracked = await openProfile();
    const { page, context, problems } = tracked;
    await page.getByTestId('screen-ProfileScreen').waitFor();
    await page.getByText('Tu cuenta, bajo tu control', { exact: true }).waitFor();
    await screenshots(tracked);

    await page.getByRole('button', { name: 'Configurar Google Authenticator', exact: true }).click();
    const key = page.getByTestId('two-factor-key');
    await key.waitFor();
    const shown = await key.innerText();
    // Seven groups followed by a space and an eighth without one: 32 base32 characters in all.
    assert.match(shown, /^([A-Z2-7]{4} ){7}[A-Z2-7]{4}$/);
    // Has to come before the copy and the readText below, since the browser guards the clipboard
    // by permission for each origin.
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: harness.server.url });
    await page.getByRole('button', { name: 'Copiar clave', exact: true }).click();
    await page.getByText('Se borrará del portapapeles en 1 minuto', { exact: true }).waitFor();
    // The copied key has no spaces, unlike the one on the screen.
    assert.equal(await page.evaluate(() => navigator.clipboard.readText()), shown.replace(/ /g, ''));
    await key.scrollIntoViewIfNeeded();
    await screenshots(tracked, 'setting-up');

    // The code belongs to the 30-second step in which this line runs, so nothing slow should come
    // between here and the confirmation.
    await page.getByLabel('Código de 6 dígitos', { exact: true }).fill(authenticatorCode(shown));
    await page.getByRole('button', { name: 'Confirmar y activar', exact: true }).click();
    await page.getByText('Guarda tus códigos de recuperación', { exact: true }).waitFor();
    await screenshots(tracked, 'codes');
    // Read now because the screen drops the codes after the next click; one of them is needed
    // later to turn two-factor off.
    const codes = await page.getByText(/^[a-z0-9]{4}-[a-z0-9]{4}$/).allInnerTexts();
    assert.equal(codes.length, 8);

    await page.getByRole('button', { name: 'Ya los guardé', exact: true }).click();
    await page.getByText('Configurado', { exact: true }).waitFor();
    // count() does not wait, so it is only meaningful after "Configurado" has appeared and the
    // codes view has given way.
    assert.equal(await page.getByText(codes[0]!, { exact: true }).count(), 0);
    await page.getByText('Configurado', { exact: true }).scrollIntoViewIfNeeded();
    await screenshots(tracked, 'on');

    await page.getByRole('button', { name: 'Desactivar', exact: true }).click();
    // A recovery code takes the place of an authenticator code here; any of the eight would serve
    // the test equally.
    await page.getByLabel('Código para desactivar', { exact: true }).fill(codes[3]!);
    await screenshots(tracked, 'disabling');
    await page.getByRole('button', { name: 'Sí, desactivar', exact: true }).click();
    await page.getByText('Sin configurar', { exact: true }).waitFor();
    const maria = harness.server.state.userByEmail(harness.server.settings.merchantEmail)!;
    // The screen already says "Sin configurar"; this checks that the key is gone from the stored
    // record too.
    assert.equal(maria.totp_key, null);
    assert.deepEqual(problems, []);
    await context.close();
  });

  it('a rename done but unanswered is told as unconfirmed, read again, and "Descartar cambios" keeps what the service holds', async () => {
    const tracked = await openProfile();
    const { page, context, problems } = tracked;
    const name = page.getByLabel('Nombre', { exact: true });
    await name.waitFor();
    await name.fill('María F. Rodríguez');
    // The service renames her; the answer is lost.
    await control('fault', { method: 'PUT', path: '/profile', status: 503, body: {}, apply: true });
    await page.getByRole('button', { name: 'Guardar cambios', exact: true }).click();
    await page.getByText('Resultado sin confirmar', { exact: true }).waitFor();
    // The answer was a 503, yet the rename was applied. That is why the screen may call the result
    // unconfirmed but not failed.
    assert.equal(harness.server.state.userByEmail(harness.server.settings.merchantEmail)?.name, 'María F. Rodríguez');
    // Read again: the service holds the typed name, so nothing is left to discard.
    await until(async () => (await page.getByRole('button', { name: 'Descartar cambios', exact: true }).count()) === 0, 10_000, 'the profile read again');
    await screenshots(tracked, 'unconfirmed');
    // A name that differs from the stored one brings the discard button back.
    await name.fill('Otro nombre');
    await page.getByRole('button', { name: 'Descartar cambios', exact: true }).click();
    // Discarding returns to the name the service took during the lost answer, not to the one the
    // page first loaded.
    assert.equal(await name.inputValue(), 'María F. Rodríguez');
    // The browser logs the planned 503 as a failed request; any other problem still fails the
    // test.
    assert.deepEqual(
      problems.filter((problem) => !problem.includes('status of 503')),
      [],
    );
    await context.close();
  });

  it('renames María and uploads her photo through the file chooser', async () => {
    const tracked = await openProfile({ colorScheme: 'dark' });
    const { page, context, problems } = tracked;
    const name = page.getByLabel('Nombre', { exact: true });
    await name.waitFor();
    assert.equal(await name.inputValue(), 'María Fernanda Rodríguez');
    await name.fill('Mafe Rodríguez');
    await page.getByText('Cambios sin guardar.', { exact: true }).waitFor();
    await page.getByRole('button', { name: 'Guardar cambios', exact: true }).click();
    await page.getByText('Perfil actualizado.', { exact: true }).waitFor();
    assert.equal(harness.server.state.userByEmail(harness.server.settings.merchantEmail)?.name, 'Mafe Rodríguez');

    // Listening starts before the click and is awaited after it; otherwise the chooser could open
    // before anyone listens.
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Cambiar foto', exact: true }).click();
    // The image is read relative to the working directory, so the tests must run from the folder
    // that holds assets.
    await (await chooser).setFiles({
      name: 'mi-foto.png',
      mimeType: 'image/png',
      buffer: readFileSync('assets/images/google-g.png'),
    });
    await page.getByText('Actualizamos tu foto.', { exact: true }).waitFor();
    await page.getByRole('button', { name: 'Entendido', exact: true }).click();
    await page.getByLabel('Tu foto de perfil', { exact: true }).waitFor();
    // The empty fallback lets a missing photo fail in the match below with a readable message.
    const avatar = harness.server.state.userByEmail(harness.server.settings.merchantEmail)?.avatar_url ?? '';
    assert.match(avatar, /\/avatars\/101-[0-9a-f]+\.png$/);
    await screenshots(tracked, 'saved');

    // "Más" reads the account again: it shows the new photo (its card names the Binance nickname first).
    await page.goBack();
    await page.getByRole('tab', { name: 'Más' }).click();
    await until(
      async () => (await page.getByTestId('more-profile-card').locator('img').first().getAttribute('src')) === avatar,
      10_000,
      'the new photo in "Más"',
    );
    assert.deepEqual(problems, []);
    await context.close();
  });
});
