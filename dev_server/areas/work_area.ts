import {
  fleetSeeds,
  riderWorkSeeds,
  zoneSeeds,
  type WorkSettingsSeed,
  type ZoneSeed,
} from '../scenario_work';

export interface CentsRangeRecord {
  readonly minCents: number;
  readonly maxCents: number;
}

export interface ZoneRecord {
  readonly id: string;
  readonly name: string;
  active: boolean;
  /** GeoJSON MultiPolygon coordinates, [lng, lat] positions. */
  readonly coordinates: number[][][][];
  readonly maxDeliveryMeters: number;
  readonly includedMeters: number;
  readonly band: {
    readonly percent: number;
    readonly reference: { readonly baseCents: number; readonly extraKmCents: number };
    readonly base: CentsRangeRecord;
    readonly extraKm: CentsRangeRecord;
  };
  readonly rain: { readonly id: string; readonly startsAt: number; readonly endsAt: number } | null;
  readonly createdAt: number;
  readonly updatedAt: number;
}

export interface TariffRecord {
  readonly baseCents: number;
  readonly extraKmCents: number;
  readonly setAt: number;
}

/** A tariff and the zones covered, of a rider on its own or of a fleet for all its riders. */
export interface WorkRecord {
  tariff: TariffRecord | null;
  /** Ids of the zones covered, in the order chosen. */
  zoneIds: string[];
}

const DAY = 86_400_000;

/** The allowed range `percent` around a reference amount, both bounds included. */
export function bandRange(reference: number, percent: number): CentsRangeRecord {
  return {
    minCents: Math.round((reference * (100 - percent)) / 100),
    maxCents: Math.round((reference * (100 + percent)) / 100),
  };
}

export const inRange = (cents: number, range: CentsRangeRecord) =>
  cents >= range.minCents && cents <= range.maxCents;

/** Whether the zone's band takes the tariff. */
export const bandTakes = (zone: ZoneRecord, tariff: { baseCents: number; extraKmCents: number }) =>
  inRange(tariff.baseCents, zone.band.base) && inRange(tariff.extraKmCents, zone.band.extraKm);

function zoneFrom(seed: ZoneSeed, now: number): ZoneRecord {
  const [south, west, north, east] = seed.box;
  const ring = [
    [west, south],
    [east, south],
    [east, north],
    [west, north],
    [west, south],
  ];
  const { percent, reference } = seed.band;
  return {
    id: seed.id,
    name: seed.name,
    active: seed.active,
    coordinates: [[ring]],
    maxDeliveryMeters: seed.maxDeliveryMeters,
    includedMeters: seed.includedMeters,
    band: {
      percent,
      reference: { ...reference },
      base: bandRange(reference.baseCents, percent),
      extraKm: bandRange(reference.extraKmCents, percent),
    },
    rain: seed.raining
      ? { id: `${seed.id}-rain`, startsAt: now - 3_600_000, endsAt: now + 2 * 3_600_000 }
      : null,
    createdAt: now - 400 * DAY,
    updatedAt: now - (seed.active ? 30 : 5) * DAY,
  };
}

const workFrom = (seed: WorkSettingsSeed, now: number): WorkRecord => ({
  tariff:
    seed.tariff === null
      ? null
      : {
          baseCents: seed.tariff.baseCents,
          extraKmCents: seed.tariff.extraKmCents,
          setAt: now - seed.tariff.setAgoMs,
        },
  zoneIds: [...seed.zoneIds],
});

/**
 * Zones, and work settings per rider id and per fleet id. A fleet's riders work with the fleet's
 * settings; a rider without an entry has neither tariff nor zones.
 */
export class WorkArea {
  readonly zones: ZoneRecord[] = [];
  private readonly riders = new Map<string, WorkRecord>();
  private readonly fleets = new Map<string, WorkRecord>();

  constructor(private readonly now: () => number) {}

  /** `riderIdOfPhone` resolves the seeds, which name riders by phone. */
  reset(riderIdOfPhone: (phone: string) => string | undefined): void {
    const now = this.now();
    this.zones.length = 0;
    for (const seed of zoneSeeds) this.zones.push(zoneFrom(seed, now));
    this.riders.clear();
    for (const [phone, seed] of riderWorkSeeds) {
      const riderId = riderIdOfPhone(phone);
      if (riderId !== undefined) this.riders.set(riderId, workFrom(seed, now));
    }
    this.fleets.clear();
    for (const fleet of fleetSeeds) this.fleets.set(fleet.id, workFrom(fleet.work, now));
  }

  zone(id: string): ZoneRecord | undefined {
    return this.zones.find((zone) => zone.id === id);
  }

  /** The settings the rider works with: the fleet's for a fleet rider, else the rider's own. */
  of(riderId: string, fleetId: string | null = null): WorkRecord {
    const map = fleetId === null ? this.riders : this.fleets;
    const key = fleetId ?? riderId;
    let record = map.get(key);
    if (record === undefined) {
      record = { tariff: null, zoneIds: [] };
      map.set(key, record);
    }
    return record;
  }

  /** The covered zones that still exist, in the order chosen. */
  zonesOf(record: WorkRecord): ZoneRecord[] {
    return record.zoneIds.flatMap((id) => {
      const zone = this.zone(id);
      return zone === undefined ? [] : [zone];
    });
  }

  /** The amounts every covered zone takes; undefined without zones or when they share none. */
  allowedOf(record: WorkRecord): { base: CentsRangeRecord; extraKm: CentsRangeRecord } | undefined {
    const zones = this.zonesOf(record);
    if (zones.length === 0) return undefined;
    const meet = (ranges: CentsRangeRecord[]) => ({
      minCents: Math.max(...ranges.map((r) => r.minCents)),
      maxCents: Math.min(...ranges.map((r) => r.maxCents)),
    });
    const base = meet(zones.map((z) => z.band.base));
    const extraKm = meet(zones.map((z) => z.band.extraKm));
    if (base.minCents > base.maxCents || extraKm.minCents > extraKm.maxCents) return undefined;
    return { base, extraKm };
  }

  /** When the tariff may change again: a day after the last change while that lies ahead. */
  nextChangeAt(record: WorkRecord): number | null {
    if (record.tariff === null) return null;
    const at = record.tariff.setAt + DAY;
    return at > this.now() ? at : null;
  }
}
