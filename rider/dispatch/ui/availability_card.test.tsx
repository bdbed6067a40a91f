/*
 * Renders the availability card over a container in which the shift, location, alerts, router and
 * session come from fakes, and checks what the rider sees and which calls come out. A test sets
 * the fakes' answers, renders, presses or publishes a realtime message, and then reads texts by
 * test ID or the logs kept by the fakes. Answers for the first load have to be in place before the
 * render, since that load runs while renderCard waits. Presses and late answers are wrapped in act
 * together with settle, so the assertions see their outcome.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import { SessionController, sessionControllerProvider } from '../../auth/session_controller';
import { deferred, fails, ok } from '../../auth/testing/session_fakes';
import { ApiErrorCode } from '../../core/api/api_failure';
import { Container, ContainerProvider, Controller } from '../../core/container';
import { errorMessage } from '../../core/errors/error_messages';
import { routerProvider, type AppRouter } from '../../core/router/app_router';
import { AppTheme } from '../../core/theme/app_theme';
import { DialogHost } from '../../core/ui/dialog_host';
import { SnackBarHost } from '../../core/ui/snack_bar_host';
import { GeoFix } from '../../location/geo_fix';
import { LocationAccess } from '../../location/location_access';
import { locationSourceProvider } from '../../location/location_source';
import { OfflineReason, AvailabilityChanged } from '../../realtime/realtime_message';
import { formatTime } from '../dispatch_labels';
import { shiftControllerProvider } from '../shift_controller';
import { offerAlertsProvider } from '../shift_providers';
import {
  approvedSession,
  availability,
  delivery,
  failure,
  settle,
  shiftHarness,
  testNow,
} from '../testing/shift_fakes';
import { AvailabilityCard, locationRationaleTitle, notificationWarning } from './availability_card';

/**
 * A session whose state is the approved rider. refreshRider is a mock that resolves by default, so
 * a test can count its calls or make one of them reject; the card reaches it through the consent
 * fix alone.
 */
class FakeSession extends Controller<ReturnType<typeof approvedSession>> {
  refreshRider = jest.fn(async () => {});
  constructor() {
    super(approvedSession());
  }
}

/**
 * Builds the fakes and the container without rendering. prepare runs before the container exists,
 * which makes it the place for answers the first load consumes; what is needed later can be
 * changed on the returned fakes. Router pushes land in pushed as plain paths and nothing
 * navigates, so the card stays mounted after one.
 */
function setUp(prepare?: (h: ReturnType<typeof shiftHarness>) => void) {
  const h = shiftHarness();
  prepare?.(h);
  const pushed: string[] = [];
  const session = new FakeSession();
  const router = { push: (path: string) => pushed.push(path) } as unknown as AppRouter;
  const container = new Container({
    overrides: [
      shiftControllerProvider.overrideWith(() => h.controller),
      locationSourceProvider.overrideWithValue(h.location),
      offerAlertsProvider.overrideWithValue(h.alerts),
      routerProvider.overrideWithValue(router),
      sessionControllerProvider.overrideWith(() => session as unknown as SessionController),
    ],
  });
  return { ...h, container, pushed, session };
}

/**
 * The hosts sit around the card because its hooks for dialogs and snack bars need them, and
 * because the rationale and the warnings then appear in the same tree that screen searches.
 */
async function renderCard(container: Container, enabled = true) {
  const view = render(
    <PaperProvider theme={AppTheme.light}>
      <ContainerProvider container={container}>
        <SnackBarHost>
          <DialogHost>
            <AvailabilityCard enabled={enabled} />
          </DialogHost>
        </SnackBarHost>
      </ContainerProvider>
    </PaperProvider>,
  );
  await act(async () => settle());
  return view;
}

/**
 * Hidden elements are included because the switch has to be found behind an open dialog as well.
 * Comparing with true makes a missing disabled prop count as enabled.
 */
const switchDisabled = () =>
  screen.getByTestId('availability-switch', { includeHiddenElements: true }).props.disabled ===
  true;

async function press(testID: string) {
  await act(async () => {
    fireEvent.press(screen.getByTestId(testID));
    await settle();
  });
}

const fix = new GeoFix({ lat: -0.18, lng: -78.48, recordedAt: testNow });

