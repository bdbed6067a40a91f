import { SignedIn, sessionControllerProvider } from '../auth/session_controller';
import { ApiErrorCode, ApiFailure } from '../core/api/api_failure';
import { provider, type Listenable, type Provider } from '../core/container';
import { clockProvider, type Clock } from '../dispatch/shift_providers';
import { elapsedMs, PointSampler, type GeoFix } from './geo_fix';
import type { FixSubscription, LocationSource } from './location_access';
import { locationSourceProvider } from './location_source';
import {
  PointQueue,
  pointStoreProvider,
  queueOwnerStoreProvider,
  type QueueOwnerStore,
} from './point_queue';
import { defaultPingIntervalMs, policyFor, SamplingPolicy, TrackingMode } from './tracking_mode';

/** Sends one batch; completes when the server accepted it, else fails with `ApiFailure`. */
export type UploadFunction = (points: GeoFix[]) => Promise<unknown>;

export const staleMarginMs = 20_000;
export const staleFixTimeLimitMs = 10_000;
export const uploadBatchSize = 100;

// The server could not be reached or could not take the samples now: they wait for the next try.
const keptOnFailure: ReadonlySet<ApiErrorCode> = new Set([
  ApiErrorCode.network,
  ApiErrorCode.internalError,
  ApiErrorCode.unauthorized,
  ApiErrorCode.unknown,
  ApiErrorCode.rateLimited,
]);

export interface LocationTrackerDeps {
  readonly source: LocationSource;
  readonly queue: PointQueue;
  readonly upload: UploadFunction;
  readonly clock: Clock;
  /** Who recorded the stored queue. */
  readonly owners: QueueOwnerStore;
  /** The signed-in user's id; null while nobody is signed in. */
  readonly currentUser: () => string | null;
}

function sameInterval(a: number, b: number): boolean {
  return Math.round(a * 1000) === Math.round(b * 1000);
}

/**
 * Reports the rider's position while the rider works: runs the position stream with the mode's
 * policy, queues the samples it keeps and uploads the queue in batches.
 */
export class LocationTracker {
  private currentMode = TrackingMode.off;
  private currentInterval = defaultPingIntervalMs;
  private currentPolicy = policyFor(TrackingMode.off, defaultPingIntervalMs);
  private sampler = new PointSampler(this.currentPolicy);
  private subscription: FixSubscription | undefined;
  private flushTimer: ReturnType<typeof setInterval> | undefined;
  private staleTimer: ReturnType<typeof setInterval> | undefined;
  private foreground = true;
  private startPending = false;
  private flushing = false;
  private disposed = false;
  // Every setMode and reset takes a new one; a call that finds another after a wait stops there.
  private generation = 0;
  private newest: GeoFix | undefined;
  private ownerCheck:
    | {
        readonly user: string;
        readonly done: Promise<void>;
        readonly gate: { superseded: boolean };
      }
    | undefined;

  private readonly source: LocationSource;
  private readonly queue: PointQueue;
  private readonly upload: UploadFunction;
  private readonly clock: Clock;
  private readonly owners: QueueOwnerStore;
  private readonly currentUser: () => string | null;

  constructor(deps: LocationTrackerDeps) {
    this.source = deps.source;
    this.queue = deps.queue;
    this.upload = deps.upload;
    this.clock = deps.clock;
    this.owners = deps.owners;
    this.currentUser = deps.currentUser;
  }

  /** The newest sample the source gave, kept by the sampler or not. */
  get lastFix(): GeoFix | undefined {
    return this.newest;
  }

  get mode(): TrackingMode {
    return this.currentMode;
  }

  get policy(): SamplingPolicy {
    return this.currentPolicy;
  }

  /** Whether a position stream is subscribed. */
  get streaming(): boolean {
    return this.subscription !== undefined;
  }

