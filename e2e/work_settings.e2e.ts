/*
 * Walks a browser page through the rider's tariff and zone settings, once per colour scheme. One
 * app under test serves the whole file, while each test opens its own page and signs in as its own
 * rider. The steps follow the page stack, so the way back depends on where a page was opened from.
 * `calls` asks the app under test for a phone's request counts, which shows whether a save was
 * sent once or not at all. The same riders return for the second scheme, so the tests rely on each
 * starting with the same settings and no counted calls.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { Page } from 'playwright-core';

import { atPath, startAppUnderTest, type AppUnderTest } from './support/app_under_test';

// Tariff and zones as three riders see them: one who has neither, one whose tariff changed
// today and who still covers a zone that was switched off, and one whose fleet sets both.

let app: AppUnderTest;

before(async () => {
  app = await startAppUnderTest();
});

// When starting fails, `app` is still undefined; the optional call then does nothing instead of
// adding a second error.
after(async () => {
  await app?.close();
});

const schemes = ['light', 'dark'] as const;
/**
 * Passed by the first test only, the one in which the rider goes available.
 */
const quito = { latitude: -0.1807, longitude: -78.4678 };

/** Waits until the availability card can be toggled (the shift's first load has ended). */
async function cardReady(page: Page) {
  await page.getByTestId('availability-card').waitFor();
  // Polled inside the page. While the input is missing, the optional chain gives undefined, which
  // is not `false`, so the wait goes on until the switch exists and is enabled.
  await page.waitForFunction(
    () =>
      document.querySelector<HTMLInputElement>('[data-testid="availability-switch"] input')
        ?.disabled === false,
  );
}

/**
 * `key` is the method and path, such as "PUT /v1/rider/tariff". The phone must be encoded: a bare
 * "+" in a query string can be read as a space, so it travels as "%2B".
 */
async function calls(phone: string, key: string): Promise<number> {
  const counts = (await app.inspect(`calls?phone=${encodeURIComponent(phone)}`)) as Record<
    string,
    number
  >;
  // A request that has no entry in the answer counts as zero.
  return counts[key] ?? 0;
}

async function openTile(page: Page, tile: 'menu-tariff' | 'menu-zones', path: string) {
  await page.getByTestId(tile).click();
  await atPath(page, path);
}

/** The back arrow of the page on top (the pages below stay mounted). */
function backOf(page: Page, path: '/home/tariff' | '/home/zones') {
  // "/home/tariff" becomes "page-home-tariff"; both slashes have to go, hence `replaceAll`.
  // Searching inside that page keeps the back buttons of the mounted pages below out of the match.
  return page.getByTestId(`page${path.replaceAll('/', '-')}`).getByTestId('back-button');
}

/**
 * Fits only a page opened straight from home. A zones page opened from the tariff page goes back
 * to the tariff instead.
 */
async function backHome(page: Page, from: '/home/tariff' | '/home/zones') {
  await backOf(page, from).click();
  await atPath(page, '/home');
}

/**
 * The ids passed in carry a prefix of their own, so "zone-cumbaya" is looked up as
 * "zone-zone-cumbaya".
 */
const zone = (page: Page, id: string) => page.getByTestId(`zone-${id}`);

