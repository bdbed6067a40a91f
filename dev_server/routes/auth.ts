/*
 * Signs a user in with a one-time code and signs them out again. Asking for a code stores a
 * challenge in `state.accounts`, and the reply carries its id. Verifying looks that challenge up,
 * uses it up and opens a session whose token goes back with the user's profile data. The two
 * sign-in calls are open to signed-out callers, while logout needs a token. Refusals are thrown as
 * errors with a code rather than returned.
 */
import {
  DateTime,
  OtpChallenge,
  OtpChallengeChannelEnum,
  OtpRequest,
  OtpRequestChannelEnum,
  OtpVerify,
  Session,
} from '../../api_client/src';
import { ApiError, validationError } from '../envelope';
import { toMe } from '../records';
import { noContent, ok, type Route, type RouteContext } from '../router';
import { isSignInPhone, isValidEmail, maskEmail, maskPhone } from '../validation';

/** Sign-in by one-time code (Telegram, or e-mail when asked or when the number has no Telegram). */
export function authRoutes(): Route[] {
  return [
    { method: 'POST', path: '/v1/auth/otp/request', signedOut: true, handle: requestCode },
    { method: 'POST', path: '/v1/auth/otp/verify', signedOut: true, handle: verifyCode },
    { method: 'POST', path: '/v1/auth/logout', handle: logout },
  ];
}

/**
 * Every check comes before `issueChallenge`, so a refused request creates no challenge.
 */
async function requestCode(ctx: RouteContext) {
  const request = await ctx.model(OtpRequest);
  const { state } = ctx;
  const phone = request.phone;
  if (!isSignInPhone(phone)) {
    throw new ApiError(400, 'invalid_phone', 'El número no es un celular de Ecuador.', {
      details: [{ path: 'phone', message: 'Se espera +5939 seguido de 8 dígitos.' }],
    });
  }
  if (request.channel === OtpRequestChannelEnum.unknownDefaultOpenApi) {
    throw validationError([{ path: 'channel', message: 'Canal desconocido.' }]);
  }
  const byEmail = request.channel === OtpRequestChannelEnum.email;
  const email = request.email?.trim();
  if (byEmail && (email === undefined || !isValidEmail(email))) {
    throw validationError([{ path: 'email', message: 'Correo no válido.' }]);
  }

  // Times are in milliseconds but the answer is in seconds, rounded up so that the wait it names
  // is long enough: 1,500 ms left gives 2.
  const now = state.now();
  const resendAt = state.accounts.resendAvailableAt.get(phone);
  if (resendAt !== undefined && resendAt > now) {
    throw new ApiError(429, 'otp_rate_limited', 'Pediste un código hace poco.', {
      retryAfterSeconds: Math.ceil((resendAt - now) / 1000),
    });
  }

  // Only a known user can be refused here. A number without an account goes on to a Telegram
  // challenge.
  const user = state.accounts.userByPhone(phone);
  // The detail "channel"/"email" is how the app knows to offer the e-mail instead.
  if (!byEmail && user !== undefined && !user.hasTelegram) {
    throw new ApiError(422, 'otp_channel_unavailable', 'Este número no tiene Telegram.', {
      details: [{ path: 'channel', message: 'email' }],
    });
  }

  const channel = byEmail ? OtpChallengeChannelEnum.email : OtpChallengeChannelEnum.telegram;
  // The `!` holds because the e-mail check above has already thrown when `byEmail` is set without
  // an address.
  const challenge = state.accounts.issueChallenge(phone, channel, byEmail ? email! : null);
  const destination = byEmail ? maskEmail(email!) : maskPhone(phone);
  ctx.log(
    `[code] ${phone} via ${channel.wireText}${byEmail ? ` (${email})` : ''}: ${state.accounts.otp.code}`,
  );
  return ok(
    new OtpChallenge({
      challengeId: challenge.id,
      expiresAt: DateTime.fromMillisecondsSinceEpoch(challenge.expiresAt),
      resendAfterSeconds: state.accounts.otp.resendAfterSeconds,
      channel,
      destination,
      devCode: state.accounts.otp.code,
    }),
  );
}

async function verifyCode(ctx: RouteContext) {
  const verify = await ctx.model(OtpVerify);
  const { state } = ctx;
  const challenge = state.accounts.challenges.get(verify.challengeId);
  // An unknown id and an expired challenge get the same answer. A challenge expiring exactly now
  // counts as expired.
  if (challenge === undefined || challenge.expiresAt <= state.now()) {
    throw new ApiError(400, 'otp_expired', 'El código ya no es válido. Pide uno nuevo.');
  }
  // Checked before the code is compared, so once the limit is reached even the right code is
  // refused.
  if (challenge.failedAttempts >= state.accounts.maxOtpAttempts) {
    throw new ApiError(400, 'otp_attempts_exceeded', 'Demasiados intentos con este código.');
  }
  if (verify.code !== state.accounts.otp.code) {
    // Counted before the reply is built, so `max` is the number of tries left: with a limit of 5
    // and two earlier failures, this one answers 2.
    challenge.failedAttempts += 1;
    throw new ApiError(400, 'otp_invalid', 'El código no es correcto.', {
      details: [
        {
          path: 'code',
          message: 'Código incorrecto.',
          max: state.accounts.maxOtpAttempts - challenge.failedAttempts,
        },
      ],
    });
  }

  // A challenge works once; sending its id again ends in "otp_expired".
  state.accounts.challenges.delete(challenge.id);
  // A used code frees the number: signing out and in again needs no wait.
  state.accounts.resendAvailableAt.delete(challenge.phone);
  // The first sign-in with a number creates its user.
  const user =
    state.accounts.userByPhone(challenge.phone) ?? state.accounts.addUser(challenge.phone);
  // A Telegram challenge has a null e-mail and leaves the user's address as it was.
  if (challenge.email !== null) user.email = challenge.email;
  const token = state.accounts.openSession(user.id);
  const me = toMe(user, state.accounts.riderOf(user.id));
  ctx.log(`[session] ${user.phone} signed in`);
  return ok(
    new Session({
      user: me.user,
      memberships: me.memberships,
      riderProfile: me.riderProfile,
      token,
    }),
  );
}

function logout(ctx: RouteContext) {
  // The token is ended in both places, the accounts and the realtime side.
  if (ctx.token !== undefined) {
    ctx.state.accounts.endSession(ctx.token);
    ctx.state.realtime.endToken(ctx.token);
  }
  return noContent();
}
