/** Fakes and a render helper for the onboarding pages. */
import type { ReactElement } from 'react';

import {
  RiderInvitation,
  type CancelToken,
  type Consent,
  type DocumentKind,
  type ProgressCallback,
  type RiderProfile,
  type VerificationDocument,
} from '../../../api_client/src';
import {
  SessionController,
  SignedIn,
  sessionControllerProvider,
  type SessionState,
} from '../../auth/session_controller';
import { makeMe, makeUser, ok, Script } from '../../auth/testing/session_fakes';
import { TokenStore, tokenStoreProvider } from '../../core/api/api_providers';
import { Container, Controller, type Override } from '../../core/container';
import { routerProvider, type AppRouter } from '../../core/router/app_router';
import type { DocumentFile } from '../documents/document_file';
import {
  riderRepositoryProvider,
  type RiderProfileInput,
  type RiderRepository,
} from '../rider_repository';
import { renderInHosts, settle } from '../../core/testing/page_harness';

/** Every call is recorded; each operation answers from its script. */
export class FakeOnboardingRepository implements RiderRepository {
  /**
   * Calls in the order they were made. Some entries carry their arguments, such as
   * `acceptConsent(2026-02)`, so a test can compare the sequence as plain text.
   */
  readonly calls: string[] = [];
  /**
   * One script per operation, so the answers of one do not use up those of another. `acceptance`
   * belongs to the consent and `invitationAcceptance` to an invitation.
   */
  readonly profile = new Script<RiderProfile | null>();
  readonly update = new Script<RiderProfile>();
  readonly submission = new Script<RiderProfile>();
  readonly consent = new Script<Consent>();
  readonly acceptance = new Script<RiderProfile>();
  readonly invitations = new Script<readonly RiderInvitation[]>();
  readonly invitationAcceptance = new Script<RiderProfile>();
  readonly upload = new Script<VerificationDocument>();
  /**
   * The inputs given to `updateProfile`, kept apart because its entry in `calls` is the bare name.
   */
  readonly inputs: RiderProfileInput[] = [];

  getProfile() {
    // Recorded before the script is asked, here and in the other operations, so a call that is
    // answered with a failure is listed as well.
    this.calls.push('getProfile');
    return this.profile.next();
  }
  updateProfile(input: RiderProfileInput) {
    this.calls.push('updateProfile');
    this.inputs.push(input);
    return this.update.next();
  }
  submit() {
    this.calls.push('submit');
    return this.submission.next();
  }
  getConsent() {
    this.calls.push('getConsent');
    return this.consent.next();
  }
  acceptConsent(version: string) {
    this.calls.push(`acceptConsent(${version})`);
    return this.acceptance.next();
  }
  listInvitations() {
    this.calls.push('listInvitations');
    return this.invitations.next();
  }
  acceptInvitation(id: string) {
    this.calls.push(`acceptInvitation(${id})`);
    return this.invitationAcceptance.next();
  }
  /** Each upload as it was sent, with its handle and progress callback. */
  readonly uploads: {
    kind: DocumentKind;
    file: DocumentFile;
    /**
     * Undefined when the page passed none. A test can use the stored handle to see whether the
     * page cancelled, and call the stored callback to play upload progress.
     */
    cancel: CancelToken | undefined;
    onProgress: ProgressCallback | undefined;
  }[] = [];
  uploadDocument(
    kind: DocumentKind,
    file: DocumentFile,
    cancel?: CancelToken,
    onProgress?: ProgressCallback,
  ) {
    // Uses the wire text of the kind, giving entries such as `uploadDocument(national_id_front,
    // national_id_front.pdf)`.
    this.calls.push(`uploadDocument(${kind.wireText}, ${file.name})`);
    this.uploads.push({ kind, file, cancel, onProgress });
    return this.upload.next();
  }
}

/**
 * Goes through `fromJson`, so the invitation is built as it would be from an answer. The fleet id
 * is derived from the given id: `inv-1` gets `fleet-inv-1`, which keeps the fleets of different
 * invitations distinct.
 */
export function makeInvitation(id: string, fleetName: string): RiderInvitation {
  return RiderInvitation.fromJson({
    id,
    fleet: { id: `fleet-${id}`, name: fleetName },
    createdAt: '2026-11-20T10:00:00Z',
  });
}