  /**
   * Applies a mode and the server's ping interval (milliseconds). A seed is a sample the caller
   * already has: the sampler starts from it and it becomes `lastFix`.
   */
  async setMode(
    mode: TrackingMode,
    intervalMs: number,
    options: { readonly seed?: GeoFix } = {},
  ): Promise<void> {
    if (this.disposed) return;
    const seed = options.seed;
    const changed = mode !== this.currentMode;
    if (!changed && sameInterval(intervalMs, this.currentInterval)) return;
    const generation = ++this.generation;
    const current = () => !this.disposed && generation === this.generation;

    this.currentMode = mode;
    this.currentInterval = intervalMs;
    this.currentPolicy = policyFor(mode, intervalMs);
    this.sampler = new PointSampler(this.currentPolicy, seed ?? this.sampler.last);
    if (seed !== undefined) this.newest = seed;
    this.cancelTimers();

    if (mode === TrackingMode.off) {
      this.startPending = false;
      this.stopStream();
      try {
        await this.flush();
      } finally {
        // What could not be uploaded goes, unless a newer call has taken the queue over.
        if (current()) await this.queue.clear();
      }
      return;
    }

    const user = this.currentUser();
    if (user !== null) {
      await this.settleOwner(user);
      if (!current()) return;
      await this.queue.restore();
      if (!current()) return;
    }
    const policy = this.currentPolicy;
    if (policy.flushEvery > 0) {
      this.flushTimer = setInterval(() => this.flushQuietly(), policy.flushEvery);
    }
    this.staleTimer = setInterval(
      () => void this.checkStale().catch(() => undefined),
      policy.keepAfter + staleMarginMs,
    );
    if (changed || this.subscription === undefined) {
      if (this.foreground) this.startStream();
      else this.startPending = true;
    }
    if (this.queue.points.length > 0) this.flushQuietly();
  }

  async onFix(sample: GeoFix): Promise<void> {
    if (this.disposed || this.currentMode === TrackingMode.off) return;
    if (this.newest === undefined || !sample.recordedAt.isBefore(this.newest.recordedAt)) {
      this.newest = sample;
    }
    if (!this.sampler.offer(sample)) return;
    // Samples are queued only under the user who records them.
    const user = this.currentUser();
    if (user === null) return;
    await this.settleOwner(user);
    if (this.disposed || this.currentMode === TrackingMode.off) return;
    if (this.currentUser() !== user) return;
    await this.queue.add(sample);
    if (this.disposed) return;
    if (this.currentPolicy.flushEvery === 0) await this.flush();
  }

  async flush(): Promise<void> {
    if (this.disposed || this.flushing) return;
    this.flushing = true;
    try {
      for (;;) {
        this.queue.prune();
        const batch = this.queue.points.slice(0, uploadBatchSize);
        if (batch.length === 0) return;
        try {
          await this.upload(batch);
        } catch (error) {
          if (!(error instanceof ApiFailure)) throw error;
          if (keptOnFailure.has(error.code)) return;
          // Refused for good: dropped, so that one bad batch cannot block the queue.
        }
        // A tracker dropped meanwhile leaves the store to the one that replaced it.
        if (this.disposed) return;
        await this.queue.remove(batch);
        if (this.disposed) return;
      }
    } finally {
      this.flushing = false;
    }
  }

  async checkStale(): Promise<void> {
    if (this.disposed || this.currentMode === TrackingMode.off) return;
    const policy = this.currentPolicy;
    const last = this.sampler.last;
    if (last !== undefined && elapsedMs(last.recordedAt, this.clock().toUtc()) < policy.keepAfter) {
      return;
    }
    const fix = await this.source.currentFix(policy.highAccuracy, {
      timeLimit: staleFixTimeLimitMs,
    });
    if (fix !== null) await this.onFix(fix);
  }

  async setForeground(foreground: boolean): Promise<void> {
    if (this.disposed) return;
    this.foreground = foreground;
    if (foreground && this.startPending && this.currentMode !== TrackingMode.off) {
      this.startPending = false;
      this.startStream();
    }
  }

