/*
 * Checks that a write reaches the server once, and that the screen tells the truth when its answer
 * is late, lost or refused. Most cases follow one pattern: bring the page to the brink of a write,
 * use `control` to change how the server answers, press the button, then compare the screen with
 * the request log. The order matters, because a fault set after the click could miss the request.
 * `until` polls for a state within a time limit, and `untilStill` gives the count to compare once
 * it has stopped changing.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Locator } from 'playwright-core';

import { totpCode } from '../devserver/totp';
import { control } from './support/control';
import { openInApp, openPage, signInThroughScreen, signInToConsole, type Harness, useHarness } from './support/harness';
import { screenshots, shownScreen } from './support/screenshots';
import { until, untilStill } from './support/until';

/** Two clicks in one task: the second comes before the page can draw anything in between. */
function clickTwiceInOneFrame(target: Locator): Promise<void> {
  // The clicks run inside the page, not through Playwright, whose `click` would wait for the
  // button and make a round trip between the two. Both handlers therefore run before a redraw can
  // disable the button, so the app has to refuse the second click by other means.
  return target.evaluate((node) => {
    (node as HTMLElement).click();
    (node as HTMLElement).click();
  });
}

describe('writes that happen once', () => {
  let harness: Harness;
  useHarness((started) => {
    harness = started;
  });

  // Counts logged requests by method and exact path. It is called afresh on each poll, so it sees
  // requests that arrive while a test waits.
  const requests = (method: string, path: string) =>
    harness.server.state.requests.filter((request) => request.method === method && request.path === path).length;

  it('a double click on "Enviar disputa" sends one dispute', async () => {
    const tracked = await openPage(harness);
    const { page, context, problems } = tracked;
    await signInThroughScreen(page, harness);
    await openInApp(page, '/settlement/14');
    await page.getByRole('button', { name: 'Disputar', exact: true }).click();
    await page.getByLabel('Motivo de la disputa', { exact: true }).fill('La comisión de la semana no cuadra con mis vueltas.');
    await clickTwiceInOneFrame(page.getByRole('button', { name: 'Enviar disputa', exact: true }));
    // Waits for the first request, then for the count to settle. Comparing with 1 as soon as one
    // request had arrived would miss a duplicate that comes a moment later.
    await until(() => requests('POST', '/settlements/14/dispute') > 0, 10_000, 'the dispute');
    assert.equal(await untilStill(() => requests('POST', '/settlements/14/dispute')), 1);
    await page.getByRole('button', { name: 'Entendido', exact: true }).click();
    await screenshots(tracked, 'disputed');
    assert.deepEqual(problems, []);
    await context.close();
  });

  it('a reply sent while its conversation is left is not back in the composer when it opens again', async () => {
    const tracked = await openPage(harness, { colorScheme: 'dark' });
    const { page, context, problems } = tracked;
    await signInThroughScreen(page, harness);
    await openInApp(page, '/support?thread=41');
    const composer = page.getByLabel('Tu mensaje', { exact: true });
    await composer.waitFor();
    // Carried out at once; its answer comes 3 s later.
    await control('fault', { method: 'POST', path: '/support/41/messages', delay_ms: 3000, apply: true });
    await composer.fill('Ya revisé el banco y el pago salió a las 10:15.');
    await page.getByRole('button', { name: 'Enviar', exact: true }).click();
    // Leaves the conversation while the answer is still held back for 3 s, so the success reaches
    // the app when this composer is no longer in front.
    await page.getByRole('button', { name: '← Consultas', exact: true }).click();
    await page.getByTestId('support-row-41').waitFor();
    // The row holds more than one button at times, and the first is the one used to open the
    // conversation.
    await page.getByTestId('support-row-41').getByRole('button').first().click();
    await composer.waitFor();
    // Polled rather than read once, because the delayed answer may still be on its way. The 10 s
    // limit leaves ample room beyond the 3 s delay.
    await until(async () => (await composer.inputValue()) === '', 10_000, 'an empty composer');
    await page.getByText('Ya revisé el banco y el pago salió a las 10:15.', { exact: true }).waitFor();
    await screenshots(tracked, 'reply-sent-away');
    assert.equal(requests('POST', '/support/41/messages'), 1);
    assert.deepEqual(problems, []);
    await context.close();
  });

  it('an enable done but unanswered tells that the recovery codes did not arrive, and opens the way to new ones', async () => {
    const tracked = await openPage(harness, { colorScheme: 'dark' });
    const { page, context, problems } = tracked;
    await signInThroughScreen(page, harness);
    await openInApp(page, '/profile');
    await page.getByRole('button', { name: 'Configurar Google Authenticator', exact: true }).click();
    const key = page.getByTestId('two-factor-key');
    await key.waitFor();
    // The key's whitespace is stripped before the code is worked out, because the text on screen
    // may be spaced for reading. The code depends on the current time, so it is computed right
    // where it is typed.
    await page.getByLabel('Código de 6 dígitos', { exact: true }).fill(totpCode((await key.innerText()).replace(/\s/g, '')));
    // The service turns the method on and makes the codes; the answer that carries them is lost.
    await control('fault', { method: 'POST', path: '/profile/two-factor/enable', status: 503, body: {}, apply: true });
    await page.getByRole('button', { name: 'Confirmar y activar', exact: true }).click();
    const lost = page.getByTestId('two-factor-codes-lost');
    await lost.getByText('Tus códigos de recuperación no llegaron', { exact: true }).waitFor();
    // The method shows as set up although the answer was a 503, so the app must have learned the
    // real state some other way than from that answer.
    await page.getByText('Configurado', { exact: true }).waitFor();
    assert.equal(await page.getByText('Guarda tus códigos de recuperación', { exact: true }).count(), 0);
    await lost.scrollIntoViewIfNeeded();
    await screenshots(tracked, 'codes-lost');
    await lost.getByRole('button', { name: 'Desactivar para crear códigos nuevos', exact: true }).click();
    await page.getByLabel('Código para desactivar', { exact: true }).waitFor();
    assert.equal(harness.server.state.userByEmail(harness.server.settings.merchantEmail)?.totp_key !== null, true);
    // The staged 503 is logged by the browser as an error. It is filtered out by its status so
    // that any other problem still fails the test.
    assert.deepEqual(
      problems.filter((problem) => !problem.includes('status of 503')),
      [],
    );
    await context.close();
  });

  it('sign-out shows the sign-in screen at once while "/auth/logout" is still unanswered', async () => {
    const tracked = await openPage(harness);
    const { page, context, problems } = tracked;
    await signInThroughScreen(page, harness);
    // The delay of 60 s is far beyond the 2 s allowed below, so a sign-out that waited for the
    // server could not pass.
    await control('fault', { method: 'POST', path: '/auth/logout', delay_ms: 60_000 });
    await page.getByRole('tab', { name: 'Más' }).click();
    await page.getByRole('button', { name: 'Cerrar sesión', exact: true }).click();
    await page.getByText('¿Cerrar sesión?', { exact: true }).waitFor();
    // With the question open, two buttons carry this name: the one just pressed and the one that
    // confirms. `last()` takes the later one in the document, which is the confirmation.
    await page.getByRole('button', { name: 'Cerrar sesión', exact: true }).last().click();
    const pressed = Date.now();
    await until(async () => (await shownScreen(page)) === 'LoginScreen', 2000, 'the sign-in screen within 2 s');
    assert.ok(Date.now() - pressed < 2000);
    // The request is logged although its answer is still held back. Leaving at once must not mean
    // that the server is never told.
    await until(() => requests('POST', '/auth/logout') === 1, 5000, 'the logout on its way');
    await screenshots(tracked, 'signed-out');
    assert.deepEqual(problems, []);
    await context.close();
  });

  it('a block refused for a locked console brings the lock; after unlocking the form holds what was typed', async () => {
    const tracked = await openPage(harness);
    const { page, context, problems } = tracked;
    await signInToConsole(page, harness);
    await openInApp(page, '/admin/records?resource=operators&id=11');
    await page.getByRole('button', { name: 'Bloquear operador', exact: true }).click();
    await page.getByText('Bloquear a JoseGCambios', { exact: true }).waitFor();
    await page.getByRole('button', { name: 'Motivo', exact: true }).click();
    await page.getByRole('radio', { name: 'Fraude confirmado', exact: true }).click();
    const detail = page.getByLabel('Detalle para el expediente', { exact: true });
    await detail.fill('Tres compradores reclamaron pagos que no llegaron.');

    // Set after the form is filled, so that it is the block itself that runs into the lock and
    // there is typed text to lose.
    await control('flags', { admin_lock_now: true });
    // The same button name is used on the record, on the form and in the confirmation, so these
    // two clicks are scoped by test id to reach the right one.
    await page.getByTestId('screen-AdminActionScreen').getByRole('button', { name: 'Bloquear operador', exact: true }).click();
    await page.getByTestId('app-dialog').getByRole('button', { name: 'Bloquear operador', exact: true }).click();
    await page.getByTestId('screen-AdminLock').waitFor();
    // Being visible is not the same as being the screen in front, so the topmost screen is checked
    // as well.
    await until(async () => (await shownScreen(page)) === 'AdminLock', 5000, 'the lock in front');
    await screenshots(tracked, 'locked');

    await page.getByLabel('Contraseña', { exact: true }).fill(harness.server.settings.adminPassword);
    await page.getByLabel('Código de autenticación', { exact: true }).fill(totpCode(harness.server.settings.adminTotpKey));
    await page.getByRole('button', { name: 'Verificar y entrar', exact: true }).click();
    await until(async () => (await shownScreen(page)) === 'AdminActionScreen', 10_000, 'the form again');
    // A locator looks up its element again on each use, so this reads the field as it stands after
    // unlocking, not the one from before.
    assert.equal(await detail.inputValue(), 'Tres compradores reclamaron pagos que no llegaron.');
    await page.getByText('Fraude confirmado', { exact: true }).waitFor();
    await screenshots(tracked, 'form-kept');
    assert.deepEqual(
      problems.filter((problem) => !problem.includes('status of 403')),
      [],
    );
    await context.close();
  });
});
