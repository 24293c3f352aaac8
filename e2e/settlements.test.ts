/*
 * Drives the app in a browser against the development server to check how a merchant settles debts
 * with the admin. The first test pays the whole debt at once, and the second opens one statement
 * and accepts it. Both sign in through the login screen, move with `openInApp`, and wait for
 * Spanish texts that prove a step has landed before they read the server's request log. Amounts
 * are matched exactly, because a figure rounded differently on two screens is the failure these
 * tests look for.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { appUrl, openInApp, openPage, signInThroughScreen, type Harness, useHarness } from './support/harness';
import { screenshots } from './support/screenshots';

describe('settlements', () => {
  let harness: Harness;
  useHarness((started) => {
    harness = started;
  });

  // Reads the log at call time, since `harness` is unset until `useHarness` has handed it over.
  // The log does not wait for anything, so call this after a text that shows the write has
  // finished.
  const posts = (path: string) => harness.server.state.requests.filter((r) => r.method === 'POST' && r.path === path);

  it('reports paying everything owed with Pago Móvil and a reference', async () => {
    const tracked = await openPage(harness);
    const { page, context, problems } = tracked;
    await page.goto(appUrl(harness, '/login'));
    await signInThroughScreen(page, harness);
    const owedAlert = page.getByText(/^Tienes 96,205 USDT por pagar a Ovantra de 3 cierres/);
    await owedAlert.waitFor();
    await openInApp(page, '/settlements');
    await page.getByTestId('screen-SettlementsScreen').waitFor();
    await page.getByText('Tus cierres y pagos al admin', { exact: true }).waitFor();
    // One debt, one figure: each card tells what it owes exactly, and the total is their sum.
    await page.getByText('Todavía debes 40,105 USDT', { exact: true }).waitFor();
    // With the 40.105 above and the 16.00 below, this gives 40.105 + 40.10 + 16.00 = 96.205, the
    // total in the alert and on the pay-all button.
    await page.getByText('Todavía debes 40,10 USDT', { exact: true }).waitFor();
    await page.getByText('Todavía debes 16,00 USDT', { exact: true }).waitFor();
    await screenshots(tracked);
    await page.setViewportSize({ width: 1280, height: 900 });
    await screenshots(tracked, 'desktop');
    // The remaining steps run at this narrow size, so the desktop capture must not leave its
    // viewport behind.
    await page.setViewportSize({ width: 412, height: 915 });

    await page.getByRole('button', { name: 'Ya pagué todo (96,205 USDT)', exact: true }).click();
    await page.getByRole('button', { name: 'Usar medio Pago Móvil', exact: true }).click();
    const note = page.getByLabel('Medio y referencia del pago', { exact: true });
    // Choosing the method fills in the start of the note, trailing space included, so that the
    // reference can be typed straight after it.
    assert.equal(await note.inputValue(), 'Pago Móvil · Ref. ');
    await note.fill('Pago Móvil · Ref. 00447123');
    await screenshots(tracked, 'pay-all');
    await page.getByRole('button', { name: 'Informar pago de todo', exact: true }).click();
    await page.getByRole('button', { name: 'Sí, ya pagué 96,205 USDT', exact: true }).click();
    await page.getByText('Listo', { exact: true }).waitFor();
    await page.getByRole('button', { name: 'Entendido', exact: true }).click();
    // The pending line has to leave the page, which shows the list reacted to the report and not
    // just the dialog.
    await page.getByText(/^Pendiente por pagar/).waitFor({ state: 'detached' });
    assert.equal(posts('/settlements/report-paid-all').length, 1);
    // Nothing is owed any more: the desk says so, and its alert about the debt is gone.
    await openInApp(page, '/');
    await page.getByText(/^No tienes liquidaciones pendientes\./).waitFor();
    // `count()` answers at once without waiting. The text awaited above is what makes a zero here
    // mean a loaded desk without the alert.
    assert.equal(await page.getByText(/por pagar a Ovantra/).count(), 0);
    assert.deepEqual(problems, []);
    await context.close();
  });

  it('opens a statement to review and accepts it', async () => {
    const tracked = await openPage(harness, { colorScheme: 'dark' });
    const { page, context, problems } = tracked;
    await page.goto(appUrl(harness, '/login'));
    await signInThroughScreen(page, harness);
    await openInApp(page, '/settlements');
    // Several elements may match, and the first is taken. The acknowledgement checked below
    // expects it to be statement 14.
    await page.getByRole('button', { name: /Por revisar/ }).first().click();
    await page.getByTestId('screen-SettlementDetailScreen').waitFor();
    await page.getByText('MONTO EXACTO A PAGAR', { exact: true }).waitFor();
    await screenshots(tracked);
    await page.setViewportSize({ width: 1280, height: 900 });
    await screenshots(tracked, 'desktop');
    await page.setViewportSize({ width: 412, height: 915 });

    await page.getByRole('button', { name: 'Aceptar', exact: true }).click();
    await page.getByText('Confirmas que los números coinciden con tus cuentas.', { exact: true }).waitFor();
    await page.getByRole('button', { name: 'Sí', exact: true }).click();
    await page.getByText('Liquidación aceptada', { exact: true }).waitFor();
    await page.getByRole('button', { name: 'Entendido', exact: true }).click();
    await page.getByText('Aceptada · por pagar', { exact: true }).waitFor();
    assert.equal(posts('/settlements/14/ack').length, 1);

    // Statement 13 owes 40.105: the calculation and the amount to pay read that one figure.
    await openInApp(page, '/settlement/13');
    await page.getByText('MONTO EXACTO A PAGAR', { exact: true }).waitFor();
    // Limits the counts to the screen on display, so a hidden detail screen still in the document
    // cannot add to them.
    const detail = page.getByTestId('screen-SettlementDetailScreen').filter({ visible: true });
    assert.equal(await detail.getByText('40,105 USDT', { exact: true }).count(), 2);
    assert.equal(await detail.getByText('40,10 USDT', { exact: true }).count(), 0);
    await screenshots(tracked, 'exact');
    assert.deepEqual(problems, []);
    await context.close();
  });
});