/** A session that records the profiles handed to it and can be changed by the test. */
export class FakeOnboardingSession extends Controller<SessionState> {
  /**
   * Holds each profile passed to `setRider` in order, even when the state at that moment is not a
   * signed-in one.
   */
  readonly ridersSet: RiderProfile[] = [];

  // Public here: the base constructor is protected.
  // eslint-disable-next-line @typescript-eslint/no-useless-constructor
  constructor(state: SessionState) {
    super(state);
  }

  /**
   * Opens the state change to tests, for example to end the session or switch users while a call
   * is still waiting for its answer.
   */
  set(state: SessionState): void {
    this.setState(state);
  }

  setRider(rider: RiderProfile): void {
    this.ridersSet.push(rider);
    const state = this.state;
    // Without a signed-in state there is no account to attach the rider to, so the state stays as
    // it is and only the record above grows.
    if (state instanceof SignedIn) this.setState(state.withRider(rider));
  }

  /** The answers of `refreshRider`; its `calls` count the refreshes. */
  readonly refresh = new Script<void>(ok(undefined));

  /**
   * Answers from the script and leaves the state alone. A test that expects a refreshed rider has
   * to change the state itself through `set`.
   */
  refreshRider(): Promise<void> {
    return this.refresh.next();
  }
}

/**
 * With null the state is signed in but no rider is attached, as for a user who has not created a
 * profile yet.
 */
export function signedInRider(rider: RiderProfile | null): SignedIn {
  const state = new SignedIn(
    makeMe()
      .copyWith()
      .call({ user: makeUser('Carla Vera') }),
  );
  return rider === null ? state : state.withRider(rider);
}

/** Holds a token in memory, as the real store does after sign-in. */
export class MemoryTokenStore extends TokenStore {
  constructor(token: string | null) {
    // The backing storage hands back the given token and ignores writes and deletes, so nothing
    // outlives the test.
    super({ read: async () => token, write: async () => {}, delete: async () => {} });
    // A constructor cannot await, so the save is started and its promise deliberately dropped. A
    // null token skips it and leaves the store as it was created.
    if (token !== null) void this.save(token);
  }
}

export interface OnboardingPage {
  readonly container: Container;
  readonly repository: FakeOnboardingRepository;
  readonly session: FakeOnboardingSession;
  readonly tokens: TokenStore;
  readonly pushed: string[];
  /**
   * Collects both `go` and `pop`. A pop is noted as `<pop>`, which cannot be confused with a path,
   * and the order between the two is kept.
   */
  readonly went: string[];
  unmount(): void;
}

/**
 * Renders a page in a container whose repository, session, token store and router are fakes, and
 * returns those same objects for inspection. Rendering and settling are over before the caller
 * gets anything back, so answers needed by the first render must be scripted beforehand in a
 * `repository` passed through the options.
 */
export async function renderOnboardingPage(
  page: ReactElement,
  options: {
    rider?: RiderProfile | null;
    repository?: FakeOnboardingRepository;
    canPop?: boolean;
    overrides?: readonly Override[];
  } = {},
): Promise<OnboardingPage> {
  const repository = options.repository ?? new FakeOnboardingRepository();
  const session = new FakeOnboardingSession(signedInRider(options.rider ?? null));
  // A token has to be held, because `setRiderInSession` refuses a profile when the mark taken at
  // the start of the call is null.
  const tokens = new MemoryTokenStore('token-1');
  const pushed: string[] = [];
  const went: string[] = [];
  // Implements just four navigation methods, hence the cast through `unknown`. A page that uses
  // another router member would compile but fail when run.
  const router = {
    push: (path: string) => pushed.push(path),
    go: (path: string) => went.push(path),
    pop: () => went.push('<pop>'),
    // By default there is nothing to go back to, as when a page is opened directly; set `canPop`
    // to test the way back.
    canPop: () => options.canPop ?? false,
  } as unknown as AppRouter;
  const container = new Container({
    overrides: [
      riderRepositoryProvider.overrideWithValue(repository),
      sessionControllerProvider.overrideWith(() => session as unknown as SessionController),
      tokenStoreProvider.overrideWithValue(tokens),
      routerProvider.overrideWith(() => router),
      ...(options.overrides ?? []),
    ],
  });
  const view = renderInHosts(container, page);
  // Lets the work started by the first render finish, so the caller does not begin with a
  // half-loaded page.
  await settle();
  return { container, repository, session, tokens, pushed, went, unmount: view.unmount };
}

/**
 * Passed on so that page tests can take it from here together with the render helper.
 */
export { settle };
