/*
 * Runs the shift controller against fakes and checks how server answers, pushed messages, session
 * changes and the rider's own actions show up in its state and in the calls it makes. A test
 * starts a harness, scripts the next repository answers, then publishes a message or calls the
 * controller, and compares state and call logs after `settle` has let pending work run. Logs are
 * emptied where start-up calls must not count. Answers held back with `deferred` fix the order in
 * which overlapping operations finish, which is what the interleaving tests depend on.
 */
import { DateTime } from '../../api_client/src';
import { deferred, fails, ok } from '../auth/testing/session_fakes';
import { ApiErrorCode } from '../core/api/api_failure';
import { errorMessage } from '../core/errors/error_messages';
import { GeoFix } from '../location/geo_fix';
import { TrackingMode } from '../location/tracking_mode';
import {
  AvailabilityChanged,
  DeliveryPushed,
  OfferPushed,
  OfferRevoked,
  OfferRevokedReason,
  OfflineReason,
} from '../realtime/realtime_message';
import { AvailabilityFix } from './availability_problem';
import { CodeLocked, CodeRejected, Delivered, DeliverFailed, ProofMissing } from './delivery_steps';
import { ShiftState, trackingModeFor } from './shift_controller';
import {
  approvedSession,
  availability,
  delivery,
  failure,
  offer,
  settle,
  shiftHarness,
  signedOut,
  testNow,
} from './testing/shift_fakes';

/**
 * `prepare` runs after the harness is built but before the first `settle`, so the answers it
 * scripts are the ones the initial load receives. It has to set them synchronously, since its
 * result is not awaited.
 */
async function started(prepare?: (h: ReturnType<typeof shiftHarness>) => void) {
  const h = shiftHarness();
  prepare?.(h);
  await settle();
  return h;
}

/**
 * Compares notices by identity: one notice carried along through several state changes is recorded
 * once, while a new notice with the same text is recorded again. Notices raised before the
 * subscription are not seen.
 */
const notices = (h: ReturnType<typeof shiftHarness>) => {
  const seen: string[] = [];
  h.controller.subscribe((next, previous) => {
    if (next.notice !== null && next.notice !== previous.notice) seen.push(next.notice.message);
  });
  return seen;
};

/**
 * Keeps the offer id in the text so that alerts for two different offers can be told apart; other
 * alerts are reduced to their kind.
 */
const alertKinds = (h: ReturnType<typeof shiftHarness>) =>
  h.alerts.calls.map((c) => (c.kind === 'showOffer' ? `showOffer(${c.offer.id})` : c.kind));

function fixAt(time: DateTime): GeoFix {
  return new GeoFix({ lat: -0.18, lng: -78.48, recordedAt: time });
}

describe('ShiftState', () => {
  // The columns after the name are the state, `isOn`, the ping interval in seconds and the
  // tracking mode. Without an availability the interval falls back to 120. Busy counts as on, and
  // a held delivery decides the mode even when the rider is offline, as the last row shows.
  it.each([
    ['no availability', new ShiftState(), false, 120, TrackingMode.off],
    [
      'offline',
      new ShiftState({ availability: availability('offline') }),
      false,
      120,
      TrackingMode.off,
    ],
    [
      'available every 60 s',
      new ShiftState({ availability: availability('available', { pingIntervalSeconds: 60 }) }),
      true,
      60,
      TrackingMode.available,
    ],
    [
      'busy without delivery',
      new ShiftState({ availability: availability('busy') }),
      true,
      120,
      TrackingMode.available,
    ],
    [
      'offline with a delivery',
      new ShiftState({ availability: availability('offline'), delivery: delivery('assigned') }),
      false,
      120,
      TrackingMode.delivering,
    ],
  ])('%s', (_, state, isOn, interval, mode) => {
    expect(state.isOn).toBe(isOn);
    expect(state.pingInterval).toBe(interval);
    expect(trackingModeFor(state)).toBe(mode);
  });

  it('copyWith keeps what is not given and clears what is given as null', () => {
    const state = new ShiftState({ offer: offer(), toggling: true, loadError: 'x' });
    // Leaving a field out and passing null must stay different things: `loadError` is cleared
    // here, while `offer` remains the very same object.
    const copy = state.copyWith({ loadError: null });
    expect(copy.offer).toBe(state.offer);
    expect(copy.toggling).toBe(true);
    expect(copy.loadError).toBeNull();
  });
});

