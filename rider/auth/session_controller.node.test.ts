/*
 * Drives the session controller through restoring, signing in, logging out and updating, with an
 * in-memory token storage and repositories whose answers the tests choose. Building a controller
 * starts the restore by itself, so a test sets its answers first and then lets the pending
 * promises run. Results are read from three places: the recorded list of states, the stored token
 * and the token held in memory. Several tests hold an answer back with `deferred`, change the
 * session meanwhile and then release it, to prove that a late answer does not undo newer state.
 */
import {
  RiderSummary,
  VerificationStatus,
  type Me,
  type RiderProfile,
  type User,
} from '../../api_client/src';
import { ApiErrorCode, ApiFailure } from '../core/api/api_failure';
import { TokenStore } from '../core/api/api_providers';
import { MemoryTokenStorage } from '../core/storage/memory_token_storage';
import { NewSession } from './auth_repository';
import {
  SessionController,
  SessionRestoring,
  SessionUnavailable,
  SignedIn,
  SignedOut,
  sessionRestoring,
  signedOut,
  type SessionState,
} from './session_controller';
import {
  FakeAuthRepository,
  FakeProfileRepository,
  FakeRiderRepository,
  deferred,
  fails,
  makeMe,
  makeMeWithoutRider,
  makeRider,
  makeUser,
  ok,
  type Answer,
} from './testing/session_fakes';

const failure = (code: ApiErrorCode) => new ApiFailure(code);

/** Lets every pending promise callback run. */
const settle = () => new Promise<void>((resolve) => setImmediate(resolve));

function kindOf(state: SessionState): string {
  return state.kind;
}

/**
 * The controller begins restoring as soon as it is built, so answers and storage errors must be
 * set on the result before the first `await`. A `stored` of null stands for a phone with no saved
 * token.
 */
function setUp(stored: string | null = null) {
  const storage = new MemoryTokenStorage(stored);
  const tokenStore = new TokenStore(storage);
  const auth = new FakeAuthRepository();
  const profiles = new FakeProfileRepository();
  const riders = new FakeRiderRepository();
  const controller = new SessionController({
    tokenStore,
    authRepository: auth,
    profileRepository: profiles,
    riderRepository: riders,
  });
  // The first state is put in by hand because subscribing reports only later changes; without it
  // the expected lists could not begin with "restoring".
  const states: SessionState[] = [controller.state];
  controller.subscribe((state) => states.push(state));
  return { storage, tokenStore, auth, profiles, riders, controller, states };
}

type Setup = ReturnType<typeof setUp>;

/** A controller that has restored into `SignedIn` with the given user and rider. */
async function signedInWith(me: Me, rider: RiderProfile | null): Promise<Setup> {
  const s = setUp('token-1');
  // Both answers are in place before `settle` lets the restore go on. The rider answer is used
  // only if `me` carries a rider summary.
  s.profiles.me.set(ok(me));
  s.riders.profile.set(ok(rider));
  await settle();
  expect(s.controller.state).toBeInstanceOf(SignedIn);
  return s;
}

function signedInState(s: Setup): SignedIn {
  const state = s.controller.state;
  // Throwing, unlike an `expect`, also narrows the type for the compiler, and the message names
  // the state that was found instead.
  if (!(state instanceof SignedIn)) throw new Error(`expected SignedIn, got ${String(state)}`);
  return state;
}

