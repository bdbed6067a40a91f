/** Fakes of the shift's services, for tests that drive the shift controller without a server. */
import type {
  DateTime,
  RiderAvailability,
  RiderDelivery,
  RiderOffer,
} from '../../../api_client/src';
import { SignedIn, signedOut, type SessionState } from '../../auth/session_controller';
import { makeMe, makeRider, ok, Script } from '../../auth/testing/session_fakes';
import { FakeLocationSource } from '../../location/fake_location_source';
import type { GeoFix } from '../../location/geo_fix';
import type { TrackingMode } from '../../location/tracking_mode';
import { EventBroadcast } from '../../realtime/event_broadcast';
import type { RealtimeEvent } from '../../realtime/realtime_message';
import type { DispatchRepository } from '../dispatch_repository';
import { FakeOfferAlerts } from '../offer_alerts_fake';
import { ShiftController, type ShiftRealtime, type ShiftTracker } from '../shift_controller';
import { availability, delivery, testNow } from './shift_models';

export * from './shift_models';

/** Every operation answers from its script; the calls are kept in order. */
export class FakeDispatchRepository implements DispatchRepository {
  /**
   * Holds one entry per logged call, with its arguments in the text, such as `accept(offer-1)`.
   * Locations and codes are left out of the text and go to the two lists below.
   */
  readonly log: string[] = [];
  readonly todayAnswers = new Script<readonly RiderDelivery[]>(ok([]));
  readonly currentOfferAnswers = new Script<RiderOffer | null>(ok(null));
  readonly activeDeliveryAnswers = new Script<RiderDelivery | null>(ok(null));
  /**
   * The default is offline, so a test that wants a running shift must script `available` before
   * the controller loads.
   */
  readonly getAvailabilityAnswers = new Script<RiderAvailability>(ok(availability('offline')));
  readonly setAvailabilityAnswers = new Script<RiderAvailability>(ok(availability('available')));
  readonly acceptAnswers = new Script<RiderDelivery>(ok(delivery('assigned')));
  readonly rejectAnswers = new Script<void>(ok(undefined));
  readonly arrivedAnswers = new Script<RiderDelivery>(ok(delivery('at_pickup')));
  readonly pickedUpAnswers = new Script<RiderDelivery>(ok(delivery('picked_up')));
  readonly deliveredAnswers = new Script<RiderDelivery>(ok(delivery('delivered')));
  readonly releaseAnswers = new Script<void>(ok(undefined));
  /**
   * Shared by `setAvailability` and the three delivery steps, in call order, so an index counts
   * across all four. `undefined` means the caller gave no location and `null` that it passed null.
   */
  readonly sentLocations: (GeoFix | null | undefined)[] = [];
  readonly sentCodes: (string | null | undefined)[] = [];

  today() {
    this.log.push('today');
    return this.todayAnswers.next();
  }
  currentOffer() {
    this.log.push('currentOffer');
    return this.currentOfferAnswers.next();
  }
  activeDelivery() {
    this.log.push('activeDelivery');
    return this.activeDeliveryAnswers.next();
  }
  getAvailability() {
    this.log.push('getAvailability');
    return this.getAvailabilityAnswers.next();
  }
  setAvailability(available: boolean, options: { readonly location?: GeoFix | null } = {}) {
    this.log.push(`setAvailability(${available})`);
    this.sentLocations.push(options.location);
    return this.setAvailabilityAnswers.next();
  }
  /**
   * Leaves no entry in `log` and has no script, so location pings cannot be checked through this
   * fake.
   */
  async sendLocation(): Promise<void> {}
  acceptOffer(id: string) {
    this.log.push(`accept(${id})`);
    return this.acceptAnswers.next();
  }
  rejectOffer(id: string) {
    this.log.push(`reject(${id})`);
    return this.rejectAnswers.next();
  }
  markArrived(id: string, location?: GeoFix | null) {
    this.log.push(`arrived(${id})`);
    this.sentLocations.push(location);
    return this.arrivedAnswers.next();
  }
  markPickedUp(id: string, location?: GeoFix | null) {
    this.log.push(`pickedUp(${id})`);
    this.sentLocations.push(location);
    return this.pickedUpAnswers.next();
  }
  markDelivered(id: string, location?: GeoFix | null, code?: string | null) {
    this.log.push(`delivered(${id})`);
    this.sentLocations.push(location);
    this.sentCodes.push(code);
    return this.deliveredAnswers.next();
  }
  releaseDelivery(id: string, reason: string) {
    this.log.push(`release(${id}, ${reason})`);
    return this.releaseAnswers.next();
  }
  /**
   * Throws at the call itself instead of returning a rejected promise, so an unexpected upload
   * shows at once.
   */
  uploadProofPhoto(): Promise<RiderDelivery> {
    throw new Error('not used');
  }
}