describe('effects', () => {
  it.each([
    [
      'available',
      { availability: availability('available') },
      'setMode(available, 120000)',
      'start',
    ],
    ['offline', { availability: availability('offline') }, 'setMode(off, 120000)', 'stop'],
    [
      'a delivery',
      {
        availability: availability('busy', { pingIntervalSeconds: 30 }),
        delivery: delivery('assigned'),
      },
      'setMode(delivering, 30000)',
      'start',
    ],
  ])('a state %s sets the mode and the channel', async (_, fields, mode, channel) => {
    const h = await started();
    // Start-up has already set a mode and touched the channel. With the logs emptied, the exact
    // comparisons below cover just what the refresh causes.
    h.tracker.calls.length = 0;
    h.realtime.calls.length = 0;
    h.repository.getAvailabilityAnswers.set(ok(fields.availability));
    // Rows without a `delivery` field let the server answer null, so the mode there follows the
    // availability alone.
    h.repository.activeDeliveryAnswers.set(ok('delivery' in fields ? fields.delivery : null));
    await h.controller.refresh();
    // The state counts the interval in seconds and the tracker takes milliseconds: 30 in the last
    // row becomes 30000.
    expect(h.tracker.calls).toEqual([mode]);
    expect(h.realtime.calls).toEqual([channel]);
  });

  it('shows an alert only for a new offer id, cancels it when the offer goes', async () => {
    const h = await started();
    h.realtime.broadcast.publish(new OfferPushed(offer('a')));
    await settle();
    // The same id with a new total: the alert is bound to the id, so a changed offer does not
    // sound again.
    h.realtime.broadcast.publish(new OfferPushed(offer('a', { totalCents: 900 })));
    await settle();
    h.realtime.broadcast.publish(new OfferPushed(offer('b')));
    await settle();
    h.realtime.broadcast.publish(new OfferRevoked('b', OfferRevokedReason.taken));
    await settle();
    // Offer b replaces a without a cancel in between; the single cancel comes from the revoke that
    // leaves no offer at all.
    expect(alertKinds(h)).toEqual(['showOffer(a)', 'showOffer(b)', 'cancelOffer']);
  });

  it('runs nothing while inactive and ignores events then', async () => {
    const h = shiftHarness(signedOut);
    await settle();
    h.realtime.broadcast.publish(new OfferPushed(offer()));
    // An explicit refresh is held back as well while nobody is signed in, which the empty
    // repository log below proves.
    await h.controller.refresh();
    await settle();
    expect(h.controller.state.offer).toBeNull();
    expect(h.repository.log).toEqual([]);
    expect(h.tracker.calls).toEqual([]);
    expect(h.realtime.calls).toEqual([]);
    expect(h.alerts.calls).toEqual([]);
  });

  it('a failing tracker, channel or alert leaves no unhandled rejection', async () => {
    const h = await started();
    // The failures are set after start-up so that the harness begins in a normal state. The pushed
    // offer meets the failing alert and the sign-out meets the failing stop, and the state has to
    // change both times regardless.
    h.tracker.failure = new Error('disk');
    h.realtime.stopFailure = new Error('socket');
    h.alerts.failure = new Error('notifications');
    h.realtime.broadcast.publish(new OfferPushed(offer()));
    await settle();
    expect(h.controller.state.offer?.id).toBe('offer-1');
    h.feed.become(signedOut);
    await settle();
    expect(h.controller.state.offer).toBeNull();
  });

  it('teardown on a suspension stops everything and resets the state', async () => {
    const h = await started((x) =>
      x.repository.getAvailabilityAnswers.set(ok(availability('available'))),
    );
    h.realtime.broadcast.publish(new OfferPushed(offer()));
    await settle();
    h.tracker.calls.length = 0;
    h.realtime.calls.length = 0;
    h.alerts.calls.length = 0;
    // A session update that leaves the rider approved is not a restart: the tracker must not be
    // touched by it.
    h.feed.become(approvedSession('user-1', 'approved'));
    await settle();
    expect(h.tracker.calls).toEqual([]);
    h.feed.become(approvedSession('user-1', 'suspended'));
    await settle();
    expect(h.realtime.calls).toEqual(['stop']);
    // Teardown uses `reset` and not a mode change to off, so a `setMode` call here would fail the
    // test.
    expect(h.tracker.calls).toEqual(['reset']);
    expect(alertKinds(h)).toEqual(['cancelOffer']);
    expect(h.controller.state.loaded).toBe(false);
    expect(h.controller.state.offer).toBeNull();
    expect(h.controller.state.availability).toBeNull();
  });
});

