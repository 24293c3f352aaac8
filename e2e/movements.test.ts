/*
 * Drives the movements screen in a browser against the harness's server to check that movements
 * can be classified, linked and undone. Each test opens a page, signs in through the screen, moves
 * inside the app and acts on the labels a user sees. It waits for the text that follows an action
 * before counting requests in the server's log, since a count read earlier could miss one still on
 * its way. The three tests work on different movements, and each ends by requiring that no page
 * problem was collected.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { appUrl, openInApp, openPage, signInThroughScreen, type Harness, useHarness } from './support/harness';
import { screenshots } from './support/screenshots';
import { until, untilState } from './support/until';

describe('Pay and movements', () => {
  let harness: Harness;
  // The harness arrives through this callback, after `describe` has run its body. Code outside the
  // tests must therefore read `harness` when it is called, as `posts` does, and not copy it while
  // the suite is being declared.
  useHarness((started) => {
    harness = started;
  });

  // The path must match exactly, so the single '/movements/42/classify' and the bulk
  // '/movements/classify' are counted apart, and reads of the same path are left out. It returns
  // the requests themselves; callers take the length.
  const posts = (path: string) => harness.server.state.requests.filter((r) => r.method === 'POST' && r.path === path);

  it('reviews the movement a notice names, classifies it, then classifies three at once', async () => {
    const tracked = await openPage(harness);
    const { page, context, problems } = tracked;
    await page.goto(appUrl(harness, '/login'));
    await signInThroughScreen(page, harness);
    // The query chooses both the tab and the movement, so the test reaches movement 42 without
    // searching the list for it.
    await openInApp(page, '/movements?tab=unclassified&movement=42');
    await page.getByTestId('screen-MovementsScreen').waitFor();
    await page.getByText('Movimiento para revisar', { exact: true }).waitFor();
    // The reviewed movement opens its options by itself.
    await page.getByRole('button', { name: 'Personal', exact: true }).waitFor();
    await screenshots(tracked, 'review');

    // Choosing the class only opens a question; the second button confirms it. The single POST
    // counted below covers both taps, so a request sent by each of them would fail the test.
    await page.getByRole('button', { name: 'Personal', exact: true }).click();
    await page.getByRole('button', { name: 'Sí, era personal', exact: true }).click();
    await page.getByText('Clasificación guardada.', { exact: true }).waitFor();
    await page.getByText('Este movimiento ya no está pendiente', { exact: true }).waitFor();
    assert.equal(posts('/movements/42/classify').length, 1);

    // The number in the label changes as movements are classified, so the pattern accepts any
    // digits. Both ends are anchored: 'Sin clasificar · 7' matches, a plain 'Sin clasificar' does
    // not.
    await page.getByRole('button', { name: /^Sin clasificar · \d+$/ }).click();
    await page.getByRole('button', { name: 'Seleccionar varios', exact: true }).click();
    const boxes = page.getByRole('checkbox');
    await boxes.first().waitFor();
    // The clicks run one after another, and `nth` is looked up again for each. The indexes stay
    // right only while ticking a box neither removes nor reorders the rows. The text awaited next
    // confirms that three were taken.
    for (const index of [0, 1, 2]) await boxes.nth(index).click();
    await page.getByText('3 de 200 seleccionados: ¿qué fueron?', { exact: true }).waitFor();
    await screenshots(tracked, 'selection');
    await page.getByRole('button', { name: 'Capital', exact: true }).click();
    await page.getByText('¿3 movimientos de capital?', { exact: true }).waitFor();
    await page.getByRole('button', { name: 'Sí, eran capital', exact: true }).click();
    await page.getByText('3 movimientos clasificados.', { exact: true }).waitFor();
    // `count()` answers at once without waiting, so it is polled. No checkbox left on the page is
    // the sign that selection mode has ended.
    await until(async () => (await page.getByRole('checkbox').count()) === 0, 5000, 'selection mode to end');
    // Three movements must travel in one bulk request. Three single calls would go to other paths
    // and leave this count at 0.
    assert.equal(posts('/movements/classify').length, 1);
    await screenshots(tracked);

    assert.deepEqual(problems, []);
    await context.close();
  });

  it('links a Pay to a cancelled purchase, books another Pay as another person’s money and undoes it', async () => {
    const tracked = await openPage(harness, { colorScheme: 'dark' });
    const { page, context, problems } = tracked;
    await page.goto(appUrl(harness, '/login'));
    await signInThroughScreen(page, harness);
    await openInApp(page, '/movements');
    // Searches start from this movement's card because button names such as '¿Qué fue esto?' are
    // not unique to it. Confirmation buttons are looked up on the page instead.
    const jose = page.getByTestId('movement-45');
    await jose.getByRole('button', { name: '¿Qué fue esto?' }).click();
    await jose.getByRole('button', { name: 'Recibí por Pay una compra cancelada que sí pagué' }).click();
    // The label shows just the end of the order number: …004093 closes 22745891236590004093, which
    // the linked card shows in full further down. The pattern is anchored only at its start, so
    // more text may follow the name.
    const purchase = jose.getByRole('radio', { name: /^Compra #…004093 · JoseG_VE/ });
    await purchase.click();
    // A click can return before the screen has drawn the new state, so the checked mark is awaited
    // before the form goes on.
    await untilState(purchase, 'aria-checked', 'true', 'the purchase to be checked');
    await jose.getByRole('button', { name: 'Revisar enlace de compra' }).scrollIntoViewIfNeeded();
    await screenshots(tracked, 'recovery-form');
    await jose.getByRole('button', { name: 'Revisar enlace de compra' }).click();
    await page.getByRole('button', { name: 'Sí, pagué y recibí este Pay', exact: true }).click();
    await jose.getByText('Compra recuperada · #22745891236590004093', { exact: true }).waitFor();
    await jose.getByRole('button', { name: 'Ver la compra cancelada' }).waitFor();
    // This link has its own path, apart from the classify requests the other cases count.
    assert.equal(posts('/movements/45/recovery').length, 1);

    const yuleisy = page.getByTestId('movement-40');
    await yuleisy.getByRole('button', { name: '¿Qué fue esto?' }).click();
    await yuleisy.getByRole('button', { name: 'De otra persona…' }).click();
    await yuleisy.getByRole('button', { name: /^Compra #…598741 · CambiosOrinoco/ }).click();
    // The amount is typed with a decimal comma, and the same '12,5' must come back in the
    // confirmation and then on the card. A change of separator or value along the way would break
    // one of the two waits.
    await yuleisy.getByLabel('USDT de la otra persona').fill('12,5');
    await yuleisy.getByRole('button', { name: 'Enlazar a esta orden' }).scrollIntoViewIfNeeded();
    await screenshots(tracked, 'third-party-form');
    await yuleisy.getByRole('button', { name: 'Enlazar a esta orden' }).click();
    await page.getByText(/^12,5 USDT a Compra #…598741 · CambiosOrinoco/).waitFor();
    await page.getByRole('button', { name: 'Sí, enlazar a esta orden', exact: true }).click();
    await yuleisy.getByText('De otra persona · 12,5 USDT en la orden 22745891236598741', { exact: true }).waitFor();

    // Undoing also asks for a confirmation, and the card must return to its unclassified text
    // before the requests are counted.
    await yuleisy.getByRole('button', { name: 'Deshacer «de otra persona»' }).click();
    await page.getByRole('button', { name: 'Sí, deshacer', exact: true }).click();
    await yuleisy.getByText('Sin clasificar', { exact: true }).waitFor();
    // Linking and undoing post to the same path, so one of each makes 2.
    assert.deepEqual(
      posts('/movements/40/classify').length,
      2,
    );
    assert.deepEqual(problems, []);
    await context.close();
  });

  it('reports the bolívars of a Pay, corrects the reconciliation with a note and undoes it', async () => {
    const tracked = await openPage(harness);
    const { page, context, problems } = tracked;
    await page.goto(appUrl(harness, '/login'));
    await signInThroughScreen(page, harness);
    await openInApp(page, '/movements');
    // The locator is resolved again at each use, so it keeps working while the card is redrawn
    // from open form to linked, corrected and undone.
    const pay = page.getByTestId('movement-44');
    // The service asks for this Pay's bolívars: the form is open by itself.
    const bolivars = pay.getByLabel('Bolívares recibidos por este Pay');
    await bolivars.fill('1234,5');
    await pay.getByRole('button', { name: 'Revisar enlace', exact: true }).scrollIntoViewIfNeeded();
    await screenshots(tracked, 'exchange-report');
    await pay.getByRole('button', { name: 'Revisar enlace', exact: true }).click();
    // The typed '1234,5' must be read as 1234.5 and shown as 'Bs 1.234,50', with a dot for
    // thousands and two decimals. The dots are escaped in the pattern so that they match only real
    // dots.
    await page.getByText(/^Bs 1\.234,50 por 80,00 USDT con Andreína Pérez\./).waitFor();
    await page.getByRole('button', { name: 'Confirmar enlace', exact: true }).click();
    await pay.getByText('Cambio enlazado', { exact: true }).waitFor();
    // Filters on the path alone, so a request of any method to it would count, unlike `posts`.
    const body = harness.server.state.requests.filter((r) => r.path === '/movements/44/classify');
    assert.equal(body.length, 1);

    await pay.getByRole('button', { name: 'Corregir conciliación' }).click();
    await pay.getByLabel('Nota o motivo de la corrección').fill('Importe real pagado en el banco');
    await pay.getByRole('button', { name: 'Guardar corrección' }).scrollIntoViewIfNeeded();
    await screenshots(tracked, 'exchange-modify');
    await pay.getByRole('button', { name: 'Guardar corrección' }).click();
    await page.getByRole('button', { name: 'Confirmar corrección', exact: true }).click();
    // The page's message and the card's own status are awaited separately: the first tells that
    // the correction was accepted, the second that the card shows it.
    await page.getByText('Conciliación actualizada y vueltas recalculadas.', { exact: true }).waitFor();
    await pay.getByText('Cambio corregido', { exact: true }).waitFor();

    await pay.getByRole('button', { name: 'Deshacer conciliación' }).click();
    await page.getByRole('button', { name: 'Sí, deshacer conciliación', exact: true }).click();
    await page.getByText('Conciliación deshecha. Ambos movimientos volvieron a Sin clasificar.', { exact: true }).waitFor();
    // After the undo the movement belongs to the unclassified list again, so that tab is opened
    // and the card is looked for there.
    await page.getByRole('button', { name: /^Sin clasificar · \d+$/ }).click();
    await page.getByTestId('movement-44').getByText('Sin clasificar', { exact: true }).waitFor();
    assert.deepEqual(problems, []);
    await context.close();
  });
});
