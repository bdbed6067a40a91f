import type { GeoFix } from './geo_fix';
import { TrackingMode, type SamplingPolicy } from './tracking_mode';

/** Whether the app may read the position. The order matters to the callers that compare it. */
export class LocationAccess {
  static readonly granted = new LocationAccess('granted', 0);
  static readonly denied = new LocationAccess('denied', 1);
  static readonly deniedForever = new LocationAccess('deniedForever', 2);
  static readonly serviceDisabled = new LocationAccess('serviceDisabled', 3);

  static readonly values: readonly LocationAccess[] = Object.freeze([
    LocationAccess.granted,
    LocationAccess.denied,
    LocationAccess.deniedForever,
    LocationAccess.serviceDisabled,
  ]);

  private constructor(
    readonly name: string,
    readonly index: number,
  ) {
    Object.freeze(this);
  }

  toString(): string {
    return `LocationAccess.${this.name}`;
  }
}

/** Receives one stream's samples; after `onError` or `onDone` nothing more arrives. */
export interface FixListener {
  onFix(fix: GeoFix): void;
  onError(error: unknown): void;
  onDone(): void;
}

export interface FixSubscription {
  /** Stops the stream; the listener hears nothing more, not even `onDone`. */
  cancel(): void;
}

/** A stream of samples that starts when listened to. */
export interface FixStream {
  listen(listener: FixListener): FixSubscription;
}

export interface CurrentFixOptions {
  /** Milliseconds; default 15 s. */
  readonly timeLimit?: number;
}

export const defaultFixTimeLimitMs = 15_000;

/** The app's own view of the phone's positioning. */
export interface LocationSource {
  fixes(mode: TrackingMode, policy: SamplingPolicy): FixStream;
  /** One fresh sample within the time limit, else none; never fails for want of a position. */
  currentFix(highAccuracy: boolean, options?: CurrentFixOptions): Promise<GeoFix | null>;
  checkAccess(): Promise<LocationAccess>;
  requestAccess(): Promise<LocationAccess>;
  openSettings(access: LocationAccess): Promise<void>;
}

/** Texts of the notification that keeps the position stream running in the background. */
export interface ServiceNotification {
  readonly title: string;
  readonly text: string;
}

export function serviceNotificationFor(mode: TrackingMode): ServiceNotification {
  return mode === TrackingMode.delivering
    ? {
        title: 'Entregando pedido',
        text: 'Compartiendo tu ubicación con el comercio y el cliente.',
      }
    : { title: 'Disponible para pedidos', text: 'Te avisaremos cuando llegue un pedido.' };
}

/** Channel of the service notification (where the platform lets the app name it). */
export const serviceChannelName = 'Ubicación en servicio';