describe('interleavings', () => {
  it('an accept that finishes during a refresh keeps its delivery; no offer or alarm comes back', async () => {
    const h = await started();
    h.realtime.broadcast.publish(new OfferPushed(offer()));
    await settle();
    const slowOffer = deferred<ReturnType<typeof offer> | null>();
    // The refresh will stop at the question for the current offer. That leaves room for the accept
    // to finish in between, after which the late answer still carries the offer that was just
    // taken.
    h.repository.currentOfferAnswers.set({ pending: slowOffer });
    const refreshing = h.controller.refresh();
    // Lets the refresh get as far as the held request before the accept starts; otherwise the two
    // would not overlap in the intended order.
    await settle();
    expect(await h.controller.acceptOffer()).toBe(true);
    slowOffer.resolve(offer());
    await refreshing;
    await settle();
    expect(h.controller.state.delivery?.id).toBe('delivery-0');
    expect(h.controller.state.offer).toBeNull();
    // One alert and one cancel: had the outdated answer been installed, a second showOffer would
    // follow the cancel.
    expect(alertKinds(h)).toEqual(['showOffer(offer-1)', 'cancelOffer']);
  });

  it('a stale frame after a step answer does not move the delivery back', async () => {
    const h = await started((x) =>
      x.repository.activeDeliveryAnswers.set(ok(delivery('assigned'))),
    );
    expect(await h.controller.completeStep()).toBe(true);
    expect(h.controller.state.delivery?.status.name).toBe('atPickup');
    // The step answer has already moved the delivery to atPickup, so this frame describes an
    // earlier status and must be dropped.
    h.realtime.broadcast.publish(new DeliveryPushed(delivery('assigned')));
    await settle();
    expect(h.controller.state.delivery?.status.name).toBe('atPickup');
    // Frames of the same or a later status must not be blocked by that rule. After these two the
    // delivery stands at pickedUp.
    h.realtime.broadcast.publish(
      new DeliveryPushed(delivery('at_pickup', 'delivery-0', { notes: 'x' })),
    );
    h.realtime.broadcast.publish(new DeliveryPushed(delivery('picked_up')));
    await settle();
    expect(h.controller.state.delivery?.status.name).toBe('pickedUp');
  });

  it('an active delivery with another id refreshes instead of replacing the held one', async () => {
    const h = await started((x) =>
      x.repository.activeDeliveryAnswers.set(ok(delivery('assigned'))),
    );
    h.repository.log.length = 0;
    h.repository.activeDeliveryAnswers.set(ok(delivery('assigned', 'delivery-9')));
    h.realtime.broadcast.publish(new DeliveryPushed(delivery('assigned', 'delivery-9')));
    await settle();
    // The id checked below would also come out right if the pushed delivery were simply installed.
    // This log entry is what shows that the controller asked the server.
    expect(h.repository.log).toContain('activeDelivery');
    // The refresh installs what the server reports.
    expect(h.controller.state.delivery?.id).toBe('delivery-9');
  });

  it('sign-out during a pending accept, then another rider: no stale delivery, offer or alarm', async () => {
    const h = await started();
    h.realtime.broadcast.publish(new OfferPushed(offer()));
    await settle();
    const accepted = deferred<ReturnType<typeof delivery>>();
    h.repository.acceptAnswers.set({ pending: accepted });
    const accepting = h.controller.acceptOffer();
    // Both session changes happen without a `settle` between them, while the accept is still
    // waiting. The controller therefore has to notice that the rider changed, not merely whether
    // someone is signed in.
    h.feed.become(signedOut);
    h.feed.become(approvedSession('user-2'));
    await settle();
    // Clears the alerts of the first rider and of the change itself, so that whatever appears
    // afterwards must come from the late answer.
    h.alerts.calls.length = 0;
    accepted.resolve(delivery('assigned'));
    // The server did accept, but for the rider who has left, so the call answers false and
    // installs nothing.
    expect(await accepting).toBe(false);
    await settle();
    const state = h.controller.state;
    expect(state.delivery).toBeNull();
    expect(state.offer).toBeNull();
    expect(state.answering).toBe(false);
    // The second rider's own load has finished, so the empty fields above are its result and not a
    // state still waiting to be filled.
    expect(state.loaded).toBe(true);
    expect(h.alerts.calls).toEqual([]);
  });

  it('the teardown of the last rider does not wipe what the next one already started', async () => {
    const h = await started();
    const answer = deferred<ReturnType<typeof availability>>();
    h.repository.setAvailabilityAnswers.set({ pending: answer });
    h.feed.become(signedOut);
    h.feed.become(approvedSession('user-2'));
    // Called straight after the change of rider, before a `settle`, so work left over from the
    // first teardown can still run later. If that work reset the state, `toggling` would be false
    // at the check below.
    const going = h.controller.goOffline();
    await settle();
    expect(h.controller.state.toggling).toBe(true);
    answer.resolve(availability('offline'));
    expect(await going).toBeNull();
    expect(h.controller.state.toggling).toBe(false);
  });

  it('an answer after sign-out is dropped and raises nothing', async () => {
    const h = await started();
    h.location.currentFixAnswers.push(fixAt(testNow));
    const answer = deferred<ReturnType<typeof availability>>();
    h.repository.setAvailabilityAnswers.set({ pending: answer });
    const going = h.controller.goAvailable();
    await settle();
    h.feed.become(signedOut);
    await settle();
    // The sign-out has its own tracker calls. They are cleared here so that the last check sees
    // nothing but what the late answer would cause.
    h.tracker.calls.length = 0;
    answer.resolve(availability('available'));
    // Null means there is no problem to show. It is also the answer to a successful call, so the
    // state checks that follow are needed to prove that the answer was dropped.
    expect(await going).toBeNull();
    await settle();
    expect(h.controller.state.availability).toBeNull();
    expect(h.controller.state.toggling).toBe(false);
    expect(h.tracker.calls).toEqual([]);
  });

  it('a revoke and a new offer during a running accept keep answering until it ends', async () => {
    const h = await started();
    h.realtime.broadcast.publish(new OfferPushed(offer('a')));
    await settle();
    const accepted = deferred<ReturnType<typeof delivery>>();
    h.repository.acceptAnswers.set({ pending: accepted });
    const accepting = h.controller.acceptOffer();
    // Both messages arrive while the accept for a is still open. The offer on screen changes to b,
    // but `answering` belongs to the running request and must outlast the swap.
    h.realtime.broadcast.publish(new OfferRevoked('a', OfferRevokedReason.taken));
    h.realtime.broadcast.publish(new OfferPushed(offer('b')));
    await settle();
    expect(h.controller.state.offer?.id).toBe('b');
    expect(h.controller.state.answering).toBe(true);
    // With an answer running, a second accept is refused even though b is a different offer from
    // the one being answered.
    expect(await h.controller.acceptOffer()).toBe(false);
    // Expiry is ignored too while an answer is running, although the id matches the offer shown.
    h.controller.offerExpired('b');
    expect(h.controller.state.offer?.id).toBe('b');
    // This refusal concerns a. Clearing whatever offer is held at that moment would wrongly remove
    // b.
    accepted.reject(failure(ApiErrorCode.offerUnavailable));
    expect(await accepting).toBe(false);
    expect(h.controller.state.answering).toBe(false);
    expect(h.controller.state.offer?.id).toBe('b');
  });

  it('a step answer and a refresh that both see the end announce it once', async () => {
    const h = await started((x) =>
      x.repository.activeDeliveryAnswers.set(ok(delivery('picked_up'))),
    );
    const seen = notices(h);
    const today = deferred<readonly ReturnType<typeof delivery>[]>();
    h.repository.activeDeliveryAnswers.set(ok(null));
    // With no active delivery reported, the refresh looks in today's list to learn how it ended.
    // Holding that list back lets `deliver` see the end first and announce it.
    h.repository.todayAnswers.set({ pending: today });
    const refreshing = h.controller.refresh();
    await settle();
    expect(await h.controller.deliver({ deliveryCode: '1234' })).toBeInstanceOf(Delivered);
    today.resolve([delivery('delivered')]);
    await refreshing;
    // One entry: the refresh finds the same end in today's list but must stay silent, because the
    // delivery has already been announced.
    expect(seen).toEqual(['Pedido entregado. Ganaste $3.75.']);
  });

  it('an accept answered with a cancelled delivery drops the offer and answers false', async () => {
    const h = await started();
    h.realtime.broadcast.publish(new OfferPushed(offer()));
    await settle();
    h.repository.acceptAnswers.set(ok(delivery('cancelled')));
    // The request itself succeeds, yet the delivery it returns has already ended. The answer is
    // judged by that status, so there is nothing to carry out and the result is false.
    expect(await h.controller.acceptOffer()).toBe(false);
    expect(h.controller.state.offer).toBeNull();
    expect(h.controller.state.delivery).toBeNull();
    expect(alertKinds(h)).toEqual(['showOffer(offer-1)', 'cancelOffer']);
  });

  it('goAvailable publishes from the state as it stands after the tracker settled', async () => {
    const h = await started();
    h.location.currentFixAnswers.push(fixAt(testNow));
    const answer = deferred<ReturnType<typeof availability>>();
    h.repository.setAvailabilityAnswers.set({ pending: answer });
    // The availability reload after the delivery arrives stays unanswered.
    h.repository.getAvailabilityAnswers.set({ pending: deferred() });
    const going = h.controller.goAvailable();
    await settle();
    const hold = deferred<void>();
    // Set only after the call is waiting for the server, so the tracker call that follows the
    // answer is the one that blocks.
    h.tracker.hold = hold.promise;
    answer.resolve(availability('available'));
    await settle();
    // The seed shows that `goAvailable` has reached its tracker call and is now waiting there.
    expect(h.tracker.modes.at(-1)?.seed).toBeDefined();
    h.realtime.broadcast.publish(new DeliveryPushed(delivery('assigned')));
    await settle();
    hold.resolve();
    expect(await going).toBeNull();
    // The delivery arrived during the wait. Writing back a copy of the state taken before the
    // tracker call would have lost it.
    expect(h.controller.state.delivery?.id).toBe('delivery-0');
    expect(h.controller.state.availability?.status.name).toBe('available');
    expect(h.controller.state.toggling).toBe(false);
  });

  it('a refresh that ends after teardown writes nothing', async () => {
    const h = await started();
    const slow = deferred<ReturnType<typeof availability>>();
    h.repository.getAvailabilityAnswers.set({ pending: slow });
    const refreshing = h.controller.refresh();
    // Signs out while the availability request is open. Its later answer must not mark the cleared
    // state as loaded.
    h.feed.become(signedOut);
    await settle();
    slow.resolve(availability('available'));
    await refreshing;
    expect(h.controller.state.loaded).toBe(false);
  });
});