/** Records the modes asked of it; `setMode` may be held by the test. */
export class FakeTracker implements ShiftTracker {
  readonly calls: string[] = [];
  /**
   * Keeps the `seed` too, which the text in `calls` omits; one entry is added per `setMode`.
   */
  readonly modes: { mode: TrackingMode; intervalMs: number; seed?: GeoFix }[] = [];
  lastFix: GeoFix | undefined = undefined;
  /** When set, the next `setMode` waits for it. */
  hold: Promise<void> | null = null;
  failure: Error | null = null;

  /**
   * Records the call before waiting, so a test can see a mode change that is still pending.
   */
  async setMode(mode: TrackingMode, intervalMs: number, options: { seed?: GeoFix } = {}) {
    this.calls.push(`setMode(${mode.name}, ${intervalMs})`);
    this.modes.push({ mode, intervalMs, seed: options.seed });
    const hold = this.hold;
    // Cleared before the wait, so the hold catches a single call: a second `setMode` made
    // meanwhile runs straight through.
    this.hold = null;
    if (hold !== null) await hold;
    // Read after the hold, so a test may set the failure while the call is waiting. It is not
    // cleared, and keeps failing `setMode` and `reset` until the test sets it back to null.
    if (this.failure !== null) throw this.failure;
  }
  async reset() {
    this.calls.push('reset');
    if (this.failure !== null) throw this.failure;
  }
  async setForeground(foreground: boolean) {
    this.calls.push(`setForeground(${foreground})`);
  }
}

/** A realtime client that only records what it is asked; the test publishes its events. */
export class FakeRealtime implements ShiftRealtime {
  readonly calls: string[] = [];
  /**
   * Handed out as `events`; publishing on it is how a test plays the server.
   */
  readonly broadcast = new EventBroadcast<RealtimeEvent>();
  clockOffset: number | null = null;
  stopFailure: Error | null = null;

  get events() {
    return this.broadcast;
  }
  start() {
    this.calls.push('start');
  }
  /**
   * The call is logged even when it then fails with `stopFailure`.
   */
  async stop() {
    this.calls.push('stop');
    if (this.stopFailure !== null) throw this.stopFailure;
  }
  reconnectNow() {
    this.calls.push('reconnectNow');
  }
}

/** A session the test moves between states; the shift hears every change. */
export class FakeSessionFeed {
  private listeners = new Set<(session: SessionState) => void>();
  constructor(public state: SessionState) {}

  /**
   * An arrow property, so it can be passed on its own as `feed.follow` and keep its `this`. The
   * listener hears the current state synchronously, before the caller has received the function
   * that unsubscribes it.
   */
  follow = (listener: (session: SessionState) => void) => {
    this.listeners.add(listener);
    listener(this.state);
    return () => void this.listeners.delete(listener);
  };

  become(state: SessionState): void {
    this.state = state;
    // Loops over a copy, so a listener that subscribes or unsubscribes during the round changes
    // only the next one. The state is stored first, so a listener added meanwhile starts from the
    // new value.
    for (const listener of [...this.listeners]) listener(state);
  }
}

/**
 * Pass another `userId` to play a change of account, or another `status` for a rider who is not
 * approved.
 */
export function approvedSession(userId = 'user-1', status = 'approved'): SignedIn {
  return new SignedIn(
    makeMe({ user: { id: userId, phone: '+593987654321', fullName: 'Ana' } }),
  ).withRider(makeRider(1, { status }));
}

export { signedOut };

/**
 * Runs 30 microtask turns, enough for the shift's chained awaits on fakes that answer at once. It
 * does not advance timers, and a promise the test holds stays pending.
 */
export async function settle(): Promise<void> {
  for (let i = 0; i < 30; i++) await Promise.resolve();
}

/**
 * Builds a real `ShiftController` on fakes and returns both, so a test can drive the controller
 * and inspect what it asked for. Scripts that must affect the first load have to be set before the
 * controller is made to load.
 */
export function shiftHarness(session: SessionState = approvedSession()) {
  const repository = new FakeDispatchRepository();
  const tracker = new FakeTracker();
  const realtime = new FakeRealtime();
  const alerts = new FakeOfferAlerts();
  const location = new FakeLocationSource();
  const feed = new FakeSessionFeed(session);
  let now = testNow;
  const clock = {
    // Moves the time that later reads will see; it notifies nobody and fires no timer.
    set: (time: DateTime) => {
      now = time;
    },
  };
  const controller = new ShiftController({
    repository,
    tracker,
    realtime,
    alerts,
    location,
    // A closure over the variable, not its value, so `clock.set` reaches the controller after it
    // is built.
    now: () => now,
    followSession: feed.follow,
  });
  return { controller, repository, tracker, realtime, alerts, location, feed, clock };
}
