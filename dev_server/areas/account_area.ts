import { randomBytes, randomUUID } from 'node:crypto';

import { OtpChallengeChannelEnum, VerificationStatus } from '../../api_client/src';
import type { ErrorCode, ErrorDetail } from '../envelope';
import {
  toRiderProfile,
  toUser,
  type InvitationRecord,
  type RiderRecord,
  type UploadRecord,
  type UserRecord,
} from '../records';
import { buildScenario, currentConsent } from '../scenario';

export interface OtpSettings {
  /** The one code every challenge accepts. */
  code: string;
  /** The wait before the same number may ask for another code. */
  resendAfterSeconds: number;
}

export interface AccountOptions {
  readonly otpCode?: string;
  readonly resendAfterSeconds?: number;
  /** How long a code stays valid. */
  readonly otpTtlSeconds?: number;
  /** Wrong codes allowed per challenge before it is burnt. */
  readonly maxOtpAttempts?: number;
}

export interface ChallengeRecord {
  readonly id: string;
  readonly phone: string;
  readonly channel: OtpChallengeChannelEnum;
  readonly email: string | null;
  readonly expiresAt: number;
  failedAttempts: number;
}

export interface SessionRecord {
  readonly userId: string;
  readonly createdAt: number;
}

/** The data-use consent in force: accepting any other version is refused. */
export interface ConsentText {
  readonly version: string;
  readonly title: string;
  readonly text: string;
}

/** A refusal planned for a rider's next document upload. */
export interface PlannedRefusal {
  readonly status: number;
  readonly code: ErrorCode;
  readonly details: readonly ErrorDetail[];
}

export const defaultOtpCode = '123456';
export const defaultResendAfterSeconds = 30;

/** Sessions and profiles: the scenario's users and riders, sessions and sign-in codes. */
export class AccountArea {
  readonly otpTtlSeconds: number;
  readonly maxOtpAttempts: number;
  consent: ConsentText = currentConsent;
  otp: OtpSettings;

  readonly users = new Map<string, UserRecord>();
  /** By user id: a user has at most one rider profile. */
  readonly riders = new Map<string, RiderRecord>();
  /** By token. Tokens live only here: never logged, never in the state snapshot. */
  readonly sessions = new Map<string, SessionRecord>();
  readonly challenges = new Map<string, ChallengeRecord>();
  /** By phone: when that number may ask for a new code. */
  readonly resendAvailableAt = new Map<string, number>();
  /** By rider id: the pending fleet invitations, in the order received. */
  readonly invitations = new Map<string, InvitationRecord[]>();
  /** Every document upload received, oldest first, stored or refused, with its bytes. */
  readonly uploads: UploadRecord[] = [];
  /** By user id: the refusal of that user's next upload. */
  readonly refuseNextUpload = new Map<string, PlannedRefusal>();

  private readonly initialOtp: OtpSettings;
  private serial = 0;

  constructor(
    readonly now: () => number,
    options: AccountOptions = {},
  ) {
    this.otpTtlSeconds = options.otpTtlSeconds ?? 600;
    this.maxOtpAttempts = options.maxOtpAttempts ?? 5;
    this.initialOtp = {
      code: options.otpCode ?? defaultOtpCode,
      resendAfterSeconds: options.resendAfterSeconds ?? defaultResendAfterSeconds,
    };
    this.otp = { ...this.initialOtp };
    this.reset();
  }

  /** Back to the state at start: the seeded accounts, no sessions or codes, start settings. */
  reset(): void {
    this.users.clear();
    this.riders.clear();
    this.sessions.clear();
    this.challenges.clear();
    this.resendAvailableAt.clear();
    this.invitations.clear();
    this.uploads.length = 0;
    this.refuseNextUpload.clear();
    this.serial = 0;
    const scenario = buildScenario(this.now());
    for (const user of scenario.users) this.users.set(user.id, user);
    for (const rider of scenario.riders) this.riders.set(rider.userId, rider);
    for (const [riderId, list] of scenario.invitations) this.invitations.set(riderId, [...list]);
    this.otp = { ...this.initialOtp };
    this.consent = currentConsent;
  }

