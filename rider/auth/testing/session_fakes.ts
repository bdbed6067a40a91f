/** Fakes of the session's collaborators, for tests that drive the session without a server. */
import {
  Me,
  RiderProfile,
  User,
  type OtpChallenge,
  type OtpRequestChannelEnum,
} from '../../../api_client/src';
import { meJson, riderProfileJson } from '../../../api_client/src/testing/fixtures';
import type { ProfileRepository } from '../../profile/profile_repository';
import type { RiderRepository } from '../../rider/rider_repository';
import type { AuthRepository, NewSession } from '../auth_repository';

/**
 * `overrides` go into the JSON before `Me.fromJson` parses it, so they take JSON values rather
 * than model instances.
 */
export function makeMe(overrides: Record<string, unknown> = {}): Me {
  return Me.fromJson(meJson(overrides));
}

/** A user without a rider profile. */
export function makeMeWithoutRider(overrides: Record<string, unknown> = {}): Me {
  // `overrides` is spread last, so a caller that passes its own `riderProfile` replaces the null.
  return makeMe({ riderProfile: null, ...overrides });
}

export function makeRider(i = 1, overrides: Record<string, unknown> = {}): RiderProfile {
  return RiderProfile.fromJson(riderProfileJson(i, overrides));
}

export function makeUser(fullName: string | null, id = 'user-1'): User {
  return new User({ id, phone: '+593987654321', fullName });
}

export interface Deferred<T> {
  readonly promise: Promise<T>;
  resolve(value: T): void;
  reject(error: unknown): void;
}

/**
 * The Promise executor runs synchronously, so both functions are assigned before the return; that
 * is what makes the `!` declarations hold.
 */
export function deferred<T>(): Deferred<T> {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** What the next call yields: a value, a failure to throw, or a pending answer. */
export type Answer<T> =
  { readonly value: T } | { readonly error: unknown } | { readonly pending: Deferred<T> };

export const ok = <T>(value: T): Answer<T> => ({ value });
export const fails = <T>(error: unknown): Answer<T> => ({ error });

/** Answers calls from a script, one entry per call; the last entry repeats. */
export class Script<T> {
  /**
   * Counted before an answer is picked, so calls that fail or stay pending count too. `set` does
   * not reset it.
   */
  calls = 0;
  private readonly answers: Answer<T>[];

  constructor(...answers: Answer<T>[]) {
    this.answers = answers;
  }

  /** Replaces the script. */
  set(...answers: Answer<T>[]): void {
    this.answers.splice(0, this.answers.length, ...answers);
  }

  async next(): Promise<T> {
    this.calls++;
    // With answers A and B, the first call shifts A out and every later call reads B without
    // removing it. An empty script gives undefined and throws.
    const answer = this.answers.length > 1 ? this.answers.shift() : this.answers[0];
    if (answer === undefined) throw new Error('No answer scripted');
    // Tests for the key, not its value, so `ok(undefined)`, as used for `logout`, is a real
    // answer.
    if ('value' in answer) return answer.value;
    if ('error' in answer) throw answer.error;
    // When a pending entry repeats, its calls share one promise and settle together.
    return answer.pending.promise;
  }
}

export class FakeProfileRepository implements ProfileRepository {
  /**
   * By default the user has no rider profile, so the session controller never asks the rider
   * repository while loading. Script a `me` that has one to reach `getProfile`.
   */
  readonly me = new Script<Me>(ok(makeMeWithoutRider()));
  readonly update = new Script<User>(ok(makeUser('Ana Torres')));
  /**
   * Holds the names as they arrive here, which is after the controller has trimmed them.
   */
  readonly names: string[] = [];

  fetchMe(): Promise<Me> {
    return this.me.next();
  }

  updateFullName(fullName: string): Promise<User> {
    this.names.push(fullName);
    return this.update.next();
  }
}

export class FakeRiderRepository implements RiderRepository {
  readonly profile = new Script<RiderProfile | null>(ok(makeRider()));

  getProfile(): Promise<RiderProfile | null> {
    return this.profile.next();
  }

  /**
   * The `never` return type lets the methods below compile without returning a value. They throw
   * at the call itself instead of giving a rejected promise.
   */
  private unused(): never {
    throw new Error('Not used by the session');
  }
  updateProfile(): Promise<RiderProfile> {
    this.unused();
  }
  submit(): Promise<RiderProfile> {
    this.unused();
  }
  getConsent(): never {
    this.unused();
  }
  acceptConsent(): Promise<RiderProfile> {
    this.unused();
  }
  listInvitations(): never {
    this.unused();
  }
  acceptInvitation(): Promise<RiderProfile> {
    this.unused();
  }
  uploadDocument(): never {
    this.unused();
  }
}

export class FakeAuthRepository implements AuthRepository {
  readonly logoutAnswer = new Script<void>(ok(undefined));

  requestOtp(_phone: string, _channel?: OtpRequestChannelEnum | null): Promise<OtpChallenge> {
    throw new Error('Not used by the session');
  }

  verifyOtp(): Promise<NewSession> {
    throw new Error('Not used by the session');
  }

  logout(): Promise<void> {
    return this.logoutAnswer.next();
  }
}
