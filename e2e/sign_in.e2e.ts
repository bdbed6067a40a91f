/*
 * Walks through sign-in and what surrounds it: a wrong code, the e-mail route, the name and
 * consent pages, a server failure, signing out and the theme. The phone number typed picks the
 * case, since the local server answers differently for different numbers. `enterPhone` and
 * `enterCode` split sign-in so that a test can act in between, while `signIn` goes the whole way
 * for tests that begin after it.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { Page } from 'playwright-core';

import { atPath, startAppUnderTest, type AppUnderTest } from './support/app_under_test';

/**
 * Must equal the code the server expects, as `enterCode` types it by default; the shared `signIn`
 * reads the code from the server's state instead.
 */
const code = '123456';
let app: AppUnderTest;

before(async () => {
  app = await startAppUnderTest();
});

after(async () => {
  await app?.close();
});

/**
 * Stops right after the click, because the next page depends on the number: the code page or the
 * e-mail page.
 */
async function enterPhone(page: Page, phone: string): Promise<void> {
  await page.goto(`${app.server.url}/`);
  await atPath(page, '/login');
  await page.getByTestId('phone-field').fill(phone);
  await page.getByRole('button', { name: 'Enviar código' }).click();
}

async function enterCode(page: Page, value = code): Promise<void> {
  await atPath(page, '/login/otp');
  // Typed, not filled: the page submits by itself at the sixth digit.
  await page.getByTestId('otp-field').pressSequentially(value);
}

const signIn = (page: Page, phone: string) => app.signIn(page, phone);

async function backgroundLuminance(page: Page): Promise<number> {
  return page.evaluate(() => {
    // The page's own background: the first opaque one behind an empty spot low on the page.
    for (let e = document.elementFromPoint(200, 850); e; e = e.parentElement) {
      // A computed colour such as `rgb(18, 18, 18)` has no fourth group and counts as opaque.
      // `rgba(0, 0, 0, 0)` has alpha 0, so the loop moves on to the parent.
      const m = /rgba?\(([\d.]+), ([\d.]+), ([\d.]+)(?:, ([\d.]+))?\)/.exec(
        getComputedStyle(e).backgroundColor,
      );
      if (m && (m[4] === undefined || Number(m[4]) > 0.5)) {
        const [r, g, b] = [m[1], m[2], m[3]].map((c) => Number(c) / 255);
        // A weighted sum from 0 for black to 1 for white, without gamma correction; `rgb(18, 18,
        // 18)` gives about 0.07.
        return 0.2126 * r! + 0.7152 * g! + 0.0722 * b!;
      }
    }
    // No opaque background was found. The value lies outside the 0 to 1 range so that the caller
    // can tell it from black.
    return -1;
  });
}

describe('signing in', () => {
  it('brings an approved rider home with a greeting', async () => {
    const page = await app.open();
    await signIn(page, '0990000004');
    await atPath(page, '/home');
    await page.getByText('Hola, Ana').waitFor();
    await app.screenshot(page, 'home-approved-rider');
  });

  it('refuses a wrong code and keeps the rider on the code page', async () => {
    const page = await app.open();
    await enterPhone(page, '0990000004');
    await enterCode(page, '000000');
    await page.getByText('El código no es correcto. Revísalo e intenta otra vez.').waitFor();
    assert.equal(new URL(page.url()).pathname, '/login/otp');
    // The refused digits are cleared, so a new attempt starts from an empty field.
    assert.equal(await page.getByTestId('otp-field').inputValue(), '');
    await app.screenshot(page, 'wrong-code');
  });

  it('offers e-mail to a number without the messaging app', async () => {
    const page = await app.open();
    await enterPhone(page, '0990000005');
    await atPath(page, '/login/email');
    await page
      .getByText('Tu número no tiene Telegram. Te enviamos el código por correo:')
      .waitFor();
    await app.screenshot(page, 'email-fallback');
    await page.getByTestId('email-field').fill('sofia@example.com');
    await page.getByRole('button', { name: 'Enviar código' }).click();
    await enterCode(page);
    await atPath(page, '/home');
    await page.getByText('Hola, Sofía').waitFor();
  });

  it('asks a new user for a name, then for the consent', async () => {
    const page = await app.open();
    // A number without an account on the server, which is what brings up the name page.
    await signIn(page, '0991112233');
    await atPath(page, '/profile/name');
    await page.getByText('¿Cómo te llamas?').waitFor();
    // The surrounding spaces are deliberate: the form has to accept such a name and move on.
    await page.getByTestId('name-field').fill('  Pedro Pérez ');
    await app.screenshot(page, 'name-page');
    await page.getByRole('button', { name: 'Continuar' }).click();
    // No rider profile yet: the consent comes next.
    await atPath(page, '/consent');
  });

  it('sends a rider whose consent is outdated to the consent', async () => {
    const page = await app.open();
    await signIn(page, '0990000006');
    await atPath(page, '/consent');
    await app.screenshot(page, 'consent-outdated');
  });
});

describe('a signed-in rider', () => {
  it('retries from the splash page after the server failed', async () => {
    const page = await app.open();
    await signIn(page, '0990000004');
    await atPath(page, '/home');
    // The fault is set after signing in, so the session exists and the reload fails on the
    // server's answer. It has to be lifted before the retry, or the app would stay on the splash
    // page.
    await app.control('fault', { mode: 'error500' });
    await page.reload();
    await atPath(page, '/splash');
    const retry = page.getByRole('button', { name: 'Reintentar' });
    await retry.waitFor();
    await app.screenshot(page, 'splash-unavailable');
    await app.control('fault', { mode: 'none' });
    await retry.click();
    await atPath(page, '/home');
    await page.getByText('Hola, Ana').waitFor();
  });

  it('signs out after confirming in the dialog', async () => {
    const page = await app.open();
    await signIn(page, '0990000004');
    await atPath(page, '/home');
    await page.getByRole('button', { name: 'Cerrar sesión' }).click();
    await page.getByText('¿Cerrar sesión?').waitFor();
    await app.screenshot(page, 'sign-out-dialog');
    await page.getByTestId('confirm-logout').click();
    await atPath(page, '/login');
    // The session is gone: a reload stays on the sign-in page.
    await page.reload();
    await atPath(page, '/login');
  });
});

describe('the theme', () => {
  it('starts dark when the system is dark', async () => {
    const dark = await app.open({ colorScheme: 'dark' });
    await dark.goto(`${app.server.url}/`);
    await atPath(dark, '/login');
    await dark.getByTestId('phone-field').waitFor();
    // A second context, because each one has its own colour scheme; the dark page stays open for
    // its measurement and the screenshot.
    const light = await app.open({ colorScheme: 'light' });
    await light.goto(`${app.server.url}/`);
    await atPath(light, '/login');
    await light.getByTestId('phone-field').waitFor();
    const [d, l] = [await backgroundLuminance(dark), await backgroundLuminance(light)];
    // The lower bound rejects the -1 of a failed search, which would otherwise pass as very dark.
    assert.ok(d >= 0 && d < 0.2, `dark background luminance ${d}`);
    assert.ok(l > 0.8, `light background luminance ${l}`);
    await app.screenshot(dark, 'login-dark');
  });
});
