import { AccountArea, type AccountOptions } from './areas/account_area';
import { BillingArea } from './areas/billing_area';
import { LocationArea } from './areas/location_area';
import { ShiftArea } from './areas/shift_area';
import { WorkArea } from './areas/work_area';
import { defaultMaxUploadBytes } from './body';
import { DevClock } from './clock';
import { Faults } from './faults';
import { RealtimeHub } from './realtime';
import type { Log } from './log';
import { Traffic } from './traffic';

export {
  defaultOtpCode,
  defaultResendAfterSeconds,
  type ChallengeRecord,
  type OtpSettings,
  type SessionRecord,
} from './areas/account_area';

export interface DevStateOptions extends AccountOptions {
  /** Milliseconds since the epoch; tests pass their own to move time. */
  readonly clock?: () => number;
  /** How long a socket without the bearer header may take to send its auth frame. */
  readonly realtimeAuthTimeoutMs?: number;
  /** The largest multipart body taken; a larger one is refused with 413. */
  readonly maxUploadBytes?: number;
}

/**
 * Everything the server knows, one area per part of the platform; a reset takes every area back
 * to the start together.
 */
export class DevState {
  readonly clock: DevClock;
  readonly now: () => number;
  readonly faults = new Faults();
  readonly traffic = new Traffic();
  /** Sessions and profiles. */
  readonly accounts: AccountArea;
  /** Availability, offers and deliveries. */
  readonly shift: ShiftArea;
  readonly location = new LocationArea();
  /** Tariffs and zones. */
  readonly work: WorkArea;
  /** Settlement accounts and ledgers. */
  readonly billing: BillingArea;
  readonly realtime: RealtimeHub;
  readonly maxUploadBytes: number;

  constructor(options: DevStateOptions = {}, log: Log = () => {}) {
    this.clock = new DevClock(options.clock);
    this.maxUploadBytes = options.maxUploadBytes ?? defaultMaxUploadBytes;
    this.now = this.clock.now;
    this.accounts = new AccountArea(this.now, options);
    this.shift = new ShiftArea(this.now);
    this.work = new WorkArea(this.now);
    this.billing = new BillingArea(this.now);
    this.realtime = new RealtimeHub(this.accounts, this.now, log, options.realtimeAuthTimeoutMs);
    this.reset();
  }

  /** The sign-in code settings (kept here for the callers that knew them before the areas). */
  get otp() {
    return this.accounts.otp;
  }

  /**
   * Back to the start: seeded data, no fault, no traffic rules, no sockets. The clock stays as
   * set, so that seeds are dated from it.
   */
  reset(): void {
    this.faults.set('none');
    this.traffic.reset();
    this.realtime.reset();
    this.accounts.reset();
    this.shift.reset();
    this.location.reset();
    const riderIdOf = (phone: string) => this.riderIdOfPhone(phone);
    this.work.reset(riderIdOf);
    this.billing.reset(riderIdOf, this.shift);
  }

  /** The rider profile id of the user with this phone, for the control API. */
  riderIdOfPhone(phone: string): string | undefined {
    const user = this.accounts.userByPhone(phone);
    return user === undefined ? undefined : this.accounts.riderOf(user.id)?.id;
  }

  snapshot() {
    return {
      ...this.accounts.snapshot(),
      clock: { now: new Date(this.now()).toISOString(), shifted: this.clock.shifted },
      fault: { mode: this.faults.mode, heldRequests: this.faults.heldCount },
    };
  }
}
