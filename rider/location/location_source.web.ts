/*
 * Answers location questions from the browser: a continuous watch, a single position, and the
 * state of the permission. The browser objects are looked up again at each use, so an absent API
 * becomes a listener error, a null or an access value. Positions from both the watch and the
 * single read are turned into GeoFix by the same helper. Asking for access starts from the access
 * check and then requests a position, because that request is what makes the browser prompt.
 */
import { DateTime } from '../../api_client/src';
import { provider } from '../core/container';
import type { Clock } from '../dispatch/shift_providers';
import { clockProvider } from '../dispatch/shift_providers';
import { elapsedMs, GeoFix } from './geo_fix';
import {
  defaultFixTimeLimitMs,
  LocationAccess,
  type CurrentFixOptions,
  type FixListener,
  type FixStream,
  type FixSubscription,
  type LocationSource,
} from './location_access';
import { lastKnownMaxAgeMs } from './device_location_source';
import type { SamplingPolicy, TrackingMode } from './tracking_mode';

export * from './location_access';

/** The parts of the browser's Geolocation and Permissions APIs used here. */
export interface BrowserGeolocation {
  watchPosition(
    success: (position: GeolocationPosition) => void,
    error: (error: GeolocationPositionError) => void,
    options: PositionOptions,
  ): number;
  clearWatch(id: number): void;
  getCurrentPosition(
    success: (position: GeolocationPosition) => void,
    error: (error: GeolocationPositionError) => void,
    options: PositionOptions,
  ): void;
}

export interface BrowserPermissions {
  query(descriptor: { name: 'geolocation' }): Promise<{ state: string }>;
}

export interface BrowserLocationApis {
  readonly geolocation: BrowserGeolocation | undefined;
  readonly permissions: BrowserPermissions | undefined;
}

/**
 * Reads navigator through globalThis, so where no navigator exists both members come back
 * undefined and nothing throws.
 */
function pageApis(): BrowserLocationApis {
  const nav = (globalThis as { navigator?: Partial<Navigator> }).navigator;
  return {
    geolocation: nav?.geolocation as BrowserGeolocation | undefined,
    permissions: nav?.permissions as BrowserPermissions | undefined,
  };
}

const permissionDenied = 1;

function fixOf(position: GeolocationPosition): GeoFix {
  return new GeoFix({
    lat: position.coords.latitude,
    lng: position.coords.longitude,
    accuracy: position.coords.accuracy,
    recordedAt: DateTime.fromMillisecondsSinceEpoch(position.timestamp, true),
  });
}

/** The web build's positions: the browser's geolocation and its permission query. */
export class BrowserLocationSource implements LocationSource {
  constructor(
    private readonly clock: Clock,
    private readonly apis: () => BrowserLocationApis = pageApis,
  ) {}

  /**
   * The mode is ignored, and only highAccuracy is taken from the policy, since watchPosition has
   * no interval option. No watch starts until listen is called, and each listen opens its own.
   */
  fixes(_mode: TrackingMode, policy: SamplingPolicy): FixStream {
    return {
      listen: (listener: FixListener): FixSubscription => {
        const geolocation = this.apis().geolocation;
        let open = true;
        let id: number | undefined;
        // Returns true only for the call that really closes the stream, so an error is reported at
        // most once and a later cancel does nothing.
        const close = (): boolean => {
          if (!open) return false;
          open = false;
          if (id !== undefined) geolocation?.clearWatch(id);
          return true;
        };
        if (geolocation === undefined) {
          // Deferred so that listen has returned its subscription before the error arrives; a
          // cancel in the same tick suppresses it.
          queueMicrotask(() => {
            if (close()) listener.onError(new Error('Este navegador no da la ubicación.'));
          });
          return { cancel: () => void close() };
        }
        id = geolocation.watchPosition(
          (position) => {
            if (open) listener.onFix(fixOf(position));
          },
          (error) => {
            // One error ends the stream: the watch is cleared first, then the listener is told.
            if (close()) listener.onError(error);
          },
          { enableHighAccuracy: policy.highAccuracy, maximumAge: 0 },
        );
        // If the error callback ran inside watchPosition, close had no id to clear yet, so the
        // watch is released here.
        if (!open) geolocation.clearWatch(id);
        return { cancel: () => void close() };
      },
    };
  }

