import {
  DeliveryStatus,
  RiderAvailabilityStatusEnum,
  VerificationStatus,
  type DateTime,
  type RiderAvailability,
  type RiderDelivery,
  type RiderOffer,
} from '../../api_client/src';
import { SignedIn, sessionControllerProvider, type SessionState } from '../auth/session_controller';
import { ApiErrorCode, ApiFailure } from '../core/api/api_failure';
import { Controller, controllerProvider } from '../core/container';
import { errorMessage } from '../core/errors/error_messages';
import type { GeoFix } from '../location/geo_fix';
import type { LocationSource } from '../location/location_access';
import { locationSourceProvider } from '../location/location_source';
import type { LocationTracker } from '../location/location_tracker';
import { locationTrackerProvider } from '../location/location_tracker_provider';
import { TrackingMode } from '../location/tracking_mode';
import type { RealtimeClient } from '../realtime/realtime_client';
import {
  AvailabilityChanged,
  DeliveryPushed,
  OfferPushed,
  OfferRevoked,
  type OfflineReason,
  type RealtimeEvent,
} from '../realtime/realtime_message';
import { formatCents } from '../work/money';
import { AvailabilityFix, AvailabilityProblem } from './availability_problem';
import {
  CodeLocked,
  CodeRejected,
  Delivered,
  DeliverFailed,
  DeliveryStep,
  ProofMissing,
  attemptsLeftOf,
  deliveryAfterProofFailure,
  deliveryStepFor,
  isActiveStatus,
  type DeliverOutcome,
} from './delivery_steps';
import { availabilityProblem, offerRevokedMessage, offlineReasonText } from './dispatch_labels';
import { dispatchRepositoryProvider, type DispatchRepository } from './dispatch_repository';
import { offerDeadline } from './offer_countdown';
import type { OfferAlerts } from './offer_alerts_core';
import {
  clockProvider,
  offerAlertsProvider,
  realtimeClientProvider,
  type Clock,
} from './shift_providers';

/** A one-shot message of the shift for the rider; the same text twice is two notices. */
export class ShiftNotice {
  constructor(
    readonly message: string,
    readonly error: boolean = false,
  ) {
    Object.freeze(this);
  }
}

export const defaultPingIntervalSeconds = 120;

/** What `copyWith` replaces: a field left out is kept, a field given as null is cleared. */
export interface ShiftStateChanges {
  readonly loaded?: boolean;
  readonly loadError?: string | null;
  readonly availability?: RiderAvailability | null;
  readonly offlineReason?: OfflineReason | null;
  readonly toggling?: boolean;
  readonly offer?: RiderOffer | null;
  readonly offerDeadline?: DateTime | null;
  readonly answering?: boolean;
  readonly delivery?: RiderDelivery | null;
  readonly updating?: boolean;
  readonly notice?: ShiftNotice | null;
}

/** The rider's work state; replaced whole, compared by identity. */
export class ShiftState {
  readonly loaded: boolean;
  readonly loadError: string | null;
  readonly availability: RiderAvailability | null;
  readonly offlineReason: OfflineReason | null;
  readonly toggling: boolean;
  readonly offer: RiderOffer | null;
  readonly offerDeadline: DateTime | null;
  readonly answering: boolean;
  /** Only an assigned, at-pickup or picked-up delivery is ever held. */
  readonly delivery: RiderDelivery | null;
  readonly updating: boolean;
  readonly notice: ShiftNotice | null;

  constructor(fields: ShiftStateChanges = {}) {
    this.loaded = fields.loaded ?? false;
    this.loadError = fields.loadError ?? null;
    this.availability = fields.availability ?? null;
    this.offlineReason = fields.offlineReason ?? null;
    this.toggling = fields.toggling ?? false;
    this.offer = fields.offer ?? null;
    this.offerDeadline = fields.offerDeadline ?? null;
    this.answering = fields.answering ?? false;
    this.delivery = fields.delivery ?? null;
    this.updating = fields.updating ?? false;
    this.notice = fields.notice ?? null;
    Object.freeze(this);
  }

