/*
 * Renders EarningsScreen against a FakeBillingRepository and checks what a rider sees: the
 * figures, the cash card, the fleet variant, today's deliveries, the retry and pull to refresh.
 * Each test queues the repository's answers first and then renders, through openEarnings where the
 * summary succeeds at once. Assertions read the rendered text, flattened styles and the
 * repository's call counts, which show what was loaded and how often.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { deferred, fails, ok } from '../../auth/testing/session_fakes';
import { ApiErrorCode, ApiFailure } from '../../core/api/api_failure';
import { Routes } from '../../core/router/app_router';
import { AppTheme } from '../../core/theme/app_theme';
import { formatTime } from '../../dispatch/dispatch_labels';
import { EarningsScreen } from './earnings_screen';
import {
  FakeBillingRepository,
  makeDelivery,
  makeEntry,
  makeSummary,
  renderBillingPage,
  riderWithFleet,
  settle,
  signedInWith,
} from './testing/billing_fakes';
import type { RiderBillingSummary } from '../../../api_client/src';

const { colors } = AppTheme.light;

// The icon fonts are loaded up front, because an icon whose font is missing renders empty first
// and updates itself later, outside the control of a test.
beforeAll(() => Promise.all([MaterialIcons.loadFont(), MaterialCommunityIcons.loadFont()]));

function summaryWith(
  today: Record<string, unknown> = {},
  week: Record<string, unknown> = {},
  rest: Record<string, unknown> = {},
): RiderBillingSummary {
  // The defaults are taken as JSON so that a test can override single fields of today or week and
  // keep the others. Spreading only the overrides would drop the remaining fields of the nested
  // object. Fields in rest replace top-level values whole.
  const base = makeSummary().toJson() as Record<string, Record<string, unknown>>;
  return makeSummary({
    today: { ...base.today, ...today },
    week: { ...base.week, ...week },
    ...rest,
  });
}

async function openEarnings(
  summary: RiderBillingSummary,
  options: { repository?: FakeBillingRepository; fleetName?: string | null } = {},
) {
  const repository = options.repository ?? new FakeBillingRepository();
  // The answer must be in place before rendering, since the screen asks for the summary as soon as
  // it mounts.
  repository.summaries.set(ok(summary));
  // The session supplies only the fleet's name. Whether the page shows its fleet variant is
  // decided by managedByFleet in the summary, so a test for a fleet rider sets both.
  return renderBillingPage(<EarningsScreen />, {
    repository,
    session: signedInWith(riderWithFleet(options.fleetName ?? null)),
  });
}

function text(testID: string): string {
  // Children can be a single value or an array of pieces when JSX mixes text and expressions;
  // joining gives the sentence as displayed.
  const children = screen.getByTestId(testID).props.children as unknown;
  return Array.isArray(children) ? children.join('') : String(children);
}

describe('EarningsScreen summary', () => {
  it("shows today's and the week's figures for a rider without a fleet", async () => {
    // Only today's count and earnings and the week's start are overridden; the week's $54.80 and
    // 12 deliveries come from the defaults of makeSummary.
    await openEarnings(summaryWith({ deliveries: 1, earnedCents: 1275 }, { from: '2024-03-04' }));
    expect(screen.getByText('Ganancias')).toBeTruthy();
    expect(text('earnings-today')).toBe('$12.75');
    expect(text('earnings-today-deliveries')).toBe('1 entrega');
    expect(screen.queryByTestId('earnings-today-compensation')).toBeNull();
    expect(text('earnings-week-title')).toBe('Esta semana (desde el lun 4 mar)');
    expect(text('earnings-week')).toBe('$54.80');
    expect(text('earnings-week-deliveries')).toBe('12 entregas');
    expect(
      screen.getByText('Tarifas y bonos de tus entregas. Te los paga cada comercio.'),
    ).toBeTruthy();
  });

  it.each([
    [0, null],
    [1, 'Incluye $0.01 de compensaciones por cancelación'],
    [250, 'Incluye $2.50 de compensaciones por cancelación'],
  ])('compensation of %d cents', async (cents, line) => {
    await openEarnings(summaryWith({ compensationCents: cents }));
    // The line needs at least 1 cent, so 0 has to leave it out altogether rather than show $0.00.
    if (line === null) expect(screen.queryByTestId('earnings-today-compensation')).toBeNull();
    else expect(text('earnings-today-compensation')).toBe(line);
  });

  it('shows a week start that is not a date as it came', async () => {
    await openEarnings(summaryWith({ deliveries: 0 }, { from: 'semana 10' }));
    // formatIsoDay hands back text it cannot read as a day, so the title still has something to
    // show after "desde el".
    expect(text('earnings-week-title')).toBe('Esta semana (desde el semana 10)');
    expect(text('earnings-today-deliveries')).toBe('0 entregas');
  });

  it.each([
    ['room left', 3150, false],
    ['the limit reached', 0, true],
    ['a negative amount available', -300, true],
  ])('the cash card with %s', async (_name, available, warn) => {
    // Only the available amount changes between the rows. Pending stays at 1850 of 5000, which is
    // why the first sentence and the width of the bar are the same in all three.
    await openEarnings(summaryWith({}, {}, { cashAvailableCents: available }));
    expect(text('cash-pending')).toBe('Tienes $18.50 en efectivo por entregar');
    expect(text('cash-available')).toBe(
      warn
        ? 'Llegaste a tu límite de efectivo: por ahora no recibirás pedidos contra entrega.'
        : 'Puedes cobrar hasta $31.50 más en pedidos contra entrega.',
    );
    const background = StyleSheet.flatten(
      screen.getByTestId('cash-card-container').props.style,
    ).backgroundColor;
    if (warn) expect(background).toBe(colors.errorContainer);
    else expect(background).not.toBe(colors.errorContainer);
    const fill = StyleSheet.flatten(screen.getByTestId('cash-bar-fill').props.style);
    // 1850 / 5000 is 0.37, hence 37% even when the limit counts as reached. The warning colours
    // depend on the available amount, not on how full the bar is.
    expect(fill.width).toBe('37%');
    expect(fill.backgroundColor).toBe(warn ? colors.error : colors.primary);
  });

  it.each([
    ['pending above the limit', 7000, 5000, '100%'],
    ['a limit of 0 with pending cash', 100, 0, '100%'],
    ['a limit of 0 without pending cash', 0, 0, '0%'],
  ])('the bar with %s', async (_name, pending, limit, width) => {
    await openEarnings(
      summaryWith(
        {},
        {},
        { cashPendingCents: pending, cashLimitCents: limit, cashAvailableCents: 0 },
      ),
    );
    // 7000 / 5000 is capped at 100%. With a limit of 0 there is no division: 100 cents pending
    // fill the bar and 0 pending leave it empty.
    expect(StyleSheet.flatten(screen.getByTestId('cash-bar-fill').props.style).width).toBe(width);
  });

  it('sends a rider without a fleet to the accounts and lists no own entries', async () => {
    const page = await openEarnings(makeSummary());
    expect(screen.queryByTestId('fleet-billing-note')).toBeNull();
    expect(screen.queryByText('Mis movimientos')).toBeNull();
    fireEvent.press(screen.getByTestId('menu-accounts'));
    expect(page.router.location).toBe(Routes.accounts);
    // Hiding the section is not enough: the entries must not be requested either. Their provider
    // is watched only inside MyEntries, which is not mounted for this rider.
    expect(page.repository.count('entries()')).toBe(0);
  });

  it.each([
    ['Flota Rápida Norte', 'Flota Rápida Norte'],
    [null, 'tu flota'],
    ['  ', 'tu flota'],
  ])(
    'a fleet rider (fleet %j) sees the note, no accounts and the own entries',
    async (name, shown) => {
      const repository = new FakeBillingRepository();
      repository.entryLists.set(ok([makeEntry(1, { amountCents: -500 })]));
      // The name of blanks checks the trimming: it has to fall back to "tu flota" just as a
      // missing fleet does.
      await openEarnings(makeSummary({ managedByFleet: true }), { repository, fleetName: name });
      expect(
        within(screen.getByTestId('fleet-billing-note')).getByText(
          `Los pagos los maneja ${shown}: ella cobra las tarifas a los comercios y recibe el efectivo que cobras. Pregúntale cuándo y cómo te paga.`,
        ),
      ).toBeTruthy();
      expect(screen.queryByTestId('menu-accounts')).toBeNull();
      expect(screen.getByText('Mis movimientos')).toBeTruthy();
      expect(repository.count('entries()')).toBe(1);
      // The signs are compared with U+2212, the real minus sign; an ordinary hyphen would not
      // match here or in the amount below.
      expect(screen.getByTestId('entries-legend')).toHaveTextContent(
        'Con + suma a favor de tu flota; con \u2212, a favor del comercio. Toca un movimiento con pedido para ver el detalle.',
      );
      expect(screen.getByTestId('entry-entry-1-amount')).toHaveTextContent('\u2212$5.00');
      expect(screen.getByText('Tarifas y bonos de tus entregas. Te paga tu flota.')).toBeTruthy();
    },
  );

  it('a failed summary shows the fleet text and a retry that loads it again', async () => {
    const repository = new FakeBillingRepository();
    // Two answers are queued: the first load takes the failure and the retry takes the summary.
    // The page is rendered directly, because openEarnings would set a successful summary of its
    // own.
    repository.summaries.set(fails(new ApiFailure(ApiErrorCode.managedByFleet)), ok(makeSummary()));
    await renderBillingPage(<EarningsScreen />, { repository });
    expect(
      screen.getByText(
        'Tu flota se encarga de los pagos con los comercios. Pregúntale a tu flota por tu saldo.',
      ),
    ).toBeTruthy();
    fireEvent.press(screen.getByTestId('load-error-retry'));
    await settle();
    expect(text('earnings-today')).toBe('$12.75');
    // One call from mounting and one from the retry, so the retry loads again exactly once.
    expect(repository.count('summary')).toBe(2);
  });
});

describe("today's deliveries", () => {
  it('says when there are none yet', async () => {
    await openEarnings(makeSummary());
    expect(screen.getByText('Todavía no tienes pedidos hoy.')).toBeTruthy();
  });

  it('lists each with its clock time, zone, state, bonus and cash; a cancelled one struck through', async () => {
    const repository = new FakeBillingRepository();
    const cash = makeDelivery(1, { status: 'delivered', bonusCents: 50, cashToCollectCents: 1250 });
    // The cancelled delivery is paid in cash but has 0 to collect, so the missing "efectivo" below
    // is due to the amount and not to the payment method.
    const cancelled = makeDelivery(2, {
      status: 'cancelled',
      bonusCents: 0,
      paymentMethod: 'cash_on_delivery',
      cashToCollectCents: 0,
    });
    repository.today.set(ok([cash, cancelled]));
    await openEarnings(makeSummary(), { repository });
    const first = screen.getByTestId('today-delivery-delivery-1');
    // The expected time goes through formatTime as well, since the clock time depends on the time
    // zone of the machine that runs the test.
    expect(first).toHaveTextContent(`${formatTime(cash.assignedAt)} · Farmacia Central`, {
      exact: false,
    });
    expect(first).toHaveTextContent('Urdesa · Entregado · bono $0.50 · efectivo $12.50', {
      exact: false,
    });
    const second = screen.getByTestId('today-delivery-delivery-2');
    expect(second).toHaveTextContent('Urdesa · Cancelado', { exact: false });
    expect(second).not.toHaveTextContent('efectivo', { exact: false });
    const struck = (id: string) =>
      StyleSheet.flatten(screen.getByTestId(id).props.style).textDecorationLine;
    // The line goes through the total only; a delivered order must have no decoration at all.
    expect(struck('today-delivery-delivery-2-total')).toBe('line-through');
    expect(struck('today-delivery-delivery-1-total')).toBeUndefined();
  });
});

describe('pull to refresh', () => {
  function refreshControl() {
    // Looked up anew on each call, because every render passes a new element and a kept one would
    // show an outdated refreshing value.
    return screen.getByTestId('earnings-list').props.refreshControl.props as {
      refreshing: boolean;
      onRefresh: () => void;
    };
  }

  it.each(['arrives', 'fails'])(
    'keeps its indicator until the new summary %s, and reloads deliveries and entries',
    async (outcome) => {
      const repository = new FakeBillingRepository();
      const page = await openEarnings(makeSummary({ managedByFleet: true }), { repository });
      // A summary that stays open lets the test look at the page between the pull and the answer.
      const next = deferred<RiderBillingSummary>();
      repository.summaries.set({ pending: next });
      act(() => refreshControl().onRefresh());
      await settle();
      expect(refreshControl().refreshing).toBe(true);
      // Deliveries and entries are at their second load while the summary is still open, so they
      // do not wait for it.
      expect(repository.count('today')).toBe(2);
      expect(repository.count('entries()')).toBe(2);
      if (outcome === 'arrives') {
        next.resolve(summaryWith({ earnedCents: 9900 }, {}, { managedByFleet: true }));
        await settle();
        expect(refreshControl().refreshing).toBe(false);
        expect(text('earnings-today')).toBe('$99.00');
      } else {
        next.reject(new ApiFailure(ApiErrorCode.network));
        await settle();
        // After a failure the error view replaces the list and its refresh control, so there is no
        // refreshing value left to read.
        expect(screen.getByTestId('earnings-error')).toBeTruthy();
      }
      expect(page.repository.count('summary')).toBe(2);
    },
  );
});
