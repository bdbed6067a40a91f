import { PaymentMethod, type DateTime, type RiderOffer } from '../../api_client/src';
import { formatCents } from '../work/money';
import { contentTypeLabel, formatDistance, packageSizeLabel } from './dispatch_labels';

/** The shift's notifications: the ringing offer alert, background notices and the permission. */
export interface OfferAlerts {
  /** Rings until `cancelOffer`, a newer offer or the deadline; replaces the offer shown before. */
  showOffer(offer: RiderOffer, deadline: DateTime): Promise<void>;
  cancelOffer(): Promise<void>;
  /** Replaces the notice shown before; leaves the offer alert alone. */
  showNotice(title: string, body: string): Promise<void>;
  /** True when notifications may be shown. */
  requestPermission(): Promise<boolean>;
}

export const offerNotificationId = '1001';
export const noticeNotificationId = '1002';

/** A notification channel in the app's own terms; each platform maps it to its module. */
export interface ChannelSettings {
  readonly id: string;
  readonly name: string;
  readonly description: string;
  readonly importance: 'max' | 'high';
  /** The stream the sound plays on. */
  readonly audioUsage: 'alarm' | 'notification';
  /** Milliseconds: wait, vibrate, pause, vibrate, ...; null for the platform's pattern. */
  readonly vibrationPattern: readonly number[] | null;
  /** True: the whole content on the lock screen; false: the platform's default. */
  readonly publicOnLockScreen: boolean;
}

export const offerChannel: ChannelSettings = Object.freeze({
  id: 'offers_v1',
  name: 'Ofertas de pedidos',
  description: 'Suena cuando llega un pedido para ti.',
  importance: 'max',
  audioUsage: 'alarm',
  vibrationPattern: Object.freeze([0, 800, 400, 800, 400, 800]),
  publicOnLockScreen: true,
});

export const noticeChannel: ChannelSettings = Object.freeze({
  id: 'notices_v1',
  name: 'Avisos del servicio',
  description: 'Cambios de disponibilidad y de tus pedidos.',
  importance: 'high',
  audioUsage: 'notification',
  vibrationPattern: null,
  publicOnLockScreen: false,
});

/** One notification to present now; the same id replaces what that id showed. */
export interface AlertNotification {
  readonly id: string;
  readonly channel: ChannelSettings;
  readonly title: string;
  readonly body: string;
  readonly priority: 'max' | 'high';
}

/** The platform's local notifications, as the alerts use them. */
export interface NotificationPlatform {
  /** Sets the platform up and creates missing channels; true only when it is ready. */
  initialize(channels: readonly ChannelSettings[]): Promise<boolean>;
  present(notification: AlertNotification): Promise<void>;
  dismiss(id: string): Promise<void>;
  /** The platform's answer; null when it has no such permission or no implementation. */
  requestPermission(): Promise<boolean | null>;
}

/** "Nuevo pedido: $4.50 · Comida, pequeño, frágil". */
export function offerTitle(offer: RiderOffer): string {
  const fragile = offer.fragile ? ', frágil' : '';
  return (
    `Nuevo pedido: ${formatCents(offer.totalCents)} · ${contentTypeLabel(offer.contentType)}, ` +
    `${packageSizeLabel(offer.packageSize).toLowerCase()}${fragile}`
  );
}

/** "Farmacia Central → La Carolina · 3,2 km · cobrar $12.50" (the last part only for cash). */
export function offerBody(offer: RiderOffer): string {
  const distance = formatDistance(offer.pickupDistanceMeters + offer.deliveryDistanceMeters);
  const cash =
    offer.paymentMethod === PaymentMethod.cashOnDelivery
      ? ` · cobrar ${formatCents(offer.cashToCollectCents)}`
      : '';
  return `${offer.merchant.name} → ${offer.dropoff.zoneName} · ${distance}${cash}`;
}

/** Whole milliseconds left until the deadline; 1 once it has passed. */
export function offerTimeoutMs(deadline: DateTime, now: DateTime): number {
  const left = Math.trunc(deadline.millisecondsSinceEpoch - now.millisecondsSinceEpoch);
  return left >= 1 ? left : 1;
}

// Timers take at most a signed 32-bit delay; a longer one would fire at once.
const longestTimerMs = 2 ** 31 - 1;

export function offerNotification(offer: RiderOffer): AlertNotification {
  return {
    id: offerNotificationId,
    channel: offerChannel,
    title: offerTitle(offer),
    body: offerBody(offer),
    priority: 'max',
  };
}

export function noticeNotification(title: string, body: string): AlertNotification {
  return { id: noticeNotificationId, channel: noticeChannel, title, body, priority: 'high' };
}

/** The platform has no repeating sound: the offer is presented anew this often while it lasts. */
export const offerRepeatMs = 4000;

/**
 * The offer alert and notices over the platform's local notifications. The platform lacks an
 * insistent flag and a time-out, so the offer is presented again every few seconds until it is
 * cancelled and dismissed at its deadline.
 */
export class LocalNotificationOfferAlerts implements OfferAlerts {
  private initTask: Promise<boolean> | undefined;
  // Bumped by every show and cancel of the offer: a call overtaken while it waited does nothing.
  private generation = 0;
  private offerShown = false;
  private repeatTimer: ReturnType<typeof setInterval> | undefined;
  private deadlineTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(
    private readonly platform: NotificationPlatform,
    private readonly now: () => DateTime,
  ) {}

  /** The one shared set-up; false for good when the platform refused or failed. */
  init(): Promise<boolean> {
    this.initTask ??= this.platform.initialize([offerChannel, noticeChannel]).then(
      (ready) => ready === true,
      () => false,
    );
    return this.initTask;
  }

  async showOffer(offer: RiderOffer, deadline: DateTime): Promise<void> {
    const generation = ++this.generation;
    this.stopTimers();
    if (!(await this.init()) || generation !== this.generation) return;
    const timeout = offerTimeoutMs(deadline, this.now());
    const notification = offerNotification(offer);
    this.offerShown = true;
    this.repeatTimer = setInterval(() => {
      this.present(notification, generation).catch(() => undefined);
    }, offerRepeatMs);
    this.deadlineTimer = setTimeout(
      () => {
        if (generation !== this.generation) return;
        this.generation++;
        this.stopTimers();
        this.offerShown = false;
        this.platform.dismiss(offerNotificationId).catch(() => undefined);
      },
      Math.min(timeout, longestTimerMs),
    );
    await this.present(notification, generation);
  }

  async cancelOffer(): Promise<void> {
    this.generation++;
    this.stopTimers();
    this.offerShown = false;
    if (!(await this.init())) return;
    await this.platform.dismiss(offerNotificationId);
  }

  async showNotice(title: string, body: string): Promise<void> {
    if (!(await this.init())) return;
    await this.platform.present(noticeNotification(title, body));
  }

  async requestPermission(): Promise<boolean> {
    await this.init();
    return (await this.platform.requestPermission()) ?? true;
  }

  /** Stops the repeating and the deadline; the app calls it when it goes away. */
  dispose(): void {
    this.generation++;
    this.stopTimers();
  }

  private async present(notification: AlertNotification, generation: number): Promise<void> {
    await this.platform.present(notification);
    // A cancel or the deadline came while this one was presented: take it down again.
    if (generation !== this.generation && !this.offerShown) {
      await this.platform.dismiss(offerNotificationId);
    }
  }

  private stopTimers(): void {
    clearInterval(this.repeatTimer);
    clearTimeout(this.deadlineTimer);
    this.repeatTimer = undefined;
    this.deadlineTimer = undefined;
  }
}
