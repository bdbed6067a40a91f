/*
 * Checks the sign-in flow from asking for a code to handing over the session, with a scripted
 * repository, a settable clock and a `signIn` that records its calls. `setUp` builds a fresh set
 * for each test; answers are queued before the call that uses them. The tests then compare the
 * outcome or failure, the requests sent and `flow.state`, which is null, a `PendingLogin` or an
 * `EmailNeeded` that may carry an earlier pending code. Many checks use `toBe`, since a step or
 * failure must be the very same object and not an equal copy.
 */
import {
  Me,
  OtpChallenge,
  OtpChallengeChannelEnum,
  OtpRequestChannelEnum,
} from '../../api_client/src';
import { meJson } from '../../api_client/src/testing/fixtures';
import { ApiErrorCode, ApiErrorDetail, ApiFailure } from '../core/api/api_failure';
import { NewSession, type AuthRepository } from './auth_repository';
import {
  CodeRequestOutcome,
  EmailNeeded,
  LoginFlowController,
  PendingLogin,
  type LoginStep,
} from './login_flow_controller';

// --- Fakes ----------------------------------------------------------------------------------------

const phone = '+593991234567';
const otherPhone = '+593987654321';

/**
 * Built through `fromJson`, as a server answer would be. Overrides are spread last and win, so `{
 * challengeId: 'ch-2' }` replaces the default "ch-telegram" and makes a second code recognisable.
 */
function challenge(
  channel: 'telegram' | 'email' | 'sms',
  overrides: Record<string, unknown> = {},
): OtpChallenge {
  return OtpChallenge.fromJson({
    challengeId: `ch-${channel}`,
    expiresAt: '2026-03-01T12:05:00Z',
    resendAfterSeconds: 60,
    channel,
    destination: channel === 'email' ? 'a***@correo.ec' : '+593****4567',
    ...overrides,
  });
}

/**
 * `details` are pairs of path and message. The status is 400 throughout, so the tests tell
 * failures apart by code, details and retry-after.
 */
function failure(
  code: ApiErrorCode,
  extra: { retryAfter?: number; details?: [string, string][] } = {},
): ApiFailure {
  return new ApiFailure(code, {
    status: 400,
    retryAfter: extra.retryAfter,
    details: (extra.details ?? []).map(([path, message]) => new ApiErrorDetail({ path, message })),
  });
}

/**
 * The refusal that offers e-mail instead: the code together with a detail whose path is "channel"
 * and whose message is "email". A function, so each use gets its own object for identity checks.
 */
const emailOffered = () =>
  failure(ApiErrorCode.otpChannelUnavailable, { details: [['channel', 'email']] });

type Answer<T> = T | ApiFailure;

/**
 * Keeps null and undefined apart, since the tests expect the flow to pass null for whatever was
 * not given.
 */
interface OtpRequestCall {
  phone: string;
  channel: OtpRequestChannelEnum | null | undefined;
  email: string | null | undefined;
}

class FakeAuthRepository implements AuthRepository {
  readonly requests: OtpRequestCall[] = [];
  readonly verifications: [string, string][] = [];
  /**
   * A queue: each request takes the first answer, so answers must be pushed in the order of the
   * calls. `verifyAnswer`, in contrast, is a single value that serves repeated calls.
   */
  requestAnswers: Answer<OtpChallenge>[] = [];
  verifyAnswer: Answer<NewSession> = new NewSession('token-1', Me.fromJson(meJson()));

  async requestOtp(
    phone: string,
    channel?: OtpRequestChannelEnum | null,
    email?: string | null,
  ): Promise<OtpChallenge> {
    // Recorded before the answer is looked at, so a refused request counts as sent too.
    this.requests.push({ phone, channel, email });
    const answer = this.requestAnswers.shift();
    // A plain `Error` and not an `ApiFailure`, so a request the test did not plan for cannot pass
    // as a refusal by the server.
    if (answer === undefined) throw new Error('No answer scripted');
    if (answer instanceof ApiFailure) throw answer;
    return answer;
  }

  async verifyOtp(challengeId: string, code: string): Promise<NewSession> {
    this.verifications.push([challengeId, code]);
    if (this.verifyAnswer instanceof ApiFailure) throw this.verifyAnswer;
    return this.verifyAnswer;
  }

  async logout(): Promise<void> {}
}

