/*
 * Measures text inside the browser to find amounts, labels and input hints that do not fit on
 * narrow phones. Three functions run in the page through `page.evaluate` and return a list of
 * problems, so a test compares the result with an empty list and a failure says what was cut. The
 * tests sign in, set a width, open a screen, wait for something on it to appear and then measure,
 * because measuring does not wait by itself.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { appUrl, openInApp, openPage, signInThroughScreen, type Harness, useHarness } from './support/harness';
import { screenshots } from './support/screenshots';

// The checks below run inside the page: each returns what it found cut, [] when nothing is.

/** The amounts in the boxes `selector` finds: a clipped box, an amount over two lines or out of its box. */
function cutFigures(selector: string): string[] {
  // Works on the box's joined text, since one amount may be spread over several elements, and then
  // maps each match back to the text nodes to measure where it was drawn.
  const problems: string[] = [];
  const boxes = Array.from(document.querySelectorAll<HTMLElement>(selector)).filter((box) => box.getClientRects().length > 0);
  // Finding nothing counts as a problem; otherwise a selector that no longer matches would make
  // the check pass.
  if (boxes.length === 0) problems.push(`nothing shown for ${selector}`);
  for (const box of boxes) {
    const text = box.textContent ?? '';
    // Scroll and client sizes are whole numbers, so one pixel of difference may be mere rounding
    // and is let through.
    if (box.scrollWidth > box.clientWidth + 1 || box.scrollHeight > box.clientHeight + 1) problems.push(`"${text}" is clipped`);
    // Each text node is stored with the position at which it starts in the joined text, in rising
    // order, which the search from the end below relies on.
    const pieces: { node: Text; start: number }[] = [];
    const walker = document.createTreeWalker(box, NodeFilter.SHOW_TEXT);
    let length = 0;
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      pieces.push({ node: node as Text, start: length });
      length += node.textContent?.length ?? 0;
    }
    // An end offset on a boundary stays in the text before it.
    const at = (index: number, end: boolean): [Text, number] => {
      // Take "Bs " starting at 0 and "1.200,50" starting at 3. Position 3 as a start gives the
      // second node at offset 0; as an end it gives the first node at offset 3. This keeps a range
      // from reaching into a following node that the amount does not use.
      const piece = pieces.findLast((candidate) => (end ? candidate.start < index : candidate.start <= index))!;
      return [piece.node, index - piece.start];
    };
    // Accepts "Bs 2.500.000,00" and "80,00 USDT". The decimal comma is required, so "80 USDT" is
    // not seen as an amount, and a box holding just that is reported as having none.
    const figures = Array.from(text.matchAll(/Bs\s-?[\d.]+,\d+|-?[\d.]+,\d+\sUSDT/g));
    if (figures.length === 0) problems.push(`no amount in "${text}"`);
    const frame = box.getBoundingClientRect();
    for (const figure of figures) {
      const range = document.createRange();
      range.setStart(...at(figure.index, false));
      range.setEnd(...at(figure.index + figure[0].length, true));
      // A range over several nodes gives several rectangles. Their rounded tops are collected in a
      // set, so pieces at 99.8 and 100.2 count as one line, while an amount that wraps adds a
      // second top.
      const lines = new Set(Array.from(range.getClientRects(), (rect) => Math.round(rect.top)));
      const shown = range.getBoundingClientRect();
      if (lines.size !== 1) problems.push(`"${figure[0]}" runs over ${lines.size} lines`);
      if (shown.left < frame.left - 1 || shown.right > frame.right + 1 || shown.right > innerWidth) problems.push(`"${figure[0]}" leaves its box`);
    }
  }
  return problems;
}

