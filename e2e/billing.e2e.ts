/*
 * Walks riders through earnings, merchant accounts, settlements and disputes in a real browser,
 * once per colour scheme, comparing on-screen texts, colours and server call counts and taking
 * screenshots on the way. One app and one pinned server clock serve the whole run, and each test
 * signs in on a fresh page set to the same instant. The navigation helpers follow the app's own
 * menu path, home to earnings to accounts to one account, so they must be called in that order.
 * Settlements change server data, and the exact balances and counts expected in both schemes need
 * that data to start afresh for each test.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { Locator, Page } from 'playwright-core';

import { atPath, startAppUnderTest, type AppUnderTest } from './support/app_under_test';

// Earnings and the accounts with the merchants, seen from Tokyo while the server lives in
// Ecuador: 02:30 UTC on 5 March 2024 is 21:30 of Monday 4 March in Quito and 11:30 of 5 March in
// Tokyo. Day texts must be Ecuador's, the clock times of today's deliveries the browser's.

const startAt = Date.parse('2024-03-05T02:30:00Z');
/**
 * Tokyo is 14 hours ahead of Quito, far enough that the browser's date differs from Ecuador's at
 * the pinned instant, which exposes any day text built from the wrong zone.
 */
const tokyo = 'Asia/Tokyo';

let app: AppUnderTest;

before(async () => {
  app = await startAppUnderTest();
  // Before every reset: the seeds are dated from the server's clock.
  await app.control('clock', { at: startAt });
});

after(async () => {
  // A failure to clear the clock is swallowed so that the app is still closed; if the app never
  // started, the optional chain skips the `catch` as well.
  await app?.control('clock', { at: null }).catch(() => undefined);
  await app?.close();
});

/**
 * `as const` keeps the literal types, which `openAs` requires and which index the colour table.
 */
const schemes = ['light', 'dark'] as const;

const rosa = '+593990000009';
/**
 * These ids appear in both test ids and URL paths, so they must match the seeded merchants
 * exactly.
 */
const cruzAzul = 'merchant-farmacia-cruz-azul';
const donRamon = 'merchant-pollos-don-ramon';
const laEspiga = 'merchant-panaderia-la-espiga';
const fybeca = 'merchant-farmacia-fybeca';

/**
 * Reads how often the server got one call from this phone. The key is the method and path, such as
 * `GET /v1/rider/deliveries`; a missing key counts as 0, so "never sent" can be asserted like any
 * other number.
 */
async function calls(phone: string, key: string): Promise<number> {
  const counts = (await app.inspect(`calls?phone=${encodeURIComponent(phone)}`)) as Record<
    string,
    number
  >;
  return counts[key] ?? 0;
}

/** The one element with this id that is shown (the pages below the top one stay mounted). */
const shown = (page: Page, testId: string) => page.getByTestId(testId).filter({ visible: true });

/**
 * Gives the browser the same instant as the server, then signs in and waits for home, where the
 * menu helpers start. The phone is in local form (`0990000009`), while call counts are looked up
 * by the international one (`+593990000009`).
 */
async function openAs(scheme: 'light' | 'dark', phone: string): Promise<Page> {
  const page = await app.open({ colorScheme: scheme, timezoneId: tokyo, clockAt: startAt });
  await app.signIn(page, phone);
  await atPath(page, '/home');
  return page;
}

/**
 * Must start on home. It waits for the path and then for the figures, because the checks that
 * follow read the text once without retrying.
 */
async function toEarnings(page: Page) {
  await shown(page, 'menu-earnings').click();
  await atPath(page, '/home/earnings');
  await shown(page, 'earnings-today').waitFor();
}

/**
 * Starts from the earnings page, which holds the accounts menu entry.
 */
async function toAccounts(page: Page) {
  await shown(page, 'menu-accounts').click();
  await atPath(page, '/home/earnings/accounts');
  await shown(page, 'accounts-list').waitFor();
}

/**
 * Needs the accounts list on top, since it clicks the merchant's row there; coming from another
 * account, go `back` first.
 */
