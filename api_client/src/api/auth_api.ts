import type { HttpClient, HttpResponse } from '../http';
import type { OtpChallenge, OtpRequest, OtpVerify, Session } from '../model';
import {
  sendForModel,
  sendRequest,
  type CallOptions,
  type TypedResponse,
} from './request_template';

/** Sign-in by one-time code, and sign-out. */
export class AuthApi {
  constructor(readonly client: HttpClient) {}

  /** Ends the session; the answer comes back as it is. */
  logout(call?: CallOptions): Promise<HttpResponse<unknown>> {
    return sendRequest(this.client, { method: 'POST', path: '/v1/auth/logout' }, call);
  }

  // The two code calls are made signed out: no session to describe.
  requestOtp(otpRequest: OtpRequest, call?: CallOptions): Promise<TypedResponse<OtpChallenge>> {
    return sendForModel<OtpChallenge>(
      this.client,
      { method: 'POST', path: '/v1/auth/otp/request', json: otpRequest, auth: 'none' },
      'OtpChallenge',
      call,
    );
  }

  verifyOtp(otpVerify: OtpVerify, call?: CallOptions): Promise<TypedResponse<Session>> {
    return sendForModel<Session>(
      this.client,
      { method: 'POST', path: '/v1/auth/otp/verify', json: otpVerify, auth: 'none' },
      'Session',
      call,
    );
  }
}
