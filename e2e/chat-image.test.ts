import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { control } from './support/control';
import { appUrl, openInApp, openPage, signInThroughScreen, type Harness, useHarness } from './support/harness';
import { screenshots } from './support/screenshots';
import { until } from './support/until';

const IMAGE_LABEL = 'Comprobante. Pellizca para ampliar, arrastra para desplazar o toca dos veces para cambiar el tamaño.';

/** The viewer layer's transform as scale and shift, read from the page's own style. */
async function zoomOf(page: Page): Promise<{ scale: number; x: number; y: number }> {
  return page.getByTestId('zoomable-image-layer').evaluate((node) => {
    const matrix = new DOMMatrixReadOnly(getComputedStyle(node).transform === 'none' ? undefined : getComputedStyle(node).transform);
    return { scale: Math.round(matrix.a * 100) / 100, x: Math.round(matrix.e), y: Math.round(matrix.f) };
  });
}

describe('a chat image', () => {
  let harness: Harness;
  useHarness((started) => {
    harness = started;
  });

  it('opens full screen from the chat, zooms with a double-click and "Ampliar imagen", goes back, and retries a failed load', async () => {
    const tracked = await openPage(harness);
    const { page, context, problems } = tracked;
    const scripts: string[] = [];
    page.on('request', (request) => {
      if (request.resourceType() === 'script') scripts.push(request.url());
    });
    await page.goto(appUrl(harness, '/login'));
    await signInThroughScreen(page, harness);
    await openInApp(page, '/order/4097');
    await page.getByRole('button', { name: 'Abrir imagen de la conversación' }).waitFor();
    // The viewer and what it brings (gestures, reanimated) are not part of the start.
    // (The start is the entry and the chunks of the screens opened so far.)
    assert.ok(scripts.length > 0 && !scripts.some((url) => /zoomable-image/.test(url)), scripts.join('\n'));
    for (const url of scripts) {
      assert.ok(!(await (await fetch(url)).text()).includes('[Reanimated]'), `${url} carries reanimated`);
    }

    await page.getByText('Ver imagen completa').waitFor();
    await page.getByRole('button', { name: 'Abrir imagen de la conversación' }).click();
    await page.getByText('Revisa siempre tu banco').waitFor();
    await page.getByText('Orden #4097').waitFor();
    await page.getByLabel(IMAGE_LABEL).waitFor();
    await until(async () => (await page.getByLabel('Abriendo imagen').count()) === 0);
    assert.ok(scripts.some((url) => /zoomable-image/.test(url)), 'the viewer loads when the image opens');
    await page.getByText('Comprobante #4097', { exact: true }).waitFor();
    assert.deepEqual(await zoomOf(page), { scale: 1, x: 0, y: 0 });
    await screenshots(tracked);

    // A double-click left of and above the centre zooms to 3 around it.
    const area = (await page.getByTestId('zoomable-image').boundingBox())!;
    await page.mouse.dblclick(area.x + area.width / 2 - 40, area.y + area.height / 2 - 30);
    await until(async () => (await zoomOf(page)).scale === 3);
    assert.deepEqual(await zoomOf(page), { scale: 3, x: 80, y: 60 });
    await screenshots(tracked, 'zoomed', { bothSchemes: false });

    await page.getByRole('button', { name: 'Ampliar imagen' }).click();
    assert.deepEqual(await zoomOf(page), { scale: 4, x: 80, y: 60 });
    // Above 1 a double-click goes back to 1.
    await page.mouse.dblclick(area.x + 30, area.y + 30);
    await until(async () => (await zoomOf(page)).scale === 1);
    assert.deepEqual(await zoomOf(page), { scale: 1, x: 0, y: 0 });
    for (let n = 0; n < 6; n++) await page.getByRole('button', { name: 'Ampliar imagen' }).click();
    assert.equal((await zoomOf(page)).scale, 6);
    await page.getByRole('button', { name: 'Restablecer tamaño' }).click();
    assert.deepEqual(await zoomOf(page), { scale: 1, x: 0, y: 0 });

    // The back control returns to the chat it came from.
    const opened = new URL(page.url());
    assert.equal(opened.searchParams.get('order'), '4097');
    const imagePath = `/orders/4097/messages/${opened.pathname.split('/').at(-1)}/image`;
    await page.getByRole('button', { name: 'Volver al chat de la orden' }).click();
    await page.getByRole('button', { name: 'Abrir imagen de la conversación' }).waitFor();

    // Opened from a link: a failed load, then its retry.
    await control('fault', { method: 'GET', path: imagePath, status: 500, times: 1 });
    const gets = () => harness.server.state.requests.filter((r) => r.method === 'GET' && r.path === imagePath).length;
    const before = gets();
    await openInApp(page, `${opened.pathname}${opened.search}`);
    await page.getByText('No se pudo cargar esta imagen. Revisa tu conexión e inténtalo de nuevo.').waitFor();
    await page.getByRole('button', { name: 'Reintentar imagen' }).click();
    await page.getByLabel(IMAGE_LABEL).waitFor();
    await until(async () => (await page.getByLabel('Abriendo imagen').count()) === 0);
    assert.equal(gets(), before + 2);

    // The browser logs the one failed image answer asked for above; nothing else may go wrong.
    assert.deepEqual(
      problems.filter((problem) => !/status of 500/.test(problem)),
      [],
    );
    assert.equal(problems.length, 1, problems.join('\n'));
    await context.close();
  });
});
