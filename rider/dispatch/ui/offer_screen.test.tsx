/*
 * Follows an offer from its arrival as a realtime message to its end by accept, reject or expiry,
 * with the harness's controller, the shift scope and the host for pushed pages in one tree. Jest's
 * fake timers also drive the app's clock, so advancing them moves the countdown and the current
 * time together. The clock starts 10 s into the default offer's window of 30 s, which leaves 20 s.
 * A test pushes an offer, presses or advances, and then reads texts, styles, controller state and
 * the fakes' logs.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import * as Haptics from 'expo-haptics';
import { BackHandler, StyleSheet, Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { DateTime, type RiderDelivery } from '../../../api_client/src';
import { deferred, fails, ok } from '../../auth/testing/session_fakes';
import { ApiErrorCode } from '../../core/api/api_failure';
import { Container, ContainerProvider } from '../../core/container';
import { routerProvider, type AppRouter } from '../../core/router/app_router';
import { PushedPageHost } from '../../core/router/pushed_page_host';
import { PushedPages } from '../../core/router/pushed_pages';
import { AppTheme } from '../../core/theme/app_theme';
import { SnackBarHost } from '../../core/ui/snack_bar_host';
import { OfferPushed } from '../../realtime/realtime_message';
import { pricingRulesProvider } from '../../work/pricing_rules';
import { makePricingRules } from '../../work/testing/pricing_fixtures';
import { shiftControllerProvider } from '../shift_controller';
import { clockProvider, offerAlertsProvider } from '../shift_providers';
import { delivery, failure, offer, settle, shiftHarness, testNow } from '../testing/shift_fakes';
import { acceptFailedMessage, rejectFailedMessage } from './offer_screen';
import { ShiftScope } from './shift_scope';

// impactAsync has to return a promise, since offerPulse attaches a catch to what it gets. Heavy is
// read from the enum at each pulse, so the mock carries that too.
jest.mock('expo-haptics', () => ({
  impactAsync: jest.fn(() => Promise.resolve()),
  ImpactFeedbackStyle: { Heavy: 'heavy' },
}));

type Handler = () => boolean | null | undefined;

/** Android's back as the platform delivers it: the handlers, newest first, until one takes it. */
function androidBack() {
  const handlers: Handler[] = [];
  const spy = jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_name, handler) => {
    handlers.push(handler);
    return {
      remove: () => {
        // A second remove finds -1 and does nothing; splice at -1 would take out the newest
        // handler instead.
        const at = handlers.indexOf(handler);
        if (at >= 0) handlers.splice(at, 1);
      },
    };
  });
  return {
    // Works on a copy, because reverse changes an array in place and a handler may add or remove
    // others while it runs. With the host's handler first and the offer's second in the list, the
    // offer's is heard first and its true ends the walk before the host's. False means that no
    // handler took the press.
    press: () => [...handlers].reverse().some((handler) => handler() === true),
    restore: () => spy.mockRestore(),
  };
}

const theme = AppTheme.light;
const rules = makePricingRules();

/** The shift over fakes, with the app's clock on jest's (fake) clock, under a shift scope. */
async function setUp(options: { rulesLoad?: () => Promise<typeof rules> } = {}) {
  // Set ahead of the harness, so that whatever reads Date.now starts from testNow. It needs the
  // fake timers from beforeEach to be on.
  jest.setSystemTime(testNow.toDate());
  const h = shiftHarness();
  const pages = new PushedPages();
  const pushed: string[] = [];
  const router = {
    pages,
    push: (path: string) => pushed.push(path),
    pop: () => pages.back(),
  } as unknown as AppRouter;
  const container = new Container({
    overrides: [
      shiftControllerProvider.overrideWith(() => h.controller),
      offerAlertsProvider.overrideWithValue(h.alerts),
      routerProvider.overrideWithValue(router),
      clockProvider.overrideWithValue(() => DateTime.fromMillisecondsSinceEpoch(Date.now())),
      pricingRulesProvider.overrideWith(options.rulesLoad ?? (() => Promise.resolve(rules))),
    ],
  });
  render(
    <PaperProvider theme={theme}>
      <ContainerProvider container={container}>
        <SnackBarHost>
          <ShiftScope>
            <PushedPageHost>
              <Text testID="page">home</Text>
            </PushedPageHost>
          </ShiftScope>
        </SnackBarHost>
      </ContainerProvider>
    </PaperProvider>,
  );
  await act(async () => settle());
  const push = async (o = offer()) => {
    await act(async () => {
      h.realtime.broadcast.publish(new OfferPushed(o));
      await settle();
    });
  };
  return { ...h, container, pages, pushed, push };
}

