import { workSeeds } from '../scenario';

/** A rider's work settings: the tariff in force and the zones covered. */
export interface WorkRecord {
  tariff: { baseCents: number; extraKmCents: number } | null;
  /** Names of the zones the rider covers. */
  zones: string[];
}

/** Work settings per rider id; a rider without an entry has neither tariff nor zones. */
export class WorkArea {
  private readonly records = new Map<string, WorkRecord>();

  reset(): void {
    this.records.clear();
    for (const [riderId, seed] of workSeeds) {
      this.records.set(riderId, {
        tariff: seed.tariff === null ? null : { ...seed.tariff },
        zones: [...seed.zones],
      });
    }
  }

  of(riderId: string): WorkRecord {
    let record = this.records.get(riderId);
    if (record === undefined) {
      record = { tariff: null, zones: [] };
      this.records.set(riderId, record);
    }
    return record;
  }
}
