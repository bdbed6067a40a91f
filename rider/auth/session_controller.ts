import { Me, RiderProfile, RiderSummary } from '../../api_client/src';
import { ApiErrorCode, ApiFailure } from '../core/api/api_failure';
import { tokenStoreProvider, type TokenStore } from '../core/api/api_providers';
import { unauthorizedHandlerProvider } from '../core/api/unauthorized_handler';
import { Controller, controllerProvider } from '../core/container';
import { profileRepositoryProvider, type ProfileRepository } from '../profile/profile_repository';
import { riderRepositoryProvider, type RiderRepository } from '../rider/rider_repository';
import { authRepositoryProvider, type AuthRepository, type NewSession } from './auth_repository';

/** The stored token and the user are being loaded (also while a retry runs). */
export class SessionRestoring {
  readonly kind = 'restoring' as const;
  /** Use the shared constant `sessionRestoring`. */
  private constructor() {}
  static readonly instance: SessionRestoring = new SessionRestoring();
  toString(): string {
    return 'SessionRestoring';
  }
}
export const sessionRestoring: SessionRestoring = SessionRestoring.instance;

/** No session token. */
export class SignedOut {
  readonly kind = 'signedOut' as const;
  /** Use the shared constant `signedOut`. */
  private constructor() {}
  static readonly instance: SignedOut = new SignedOut();
  toString(): string {
    return 'SignedOut';
  }
}
export const signedOut: SignedOut = SignedOut.instance;

/** A token is held but loading the user or the rider failed for a reason other than a rejected token. */
export class SessionUnavailable {
  readonly kind = 'unavailable' as const;
  constructor(readonly failure: ApiFailure) {}
  toString(): string {
    return `SessionUnavailable(${String(this.failure)})`;
  }
}

/** A signed-in user; `rider` is null while the user has no rider profile (or the server finds none). */
export class SignedIn {
  readonly kind = 'signedIn' as const;
  constructor(
    readonly me: Me,
    readonly rider: RiderProfile | null = null,
  ) {}

  /** The user has not entered a name yet. */
  get needsName(): boolean {
    const name = this.me.user.fullName;
    return name == null || name.trim() === '';
  }

  /** The same user with a new rider profile; the summary inside `me` is rebuilt to match it. */
  withRider(profile: RiderProfile): SignedIn {
    const summary = new RiderSummary({ id: profile.id, status: profile.status });
    return new SignedIn(this.me.copyWith().call({ riderProfile: summary }), profile);
  }

  toString(): string {
    return `SignedIn(${this.me.user.id}, rider: ${this.rider?.id ?? 'none'})`;
  }
}

export type SessionState = SessionRestoring | SignedOut | SessionUnavailable | SignedIn;

/** What the controller works with; each is read when it is used. */
export interface SessionDependencies {
  readonly tokenStore: TokenStore;
  readonly authRepository: AuthRepository;
  readonly profileRepository: ProfileRepository;
  readonly riderRepository: RiderRepository;
}

function asApiFailure(error: unknown): ApiFailure {
  return error instanceof ApiFailure ? error : ApiFailure.unknownFailure;
}

/**
 * Owns the one session state: restores it from the stored token at start, signs in and out,
 * ends the session when the server rejects the token, and keeps the rider profile current.
 */
export class SessionController extends Controller<SessionState> {
  /**
   * Bumped by every change of the rider made here, so that a profile refresh that started before
   * a newer change (a `setRider`, another refresh, a new session) does not overwrite it.
   */
  private riderChanges = 0;

  constructor(private readonly deps: SessionDependencies) {
    super(sessionRestoring);
    // Right after the initial state has been published.
    queueMicrotask(() => {
      this.restore().catch((error: unknown) => {
        // Never left restoring without a way out: the splash offers retry and sign-out.
        if (this.state === sessionRestoring) {
          this.publish(new SessionUnavailable(asApiFailure(error)));
        }
      });
    });
  }

  private get tokenStore(): TokenStore {
    return this.deps.tokenStore;
  }

  private publish(next: SessionState, riderChanged = true): void {
    if (!this.alive) return;
    if (riderChanged) this.riderChanges++;
    this.setState(next);
  }

  private async restore(): Promise<void> {
    let token: string | null;
    try {
      token = await this.tokenStore.load();
    } catch {
      // A token that cannot be read counts as none: try to drop it and start signed out.
      try {
        await this.tokenStore.clear();
      } catch {
        // Nothing more can be done about the storage here.
      }
      token = null;
    }
    if (!this.alive) return;
    if (token === null) {
      this.publish(signedOut);
      return;
    }
    await this.loadProfile();
  }

