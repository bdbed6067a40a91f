/*
 * Mounts the scope around a one-word page and checks what appears while the test drives a scripted
 * shift. `setUp` replaces the shift, router, clock, photo controller and pricing rules in a
 * container and captures the app-state handlers. Tests then act through `put`, which writes shift
 * state, and `lifecycleTo`, which plays an app-state change. Notices and the offer countdown run
 * on Jest's fake time, moved by `elapse`, so the fake timers have to be installed before `setUp`
 * pins the system time.
 */
import { act, render, screen } from '@testing-library/react-native';
import { AppState, StyleSheet, Text, type AppStateStatus } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { DateTime } from '../../../api_client/src';
import { Container, ContainerProvider, Controller } from '../../core/container';
import { routerProvider, type AppRouter } from '../../core/router/app_router';
import { PushedPages } from '../../core/router/pushed_pages';
import { AppTheme } from '../../core/theme/app_theme';
import { SnackBarHost } from '../../core/ui/snack_bar_host';
import { pricingRulesProvider } from '../../work/pricing_rules';
import { makePricingRules } from '../../work/testing/pricing_fixtures';
import {
  ShiftController,
  ShiftNotice,
  ShiftState,
  shiftControllerProvider,
} from '../shift_controller';
import { clockProvider } from '../shift_providers';
import { offer, testNow } from '../testing/shift_fakes';
import { isForeground, ShiftScope } from './shift_scope';
import { proofPhotoControllerProvider, type ProofPhotoController } from '../proof_photo_controller';

/** Stands in for the photo controller: the scope only has to make it. */
class IdleController extends Controller<null> {
  constructor() {
    super(null);
  }
}

// Jest hoists this call above the imports, so a module that loads expo-haptics while being
// imported already gets the stub. The resolved promise lets a caller await or chain on it.
jest.mock('expo-haptics', () => ({
  impactAsync: jest.fn(() => Promise.resolve()),
  ImpactFeedbackStyle: { Heavy: 'heavy' },
}));

/** A shift whose state the test writes; it never talks to a server. */
class ScriptedShift extends ShiftController {
  constructor(initial = new ShiftState()) {
    super();
    // Set during construction, so a state given to `setUp` is already held when the scope mounts.
    this.setState(initial);
  }
  put(changes: ConstructorParameters<typeof ShiftState>[0]): void {
    // Fields left out of the changes keep their value, while an explicit null clears one; the
    // tests use that to withdraw a notice or an offer.
    this.setState(this.state.copyWith(changes ?? {}));
  }
}

const theme = AppTheme.light;
const deadline = DateTime.parse('2026-12-21T14:00:30.000Z');

function setUp(initial?: ShiftState) {
  // The overridden clock reads `Date.now()`, so it starts here and moves along with the fake
  // timers.
  jest.setSystemTime(testNow.toDate());
  const lifecycle: ((status: AppStateStatus) => void)[] = [];
  const removed = jest.fn();
  // Handlers are collected instead of registered, and each subscription shares the one `removed`
  // mock, so its call count covers them together.
  jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, handler) => {
    lifecycle.push(handler as (status: AppStateStatus) => void);
    return { remove: removed };
  });
  const shift = new ScriptedShift(initial);
  // The scope chains `.catch` on the result, so the stub has to return a promise.
  const foreground = jest.spyOn(shift, 'setForeground').mockResolvedValue(undefined);
  const router = { pages: new PushedPages(), push: jest.fn(), pop: jest.fn() };
  // An object rather than a bare number, so a test that destructures it still sees later
  // increments.
  const photo = { created: 0 };
  const container = new Container({
    overrides: [
      proofPhotoControllerProvider.overrideWith(() => {
        // Counting inside the factory records how often the controller is built, not how often the
        // scope asks for it.
        photo.created += 1;
        return new IdleController() as unknown as ProofPhotoController;
      }),
      shiftControllerProvider.overrideWith(() => shift),
      routerProvider.overrideWithValue(router as unknown as AppRouter),
      clockProvider.overrideWithValue(() => DateTime.fromMillisecondsSinceEpoch(Date.now())),
      pricingRulesProvider.overrideWith(() => Promise.resolve(makePricingRules())),
    ],
  });
  const view = render(
    <PaperProvider theme={theme}>
      <ContainerProvider container={container}>
        <SnackBarHost>
          <ShiftScope>
            <Text testID="page">home</Text>
          </ShiftScope>
        </SnackBarHost>
      </ContainerProvider>
    </PaperProvider>,
  );
  const put = (changes: ConstructorParameters<typeof ShiftState>[0]) =>
    act(() => shift.put(changes));
  const lifecycleTo = (status: AppStateStatus) =>
    act(() => lifecycle.forEach((handler) => handler(status)));
  return { shift, foreground, put, lifecycleTo, removed, view, photo };
}

