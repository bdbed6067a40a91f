import {
  OtpChallengeChannelEnum,
  OtpRequestChannelEnum,
  type OtpChallenge,
} from '../../api_client/src';
import { ApiErrorCode, ApiFailure } from '../core/api/api_failure';
import { Controller, controllerProvider } from '../core/container';
import { authRepositoryProvider, type AuthRepository, type NewSession } from './auth_repository';
import { sessionControllerProvider } from './session_controller';

/** A code was sent and can be typed now. */
export class PendingLogin {
  readonly kind = 'pending' as const;

  constructor(
    /** The mobile number in "+593" form. */
    readonly phone: string,
    readonly challenge: OtpChallenge,
    /** The address the code went to; only for a code sent by e-mail. */
    readonly email: string | null,
    /** The phone's clock when the server's answer arrived. */
    readonly requestedAt: Date,
  ) {}

  /** A pending login answers itself. */
  get pending(): PendingLogin {
    return this;
  }

  /** From when a new code may be asked for. */
  get resendAvailableAt(): Date {
    return new Date(this.requestedAt.getTime() + this.challenge.resendAfterSeconds * 1000);
  }

  toString(): string {
    return `PendingLogin(${this.challenge.channel.name})`;
  }
}

/** Telegram cannot carry the code: the rider is asked for an e-mail address. */
export class EmailNeeded {
  readonly kind = 'emailNeeded' as const;

  constructor(
    /** The mobile number in "+593" form. */
    readonly phone: string,
    /** The login that was pending for the same number, if any; its code can still be typed. */
    readonly pending: PendingLogin | null,
  ) {}

  toString(): string {
    return `EmailNeeded(pending: ${this.pending === null ? 'none' : 'kept'})`;
  }
}

/** The step of a sign-in under way. */
export type LoginStep = PendingLogin | EmailNeeded;

/** What asking for a code led to. */
export class CodeRequestOutcome {
  /** A code is on its way. */
  static readonly sent = new CodeRequestOutcome('sent', 0);
  /** Telegram was refused and e-mail offered: the e-mail page comes next. */
  static readonly emailNeeded = new CodeRequestOutcome('emailNeeded', 1);
  /** Nothing was asked for: no code was pending, so there is nothing to send again. */
  static readonly notSent = new CodeRequestOutcome('notSent', 2);

  static readonly values: readonly CodeRequestOutcome[] = [
    CodeRequestOutcome.sent,
    CodeRequestOutcome.emailNeeded,
    CodeRequestOutcome.notSent,
  ];

  private constructor(
    readonly name: string,
    readonly index: number,
  ) {}

  toString(): string {
    return `CodeRequestOutcome.${this.name}`;
  }
}

/** What the flow works with; each is read at the moment it is used. */
export interface LoginFlowDependencies {
  readonly authRepository: AuthRepository;
  /** Hands a verified code's session to the session controller. */
  signIn(session: NewSession): Promise<void>;
  /** The phone's clock. */
  now(): Date;
}

export interface CodeRequestOptions {
  readonly channel?: OtpRequestChannelEnum | null;
  readonly email?: string | null;
}

/** The failure of asking for an e-mail code or verifying without a sign-in under way. */
function noCodePending(): ApiFailure {
  return new ApiFailure(ApiErrorCode.otpExpired);
}

/** The server refused Telegram and offers e-mail instead. */
function offersEmail(failure: ApiFailure): boolean {
  return (
    failure.code === ApiErrorCode.otpChannelUnavailable &&
    failure.details.some((detail) => detail.path === 'channel' && detail.message === 'email')
  );
}

function requestChannelFor(channel: OtpChallengeChannelEnum): OtpRequestChannelEnum | null {
  if (channel === OtpChallengeChannelEnum.telegram) return OtpRequestChannelEnum.telegram;
  if (channel === OtpChallengeChannelEnum.email) return OtpRequestChannelEnum.email;
  return null;
}

/**
 * Keeps the step of the sign-in under way (none before the first code and after a verified one).
 * It shows nothing itself: every failure reaches the calling screen as it was thrown.
 */
export class LoginFlowController extends Controller<LoginStep | null> {
  constructor(private readonly deps: LoginFlowDependencies) {
    super(null);
  }

  /** Asks for a code for the number ("+593" form). */
  async requestCode(phone: string, options: CodeRequestOptions = {}): Promise<CodeRequestOutcome> {
    const channel = options.channel ?? null;
    const email = options.email ?? null;
    let challenge: OtpChallenge;
    try {
      challenge = await this.deps.authRepository.requestOtp(phone, channel, email);
    } catch (error) {
      if (
        error instanceof ApiFailure &&
        channel !== OtpRequestChannelEnum.email &&
        offersEmail(error)
      ) {
        // A code already pending for this very number can still be typed.
        const previous = this.state?.pending ?? null;
        const kept = previous !== null && previous.phone === phone ? previous : null;
        this.setState(new EmailNeeded(phone, kept));
        return CodeRequestOutcome.emailNeeded;
      }
      throw error;
    }
    const sentTo = challenge.channel === OtpChallengeChannelEnum.email ? email : null;
    this.setState(new PendingLogin(phone, challenge, sentTo, this.deps.now()));
    return CodeRequestOutcome.sent;
  }

  /** Asks for the code of the sign-in under way to be sent to an (already normalised) address. */
  async requestCodeByEmail(email: string): Promise<void> {
    const step = this.state;
    if (step === null) throw noCodePending();
    // With the e-mail channel a refusal is never turned into another e-mail step.
    await this.requestCode(step.phone, { channel: OtpRequestChannelEnum.email, email });
  }

  /** Asks for a new code the way the pending one went; `notSent` when no code is pending. */
  async resendCode(): Promise<CodeRequestOutcome> {
    const pending = this.state?.pending ?? null;
    if (pending === null) return CodeRequestOutcome.notSent;
    return this.requestCode(pending.phone, {
      channel: requestChannelFor(pending.challenge.channel),
      email: pending.email,
    });
  }

  /** Verifies the pending code and signs in; the step is forgotten only after that. */
  async verifyCode(code: string): Promise<void> {
    const pending = this.state?.pending ?? null;
    if (pending === null) throw noCodePending();
    const session = await this.deps.authRepository.verifyOtp(pending.challenge.challengeId, code);
    await this.deps.signIn(session);
    this.setState(null);
  }
}

/** The one sign-in flow of the process (kept while nobody watches it). */
export const loginFlowProvider = controllerProvider<LoginFlowController>(
  (ref) =>
    new LoginFlowController({
      get authRepository() {
        return ref.read(authRepositoryProvider);
      },
      signIn: (session) => ref.read(sessionControllerProvider.notifier).signIn(session),
      now: () => new Date(),
    }),
  { name: 'loginFlowProvider' },
);