/**
 * Date.now moves with the timers, so a tick that compares the deadline with the clock sees the
 * same step. settle then lets the promises started by those ticks finish.
 */
async function advance(ms: number) {
  await act(async () => {
    jest.advanceTimersByTime(ms);
    await settle();
  });
}

async function press(testID: string) {
  await act(async () => {
    fireEvent.press(screen.getByTestId(testID));
    await settle();
  });
}

/**
 * Reads the children prop as it is, so it suits elements whose content is one single string; words
 * is for those made up of nested texts.
 */
const text = (testID: string) => screen.getByTestId(testID).props.children as unknown;
/**
 * The strings beneath an element in tree order. Texts whose children are not a plain string, such
 * as wrappers around other texts, are dropped.
 */
const words = (testID: string) =>
  within(screen.getByTestId(testID))
    .queryAllByText(/.+/)
    .map((t) => t.props.children as unknown)
    .filter((c): c is string => typeof c === 'string');
const disabled = (testID: string) =>
  screen.getByTestId(testID).props.accessibilityState?.disabled === true;
const flatStyle = (testID: string) =>
  StyleSheet.flatten(screen.getByTestId(testID).props.style) as {
    width?: string;
    backgroundColor?: string;
  };

beforeEach(() => {
  // Work queued through queueMicrotask goes on running by itself; faked, it would wait until the
  // fake clock is moved.
  jest.useFakeTimers({ doNotFake: ['queueMicrotask'] });
  // mockClear forgets the calls and keeps the implementation, so the count starts at 0 and
  // impactAsync still returns a promise.
  jest.mocked(Haptics.impactAsync).mockClear();
});

afterEach(() => {
  jest.useRealTimers();
});