  /**
   * Makes up to two reads, each with the full limit: with timeLimit 10_000, a failed fresh read
   * and a failed cached one can take about 20 s together.
   */
  async currentFix(highAccuracy: boolean, options: CurrentFixOptions = {}): Promise<GeoFix | null> {
    const timeLimit = options.timeLimit ?? defaultFixTimeLimitMs;
    const fresh = await this.read({ enableHighAccuracy: highAccuracy, maximumAge: 0 }, timeLimit);
    if (fresh !== null) return fresh;
    // The browser's cached position stands for the last known one.
    const cached = await this.read(
      { enableHighAccuracy: false, maximumAge: lastKnownMaxAgeMs },
      timeLimit,
    );
    if (cached === null) return null;
    // Checks the age against the app's own clock as well; a fix exactly lastKnownMaxAgeMs old
    // still passes.
    return elapsedMs(cached.recordedAt, this.clock().toUtc()) > lastKnownMaxAgeMs ? null : cached;
  }

  /**
   * Failure, timeout and an absent API all give null, so callers need no catch.
   */
  private read(options: PositionOptions, timeLimit: number): Promise<GeoFix | null> {
    const geolocation = this.apis().geolocation;
    if (geolocation === undefined) return Promise.resolve(null);
    return new Promise((resolve) => {
      // The browser's own timeout does not count the time its permission prompt is open, so this
      // timer bounds the whole wait. Whichever comes first settles the promise, and later answers
      // have no effect.
      const timer = setTimeout(() => resolve(null), Math.max(0, timeLimit));
      const done = (fix: GeoFix | null) => {
        clearTimeout(timer);
        resolve(fix);
      };
      try {
        geolocation.getCurrentPosition(
          (position) => done(fixOf(position)),
          () => done(null),
          { ...options, timeout: Math.max(0, timeLimit) },
        );
      } catch {
        done(null);
      }
    });
  }

  async checkAccess(): Promise<LocationAccess> {
    const { geolocation, permissions } = this.apis();
    if (geolocation === undefined) return LocationAccess.serviceDisabled;
    // Without a permission query the state is unknown; denied is the value that still lets
    // requestAccess ask.
    if (permissions === undefined) return LocationAccess.denied;
    try {
      const { state } = await permissions.query({ name: 'geolocation' });
      // A page cannot ask again once the rider said no: only the browser's settings can.
      if (state === 'granted') return LocationAccess.granted;
      if (state === 'denied') return LocationAccess.deniedForever;
      return LocationAccess.denied;
    } catch {
      return LocationAccess.denied;
    }
  }

  async requestAccess(): Promise<LocationAccess> {
    const checked = await this.checkAccess();
    if (checked !== LocationAccess.denied) return checked;
    // Present here, because checkAccess gives denied only after it has found geolocation.
    const geolocation = this.apis().geolocation!;
    // The browser asks while a position is requested.
    const answer = await new Promise<LocationAccess>((resolve) => {
      geolocation.getCurrentPosition(
        () => resolve(LocationAccess.granted),
        (error) =>
          resolve(
            error.code === permissionDenied ? LocationAccess.deniedForever : LocationAccess.granted,
          ),
        { enableHighAccuracy: false, maximumAge: Infinity, timeout: 60_000 },
      );
    });
    if (this.apis().permissions === undefined) return answer;
    const after = await this.checkAccess();
    // A state still undecided after the prompt reads as denied, so the answer just received counts
    // instead; a definite state wins over it.
    return after === LocationAccess.denied ? answer : after;
  }

  async openSettings(): Promise<void> {
    // A page cannot open the browser's settings; the screens tell the rider where they are.
  }
}

export const locationSourceProvider = provider<LocationSource>(
  (ref) => new BrowserLocationSource(ref.watch(clockProvider)),
  { name: 'locationSourceProvider' },
);
