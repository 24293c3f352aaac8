import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { control } from './support/control';
import { appUrl, openInApp, openPage, signInThroughScreen, type Harness, useHarness } from './support/harness';
import { screenshots } from './support/screenshots';
import { until } from './support/until';

describe('the home tab', () => {
  let harness: Harness;
  useHarness((started) => {
    harness = started;
  });

  const newMerchant = () => ({ email: harness.server.settings.newMerchantEmail, password: harness.server.settings.merchantPassword });

  it('walks a new merchant through the tour to the Binance connection', async () => {
    const tracked = await openPage(harness);
    const { page, context, problems } = tracked;
    await page.goto(appUrl(harness, '/login'));
    await signInThroughScreen(page, harness, newMerchant());
    await page.getByText('¡Bienvenido, Gabriela Torres!', { exact: true }).waitFor();
    await screenshots(tracked, 'tour');

    await page.getByRole('button', { name: 'Siguiente →', exact: true }).click();
    await page.getByText('Mercado en vivo, anuncios y chats en tiempo real', { exact: true }).waitFor();
    await page.getByRole('radio', { name: '3 · Automatiza', exact: true }).click();
    await page.getByRole('button', { name: 'Conectar mi cuenta de Binance →', exact: true }).click();
    await page.waitForURL((url) => url.pathname === '/connection');
    await page.getByTestId('screen-ConnectionScreen').waitFor();
    assert.deepEqual(problems, []);
    await context.close();
  });

  it('shows the steps while the desk is prepared, and the ready card for "/?bienvenida=1"', async () => {
    await control('flags', { onboarding_phase: 'importing' });
    const tracked = await openPage(harness, { colorScheme: 'dark' });
    const { page, context, problems } = tracked;
    await page.goto(appUrl(harness, '/login'));
    await signInThroughScreen(page, harness, newMerchant());
    await page.getByText('Paso 3 de 4', { exact: true }).waitFor();
    await page.getByText('1.234 órdenes recibidas', { exact: true }).waitFor();
    await screenshots(tracked, 'steps');

    await control('flags', { onboarding_phase: 'ready' });
    // The service tells the open app that the account changed; the desk reads it again.
    await until(
      async () => (await control('emit', { channel: 'private-operator.12', event: 'operator.status', data: { meta: {} } })).delivered,
      10_000,
      'the account change delivered',
    );
    await openInApp(page, '/?bienvenida=1');
    await page.getByText('¡Todo listo, Gabriela Torres!', { exact: true }).waitFor();
    await page.getByRole('button', { name: 'Ir a mi escritorio', exact: true }).click();
    await page.getByRole('heading', { name: 'Escritorio', exact: true }).waitFor();
    await page.waitForURL((url) => url.pathname === '/' && !url.searchParams.has('bienvenida'));
    assert.deepEqual(problems, []);
    await context.close();
  });

  it('keeps María’s privacy choice across a new sign-in, and takes her answers', async () => {
    const tracked = await openPage(harness);
    const { page, context, problems } = tracked;
    await page.goto(appUrl(harness, '/login'));
    await signInThroughScreen(page, harness);
    await page.getByRole('heading', { name: 'Escritorio', exact: true }).waitFor();
    await page.getByText('¿Todavía tienes Bs 72.541,80 para recomprar?', { exact: true }).waitFor();
    await page.getByText('¿A qué WhatsApp te escribimos?', { exact: true }).waitFor();
    await screenshots(tracked, 'desk');

    await page.getByRole('button', { name: 'Ocultar saldos', exact: true }).click();
    await page.getByRole('button', { name: 'Mostrar saldos', exact: true }).waitFor();
    await page.getByRole('tab', { name: 'Más', exact: true }).click();
    await page.getByRole('button', { name: 'Cerrar sesión', exact: true }).click();
    await page.getByText('¿Cerrar sesión?', { exact: true }).waitFor();
    // The dialog's own button comes after the menu's.
    await page.getByRole('button', { name: 'Cerrar sesión', exact: true }).last().click();
    await signInThroughScreen(page, harness);
    await page.getByRole('button', { name: 'Mostrar saldos', exact: true }).waitFor();

    await page.getByRole('button', { name: 'Sí, los tengo', exact: true }).click();
    await page.getByText('Puedes seguir recomprando.', { exact: true }).waitFor();
    await page.getByRole('button', { name: 'Entendido', exact: true }).click();
    await page.getByText('¿Todavía tienes Bs 72.541,80 para recomprar?', { exact: true }).waitFor({ state: 'detached' });

    await page.getByLabel('Tu WhatsApp', { exact: true }).fill('0412 555 1234');
    await page.getByRole('switch').click();
    await page.getByRole('button', { name: 'Guardar', exact: true }).click();
    await page.getByText('¿A qué WhatsApp te escribimos?', { exact: true }).waitFor({ state: 'detached' });
    const posts = harness.server.state.requests.filter((r) => r.method === 'POST');
    assert.deepEqual(
      ['/ves-check', '/contact'].map((path) => posts.filter((r) => r.path === path).length),
      [1, 1],
    );
    assert.deepEqual(problems, []);
    await context.close();
  });

  it('lists what needs María first, masks her money, and takes her leftover decision', async () => {
    await control('flags', { dashboard_can_retain: true });
    const tracked = await openPage(harness);
    const { page, context, problems } = tracked;
    await page.goto(appUrl(harness, '/login'));
    await signInThroughScreen(page, harness);
    await page.getByText('5 órdenes necesitan tu atención', { exact: true }).waitFor();
    // Attention rows read "nick, amount. step"; the stats' labels carry a colon.
    const rows = page.getByRole('button', { name: /^[^:]+, [\d.,]+ USDT\. / });
    assert.match((await rows.first().getAttribute('aria-label')) ?? '', /^Kike_P2P, 120,00 USDT\. /);
    assert.equal(await rows.count(), 3);
    await page.getByRole('button', { name: 'Abrir chats · 3 sin leer', exact: true }).waitFor();
    await page.getByText('Tu atención ahora', { exact: true }).evaluate((node) => node.scrollIntoView({ block: 'start' }));
    await screenshots(tracked, 'cards');

    await page.getByRole('button', { name: 'Ocultar saldos', exact: true }).click();
    await page.getByText('•••• Bs', { exact: true }).waitFor();
    assert.equal(await page.getByText(/2\.843,17/).count(), 0);
    assert.ok((await page.getByText('•••• USDT', { exact: true }).count()) >= 4);
    await page.getByText('Saldo en Binance', { exact: true }).evaluate((node) => node.scrollIntoView({ block: 'start' }));
    await screenshots(tracked, 'masked');
    await page.getByRole('button', { name: 'Mostrar saldos', exact: true }).click();

    const leftover = page.getByText('Tu vuelta V-315 tiene Bs 3.300,50 de excedente: decide si los conservas o sigues recomprando.', { exact: true });
    await leftover.waitFor();
    await page.getByRole('button', { name: 'Revisar excedente', exact: true }).click();
    await page.getByText('¿Conservar estos Bs y cerrar?', { exact: true }).waitFor();
    await page.getByRole('button', { name: 'Sí, los tengo y quiero conservarlos', exact: true }).click();
    await page.getByRole('button', { name: 'Revisar excedente', exact: true }).waitFor({ state: 'detached' });
    // The leftover is decided: the service's alert about it goes too.
    await leftover.waitFor({ state: 'detached' });
    const retained = harness.server.state.requests.filter((r) => r.method === 'POST' && r.path === '/cycles/315/cash-retain');
    assert.equal(retained.length, 1);

    await rows.first().click();
    await page.waitForURL((url) => url.pathname === '/order/4099');
    assert.deepEqual(problems, []);
    await context.close();
  });
});