  copyWith(changes: ShiftStateChanges): ShiftState {
    const pick = <K extends keyof ShiftStateChanges>(key: K): ShiftState[K] =>
      (changes[key] !== undefined ? changes[key] : this[key]) as ShiftState[K];
    return new ShiftState({
      loaded: pick('loaded'),
      loadError: pick('loadError'),
      availability: pick('availability'),
      offlineReason: pick('offlineReason'),
      toggling: pick('toggling'),
      offer: pick('offer'),
      offerDeadline: pick('offerDeadline'),
      answering: pick('answering'),
      delivery: pick('delivery'),
      updating: pick('updating'),
      notice: pick('notice'),
    });
  }

  /** Available or busy. */
  get isOn(): boolean {
    const status = this.availability?.status;
    return (
      status === RiderAvailabilityStatusEnum.available ||
      status === RiderAvailabilityStatusEnum.busy
    );
  }

  /** The server's pace of location reports while available, in seconds. */
  get pingInterval(): number {
    return this.availability?.pingIntervalSeconds ?? defaultPingIntervalSeconds;
  }
}

export function trackingModeFor(state: ShiftState): TrackingMode {
  if (state.delivery !== null) return TrackingMode.delivering;
  return state.isOn ? TrackingMode.available : TrackingMode.off;
}

/** What the shift uses of the location tracker. */
export type ShiftTracker = Pick<LocationTracker, 'setMode' | 'reset' | 'setForeground' | 'lastFix'>;

/** What the shift uses of the realtime client. */
export type ShiftRealtime = Pick<
  RealtimeClient,
  'start' | 'stop' | 'reconnectNow' | 'events' | 'clockOffset'
>;

export interface ShiftServices {
  readonly repository: DispatchRepository;
  readonly tracker: ShiftTracker;
  readonly realtime: ShiftRealtime;
  readonly alerts: OfferAlerts;
  readonly location: LocationSource;
  readonly now: Clock;
  /** Hears the session now and at every change; answers how to stop hearing it. */
  readonly followSession: (listener: (session: SessionState) => void) => () => void;
}

const stepFreshnessMs = 30_000;
const stepFixTimeLimitMs = 5_000;
const noFixMessage =
  'No pudimos obtener tu ubicación. Revisa que el GPS esté encendido e intenta otra vez.';

// A promise job rather than queueMicrotask: fake timers replace the latter.
function afterCurrentWork(fn: () => void): void {
  void Promise.resolve().then(fn);
}

/** Work nobody waits for must not end in an unhandled rejection. */
function detach(work: () => unknown): void {
  try {
    const result = work();
    if (result instanceof Promise) result.catch(() => undefined);
  } catch {
    // Nobody waits for it, so nobody could act on the failure.
  }
}

function stepRank(status: DeliveryStatus): number {
  return deliveryStepFor(status)?.index ?? -1;
}

/**
 * The one owner of the rider's work state: availability, the offer, the active delivery, the
 * busy flags and the last notice. Works only while signed in with an approved rider.
 *
 * Every write after a wait checks the activation it started in: an answer that comes after
 * sign-out (or after another rider signed in) is dropped.
 */
export class ShiftController extends Controller<ShiftState> {
  private readonly services: ShiftServices | null;
  private active = false;
  private foreground = true;
  /** Changed by every activation and teardown. */
  private activation = 0;
  /** The activation that last wrote the state. */
  private stateActivation = 0;
  /** The running accept or reject; only it clears `answering`. */
  private runningAnswer: object | null = null;
  /** Ended deliveries already announced in this activation. */
  private readonly announced = new Set<string>();

  /** Without services the controller never becomes active (screens' tests subclass it so). */
  constructor(services?: ShiftServices) {
    super(new ShiftState());
    this.services = services ?? null;
    if (services !== undefined) {
      this.onDispose(services.realtime.events.listen((event) => this.onEvent(event)));
      this.onDispose(services.followSession((session) => this.onSession(session)));
    }
  }