describe('the states', () => {
  it('shares one restoring and one signed-out constant', () => {
    expect(sessionRestoring).toBeInstanceOf(SessionRestoring);
    expect(signedOut).toBeInstanceOf(SignedOut);
    // There is one object per state, which is why the tests below may compare these two states by
    // identity with `toBe`.
    expect(SessionRestoring.instance).toBe(sessionRestoring);
    expect(SignedOut.instance).toBe(signedOut);
  });

  // A name of blanks counts as missing, just like null. Blanks around a real name do not matter: "
  // Ana " needs no new name.
  it.each([
    [null, true],
    ['', true],
    ['   ', true],
    [' Ana ', false],
    ['Ana Torres', false],
  ])('needsName for the name %p is %p', (fullName, expected) => {
    const me = makeMe({ user: { id: 'user-1', phone: '+593987654321', fullName } });
    expect(new SignedIn(me).needsName).toBe(expected);
  });

  // The old summary differs from the new rider in both id and status, so a summary that was kept
  // or half updated would show: "old" and pending must become "rider-7" and in review. User and
  // memberships must be the very same objects as before.
  it('withRider replaces the rider and rebuilds the summary inside me from it', () => {
    const me = makeMe({ riderProfile: { id: 'old', status: 'pending' } });
    const rider = makeRider(7, { status: 'in_review' });
    const next = new SignedIn(me).withRider(rider);
    expect(next.rider).toBe(rider);
    expect(next.me.riderProfile).toEqual(
      new RiderSummary({ id: 'rider-7', status: VerificationStatus.inReview }),
    );
    expect(next.me.user).toBe(me.user);
    expect(next.me.memberships).toBe(me.memberships);
  });
});

