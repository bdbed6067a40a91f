import { provider } from '../core/container';
import { preferencesProvider, type Preferences } from '../core/storage/preferences';
import type { Clock } from '../dispatch/shift_providers';
import { elapsedMs, GeoFix } from './geo_fix';

/** The preferences key of the stored queue: one JSON array of samples, oldest first. */
export const locationQueueKey = 'location_queue';
/** The preferences key of the user whose samples the stored queue holds. */
export const locationQueueOwnerKey = 'location_queue_owner';

export const maxQueuedPoints = 1000;
export const maxPointAgeMs = 1_800_000;

/** Where the queue mirrors its samples. */
export interface PointStore {
  load(): Promise<GeoFix[]>;
  /** Takes the list as it stands at the call; later changes to it are not seen. */
  save(points: readonly GeoFix[]): Promise<void>;
}

/** Who recorded the stored queue. */
export interface QueueOwnerStore {
  readOwner(): Promise<string | null>;
  writeOwner(userId: string): Promise<void>;
}

/**
 * Samples waiting for the server, oldest first, bounded in number and age, mirrored whole into
 * the store on every change.
 */
export class PointQueue {
  private list: GeoFix[] = [];
  private restoreTask: Promise<void> | undefined;
  // Counts clears, so that a restore that a clear overtook does not bring its samples back.
  private clears = 0;

  constructor(
    private readonly store: PointStore,
    private readonly clock: Clock,
  ) {}

  /** The queued samples, oldest first. Read only; the next change may replace the array. */
  get points(): readonly GeoFix[] {
    return this.list;
  }

  /** Merges the stored samples in, once per queue; every later call shares the first. */
  restore(): Promise<void> {
    return (this.restoreTask ??= this.load());
  }

  private async load(): Promise<void> {
    const clearsAtStart = this.clears;
    let loaded: GeoFix[];
    try {
      loaded = await this.store.load();
    } catch {
      loaded = [];
    }
    if (this.clears !== clearsAtStart || loaded.length === 0) return;
    // Samples added meanwhile come after the loaded ones of the same time.
    this.list = mergeByTime(sortedByTime(loaded), this.list);
    this.trimAndPrune();
  }

  async add(sample: GeoFix): Promise<void> {
    await this.restore();
    insertByTime(this.list, sample);
    this.trimAndPrune();
    await this.store.save(this.list);
  }

  /** Removes exactly these sample objects; equal samples that are other objects stay. */
  async remove(batch: readonly GeoFix[]): Promise<void> {
    const gone = new Set(batch);
    this.list = this.list.filter((point) => !gone.has(point));
    await this.store.save(this.list);
  }

  async clear(): Promise<void> {
    this.list = [];
    this.clears++;
    await this.store.save(this.list);
  }

  /** Drops samples recorded more than 30 minutes before now; one exactly 30 minutes old stays. */
  prune(): void {
    const now = this.clock().toUtc();
    let old = 0;
    while (old < this.list.length && elapsedMs(this.list[old]!.recordedAt, now) > maxPointAgeMs) {
      old++;
    }
    if (old === 1) this.list.shift();
    else if (old > 0) this.list.splice(0, old);
  }

  private trimAndPrune(): void {
    const excess = this.list.length - maxQueuedPoints;
    // One over the cap is the steady state of a full queue: shift moves no elements.
    if (excess === 1) this.list.shift();
    else if (excess > 0) this.list.splice(0, excess);
    this.prune();
  }
}

function isBefore(a: GeoFix, b: GeoFix): boolean {
  return a.recordedAt.compareTo(b.recordedAt) < 0;
}

// Samples mostly arrive in time order, so the place is found from the end in a step or two.
function insertByTime(list: GeoFix[], sample: GeoFix): void {
  let at = list.length;
  while (at > 0 && isBefore(sample, list[at - 1]!)) at--;
  if (at === list.length) list.push(sample);
  else list.splice(at, 0, sample);
}

function sortedByTime(points: GeoFix[]): GeoFix[] {
  for (let i = 1; i < points.length; i++) {
    if (isBefore(points[i]!, points[i - 1]!)) {
      // Stable, so samples of the same time keep their stored order.
      return [...points].sort((a, b) => a.recordedAt.compareTo(b.recordedAt));
    }
  }
  return points;
}

function mergeByTime(first: GeoFix[], second: GeoFix[]): GeoFix[] {
  if (second.length === 0) return first;
  const merged: GeoFix[] = [];
  let i = 0;
  let j = 0;
  while (i < first.length && j < second.length) {
    merged.push(isBefore(second[j]!, first[i]!) ? second[j++]! : first[i++]!);
  }
  while (i < first.length) merged.push(first[i++]!);
  while (j < second.length) merged.push(second[j++]!);
  return merged;
}

/**
 * The queue in preferences: one JSON array under "location_queue", never an empty one (an empty
 * queue removes the key). Each sample's JSON text is made once and reused by every later save.
 */
export class PreferencesPointStore implements PointStore {
  private readonly texts = new WeakMap<GeoFix, string>();

  constructor(private readonly preferences: Preferences) {}

  async load(): Promise<GeoFix[]> {
    let text: string | null;
    try {
      text = await this.preferences.getString(locationQueueKey);
    } catch {
      return [];
    }
    if (text === null) return [];
    let decoded: unknown;
    try {
      decoded = JSON.parse(text);
    } catch {
      return [];
    }
    if (!Array.isArray(decoded)) return [];
    const points: GeoFix[] = [];
    for (const element of decoded) {
      const fix = GeoFix.tryParse(element);
      if (fix !== null) points.push(fix);
    }
    return points;
  }

  save(points: readonly GeoFix[]): Promise<void> {
    if (points.length === 0) return this.preferences.remove(locationQueueKey);
    // Built before anything waits: the list may change right after this call.
    return this.preferences.setString(locationQueueKey, this.arrayText(points));
  }

  /** The stored text of a list of samples. */
  arrayText(points: readonly GeoFix[]): string {
    const parts = new Array<string>(points.length);
    for (let i = 0; i < points.length; i++) {
      const fix = points[i]!;
      let text = this.texts.get(fix);
      if (text === undefined) {
        text = JSON.stringify(fix.toJson());
        this.texts.set(fix, text);
      }
      parts[i] = text;
    }
    return `[${parts.join(',')}]`;
  }
}

/** The owner of the stored queue, in preferences next to it. */
export class PreferencesQueueOwnerStore implements QueueOwnerStore {
  constructor(private readonly preferences: Preferences) {}

  readOwner(): Promise<string | null> {
    return this.preferences.getString(locationQueueOwnerKey);
  }

  writeOwner(userId: string): Promise<void> {
    return this.preferences.setString(locationQueueOwnerKey, userId);
  }
}

export const pointStoreProvider = provider<PointStore>(
  (ref) => new PreferencesPointStore(ref.watch(preferencesProvider)),
  { name: 'pointStoreProvider' },
);

export const queueOwnerStoreProvider = provider<QueueOwnerStore>(
  (ref) => new PreferencesQueueOwnerStore(ref.watch(preferencesProvider)),
  { name: 'queueOwnerStoreProvider' },
);