  private get svc(): ShiftServices {
    if (this.services === null) throw new Error('The shift controller has no services');
    return this.services;
  }

  /** Whether the session lets the rider work now. */
  get isActive(): boolean {
    return this.active;
  }

  private current(activation: number): boolean {
    return this.alive && this.activation === activation;
  }

  // ---- frame

  private onSession(session: SessionState): void {
    const next =
      session instanceof SignedIn &&
      session.rider !== null &&
      session.rider.status === VerificationStatus.approved;
    if (next === this.active) return;
    this.active = next;
    const activation = ++this.activation;
    this.runningAnswer = null;
    this.announced.clear();
    if (next) afterCurrentWork(() => detach(() => this.refresh()));
    else afterCurrentWork(() => this.teardown(activation));
  }

  private teardown(activation: number): void {
    const { realtime, tracker, alerts } = this.svc;
    detach(() => realtime.stop());
    detach(() => tracker.reset());
    detach(() => alerts.cancelOffer());
    // A newer activation that already wrote its own state keeps it.
    if (this.alive && this.stateActivation <= activation) {
      this.stateActivation = activation;
      this.setState(new ShiftState());
    }
  }

  private publish(next: ShiftState): void {
    if (!this.alive) return;
    this.stateActivation = this.activation;
    this.setState(next);
  }

  private set(next: ShiftState): void {
    if (!this.alive) return;
    const previous = this.state;
    this.publish(next);
    this.applyEffects(previous, next);
  }

  private applyEffects(previous: ShiftState, next: ShiftState): void {
    if (!this.active || this.services === null) return;
    const { tracker, realtime, alerts } = this.services;
    const mode = trackingModeFor(next);
    detach(() => tracker.setMode(mode, next.pingInterval * 1000));
    if (mode === TrackingMode.off) detach(() => realtime.stop());
    else detach(() => realtime.start());
    const before = previous.offer?.id ?? null;
    const after = next.offer;
    if (before === (after?.id ?? null)) return;
    if (after === null) detach(() => alerts.cancelOffer());
    else {
      const deadline = next.offerDeadline ?? this.svc.now();
      detach(() => alerts.showOffer(after, deadline));
    }
  }

  /** The state with the offer replaced; a new id gets a new deadline. */
  withOffer(state: ShiftState, offer: RiderOffer | null): ShiftState {
    if (offer === null) return state.copyWith({ offer: null, offerDeadline: null });
    if (state.offer?.id === offer.id) return state.copyWith({ offer });
    const { realtime, now } = this.svc;
    return state.copyWith({
      offer,
      offerDeadline: offerDeadline(offer, realtime.clockOffset, now()),
      // A running answer keeps the buttons of a newer offer disabled until it ends.
      answering: this.runningAnswer !== null,
    });
  }

  private notify(message: string, error = false): void {
    if (!this.alive) return;
    this.publish(this.state.copyWith({ notice: new ShiftNotice(message, error) }));
  }

  // ---- availability and refresh

  /** None when the rider is available now or another toggle runs; otherwise why not. */
  async goAvailable(): Promise<AvailabilityProblem | null> {
    if (this.state.toggling) return null;
    const activation = this.activation;
    const { location, tracker, repository } = this.svc;
    this.set(this.state.copyWith({ toggling: true }));
    try {
      const sample = (await location.currentFix(false)) ?? tracker.lastFix ?? null;
      if (sample === null)
        return new AvailabilityProblem(noFixMessage, [AvailabilityFix.locationSettings]);
      let availability: RiderAvailability;
      try {
        availability = await repository.setAvailability(true, { location: sample });
      } catch (error) {
        if (error instanceof ApiFailure) return availabilityProblem(error);
        throw error;
      }
      if (!this.current(activation)) return null;
      const planned = this.state.copyWith({ availability, offlineReason: null });
      await tracker.setMode(trackingModeFor(planned), planned.pingInterval * 1000, {
        seed: sample,
      });
      if (!this.current(activation)) return null;
      this.set(this.state.copyWith({ availability, offlineReason: null }));
      if (availability.status === RiderAvailabilityStatusEnum.busy) detach(() => this.refresh());
      return null;
    } finally {
      if (this.current(activation)) this.set(this.state.copyWith({ toggling: false }));
    }
  }