describe('restore', () => {
  // This user carries a rider summary, and that is what makes the controller ask for the full
  // rider profile.
  const withRider = makeMe();
  const rider = makeRider(1);

  // Each row gives the stored token, the server's answers and what must follow from them. `kinds`
  // is the complete sequence of states, `tokenAfter` applies to storage and memory alike, and
  // `code` is set only where the session ends up unavailable. Only an unauthorized answer costs
  // the token; other failures keep it so that a retry can use it.
  it.each<{
    name: string;
    stored: string | null;
    me?: Answer<Me>;
    rider?: Answer<RiderProfile | null>;
    kinds: string[];
    tokenAfter: string | null;
    meCalls: number;
    riderCalls: number;
    code?: ApiErrorCode;
  }>([
    {
      name: 'without a stored token: signed out, no server call',
      stored: null,
      kinds: ['restoring', 'signedOut'],
      tokenAfter: null,
      meCalls: 0,
      riderCalls: 0,
    },
    {
      name: 'with a token, a user without rider: one call, signed in without rider',
      stored: 'token-1',
      me: ok(makeMeWithoutRider()),
      kinds: ['restoring', 'signedIn'],
      tokenAfter: 'token-1',
      meCalls: 1,
      riderCalls: 0,
    },
    {
      name: 'with a token and a rider: signed in with the rider',
      stored: 'token-1',
      me: ok(withRider),
      rider: ok(rider),
      kinds: ['restoring', 'signedIn'],
      tokenAfter: 'token-1',
      meCalls: 1,
      riderCalls: 1,
    },
    {
      name: 'a rider summary whose profile is not found: signed in without rider',
      stored: 'token-1',
      me: ok(withRider),
      rider: ok(null),
      kinds: ['restoring', 'signedIn'],
      tokenAfter: 'token-1',
      meCalls: 1,
      riderCalls: 1,
    },
    {
      name: 'the user call answers unauthorized: token cleared, signed out',
      stored: 'token-1',
      me: fails(failure(ApiErrorCode.unauthorized)),
      kinds: ['restoring', 'signedOut'],
      tokenAfter: null,
      meCalls: 1,
      riderCalls: 0,
    },
    {
      name: 'the rider call answers unauthorized: token cleared, signed out',
      stored: 'token-1',
      me: ok(withRider),
      rider: fails(failure(ApiErrorCode.unauthorized)),
      kinds: ['restoring', 'signedOut'],
      tokenAfter: null,
      meCalls: 1,
      riderCalls: 1,
    },
    {
      name: 'no network: unavailable, token kept',
      stored: 'token-1',
      me: fails(failure(ApiErrorCode.network)),
      kinds: ['restoring', 'unavailable'],
      tokenAfter: 'token-1',
      meCalls: 1,
      riderCalls: 0,
      code: ApiErrorCode.network,
    },
    {
      name: 'the rider call fails on the server: unavailable, token kept',
      stored: 'token-1',
      me: ok(withRider),
      rider: fails(failure(ApiErrorCode.internalError)),
      kinds: ['restoring', 'unavailable'],
      tokenAfter: 'token-1',
      meCalls: 1,
      riderCalls: 1,
      code: ApiErrorCode.internalError,
    },
    {
      name: 'an error that is no ApiFailure: unavailable with code unknown',
      stored: 'token-1',
      me: fails(new TypeError('boom')),
      kinds: ['restoring', 'unavailable'],
      tokenAfter: 'token-1',
      meCalls: 1,
      riderCalls: 0,
      code: ApiErrorCode.unknown,
    },
  ])('$name', async (c) => {
    const s = setUp(c.stored);
    if (c.me) s.profiles.me.set(c.me);
    if (c.rider) s.riders.profile.set(c.rider);
    // Checked before anything is awaited: the restoring state is there from the start, even when
    // no token is stored.
    expect(s.controller.state).toBe(sessionRestoring);
    await settle();
    // Comparing the whole list also rules out states in between, such as being signed in without a
    // rider while the profile is still loading.
    expect(s.states.map(kindOf)).toEqual(c.kinds);
    expect(s.storage.token).toBe(c.tokenAfter);
    expect(s.tokenStore.token).toBe(c.tokenAfter);
    expect(s.profiles.me.calls).toBe(c.meCalls);
    expect(s.riders.profile.calls).toBe(c.riderCalls);
    const state = s.controller.state;
    if (c.code !== undefined) {
      expect(state).toBeInstanceOf(SessionUnavailable);
      // An error of another class must arrive wrapped: the `TypeError` row expects an `ApiFailure`
      // with the code unknown, so screens have one type to handle.
      expect((state as SessionUnavailable).failure).toBeInstanceOf(ApiFailure);
      expect((state as SessionUnavailable).failure.code).toBe(c.code);
    }
  });

  it('keeps the summary as the server sent it when the rider profile is not found', async () => {
    const s = await signedInWith(withRider, null);
    const state = signedInState(s);
    expect(state.rider).toBeNull();
    // Identity matters here: with no rider to rebuild from, the user data must stay the object the
    // server gave, summary included. The user can therefore have a summary while `rider` is null.
    expect(state.me).toBe(withRider);
  });

  it('holds the loaded rider and a summary that agrees with it', async () => {
    // The server's summary is given separately from the rider, so the two may disagree. The loaded
    // rider wins, and the summary must follow its status.
    const s = await signedInWith(
      makeMe({ riderProfile: { id: 'rider-1', status: 'pending' } }),
      rider,
    );
    const state = signedInState(s);
    expect(state.rider).toBe(rider);
    expect(state.me.riderProfile?.status).toBe(rider.status);
  });

  // An unreadable token is treated as no token: the user is never asked for, and the entry is
  // deleted once. In the second row that deletion fails too, and the restore must still end signed
  // out rather than hang in restoring.
  it.each([
    ['the token cannot be read', undefined],
    ['the token cannot be read nor deleted', new Error('keystore broken')],
  ])('signs out when %s, after trying to delete it', async (_, deleteError) => {
    const s = setUp('token-1');
    s.storage.readError = new Error('keystore broken');
    s.storage.deleteError = deleteError;
    await settle();
    expect(s.states.map(kindOf)).toEqual(['restoring', 'signedOut']);
    expect(s.storage.deletes).toBe(1);
    expect(s.tokenStore.token).toBeNull();
    expect(s.profiles.me.calls).toBe(0);
  });

  // The token in memory must go even if the stored copy cannot be removed; otherwise later
  // requests could still use a token the server has refused.
  it('signs out on unauthorized even when the stored token cannot be deleted', async () => {
    const s = setUp('token-1');
    s.profiles.me.set(fails(failure(ApiErrorCode.unauthorized)));
    s.storage.deleteError = new Error('keystore broken');
    await settle();
    expect(s.states.map(kindOf)).toEqual(['restoring', 'signedOut']);
    expect(s.tokenStore.token).toBeNull();
  });

  it('writes nothing once the controller is disposed', async () => {
    const s = setUp('token-1');
    const me = deferred<Me>();
    s.profiles.me.set({ pending: me });
    // This lets the restore get as far as the held user call, so that disposal falls between the
    // request and its answer.
    await settle();
    s.controller.dispose();
    me.resolve(makeMeWithoutRider());
    await settle();
    expect(s.controller.state).toBe(sessionRestoring);
  });
});