function setUp() {
  const auth = new FakeAuthRepository();
  let clock = new Date('2026-03-01T12:00:00Z');
  const signIns: { session: NewSession; stepAtSignIn: LoginStep | null }[] = [];
  let signInFailure: unknown = null;
  // The type is written out because `signIn` below refers to `flow` inside its own initialiser,
  // where TypeScript could not infer it.
  const flow: LoginFlowController = new LoginFlowController({
    authRepository: auth,
    signIn: async (session) => {
      // Captures the step at the moment of signing in, which lets a test prove that it is cleared
      // only afterwards. Recorded before the possible throw, so failed attempts appear as well.
      signIns.push({ session, stepAtSignIn: flow.state });
      if (signInFailure !== null) throw signInFailure;
    },
    // Reads the variable at each call, so `setClock` also takes effect on a flow that already
    // exists.
    now: () => clock,
  });
  return {
    auth,
    flow,
    signIns,
    setClock: (date: Date) => (clock = date),
    failSignIn: (error: unknown) => (signInFailure = error),
  };
}

type SetUp = ReturnType<typeof setUp>;

/** A flow with a code sent by Telegram to `phone`. */
async function withTelegramCode(s: SetUp = setUp()): Promise<SetUp> {
  // Uses up the one answer queued here; a test that goes on to make further requests has to push
  // its own.
  s.auth.requestAnswers.push(challenge('telegram'));
  await s.flow.requestCode(phone);
  return s;
}

/**
 * Hands back the error itself, so that a test can check its identity and not only its fields.
 */
async function rejection(promise: Promise<unknown>): Promise<unknown> {
  try {
    await promise;
  } catch (error) {
    return error;
  }
  // Stands outside the `try`; inside it, this error would be caught and returned as if it were the
  // expected failure.
  throw new Error('Expected a failure');
}

// --- Asking for a code --------------------------------------------------------------------------

