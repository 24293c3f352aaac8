/*
 * Fills in admin action forms in the browser and checks how each one ends. The first test records
 * a payment: it goes through the picker, date, time and file controls, is refused once for a wrong
 * password, then succeeds and lands back on the record. The second has the server leave a block
 * unconfirmed and checks that the form offers a look at the record in place of a second try. In
 * both, a server setting or flag decides the outcome, and the expected error status is filtered
 * out of the page's problems.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { control } from './support/control';
import { openInApp, openPage, signInToConsole, type Harness, useHarness } from './support/harness';
import { screenshots } from './support/screenshots';

/**
 * A few bytes held in memory, enough to be uploaded as a PDF, so the test needs no file on disk.
 */
const PDF = Buffer.from('%PDF-1.4\n1 0 obj << /Type /Catalog >> endobj\ntrailer << /Root 1 0 R >>\n%%EOF\n');

describe('admin action form', () => {
  let harness: Harness;
  useHarness((started) => {
    harness = started;
  });

  it("records a settlement's payment: a select, a date and time, a PDF, a field error, then back on the paid record", async () => {
    const tracked = await openPage(harness);
    const { page, context, problems } = tracked;
    await signInToConsole(page, harness);

    await openInApp(page, '/admin/records?resource=settlements&id=14');
    await page.getByRole('button', { name: 'Registrar pago recibido', exact: true }).click();
    await page.getByTestId('screen-AdminActionScreen').waitFor();
    await page.getByText('Registrar pago · MafeCambios · 05/05 al 11/05', { exact: true }).waitFor();
    // The form holds the amount with a point and without padding, "40.1"; the paid record further
    // down shows the same amount as "40,10".
    assert.equal(await page.getByLabel('Monto recibido (USDT)', { exact: true }).inputValue(), '40.1');
    await screenshots(tracked, 'form');

    await page.getByRole('button', { name: 'Método de pago', exact: true }).click();
    await page.getByTestId('option-picker').waitFor();
    // Typed without its accent, as phone keyboards leave it.
    await page.getByLabel('Buscar opción', { exact: true }).fill('pago movil');
    // Waits for the match before counting the other option: count() answers at once and could
    // otherwise run before the list is filtered.
    await page.getByRole('radio', { name: 'Pago Móvil', exact: true }).waitFor();
    assert.equal(await page.getByRole('radio', { name: 'Binance Pay', exact: true }).count(), 0);
    // Clearing the search brings "Binance Pay" back into the list, where it is chosen below.
    await page.getByLabel('Buscar opción', { exact: true }).fill('');
    await screenshots(tracked, 'picker');
    await page.getByRole('radio', { name: 'Binance Pay', exact: true }).click();
    // The picker has to be gone first, or the text check that follows could be met by the option
    // inside it and not by the form's field.
    await page.getByTestId('option-picker').waitFor({ state: 'detached' });
    await page.getByText('Binance Pay', { exact: true }).waitFor();

    // The browser's own date and time inputs stand in for the phone's pickers.
    await page.getByRole('button', { name: /^Fecha: / }).click();
    // The input takes year-month-day, while the button shows day first and without zeros:
    // "2025-05-12" reads as "12/5/2025".
    await page.getByTestId('date-picker').fill('2025-05-12');
    await page.getByRole('button', { name: 'Fecha: 12/5/2025', exact: true }).waitFor();
    await page.getByRole('button', { name: /^Hora: / }).click();
    await page.getByTestId('time-picker').fill('14:30');
    await page.getByRole('button', { name: 'Hora: 14:30', exact: true }).waitFor();

    // The wait starts before the click and is awaited after it; started later, it could miss the
    // event and hang until its timeout.
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Adjuntar documento (PDF)', exact: true }).click();
    await (await chooser).setFiles({ name: 'comprobante-14.pdf', mimeType: 'application/pdf', buffer: PDF });
    await page.getByText('✓ Documento cargado', { exact: true }).waitFor();

    const password = page.getByLabel('Tu contraseña', { exact: true });
    // Deliberately not the admin password, so the first send comes back with an error on this
    // field.
    await password.fill('otra-clave');
    // The form and its dialog both have a "Registrar pago" button. The first click happens while
    // only the form is open; the second is scoped to the dialog so that it cannot hit the form's
    // button again.
    const send = async () => {
      await page.getByRole('button', { name: 'Registrar pago', exact: true }).click();
      await page.getByText(/^Confirma después de revisar todos los datos\.\s+Liquidación #14\./).waitFor();
      await page.getByTestId('app-dialog').getByRole('button', { name: 'Registrar pago', exact: true }).click();
    };
    await send();
    await page.getByTestId('field-password').getByText('La contraseña no es correcta.', { exact: true }).waitFor();
    await page.getByTestId('action-error').getByText('Revisa los datos marcados antes de confirmar.', { exact: true }).waitFor();
    await screenshots(tracked, 'errors');

    // Only the password is typed again. The second send succeeds with the method, date, time and
    // document from before, so the refusal must have left them in the form.
    await password.fill(harness.server.settings.adminPassword);
    await send();
    await page.getByText('Pago registrado. La liquidación #14 quedó pagada.', { exact: true }).waitFor();
    // The record repeats what was entered: the chosen method, and 12 May at 14:30 in the day-first
    // form with zeros.
    await page.getByTestId('screen-AdminRecords').getByText('40,10 USDT · Binance Pay · 12/05/2025 14:30', { exact: true }).waitFor();
    await page.getByRole('button', { name: 'Entendido', exact: true }).click();
    // A paid settlement no longer offers the action, so the same payment cannot be recorded twice
    // from here.
    assert.equal(await page.getByRole('button', { name: 'Registrar pago recibido', exact: true }).count(), 0);
    assert.equal(new URL(page.url()).pathname, '/admin/records');
    assert.deepEqual(
      problems.filter((problem) => !problem.includes('status of 422')),
      [],
    );
    await context.close();
  });

  it('an unanswered block leaves only "Volver a revisar el estado", which shows the record as it now is', async () => {
    const tracked = await openPage(harness, { colorScheme: 'dark' });
    const { page, context, problems } = tracked;
    await signInToConsole(page, harness);
    await openInApp(page, '/admin/records?resource=operators&id=11');
    await page.getByRole('button', { name: 'Bloquear operador', exact: true }).click();
    await page.getByText('Bloquear a JoseGCambios', { exact: true }).waitFor();
    await page.getByRole('button', { name: 'Motivo', exact: true }).click();
    await page.getByRole('radio', { name: 'Fraude confirmado', exact: true }).click();

    // Switched on once the form is filled in, so that only the submission below meets it.
    await control('flags', { admin_action_unconfirmed: true });
    await page.getByRole('button', { name: 'Bloquear operador', exact: true }).click();
    await page.getByTestId('app-dialog').getByRole('button', { name: 'Bloquear operador', exact: true }).click();
    await page.getByRole('button', { name: 'Volver a revisar el estado', exact: true }).waitFor();
    // The search is limited to the form's screen, because the record behind it may have a button
    // of the same name. Repeating a block whose outcome is unknown must not be possible from the
    // form.
    assert.equal(await page.getByTestId('screen-AdminActionScreen').getByRole('button', { name: 'Bloquear operador', exact: true }).count(), 0);
    await screenshots(tracked, 'unconfirmed');

    await page.getByRole('button', { name: 'Volver a revisar el estado', exact: true }).click();
    // The chosen reason still counts as an unsaved change, so leaving to look at the record asks
    // first.
    await page.getByText('Hay cambios sin guardar. ¿Salir y descartarlos?', { exact: true }).waitFor();
    await page.getByRole('button', { name: 'Descartar y salir', exact: true }).click();
    // The record reads "Bloqueado" although the request was answered with an error: the block did
    // take effect, which only a fresh look could tell. The word can appear more than once, hence
    // first().
    await page.getByTestId('screen-AdminRecords').getByText('Bloqueado', { exact: true }).first().waitFor();
    assert.deepEqual(
      problems.filter((problem) => !problem.includes('status of 503')),
      [],
    );
    await context.close();
  });
});
