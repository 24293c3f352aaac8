import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { control } from './support/control';
import { appUrl, openInApp, openPage, signInThroughScreen, type Harness, useHarness } from './support/harness';
import { screenshots } from './support/screenshots';
import { until, untilState } from './support/until';

const ZOOM_LABEL = 'Comprobante. Pellizca para ampliar, arrastra para desplazar o toca dos veces para cambiar el tamaño.';

describe('legal evidence', () => {
  let harness: Harness;
  useHarness((started) => {
    harness = started;
  });

  it('lists the period, opens an order’s file and keeps a corrected payment field', async () => {
    const tracked = await openPage(harness);
    const { page, context, problems } = tracked;
    await page.goto(appUrl(harness, '/login'));
    await signInThroughScreen(page, harness);
    await openInApp(page, '/legal-evidence');
    await page.getByTestId('screen-LegalEvidenceScreen').waitFor();
    await page.getByText('Compras completadas', { exact: true }).waitFor();
    const list = harness.server.state.requests.filter((r) => r.method === 'GET' && r.path === '/legal-evidence');
    assert.match(list[0]?.query ?? '', /^\?from=\d{4}-\d{2}-01&until=\d{4}-\d{2}-\d{2}&search=&page=1$/);

    // The period's panel folds open on its row and closes again.
    const period = page.getByRole('button', { name: 'Cambiar período', exact: true });
    assert.equal(await period.getAttribute('aria-expanded'), 'false');
    await period.click();
    await untilState(period, 'aria-expanded', 'true', 'the period panel to open');
    await page.getByRole('button', { name: 'Aplicar fechas', exact: true }).waitFor();
    await period.click();
    await untilState(period, 'aria-expanded', 'false', 'the period panel to close');

    // A search the service refuses leaves the period, the typed search and the last list in place.
    await control('fault', { method: 'GET', path: '/legal-evidence', status: 422, body: { message: 'Escribe el dato completo.' } });
    const search = page.getByRole('textbox', { name: 'Orden, cédula o referencia', exact: true });
    await search.fill('V-11');
    await page.getByRole('button', { name: 'Buscar', exact: true }).click();
    const refusal = page.getByText('Escribe el dato completo.', { exact: true });
    await refusal.waitFor();
    assert.equal(await search.inputValue(), 'V-11');
    await page.getByText('Ganancia cerrada', { exact: true }).waitFor();
    await page.getByRole('button', { name: /^Ver expediente de / }).first().waitFor();
    assert.equal(await period.count(), 1);
    await screenshots(tracked, 'refused');
    // Changing the refused search is enough to leave the error.
    await search.fill('');
    await page.getByRole('button', { name: 'Buscar', exact: true }).click();
    await until(async () => (await refusal.count()) === 0, 5000, 'the refusal to go');

    // The newest order of the period opens its file.
    const row = page.getByRole('button', { name: /^Ver expediente de / }).first();
    await row.waitFor();
    await screenshots(tracked);
    await row.click();
    await page.getByTestId('screen-LegalOrderScreen').waitFor();
    await page.getByText('Datos del pago', { exact: true }).waitFor();
    await screenshots(tracked);

    await page.getByRole('button', { name: /^(Completar|Editar)$/ }).click();
    await page.getByRole('textbox', { name: 'Referencia', exact: true }).fill('009988776655');
    await page.getByRole('button', { name: 'Guardar cambios', exact: true }).click();
    await page.getByText('Datos guardados', { exact: true }).waitFor();
    await page.getByText('009988776655', { exact: true }).waitFor();
    const saves = harness.server.state.requests.filter((r) => r.method === 'POST' && /^\/orders\/\d+\/legal-evidence$/.test(r.path));
    assert.equal(saves.length, 1);
    await screenshots(tracked, 'saved');

    // The stored copy is what the next reading shows.
    await until(async () => (await page.getByText('009988776655', { exact: true }).count()) === 1, 5000, 'the saved reference');

    // A file with a chat photo: its tile previews it through a link and opens it in the viewer.
    await openInApp(page, '/legal-order/4097');
    const tile = page.getByRole('button', { name: 'Abrir Foto del chat 1', exact: true });
    // The tile opens only once its preview shows, and says so to assistive tech as well as by its caption.
    await until(async () => (await tile.getAttribute('aria-disabled')) !== 'true', 10_000, 'the photo tile to open');
    await tile.getByText('Ampliar imagen', { exact: true }).waitFor();
    await screenshots(tracked, 'images');
    await tile.click();
    await page.getByRole('button', { name: 'Cerrar', exact: true }).waitFor();
    // The stored image opens in the zoomable viewer.
    await page.getByLabel(ZOOM_LABEL, { exact: true }).waitFor();
    await page.getByRole('button', { name: 'Ampliar imagen', exact: true }).click();
    await until(
      () =>
        page.getByTestId('zoomable-image-layer').evaluate((node) => {
          const transform = getComputedStyle(node).transform;
          return new DOMMatrixReadOnly(transform === 'none' ? undefined : transform).a === 2;
        }),
      5000,
      'the image to zoom in',
    );
    await page.getByRole('button', { name: 'Cerrar', exact: true }).click();
    await until(async () => (await page.getByRole('button', { name: 'Cerrar', exact: true }).count()) === 0, 5000, 'the viewer to close');
    const links = harness.server.state.requests.filter((r) => r.path === '/legal-evidence/export-link' && r.query.includes('file='));
    assert.equal(links.length, 2);
    // The browser logs the refused search's answer.
    assert.deepEqual(
      problems.filter((problem) => !problem.includes('status of 422')),
      [],
    );
    await context.close();
  });
});