  /** None when the rider is offline now; otherwise the server's refusal as text. */
  async goOffline(): Promise<string | null> {
    if (this.state.toggling) return null;
    const activation = this.activation;
    this.set(this.state.copyWith({ toggling: true }));
    try {
      const availability = await this.svc.repository.setAvailability(false);
      if (!this.current(activation)) return null;
      this.set(this.withOffer(this.state.copyWith({ availability, offlineReason: null }), null));
      return null;
    } catch (error) {
      if (error instanceof ApiFailure) return errorMessage(error);
      throw error;
    } finally {
      if (this.current(activation)) this.set(this.state.copyWith({ toggling: false }));
    }
  }

  /** False when sign-out must not go on (a delivery is in progress). */
  async prepareLogout(): Promise<boolean> {
    if (this.state.delivery !== null) {
      this.notify('Tienes un pedido en curso. Termínalo antes de cerrar sesión.', true);
      return false;
    }
    if (this.state.availability?.status === RiderAvailabilityStatusEnum.available) {
      try {
        await this.goOffline();
      } catch {
        // Sign-out goes on whatever the server said.
      }
    }
    return true;
  }

  /** Reloads availability, delivery and offer; a failure shows as `loadError`. */
  async refresh(): Promise<void> {
    if (!this.active || this.services === null) return;
    const activation = this.activation;
    const { repository } = this.services;
    const before = this.state;
    const previousId = before.delivery?.id ?? null;
    try {
      const availability = await repository.getAvailability();
      const active = await repository.activeDelivery();
      const delivery = active !== null && isActiveStatus(active.status) ? active : null;
      const offer = delivery === null ? await repository.currentOffer() : null;
      let ended: RiderDelivery | null = null;
      if (previousId !== null && previousId !== delivery?.id) {
        ended = await this.endedDelivery(previousId);
      }
      if (!this.current(activation) || !this.active) return;
      // What changed while this refresh waited is newer than what it fetched.
      const now = this.state;
      const nextDelivery = now.delivery === before.delivery ? delivery : now.delivery;
      const nextOffer =
        nextDelivery !== null ? null : now.offer === before.offer ? offer : now.offer;
      const base = now.copyWith({
        loaded: true,
        loadError: null,
        availability: now.availability === before.availability ? availability : now.availability,
        delivery: nextDelivery,
      });
      this.set(this.withOffer(base, nextOffer));
      if (ended !== null && this.state.delivery?.id !== ended.id) this.notifyEnded(ended);
    } catch (error) {
      if (!(error instanceof ApiFailure)) throw error;
      if (this.current(activation) && this.active) {
        this.set(this.state.copyWith({ loaded: true, loadError: errorMessage(error) }));
      }
    }
  }

  /** Reloads the availability alone; failures leave it as it was. */
  async refreshAvailability(): Promise<void> {
    if (!this.active || this.services === null) return;
    const activation = this.activation;
    try {
      const availability = await this.services.repository.getAvailability();
      if (this.current(activation) && this.active) this.set(this.state.copyWith({ availability }));
    } catch (error) {
      if (!(error instanceof ApiFailure)) throw error;
    }
  }

  /** Today's record of a delivery that left the active endpoint, when it has ended. */
  async endedDelivery(id: string): Promise<RiderDelivery | null> {
    try {
      const today = await this.svc.repository.today();
      const found = today.find((delivery) => delivery.id === id) ?? null;
      return found === null || isActiveStatus(found.status) ? null : found;
    } catch (error) {
      if (error instanceof ApiFailure) return null;
      throw error;
    }
  }