// The scheme is part of the suite's name and of the screenshot names, so the second run does not
// overwrite the pictures of the first.
for (const scheme of schemes) {
  describe(`work settings (${scheme})`, () => {
    it('a rider without zones or tariff chooses both, and a zone out of range is refused', async () => {
      const phone = '+593990000014';
      const page = await app.open({ colorScheme: scheme, position: quito });
      await app.signIn(page, '0990000014');
      await atPath(page, '/home');

      // Going available is refused for want of both, with a fix for each.
      await cardReady(page);
      await page.getByTestId('availability-card').click();
      await page
        .getByTestId('availability-problem')
        .getByText('Para recibir pedidos: define tu tarifa y elige al menos una zona activa.')
        .waitFor();
      await app.screenshot(page, `work-available-refused-${scheme}`);
      await page.getByTestId('fix-tariff').click();
      await atPath(page, '/home/tariff');
      await page.getByTestId('choose-zones').waitFor();
      // `count()` answers at once without waiting, so the wait for `choose-zones` comes first;
      // otherwise a page still loading would also give zero.
      assert.equal(await page.getByTestId('base-field').count(), 0);
      await app.screenshot(page, `work-tariff-no-zones-${scheme}`);

      await page.getByTestId('choose-zones').click();
      await atPath(page, '/home/zones');
      await zone(page, 'zone-quito-norte').click();
      await zone(page, 'zone-quito-centro').click();
      await app.screenshot(page, `work-zones-ticked-${scheme}`);
      // Two quick clicks, one request.
      await page.getByTestId('save-zones').dblclick();
      await page.getByText('Zonas guardadas.').waitFor();
      // Read after the notice, when a save has gone through. A second request from the double
      // click would make this 2.
      assert.equal(await calls(phone, 'PUT /v1/rider/coverage'), 1);
      await app.screenshot(page, `work-zones-saved-${scheme}`);

      await backOf(page, '/home/zones').click();
      // The zones page was opened from the tariff page, so going back ends there and not at home.
      await atPath(page, '/home/tariff');
      // Prefilled from the reference of the chosen zones, with the example fares.
      const base = page.getByTestId('base-field');
      await base.waitFor();
      assert.equal(await base.inputValue(), '2.50');
      assert.equal(await page.getByTestId('extra-km-field').inputValue(), '0.40');
      await page.getByTestId('rounding-note').waitFor();
      await app.screenshot(page, `work-tariff-reference-${scheme}`);

      // 1.00 lies below the $2.00 to $3.00 range. The count of 0 further down shows that the value
      // is turned away before a request is made.
      await base.fill('1.00');
      await page.getByTestId('save-tariff').click();
      await page.getByText('Debe estar entre $2.00 y $3.00.').waitFor();
      assert.equal(await calls(phone, 'PUT /v1/rider/tariff'), 0);
      await app.screenshot(page, `work-tariff-out-of-range-${scheme}`);

      // 2.60 is inside the range, so this save goes out. The tariff is locked straight afterwards,
      // without reloading the page.
      await base.fill('2.60');
      await page.getByTestId('save-tariff').dblclick();
      await page.getByText('Tarifa guardada.').waitFor();
      await page.getByTestId('tariff-locked').waitFor();
      assert.equal(await calls(phone, 'PUT /v1/rider/tariff'), 1);
      assert.equal(await page.getByTestId('base-field').isEditable(), false);
      await app.screenshot(page, `work-tariff-locked-${scheme}`);

      await backHome(page, '/home/tariff');
      await openTile(page, 'menu-zones', '/home/zones');
      // Ticked on top of the two saved zones. The refusal concerns the 2.60 tariff just saved, and
      // leaving the page drops the attempt.
      await zone(page, 'zone-cumbaya').click();
      await page.getByTestId('save-zones').click();
      await page
        .getByText(
          'Tu tarifa actual no entra en el rango de Cumbayá. Cambia primero tu tarifa o elige otras zonas.',
        )
        .waitFor();
      await app.screenshot(page, `work-zones-out-of-band-${scheme}`);

      // With a tariff and two zones, the rider goes available.
      await backHome(page, '/home/zones');
      await cardReady(page);
      await page.getByTestId('availability-card').click();
      await page
        .getByTestId('availability-title')
        .getByText('Disponible', { exact: true })
        .waitFor();
      await app.screenshot(page, `work-available-${scheme}`);
    });

    it('a locked rider sees the tariff fixed and drops a switched-off zone for good', async () => {
      const page = await app.open({ colorScheme: scheme });
      await app.signIn(page, '0990000015');
      await atPath(page, '/home');

      await openTile(page, 'menu-tariff', '/home/tariff');
      await page.getByTestId('tariff-locked').waitFor();
      assert.equal(await page.getByTestId('base-field').isEditable(), false);
      assert.equal(await page.getByTestId('extra-km-field').isEditable(), false);
      // For a locked rider the save button is present but disabled; for a fleet rider it is absent
      // altogether.
      assert.ok(await page.getByTestId('save-tariff').isDisabled());
      await app.screenshot(page, `work-tariff-locked-rider-${scheme}`);
      await backHome(page, '/home/tariff');

      await openTile(page, 'menu-zones', '/home/zones');
      // A locator is looked up anew on each use, so the checks after the click see the current
      // state of the row.
      const chillos = zone(page, 'zone-valle-chillos');
      await chillos.click();
      // Unticked, it cannot be ticked again.
      assert.equal(await chillos.getAttribute('aria-checked'), 'false');
      assert.ok(await chillos.isDisabled());
      await app.screenshot(page, `work-zones-inactive-dropped-${scheme}`);
      await page.getByTestId('save-zones').click();
      await page.getByText('Zonas guardadas.').waitFor();
      await page.getByTestId('zone-valle-chillos').waitFor({ state: 'detached' });
    });

    it('a fleet rider sees the fleet’s tariff and zones, read only', async () => {
      const page = await app.open({ colorScheme: scheme });
      await app.signIn(page, '0990000010');
      await atPath(page, '/home');

      await openTile(page, 'menu-tariff', '/home/tariff');
      await page.getByTestId('fleet-tariff-notice').waitFor();
      await page.getByText('$2.70 base + $0.42 por km extra').waitFor();
      // The notice and the fare line are awaited first, so a count of zero means the loaded page
      // has no save button.
      assert.equal(await page.getByTestId('save-tariff').count(), 0);
      await app.screenshot(page, `work-tariff-fleet-${scheme}`);
      await backHome(page, '/home/tariff');

      await openTile(page, 'menu-zones', '/home/zones');
      await page.getByTestId('fleet-zones-notice').waitFor();
      assert.equal(await page.getByTestId('save-zones').count(), 0);
      await app.screenshot(page, `work-zones-fleet-${scheme}`);
    });
  });
}