describe('retry', () => {
  it('goes back through restoring and signs in when the user loads', async () => {
    const s = setUp('token-1');
    // The answers are used in order: the first goes to the restore, the second to the retry.
    s.profiles.me.set(fails(failure(ApiErrorCode.network)), ok(makeMeWithoutRider()));
    await settle();
    expect(s.controller.state).toBeInstanceOf(SessionUnavailable);
    // The promise is kept instead of awaited, because the next check is about the moment just
    // after the call: restoring must show at once, before any answer.
    const retried = s.controller.retry();
    expect(s.controller.state).toBe(sessionRestoring);
    await retried;
    expect(s.states.map(kindOf)).toEqual(['restoring', 'unavailable', 'restoring', 'signedIn']);
  });

  it('shows the new failure when loading fails again', async () => {
    const s = setUp('token-1');
    s.profiles.me.set(
      fails(failure(ApiErrorCode.network)),
      fails(failure(ApiErrorCode.internalError)),
    );
    await settle();
    await s.controller.retry();
    const state = s.controller.state as SessionUnavailable;
    expect(state).toBeInstanceOf(SessionUnavailable);
    expect(state.failure.code).toBe(ApiErrorCode.internalError);
    // A second failure does not use the token up either, so the user can retry again.
    expect(s.storage.token).toBe('token-1');
  });

  it('ignores a late answer once the user signed out meanwhile', async () => {
    const s = setUp('token-1');
    const me = deferred<Me>();
    s.profiles.me.set(fails(failure(ApiErrorCode.network)), { pending: me });
    await settle();
    const retried = s.controller.retry();
    // The logout completes while the retry still waits for the user. Its answer, released
    // afterwards, must not sign the user back in.
    await s.controller.logout();
    me.resolve(makeMeWithoutRider());
    await retried;
    expect(s.controller.state).toBe(signedOut);
  });
});

describe('signIn', () => {
  // The restore is finished before a test goes on, so whatever state comes later is the work of
  // `signIn` and not of a restore still under way.
  async function signedOutSetup(): Promise<Setup> {
    const s = setUp(null);
    await settle();
    expect(s.controller.state).toBe(signedOut);
    return s;
  }

  it('saves the token and signs in a user without rider without a rider call', async () => {
    const s = await signedOutSetup();
    const me = makeMeWithoutRider();
    await s.controller.signIn(new NewSession('token-9', me));
    expect(s.storage.token).toBe('token-9');
    expect(s.tokenStore.token).toBe('token-9');
    expect(s.riders.profile.calls).toBe(0);
    const state = signedInState(s);
    expect(state.me).toBe(me);
    expect(state.rider).toBeNull();
  });

  // The check follows the call with no `await` between them, so `signIn` has to set the token in
  // its synchronous part. The rider request that follows depends on this order, since it needs the
  // new token. The held rider answer keeps the sign-in from finishing early.
  it('holds the token in memory before the storage write has finished', async () => {
    const s = await signedOutSetup();
    const rider = deferred<RiderProfile | null>();
    s.riders.profile.set({ pending: rider });
    const signing = s.controller.signIn(new NewSession('token-9', makeMe()));
    expect(s.tokenStore.token).toBe('token-9');
    rider.resolve(makeRider(1));
    await signing;
  });

  it('loads the rider of a user with a rider summary', async () => {
    const s = await signedOutSetup();
    const rider = makeRider(3);
    s.riders.profile.set(ok(rider));
    await s.controller.signIn(new NewSession('token-9', makeMe()));
    const state = signedInState(s);
    expect(state.rider).toBe(rider);
    // The id comes from the loaded rider, not from the summary that arrived with the session.
    expect(state.me.riderProfile?.id).toBe('rider-3');
  });

  // Unlike the restore, a sign-in keeps its token even when the rider load answers unauthorized.
  // The code was already verified, so the result is an unavailable session that can be retried,
  // not a signed-out one.
  it.each([ApiErrorCode.internalError, ApiErrorCode.unauthorized, ApiErrorCode.network])(
    'a rider load failing with %s gives unavailable and keeps the token',
    async (code) => {
      const s = await signedOutSetup();
      s.riders.profile.set(fails(failure(code)));
      await s.controller.signIn(new NewSession('token-9', makeMe()));
      const state = s.controller.state as SessionUnavailable;
      expect(state).toBeInstanceOf(SessionUnavailable);
      expect(state.failure.code).toBe(code);
      expect(s.storage.token).toBe('token-9');
    },
  );

  // If the token cannot be saved the sign-in does not count: the caller gets the very same error
  // and the state stays signed out.
  it('passes a storage failure to the caller', async () => {
    const s = await signedOutSetup();
    const broken = new Error('keystore broken');
    s.storage.writeError = broken;
    await expect(s.controller.signIn(new NewSession('token-9', makeMe()))).rejects.toBe(broken);
    expect(s.controller.state).toBe(signedOut);
  });
});