describe('LoginFlowController.requestCode', () => {
  it('starts with no step', () => {
    expect(setUp().flow.state).toBeNull();
  });

  // The columns after the title are the channel the server used, the channel and e-mail asked for,
  // and the e-mail kept. The address is kept only when the code really went by e-mail: asking for
  // e-mail but being answered by Telegram keeps null.
  it.each([
    ['Telegram, no e-mail given', 'telegram', undefined, undefined, null],
    [
      'Telegram although an e-mail was given',
      'telegram',
      OtpRequestChannelEnum.email,
      'a@b.ec',
      null,
    ],
    ['by e-mail: the address is kept', 'email', OtpRequestChannelEnum.email, 'a@b.ec', 'a@b.ec'],
    ['an unknown channel', 'sms', undefined, 'a@b.ec', null],
  ] as const)(
    'answered (%s) gives sent and a pending login',
    async (_, sentBy, channel, email, kept) => {
      const s = setUp();
      const answer = challenge(sentBy);
      s.auth.requestAnswers.push(answer);
      const outcome = await s.flow.requestCode(phone, { channel, email });
      expect(outcome).toBe(CodeRequestOutcome.sent);
      expect(s.auth.requests).toEqual([{ phone, channel: channel ?? null, email: email ?? null }]);
      const step = s.flow.state as PendingLogin;
      expect(step).toBeInstanceOf(PendingLogin);
      // A pending login is its own `pending`, so callers can read that property on either kind of
      // step.
      expect([step.phone, step.challenge, step.email, step.pending]).toEqual([
        phone,
        answer,
        kept,
        step,
      ]);
    },
  );

  // The wait is added to the time of the request: 12:00:00 plus 90 s gives 12:01:30, and a wait of
  // 0 opens the resend at once.
  it.each([
    [60, '2026-03-01T12:01:00.000Z'],
    [0, '2026-03-01T12:00:00.000Z'],
    [90, '2026-03-01T12:01:30.000Z'],
  ])('a resend wait of %i s opens at %s', async (seconds, opensAt) => {
    const s = setUp();
    s.auth.requestAnswers.push(challenge('telegram', { resendAfterSeconds: seconds }));
    await s.flow.requestCode(phone);
    const step = s.flow.state as PendingLogin;
    expect(step.requestedAt.toISOString()).toBe('2026-03-01T12:00:00.000Z');
    expect(step.resendAvailableAt.toISOString()).toBe(opensAt);
  });

  // Leaving the channel out is treated like asking for Telegram: in both cases the offer becomes a
  // step instead of an error.
  it.each([
    ['without a channel', undefined],
    ['with Telegram', OtpRequestChannelEnum.telegram],
  ])(
    'a Telegram refusal with the e-mail offer, asked %s, gives emailNeeded',
    async (_, channel) => {
      const s = setUp();
      s.auth.requestAnswers.push(emailOffered());
      expect(await s.flow.requestCode(phone, { channel })).toBe(CodeRequestOutcome.emailNeeded);
      expect(s.flow.state).toEqual(new EmailNeeded(phone, null));
    },
  );

  it('the e-mail step keeps a code pending for the same number', async () => {
    const s = await withTelegramCode();
    const pending = s.flow.state as PendingLogin;
    s.auth.requestAnswers.push(emailOffered());
    await s.flow.requestCode(phone);
    const step = s.flow.state as EmailNeeded;
    expect(step).toBeInstanceOf(EmailNeeded);
    // The first code went to the same number and can still be entered, so the e-mail step carries
    // the same pending object along.
    expect(step.pending).toBe(pending);
  });

  it('the e-mail step keeps no code pending for another number', async () => {
    const s = await withTelegramCode();
    s.auth.requestAnswers.push(emailOffered());
    await s.flow.requestCode(otherPhone);
    expect(s.flow.state).toEqual(new EmailNeeded(otherPhone, null));
    // If the state were null, the optional chain would give undefined and `toBeNull` would fail,
    // so this also proves that a step exists.
    expect(s.flow.state?.pending).toBeNull();
  });

  // Each of the first four rows breaks one condition of the e-mail offer: e-mail was already asked
  // for, the detail is missing, it names another channel, or it sits under another path. The last
  // two are refusals with other codes.
  it.each([
    ['the e-mail offer on an e-mail request', emailOffered(), OtpRequestChannelEnum.email],
    [
      'a channel refusal without the e-mail detail',
      failure(ApiErrorCode.otpChannelUnavailable),
      undefined,
    ],
    [
      'a channel refusal offering something else',
      failure(ApiErrorCode.otpChannelUnavailable, { details: [['channel', 'sms']] }),
      undefined,
    ],
    [
      'the e-mail detail under another path',
      failure(ApiErrorCode.otpChannelUnavailable, { details: [['phone', 'email']] }),
      undefined,
    ],
    ['an invalid number', failure(ApiErrorCode.invalidPhone), undefined],
    [
      'a rate limit with its retry-after',
      failure(ApiErrorCode.otpRateLimited, { retryAfter: 120 }),
      undefined,
    ],
  ] as const)('%s reaches the caller unchanged; the step stays', async (_, refusal, channel) => {
    const s = await withTelegramCode();
    // A code is already pending here, so the test shows that a refusal does not cost the rider the
    // code they have.
    const before = s.flow.state;
    s.auth.requestAnswers.push(refusal);
    const error = await rejection(s.flow.requestCode(phone, { channel, email: 'a@b.ec' }));
    expect(error).toBe(refusal);
    expect(s.flow.state).toBe(before);
  });

  it('keeps the retry-after of a rate limit for the screen', async () => {
    const s = setUp();
    s.auth.requestAnswers.push(failure(ApiErrorCode.otpRateLimited, { retryAfter: 45 }));
    const error = (await rejection(s.flow.requestCode(phone))) as ApiFailure;
    expect([error.code, error.retryAfter]).toEqual([ApiErrorCode.otpRateLimited, 45]);
    // With no earlier step, a refused request leaves none behind.
    expect(s.flow.state).toBeNull();
  });

  it('passes errors that are no ApiFailure', async () => {
    const s = setUp();
    const broken = new TypeError('broken');
    // Replaces the method on this one fake, so no answer needs to be queued. The `TypeError` must
    // come through without being wrapped.
    s.auth.requestOtp = () => Promise.reject(broken);
    expect(await rejection(s.flow.requestCode(phone))).toBe(broken);
  });
});

// --- The e-mail code ------------------------------------------------------------------------------