/** Each label as shown: clipped (an ellipsis, a cut box) or broken inside a word over two lines. */
function cutLabels(labels: string[]): string[] {
  const problems: string[] = [];
  for (const label of labels) {
    // Parents of a label often have the same `textContent`, so a node must also hold a text node
    // of its own. Elements without client rectangles are not rendered and are left out.
    const shown = Array.from(document.querySelectorAll<HTMLElement>('body *')).filter(
      (node) =>
        node.textContent?.trim() === label &&
        Array.from(node.childNodes).some((child) => child.nodeType === Node.TEXT_NODE) &&
        node.getClientRects().length > 0,
    );
    if (shown.length === 0) problems.push(`"${label}" is not shown`);
    for (const node of shown) {
      // The range measures the text itself, which can be wider than the element that holds it.
      const range = document.createRange();
      range.selectNodeContents(node);
      const lines = new Set(Array.from(range.getClientRects(), (rect) => Math.round(rect.top)));
      if (node.scrollWidth > node.clientWidth + 1) problems.push(`"${label}" is clipped (${node.scrollWidth} in ${node.clientWidth})`);
      // A label with a space may wrap between its words, so "Mis anuncios" on two lines is
      // accepted, whereas "Transferencias" on two lines has been broken inside the word.
      if (lines.size > 1 && !label.includes(' ')) problems.push(`"${label}" is broken over ${lines.size} lines`);
      // Cut by a box around it that hides what overflows (the field around a button, say), or by the screen.
      const box = range.getBoundingClientRect();
      // An ancestor with visible overflow cuts nothing and is skipped. The climb stops at the
      // first box that does cut, so one node is not reported again for each box further out.
      for (let outer = node.parentElement; outer; outer = outer.parentElement) {
        if (getComputedStyle(outer).overflowX === 'visible') continue;
        const frame = outer.getBoundingClientRect();
        if (box.left < frame.left - 1 || box.right > frame.right + 1) {
          problems.push(`"${label}" is cut by the box around it`);
          break;
        }
      }
      if (box.right > innerWidth + 1) problems.push(`"${label}" runs off the screen`);
    }
  }
  return problems;
}

/** The hints of the text fields shown that do not fit their field. */
function cutPlaceholders(): string[] {
  // A hint is not a text node in the document, so no range can measure it; a canvas measures the
  // same string instead.
  const context = document.createElement('canvas').getContext('2d')!;
  return Array.from(document.querySelectorAll<HTMLInputElement>('input[placeholder]'))
    .filter((input) => input.getClientRects().length > 0)
    .flatMap((input) => {
      const style = getComputedStyle(input);
      // The canvas must be given the field's own font, as it would otherwise measure in its small
      // default one and let long hints pass.
      context.font = `${style.fontStyle} ${style.fontWeight} ${style.fontSize} ${style.fontFamily}`;
      const needed = context.measureText(input.placeholder).width;
      // `clientWidth` includes the padding, which the hint cannot use. A field of 300 with 12 on
      // each side leaves 276, so a hint 280.4 wide is reported as needing 281 in 276.
      const room = input.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight);
      return needed > room ? [`"${input.placeholder}" needs ${Math.ceil(needed)} in ${room}`] : [];
    });
}