async function toAccount(page: Page, merchantId: string) {
  await shown(page, `account-${merchantId}`).click();
  await atPath(page, `/home/earnings/accounts/${merchantId}`);
  await shown(page, 'account-balance').waitFor();
}

/**
 * `to` is the path expected after the click, not a destination it navigates to.
 */
async function back(page: Page, to: string) {
  await shown(page, 'back-button').click();
  await atPath(page, to);
}

/**
 * A single read once the element exists: it does not wait for the content to change. Where a text
 * updates after a server answer, the tests use `getByText(...).waitFor()` instead.
 */
const text = async (locator: Locator) => ((await locator.textContent()) ?? '').trim();
/**
 * The property is passed as an argument because the callback runs in the browser and cannot see
 * variables of the test process.
 */
const colour = (locator: Locator, property: 'color' | 'background-color') =>
  locator.evaluate((el, p) => getComputedStyle(el).getPropertyValue(p), property);

const snackBar = (page: Page) => shown(page, 'snack-bar');

/** The theme's colours the accounts use, as the browser computes them. */
const colours = {
  light: {
    error: 'rgb(186, 26, 26)',
    primary: 'rgb(143, 76, 56)',
    errorContainer: 'rgb(255, 218, 214)',
  },
  dark: {
    error: 'rgb(255, 180, 171)',
    primary: 'rgb(255, 181, 160)',
    errorContainer: 'rgb(147, 0, 10)',
  },
} as const;

/** The background of the nearest element that paints one. */
const surface = (locator: Locator) =>
  locator.evaluate((el) => {
    // Starts at the element itself and climbs, since a label is often transparent and shows its
    // parent's colour.
    for (let node: Element | null = el; node !== null; node = node.parentElement) {
      const paint = getComputedStyle(node).backgroundColor;
      // Only the fully transparent value is skipped; a half-transparent background is returned as
      // it is, not blended with what lies behind it.
      if (paint !== 'rgba(0, 0, 0, 0)') return paint;
    }
    return 'none';
  });

/** Lets the sheet's fade and the menu's growth finish before a screenshot. */
const settleAnimations = (page: Page) => page.waitForTimeout(500);

async function closeSheet(page: Page) {
  // Above the sheet, on the backdrop.
  await shown(page, 'delivery-info-backdrop').click({ position: { x: 200, y: 40 } });
  // Looks the sheet up without the visibility filter, so it must have left the DOM, not merely be
  // hidden, before the next step opens another one.
  await page.getByTestId('delivery-info').waitFor({ state: 'detached' });
}

/** Confirms the settlement dialog. */
async function confirmSettlement(page: Page) {
  // The caller has already clicked the button that opens the dialog. This returns once the dialog
  // is gone and does not tell whether the server accepted, so it serves the refused mark too.
  await shown(page, 'confirm-dialog').waitFor();
  await shown(page, 'confirm-settlement').click();
  await shown(page, 'confirm-dialog').waitFor({ state: 'detached' });
}