describe('availability', () => {
  it('goAvailable sends the tracker’s last fix when no fresh one comes', async () => {
    const h = await started();
    const last = fixAt(testNow);
    // No fresh position is scripted in this test, which makes the tracker's last one the fallback.
    h.tracker.lastFix = last;
    expect(await h.controller.goAvailable()).toBeNull();
    expect(h.repository.sentLocations).toEqual([last]);
    // The position sent to the server is also handed to the tracker as its seed.
    expect(h.tracker.modes.map((m) => m.seed)).toContain(last);
    expect(h.controller.state.isOn).toBe(true);
  });

  it('goAvailable without any position sends nothing', async () => {
    const h = await started();
    const problem = await h.controller.goAvailable();
    // Without a position the call ends before the request and points the rider to the location
    // settings. `toggling` must be released on this path too, or later attempts would be refused.
    expect(problem?.fixes).toEqual([AvailabilityFix.locationSettings]);
    expect(h.repository.log).not.toContain('setAvailability(true)');
    expect(h.controller.state.toggling).toBe(false);
  });

  it('a refusal becomes its problem; busy refreshes', async () => {
    const h = await started();
    // Two positions, one for each `goAvailable` call below.
    h.location.currentFixAnswers.push(fixAt(testNow), fixAt(testNow));
    h.repository.setAvailabilityAnswers.set(
      fails(failure(ApiErrorCode.requirementsNotMet, [{ path: 'tariff' }, { path: 'coverage' }])),
    );
    const problem = await h.controller.goAvailable();
    // The paths in the server's details choose the fixes and keep their order: tariff gives the
    // tariff fix, coverage the zones fix.
    expect(problem?.fixes).toEqual([AvailabilityFix.tariff, AvailabilityFix.zones]);
    // Busy is no refusal: the call answers null and a refresh follows, which brings in the
    // delivery that explains the status.
    h.repository.setAvailabilityAnswers.set(ok(availability('busy')));
    h.repository.activeDeliveryAnswers.set(ok(delivery('assigned')));
    expect(await h.controller.goAvailable()).toBeNull();
    await settle();
    expect(h.controller.state.delivery?.id).toBe('delivery-0');
  });

  it('a second toggle while one runs is refused', async () => {
    const h = await started();
    const answer = deferred<ReturnType<typeof availability>>();
    h.repository.setAvailabilityAnswers.set({ pending: answer });
    const first = h.controller.goOffline();
    // Checked without a `settle`: the flag has to be set before the first wait inside `goOffline`,
    // otherwise a quick second tap would get through.
    expect(h.controller.state.toggling).toBe(true);
    // Null here means the call was ignored. The log below confirms that no request to become
    // available was sent.
    expect(await h.controller.goAvailable()).toBeNull();
    answer.resolve(availability('offline'));
    await first;
    expect(h.repository.log.filter((e) => e.startsWith('setAvailability'))).toEqual([
      'setAvailability(false)',
    ]);
  });

  it('goOffline answers the refusal and keeps the availability', async () => {
    const h = await started((x) =>
      x.repository.getAvailabilityAnswers.set(ok(availability('available'))),
    );
    h.repository.setAvailabilityAnswers.set(fails(failure(ApiErrorCode.internalError)));
    // `goOffline` answers the message text itself, unlike `goAvailable`, which answers a problem
    // with its fixes.
    expect(await h.controller.goOffline()).toBe(errorMessage(failure(ApiErrorCode.internalError)));
    expect(h.controller.state.isOn).toBe(true);
  });

  // The last two columns are the answer and the requests sent. A held delivery answers false and
  // sends nothing. An available rider is first taken offline, and the answer stays true even if
  // that fails. Busy without a delivery needs no request.
  it.each([
    ['a delivery', delivery('assigned'), 'available', false, []],
    ['available, offline fails', null, 'available', true, ['setAvailability(false)']],
    ['busy', null, 'busy', true, []],
  ] as const)('prepareLogout with %s', async (_, held, status, answer, sent) => {
    const h = await started((x) => {
      x.repository.getAvailabilityAnswers.set(ok(availability(status)));
      x.repository.activeDeliveryAnswers.set(ok(held));
    });
    h.repository.log.length = 0;
    h.repository.setAvailabilityAnswers.set(fails(failure(ApiErrorCode.network)));
    expect(await h.controller.prepareLogout()).toBe(answer);
    expect(h.repository.log).toEqual(sent);
  });

  it('a failed refresh keeps offer and delivery and sets loadError', async () => {
    const h = await started((x) =>
      x.repository.activeDeliveryAnswers.set(ok(delivery('assigned'))),
    );
    // The held delivery survives a failed load, so a `loadError` does not mean that the rest of
    // the state is empty.
    h.repository.getAvailabilityAnswers.set(fails(failure(ApiErrorCode.network)));
    await h.controller.refresh();
    expect(h.controller.state.delivery?.id).toBe('delivery-0');
    expect(h.controller.state.loadError).toBe(errorMessage(failure(ApiErrorCode.network)));
  });

  it('a delivery the merchant confirmed is told, and shown on the phone in the background', async () => {
    const h = await started((x) =>
      x.repository.activeDeliveryAnswers.set(ok(delivery('picked_up'))),
    );
    const seen = notices(h);
    await h.controller.setForeground(false);
    h.repository.activeDeliveryAnswers.set(ok(null));
    // The end is read from today's list. Its `overridden` proof selects the wording about the
    // merchant, and 450 cents become $4.50.
    h.repository.todayAnswers.set(
      ok([
        delivery('delivered', 'delivery-0', {
          totalCents: 450,
          proof: { ...proofJson, overridden: true },
        }),
      ]),
    );
    await h.controller.refresh();
    expect(seen).toEqual(['El comercio confirmó la entrega. Ganaste $4.50.']);
    // The phone's notification leaves out the earnings that the notice inside the app mentions.
    expect(h.alerts.shownNotice).toEqual({
      title: 'Pedido entregado',
      body: 'El comercio confirmó la entrega.',
    });
  });

  it('a vanished delivery that today’s list does not show ended is not announced', async () => {
    const h = await started((x) =>
      x.repository.activeDeliveryAnswers.set(ok(delivery('picked_up'))),
    );
    const seen = notices(h);
    h.repository.activeDeliveryAnswers.set(ok(null));
    // The server no longer reports the delivery, and nothing says how it ended. It is removed from
    // the state, but claiming an outcome would be a guess.
    h.repository.todayAnswers.set(ok([]));
    await h.controller.refresh();
    expect(h.controller.state.delivery).toBeNull();
    expect(seen).toEqual([]);
  });

  it('the server taking the rider offline sets the reason, no notice; in the background a notification', async () => {
    const h = await started((x) =>
      x.repository.getAvailabilityAnswers.set(ok(availability('available'))),
    );
    const seen = notices(h);
    h.realtime.broadcast.publish(new OfferPushed(offer()));
    await settle();
    h.realtime.broadcast.publish(new AvailabilityChanged(OfflineReason.ignoredOffers));
    await settle();
    expect(h.controller.state.offlineReason).toBe(OfflineReason.ignoredOffers);
    expect(h.controller.state.availability?.status.name).toBe('offline');
    // The pushed message carries a reason and no availability, so the interval has to come out at
    // 120 seconds without a new server answer.
    expect(h.controller.state.availability?.pingIntervalSeconds).toBe(120);
    expect(h.controller.state.offer).toBeNull();
    expect(h.realtime.calls.at(-1)).toBe('stop');
    // In the foreground the reason kept in the state takes the place of a notice, and no
    // notification is shown either.
    expect(seen).toEqual([]);
    expect(h.alerts.shownNotice).toBeNull();
    await h.controller.setForeground(false);
    // The rider is offline already at this point. The new reason still raises a notification,
    // because the app is now in the background.
    h.realtime.broadcast.publish(new AvailabilityChanged(OfflineReason.idleShift));
    await settle();
    expect(h.alerts.shownNotice).toEqual({
      title: 'Ya no estás disponible',
      body: 'Te desconectamos tras varias horas sin actividad.',
    });
  });

  it('coming back to the foreground reconnects and refreshes', async () => {
    const h = await started();
    await h.controller.setForeground(false);
    h.repository.log.length = 0;
    await h.controller.setForeground(true);
    expect(h.tracker.calls).toContain('setForeground(true)');
    expect(h.realtime.calls).toContain('reconnectNow');
    // `getAvailability` is the first request of a refresh, which is why other tests look for it in
    // the log to tell whether one ran.
    expect(h.repository.log[0]).toBe('getAvailability');
  });
});

