import { DateTime } from '../../api_client/src';
import type { Preferences } from '../core/storage/preferences';
import type { Clock } from '../dispatch/shift_providers';
import { elapsedMs, GeoFix } from './geo_fix';
import {
  defaultFixTimeLimitMs,
  LocationAccess,
  serviceNotificationFor,
  type CurrentFixOptions,
  type FixListener,
  type FixStream,
  type FixSubscription,
  type LocationSource,
  type ServiceNotification,
} from './location_access';
import type { SamplingPolicy, TrackingMode } from './tracking_mode';

/** Once set, positions are asked at the highest accuracy, for this run and every later one. */
export const platformProviderFlagKey = 'location_platform_provider';

/** A last known position older than this is not used. */
export const lastKnownMaxAgeMs = 120_000;

/** Accuracy asked of the platform; `highest` is what the latched flag asks for. */
export type PlatformAccuracy = 'medium' | 'high' | 'highest';

export interface StreamSettings {
  readonly accuracy: PlatformAccuracy;
  readonly distanceFilterMeters: number;
  readonly intervalMs: number;
  readonly notification: ServiceNotification;
}

export interface ReadSettings {
  readonly accuracy: PlatformAccuracy;
  readonly timeLimitMs: number;
}

/** A position as the platform reports it. */
export interface PlatformPosition {
  readonly latitude: number;
  readonly longitude: number;
  readonly accuracy: number | null;
  /** Epoch milliseconds. */
  readonly timestamp: number;
}

export type PlatformFailureKind = 'serviceDisabled' | 'timeout' | 'permission' | 'platform';

/** A failure the platform reported; anything else thrown by a platform call is a fault. */
export class PlatformLocationError extends Error {
  constructor(
    readonly kind: PlatformFailureKind,
    message: string = kind,
  ) {
    super(message);
    this.name = 'PlatformLocationError';
  }
}

export interface PositionListener {
  onPosition(position: PlatformPosition): void;
  onError(error: unknown): void;
  onDone(): void;
}

export type PlatformPermission = 'granted' | 'denied' | 'deniedForever';

/** What the device source needs of the phone's location service. */
export interface LocationPlatform {
  /** Starts the position stream; the returned function stops it (no more callbacks after it). */
  watch(settings: StreamSettings, listener: PositionListener): () => void;
  read(settings: ReadSettings): Promise<PlatformPosition>;
  lastKnown(): Promise<PlatformPosition | null>;
  serviceEnabled(): Promise<boolean>;
  permission(): Promise<PlatformPermission>;
  requestPermission(): Promise<PlatformPermission>;
  openLocationSettings(): Promise<void>;
  openAppSettings(): Promise<void>;
}

export function fixFromPosition(position: PlatformPosition): GeoFix {
  return new GeoFix({
    lat: position.latitude,
    lng: position.longitude,
    accuracy: position.accuracy,
    recordedAt: DateTime.fromMillisecondsSinceEpoch(position.timestamp, true),
  });
}

function accessOf(permission: PlatformPermission): LocationAccess {
  switch (permission) {
    case 'granted':
      return LocationAccess.granted;
    case 'deniedForever':
      return LocationAccess.deniedForever;
    default:
      return LocationAccess.denied;
  }
}

function isServiceDisabled(error: unknown): boolean {
  return error instanceof PlatformLocationError && error.kind === 'serviceDisabled';
}

/**
 * The phone's positioning. It learns once, and keeps in preferences, when the normal provider
 * reports the location service disabled, and from then on asks the highest accuracy.
 */
export class DeviceLocationSource implements LocationSource {
  private flagTask: Promise<void> | undefined;
  private plainManager = false;

  constructor(
    private readonly preferences: Preferences,
    private readonly platform: LocationPlatform,
    private readonly clock: Clock,
  ) {}

  /** Whether positions are asked the latched way. */
  get usesPlainManager(): boolean {
    return this.plainManager;
  }