/** Small steps, so that the bar's animation frames run on the way. */
function elapse(ms: number) {
  // The last step takes what is left: 250 ms runs as 100, 100 and 50. Each step has its own `act`,
  // so React commits between them.
  for (let left = ms; left > 0; left -= 100) {
    act(() => {
      jest.advanceTimersByTime(Math.min(100, left));
    });
  }
}

const barStyle = () =>
  StyleSheet.flatten(screen.getByTestId('snack-bar').props.style) as {
    backgroundColor?: string;
  };
const messageStyle = (message: string) =>
  StyleSheet.flatten(screen.getByText(message).props.style) as {
    fontSize?: number;
    color?: string;
  };

beforeEach(() => {
  jest.useFakeTimers();
});

afterEach(() => {
  // Runs just the timers already waiting; a timer that keeps setting itself again would never let
  // a full run end. This has to come before the real timers return.
  act(() => jest.runOnlyPendingTimers());
  jest.useRealTimers();
  // Also gives `AppState.addEventListener` its own implementation back, so handlers do not pile up
  // across tests.
  jest.restoreAllMocks();
});

describe('isForeground', () => {
  it.each<[AppStateStatus, boolean]>([
    ['active', true],
    ['inactive', true],
    ['background', false],
    ['unknown', false],
    ['extension', false],
  ])('%s: %s', (status, shown) => {
    expect(isForeground(status)).toBe(shown);
  });
});

