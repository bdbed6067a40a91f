/*
 * Follows a rider's shift: going available, receiving offers, being refused and being taken
 * offline. Clicks and reads go through the page, while `app.control` makes the local server send
 * an offer, drop the channel or refuse; the tests then wait for the page to show the outcome.
 * Sign-in uses the local form of the phone number and control calls the international one.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { Page } from 'playwright-core';

import { atPath, startAppUnderTest, type AppUnderTest } from './support/app_under_test';

let app: AppUnderTest;

before(async () => {
  app = await startAppUnderTest();
});

after(async () => {
  await app?.close();
});

/**
 * Positions reported by the browser: the first lies inside Ecuador, the second in Peru, which
 * makes it fit for the refusal test.
 */
const quito = { latitude: -0.1807, longitude: -78.4678 };
const lima = { latitude: -12.0464, longitude: -77.0428 };
/**
 * The same rider as `0990000004` at sign-in: the leading 0 is dropped and the country code +593
 * put in front.
 */
const ana = '+593990000004';
/**
 * Both offers of the first test are looked up under this one id, so only the price in the text
 * tells them apart.
 */
const offerNotice = (page: Page) => page.getByTestId('notification-1001');

/**
 * Returns only when the switch can be used. While the switch is missing, the optional chain gives
 * `undefined`, which is not `false`, so the wait goes on.
 */
async function home(page: Page, phone: string): Promise<void> {
  await app.signIn(page, phone);
  await atPath(page, '/home');
  await page.getByTestId('availability-card').waitFor();
  // The card toggles once the first refresh of the shift has ended.
  await page.waitForFunction(
    () =>
      document.querySelector<HTMLInputElement>('[data-testid="availability-switch"] input')
        ?.disabled === false,
  );
}

async function goAvailable(page: Page): Promise<void> {
  await page.getByTestId('availability-card').click();
  // `exact` matters: by default the text match ignores case and accepts substrings, so "No
  // disponible" would pass as well.
  await page.getByTestId('availability-title').getByText('Disponible', { exact: true }).waitFor();
}

describe('the shift', () => {
  it('takes an approved rider in Quito available, offers reach the page, also after a drop, and the server can take the rider offline', async () => {
    const page = await app.open({ position: quito });
    await home(page, '0990000004');
    assert.equal(await page.getByTestId('availability-title').textContent(), 'No disponible');
    await goAvailable(page);
    await page
      .getByTestId('availability-since')
      .getByText(/^Desde las \d\d:\d\d$/)
      .waitFor();
    await app.screenshot(page, 'shift-available');

    await app.control('offers', { phone: ana });
    await offerNotice(page).getByText('Nuevo pedido: $3.50 · Farmacia, pequeño').waitFor();
    await app.screenshot(page, 'shift-offer-notice');

    await app.control('realtime/drop', { phone: ana });
    // Wait until the channel is back before the next offer goes out.
    const deadline = Date.now() + 20_000;
    for (;;) {
      // The number must be encoded, since a bare `+` in a query string is read as a space; it is
      // sent as `%2B593990000004`.
      const stats = (await app.inspect(`realtime?phone=${encodeURIComponent(ana)}`)) as {
        open: number;
      };
      if (stats.open > 0) break;
      // Bounds the polling at 20 seconds, with a look every 250 ms, so a channel that stays closed
      // fails the test instead of hanging it.
      assert.ok(Date.now() < deadline, 'the channel did not come back');
      await page.waitForTimeout(250);
    }
    // A different fare from the first offer: 800 cents reads as $8.00, so the old $3.50 notice
    // cannot satisfy the wait below.
    await app.control('offers', { phone: ana, offer: { fareCents: 800, bonusCents: 0 } });
    await offerNotice(page).getByText('Nuevo pedido: $8.00 · Farmacia, pequeño').waitFor();

    await app.control(`riders/${ana}/offline`, { reason: 'ignored_offers' });
    await page
      .getByTestId('offline-reason')
      .getByText('Te desconectamos porque no respondiste varias ofertas seguidas.')
      .waitFor();
    assert.equal(await page.getByTestId('availability-title').textContent(), 'No disponible');
    // Going offline must also take away the offer still on show.
    await offerNotice(page).waitFor({ state: 'detached' });
    await app.screenshot(page, 'shift-taken-offline');
  });

  it('shows both fixes when the server asks for a tariff and zones', async () => {
    const page = await app.open({ position: quito });
    await home(page, '0990000004');
    // Set before the click, so that the attempt to go available meets the refusal. Each detail
    // leads to its own fix: `tariff` to `fix-tariff`, `coverage` to `fix-zones`.
    await app.control(`riders/${ana}/refuse-available`, {
      code: 'requirements_not_met',
      details: ['tariff', 'coverage'],
    });
    await page.getByTestId('availability-card').click();
    await page
      .getByTestId('availability-problem')
      .getByText('Para recibir pedidos: define tu tarifa y elige al menos una zona activa.')
      .waitFor();
    assert.equal(await page.getByTestId('fix-tariff').textContent(), 'Definir mi tarifa');
    assert.equal(await page.getByTestId('fix-zones').textContent(), 'Elegir mis zonas');
    await app.screenshot(page, 'shift-refused-tariff-zones');
  });

  it('refuses a position outside Ecuador', async () => {
    const page = await app.open({ position: lima });
    await home(page, '0990000004');
    await page.getByTestId('availability-card').click();
    await page
      .getByTestId('availability-problem')
      .getByText(
        'Tu ubicación está fuera del área de servicio. Revisa que el GPS esté encendido y que estés en Ecuador.',
      )
      .waitFor();
    await page.getByTestId('fix-locationSettings').waitFor();
    await app.screenshot(page, 'shift-out-of-area');
  });

  it('shows an assigned delivery on home, busy, and going offline works', async () => {
    const page = await app.open({ position: quito });
    await home(page, '0990000004');
    await goAvailable(page);
    await page.getByTestId('availability-card').click();
    await page.getByTestId('availability-title').getByText('No disponible').waitFor();
    // `count()` reads at once, so the title is awaited first to be sure the card has changed.
    assert.equal(await page.getByTestId('availability-since').count(), 0);
    await goAvailable(page);
    await app.control('deliveries', {
      phone: ana,
      delivery: { merchant: { name: 'Panadería La Ronda' } },
    });
    await page.getByTestId('active-delivery-card').getByText('Panadería La Ronda').waitFor();
    await page.getByTestId('availability-title').getByText('Con pedido').waitFor();
    await app.screenshot(page, 'shift-delivery-busy');
  });
});
