import type { ErrorCode } from '../envelope';

/** One batch as it arrived: the points' wire form and the server time it came in. */
export interface LocationBatch {
  readonly receivedAt: number;
  readonly points: readonly Record<string, unknown>[];
}

/** A refusal the next location uploads of one rider get instead of being kept. */
export interface LocationFailure {
  readonly status: number;
  readonly code: ErrorCode;
  count: number;
}

/** Position reports per rider id, and the failures planned for them. */
export class LocationArea {
  private readonly batches = new Map<string, LocationBatch[]>();
  private readonly failures = new Map<string, LocationFailure>();

  reset(): void {
    this.batches.clear();
    this.failures.clear();
  }

  add(riderId: string, batch: LocationBatch): void {
    const list = this.batches.get(riderId) ?? [];
    list.push(batch);
    this.batches.set(riderId, list);
  }

  batchesOf(riderId: string): readonly LocationBatch[] {
    return this.batches.get(riderId) ?? [];
  }

  planFailure(riderId: string, failure: LocationFailure): void {
    if (failure.count > 0) this.failures.set(riderId, failure);
    else this.failures.delete(riderId);
  }

  /** The planned failure for this upload, counted down; undefined to take the batch. */
  takeFailure(riderId: string): LocationFailure | undefined {
    const failure = this.failures.get(riderId);
    if (failure === undefined) return undefined;
    failure.count -= 1;
    if (failure.count <= 0) this.failures.delete(riderId);
    return failure;
  }
}