describe('LoginFlowController.requestCodeByEmail', () => {
  it('fails with otpExpired and sends nothing without a sign-in under way', async () => {
    const s = setUp();
    const error = (await rejection(s.flow.requestCodeByEmail('a@b.ec'))) as ApiFailure;
    expect(error).toBeInstanceOf(ApiFailure);
    // The flow makes this failure itself, hence no status, retry-after or details.
    expect([error.code, error.status, error.retryAfter, error.details]).toEqual([
      ApiErrorCode.otpExpired,
      undefined,
      undefined,
      [],
    ]);
    expect(s.auth.requests).toEqual([]);
  });

  it('asks for the code by e-mail for the number of the e-mail step', async () => {
    const s = setUp();
    // Two answers for two calls: the first leads to the e-mail step, the second is the code sent
    // by e-mail.
    s.auth.requestAnswers.push(emailOffered(), challenge('email'));
    await s.flow.requestCode(phone);
    await s.flow.requestCodeByEmail('ana@correo.ec');
    // The caller gives only the address; the number comes from the step left by the first request.
    expect(s.auth.requests[1]).toEqual({
      phone,
      channel: OtpRequestChannelEnum.email,
      email: 'ana@correo.ec',
    });
    const step = s.flow.state as PendingLogin;
    expect([step.constructor, step.email, step.challenge.channel]).toEqual([
      PendingLogin,
      'ana@correo.ec',
      OtpChallengeChannelEnum.email,
    ]);
  });

  // Here the offer is no way out, because e-mail is what was asked for. It counts as an ordinary
  // refusal and the Telegram code stays pending.
  it('passes a refusal on, even one that offers e-mail', async () => {
    const s = await withTelegramCode();
    const before = s.flow.state;
    const refusal = emailOffered();
    s.auth.requestAnswers.push(refusal);
    expect(await rejection(s.flow.requestCodeByEmail('a@b.ec'))).toBe(refusal);
    expect(s.flow.state).toBe(before);
  });
});

// --- A new code -----------------------------------------------------------------------------------

describe('LoginFlowController.resendCode', () => {
  // Having nothing to resend is an outcome, whereas `requestCodeByEmail` and `verifyCode` fail
  // with `otpExpired` when they lack the step they need.
  it('reports that nothing was sent when there is no step', async () => {
    const s = setUp();
    expect(await s.flow.resendCode()).toBe(CodeRequestOutcome.notSent);
    expect(s.auth.requests).toEqual([]);
  });

  it('reports that nothing was sent for an e-mail step without a code', async () => {
    const s = setUp();
    s.auth.requestAnswers.push(emailOffered());
    await s.flow.requestCode(phone);
    expect(await s.flow.resendCode()).toBe(CodeRequestOutcome.notSent);
    // The one request is the refused one from `requestCode`; the resend added none.
    expect(s.auth.requests).toHaveLength(1);
    expect(s.flow.state).toEqual(new EmailNeeded(phone, null));
  });

  // The columns are the channel that delivered the first code, the channel expected in the resend,
  // the e-mail given and the e-mail expected. The resend follows the channel that was used, so a
  // Telegram code drops the given address, and "sms", which is unknown here, is asked for with a
  // null channel.
  it.each([
    ['telegram', OtpRequestChannelEnum.telegram, 'a@b.ec', null],
    ['email', OtpRequestChannelEnum.email, 'a@b.ec', 'a@b.ec'],
    ['sms', null, 'a@b.ec', null],
  ] as const)('resends a %s code the same way', async (sentBy, channel, given, email) => {
    const s = setUp();
    s.auth.requestAnswers.push(challenge(sentBy), challenge(sentBy, { challengeId: 'ch-2' }));
    await s.flow.requestCode(phone, { email: given });
    s.setClock(new Date('2026-03-01T12:02:00Z'));
    expect(await s.flow.resendCode()).toBe(CodeRequestOutcome.sent);
    expect(s.auth.requests[1]).toEqual({ phone, channel, email });
    const step = s.flow.state as PendingLogin;
    expect(step.challenge.challengeId).toBe('ch-2');
    // The wait restarts from the resend: 12:02 plus 60 s is 12:03, not 12:01 as for the first
    // code.
    expect(step.resendAvailableAt.toISOString()).toBe('2026-03-01T12:03:00.000Z');
  });

  // The state is an `EmailNeeded` at this point, yet its kept code is enough for a resend, after
  // which the state is a plain `PendingLogin` again.
  it('resends the code kept by an e-mail step', async () => {
    const s = await withTelegramCode();
    s.auth.requestAnswers.push(emailOffered(), challenge('telegram', { challengeId: 'ch-2' }));
    await s.flow.requestCode(phone);
    expect(await s.flow.resendCode()).toBe(CodeRequestOutcome.sent);
    expect((s.flow.state as PendingLogin).challenge.challengeId).toBe('ch-2');
  });

  // A resend handles the e-mail offer as a first request does, so its caller must be ready for
  // `emailNeeded` as well as `sent`.
  it('a Telegram resend can still fall back to e-mail, keeping the code', async () => {
    const s = await withTelegramCode();
    const pending = s.flow.state;
    s.auth.requestAnswers.push(emailOffered());
    expect(await s.flow.resendCode()).toBe(CodeRequestOutcome.emailNeeded);
    expect(s.flow.state).toEqual(new EmailNeeded(phone, pending as PendingLogin));
  });

  it('a rate-limited resend passes the failure with its retry-after and keeps the code', async () => {
    const s = await withTelegramCode();
    const pending = s.flow.state;
    const refusal = failure(ApiErrorCode.otpRateLimited, { retryAfter: 120 });
    s.auth.requestAnswers.push(refusal);
    const error = (await rejection(s.flow.resendCode())) as ApiFailure;
    expect(error).toBe(refusal);
    expect(error.retryAfter).toBe(120);
    // The earlier code stays usable while the rider waits out the 120 seconds.
    expect(s.flow.state).toBe(pending);
  });
});