/**
 * A test in the suite above uses this constant. That works because test bodies run after the whole
 * module has been evaluated.
 */
const proofJson = {
  missing: [],
  codeVerified: true,
  codeAttemptsLeft: 3,
  codeLocked: false,
  photoUploadedAt: null,
  overridden: false,
};

describe('offers', () => {
  async function withOffer() {
    const h = await started();
    h.realtime.broadcast.publish(new OfferPushed(offer()));
    await settle();
    return h;
  }

  // The columns are the error, the offer left afterwards, the notice and whether a refresh runs.
  // After a network error the offer survives because the refresh still finds it on the server;
  // after an internal error it is kept without asking.
  it.each([
    [
      ApiErrorCode.offerUnavailable,
      null,
      'Este pedido ya no está disponible: lo tomó otro repartidor o venció.',
      true,
    ],
    [ApiErrorCode.riderBusy, null, errorMessage(failure(ApiErrorCode.riderBusy)), true],
    [ApiErrorCode.network, 'offer-1', errorMessage(failure(ApiErrorCode.network)), true],
    [
      ApiErrorCode.internalError,
      'offer-1',
      errorMessage(failure(ApiErrorCode.internalError)),
      false,
    ],
  ])('accept failing with %s', async (code, offerLeft, notice, refreshes) => {
    const h = await withOffer();
    h.repository.log.length = 0;
    h.repository.acceptAnswers.set(fails(failure(code)));
    // What the server still offers when the refresh asks.
    h.repository.currentOfferAnswers.set(ok(offerLeft === null ? null : offer()));
    expect(await h.controller.acceptOffer()).toBe(false);
    await settle();
    expect(h.controller.state.offer?.id ?? null).toBe(offerLeft);
    expect(h.controller.state.notice).toEqual(
      expect.objectContaining({ message: notice, error: true }),
    );
    expect(h.repository.log.includes('getAvailability')).toBe(refreshes);
  });

  // A network error keeps the offer and tells the rider, so the rejection can be repeated. After
  // an internal error the offer goes without a notice.
  it.each([
    [ApiErrorCode.network, 'offer-1', true],
    [ApiErrorCode.internalError, null, false],
  ])('reject failing with %s', async (code, offerLeft, notice) => {
    const h = await withOffer();
    h.repository.rejectAnswers.set(fails(failure(code)));
    await h.controller.rejectOffer();
    expect(h.controller.state.offer?.id ?? null).toBe(offerLeft);
    expect(h.controller.state.notice !== null).toBe(notice);
    expect(h.controller.state.answering).toBe(false);
  });

  it('an offer pushed during a delivery is ignored; a revoke of another id changes nothing', async () => {
    const h = await started((x) =>
      x.repository.activeDeliveryAnswers.set(ok(delivery('assigned'))),
    );
    h.realtime.broadcast.publish(new OfferPushed(offer()));
    await settle();
    expect(h.controller.state.offer).toBeNull();
    // Needs a second harness: the first one holds a delivery and therefore never takes an offer
    // that a revoke could affect.
    const g = await withOffer();
    g.realtime.broadcast.publish(new OfferRevoked('other', OfferRevokedReason.taken));
    await settle();
    expect(g.controller.state.offer?.id).toBe('offer-1');
    expect(g.controller.state.notice).toBeNull();
  });

  it('the same offer pushed again keeps its deadline; the deadline follows the clock offset', async () => {
    const h = await started();
    h.realtime.clockOffset = 20_000;
    h.realtime.broadcast.publish(new OfferPushed(offer()));
    await settle();
    const deadline = h.controller.state.offerDeadline;
    // Offered 14:00:00, expires 14:00:30, now 14:00:10: the server's clock is 20 s ahead.
    expect(deadline?.toIso8601String()).toBe('2026-12-21T14:00:10.000Z');
    // With the offset back at 0, a recomputed deadline would be 14:00:30. The identity check below
    // shows that a repeated push leaves the first deadline in place, even though the offer's total
    // changed.
    h.realtime.clockOffset = 0;
    h.realtime.broadcast.publish(new OfferPushed(offer('offer-1', { totalCents: 1 })));
    await settle();
    expect(h.controller.state.offerDeadline).toBe(deadline);
  });

  it('an expired offer goes with a notice', async () => {
    const h = await withOffer();
    // An expiry reported for another id must not remove the offer now on screen; a timer can
    // outlive the offer it was started for.
    h.controller.offerExpired('other');
    expect(h.controller.state.offer).not.toBeNull();
    h.controller.offerExpired('offer-1');
    expect(h.controller.state.offer).toBeNull();
    expect(h.controller.state.notice?.message).toBe('La oferta venció.');
  });
});

