/*
 * Drives the admin console's record lists and details in a browser, checking both what the page
 * shows and which queries reach the server. A test opens a tracked page, signs in to the console,
 * works through the screens and closes its context at the end. Assertions on recorded requests
 * follow a wait for visible text, so the answer they concern has already been drawn. The problems
 * gathered along the way must come out empty, apart from the 404 that the second test provokes.
 */
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { describe, it } from 'node:test';

import { control } from './support/control';
import { openInApp, openPage, signInToConsole, type Harness, useHarness } from './support/harness';
import { screenshots } from './support/screenshots';

/**
 * Returns the raw query strings in the order they were recorded. The method is not compared, and
 * earlier reads stay in the list, so callers take the newest with at(-1).
 */
const listRequests = (harness: Harness) =>
  harness.server.state.requests.filter((r) => r.path === '/admin/records').map((r) => r.query);

describe('admin records', () => {
  let harness: Harness;
  useHarness((started) => {
    harness = started;
  });

  it("Carlos opens merchant 7's orders from a metric, searches, filters, pages and follows a detail's links", async () => {
    const tracked = await openPage(harness);
    const { page, context, problems } = tracked;
    await signInToConsole(page, harness);

    await page.getByRole('button', { name: 'Órdenes de MafeCambios: 1.248', exact: true }).click();
    await page.getByTestId('screen-AdminRecords').waitFor();
    await page.getByText('Página 1 de 5 · Total: 40 registros', { exact: true }).waitFor();
    // The query is compared as one string: parameter order and the empty search count too.
    // operator_id=7 shows that the metric carried its merchant into the list.
    assert.equal(listRequests(harness).at(-1), '?search=&page=1&resource=orders&operator_id=7');
    await screenshots(tracked, 'orders');

    const search = page.getByLabel('Buscar en esta lista', { exact: true });
    await search.fill('Andreina');
    await search.press('Enter');
    await page.getByText('Filtro activo: «Andreina»', { exact: true }).waitFor();

    // A slow answer: the old cards stay under the "Actualizando resultados" line until it comes.
    await control('fault', { method: 'GET', path: '/admin/records', delay_ms: 1500 });
    // The delay is in place before this click, because the click itself sends the request. It
    // keeps the updating line up long enough to be seen. Waiting just for 'detached' could succeed
    // before the line had ever appeared, hence the two waits.
    await page.getByRole('button', { name: 'Completadas', exact: true }).click();
    await page.getByLabel('Actualizando resultados', { exact: true }).waitFor();
    await page.getByLabel('Actualizando resultados', { exact: true }).waitFor({ state: 'detached' });
    assert.equal(listRequests(harness).at(-1), '?search=Andreina&page=1&resource=orders&operator_id=7&filter=completed');

    await page.getByRole('button', { name: 'Limpiar búsqueda', exact: true }).click();
    await page.getByRole('button', { name: 'Siguiente', exact: true }).click();
    // The completed filter is still on, as the detail's query below shows, so the page count and
    // total are matched as any digits.
    await page.getByText(/^Página 2 de \d+ · Total: \d+ registros$/).waitFor();

    await page.getByRole('button', { name: 'Ver detalle y opciones', exact: true }).first().click();
    await page.getByText('HISTORIAL Y RELACIONES', { exact: true }).waitFor();
    // Looks at the last request of any path, so the detail must be the newest one recorded. It
    // keeps the merchant and the filter but carries neither search nor page. A missing record
    // becomes '' and fails the match instead of throwing.
    assert.match(harness.server.state.requests.at(-1)?.query ?? '', /^\?resource=orders&id=\d+&operator_id=7&filter=completed$/);
    await page.getByRole('button', { name: 'Operador MafeCambios', exact: true }).click();
    await page.getByText('Acepta seguimiento', { exact: true }).waitFor();
    await screenshots(tracked, 'detail');
    await page.getByRole('button', { name: 'Correos enviados', exact: true }).click();
    await page.getByText('Bienvenida a Ovantra', { exact: true }).waitFor();
    // There is no first() here: a Playwright click refuses a locator with several matches, so this
    // list must offer exactly one such button.
    await page.getByRole('button', { name: 'Ver detalle y opciones', exact: true }).click();
    await page.getByText('VISTA PREVIA DEL MENSAJE', { exact: true }).waitFor();
    await page.getByText('[Abrir mi escritorio]', { exact: true }).waitFor();
    await page.getByText('Revisa tu primera vuelta en el escritorio', { exact: true }).waitFor();
    await screenshots(tracked, 'email');
    assert.deepEqual(problems, []);
    await context.close();
  });

  it('downloads the signed agreement and the orders export; a missing agreement shows the dialog', async () => {
    const tracked = await openPage(harness, { colorScheme: 'dark' });
    const { page, context, problems } = tracked;
    await signInToConsole(page, harness);

    await openInApp(page, '/admin/records?resource=agreements&id=21');
    const agreement = page.getByRole('button', { name: 'Ver acuerdo firmado (PDF)', exact: true });
    await agreement.waitFor();
    // The wait is created before the click and awaited after it; a download that began before
    // anyone listened would be missed.
    const pdf = page.waitForEvent('download');
    await agreement.click();
    const saved = await pdf;
    assert.equal(saved.suggestedFilename(), 'acuerdo-21.pdf');
    // '%PDF-1.4' is eight characters, and latin1 turns each byte into one character, so eight
    // bytes are enough whatever binary data follows.
    assert.equal(readFileSync((await saved.path())!).subarray(0, 8).toString('latin1'), '%PDF-1.4');

    await openInApp(page, '/admin/records?resource=orders&operator_id=7');
    const exporting = page.getByRole('button', { name: 'Exportar órdenes (CSV)', exact: true });
    await exporting.waitFor();
    const csv = page.waitForEvent('download');
    await exporting.click();
    const exported = await csv;
    assert.equal(exported.suggestedFilename(), 'ordenes-7.csv');
    // 41 lines fit the 40 orders counted for merchant 7 in the first test plus a heading row.
    // trim() drops a closing line break, which would otherwise add an empty 42nd piece.
    assert.equal(readFileSync((await exported.path())!, 'utf8').trim().split('\r\n').length, 41);

    await openInApp(page, '/admin/records?resource=agreements&id=22');
    await page.getByRole('button', { name: 'Ver acuerdo firmado (PDF)', exact: true }).click();
    await page.getByText('No se pudo abrir el documento', { exact: true }).waitFor();
    await page.getByText('Revisa la conexión y que tengas un visor PDF instalado.', { exact: true }).waitFor();
    await page.getByRole('button', { name: 'Entendido', exact: true }).click();
    assert.deepEqual(
      problems.filter((problem) => !problem.includes('status of 404')),
      [],
    );
    await context.close();
  });
});
