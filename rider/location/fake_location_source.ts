/*
 * Replaces the real location source in tests and does nothing until the test drives it. fixes()
 * returns streams the test keeps a hold of and pushes samples into, while currentFix() takes its
 * answers from a queue filled beforehand. Calls are recorded as they arrive, so a test can check
 * what was asked and which streams were left open.
 */
import type { GeoFix } from './geo_fix';
import {
  LocationAccess,
  type CurrentFixOptions,
  type FixListener,
  type FixStream,
  type FixSubscription,
  type LocationSource,
} from './location_access';
import type { SamplingPolicy, TrackingMode } from './tracking_mode';

/** One stream a test opened: push samples into it, fail or end it. */
export class PushableFixStream implements FixStream {
  private listener: FixListener | undefined;
  listens = 0;
  cancelled = false;

  constructor(
    readonly mode: TrackingMode,
    readonly policy: SamplingPolicy,
  ) {}

  /**
   * False before the first listen, and again after cancel, fail or end.
   */
  get open(): boolean {
    return this.listener !== undefined;
  }

  /**
   * A second listen replaces the earlier listener, which then hears nothing more.
   */
  listen(listener: FixListener): FixSubscription {
    this.listens++;
    this.listener = listener;
    return {
      cancel: () => {
        // Cancelling an old subscription must not silence a newer listener, hence the comparison;
        // `cancelled` is set in both cases.
        if (this.listener === listener) this.listener = undefined;
        this.cancelled = true;
      },
    };
  }

  push(fix: GeoFix): void {
    this.listener?.onFix(fix);
  }

  fail(error: unknown): void {
    // The stream is closed before the callback runs, so a listener that listens again from inside
    // onError is not cleared afterwards.
    const listener = this.listener;
    this.listener = undefined;
    listener?.onError(error);
  }

  end(): void {
    const listener = this.listener;
    this.listener = undefined;
    listener?.onDone();
  }
}

export interface CurrentFixCall {
  readonly highAccuracy: boolean;
  readonly timeLimit: number | undefined;
}

/** A location source for tests: every stream is kept, single reads answer from a queue. */
export class FakeLocationSource implements LocationSource {
  readonly streams: PushableFixStream[] = [];
  readonly currentFixCalls: CurrentFixCall[] = [];
  /** Answers of `currentFix`, in order; none once empty. A function answers when called. */
  readonly currentFixAnswers: (GeoFix | null | (() => Promise<GeoFix | null>))[] = [];
  access = LocationAccess.granted;
  readonly settingsOpened: LocationAccess[] = [];

  /** The stream opened last. */
  get stream(): PushableFixStream | undefined {
    return this.streams[this.streams.length - 1];
  }

  /** Streams a listener still hears. */
  get openStreams(): PushableFixStream[] {
    return this.streams.filter((stream) => stream.open);
  }

  /**
   * A stream is recorded when it is asked for, so `streams` can hold ones nobody has listened to.
   */
  fixes(mode: TrackingMode, policy: SamplingPolicy): FixStream {
    const stream = new PushableFixStream(mode, policy);
    this.streams.push(stream);
    return stream;
  }

  async currentFix(highAccuracy: boolean, options: CurrentFixOptions = {}): Promise<GeoFix | null> {
    this.currentFixCalls.push({ highAccuracy, timeLimit: options.timeLimit });
    const answer = this.currentFixAnswers.shift();
    // A function lets a test delay the answer or make it reject.
    if (typeof answer === 'function') return answer();
    return answer ?? null;
  }

  async checkAccess(): Promise<LocationAccess> {
    return this.access;
  }

  async requestAccess(): Promise<LocationAccess> {
    return this.access;
  }

  async openSettings(access: LocationAccess): Promise<void> {
    this.settingsOpened.push(access);
  }
}
