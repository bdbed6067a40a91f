import type { HttpFailureKind } from './http_failure';

export interface TransferLimits {
  readonly connect?: number;
  readonly send?: number;
  readonly receive?: number;
}

export interface TransferPlan {
  readonly hasBody: boolean;
  /** A multipart upload: no send limit, and the receive limit waits until it is sent. */
  readonly isUpload: boolean;
}

type TimerKind = Extract<HttpFailureKind, 'connectionTimeout' | 'sendTimeout' | 'receiveTimeout'>;

/**
 * The time-outs of one request, driven by what the transport reports:
 * - connect: from the start until the connection is up;
 * - send: from the connection until a (non-multipart) body is sent;
 * - receive: from the moment the request is sent, restarted by every chunk of
 *   the answer, so a slow but flowing answer is never cut.
 *
 * Where the platform does not report the connection (the phone's and the
 * browser's network stacks), the first sign of life (upload progress or the
 * answer) ends the connect phase, and that wait covers connect and receive.
 * There chunks of the answer are seen through progress events, about three a
 * second, so receive limits must be well above a third of a second.
 */
export class TransferWatch {
  private timer: ReturnType<typeof setTimeout> | undefined;
  private timerKind: TimerKind | undefined;
  private isConnected = false;
  private isSent = false;
  private done = false;

  constructor(
    private readonly limits: TransferLimits,
    private readonly plan: TransferPlan,
    private readonly onExpired: (kind: TimerKind) => void,
  ) {
    if (!plan.hasBody) this.isSent = true;
  }

  start(observesConnection: boolean): void {
    const connect = positive(this.limits.connect);
    if (connect === undefined) {
      this.isConnected = true;
      this.afterConnect();
      return;
    }
    const wait = observesConnection ? connect : connect + (positive(this.limits.receive) ?? 0);
    this.arm('connectionTimeout', wait);
  }

  connected(): void {
    if (this.done || this.isConnected) return;
    this.isConnected = true;
    this.clear();
    this.afterConnect();
  }

  /** Upload progress: the first report means connected, a complete one means sent. */
  sendProgress(sent: number, total: number | undefined): void {
    this.connected();
    if (total !== undefined && total > 0 && sent >= total) this.bodySent();
  }

  bodySent(): void {
    if (this.done) return;
    this.isSent = true;
    if (!this.isConnected || this.timerKind === 'receiveTimeout') return;
    this.clear();
    this.armReceive();
  }

  /** The answer started or a chunk of it arrived. */
  dataReceived(): void {
    if (this.done) return;
    this.isConnected = true;
    this.isSent = true;
    this.clear();
    this.armReceive();
  }

  finish(): void {
    this.done = true;
    this.clear();
  }

  private afterConnect(): void {
    if (this.isSent) {
      this.armReceive();
    } else if (!this.plan.isUpload) {
      const send = positive(this.limits.send);
      if (send !== undefined) this.arm('sendTimeout', send);
    }
  }

  private armReceive(): void {
    const receive = positive(this.limits.receive);
    if (receive !== undefined) this.arm('receiveTimeout', receive);
  }

  private arm(kind: TimerKind, ms: number): void {
    this.clear();
    this.timerKind = kind;
    this.timer = setTimeout(() => {
      this.timer = undefined;
      if (this.done) return;
      this.done = true;
      this.onExpired(kind);
    }, ms);
  }

  private clear(): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
    this.timerKind = undefined;
  }

  /** The time-out now running, for tests and diagnostics. */
  get pending(): TimerKind | undefined {
    return this.timerKind;
  }
}

function positive(ms: number | undefined): number | undefined {
  return ms !== undefined && ms > 0 && Number.isFinite(ms) ? ms : undefined;
}
