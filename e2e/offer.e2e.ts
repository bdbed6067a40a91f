/*
 * Follows an offer from the server to the rider's screen and through its three endings: accepted,
 * expired and revoked. Each test first calls available(), which returns a page only once the
 * server counts an open realtime channel, and then pushOffer(), which creates the offer for that
 * rider. The offer must then appear without a reload or a click. The three tests share one app and
 * one rider, while each opens its own page.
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

const quito = { latitude: -0.1807, longitude: -78.4678 };
const ana = '+593990000004';
const offerScreen = (page: Page) => page.getByTestId('offer-screen');
const snackBar = (page: Page) => page.getByTestId('snack-bar');

/** Ana signed in on home and available, with the realtime channel open. */
async function available(): Promise<Page> {
  const page = await app.open({ position: quito });
  await app.signIn(page, '0990000004');
  await atPath(page, '/home');
  await page.getByTestId('availability-card').waitFor();
  // The card can be on the page before its switch takes input, so the click waits for that. While
  // the input does not exist the comparison sees undefined, which is not false, and the wait goes
  // on.
  await page.waitForFunction(
    () =>
      document.querySelector<HTMLInputElement>('[data-testid="availability-switch"] input')
        ?.disabled === false,
  );
  await page.getByTestId('availability-card').click();
  await page.getByTestId('availability-title').getByText('Disponible', { exact: true }).waitFor();
  // The title alone does not show that the server has the channel, so the server is asked every
  // 100 ms, for 15 seconds at most. An offer pushed earlier might find no one listening.
  const deadline = Date.now() + 15_000;
  for (;;) {
    // The phone is encoded because a bare plus sign in a query can be read as a space.
    const stats = (await app.inspect(`realtime?phone=${encodeURIComponent(ana)}`)) as {
      open: number;
    };
    if (stats.open > 0) break;
    assert.ok(Date.now() < deadline, 'the realtime channel did not open');
    await page.waitForTimeout(100);
  }
  return page;
}

/**
 * The body is spread after the phone, so a caller's fields win over the default. The id returned
 * is what a later revoke needs.
 */
async function pushOffer(body: Record<string, unknown> = {}): Promise<string> {
  const made = (await app.control('offers', { phone: ana, ...body })) as { offerId: string };
  return made.offerId;
}

describe('the offer screen', () => {
  it('covers the page with its countdown, keeps the browser back from the page beneath, and accepting opens the delivery', async () => {
    const page = await available();
    // The total shown adds both parts: 420 + 80 = 500 cents, or $5.00, with the bonus of $0.80
    // also named on its own line.
    await pushOffer({ offer: { fareCents: 420, bonusCents: 80 } });
    await offerScreen(page).waitFor();
    assert.match((await page.getByTestId('offer-countdown').textContent()) ?? '', /^\d+s$/);
    assert.equal(await page.getByTestId('offer-title').textContent(), 'Nuevo pedido');
    assert.equal(await page.getByTestId('offer-total').textContent(), '$5.00');
    assert.equal(
      await page.getByTestId('offer-bonus').textContent(),
      'Incluye bonificación de $0.80',
    );
    await page.getByTestId('offer-pickup').getByText('Farmacia Cruz Azul La Carolina').waitFor();
    // The browser's stand-in of the phone's notification lies over the header: one picture
    // with it, one of the screen alone.
    await page.getByTestId('notification-1001').waitFor();
    await app.screenshot(page, 'offer-screen-with-notification');
    // Hiding by visibility keeps the element and its place in the layout; the empty value set
    // after the picture removes the inline style again.
    await page
      .getByTestId('notification-1001')
      .evaluate((node) => ((node as HTMLElement).style.visibility = 'hidden'));
    await app.screenshot(page, 'offer-screen');
    await page
      .getByTestId('notification-1001')
      .evaluate((node) => ((node as HTMLElement).style.visibility = ''));

    // The countdown runs.
    const first = await page.getByTestId('offer-countdown').textContent();
    // The function runs in the browser and cannot see this scope, so the earlier text is handed
    // over as an argument.
    await page.waitForFunction(
      (shown) => document.querySelector('[data-testid="offer-countdown"]')?.textContent !== shown,
      first,
    );

    await page.goBack();
    // The screen is already there, so without this pause the next wait could pass before a
    // wrongful closing had taken effect.
    await page.waitForTimeout(300);
    await offerScreen(page).waitFor();
    assert.equal(new URL(page.url()).pathname, '/home');

    await page.getByTestId('offer-accept').click();
    await atPath(page, '/home/delivery');
    await offerScreen(page).waitFor({ state: 'detached' });
    await app.screenshot(page, 'offer-accepted');
  });

  it('lets a second offer run out: it says so and leaves', async () => {
    const page = await available();
    await pushOffer({ expiresInSeconds: 3, offer: { fareCents: 300 } });
    await offerScreen(page).waitFor();
    // Part of the three seconds may be gone by the time the screen is drawn, so 3s, 2s and 1s all
    // count.
    await page
      .getByTestId('offer-countdown')
      .getByText(/^[1-3]s$/)
      .waitFor();
    await app.screenshot(page, 'offer-running-out');
    // Nothing is clicked here: the screen has to leave by itself once the offer has run out.
    await offerScreen(page).waitFor({ state: 'detached', timeout: 10_000 });
    await snackBar(page).getByText('La oferta venció.').waitFor();
    await page.getByTestId('availability-card').waitFor();
    await app.screenshot(page, 'offer-expired');
  });

  it('takes away a third offer that the server revokes', async () => {
    const page = await available();
    const offerId = await pushOffer({ offer: { fareCents: 650 } });
    await offerScreen(page).waitFor();
    // The reason decides the message expected below: taken is told to the rider as another one
    // having accepted the order.
    await app.control(`offers/${offerId}/revoke`, { reason: 'taken' });
    await offerScreen(page).waitFor({ state: 'detached' });
    await snackBar(page).getByText('Otro repartidor aceptó ese pedido.').waitFor();
    await app.screenshot(page, 'offer-revoked');
  });
});