  /** Tells the rider, once per delivery, how a delivery ended. */
  notifyEnded(delivery: RiderDelivery): void {
    if (this.announced.has(delivery.id)) return;
    const earned = `Ganaste ${formatCents(delivery.totalCents)}.`;
    if (delivery.status === DeliveryStatus.delivered) {
      this.announced.add(delivery.id);
      if (delivery.proof.overridden) {
        this.notify(`El comercio confirmó la entrega. ${earned}`);
        this.phoneNotice('Pedido entregado', 'El comercio confirmó la entrega.');
      } else {
        this.notify(`Pedido entregado. ${earned}`);
      }
    } else if (delivery.status === DeliveryStatus.cancelled) {
      this.announced.add(delivery.id);
      const text = 'El comercio canceló el pedido. Ya no tienes que llevarlo.';
      this.notify(text, true);
      this.phoneNotice('Pedido cancelado', text);
    }
  }

  private phoneNotice(title: string, body: string): void {
    if (this.foreground || !this.alive) return;
    const { alerts } = this.svc;
    detach(() => alerts.showNotice(title, body));
  }

  /** The app came to the foreground or left it. */
  async setForeground(foreground: boolean): Promise<void> {
    if (foreground === this.foreground) return;
    this.foreground = foreground;
    const { tracker, realtime } = this.svc;
    await tracker.setForeground(foreground);
    if (foreground && this.active) {
      detach(() => realtime.reconnectNow());
      await this.refresh();
    }
  }

  // ---- offers

  private dropOffer(id: string): void {
    if (this.state.offer?.id === id) this.set(this.withOffer(this.state, null));
  }

  /** True when a delivery was assigned and the shift now holds it. */
  async acceptOffer(): Promise<boolean> {
    const offer = this.state.offer;
    if (offer === null || this.state.answering) return false;
    const activation = this.activation;
    const answer = {};
    this.runningAnswer = answer;
    this.set(this.state.copyWith({ answering: true }));
    try {
      const delivery = await this.svc.repository.acceptOffer(offer.id);
      if (!this.current(activation)) return false;
      this.onDelivery(delivery);
      this.dropOffer(offer.id);
      return this.state.delivery?.id === delivery.id;
    } catch (error) {
      if (!(error instanceof ApiFailure)) throw error;
      if (!this.current(activation)) return false;
      switch (error.code) {
        case ApiErrorCode.offerUnavailable:
          this.dropOffer(offer.id);
          this.notify('Este pedido ya no está disponible: lo tomó otro repartidor o venció.', true);
          // The server may have given it to this rider after all.
          detach(() => this.refresh());
          break;
        case ApiErrorCode.riderBusy:
          this.dropOffer(offer.id);
          this.notify(errorMessage(error), true);
          detach(() => this.refresh());
          break;
        default:
          this.notify(errorMessage(error), true);
          if (error.code === ApiErrorCode.network) detach(() => this.refresh());
      }
      return false;
    } finally {
      this.endAnswer(answer, activation);
    }
  }

  async rejectOffer(): Promise<void> {
    const offer = this.state.offer;
    if (offer === null || this.state.answering) return;
    const activation = this.activation;
    const answer = {};
    this.runningAnswer = answer;
    this.set(this.state.copyWith({ answering: true }));
    try {
      await this.svc.repository.rejectOffer(offer.id);
      if (this.current(activation)) this.dropOffer(offer.id);
    } catch (error) {
      if (!(error instanceof ApiFailure)) throw error;
      if (!this.current(activation)) return;
      if (error.code === ApiErrorCode.network) this.notify(errorMessage(error), true);
      else this.dropOffer(offer.id);
    } finally {
      this.endAnswer(answer, activation);
    }
  }

  private endAnswer(answer: object, activation: number): void {
    if (this.runningAnswer !== answer) return;
    this.runningAnswer = null;
    if (this.current(activation)) this.set(this.state.copyWith({ answering: false }));
  }

