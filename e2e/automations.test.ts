/*
 * Exercises the automation settings: which actions save, what the page says when a save goes
 * unconfirmed, and what the server holds afterwards. The first suite covers the order brake, buyer
 * verification and the row of tabs, the second the automatic messages. Saves are checked from both
 * ends, by the text on the page and by the PUT requests or stored state on the server. Faults set
 * through control turn a save into a 503, and the browser's log of that answer is filtered from
 * the problems at the end.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { control } from './support/control';
import { appUrl, openInApp, openPage, signInThroughScreen, type Harness, useHarness } from './support/harness';
import { screenshots } from './support/screenshots';
import { until, untilState } from './support/until';

describe('automations', () => {
  let harness: Harness;
  useHarness((started) => {
    harness = started;
  });

  // A function and not a value, because harness is still unset while the suite is being declared;
  // each call reads the log as it stands.
  const puts = (path: string) => harness.server.state.requests.filter((r) => r.method === 'PUT' && r.path === path);
  /** Whether each of the named controls tells the page it is selected, in order. */
  const selectedOf = (page: Page, role: 'button' | 'tab', names: readonly string[]) =>
    Promise.all(names.map((name) => page.getByRole(role, { name, exact: true }).getAttribute('aria-selected')));

  it('saves the order brake by a preset, reports an unconfirmed save, then sets buyer verification', async () => {
    const tracked = await openPage(harness);
    const { page, context, problems } = tracked;
    await page.goto(appUrl(harness, '/login'));
    await signInThroughScreen(page, harness);
    await openInApp(page, '/automations/order-brake');
    await page.getByTestId('screen-OrderBrakeScreen').waitFor();
    await page.getByText('Vigilando en vivo · 3 sin pagar', { exact: true }).waitFor();

    await page.getByRole('button', { name: '10 → 8', exact: true }).click();
    await page.getByText('Freno guardado.', { exact: true }).waitFor();
    // The attributes come back as strings in the order of the names, so this says that the first
    // preset is on and the second off. A missing attribute would be null and fail.
    assert.deepEqual(await selectedOf(page, 'button', ['10 → 8', '15 → 12']), ['true', 'false']);
    // Clicking the preset saves by itself. Exactly one PUT means that the click did not send the
    // save twice.
    assert.equal(puts('/automations/order-brake').length, 1);
    // The mark has to be seen after a good save; otherwise its absence after the failed one below
    // would prove nothing.
    await page.getByTestId('autosave-confirmed').waitFor();
    await screenshots(tracked);

    // The answer of the next save never confirms it.
    await control('fault', { method: 'PUT', path: '/automations/order-brake', status: 503 });
    // The fault is already waiting, since this click sends the save without any further button.
    await page.getByRole('button', { name: '15 → 12', exact: true }).click();
    await page
      .getByText('El servidor no pudo confirmar el resultado. Revisa el estado antes de repetir la acción. Tus cambios siguen aquí.', { exact: true })
      .waitFor();
    // count() does not wait, so the check stands after the error text, when the outcome of the
    // save is on the page.
    assert.equal(await page.getByTestId('autosave-confirmed').count(), 0);
    // The draft keeps the preset chosen last.
    assert.deepEqual(await selectedOf(page, 'button', ['10 → 8', '15 → 12']), ['false', 'true']);
    await screenshots(tracked, 'unconfirmed', { bothSchemes: false });
    // The fault was used up by the save before, so this one gets through. The button sends the
    // draft the page kept; no preset is chosen again.
    await page.getByRole('button', { name: 'Guardar cambios', exact: true }).click();
    await page.getByText('Freno guardado.', { exact: true }).waitFor();

    await page.getByRole('tab', { name: 'Verificación', exact: true }).click();
    await page.getByTestId('screen-VerifyScreen').waitFor();
    assert.deepEqual(await selectedOf(page, 'tab', ['Freno', 'Verificación']), ['false', 'true']);
    await page.getByText('RECOMENDADO', { exact: true }).waitFor();
    const custom = page.getByRole('button', { name: 'A tu medida', exact: true });
    assert.equal(await custom.getAttribute('aria-selected'), 'false');
    await custom.click();
    // The state may change a moment after the click, so it is polled instead of read once.
    await untilState(custom, 'aria-selected', 'true', 'the custom level to be chosen');
    await page.getByText('A TU MEDIDA', { exact: true }).waitFor();
    await page.getByText('Verificación guardada.', { exact: true }).waitFor();
    // Nothing has been typed into this field: 97 is the value that the custom level starts with.
    assert.equal(await page.getByLabel('Tasa de finalización % (mín.)', { exact: true }).inputValue(), '97');
    // Choosing the level is one save; filling its fields with their starting values must not send
    // another.
    assert.equal(puts('/automations/verify').length, 1);
    // undefined leaves the name to the helper's default so that the options can be given as the
    // third argument.
    await screenshots(tracked, undefined, { fullPage: true });

    // The browser logs the 503 it was made to answer; nothing else may fail.
    assert.deepEqual(
      problems.filter((problem) => !problem.includes('status of 503')),
      [],
    );
    await context.close();
  });

  it('shows the active tab of the last automations on a phone and on a desktop', async () => {
    const tracked = await openPage(harness, { colorScheme: 'dark' });
    const { page, context, problems } = tracked;
    await page.goto(appUrl(harness, '/login'));
    await signInThroughScreen(page, harness);
    for (const [route, label] of [
      ['/bank-assistance', 'Pago auto'],
      ['/automations/bank-funding', 'Fondeo'],
    ] as const) {
      await openInApp(page, route);
      const tab = page.getByRole('tab', { name: label, exact: true });
      await tab.waitFor();
      assert.equal(await tab.getAttribute('aria-selected'), 'true');
      // The row scrolls by itself: the whole active tab lies inside the phone's width.
      await until(
        async () => {
          // boundingBox() is null while the tab is not visible, which counts as not yet in view.
          // With 412 as the phone's width, a tab at x = 330 that is 90 wide ends at 420 and the
          // wait goes on; at x = 320 it ends at 410 and passes. The number has to match the width
          // of the page that openPage makes.
          const box = await tab.boundingBox();
          return box !== null && box.x >= 0 && box.x + box.width <= 412;
        },
        5000,
        `the "${label}" tab in view`,
      );
    }
    await screenshots(tracked, 'tabs');
    // Widened without a reload, so the desktop pictures show the same session adapting its layout.
    await page.setViewportSize({ width: 1280, height: 900 });
    await screenshots(tracked, 'tabs-desktop');
    assert.deepEqual(problems, []);
    await context.close();
  });
});