describe('logout', () => {
  // Whatever `ApiFailure` the server call ends in, the logout goes through on the phone. A rider
  // without network must be able to leave, and an expired token is as good as a forgotten one.
  it.each<[string, Answer<void>]>([
    ['the server forgets the token', ok(undefined)],
    ['offline', fails(failure(ApiErrorCode.network))],
    ['the token already expired', fails(failure(ApiErrorCode.unauthorized))],
    ['the server fails', fails(failure(ApiErrorCode.internalError))],
  ])('signs out and deletes the token when %s', async (_, answer) => {
    const s = await signedInWith(makeMeWithoutRider(), null);
    s.auth.logoutAnswer.set(answer);
    await s.controller.logout();
    expect(s.auth.logoutAnswer.calls).toBe(1);
    expect(s.controller.state).toBe(signedOut);
    expect(s.storage.token).toBeNull();
    expect(s.tokenStore.token).toBeNull();
  });

  // Only an `ApiFailure` is put up with. Any other error stops the logout before the token is
  // touched, so state and storage still agree afterwards.
  it('passes an error that is no ApiFailure to the caller and stays signed in', async () => {
    const s = await signedInWith(makeMeWithoutRider(), null);
    const bug = new TypeError('bug');
    s.auth.logoutAnswer.set(fails(bug));
    await expect(s.controller.logout()).rejects.toBe(bug);
    expect(s.controller.state).toBeInstanceOf(SignedIn);
    expect(s.storage.token).toBe('token-1');
  });

  it('signs out of an unavailable session and clears its token', async () => {
    const s = setUp('token-1');
    s.profiles.me.set(fails(failure(ApiErrorCode.network)));
    await settle();
    // The network is still down for the logout call, so this covers leaving a session that never
    // got to load its user.
    s.auth.logoutAnswer.set(fails(failure(ApiErrorCode.network)));
    await s.controller.logout();
    expect(s.controller.state).toBe(signedOut);
    expect(s.storage.token).toBeNull();
  });

  // Here, unlike with an unexpected error from the server call, the sign-out takes effect first
  // and the error is passed on after it. The caller learns that the entry could not be deleted,
  // while state and memory no longer hold the session.
  it('signs out even when the stored entry cannot be deleted, and reports it', async () => {
    const s = await signedInWith(makeMeWithoutRider(), null);
    const broken = new Error('keystore broken');
    s.storage.deleteError = broken;
    await expect(s.controller.logout()).rejects.toBe(broken);
    expect(s.controller.state).toBe(signedOut);
    expect(s.tokenStore.token).toBeNull();
  });
});

