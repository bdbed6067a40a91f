import { DateTime, RiderDelivery, RiderOffer } from '../../api_client/src';

/** Why the server withdrew an offer; any text it sends that is not listed reads as `unknown`. */
export class OfferRevokedReason {
  static readonly taken = new OfferRevokedReason('taken', 'taken');
  static readonly expired = new OfferRevokedReason('expired', 'expired');
  static readonly cancelled = new OfferRevokedReason('cancelled', 'cancelled');
  static readonly withdrawn = new OfferRevokedReason('withdrawn', 'withdrawn');
  static readonly unknown = new OfferRevokedReason('unknown', null);

  static readonly values: readonly OfferRevokedReason[] = [
    OfferRevokedReason.taken,
    OfferRevokedReason.expired,
    OfferRevokedReason.cancelled,
    OfferRevokedReason.withdrawn,
    OfferRevokedReason.unknown,
  ];

  private static readonly byWireText = wireTextTable(OfferRevokedReason.values);

  private constructor(
    readonly name: string,
    /** The text on the wire; null for the member that stands for every other text. */
    readonly wireText: string | null,
  ) {}

  /** The member of a wire value: unknown for an absent value, a non-text or an unlisted text. */
  static fromWire(value: unknown): OfferRevokedReason {
    return fromWireText(OfferRevokedReason.byWireText, value, OfferRevokedReason.unknown);
  }

  toString(): string {
    return `OfferRevokedReason.${this.name}`;
  }
}

/** Why the server took the rider offline. The order is part of the contract: messages go by position. */
export class OfflineReason {
  static readonly ignoredOffers = new OfflineReason('ignoredOffers', 'ignored_offers', 0);
  static readonly staleLocation = new OfflineReason('staleLocation', 'stale_location', 1);
  static readonly idleShift = new OfflineReason('idleShift', 'idle_shift', 2);
  static readonly unknown = new OfflineReason('unknown', null, 3);

  static readonly values: readonly OfflineReason[] = [
    OfflineReason.ignoredOffers,
    OfflineReason.staleLocation,
    OfflineReason.idleShift,
    OfflineReason.unknown,
  ];

  private static readonly byWireText = wireTextTable(OfflineReason.values);

  private constructor(
    readonly name: string,
    /** The text on the wire; null for the member that stands for every other text. */
    readonly wireText: string | null,
    readonly index: number,
  ) {}

  /** The member of a wire value: unknown for an absent value, a non-text or an unlisted text. */
  static fromWire(value: unknown): OfflineReason {
    return fromWireText(OfflineReason.byWireText, value, OfflineReason.unknown);
  }

  toString(): string {
    return `OfflineReason.${this.name}`;
  }
}

/** The server's "ready": the connection is authenticated. One shared instance. */
export class RealtimeReady {
  static readonly instance = new RealtimeReady();
  readonly kind = 'ready';

  private constructor() {}
}

/** A new offer for the rider. */
export class OfferPushed {
  readonly kind = 'offer';

  constructor(readonly offer: RiderOffer) {}
}

/** The server withdrew an offer. */
export class OfferRevoked {
  readonly kind = 'offer_revoked';

  constructor(
    readonly offerId: string,
    readonly reason: OfferRevokedReason,
  ) {}
}

/** A delivery of the rider changed. */
export class DeliveryPushed {
  readonly kind = 'delivery_updated';

  constructor(readonly delivery: RiderDelivery) {}
}

/** The server took the rider offline. */
export class AvailabilityChanged {
  readonly kind = 'availability_changed';

  constructor(readonly reason: OfflineReason) {}
}

/** The server's answer to a ping, with its clock when it answered (null when it sent none). */
export class Pong {
  readonly kind = 'pong';

  constructor(readonly at: DateTime | null) {}
}

/** Everything an incoming frame can become. */
export type RealtimeEvent =
  RealtimeReady | OfferPushed | OfferRevoked | DeliveryPushed | AvailabilityChanged | Pong;

/** The one outgoing frame of the protocol, written without white space and without "data". */
export const pingFrame = '{"type":"ping"}';

/**
 * The first frame of a connection opened without an Authorization header (a browser cannot set
 * one); only the local platform server accepts it.
 */
export function authFrame(token: string): string {
  return JSON.stringify({ type: 'auth', data: { token } });
}

type JsonObject = Record<string, unknown>;

function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

// Own members only: a frame's "type" must never find something on the object's prototype.
function member(object: JsonObject, key: string): unknown {
  return Object.prototype.hasOwnProperty.call(object, key) ? object[key] : undefined;
}

/**
 * Reads one frame received on the channel. Never fails: a frame that is not one of the events
 * (binary, not JSON, not an object, an unknown kind, data that does not read) gives null.
 */
export function parseRealtimeMessage(frame: unknown): RealtimeEvent | null {
  if (typeof frame !== 'string') return null;
  let decoded: unknown;
  try {
    decoded = JSON.parse(frame);
  } catch {
    return null;
  }
  if (!isJsonObject(decoded)) return null;
  const data = member(decoded, 'data');
  const type = member(decoded, 'type');
  try {
    return eventOf(type, data);
  } catch {
    return null;
  }
}

function eventOf(type: unknown, data: unknown): RealtimeEvent | null {
  if (type === 'ready') return RealtimeReady.instance;
  if (type === 'pong') return new Pong(pongTime(data));
  if (!isJsonObject(data)) return null;
  switch (type) {
    case 'offer':
      return new OfferPushed(RiderOffer.fromJson(data));
    case 'offer_revoked': {
      const offerId = member(data, 'offerId');
      const deliveryId = member(data, 'deliveryId');
      if (typeof offerId !== 'string' || typeof deliveryId !== 'string') return null;
      return new OfferRevoked(offerId, OfferRevokedReason.fromWire(member(data, 'reason')));
    }
    case 'delivery_updated':
      return new DeliveryPushed(RiderDelivery.fromJson(data));
    case 'availability_changed':
      return new AvailabilityChanged(OfflineReason.fromWire(member(data, 'reason')));
    default:
      return null;
  }
}

/**
 * The server's clock in a pong, or null. A time without designator or offset is taken as UTC:
 * the server keeps UTC, and reading it as phone time would shift an Ecuadorian phone's clock
 * offset by hours.
 */
function pongTime(data: unknown): DateTime | null {
  if (!isJsonObject(data)) return null;
  const at = member(data, 'at');
  if (typeof at !== 'string') return null;
  const parsed = DateTime.tryParse(at);
  if (parsed === null || parsed.isUtc) return parsed;
  const f = parsed.fields;
  return DateTime.utc(
    f.year,
    f.month,
    f.day,
    f.hour,
    f.minute,
    f.second,
    f.millisecond,
    f.microsecond,
  );
}

function wireTextTable<T extends { readonly wireText: string | null }>(
  values: readonly T[],
): Map<string, T> {
  // A Map, so that a wire text such as "constructor" finds no prototype member.
  const table = new Map<string, T>();
  for (const value of values) if (value.wireText !== null) table.set(value.wireText, value);
  return table;
}

function fromWireText<T>(table: Map<string, T>, value: unknown, fallback: T): T {
  return (typeof value === 'string' ? table.get(value) : undefined) ?? fallback;
}
