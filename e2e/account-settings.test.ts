/*
 * Drives the account screens in a browser and checks them from two sides: what the page shows, and
 * which requests the test server logged. The first test goes from the option search to a notice
 * and on to its order. The second saves a preference, makes the next save fail, signs out and in
 * again, and reads the switch back. Both end by checking the problems collected for the page.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { control } from './support/control';
import { openInApp, openPage, signInThroughScreen, type Harness, useHarness } from './support/harness';
import { screenshots } from './support/screenshots';
import { until } from './support/until';

describe('account settings', () => {
  let harness: Harness;
  useHarness((started) => {
    harness = started;
  });

  // Filters the server's log afresh on each call, so until can poll it and see requests that
  // arrive after the click.
  const calls = (method: string, path: string) => harness.server.state.requests.filter((r) => r.method === method && r.path === path);

  it('finds options in "Más" and opens a notice at its order', async () => {
    const tracked = await openPage(harness);
    const { page, context, problems } = tracked;
    await signInThroughScreen(page, harness);
    await page.getByRole('tab', { name: 'Más' }).click();
    await page.getByTestId('screen-MoreScreen').waitFor();
    await page.getByRole('button', { name: /^MafeCambios, nivel Comerciante Oro/ }).waitFor();
    await screenshots(tracked);

    const search = page.getByLabel('Buscar una opción', { exact: true });
    await search.fill('bdv');
    // Waiting for the expected match first matters: count() does not wait, so the zero below would
    // also hold before the filter had been applied.
    await page.getByRole('button', { name: /^Pago automático\./ }).waitFor();
    assert.equal(await page.getByRole('button', { name: /^Precio automático\./ }).count(), 0);
    await search.fill('auto precio');
    await page.getByText('No encontramos esa opción', { exact: true }).waitFor();
    await screenshots(tracked, 'empty-search');
    await page.getByRole('button', { name: 'Limpiar búsqueda', exact: true }).click();

    await page.getByRole('button', { name: /^Avisos\./ }).click();
    await page.getByTestId('screen-NotificationsScreen').waitFor();
    await page.getByText('6 avisos recientes', { exact: true }).waitFor();
    await screenshots(tracked);
    // Nothing was clicked to cause this request; opening the notices screen is what sends it.
    await until(() => calls('POST', '/notifications/read-all').length === 1, 5000, 'one read-all');

    // The row is still labelled "Sin leer" after read-all went out, and opening it sends its own
    // read mark for notice 898. The count of read-all stays at 1, so coming through the notice did
    // not repeat it.
    await page.getByRole('button', { name: /^Sin leer\. Orden nueva de compra #4101/ }).click();
    await until(() => new URL(page.url()).pathname === '/order/4101', 5000, 'the order route');
    await until(() => calls('POST', '/notifications/898/read').length === 1, 5000, 'the read mark');
    assert.equal(calls('POST', '/notifications/read-all').length, 1);
    assert.deepEqual(problems, []);
    await context.close();
  });

  it('keeps a sound switched off across sign-ins, and says when a save failed', async () => {
    const tracked = await openPage(harness, { colorScheme: 'dark' });
    const { page, context, problems } = tracked;
    await signInThroughScreen(page, harness);
    await openInApp(page, '/personalization');
    await page.getByTestId('screen-PersonalizationScreen').waitFor();
    await page.getByText('Los permisos nativos no están disponibles en esta vista.', { exact: true }).waitFor();
    assert.equal(await page.getByRole('button', { name: 'Abrir ajustes del teléfono' }).count(), 0);

    // The click alone saves: there is no save button to press, and the PUT is awaited before the
    // badge is checked.
    await page.getByRole('switch', { name: 'Orden nueva', exact: true }).click();
    await until(() => calls('PUT', '/preferences').length === 1, 5000, 'the save');
    await page.getByTestId('preferences-saved').waitFor();
    await screenshots(tracked);

    // Set only after the first save has landed, so the 503 meets the second switch and the stored
    // "Orden nueva" value is left alone.
    await control('fault', { method: 'PUT', path: '/preferences', status: 503 });
    await page.getByRole('switch', { name: 'Mostrar avisos flotantes', exact: true }).click();
    await page
      .getByText('El servidor no pudo confirmar el resultado. Revisa el estado antes de repetir la acción. Tus cambios siguen aquí.', { exact: true })
      .waitFor();
    // The badge keeps its saved look; the line above tells the failure.
    await page.getByTestId('preferences-saved').waitFor();
    await screenshots(tracked, 'save-failed');

    await page.goBack();
    await page.getByRole('tab', { name: 'Más' }).click();
    await page.getByRole('button', { name: 'Cerrar sesión', exact: true }).click();
    await page.getByText('¿Cerrar sesión?', { exact: true }).waitFor();
    // The button that opened the dialog and the one that confirms it have the same name; last()
    // picks the later one in the document, which is the dialog's.
    await page.getByRole('button', { name: 'Cerrar sesión', exact: true }).last().click();
    await page.getByRole('button', { name: 'Entrar', exact: true }).waitFor();
    assert.equal(calls('POST', '/auth/logout').length, 1);

    // A new sign-in makes the screen load its preferences again, so the check below reads what was
    // saved and not what the earlier screen still held.
    await signInThroughScreen(page, harness);
    await openInApp(page, '/personalization');
    const orderNew = page.getByRole('switch', { name: 'Orden nueva', exact: true });
    await orderNew.waitFor();
    // isChecked() reads the state once, which is why the switch is awaited first. False is the
    // value sent by the first, successful PUT.
    assert.equal(await orderNew.isChecked(), false);
    // The browser reports the forced 503 as a problem of its own; only that one is expected.
    assert.deepEqual(
      problems.filter((problem) => !problem.includes('status of 503')),
      [],
    );
    await context.close();
  });
});