  async reset(): Promise<void> {
    if (this.disposed) return;
    this.generation++;
    this.currentMode = TrackingMode.off;
    this.startPending = false;
    this.cancelTimers();
    this.stopStream();
    this.newest = undefined;
    this.sampler = new PointSampler(this.currentPolicy);
    // The next session checks the stored queue's owner again.
    this.dropOwnerCheck();
    await this.queue.clear();
  }

  dispose(): void {
    this.disposed = true;
    this.cancelTimers();
    this.stopStream();
  }

  private startStream(): void {
    this.stopStream();
    if (this.disposed || this.currentMode === TrackingMode.off) return;
    let subscription: FixSubscription | undefined;
    let ended = false;
    // A stream that ends or fails is forgotten, so that the next setMode starts it again.
    const forget = (): void => {
      ended = true;
      if (subscription !== undefined && this.subscription === subscription) {
        this.subscription = undefined;
      }
    };
    subscription = this.source.fixes(this.currentMode, this.currentPolicy).listen({
      onFix: (fix) => void this.onFix(fix).catch(() => undefined),
      onError: forget,
      onDone: forget,
    });
    if (!ended) this.subscription = subscription;
  }

  private stopStream(): void {
    const subscription = this.subscription;
    this.subscription = undefined;
    subscription?.cancel();
  }

  private cancelTimers(): void {
    if (this.flushTimer !== undefined) clearInterval(this.flushTimer);
    if (this.staleTimer !== undefined) clearInterval(this.staleTimer);
    this.flushTimer = undefined;
    this.staleTimer = undefined;
  }

  private flushQuietly(): void {
    // A failing store is tried again at the next tick, kept sample or mode change.
    this.flush().catch(() => undefined);
  }

  private dropOwnerCheck(): void {
    if (this.ownerCheck !== undefined) this.ownerCheck.gate.superseded = true;
    this.ownerCheck = undefined;
  }

  /**
   * Makes sure the stored queue is this user's before it is read or added to: one recorded by
   * another user, or by nobody known, is cleared unread. The owner is written only after that,
   * so a crash in between never hands another user's samples to this one.
   */
  private settleOwner(user: string): Promise<void> {
    if (this.ownerCheck?.user === user) return this.ownerCheck.done;
    const gate = { superseded: false };
    const done = (async () => {
      let owner: string | null = null;
      try {
        owner = await this.owners.readOwner();
      } catch {
        // Unknown counts as foreign.
      }
      if (owner === user || gate.superseded) return;
      await this.queue.clear();
      // A check for another user that started meanwhile writes the owner itself.
      if (!gate.superseded) await this.owners.writeOwner(user);
    })();
    const check = { user, done, gate };
    this.dropOwnerCheck();
    this.ownerCheck = check;
    done.catch(() => {
      if (this.ownerCheck === check) this.ownerCheck = undefined;
    });
    return done;
  }
}

/** What the tracker needs of the dispatch repository. */
export interface LocationUploader {
  sendLocation(points: GeoFix[]): Promise<unknown>;
}

/** The tracker's provider over the given repository's provider. */
export function locationTrackerProviderOver(
  repository: Listenable<LocationUploader>,
): Provider<LocationTracker> {
  return provider<LocationTracker>(
    (ref) => {
      const clock = ref.watch(clockProvider);
      const uploader = ref.watch(repository);
      const source = ref.watch(locationSourceProvider);
      const store = ref.watch(pointStoreProvider);
      const owners = ref.watch(queueOwnerStoreProvider);
      const tracker = new LocationTracker({
        clock,
        queue: new PointQueue(store, clock),
        upload: (points) => uploader.sendLocation(points),
        source,
        owners,
        currentUser: () => {
          const session = ref.read(sessionControllerProvider);
          return session instanceof SignedIn ? session.me.user.id : null;
        },
      });
      ref.onDispose(() => tracker.dispose());
      return tracker;
    },
    { name: 'locationTrackerProvider' },
  );
}
