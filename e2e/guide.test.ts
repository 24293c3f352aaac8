import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { appUrl, openPage, signInThroughScreen, type Harness, useHarness } from './support/harness';
import { screenshots } from './support/screenshots';
import { until } from './support/until';

const SERVER_IP = '203.0.113.45';

const headerTitle = (page: Page, title: string) =>
  page.getByRole('heading', { name: title, exact: true }).filter({ visible: true }).first().waitFor();

async function scrollTo(page: Page, text: string) {
  await page.getByText(text, { exact: true }).filter({ visible: true }).first().evaluate((node) => node.scrollIntoView({ block: 'start' }));
}

async function openFromMore(page: Page, entry: RegExp) {
  await page.getByRole('tab', { name: 'Más', exact: true }).click();
  await page.getByTestId('screen-MoreScreen').waitFor();
  await page.getByRole('button', { name: entry }).click();
  await page.getByTestId('screen-GuideScreen').waitFor();
}

describe('guide', () => {
  let harness: Harness;
  useHarness((started) => {
    harness = started;
  });

  it('opens both guides from "Más", copies the server address and goes to the connection and back', async () => {
    const tracked = await openPage(harness);
    const { page, context, problems } = tracked;
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: harness.server.url });
    await page.goto(appUrl(harness, '/login'));
    await signInThroughScreen(page, harness);

    const shownDoc = async () =>
      Promise.all(['Cómo operar', 'Guía de la API key'].map((name) => page.getByRole('tab', { name, exact: true }).getAttribute('aria-selected')));
    await openFromMore(page, /^Cómo operar/);
    await headerTitle(page, 'Cómo operar');
    assert.deepEqual(await shownDoc(), ['true', 'false']);
    await page.getByText('Aprende mientras operas', { exact: true }).waitFor();
    await screenshots(tracked, 'guia');
    await scrollTo(page, 'Haz una vuelta completa');
    await page.getByText(/^Libera los USDT solo cuando veas el pago acreditado/).waitFor();
    await screenshots(tracked, 'guia-steps');
    await page.getByRole('button', { name: 'Palabras para orientarte', exact: true }).click();
    await page.getByRole('button', { name: 'Permisos de tu cuenta en Binance', exact: true }).click();
    await scrollTo(page, 'Temas de operación');
    await screenshots(tracked, 'guia-end');
    await page.goBack();

    await openFromMore(page, /^Guía de la API key/);
    await headerTitle(page, 'Guía de la API key');
    assert.deepEqual(await shownDoc(), ['false', 'true']);
    const copy = page.getByRole('button', { name: `Copiar IP (${SERVER_IP})`, exact: true });
    await copy.waitFor();
    await screenshots(tracked, 'api');
    const telemetryBefore = harness.server.state.telemetry.length;
    await copy.click();
    await page.getByText('✓ Copiado', { exact: true }).waitFor();
    assert.equal(await page.evaluate(() => navigator.clipboard.readText()), SERVER_IP);
    assert.equal(harness.server.state.telemetry.length, telemetryBefore, 'no telemetry on copy');
    await scrollTo(page, 'Pasos para crear y conectar tu key');
    await screenshots(tracked, 'api-steps');

    await page.getByRole('button', { name: 'Ir a Conexión con Binance →', exact: true }).click();
    await page.getByTestId('screen-ConnectionScreen').waitFor();
    await until(() => new URL(page.url()).pathname === '/connection', 5000, 'the connection route');
    await page.goBack();
    await until(() => new URL(page.url()).pathname === '/guide', 5000, 'the guide again');
    await headerTitle(page, 'Guía de la API key');
    await copy.waitFor();
    assert.deepEqual(problems, []);
    await context.close();
  });

  it('opens the guide on a screen\'s topic from its context help, and "Abrir pantalla" opens that screen', async () => {
    const tracked = await openPage(harness, { colorScheme: 'dark' });
    const { page, context, problems } = tracked;
    await page.goto(appUrl(harness, '/login'));
    await signInThroughScreen(page, harness);
    await page.getByRole('tab', { name: 'Más', exact: true }).click();
    await page.getByRole('button', { name: /^Nivel y progreso/ }).click();
    await page.getByTestId('screen-LevelScreen').waitFor();
    await page.getByTestId('context-help').filter({ visible: true }).click();
    await page.getByRole('link', { name: 'Ver en Cómo operar', exact: true }).click();

    await page.getByTestId('screen-GuideScreen').waitFor();
    await until(() => new URL(page.url()).searchParams.get('topic') === 'level', 5000, 'the guide on the topic "level"');
    await headerTitle(page, 'Cómo operar');
    await page.getByRole('heading', { name: 'Nivel y progreso', exact: true }).filter({ visible: true }).waitFor();
    await screenshots(tracked, 'topic');

    await page.getByRole('button', { name: 'Nivel y progreso', exact: true }).filter({ visible: true }).click();
    await page.getByRole('button', { name: 'Abrir pantalla', exact: true }).filter({ visible: true }).click();
    await until(() => new URL(page.url()).pathname === '/level', 5000, 'the level route');
    await page.getByTestId('screen-LevelScreen').filter({ visible: true }).last().waitFor();
    assert.deepEqual(problems, []);
    await context.close();
  });
});