describe('automatic messages', () => {
  let harness: Harness;
  useHarness((started) => {
    harness = started;
  });

  // Serves both as the accessible name of the text box and as the start of its buttons' names, so
  // a change of wording in the app is followed here in one place.
  const EDITOR = 'Al abrir la orden: mensaje con mi anuncio';

  it('inserts a chip, saves it on leaving the field, finds it after a reload; a 503 is reported as unconfirmed', async () => {
    const tracked = await openPage(harness, { colorScheme: 'dark' });
    const { page, context, problems } = tracked;
    await page.goto(appUrl(harness, '/login'));
    await signInThroughScreen(page, harness);
    await openInApp(page, '/automations/messages');
    await page.getByTestId('screen-MessagesScreen').waitFor();

    await page.getByRole('button', { name: `${EDITOR}: tocar para editar el mensaje`, exact: true }).click();
    await page.getByRole('button', { name: `${EDITOR}: insertar Nombre`, exact: true }).click();
    await screenshots(tracked, 'editing', { bothSchemes: false });
    // Ending the edit is what saves; no save button is pressed.
    await page.getByRole('button', { name: 'Terminar de editar mensaje', exact: true }).click();
    await page.getByText('Mensajes de Compras y Ventas guardados.', { exact: true }).waitFor();
    const saved = harness.server.state.requests.filter((r) => r.method === 'PUT' && r.path === '/automations/messages');
    // One PUT in all: opening the editor and inserting the chip have sent nothing of their own.
    assert.equal(saved.length, 1);
    await screenshots(tracked);

    // A real reload: the web keeps the session in memory only, so sign in again.
    await page.reload();
    await signInThroughScreen(page, harness);
    await openInApp(page, '/automations/messages');
    await page.getByTestId('screen-MessagesScreen').waitFor();
    // The greeting's chip and the one inserted at the end, after the last words.
    const chips = page.getByRole('button', { name: 'Quitar ficha Nombre', exact: true });
    await until(async () => (await chips.count()) === 2, 10_000, 'the saved chip after the reload');
    await page.getByText('aquí.', { exact: true }).waitFor();

    // A switch pressed while the text box has the focus: the flip is saved, and the typed text with it.
    const puts = () => harness.server.state.requests.filter((r) => r.method === 'PUT' && r.path === '/automations/messages');
    await page.getByRole('button', { name: `${EDITOR}: tocar para editar el mensaje`, exact: true }).click();
    // keyboard.type() sends its keys to whatever has the focus, so typing before the box is active
    // would lose the text or put it elsewhere.
    await until(() => page.evaluate((label) => document.activeElement?.getAttribute('aria-label') === label, EDITOR), 5000, 'the message box focused');
    await page.keyboard.type(' Gracias.');
    // Counted after the typing and right before the flip. The wait below asks for more than this
    // number, not for a fixed one, because leaving the box and flipping the switch may save
    // together or separately.
    const before = puts().length;
    const paidSwitch = page.getByRole('switch', { name: 'Cuando el comprador marca pagado: con mi anuncio', exact: true });
    await paidSwitch.click();
    await until(() => puts().length > before, 10_000, 'the flip saved');
    const paid = page.getByText('Guardado: con tu anuncio activado · al tomar otro desactivado.', { exact: true });
    await paid.waitFor({ timeout: 10_000 });
    assert.equal(await paidSwitch.isChecked(), true);
    // What the service keeps, per merchant.
    type Kept = { messages: { kind: string; enabled?: boolean; body?: string }[] };
    // Read straight from the server's state, past the page, so a text that was merely displayed
    // does not count as kept. Kept declares just the fields that are compared.
    const kept = [...harness.server.state.area('automations', () => new Map<number, Kept>()).values()];
    // Both conditions must hold for the same merchant. If the flip were saved with the older text,
    // or the text with the older switch, one would undo the other and this would fail. The space
    // in ' Gracias.' belongs to what was typed, at the very end of the message. An empty map makes
    // some() false, so nothing kept fails too.
    assert.ok(
      kept.some(
        ({ messages }) =>
          messages.find((kind) => kind.kind === 'sell_paid')?.enabled === true &&
          messages.find((kind) => kind.kind === 'sell_order_created')?.body?.endsWith(' Gracias.') === true,
      ),
      'the flip and the typed text both kept',
    );

    await control('fault', { method: 'PUT', path: '/automations/messages', status: 503 });
    await page.getByRole('switch', { name: 'Al liberar los USDT: con mi anuncio', exact: true }).click();
    await page
      .getByText('El servidor no pudo confirmar el resultado. Revisa el estado antes de repetir la acción. Tus cambios siguen aquí.', { exact: true })
      .waitFor();
    assert.equal(await page.getByTestId('autosave-confirmed').count(), 0);
    await screenshots(tracked, 'unconfirmed', { bothSchemes: false });

    assert.deepEqual(
      problems.filter((problem) => !problem.includes('status of 503')),
      [],
    );
    await context.close();
  });
});