describe('a phone 360 and 320 points wide', () => {
  let harness: Harness;
  useHarness((started) => {
    harness = started;
  });

  async function narrow(page: Page, width: number) {
    await page.setViewportSize({ width, height: 800 });
  }

  for (const width of [360, 320]) {
    it(`keeps every amount of the order header and the chats rows whole at ${width}`, async () => {
      const tracked = await openPage(harness);
      const { page, context, problems } = tracked;
      await narrow(page, width);
      await signInThroughScreen(page, harness);
      // 4097: a long total beside the release clock; 4100: the pay clock; 4099: the appeal and its pill.
      for (const [order, more] of [
        ['4097', 'Más'],
        ['4100', 'Más'],
        ['4099', 'Apelación'],
      ] as const) {
        await openInApp(page, `/order/${order}`);
        const bar = page.getByTestId('order-header-bar');
        // Some orders show a clock and others a pill, so either one signals that the header is
        // ready. `first()` is needed because a locator that matches both would be refused as
        // ambiguous.
        await bar.getByTestId('countdown').or(bar.getByTestId('order-pill')).first().waitFor();
        // `evaluate` sends the function's source to the page, so the functions above can use their
        // argument and browser globals but nothing else from this module.
        assert.deepEqual(await page.evaluate(cutFigures, '[data-testid="order-header-amounts"]'), [], `order ${order}`);
        // The tool buttons are whole on a 360 phone; at 320 a cut label is allowed, a cut amount never.
        if (width === 360) assert.deepEqual(await page.evaluate(cutLabels, ['Acciones', 'Datos', more]), [], `order ${order}`);
        // One order is enough for the tools panel and the pictures; the others end their turn
        // here.
        if (order !== '4097') continue;
        await screenshots(tracked, `phone-${width}`);
        // The tools panel's title carries the total too.
        await bar.getByRole('button', { name: /^Acciones/ }).click();
        assert.deepEqual(await page.evaluate(cutFigures, '[data-testid="chat-tools-title"]'), []);
        // The panel is closed again so that the next order is opened from the chat view.
        await page.getByRole('button', { name: 'Volver al chat', exact: true }).click();
      }
      await openInApp(page, '/chats');
      await page.getByTestId('chat-row-4097').waitFor();
      assert.deepEqual(await page.evaluate(cutFigures, '[data-testid="chat-row-figures"]'), []);
      await screenshots(tracked, `phone-${width}`);
      assert.deepEqual(problems, []);
      await context.close();
    });
  }

  it('shows the labels and hints of the sign-in, the market, Más, the staff desk and the records whole at 360', async () => {
    const merchant = await openPage(harness);
    await narrow(merchant.page, 360);
    // The login page is opened explicitly because the "Ver" label beside the password has to be
    // measured before signing in leaves that screen.
    await merchant.page.goto(appUrl(harness, '/login'));
    await merchant.page.getByLabel('Contraseña', { exact: true }).waitFor();
    assert.deepEqual(await merchant.page.evaluate(cutLabels, ['Ver']), []);
    await signInThroughScreen(merchant.page, harness);
    await merchant.page.getByRole('tab', { name: 'Mercado', exact: true }).click();
    await merchant.page.getByRole('button', { name: 'Ver mis anuncios', exact: true }).waitFor();
    assert.deepEqual(await merchant.page.evaluate(cutLabels, ['Filtros', 'Mis anuncios']), []);
    await screenshots(merchant, 'phone-360');
    await merchant.page.getByRole('tab', { name: 'Más', exact: true }).click();
    await merchant.page.getByLabel('Buscar una opción', { exact: true }).waitFor();
    assert.deepEqual(await merchant.page.evaluate(cutPlaceholders), []);
    await screenshots(merchant, 'phone-360');
    assert.deepEqual(merchant.problems, []);
    await merchant.context.close();

    // The staff account gets a page of its own, so the merchant's session plays no part in it and
    // its problems are collected separately.
    const staff = await openPage(harness, { colorScheme: 'dark' });
    const { page } = staff;
    await narrow(page, 360);
    await signInThroughScreen(page, harness, { email: harness.server.settings.adminEmail, password: harness.server.settings.adminPassword });
    await openInApp(page, '/support');
    await page.getByRole('button', { name: 'Transferencias: 1', exact: true }).waitFor();
    assert.deepEqual(await page.evaluate(cutLabels, ['Sin atender', 'Mías', 'Transferencias']), []);
    await screenshots(staff, 'phone-360');
    await openInApp(page, '/more');
    // The switch to administration is made and its home screen awaited before the records address
    // is opened.
    await page.getByRole('button', { name: /^Cambiar a Administración/ }).click();
    await page.getByTestId('screen-AdminHome').waitFor();
    await openInApp(page, '/admin/records?resource=orders&operator_id=7');
    await page.getByLabel('Buscar en esta lista', { exact: true }).waitFor();
    assert.deepEqual(await page.evaluate(cutPlaceholders), []);
    await screenshots(staff, 'phone-360');
    assert.deepEqual(staff.problems, []);
    await staff.context.close();
  });
});