describe('OfferScreen', () => {
  it('shows the offer: fare, bonus, surcharges, places and distances', async () => {
    const s = await setUp();
    // The amounts add up in cents: 300 + 100 + 50 + 75 + 50 = 575, shown as $5.75. Rain is 0 and
    // must have no row, while night and size get theirs.
    await s.push(
      offer('o', {
        totalCents: 575,
        bonusCents: 50,
        breakdown: {
          baseCents: 300,
          distanceCents: 100,
          nightCents: 50,
          rainCents: 0,
          waitingCents: 0,
          sizeCents: 75,
          roundingCents: 0,
          bonusCents: 50,
          extraMeters: 0,
          chargeableWaitingMinutes: 0,
          nightApplied: true,
        },
        readyAt: '2026-12-21T14:05:00.000Z',
      }),
    );
    expect(text('offer-title')).toBe('Nuevo pedido');
    expect(text('offer-countdown')).toBe('20s');
    expect(text('offer-total')).toBe('$5.75');
    expect(text('offer-bonus')).toBe('Incluye bonificación de $0.50');
    expect(text('offer-size-surcharge')).toBe('Incluye $0.75 por paquete pequeño');
    expect(text('offer-night-surcharge')).toBe('Incluye $0.50 de recargo nocturno');
    expect(screen.queryByTestId('offer-rain-surcharge')).toBeNull();
    expect(screen.queryByTestId('offer-cash')).toBeNull();
    // The hour is matched by its pattern and not by its value, so the test does not depend on the
    // time zone it is printed in.
    expect(words('offer-pickup')).toEqual([
      'Recoger en',
      'Farmacia Central',
      expect.stringMatching(/^800 m · 4 min · Listo a las \d\d:\d\d$/),
    ]);
    expect(words('offer-dropoff')).toEqual([
      'Entregar en',
      'La Carolina',
      '2,4 km desde el comercio',
    ]);
    expect(words('offer-route')).toEqual(['Recorrido total', '3,2 km']);
    expect(jest.mocked(Haptics.impactAsync)).toHaveBeenCalledTimes(1);
  });

  // The banner needs both conditions: payment in cash and more than 0 cents to collect. 1250 cents
  // then read $12.50.
  it.each([
    ['a prepaid offer', 'prepaid', 500, null],
    ['cash with nothing to collect', 'cash_on_delivery', 0, null],
    ['cash to collect', 'cash_on_delivery', 1250, 'Cobrar $12.50 en efectivo al cliente'],
  ])('%s: the cash banner', async (_, paymentMethod, cashToCollectCents, banner) => {
    const s = await setUp();
    await s.push(offer('o', { paymentMethod, cashToCollectCents }));
    if (banner === null) expect(screen.queryByTestId('offer-cash')).toBeNull();
    else expect(words('offer-cash')).toContain(banner);
  });

  it.each([
    ['the rules loaded: the published size surcharge', 'loaded', 'medium', true],
    ['the rules still loading: none', 'loading', 'medium', false],
    ['a size without a surcharge', 'loaded', 'small', false],
  ])('an offer without its own amounts, %s', async (_, load, packageSize, shown) => {
    const s = await setUp({
      rulesLoad:
        load === 'loaded' ? () => Promise.resolve(rules) : () => new Promise<never>(() => {}),
    });
    // With sizeCents and breakdown null the offer brings no surcharge of its own, which leaves the
    // published rules as the source for the line.
    await s.push(offer('o', { packageSize, sizeCents: null, breakdown: null, bonusCents: 0 }));
    expect(screen.queryByTestId('offer-bonus')).toBeNull();
    if (shown) expect(text('offer-size-surcharge')).toMatch(/^Incluye \$\d+\.\d\d por paquete /);
    else expect(screen.queryByTestId('offer-size-surcharge')).toBeNull();
  });

  it('an offer that is ready already says so', async () => {
    const s = await setUp();
    await s.push(offer('o', { readyAt: '2026-12-21T13:59:00.000Z' }));
    expect(words('offer-pickup')[2]).toBe('800 m · 4 min · Listo para recoger');
  });

  it('counts down, turns urgent at 5 s, and at 0 reads expired and drops the offer once', async () => {
    const s = await setUp();
    await s.push();
    const expired = jest.spyOn(s.controller, 'offerExpired');
    // 20 s are left of the 30 s between offeredAt and expiresAt, about 66.7% of the bar.
    expect(flatStyle('offer-progress').width).toBe(`${(20 / 30) * 100}%`);
    await advance(14_000);
    expect(text('offer-countdown')).toBe('6s');
    expect(flatStyle('offer-progress').backgroundColor).toBe(theme.colors.primary);
    // 14 s and 1 s more leave exactly 5 s, and that already counts as urgent.
    await advance(1000);
    expect(text('offer-countdown')).toBe('5s');
    expect(flatStyle('offer-progress').backgroundColor).toBe(theme.colors.error);
    // 19.9 s have passed. The 0.1 s left is rounded up to 1s, so the countdown does not read 0
    // before the deadline.
    await advance(4900);
    expect(text('offer-countdown')).toBe('1s');
    expect(expired).not.toHaveBeenCalled();
    await advance(100);
    expect(expired).toHaveBeenCalledTimes(1);
    expect(expired).toHaveBeenCalledWith('offer-1');
    expect(screen.queryByTestId('offer-screen')).toBeNull();
    expect(s.controller.state.notice?.message).toBe('La oferta venció.');
    await advance(5000);
    expect(expired).toHaveBeenCalledTimes(1);
  });

  it.each([
    // Two hours left fill the bar (never past it); half an hour left fills half of it.
    ['a window of 2 hours scales to 3600 s', 7_200_000, 1_800_000, 50],
    ['a zero window scales to 1 s', 0, 0, 0],
  ])('%s', async (_, windowMs, leftMs, percent) => {
    const s = await setUp();
    const offeredAt = testNow.millisecondsSinceEpoch;
    await s.push(
      offer('o', {
        offeredAt: DateTime.fromMillisecondsSinceEpoch(offeredAt).toIso8601String(),
        expiresAt: DateTime.fromMillisecondsSinceEpoch(offeredAt + windowMs).toIso8601String(),
      }),
    );
    expect(s.controller.state.offerDeadline?.millisecondsSinceEpoch).toBe(offeredAt + windowMs);
    if (leftMs > 0) {
      expect(flatStyle('offer-progress').width).toBe('100%');
      // Advances 5,400,000 ms and leaves 1,800 s, half of the 3,600 s scale. At the start 7,200 /
      // 3,600 would give 200%, which is held at 100%.
      await advance(windowMs - leftMs);
      expect(flatStyle('offer-progress').width).toBe(`${percent}%`);
    } else {
      // 0 s over the smallest scale of 1 s gives 0%; a scale of 0 would divide zero by zero.
      expect(flatStyle('offer-progress').width).toBe('0%');
      expect(text('offer-title')).toBe('Oferta vencida');
    }
  });

  it('accepting shows the spinner, disables both buttons and pushes the delivery page', async () => {
    const s = await setUp();
    const answer = deferred<RiderDelivery>();
    s.repository.acceptAnswers.set({ pending: answer });
    await s.push();
    await press('offer-accept');
    expect(disabled('offer-accept')).toBe(true);
    expect(disabled('offer-reject')).toBe(true);
    expect(words('offer-accept')).not.toContain('Aceptar');
    // Pressed again while the answer is still open: the log must go on holding a single accept.
    await press('offer-accept');
    expect(s.repository.log.filter((l) => l.startsWith('accept'))).toEqual(['accept(offer-1)']);
    await act(async () => {
      answer.resolve(delivery('assigned', 'delivery-1'));
      await settle();
    });
    expect(screen.queryByTestId('offer-screen')).toBeNull();
    expect(s.pushed).toEqual(['/home/delivery']);
  });

  it('a failed accept enables the buttons again and pushes nothing', async () => {
    const s = await setUp();
    s.repository.acceptAnswers.set(fails(failure(ApiErrorCode.network)));
    // The refresh after a network failure finds the offer still there.
    s.repository.currentOfferAnswers.set(ok(offer()));
    await s.push();
    await press('offer-accept');
    expect(disabled('offer-accept')).toBe(false);
    expect(words('offer-accept')).toContain('Aceptar');
    expect(s.pushed).toEqual([]);
  });

  it.each([
    ['accepting', 'offer-accept' as const, acceptFailedMessage],
    ['rejecting', 'offer-reject' as const, rejectFailedMessage],
  ])(
    '%s with an unknown failure says so and keeps the offer answerable',
    async (_, button, message) => {
      const s = await setUp();
      // Muted for this test and restored in finally, so a failed expectation does not leave later
      // tests without their errors.
      const quiet = jest.spyOn(console, 'error').mockImplementation(() => {});
      try {
        if (button === 'offer-accept') s.repository.acceptAnswers.set(fails(new Error('boom')));
        else s.repository.rejectAnswers.set(fails(new Error('boom')));
        await s.push();
        await press(button);
        expect(screen.getByText(message)).toBeTruthy();
        expect(disabled('offer-accept')).toBe(false);
        expect(disabled('offer-reject')).toBe(false);
        expect(s.controller.state.offer?.id).toBe('offer-1');
      } finally {
        quiet.mockRestore();
      }
    },
  );

  it('rejecting disables both buttons until the answer, then the offer goes', async () => {
    const s = await setUp();
    const answer = deferred<void>();
    s.repository.rejectAnswers.set({ pending: answer });
    await s.push();
    await press('offer-reject');
    expect(disabled('offer-accept')).toBe(true);
    expect(disabled('offer-reject')).toBe(true);
    await act(async () => {
      answer.resolve();
      await settle();
    });
    expect(screen.queryByTestId('offer-screen')).toBeNull();
    expect(s.repository.log).toContain('reject(offer-1)');
  });

  it.each([
    ['an accept', 'offer-accept' as const],
    ['a reject', 'offer-reject' as const],
  ])('%s running at 0 that then fails still lets the offer expire', async (_, button) => {
    const s = await setUp();
    // Typed never because the test only rejects it. Left open, it keeps the reply in flight while
    // the 20 s run out.
    const answer = deferred<never>();
    if (button === 'offer-accept') s.repository.acceptAnswers.set({ pending: answer });
    else s.repository.rejectAnswers.set({ pending: answer });
    await s.push();
    const expired = jest.spyOn(s.controller, 'offerExpired');
    await press(button);
    await advance(20_000);
    expect(text('offer-title')).toBe('Oferta vencida');
    expect(disabled('offer-accept')).toBe(true);
    expect(disabled('offer-reject')).toBe(true);
    // Ignored while the answer runs: the offer stays.
    expect(expired).toHaveBeenCalledTimes(1);
    expect(s.controller.state.offer?.id).toBe('offer-1');
    await act(async () => {
      answer.reject(failure(ApiErrorCode.network));
      await settle();
    });
    // The first report at 0 was ignored because the answer was still running. Once that fails, the
    // expiry has to be reported again; otherwise an expired offer would stay on the screen.
    expect(expired).toHaveBeenCalledTimes(2);
    expect(s.controller.state.offer).toBeNull();
    expect(screen.queryByTestId('offer-screen')).toBeNull();
  });

  it('an update of the same offer keeps the countdown; a new id starts a new one', async () => {
    const s = await setUp();
    await s.push();
    await advance(3000);
    expect(text('offer-countdown')).toBe('17s');
    // Same id, other amount: the total changes while the countdown stays at 17s and no second
    // pulse is given.
    await s.push(offer('offer-1', { totalCents: 900 }));
    expect(text('offer-total')).toBe('$9.00');
    expect(text('offer-countdown')).toBe('17s');
    expect(jest.mocked(Haptics.impactAsync)).toHaveBeenCalledTimes(1);
    // After 3 s the clock reads 14:00:13, so an expiry at 14:01:00 leaves 47 s. The new id counts
    // as a new offer and pulses again.
    await s.push(offer('offer-2', { expiresAt: '2026-12-21T14:01:00.000Z' }));
    expect(text('offer-countdown')).toBe('47s');
    expect(jest.mocked(Haptics.impactAsync)).toHaveBeenCalledTimes(2);
  });

  it("Android's back neither closes the offer nor the page beneath it", async () => {
    // Installed before the render, or the handlers registered while mounting would be missing from
    // the list.
    const android = androidBack();
    try {
      const s = await setUp();
      let closed = false;
      // The promise from open settles when the page is closed, so closed turning true would mean
      // that back got through to the page.
      act(() => {
        void s.pages
          .open(() => <Text testID="pushed">pushed</Text>, null)
          .then(() => {
            closed = true;
          });
      });
      await s.push();
      expect(android.press()).toBe(true);
      await act(async () => settle());
      expect(screen.getByTestId('offer-screen')).toBeTruthy();
      expect(s.pages.current).toHaveLength(1);
      expect(closed).toBe(false);
      // Also a page that opens while the offer shows stays below it.
      act(() => {
        // holdBack listens to the pages and adds the offer's handler again at this change, so it
        // is once more the newest and still takes the press.
        void s.pages.open(() => <Text>second</Text>, null);
      });
      expect(android.press()).toBe(true);
      expect(s.pages.current).toHaveLength(2);

      // With the offer gone its handler is removed, and the same press reaches the page host,
      // which closes the top page: 2 become 1.
      await act(async () => {
        s.controller.offerExpired('offer-1');
        await settle();
      });
      expect(android.press()).toBe(true);
      expect(s.pages.current).toHaveLength(1);
    } finally {
      android.restore();
    }
  });
});