  /** A fresh identifier for records made at run time, distinct from the seeded ones. */
  nextId(prefix: string): string {
    this.serial += 1;
    return `${prefix}-n${this.serial}`;
  }

  userByPhone(phone: string): UserRecord | undefined {
    for (const user of this.users.values()) if (user.phone === phone) return user;
    return undefined;
  }

  /** An unknown number that signs in becomes a new user without a name. */
  addUser(phone: string): UserRecord {
    const user: UserRecord = {
      id: this.nextId('user'),
      phone,
      fullName: null,
      hasTelegram: true,
      email: null,
      label: 'created at first sign-in',
    };
    this.users.set(user.id, user);
    return user;
  }

  riderOf(userId: string): RiderRecord | undefined {
    return this.riders.get(userId);
  }

  /** A new pending profile without personal data or documents. */
  addRider(userId: string): RiderRecord {
    const rider: RiderRecord = {
      id: this.nextId('rider'),
      userId,
      status: VerificationStatus.pending,
      statusReason: null,
      nationalId: null,
      vehicleType: null,
      vehiclePlate: null,
      hasCargoBox: false,
      hasThermalBag: false,
      emergencyContactName: null,
      emergencyContactPhone: null,
      fleet: null,
      consentVersion: null,
      consentAcceptedAt: null,
      submittedAt: null,
      reviewedAt: null,
      documents: new Map(),
    };
    this.riders.set(userId, rider);
    return rider;
  }

  invitationsOf(riderId: string): readonly InvitationRecord[] {
    return this.invitations.get(riderId) ?? [];
  }

  issueChallenge(phone: string, channel: OtpChallengeChannelEnum, email: string | null) {
    for (const [id, old] of this.challenges) if (old.phone === phone) this.challenges.delete(id);
    const now = this.now();
    const challenge: ChallengeRecord = {
      id: randomUUID(),
      phone,
      channel,
      email,
      expiresAt: now + this.otpTtlSeconds * 1000,
      failedAttempts: 0,
    };
    this.challenges.set(challenge.id, challenge);
    this.resendAvailableAt.set(phone, now + this.otp.resendAfterSeconds * 1000);
    return challenge;
  }

  openSession(userId: string): string {
    const token = randomBytes(32).toString('base64url');
    this.sessions.set(token, { userId, createdAt: this.now() });
    return token;
  }

  /** The signed-in user of a token, when the token is live. */
  userOfToken(token: string): UserRecord | undefined {
    const session = this.sessions.get(token);
    return session ? this.users.get(session.userId) : undefined;
  }

  endSession(token: string): void {
    this.sessions.delete(token);
  }

  /** The accounts as JSON for debugging: no tokens, no challenge ids. */
  snapshot() {
    const now = this.now();
    return {
      otp: { ...this.otp, ttlSeconds: this.otpTtlSeconds },
      consent: { version: this.consent.version, title: this.consent.title },
      accounts: [...this.users.values()].map((user) => {
        const rider = this.riders.get(user.id);
        const challenge = [...this.challenges.values()].find((c) => c.phone === user.phone);
        const resendAt = this.resendAvailableAt.get(user.phone);
        return {
          phone: user.phone,
          label: user.label,
          hasTelegram: user.hasTelegram,
          email: user.email,
          user: toUser(user).toJson(),
          riderProfile: rider ? toRiderProfile(rider, this.consent.version).toJson() : null,
          sessions: [...this.sessions.values()].filter((s) => s.userId === user.id).length,
          pendingCode: challenge
            ? {
                channel: challenge.channel.wireText,
                email: challenge.email,
                expiresAt: new Date(challenge.expiresAt).toISOString(),
                resendInSeconds: Math.max(0, Math.ceil(((resendAt ?? now) - now) / 1000)),
              }
            : null,
        };
      }),
    };
  }
}
