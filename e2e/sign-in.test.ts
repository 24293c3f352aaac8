/*
 * Exercises the ways into the app from the login screen: a wrong then a right password, a
 * second-factor code, the Google button on the web, and registration. `openLogin` and
 * `typeCredentials` bring the page to the point where each case begins, and the accounts come from
 * the server's own settings. What the user sees is checked through the page, while the number of
 * requests and mails is read straight from the server's state, which lives in the same process as
 * the test.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { secondFactor } from '../devserver/api/auth';
import { control } from './support/control';
import { appUrl, openPage, type Harness, useHarness } from './support/harness';
import { screenshots } from './support/screenshots';

describe('signing in', () => {
  let harness: Harness;
  useHarness((started) => {
    harness = started;
  });

  // Gives the number of logged POSTs to exactly this path, refused ones included.
  const posts = (path: string) =>
    harness.server.state.requests.filter((r) => r.method === 'POST' && r.path === path).length;

  async function openLogin(page: Page) {
    await page.goto(appUrl(harness, '/login'));
    // The screen's test id and its greeting must both be there before a field is touched.
    await page.getByTestId('screen-LoginScreen').waitFor();
    await page.getByText('Bienvenido de nuevo').waitFor();
  }

  async function typeCredentials(page: Page, email: string, password: string) {
    await page.getByLabel('Correo electrónico', { exact: true }).fill(email);
    await page.getByLabel('Contraseña', { exact: true }).fill(password);
  }

  it('shows the service message for a wrong password, keeps the e-mail, and then reaches the tabs', async () => {
    const tracked = await openPage(harness);
    const { page, context, problems } = tracked;
    const { merchantEmail, merchantPassword } = harness.server.settings;
    await openLogin(page);
    await screenshots(tracked);

    await typeCredentials(page, merchantEmail, 'clave-equivocada');
    await page.getByRole('button', { name: 'Entrar', exact: true }).click();
    // The text is looked for inside an element with the alert role, so a message that assistive
    // tech would not announce fails the test.
    await page.getByRole('alert').filter({ hasText: 'El correo o la contraseña no coinciden.' }).waitFor();
    assert.equal(await page.getByLabel('Correo electrónico', { exact: true }).inputValue(), merchantEmail);
    await screenshots(tracked, 'wrong-password');

    // The e-mail is not typed again, so this second attempt succeeds only if the form kept it.
    // Enter submits this time, which covers the keyboard path beside the button used above.
    await page.getByLabel('Contraseña', { exact: true }).fill(merchantPassword);
    await page.getByLabel('Contraseña', { exact: true }).press('Enter');
    await page.getByRole('tab', { name: 'Escritorio' }).waitFor();
    // One refused attempt plus one accepted makes 2. A form that submitted twice on Enter could
    // raise this to 3.
    assert.equal(posts('/auth/login'), 2);
    // The failed sign-in is the only error the browser may log: its 422 answer.
    assert.deepEqual(
      problems.filter((problem) => !problem.includes('status of 422')),
      [],
    );
    await context.close();
  });

  it('asks the second-factor account for its code, refuses a short one, resends, and remembers the device', async () => {
    const tracked = await openPage(harness, { colorScheme: 'dark' });
    const { page, context, problems } = tracked;
    const { twoFactorEmail, twoFactorPassword, twoFactorCode } = harness.server.settings;
    // Set before the sign-in so that it is already in force when the code step asks when a resend
    // is allowed.
    await control('flags', { two_factor_resend_after: 2 });
    await openLogin(page);
    await typeCredentials(page, twoFactorEmail, twoFactorPassword);
    await page.getByRole('button', { name: 'Entrar', exact: true }).click();

    await page.getByText('Verifica tu acceso').waitFor();
    await page.getByText('Te enviamos un código de 6 dígitos a j***@ovantra.test.').waitFor();
    const code = page.getByLabel('Código de verificación', { exact: true });
    // Five digits of the six required, so the verify button has to stay disabled.
    await code.fill('24681');
    assert.equal(await page.getByRole('button', { name: 'Verificar código' }).isDisabled(), true);
    await screenshots(tracked, 'code-step');

    const resend = page.getByRole('button', { name: 'Reenviar código' });
    await resend.waitFor();
    // The button is visible while it is still locked, so `waitFor` alone is not enough and the
    // page is polled until `aria-disabled` is no longer "true". The wait above must come first:
    // with no such element the optional chain gives undefined, which also differs from "true" and
    // would end the poll at once.
    await page.waitForFunction(
      () => document.querySelector('[aria-label="Reenviar código"]')?.getAttribute('aria-disabled') !== 'true',
    );
    await resend.click();
    await page.getByText('Te enviamos un código nuevo a j***@ovantra.test.').waitFor();
    // The first mail went out with the sign-in and the second with the resend.
    assert.equal(secondFactor(harness.server.state).mail.length, 2);

    // `fill` replaces the five digits left in the field, so nothing has to be cleared first.
    await code.fill(twoFactorCode);
    await page.getByRole('button', { name: 'Verificar código' }).click();
    await page.getByText('¿Es tu dispositivo habitual?').waitFor();
    await page.getByText(/durante 30 días/).waitFor();
    await screenshots(tracked, 'remember-device');
    await page.getByRole('button', { name: 'Sí, recordar este dispositivo' }).click();
    await page.getByRole('tab', { name: 'Escritorio' }).waitFor();
    assert.equal(posts('/auth/devices/remember'), 1);
    assert.deepEqual(
      problems.filter((problem) => !problem.includes('status of 422')),
      [],
    );
    await context.close();
  });

  it('shows on the web, before any tap, that Google needs the Android app; fields have one focus ring', async () => {
    const { page, context, problems } = await openPage(harness);
    await openLogin(page);
    const googleButton = page.getByRole('button', { name: 'Continuar con Google' });
    assert.equal(await googleButton.isDisabled(), true);
    // Told to assistive tech too, not only drawn faded.
    assert.equal(await googleButton.getAttribute('aria-disabled'), 'true');
    await page.getByText('El acceso con Google funciona en la app de Android de Ovantra.').waitFor();
    assert.equal(await page.getByText(/APK/).count(), 0);
    // The prefix match covers any path under `/auth/google`, so showing the locked button must not
    // start a Google request of any kind.
    assert.equal(harness.server.state.requests.filter((r) => r.path.startsWith('/auth/google')).length, 0);

    // The focused field shows the palette's amber border and no outline of the browser's own.
    const emailField = page.getByLabel('Correo electrónico', { exact: true });
    await emailField.focus();
    const look = await emailField.evaluate((node) => {
      const style = getComputedStyle(node);
      return { outline: style.outlineStyle, outlineWidth: style.outlineWidth, border: style.borderTopColor };
    });
    // Either condition is enough to hide the outline: a style of `none`, or a width of `0px`
    // whatever the style. A style of `auto` with a width of `3px` would fail, and the message
    // prints both values.
    assert.ok(look.outline === 'none' || look.outlineWidth === '0px', `outline ${look.outline} ${look.outlineWidth}`);
    // Computed colours come back in `rgb()` form, so the palette value has to be written that way
    // here; as hex it is #7A5500 (122 = 7A, 85 = 55, 0 = 00).
    assert.equal(look.border, 'rgb(122, 85, 0)');
    assert.deepEqual(problems, []);
    await context.close();
  });

  it('shows registration with its locked button until the form is complete', async () => {
    const tracked = await openPage(harness);
    const { page, context, problems } = tracked;
    await openLogin(page);
    await page.getByRole('link', { name: 'Crear cuenta' }).click();
    await page.getByText('Crea tu cuenta').waitFor();
    const create = page.getByRole('button', { name: 'Crear mi cuenta' });
    assert.equal(await create.isDisabled(), true);

    await page.getByLabel('Tu nombre', { exact: true }).fill('Andreína Salazar');
    await page.getByLabel('Correo electrónico', { exact: true }).fill('andreina@ovantra.test');
    await page.getByLabel('Tu WhatsApp', { exact: true }).fill('0414 555 0188');
    // `exact` matters on this form: a loose match ignores case and accepts part of a label, so it
    // would also find "Repite la contraseña" and the locator would be ambiguous.
    await page.getByLabel('Contraseña', { exact: true }).fill('clave-segura');
    await page.getByLabel('Repite la contraseña', { exact: true }).fill('clave-segura');
    await page.getByRole('switch', { name: 'Acepto los términos de uso y la política de privacidad' }).click();
    await page.getByRole('switch', { name: /^Acepto que Ovantra me escriba/ }).click();
    await screenshots(tracked, 'register', { fullPage: true });
    // Playwright's click waits for the button to become enabled, so this step also proves that the
    // completed form unlocked it; if it stayed locked the click would time out.
    await create.click();
    await page.getByRole('tab', { name: 'Escritorio' }).waitFor();
    assert.equal(posts('/auth/register'), 1);
    assert.deepEqual(problems, []);
    await context.close();
  });
});