  /** The offer screen's countdown reached zero. */
  offerExpired(id: string): void {
    if (this.state.offer?.id !== id || this.state.answering) return;
    this.dropOffer(id);
    this.notify('La oferta venció.');
  }

  private onEvent(event: RealtimeEvent): void {
    if (!this.active || !this.alive) return;
    if (event instanceof OfferPushed) {
      if (this.state.delivery === null) this.set(this.withOffer(this.state, event.offer));
    } else if (event instanceof OfferRevoked) {
      if (this.state.offer?.id !== event.offerId) return;
      this.set(this.withOffer(this.state, null));
      this.notify(offerRevokedMessage(event.reason));
    } else if (event instanceof DeliveryPushed) {
      this.onDelivery(event.delivery);
    } else if (event instanceof AvailabilityChanged) {
      const availability =
        this.state.availability?.copyWith().call({
          status: RiderAvailabilityStatusEnum.offline,
          availableSince: null,
        }) ?? null;
      this.set(
        this.withOffer(this.state.copyWith({ availability, offlineReason: event.reason }), null),
      );
      // No notice: the availability card shows the reason.
      this.phoneNotice('Ya no estás disponible', offlineReasonText(event.reason));
    }
  }

  // ---- delivery steps

  /** A delivery the server sent: installs it, moves it on, or ends it. */
  private onDelivery(delivery: RiderDelivery): void {
    const previous = this.state.delivery;
    if (isActiveStatus(delivery.status)) {
      if (previous !== null && previous.id !== delivery.id) {
        // Another active delivery than the one held: let the server say which is current.
        detach(() => this.refresh());
        return;
      }
      // A late frame never moves the delivery back a step.
      if (previous !== null && stepRank(delivery.status) < stepRank(previous.status)) return;
      let next = this.state.copyWith({ delivery });
      if (next.offer !== null) next = this.withOffer(next, null);
      this.set(next);
      if (previous === null) detach(() => this.refreshAvailability());
      return;
    }
    if (previous?.id !== delivery.id) return;
    this.set(this.state.copyWith({ delivery: null }));
    detach(() => this.refreshAvailability());
    this.notifyEnded(delivery);
  }

  /** A delivery returned by the proof photo upload. */
  applyDelivery(delivery: RiderDelivery): void {
    if (this.active && this.alive) this.onDelivery(delivery);
  }

  private onStepFailure(failure: ApiFailure): void {
    this.notify(errorMessage(failure), true);
    if (
      failure.code === ApiErrorCode.invalidStateTransition ||
      failure.code === ApiErrorCode.notFound
    ) {
      detach(() => this.refresh());
    }
  }

  /** A recent sample, else a fresh one within 5 s, else the old one; possibly none. */
  private async stepLocation(): Promise<GeoFix | null> {
    const { tracker, location, now } = this.svc;
    const last = tracker.lastFix ?? null;
    if (
      last !== null &&
      now().millisecondsSinceEpoch - last.recordedAt.millisecondsSinceEpoch < stepFreshnessMs
    ) {
      return last;
    }
    const fresh = await location.currentFix(true, { timeLimit: stepFixTimeLimitMs });
    return fresh ?? last;
  }

  /** Records arrival or pick-up; the hand-over goes through `deliver`. */
  async completeStep(): Promise<boolean> {
    const delivery = this.state.delivery;
    if (delivery === null || this.state.updating) return false;
    const step = deliveryStepFor(delivery.status);
    if (step === null) return false;
    if (step === DeliveryStep.toCustomer) return (await this.deliver()) instanceof Delivered;
    const activation = this.activation;
    const { repository } = this.svc;
    this.set(this.state.copyWith({ updating: true }));
    try {
      const location = await this.stepLocation();
      const updated =
        step === DeliveryStep.toMerchant
          ? await repository.markArrived(delivery.id, location)
          : await repository.markPickedUp(delivery.id, location);
      if (!this.current(activation)) return false;
      this.onDelivery(updated);
      return true;
    } catch (error) {
      if (!(error instanceof ApiFailure)) throw error;
      if (this.current(activation)) this.onStepFailure(error);
      return false;
    } finally {
      if (this.current(activation)) this.set(this.state.copyWith({ updating: false }));
    }
  }