describe('ShiftScope', () => {
  it('makes the proof photo controller with the first page, once', () => {
    const { photo, put } = setUp();
    expect(photo.created).toBe(1);
    // A change in the shift must not build a second controller.
    put({ loaded: true });
    expect(photo.created).toBe(1);
  });

  it('tells the shift when the app goes to the background and comes back', () => {
    const s = setUp();
    s.lifecycleTo('background');
    s.lifecycleTo('inactive');
    s.lifecycleTo('active');
    // Each event is passed on, even when the answer stays the same: inactive and active both
    // report true.
    expect(s.foreground.mock.calls).toEqual([[false], [true], [true]]);
    // Unmounting runs the effect's cleanup, which is what drops the subscription.
    s.view.unmount();
    expect(s.removed).toHaveBeenCalledTimes(1);
  });

  it('shows each new notice for 6 s in 18-point text, a plain one on the usual colour', () => {
    const s = setUp();
    s.put({ notice: new ShiftNotice('La oferta venció.') });
    expect(messageStyle('La oferta venció.')).toMatchObject({
      fontSize: 18,
      color: theme.colors.inverseOnSurface,
    });
    expect(barStyle().backgroundColor).not.toBe(theme.colors.error);
    // 5.9 s is just short of the 6 s limit; the further second passes it and leaves time for the
    // bar to animate away.
    elapse(5900);
    expect(screen.getByText('La oferta venció.')).toBeTruthy();
    elapse(1000);
    expect(screen.queryByText('La oferta venció.')).toBeNull();
  });

  it('shows an error notice on the error colour', () => {
    const s = setUp();
    s.put({ notice: new ShiftNotice('Sin conexión.', true) });
    expect(barStyle().backgroundColor).toBe(theme.colors.error);
    expect(messageStyle('Sin conexión.')).toMatchObject({
      fontSize: 18,
      color: theme.colors.onError,
    });
  });

  it('shows the same text twice as two notices, the second replacing the first', () => {
    const s = setUp();
    s.put({ notice: new ShiftNotice('Sin conexión.', true) });
    elapse(4000);
    // A new object with equal text. Notices are compared by identity, so this one counts as news
    // at 4 s and runs until 10 s. The checks fall at 8 s, past the first one's end at 6 s, and at
    // 11 s.
    s.put({ notice: new ShiftNotice('Sin conexión.', true) });
    expect(screen.getAllByText('Sin conexión.')).toHaveLength(1);
    // The first one's time is up; the second has its own 6 s.
    elapse(4000);
    expect(screen.getByText('Sin conexión.')).toBeTruthy();
    elapse(3000);
    expect(screen.queryByText('Sin conexión.')).toBeNull();
  });

  it('shows neither the notice it finds nor a change to none, nor a rebuild with the same one', () => {
    // This notice is in the state before the mount. The scope reacts to changes, so it is not
    // announced.
    const s = setUp(new ShiftState({ notice: new ShiftNotice('Antes de abrir.') }));
    expect(screen.queryByText('Antes de abrir.')).toBeNull();
    s.put({ notice: null });
    expect(screen.queryByTestId('snack-bar')).toBeNull();
    const notice = new ShiftNotice('Una vez.');
    s.put({ notice });
    elapse(7000);
    // An unrelated field changes while the notice stays the same object, so the bar that ended at
    // 6 s must not come back.
    s.put({ toggling: true });
    expect(screen.queryByText('Una vez.')).toBeNull();
  });

  it('covers the page with the offer only while both the offer and its deadline are held', () => {
    const s = setUp();
    expect(screen.queryByTestId('offer-screen')).toBeNull();
    // An offer without its deadline selects null, and the page stays uncovered.
    s.put({ offer: offer() });
    expect(screen.queryByTestId('offer-screen')).toBeNull();
    s.put({ offerDeadline: deadline });
    expect(screen.getByTestId('offer-screen')).toBeTruthy();
    // The page stays mounted below, out of the screen reader's reach.
    expect(screen.queryByTestId('page')).toBeNull();
    // The query skips hidden elements unless asked, so this pair of lookups tells a covered page
    // from an unmounted one.
    expect(screen.getByTestId('page', { includeHiddenElements: true })).toBeTruthy();
    s.put({ offer: null, offerDeadline: null });
    expect(screen.queryByTestId('offer-screen')).toBeNull();
    expect(screen.getByTestId('page')).toBeTruthy();
  });

  it('keeps the running offer screen for an update of the same offer, a new one for a new id', () => {
    const s = setUp();
    s.put({ offer: offer('a'), offerDeadline: deadline });
    elapse(3000);
    expect(screen.getByTestId('offer-countdown')).toHaveTextContent('17s');
    // A different offer object with the same id keeps the screen's key: the total changes, but the
    // screen is not mounted anew.
    s.put({ offer: offer('a', { totalCents: 990 }) });
    expect(screen.getByTestId('offer-total')).toHaveTextContent('$9.90');
    expect(screen.getByTestId('offer-countdown')).toHaveTextContent('17s');
    s.put({
      offer: offer('b', { expiresAt: '2026-12-21T14:01:00.000Z' }),
      offerDeadline: DateTime.parse('2026-12-21T14:01:00.000Z'),
    });
    // Three seconds have passed since the start, where 20 s were left until 14:00:30. It is now
    // 14:00:13, which leaves 47 s until 14:01:00.
    expect(screen.getByTestId('offer-countdown')).toHaveTextContent('47s');
  });
});