describe('delivery steps', () => {
  // Starts with a delivery already under way. The status is given in the server's spelling, such
  // as picked_up, whereas the state's own name for it is pickedUp.
  const held = (status: string) =>
    started((x) => x.repository.activeDeliveryAnswers.set(ok(delivery(status))));

  it('a sample 29 s old goes with the step; one 30 s old asks for a fresh one for 5 s', async () => {
    const h = await held('assigned');
    const old = fixAt(DateTime.fromMillisecondsSinceEpoch(testNow.millisecondsSinceEpoch - 29_000));
    h.tracker.lastFix = old;
    await h.controller.completeStep();
    expect(h.location.currentFixCalls).toEqual([]);
    expect(h.repository.sentLocations.at(-1)).toBe(old);
    // The age limit is exclusive: 29 s still counts as fresh, exactly 30 s does not.
    const older = fixAt(
      DateTime.fromMillisecondsSinceEpoch(testNow.millisecondsSinceEpoch - 30_000),
    );
    h.tracker.lastFix = older;
    await h.controller.completeStep();
    expect(h.location.currentFixCalls).toEqual([{ highAccuracy: true, timeLimit: 5000 }]);
    // No fresh position was scripted, so after the attempt the older sample is sent with the step
    // rather than none.
    expect(h.repository.sentLocations.at(-1)).toBe(older);
  });

  // Errors that suggest the server's delivery differs from the held one lead to a refresh. A
  // network error does not, unlike when accepting an offer.
  it.each([
    [ApiErrorCode.invalidStateTransition, true],
    [ApiErrorCode.notFound, true],
    [ApiErrorCode.network, false],
  ])('a step failing with %s shows the message (refreshing: %s)', async (code, refreshes) => {
    const h = await held('assigned');
    h.repository.log.length = 0;
    h.repository.arrivedAnswers.set(fails(failure(code)));
    expect(await h.controller.completeStep()).toBe(false);
    await settle();
    expect(h.controller.state.notice).toEqual(
      expect.objectContaining({ message: errorMessage(failure(code)), error: true }),
    );
    expect(h.repository.log.includes('getAvailability')).toBe(refreshes);
    // The flag is released on failure as well, so the step can be tried again.
    expect(h.controller.state.updating).toBe(false);
  });

  // The last column is the number of code attempts left on the held delivery, which starts at 3. A
  // detail with max 2 lowers it to 2, a wrong code without max leaves it at 3, and a locked code
  // sets it to 0.
  it.each([
    [
      'wrong code with max 2',
      failure(ApiErrorCode.invalidDeliveryCode, [{ path: 'deliveryCode', max: 2 }]),
      new CodeRejected(2),
      2,
    ],
    [
      'wrong code without max',
      failure(ApiErrorCode.invalidDeliveryCode),
      new CodeRejected(null),
      3,
    ],
    ['locked', failure(ApiErrorCode.deliveryCodeLocked), new CodeLocked(), 0],
    [
      'proof missing',
      failure(ApiErrorCode.proofRequired, [{ path: 'photo' }]),
      new ProofMissing(),
      3,
    ],
    ['server error', failure(ApiErrorCode.internalError), new DeliverFailed(), 3],
  ])('deliver: %s', async (_, error, outcome, attempts) => {
    const h = await held('picked_up');
    h.repository.deliveredAnswers.set(fails(error));
    expect(await h.controller.deliver({ deliveryCode: '0000' })).toEqual(outcome);
    expect(h.controller.state.delivery?.proof.codeAttemptsLeft).toBe(attempts);
    // Just the general failure raises a notice. The other outcomes reach the caller through the
    // returned value, so a notice would tell the rider twice.
    expect(h.controller.state.notice !== null).toBe(outcome instanceof DeliverFailed);
  });

  it('deliver answers DeliverFailed when the server does not say delivered', async () => {
    const h = await held('picked_up');
    // The request succeeds but the delivery is still picked_up. Success is read from the returned
    // status, and the delivery stays held.
    h.repository.deliveredAnswers.set(ok(delivery('picked_up')));
    expect(await h.controller.deliver()).toBeInstanceOf(DeliverFailed);
    expect(h.controller.state.delivery?.id).toBe('delivery-0');
  });

  it('deliver before pick-up and release after it send nothing', async () => {
    const h = await held('at_pickup');
    expect(await h.controller.deliver({ deliveryCode: '1234' })).toBeInstanceOf(DeliverFailed);
    const g = await held('picked_up');
    g.repository.log.length = 0;
    expect(await g.controller.releaseDelivery('x')).toBe(false);
    expect(g.controller.state.notice?.message).toBe(
      'Ya recogiste el pedido: no puedes soltarlo. Escribe a soporte si tienes un problema.',
    );
    // The first log was not emptied, so its start-up request for the active delivery is the one
    // entry expected. A request sent by either refused call would appear next to it.
    expect([...h.repository.log, ...g.repository.log].filter((e) => !e.startsWith('get'))).toEqual([
      'activeDelivery',
    ]);
  });

  // The columns are the server's answer, the result, the delivery left, the notice and whether a
  // refresh runs. A successful release clears the delivery locally without a refresh; a refused
  // transition asks the server for the real state.
  it.each([
    [
      'succeeds',
      ok<void>(undefined),
      true,
      null,
      'Soltaste el pedido. Volvió a la búsqueda de repartidor.',
      false,
    ],
    [
      'fails with invalid_state_transition',
      fails<void>(failure(ApiErrorCode.invalidStateTransition)),
      false,
      'delivery-0',
      errorMessage(failure(ApiErrorCode.invalidStateTransition)),
      true,
    ],
    [
      'fails with network',
      fails<void>(failure(ApiErrorCode.network)),
      false,
      'delivery-0',
      errorMessage(failure(ApiErrorCode.network)),
      false,
    ],
  ])('release %s', async (_, answer, result, left, notice, refreshes) => {
    const h = await held('assigned');
    h.repository.log.length = 0;
    h.repository.releaseAnswers.set(answer);
    expect(await h.controller.releaseDelivery('Se dañó mi moto')).toBe(result);
    // The refresh is not part of what `releaseDelivery` waits for, so it needs this turn to reach
    // the log.
    await settle();
    expect(h.controller.state.delivery?.id ?? null).toBe(left);
    expect(h.controller.state.notice?.message).toBe(notice);
    expect(h.repository.log.includes('activeDelivery')).toBe(refreshes);
  });

  it('a pushed end of another delivery is ignored; of the held one it is told', async () => {
    const h = await held('picked_up');
    const seen = notices(h);
    // An ended delivery with an unknown id is not news about the held one, so it must neither
    // clear it nor raise a notice.
    h.realtime.broadcast.publish(new DeliveryPushed(delivery('cancelled', 'delivery-7')));
    await settle();
    expect(h.controller.state.delivery?.id).toBe('delivery-0');
    h.realtime.broadcast.publish(new DeliveryPushed(delivery('cancelled')));
    await settle();
    expect(h.controller.state.delivery).toBeNull();
    // The single entry covers both pushes: it belongs to the held delivery, and the foreign one
    // added nothing.
    expect(seen).toEqual(['El comercio canceló el pedido. Ya no tienes que llevarlo.']);
  });
});