for (const scheme of schemes) {
  describe(`billing (${scheme})`, () => {
    it('Rosa reads her earnings and settles, checks and reports her accounts', async () => {
      const page = await openAs(scheme, '0990000009');
      await toEarnings(page);

      // Today and the week are the server's Ecuador days: Monday 4 March.
      assert.equal(await text(shown(page, 'earnings-today')), '$8.75');
      assert.equal(await text(shown(page, 'earnings-today-deliveries')), '3 entregas');
      assert.match(
        await text(shown(page, 'earnings-today-compensation')),
        /\$1\.50 de compensaciones/,
      );
      assert.equal(
        await text(shown(page, 'earnings-week-title')),
        'Esta semana (desde el lun 4 mar)',
      );
      // Equal to today's total because the week starts on Monday 4 March, which is still today in
      // Ecuador.
      assert.equal(await text(shown(page, 'earnings-week')), '$8.75');
      assert.equal(
        await text(shown(page, 'cash-pending')),
        'Tienes $18.50 en efectivo por entregar',
      );
      // The rest of the $50.00 cash limit: 50.00 − 18.50 = 31.50.
      assert.equal(
        await text(shown(page, 'cash-available')),
        'Puedes cobrar hasta $31.50 más en pedidos contra entrega.',
      );
      // Clock times in Tokyo of 06:27, 12:54 (Tuesday there already) and 17:12 in Quito.
      for (const [key, label] of [
        ['t1', '20:27 · Pollos Don Ramón, Quito Norte · Entregado, $3.50'],
        ['t2', '02:54 · Panadería La Espiga, Quito Norte · Entregado · bono $1.00, $3.75'],
        ['t3', '07:12 · Pollos Don Ramón, Quito Norte · Cancelado, $1.50'],
      ] as const) {
        // Each time is Quito's plus 14 hours: 06:27 gives 20:27, and 12:54 gives 26:54, shown as
        // 02:54.
        assert.equal(
          await shown(page, `today-delivery-delivery-rider-9-${key}`).getAttribute('aria-label'),
          label,
        );
      }
      await app.screenshot(page, `billing-earnings-${scheme}`);
      // The bar fills the part of the limit in use: 18.50 of 50.00.
      const [bar, fill] = await Promise.all(
        ['cash-bar', 'cash-bar-fill'].map((id) => shown(page, id).boundingBox()),
      );
      // 18.50 / 50.00 = 0.37, with a tolerance of 0.01 for pixel rounding. `boundingBox` yields
      // null for an element that is not visible, hence the checks on both boxes first.
      assert.ok(bar && fill && Math.abs(fill.width / bar.width - 0.37) < 0.01);
      await shown(page, 'today-delivery-delivery-rider-9-t2').scrollIntoViewIfNeeded();
      await app.screenshot(page, `billing-earnings-today-${scheme}`);

      await toAccounts(page);
      // What she owes in the error colour, what she is owed in the primary one; the merchant's
      // "paid" waits for her in an error-coloured tag.
      const palette = colours[scheme];
      assert.equal(
        await colour(shown(page, `account-${cruzAzul}-balance`), 'color'),
        palette.error,
      );
      assert.equal(
        await colour(shown(page, `account-${donRamon}-balance`), 'color'),
        palette.primary,
      );
      assert.equal(
        await colour(shown(page, `account-${laEspiga}-balance`), 'color'),
        palette.primary,
      );
      // Counted without the visibility filter, so 0 means the tag is not mounted at all.
      assert.equal(await page.getByTestId(`account-${cruzAzul}-tag`).count(), 0);
      assert.equal(await page.getByTestId(`account-${laEspiga}-tag`).count(), 0);
      const tag = shown(page, `account-${donRamon}-tag`);
      assert.equal(await text(tag), 'Confirma el pago');
      // Uses `surface` because the colour may be painted by an ancestor of the tagged element.
      assert.equal(await surface(tag), palette.errorContainer);
      assert.equal(
        await text(shown(page, `account-${cruzAzul}-status`)),
        'Entrega el efectivo hasta el mié 6 mar.',
      );
      assert.equal(
        await text(shown(page, `account-${laEspiga}-status`)),
        'Tiene hasta el sáb 9 mar para pagarte.',
      );
      await app.screenshot(page, `billing-accounts-${scheme}`);

      // Cash owed to the pharmacy: cancelled once, then handed over.
      const markPaidCall = `POST /v1/rider/billing/accounts/${cruzAzul}/mark-paid`;
      await toAccount(page, cruzAzul);
      assert.equal(await text(shown(page, 'account-balance')), 'Le debes $18.50');
      await app.screenshot(page, `billing-account-owed-${scheme}`);
      await shown(page, 'mark-paid').click();
      const dialog = shown(page, 'confirm-dialog');
      await dialog.getByText('¿Ya le entregaste $18.50 a Farmacia Cruz Azul?').waitFor();
      await settleAnimations(page);
      await app.screenshot(page, `billing-mark-paid-dialog-${scheme}`);
      await shown(page, 'cancel-settlement').click();
      await dialog.waitFor({ state: 'detached' });
      // Cancelling must not have sent anything, so the count is still 0 before the second,
      // confirmed attempt.
      assert.equal(await calls(rosa, markPaidCall), 0);
      await shown(page, 'mark-paid').click();
      await confirmSettlement(page);
      // The amount is the one the server answered with.
      await snackBar(page)
        .getByText('Listo. Falta que Farmacia Cruz Azul confirme que recibió $18.50.')
        .waitFor();
      // Read after the snack bar, which shows the server's answer, so the request has been counted
      // by now.
      assert.equal(await calls(rosa, markPaidCall), 1);
      await shown(page, 'account-status')
        .getByText(/^Marcaste que entregaste \$18\.50\. Falta que Farmacia Cruz Azul lo confirme/)
        .waitFor();
      // With the mark pending, the button must be gone so that the same cash cannot be marked
      // twice.
      assert.equal(await page.getByTestId('mark-paid').count(), 0);
      await settleAnimations(page);
      await app.screenshot(page, `billing-mark-paid-done-${scheme}`);

      // The chicken shop says it paid: she confirms it and the account is settled.
      await back(page, '/home/earnings/accounts');
      await toAccount(page, donRamon);
      await app.screenshot(page, `billing-account-merchant-paid-${scheme}`);
      await shown(page, 'mark-received').click();
      await shown(page, 'confirm-dialog')
        .getByText('¿Pollos Don Ramón ya te pagó $24.00?')
        .waitFor();
      await settleAnimations(page);
      await app.screenshot(page, `billing-mark-received-dialog-${scheme}`);
      await confirmSettlement(page);
      await snackBar(page)
        .getByText('Listo: la cuenta con Pollos Don Ramón quedó saldada.')
        .waitFor();
      // Waits for the new text rather than reading it once, as the balance changes only after the
      // confirmation is processed.
      await shown(page, 'account-balance').getByText('Están al día').waitFor();
      assert.equal(await page.getByTestId('mark-received').count(), 0);
      await settleAnimations(page);
      await app.screenshot(page, `billing-mark-received-done-${scheme}`);

      // Back at the pharmacy: the entry booked at 00:30 on Monday is for Sunday's delivery.
      await back(page, '/home/earnings/accounts');
      await toAccount(page, cruzAzul);
      // The doubled prefix is right: the test id is `entry-` followed by the entry's own id,
      // `entry-rider-9-2`.
      const late = shown(page, 'entry-entry-rider-9-2');
      // The amount carries the minus sign U+2212, not a hyphen, so typing an ordinary `-` here
      // would fail the comparison.
      assert.equal(
        await late.getAttribute('aria-label'),
        'Efectivo cobrado, lun 4 mar, 00:30 · Pedido #QV-1042, \u2212$26.00',
      );
      // Counts requests for delivery lists. Tests compare the difference around a click, as
      // earlier steps may have made the same call.
      const lookups = () => calls(rosa, 'GET /v1/rider/deliveries');
      let before = await lookups();
      await late.click();
      const sheet = shown(page, 'delivery-info');
      await sheet.getByText('Pedido #QV-1042').waitFor();
      await shown(page, 'delivery-details').waitFor();
      await settleAnimations(page);
      // Assigned at 23:35 on Sunday, 55 minutes before the entry was booked on Monday at 00:30, so
      // Monday's list alone does not find it.
      assert.equal(await text(shown(page, 'delivery-row-Asignado')), 'dom 3 mar, 23:35');
      assert.equal(
        await text(shown(page, 'delivery-row-Pago del cliente')),
        'Contra entrega: cobraste $26.00',
      );
      // The entry's day first, then the day before.
      assert.equal((await lookups()) - before, 2);
      await app.screenshot(page, `billing-sheet-found-${scheme}`);
      await closeSheet(page);

      const gone = shown(page, 'entry-entry-rider-9-3');
      assert.equal(
        await gone.getAttribute('aria-label'),
        'Tarifa de envío, jue 29 feb, 21:55 · Pedido #QV-0950, +$3.00',
      );
      before = await lookups();
      // This order is on neither day, so the sheet gives up after the same two lookups and shows
      // its not-found text.
      await gone.click();
      await shown(page, 'delivery-info-missing')
        .getByText('No encontramos los datos de este pedido.')
        .waitFor();
      assert.equal((await lookups()) - before, 2);
      await settleAnimations(page);
      await app.screenshot(page, `billing-sheet-missing-${scheme}`);
      await closeSheet(page);

      // A report from the sheet: two quick clicks open one dispute page.
      await late.click();
      // Waits for the details so that the report starts from a sheet that has finished loading.
      await shown(page, 'delivery-details').waitFor();
      await shown(page, 'report-delivery').dblclick();
      const dispute = shown(page, 'dispute-page');
      await dispute.waitFor();
      await shown(page, 'delivery-info').waitFor({ state: 'detached' });
      // The unfiltered count would also catch a second dispute page stacked under the first, which
      // `shown` would hide.
      assert.equal(await page.getByTestId('dispute-page').count(), 1);
      // The form opens with the sheet's delivery already chosen, labelled with the day of the
      // entry (Monday 4) rather than the day it was assigned (Sunday 3).
      assert.equal(
        await text(shown(page, 'dispute-delivery-value')),
        'Pedido #QV-1042 · lun 4 mar',
      );
      await app.screenshot(page, `billing-dispute-${scheme}`);
      await shown(page, 'dispute-preset-1').click();
      // A preset fills the editable reason field, so its text is read back as an input value.
      assert.equal(await shown(page, 'dispute-reason').inputValue(), 'El monto no coincide');
      await shown(page, 'dispute-delivery').click();
      await shown(page, 'dispute-delivery-option-none').waitFor();
      await settleAnimations(page);
      await app.screenshot(page, `billing-dispute-deliveries-${scheme}`);
      // The order whose details could not be found can still be picked for a report.
      await shown(page, 'dispute-delivery-option-delivery-rider-9-gone').click();
      // The options must be gone before the chosen value is read and the next screenshot taken.
      await shown(page, 'dispute-delivery-option-none').waitFor({ state: 'detached' });
      assert.equal(
        await text(shown(page, 'dispute-delivery-value')),
        'Pedido #QV-0950 · jue 29 feb',
      );
      await settleAnimations(page);
      await app.screenshot(page, `billing-dispute-filled-${scheme}`);
      // A double click again, this time on sending: the count below must be exactly 1, so the
      // second click may not create another dispute.
      await shown(page, 'send-dispute').dblclick();
      await snackBar(page).getByText('Reportaste el problema. Soporte lo revisará.').waitFor();
      await atPath(page, `/home/earnings/accounts/${cruzAzul}`);
      assert.equal(await calls(rosa, `POST /v1/rider/billing/accounts/${cruzAzul}/disputes`), 1);

      // Disputed: frozen, with no buttons.
      await shown(page, 'account-status')
        .getByText(/^Reportaste un problema/)
        .waitFor();
      // The button's id is passed as the assertion message, so a failure names the one still
      // mounted.
      for (const button of ['mark-paid', 'mark-received', 'open-dispute']) {
        assert.equal(await page.getByTestId(button).count(), 0, button);
      }
      await settleAnimations(page);
      await app.screenshot(page, `billing-account-disputed-${scheme}`);
    });

    it('a rider suspended over cash hands it over and is approved once the merchant confirms', async () => {
      const page = await openAs(scheme, '0990000017');
      const card = shown(page, 'cash-suspension');
      await card.getByText('Suspensión automática por efectivo vencido.').waitFor();
      // The cash card takes the place of the general status card; the two swap once the rider is
      // approved again.
      assert.equal(await page.getByTestId('rider-status-card').count(), 0);
      await app.screenshot(page, `billing-home-cash-suspension-${scheme}`);

      // This shortcut goes from home straight to the accounts, so `toEarnings` and `toAccounts`
      // are not used here.
      await card.getByRole('button', { name: 'Ver mis cuentas' }).click();
      await atPath(page, '/home/earnings/accounts');
      assert.equal(await text(shown(page, `account-${fybeca}-tag`)), 'Vencido');
      await app.screenshot(page, `billing-accounts-overdue-${scheme}`);
      await toAccount(page, fybeca);
      await app.screenshot(page, `billing-account-overdue-${scheme}`);
      await shown(page, 'mark-paid').click();
      await shown(page, 'confirm-dialog')
        .getByText('¿Ya le entregaste $22.50 a Farmacia Fybeca?')
        .waitFor();
      await confirmSettlement(page);
      await snackBar(page)
        .getByText('Listo. Falta que Farmacia Fybeca confirme que recibió $22.50.')
        .waitFor();

      // Still suspended until the merchant confirms.
      const confirmed = (await app.control('billing/confirm', {
        phone: '+593990000017',
        merchantId: fybeca,
      })) as { riderStatus: string };
      // The confirmation's own answer shows that the merchant's step, not the rider's mark, lifts
      // the suspension.
      assert.equal(confirmed.riderStatus, 'approved');
      await page.reload();
      // The reload happened on the account page, yet the app is expected to come up on home.
      await atPath(page, '/home');
      // Waiting for this card first matters: `count()` does not wait, so checked earlier it could
      // read 0 while the page was still loading.
      await shown(page, 'rider-status-card').waitFor();
      assert.equal(await page.getByTestId('cash-suspension').count(), 0);
      await settleAnimations(page);
      await app.screenshot(page, `billing-home-approved-again-${scheme}`);
    });

    it('a fleet rider sees the fleet’s note and his own entries, and no accounts', async () => {
      const page = await openAs(scheme, '0990000010');
      await toEarnings(page);
      await shown(page, 'fleet-billing-note')
        .getByText(/^Los pagos los maneja Flota Rápida Norte/)
        .waitFor();
      await page.getByText('Mis movimientos').waitFor();
      await shown(page, 'entries-legend').waitFor();
      // The prefix `entry-` matches the entries but not `entries-legend`, so the legend alone
      // cannot satisfy this check.
      assert.ok(
        (await page.locator('[data-testid^="entry-"]').filter({ visible: true }).count()) > 0,
      );
      // Without this menu entry the accounts cannot be reached by `toAccounts`, so the rider's
      // movements are listed on the earnings page itself.
      assert.equal(await page.getByTestId('menu-accounts').count(), 0);
      await app.screenshot(page, `billing-earnings-fleet-${scheme}`);
      await shown(page, 'entries-legend').scrollIntoViewIfNeeded();
      await app.screenshot(page, `billing-earnings-fleet-entries-${scheme}`);
    });

    it('a mark the server refuses is told in a snack bar and the accounts reload', async () => {
      const page = await openAs(scheme, '0990000009');
      await toEarnings(page);
      await toAccounts(page);
      await toAccount(page, cruzAzul);
      // The page must have loaded the old state, with its button, before the merchant's payment
      // below; otherwise no outdated mark could be sent.
      await shown(page, 'mark-paid').waitFor();
      // Meanwhile the pharmacy marks a payment of its own: her mark is no longer allowed.
      await app.control('billing/merchant-paid', {
        phone: rosa,
        merchantId: cruzAzul,
        amountCents: 300,
      });
      const accountsLoads = () => calls(rosa, 'GET /v1/rider/billing/accounts');
      // Taken after the page's own loads and just before the mark, so an increase comes from what
      // follows the refusal. Here `before` is a local number that shadows the imported hook.
      const before = await accountsLoads();
      await shown(page, 'mark-paid').click();
      await confirmSettlement(page);
      await snackBar(page)
        .getByText(
          'Esta cuenta no se puede saldar así ahora: el saldo cambió o la otra parte ya lo marcó. Actualiza la pantalla.',
        )
        .waitFor();
      // The account now shows the merchant's claim without any navigation, which means the refusal
      // itself brought in the new state.
      await shown(page, 'account-status')
        .getByText(/dice que te pagó/)
        .waitFor();
      // Asks for more loads than before, not exactly one more, so an extra refresh does not break
      // the test.
      assert.ok((await accountsLoads()) > before);
      await settleAnimations(page);
      await app.screenshot(page, `billing-mark-refused-${scheme}`);
    });
  });
}