describe('AvailabilityCard', () => {
  // Columns: test name, enabled, status from the server, title, subtitle, and whether the start
  // time shows. The first and last rows share status and title, so among the texts only the
  // subtitle tells an unapproved rider from one who is off shift.
  it.each([
    [
      'not enabled',
      false,
      'offline',
      'No disponible',
      'Podrás recibir pedidos cuando tu cuenta esté aprobada.',
      false,
    ],
    [
      'available',
      true,
      'available',
      'Disponible',
      'Esperando pedidos. Mantén la app abierta o en segundo plano.',
      true,
    ],
    ['busy', true, 'busy', 'Con pedido', 'Termina tu pedido para recibir otro.', true],
    [
      'offline',
      true,
      'offline',
      'No disponible',
      'Actívate para empezar a recibir pedidos.',
      false,
    ],
  ] as const)('%s', async (_, enabled, status, title, subtitle, since) => {
    const { container } = setUp((h) =>
      h.repository.getAvailabilityAnswers.set(ok(availability(status))),
    );
    await renderCard(container, enabled);
    expect(screen.getByTestId('availability-title')).toHaveTextContent(title);
    expect(screen.getByTestId('availability-subtitle')).toHaveTextContent(subtitle);
    if (since) {
      // The busy row is compared with the time of the available fixture too, so both fixtures have
      // to carry the same availableSince. Going through formatTime keeps the expectation in step
      // with the card's own formatting.
      expect(screen.getByTestId('availability-since')).toHaveTextContent(
        `Desde las ${formatTime(availability('available').availableSince!)}`,
        { exact: false },
      );
    } else {
      expect(screen.queryByTestId('availability-since')).toBeNull();
    }
    // With the shift loaded and nothing running, enabled alone decides: the busy row expects a
    // switch that can still be used.
    expect(switchDisabled()).toBe(!enabled);
  });

  it('shows no load error to a rider who is not approved, and a retry to one who is', async () => {
    const a = setUp((h) =>
      h.repository.getAvailabilityAnswers.set(fails(failure(ApiErrorCode.network))),
    );
    const view = await renderCard(a.container, false);
    expect(screen.queryByTestId('shift-load-error')).toBeNull();
    view.unmount();
    const b = setUp((h) =>
      h.repository.getAvailabilityAnswers.set(fails(failure(ApiErrorCode.network))),
    );
    await renderCard(b.container, true);
    expect(screen.getByTestId('shift-load-error')).toHaveTextContent(
      errorMessage(failure(ApiErrorCode.network)),
      { exact: false },
    );
    b.repository.getAvailabilityAnswers.set(ok(availability('offline')));
    await press('shift-retry');
    expect(screen.queryByTestId('shift-load-error')).toBeNull();
  });

  it('keeps the switch disabled until the shift is loaded and while it toggles', async () => {
    const loading = deferred<ReturnType<typeof availability>>();
    const { container, repository, location } = setUp((h) =>
      h.repository.getAvailabilityAnswers.set({ pending: loading }),
    );
    await renderCard(container);
    expect(switchDisabled()).toBe(true);
    await press('availability-card');
    expect(repository.log).toEqual(['getAvailability']);
    await act(async () => {
      loading.resolve(availability('offline'));
      await settle();
    });
    expect(switchDisabled()).toBe(false);
    // Queued before the press, since the toggle then runs without a pause up to the pending
    // setAvailability answer.
    location.currentFixAnswers.push(fix);
    const answer = deferred<ReturnType<typeof availability>>();
    repository.setAvailabilityAnswers.set({ pending: answer });
    await press('availability-card');
    expect(screen.getByTestId('availability-progress')).toBeTruthy();
    // Searching hidden elements too makes this a proof that the spinner has taken the switch's
    // place, and not merely that the switch is hidden.
    expect(screen.queryByTestId('availability-switch', { includeHiddenElements: true })).toBeNull();
    await press('availability-card');
    expect(repository.log.filter((e) => e.startsWith('setAvailability'))).toHaveLength(1);
    await act(async () => {
      answer.resolve(availability('available'));
      await settle();
    });
    expect(screen.getByTestId('availability-title')).toHaveTextContent('Disponible');
    expect(
      screen.getByTestId('availability-switch', { includeHiddenElements: true }).props.value,
    ).toBe(true);
  });

  it('asks for the location only after the rationale; declining it stops before the notifications', async () => {
    const { container, location, alerts, repository } = setUp();
    location.access = LocationAccess.denied;
    await renderCard(container);
    await press('availability-card');
    expect(screen.getByText(locationRationaleTitle)).toBeTruthy();
    await press('location-rationale-cancel');
    expect(screen.getByTestId('availability-problem')).toHaveTextContent(
      'Sin tu ubicación no podemos ofrecerte pedidos.',
      { exact: false },
    );
    // The toggle asks for the location before the notifications, so a declined rationale ends the
    // run with the alerts never asked.
    expect(alerts.calls).toEqual([]);
    expect(repository.log).not.toContain('setAvailability(true)');
    expect(switchDisabled()).toBe(false);
  });

  it('refuses a second toggle while the permission questions run', async () => {
    const { container, location } = setUp();
    location.access = LocationAccess.denied;
    let asked = 0;
    location.requestAccess = async () => {
      asked++;
      return LocationAccess.denied;
    };
    await renderCard(container);
    await press('availability-card');
    // The dialog is still open and the controller has not begun toggling, or the spinner would be
    // here instead; the card's own busy flag is what disables the switch.
    expect(switchDisabled()).toBe(true);
    // Both ways in are tried within the same act: the press on the card and the change of the
    // switch. They sit behind the dialog, hence the hidden option.
    await act(async () => {
      const hidden = { includeHiddenElements: true };
      fireEvent.press(screen.getByTestId('availability-card', hidden));
      fireEvent(screen.getByTestId('availability-switch', hidden), 'valueChange', true);
      await settle();
    });
    await press('location-rationale-continue');
    expect(asked).toBe(1);
    expect(screen.queryByText(locationRationaleTitle)).toBeNull();
    expect(switchDisabled()).toBe(false);
  });

  it('goes on after the rationale is accepted', async () => {
    const { container, location, repository } = setUp();
    // access stays denied throughout, so the granted answer of requestAccess is what lets the
    // toggle go on.
    location.access = LocationAccess.denied;
    location.requestAccess = async () => LocationAccess.granted;
    location.currentFixAnswers.push(fix);
    await renderCard(container);
    await press('availability-card');
    await press('location-rationale-continue');
    expect(repository.log).toContain('setAvailability(true)');
    expect(screen.getByTestId('availability-title')).toHaveTextContent('Disponible');
  });

  it('warns without the notification permission and still goes available', async () => {
    const { container, location, alerts } = setUp();
    alerts.permission = false;
    location.currentFixAnswers.push(fix);
    await renderCard(container);
    await press('availability-card');
    expect(screen.getByText(notificationWarning)).toBeTruthy();
    expect(screen.getByTestId('availability-title')).toHaveTextContent('Disponible');
  });

  it('shows one button per fix, each doing its action', async () => {
    const { container, location, repository, pushed } = setUp();
    location.currentFixAnswers.push(fix);
    // The paths in the failure decide the buttons: tariff gives the fix named tariff, coverage the
    // one named zones. The message joins both in one sentence.
    repository.setAvailabilityAnswers.set(
      fails(failure(ApiErrorCode.requirementsNotMet, [{ path: 'tariff' }, { path: 'coverage' }])),
    );
    await renderCard(container);
    await press('availability-card');
    expect(screen.getByTestId('availability-problem')).toHaveTextContent(
      'Para recibir pedidos: define tu tarifa y elige al menos una zona activa.',
      { exact: false },
    );
    expect(screen.getByTestId('fix-tariff')).toHaveTextContent('Definir mi tarifa', {
      exact: false,
    });
    expect(screen.getByTestId('fix-zones')).toHaveTextContent('Elegir mis zonas', { exact: false });
    await press('fix-tariff');
    await press('fix-zones');
    // A fix does not clear the problem, so the second button is still there after the first press.
    expect(pushed).toEqual(['/home/tariff', '/home/zones']);
  });

  it('a failing consent fix shows its message in the snack bar', async () => {
    const { container, location, repository, session } = setUp();
    location.currentFixAnswers.push(fix);
    repository.setAvailabilityAnswers.set(fails(failure(ApiErrorCode.consentOutdated)));
    // Rejects once and then falls back to the resolving default. The rejection passes out of fix
    // into guarded, which turns it into the snack bar.
    session.refreshRider.mockRejectedValueOnce(failure(ApiErrorCode.network));
    await renderCard(container);
    await press('availability-card');
    await press('fix-consent');
    expect(session.refreshRider).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('availability-snackbar')).toHaveTextContent(
      errorMessage(failure(ApiErrorCode.network)),
      { exact: false },
    );
  });

  it('a location fix opens the matching settings', async () => {
    const { container, location } = setUp();
    // This value makes a round trip: it yields the locationSettings fix, whose button hands
    // serviceDisabled back to openSettings.
    location.access = LocationAccess.serviceDisabled;
    await renderCard(container);
    await press('availability-card');
    await press('fix-locationSettings');
    expect(location.settingsOpened).toEqual([LocationAccess.serviceDisabled]);
  });

  it('shows the reason the server took the rider offline until the rider is on again', async () => {
    const h = setUp((x) => x.repository.getAvailabilityAnswers.set(ok(availability('available'))));
    await renderCard(h.container);
    expect(screen.queryByTestId('offline-reason')).toBeNull();
    // The message takes the rider off shift without a press, so the next press on the card reads
    // isOn as false and turns the shift on, which also hides the banner.
    await act(async () => {
      h.realtime.broadcast.publish(new AvailabilityChanged(OfflineReason.staleLocation));
      await settle();
    });
    expect(screen.getByTestId('offline-reason')).toHaveTextContent(
      'Te desconectamos porque no recibimos tu ubicación. Revisa tu internet y el GPS.',
      { exact: false },
    );
    h.location.currentFixAnswers.push(fix);
    await press('availability-card');
    expect(screen.queryByTestId('offline-reason')).toBeNull();
  });

  it('a card that leaves the screen mid-toggle changes nothing afterwards', async () => {
    const { container, location, alerts, repository } = setUp();
    // Holds the toggle at the access check, so the unmount falls in the middle of the run. When
    // the answer comes, the mounted check ends the run before the notification question.
    const access = deferred<LocationAccess>();
    location.checkAccess = () => access.promise;
    // React reports its complaints through console.error, so the spy both mutes them and proves
    // that none came.
    const errors = jest.spyOn(console, 'error').mockImplementation(() => {});
    const view = await renderCard(container);
    await press('availability-card');
    view.unmount();
    await act(async () => {
      access.resolve(LocationAccess.granted);
      await settle();
    });
    expect(alerts.calls).toEqual([]);
    expect(repository.log).not.toContain('setAvailability(true)');
    expect(errors).not.toHaveBeenCalled();
    errors.mockRestore();
  });

  it('going offline with a refusal shows its message alone', async () => {
    const { container, repository } = setUp((h) =>
      h.repository.getAvailabilityAnswers.set(ok(availability('available'))),
    );
    repository.setAvailabilityAnswers.set(fails(failure(ApiErrorCode.internalError)));
    await renderCard(container);
    // Goes in through the switch instead of the card. goOffline answers with a bare message, which
    // becomes a problem without fixes, so no button whose ID starts with fix- may appear.
    await act(async () => {
      fireEvent(
        screen.getByTestId('availability-switch', { includeHiddenElements: true }),
        'valueChange',
        false,
      );
      await settle();
    });
    expect(screen.getByTestId('availability-problem')).toHaveTextContent(
      errorMessage(failure(ApiErrorCode.internalError)),
      { exact: false },
    );
    expect(screen.queryByTestId(/^fix-/)).toBeNull();
  });

  it('shows "Con pedido" while a delivery is held', async () => {
    const { container } = setUp((h) => {
      h.repository.getAvailabilityAnswers.set(ok(availability('busy')));
      h.repository.activeDeliveryAnswers.set(ok(delivery('assigned')));
    });
    await renderCard(container);
    expect(screen.getByTestId('availability-title')).toHaveTextContent('Con pedido');
  });
});