describe('sessionExpired', () => {
  it('does nothing while signed out', async () => {
    const s = setUp(null);
    await settle();
    // Both counts are taken after the restore, so the comparison covers `sessionExpired` alone.
    const deletes = s.storage.deletes;
    const count = s.states.length;
    await s.controller.sessionExpired();
    expect(s.storage.deletes).toBe(deletes);
    expect(s.states).toHaveLength(count);
  });

  it('signs an unavailable session out', async () => {
    const s = setUp('token-1');
    s.profiles.me.set(fails(failure(ApiErrorCode.network)));
    await settle();
    await s.controller.sessionExpired();
    expect(s.controller.state).toBe(signedOut);
    expect(s.storage.token).toBeNull();
  });

  it('signs a signed-in session out; repeated reports are harmless', async () => {
    const s = await signedInWith(makeMe(), makeRider(1));
    // The second report starts before the first has finished, as happens when two requests are
    // refused together. The list of states must still contain a single "signedOut".
    await Promise.all([s.controller.sessionExpired(), s.controller.sessionExpired()]);
    expect(s.controller.state).toBe(signedOut);
    expect(s.storage.token).toBeNull();
    expect(s.states.map(kindOf)).toEqual(['restoring', 'signedIn', 'signedOut']);
  });
});

// `setRider` works at once and asks no server, so these tests read the state right after the call.
describe('setRider', () => {
  it('does nothing while not signed in', async () => {
    const s = setUp(null);
    await settle();
    s.controller.setRider(makeRider(2));
    expect(s.controller.state).toBe(signedOut);
  });

  it('replaces the rider and the summary of a signed-in session', async () => {
    const s = await signedInWith(makeMe(), makeRider(1));
    const next = makeRider(2, { status: 'rejected' });
    s.controller.setRider(next);
    const state = signedInState(s);
    expect(state.rider).toBe(next);
    expect(state.me.riderProfile?.id).toBe('rider-2');
    expect(state.me.riderProfile?.status).toBe(VerificationStatus.rejected);
  });
});

describe('refreshRider', () => {
  it('stores the reloaded rider', async () => {
    const s = await signedInWith(makeMe(), makeRider(1));
    const fresh = makeRider(1, { status: 'suspended' });
    // This replaces the answer used by the restore, so the reload brings a different rider object.
    s.riders.profile.set(ok(fresh));
    await s.controller.refreshRider();
    expect(signedInState(s).rider).toBe(fresh);
    expect(signedInState(s).me.riderProfile?.status).toBe(VerificationStatus.suspended);
  });

  // An absent profile means something else here than during a restore. There it gives a session
  // without a rider; here the rider already held stays, and the state remains the same object.
  it('leaves the session as it was when no profile comes back', async () => {
    const s = await signedInWith(makeMe(), makeRider(1));
    const before = s.controller.state;
    s.riders.profile.set(ok(null));
    await s.controller.refreshRider();
    expect(s.controller.state).toBe(before);
  });

  it('passes a failure to the caller and keeps the session', async () => {
    const s = await signedInWith(makeMe(), makeRider(1));
    const before = s.controller.state;
    const network = failure(ApiErrorCode.network);
    s.riders.profile.set(fails(network));
    await expect(s.controller.refreshRider()).rejects.toBe(network);
    expect(s.controller.state).toBe(before);
  });

  it('changes nothing while signed out', async () => {
    const s = setUp(null);
    await settle();
    // A rider is ready to be delivered, so the state stays signed out because nobody is signed in
    // and not because nothing came back.
    s.riders.profile.set(ok(makeRider(1)));
    await s.controller.refreshRider();
    expect(s.controller.state).toBe(signedOut);
  });

  // The order is the point: the refresh starts, `setRider` stores a rider in review, and only then
  // does the older pending answer arrive. The refresh must notice that the rider changed since it
  // began and drop its answer.
  it('does not overwrite a rider set while it was on its way', async () => {
    const s = await signedInWith(makeMe(), makeRider(1));
    const late = deferred<RiderProfile | null>();
    s.riders.profile.set({ pending: late });
    const refreshing = s.controller.refreshRider();
    const pushed = makeRider(1, { status: 'in_review' });
    s.controller.setRider(pushed);
    late.resolve(makeRider(1, { status: 'pending' }));
    await refreshing;
    expect(signedInState(s).rider).toBe(pushed);
  });

  // The second user has no rider, so a rider from the first session would show up at once. Being
  // signed in again is not enough for a late answer to be written; it has to be the same session.
  it('does not write into the session of another sign-in', async () => {
    const s = await signedInWith(makeMe(), makeRider(1));
    const late = deferred<RiderProfile | null>();
    s.riders.profile.set({ pending: late });
    const refreshing = s.controller.refreshRider();
    await s.controller.logout();
    const other = makeMeWithoutRider({
      user: { id: 'user-2', phone: '+593999999999', fullName: 'Luis' },
    });
    await s.controller.signIn(new NewSession('token-2', other));
    late.resolve(makeRider(1));
    await refreshing;
    expect(signedInState(s).rider).toBeNull();
  });
});