  /** Loads the user and the rider for the token held now. Never leaves the state restoring. */
  private async loadProfile(): Promise<void> {
    const token = this.tokenStore.token;
    try {
      const me = await this.deps.profileRepository.fetchMe();
      if (!this.alive || this.tokenStore.token !== token) return;
      await this.loadRider(me, token);
    } catch (error) {
      // A late answer for a session that has since been ended or replaced changes nothing.
      if (!this.alive || this.tokenStore.token !== token) return;
      const failure = asApiFailure(error);
      if (failure.code === ApiErrorCode.unauthorized) {
        try {
          await this.clear();
        } catch {
          // Signed out all the same; the entry left behind is rejected again at the next start.
        }
      } else {
        this.publish(new SessionUnavailable(failure));
      }
    }
  }

  private async loadRider(me: Me, token: string | null): Promise<void> {
    let rider: RiderProfile | null = null;
    if (me.riderProfile != null) {
      rider = await this.deps.riderRepository.getProfile();
    }
    if (!this.alive || this.tokenStore.token !== token) return;
    const signedIn = new SignedIn(me);
    this.publish(rider === null ? signedIn : signedIn.withRider(rider));
  }

  private async clear(): Promise<void> {
    try {
      await this.tokenStore.clear();
    } finally {
      // The in-memory token is gone even when the stored entry could not be deleted: the session
      // has ended either way, and the storage failure still reaches the caller.
      this.publish(signedOut);
    }
  }

  /** Starts the session of a verified code. */
  async signIn(session: NewSession): Promise<void> {
    await this.tokenStore.save(session.token);
    try {
      await this.loadRider(session.me, session.token);
    } catch (error) {
      if (!(error instanceof ApiFailure)) throw error;
      // The state before sign-in is still showing (normally SignedOut), so even a 401 here does
      // not end the session; the saved token lets a retry try again.
      if (this.alive && this.tokenStore.token === session.token) {
        this.publish(new SessionUnavailable(error));
      }
    }
  }

  /** Tries loading the user and rider again after `SessionUnavailable`. */
  async retry(): Promise<void> {
    this.publish(sessionRestoring);
    if (this.tokenStore.token === null) {
      // Without a token there is nothing to load: start over from the stored entry.
      await this.restore();
      return;
    }
    await this.loadProfile();
  }

  /** Signs out; a failure of the server call never keeps the user signed in. */
  async logout(): Promise<void> {
    try {
      await this.deps.authRepository.logout();
    } catch (error) {
      if (!(error instanceof ApiFailure)) throw error;
    }
    await this.clear();
  }

  /** The server rejected the current token. */
  async sessionExpired(): Promise<void> {
    if (this.state instanceof SignedOut) return;
    await this.clear();
  }

  /** Replaces the rider profile of a signed-in session; nothing in any other state. */
  setRider(rider: RiderProfile): void {
    const state = this.state;
    if (!(state instanceof SignedIn)) return;
    this.publish(state.withRider(rider));
  }

  /** Reloads the rider profile; failures reach the caller. */
  async refreshRider(): Promise<void> {
    const changesBefore = this.riderChanges;
    const token = this.tokenStore.token;
    const profile = await this.deps.riderRepository.getProfile();
    if (!this.alive || profile === null) return;
    // A rider pushed (or reloaded) while this one was on its way is newer: keep it.
    if (this.riderChanges !== changesBefore || this.tokenStore.token !== token) return;
    const state = this.state;
    if (state instanceof SignedIn) this.publish(state.withRider(profile));
  }

  /** Saves the user's name (trimmed); failures reach the caller. */
  async updateFullName(name: string): Promise<void> {
    const token = this.tokenStore.token;
    const user = await this.deps.profileRepository.updateFullName(name.trim());
    // A late answer for a session that has since been ended or replaced changes nothing.
    if (!this.alive || this.tokenStore.token !== token) return;
    const state = this.state;
    if (!(state instanceof SignedIn)) return;
    this.publish(new SignedIn(state.me.copyWith().call({ user }), state.rider), false);
  }
}

export const sessionControllerProvider = controllerProvider<SessionController>(
  (ref) => {
    const controller = new SessionController({
      get tokenStore() {
        return ref.read(tokenStoreProvider);
      },
      get authRepository() {
        return ref.read(authRepositoryProvider);
      },
      get profileRepository() {
        return ref.read(profileRepositoryProvider);
      },
      get riderRepository() {
        return ref.read(riderRepositoryProvider);
      },
    });
    // The HTTP client reports a rejected current token to this session.
    ref.onDispose(ref.read(unauthorizedHandlerProvider).fill(() => controller.sessionExpired()));
    return controller;
  },
  { name: 'sessionControllerProvider' },
);
