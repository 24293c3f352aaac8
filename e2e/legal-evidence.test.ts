import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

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
    assert.deepEqual(problems, []);
    await context.close();
  });
});