describe('updateFullName', () => {
  // Blanks at both ends, the line break included, are gone before the name is sent. The rider must
  // come through as the same object, since only the user changes.
  it('sends the name without surrounding blanks and keeps the rider', async () => {
    const rider = makeRider(1);
    const s = await signedInWith(
      makeMe({ user: { id: 'user-1', phone: '+593987654321', fullName: null } }),
      rider,
    );
    expect(signedInState(s).needsName).toBe(true);
    s.profiles.update.set(ok(makeUser('Ana Pérez')));
    await s.controller.updateFullName('  Ana Pérez \n');
    expect(s.profiles.names).toEqual(['Ana Pérez']);
    const state = signedInState(s);
    expect(state.me.user.fullName).toBe('Ana Pérez');
    expect(state.needsName).toBe(false);
    expect(state.rider).toBe(rider);
  });

  it('holds the user exactly as the server answered it', async () => {
    const s = await signedInWith(makeMeWithoutRider(), null);
    // The answered id differs from the one in the session. Copying just the name into the old user
    // would fail here; the whole answered user has to be taken over.
    const answered = makeUser('Ana Pérez', 'user-9');
    s.profiles.update.set(ok(answered));
    await s.controller.updateFullName('Ana Pérez');
    expect(signedInState(s).me.user).toBe(answered);
  });

  // Both sessions may belong to the same user, so comparing user ids would not be enough to tell a
  // late answer from a current one. The new session must keep its own `me` object.
  it('does not write a late answer into the session of another sign-in', async () => {
    const s = await signedInWith(makeMeWithoutRider(), null);
    const late = deferred<User>();
    s.profiles.update.set({ pending: late });
    const updating = s.controller.updateFullName('Ana Pérez');
    await s.controller.logout();
    const other = makeMeWithoutRider();
    await s.controller.signIn(new NewSession('token-2', other));
    late.resolve(makeUser('Ana Pérez'));
    await updating;
    expect(signedInState(s).me).toBe(other);
  });

  // The new name is not shown ahead of the server's answer: after a refusal the state is still the
  // object from before the call.
  it('passes a failure to the caller and keeps the session', async () => {
    const s = await signedInWith(makeMeWithoutRider(), null);
    const before = s.controller.state;
    const invalid = failure(ApiErrorCode.validationError);
    s.profiles.update.set(fails(invalid));
    await expect(s.controller.updateFullName('Ana')).rejects.toBe(invalid);
    expect(s.controller.state).toBe(before);
  });

  // This is the counterpart of the dropped refresh above. The name changed while the rider was on
  // its way, but the rider did not, so the fresh rider is stored on top of the current user. A
  // refresh that wrote back the state it began with would lose the name, and one that gave up on
  // any change of state would lose the rider.
  it('does not let a late rider refresh drop the new name', async () => {
    const s = await signedInWith(makeMe(), makeRider(1));
    const late = deferred<RiderProfile | null>();
    s.riders.profile.set({ pending: late });
    const refreshing = s.controller.refreshRider();
    s.profiles.update.set(ok(makeUser('Ana Pérez')));
    await s.controller.updateFullName('Ana Pérez');
    const fresh = makeRider(1, { status: 'suspended' });
    late.resolve(fresh);
    await refreshing;
    const state = signedInState(s);
    expect(state.me.user.fullName).toBe('Ana Pérez');
    expect(state.rider).toBe(fresh);
  });
});