// --- Verifying ------------------------------------------------------------------------------------

describe('LoginFlowController.verifyCode', () => {
  it('fails with otpExpired without a pending code', async () => {
    const s = setUp();
    // Leads to an e-mail step that carries no code, so there is a step but nothing to verify, and
    // the repository is not asked.
    s.auth.requestAnswers.push(emailOffered());
    await s.flow.requestCode(phone);
    const error = (await rejection(s.flow.verifyCode('123456'))) as ApiFailure;
    expect(error.code).toBe(ApiErrorCode.otpExpired);
    expect(s.auth.verifications).toEqual([]);
  });

  it('signs in with the verified session first, then forgets the step', async () => {
    const s = await withTelegramCode();
    const pending = s.flow.state;
    await s.flow.verifyCode('123456');
    expect(s.auth.verifications).toEqual([['ch-telegram', '123456']]);
    // `stepAtSignIn` is still the pending login, so the step is dropped only after `signIn` has
    // run. Clearing it earlier would lose it when signing in fails.
    expect(s.signIns).toEqual([{ session: s.auth.verifyAnswer, stepAtSignIn: pending }]);
    expect(s.flow.state).toBeNull();
  });

  it('verifies the code kept by an e-mail step', async () => {
    const s = await withTelegramCode();
    s.auth.requestAnswers.push(emailOffered());
    await s.flow.requestCode(phone);
    await s.flow.verifyCode('654321');
    // The challenge id is that of the Telegram code, although the flow had moved on to the e-mail
    // step.
    expect(s.auth.verifications).toEqual([['ch-telegram', '654321']]);
    expect(s.flow.state).toBeNull();
  });

  // The step stays even for an expired code or one with too many attempts, so `resendCode` still
  // knows the number and the channel.
  it.each([
    ['a wrong code', failure(ApiErrorCode.otpInvalid)],
    ['an expired code', failure(ApiErrorCode.otpExpired)],
    ['too many attempts', failure(ApiErrorCode.otpAttemptsExceeded)],
  ])('%s leaves the pending login in place and signs nobody in', async (_, refusal) => {
    const s = await withTelegramCode();
    const pending = s.flow.state;
    s.auth.verifyAnswer = refusal;
    expect(await rejection(s.flow.verifyCode('000000'))).toBe(refusal);
    expect(s.flow.state).toBe(pending);
    expect(s.signIns).toEqual([]);
  });

  // The code has been accepted by the repository here and only the local sign-in breaks; the error
  // passes through unchanged and the step remains.
  it('keeps the step when signing in fails', async () => {
    const s = await withTelegramCode();
    const pending = s.flow.state;
    const broken = new Error('secure storage failed');
    s.failSignIn(broken);
    expect(await rejection(s.flow.verifyCode('123456'))).toBe(broken);
    expect(s.flow.state).toBe(pending);
  });
});

describe('CodeRequestOutcome', () => {
  it('names its members', () => {
    // Fixes the order of `values` as well as the text form of its members.
    expect(CodeRequestOutcome.values.map(String)).toEqual([
      'CodeRequestOutcome.sent',
      'CodeRequestOutcome.emailNeeded',
      'CodeRequestOutcome.notSent',
    ]);
  });
});