  /** The hand-over to the customer, with the customer's code when the delivery asks for it. */
  async deliver(options: { readonly deliveryCode?: string | null } = {}): Promise<DeliverOutcome> {
    const delivery = this.state.delivery;
    if (delivery === null || this.state.updating || delivery.status !== DeliveryStatus.pickedUp) {
      return new DeliverFailed();
    }
    const activation = this.activation;
    this.set(this.state.copyWith({ updating: true }));
    try {
      const location = await this.stepLocation();
      const updated = await this.svc.repository.markDelivered(
        delivery.id,
        location,
        options.deliveryCode ?? null,
      );
      if (!this.current(activation)) return new DeliverFailed();
      this.onDelivery(updated);
      return updated.status === DeliveryStatus.delivered ? new Delivered() : new DeliverFailed();
    } catch (error) {
      if (!(error instanceof ApiFailure)) throw error;
      if (!this.current(activation)) return new DeliverFailed();
      switch (error.code) {
        case ApiErrorCode.invalidDeliveryCode:
          this.applyProofFailure(delivery.id, error);
          return new CodeRejected(attemptsLeftOf(error));
        case ApiErrorCode.deliveryCodeLocked:
          this.applyProofFailure(delivery.id, error);
          return new CodeLocked();
        case ApiErrorCode.proofRequired:
          this.applyProofFailure(delivery.id, error);
          return new ProofMissing();
        default:
          this.onStepFailure(error);
          return new DeliverFailed();
      }
    } finally {
      if (this.current(activation)) this.set(this.state.copyWith({ updating: false }));
    }
  }

  private applyProofFailure(id: string, failure: ApiFailure): void {
    const held = this.state.delivery;
    if (held === null || held.id !== id) return;
    this.set(this.state.copyWith({ delivery: deliveryAfterProofFailure(held, failure) }));
  }

  /** Gives the delivery back before pick-up; true when it went back to the search. */
  async releaseDelivery(reason: string): Promise<boolean> {
    const delivery = this.state.delivery;
    if (delivery === null || this.state.updating) return false;
    if (
      delivery.status !== DeliveryStatus.assigned &&
      delivery.status !== DeliveryStatus.atPickup
    ) {
      this.notify(
        'Ya recogiste el pedido: no puedes soltarlo. Escribe a soporte si tienes un problema.',
        true,
      );
      return false;
    }
    const activation = this.activation;
    this.set(this.state.copyWith({ updating: true }));
    try {
      await this.svc.repository.releaseDelivery(delivery.id, reason);
      if (!this.current(activation)) return false;
      if (this.state.delivery?.id === delivery.id)
        this.set(this.state.copyWith({ delivery: null }));
      detach(() => this.refreshAvailability());
      this.notify('Soltaste el pedido. Volvió a la búsqueda de repartidor.');
      return true;
    } catch (error) {
      if (!(error instanceof ApiFailure)) throw error;
      if (!this.current(activation)) return false;
      this.notify(errorMessage(error), true);
      if (error.code === ApiErrorCode.invalidStateTransition) detach(() => this.refresh());
      return false;
    } finally {
      if (this.current(activation)) this.set(this.state.copyWith({ updating: false }));
    }
  }
}

export const shiftControllerProvider = controllerProvider<ShiftController>(
  (ref) =>
    new ShiftController({
      repository: ref.watch(dispatchRepositoryProvider),
      tracker: ref.watch(locationTrackerProvider),
      realtime: ref.watch(realtimeClientProvider),
      alerts: ref.watch(offerAlertsProvider),
      location: ref.watch(locationSourceProvider),
      now: ref.watch(clockProvider),
      followSession: (listener) =>
        ref.listen(sessionControllerProvider, listener, { fireImmediately: true }),
    }),
  { name: 'shiftControllerProvider' },
);
