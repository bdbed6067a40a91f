import { DateTime } from '../../api_client/src';
import type { SamplingPolicy } from './tracking_mode';

const maxEpochMillis = 8_640_000_000_000_000;

export interface GeoFixFields {
  readonly lat: number;
  readonly lng: number;
  readonly accuracy?: number | null;
  readonly recordedAt: DateTime;
}

/** The JSON form of a sample, as the point queue stores it. */
export interface GeoFixJson {
  lat: number;
  lng: number;
  accuracy: number | null;
  recordedAt: number;
}

/** One position sample; its time is always held in UTC. */
export class GeoFix {
  readonly lat: number;
  readonly lng: number;
  /** Horizontal accuracy radius in metres; undefined when the platform gave none. */
  readonly accuracy: number | undefined;
  readonly recordedAt: DateTime;

  constructor(fields: GeoFixFields) {
    this.lat = fields.lat;
    this.lng = fields.lng;
    this.accuracy = fields.accuracy ?? undefined;
    this.recordedAt = fields.recordedAt.toUtc();
    Object.freeze(this);
  }

  /** Reads the JSON form; none for anything that is not a readable sample. Never throws. */
  static tryParse(value: unknown): GeoFix | null {
    if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
    const { lat, lng, accuracy, recordedAt } = value as Record<string, unknown>;
    if (!isNumber(lat) || !isNumber(lng)) return null;
    if (typeof recordedAt !== 'number' || !Number.isInteger(recordedAt)) return null;
    if (Math.abs(recordedAt) > maxEpochMillis) return null;
    return new GeoFix({
      lat,
      lng,
      accuracy: isNumber(accuracy) ? accuracy : undefined,
      recordedAt: DateTime.fromMillisecondsSinceEpoch(recordedAt, true),
    });
  }

  /** Members always in this order; "recordedAt" in whole epoch milliseconds, rounded down. */
  toJson(): GeoFixJson {
    return {
      lat: this.lat,
      lng: this.lng,
      accuracy: this.accuracy ?? null,
      recordedAt: this.recordedAt.millisecondsSinceEpoch,
    };
  }

  equals(other: unknown): boolean {
    return (
      other instanceof GeoFix &&
      other.lat === this.lat &&
      other.lng === this.lng &&
      other.accuracy === this.accuracy &&
      other.recordedAt.equals(this.recordedAt)
    );
  }

  get hashCode(): number {
    let hash = 17;
    for (const part of [hashNumber(this.lat), hashNumber(this.lng), hashNumber(this.accuracy)]) {
      hash = (Math.imul(hash, 31) + part) | 0;
    }
    return (Math.imul(hash, 31) + this.recordedAt.hashCode) | 0;
  }

  toString(): string {
    return `GeoFix(${this.lat}, ${this.lng} @ ${this.recordedAt.toIso8601String()})`;
  }
}

function isNumber(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value);
}

function hashNumber(value: number | undefined): number {
  if (value === undefined) return 0;
  if (Number.isInteger(value) && Math.abs(value) < 2 ** 31) return value | 0;
  const text = String(value);
  let hash = 0;
  for (let i = 0; i < text.length; i++) hash = (Math.imul(hash, 31) + text.charCodeAt(i)) | 0;
  return hash;
}

const earthDiameterMeters = 12_742_000;
const radians = Math.PI / 180;

/** Great-circle distance in metres (haversine on a sphere of radius 6,371 km). */
export function distanceMeters(a: GeoFix, b: GeoFix): number {
  const halfDLat = ((b.lat - a.lat) * radians) / 2;
  const halfDLng = ((b.lng - a.lng) * radians) / 2;
  const h =
    Math.sin(halfDLat) ** 2 +
    Math.cos(a.lat * radians) * Math.cos(b.lat * radians) * Math.sin(halfDLng) ** 2;
  return earthDiameterMeters * Math.asin(Math.sqrt(h));
}

/** Milliseconds, with microsecond fractions, from one UTC time to another (b - a). */
export function elapsedMs(a: DateTime, b: DateTime): number {
  return b.millis - a.millis + (b.micros - a.micros) / 1000;
}

/** Keeps or drops each incoming sample by the policy's time and distance rules. */
export class PointSampler {
  private lastKept: GeoFix | undefined;

  constructor(
    readonly policy: SamplingPolicy,
    start?: GeoFix,
  ) {
    this.lastKept = start;
  }

  /** The last sample kept (or the one the sampler started from). */
  get last(): GeoFix | undefined {
    return this.lastKept;
  }

  /** True when the sample is kept; it then becomes `last`. */
  offer(sample: GeoFix): boolean {
    if (this.lastKept !== undefined && !this.keeps(this.lastKept, sample)) return false;
    this.lastKept = sample;
    return true;
  }

  private keeps(last: GeoFix, sample: GeoFix): boolean {
    const t = elapsedMs(last.recordedAt, sample.recordedAt);
    if (t < this.policy.minInterval) return false;
    if (t < this.policy.keepAfter) {
      // A distance that is not a number fails the comparison and drops.
      return distanceMeters(last, sample) >= this.policy.minDistanceMeters;
    }
    return true;
  }
}
