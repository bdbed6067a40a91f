import {
  Me,
  OtpRequest,
  OtpVerify,
  OtpVerifyClientEnum,
  type AuthApi,
  type OtpChallenge,
  type OtpRequestChannelEnum,
} from '../../api_client/src';
import { ApiFailure, guardApi, guardApiVoid } from '../core/api/api_failure';
import { apiClientProvider } from '../core/api/api_providers';
import { provider } from '../core/container';

/** The result of a verified code: the session token and the signed-in user. */
export class NewSession {
  constructor(
    /** Never empty. */
    readonly token: string,
    readonly me: Me,
  ) {}

  // The token is a secret: never in a text form.
  toString(): string {
    return `NewSession(${this.me.user.id})`;
  }
}

/** Sign-in codes and sign-out. Every failure is an `ApiFailure`. */
export interface AuthRepository {
  /** Sends a code to the phone (in the "+593" form); e-mail only on the e-mail channel. */
  requestOtp(
    phone: string,
    channel?: OtpRequestChannelEnum | null,
    email?: string | null,
  ): Promise<OtpChallenge>;
  verifyOtp(challengeId: string, code: string): Promise<NewSession>;
  /** The server forgets the token. */
  logout(): Promise<void>;
}

export class ApiAuthRepository implements AuthRepository {
  constructor(private readonly api: AuthApi) {}

  requestOtp(
    phone: string,
    channel?: OtpRequestChannelEnum | null,
    email?: string | null,
  ): Promise<OtpChallenge> {
    const request = new OtpRequest({
      phone,
      ...(channel != null ? { channel } : {}),
      ...(email != null ? { email } : {}),
    });
    return guardApi(() => this.api.requestOtp(request));
  }

  async verifyOtp(challengeId: string, code: string): Promise<NewSession> {
    const verify = new OtpVerify({ challengeId, code, client: OtpVerifyClientEnum.riderApp });
    const session = await guardApi(() => this.api.verifyOtp(verify));
    const token = session.token;
    if (typeof token !== 'string' || token === '') throw ApiFailure.unknownFailure;
    const me = new Me({
      user: session.user,
      memberships: session.memberships,
      riderProfile: session.riderProfile,
    });
    return new NewSession(token, me);
  }

  logout(): Promise<void> {
    return guardApiVoid(() => this.api.logout());
  }
}

export const authRepositoryProvider = provider<AuthRepository>(
  (ref) => new ApiAuthRepository(ref.watch(apiClientProvider).getAuthApi()),
  { name: 'authRepositoryProvider' },
);