  load(): Promise<void> {
    return (this.flagTask ??= (async () => {
      try {
        const stored = await this.preferences.getBool(platformProviderFlagKey);
        if (stored !== null) this.plainManager = stored;
      } catch {
        // Keeps what is known; the flag is only ever a hint.
      }
    })());
  }

  async usePlatformProvider(): Promise<void> {
    this.plainManager = true;
    try {
      await this.preferences.setBool(platformProviderFlagKey, true);
    } catch {
      // The latch holds in memory for this run.
    }
  }

  fixes(mode: TrackingMode, policy: SamplingPolicy): FixStream {
    const settings = (plain: boolean): StreamSettings => ({
      accuracy: plain ? 'highest' : policy.highAccuracy ? 'high' : 'medium',
      distanceFilterMeters: 0,
      intervalMs: policy.streamInterval,
      notification: serviceNotificationFor(mode),
    });
    return {
      listen: (listener: FixListener): FixSubscription => {
        let open = true;
        let stop: (() => void) | undefined;
        const close = (): boolean => {
          if (!open) return false;
          open = false;
          stop?.();
          return true;
        };
        const watch = (plain: boolean): void => {
          stop = this.platform.watch(settings(plain), {
            onPosition: (position) => {
              if (open) listener.onFix(fixFromPosition(position));
            },
            onError: (error) => {
              if (!open) return;
              if (!plain && isServiceDisabled(error)) {
                stop?.();
                void this.usePlatformProvider();
                watch(true);
                return;
              }
              if (close()) listener.onError(error);
            },
            onDone: () => {
              if (close()) listener.onDone();
            },
          });
        };
        void this.load().then(() => {
          if (open) watch(this.plainManager);
        });
        return { cancel: () => void close() };
      },
    };
  }

  async currentFix(highAccuracy: boolean, options: CurrentFixOptions = {}): Promise<GeoFix | null> {
    const timeLimitMs = options.timeLimit ?? defaultFixTimeLimitMs;
    await this.load();
    if (!this.plainManager) {
      const fix = await this.read(
        { accuracy: highAccuracy ? 'high' : 'medium', timeLimitMs },
        false,
      );
      if (fix !== null) return fix;
    }
    const fix = await this.read({ accuracy: 'highest', timeLimitMs }, true);
    return fix ?? this.lastKnown();
  }

  /** One position within the time limit; a failure of the platform gives none. */
  async read(settings: ReadSettings, plain: boolean): Promise<GeoFix | null> {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const limit = new Promise<never>((_, reject) => {
      timer = setTimeout(
        () => reject(new PlatformLocationError('timeout')),
        Math.max(0, settings.timeLimitMs),
      );
    });
    try {
      return fixFromPosition(await Promise.race([this.platform.read(settings), limit]));
    } catch (error) {
      if (!(error instanceof PlatformLocationError)) throw error;
      if (error.kind === 'serviceDisabled' && !plain) await this.usePlatformProvider();
      return null;
    } finally {
      clearTimeout(timer);
    }
  }

  async lastKnown(): Promise<GeoFix | null> {
    let position: PlatformPosition | null;
    try {
      position = await this.platform.lastKnown();
    } catch {
      return null;
    }
    if (position === null) return null;
    const fix = fixFromPosition(position);
    return elapsedMs(fix.recordedAt, this.clock().toUtc()) > lastKnownMaxAgeMs ? null : fix;
  }

  async checkAccess(): Promise<LocationAccess> {
    await this.load();
    if (!(await this.platform.serviceEnabled())) return LocationAccess.serviceDisabled;
    return accessOf(await this.platform.permission());
  }

  async requestAccess(): Promise<LocationAccess> {
    const checked = await this.checkAccess();
    if (checked !== LocationAccess.denied) return checked;
    return accessOf(await this.platform.requestPermission());
  }

  async openSettings(access: LocationAccess): Promise<void> {
    if (access === LocationAccess.serviceDisabled) await this.platform.openLocationSettings();
    else await this.platform.openAppSettings();
  }
}
