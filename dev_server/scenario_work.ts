// The platform's service zones and the seeded work settings (tariffs and coverage).

const DAY = 86_400_000;
const HOUR = 3_600_000;

export interface BandSeed {
  readonly percent: number;
  readonly reference: { readonly baseCents: number; readonly extraKmCents: number };
}

export interface ZoneSeed {
  readonly id: string;
  readonly name: string;
  readonly active: boolean;
  /** South, west, north, east corners of the zone's box. */
  readonly box: readonly [number, number, number, number];
  readonly maxDeliveryMeters: number;
  readonly includedMeters: number;
  readonly band: BandSeed;
  /** Whether it rains there: a surcharge started an hour ago, running two more. */
  readonly raining?: boolean;
}

// Two included distances among the active zones (3 and 5 km); Quito Sur and Cumbayá have base
// ranges with nothing in common, so a rider cannot cover both.
export const zoneSeeds: readonly ZoneSeed[] = [
  {
    id: 'zone-quito-norte',
    name: 'Quito Norte',
    active: true,
    box: [-0.2, -78.51, -0.09, -78.44],
    maxDeliveryMeters: 8000,
    includedMeters: 3000,
    band: { percent: 20, reference: { baseCents: 250, extraKmCents: 40 } },
  },
  {
    id: 'zone-quito-centro',
    name: 'Quito Centro',
    active: true,
    box: [-0.25, -78.53, -0.2, -78.48],
    maxDeliveryMeters: 6000,
    includedMeters: 3000,
    band: { percent: 20, reference: { baseCents: 250, extraKmCents: 40 } },
    raining: true,
  },
  {
    id: 'zone-quito-sur',
    name: 'Quito Sur',
    active: true,
    box: [-0.35, -78.56, -0.25, -78.5],
    maxDeliveryMeters: 8000,
    includedMeters: 3000,
    band: { percent: 15, reference: { baseCents: 200, extraKmCents: 35 } },
  },
  {
    id: 'zone-cumbaya',
    name: 'Cumbayá',
    active: true,
    box: [-0.22, -78.45, -0.18, -78.4],
    maxDeliveryMeters: 10000,
    includedMeters: 5000,
    band: { percent: 20, reference: { baseCents: 400, extraKmCents: 60 } },
  },
  {
    id: 'zone-valle-chillos',
    name: 'Valle de los Chillos',
    active: false,
    box: [-0.36, -78.48, -0.28, -78.4],
    maxDeliveryMeters: 10000,
    includedMeters: 5000,
    band: { percent: 20, reference: { baseCents: 300, extraKmCents: 45 } },
  },
];

export interface TariffSeed {
  readonly baseCents: number;
  readonly extraKmCents: number;
  /** How long before the reset it was set. */
  readonly setAgoMs: number;
}

export interface WorkSettingsSeed {
  readonly tariff: TariffSeed | null;
  readonly zoneIds: readonly string[];
}

const quito: WorkSettingsSeed = {
  tariff: { baseCents: 250, extraKmCents: 40, setAgoMs: 20 * DAY },
  zoneIds: ['zone-quito-norte', 'zone-quito-centro'],
};

/** The work settings of riders who set their own, by phone. */
export const riderWorkSeeds: ReadonlyMap<string, WorkSettingsSeed> = new Map([
  ['+593990000004', quito],
  ['+593990000006', quito],
  ['+593990000009', quito],
  [
    '+593990000015',
    {
      // Changed three hours ago, so locked; still on a zone that was switched off since.
      tariff: { baseCents: 260, extraKmCents: 40, setAgoMs: 3 * HOUR },
      zoneIds: ['zone-quito-norte', 'zone-valle-chillos'],
    },
  ],
  ['+593990000016', quito],
  ['+593990000017', quito],
]);

export interface FleetSeed {
  readonly id: string;
  readonly name: string;
  readonly work: WorkSettingsSeed;
}

export const fleetSeeds: readonly FleetSeed[] = [
  {
    id: 'fleet-rapida-norte',
    name: 'Flota Rápida Norte',
    work: {
      tariff: { baseCents: 270, extraKmCents: 42, setAgoMs: 10 * DAY },
      zoneIds: ['zone-quito-norte', 'zone-quito-centro'],
    },
  },
];

export const fleetOf = (id: string) => fleetSeeds.find((fleet) => fleet.id === id);
