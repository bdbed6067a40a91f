/*
 * Checks what parseRealtimeMessage makes of incoming frames, how the two reason classes list their
 * members, and the exact text of the outgoing frames. A table sends its inputs through the parser,
 * and summary flattens the resulting event or null into one comparable value, so a row needs only
 * a title, an input and an expected result. A summary keeps little more than an id, a reason or a
 * time, so a separate case compares a whole offer and a whole delivery with what the model readers
 * give.
 */
import { RiderDelivery, RiderOffer } from '../../api_client/src';
import {
  AvailabilityChanged,
  authFrame,
  DeliveryPushed,
  OfferPushed,
  OfferRevoked,
  OfferRevokedReason,
  OfflineReason,
  parseRealtimeMessage,
  pingFrame,
  Pong,
  RealtimeReady,
  type RealtimeEvent,
} from './realtime_message';
import { frame, riderDeliveryJson, riderOfferJson } from './testing/frame_fixtures';

/** A short, comparable account of what a frame became. */
function summary(event: RealtimeEvent | null): string | null {
  // Null stays null instead of becoming a word, so a refused frame cannot be mistaken for an
  // event.
  if (event === null) return null;
  if (event instanceof OfferPushed) return `offer ${event.offer.id}`;
  // The reason prints through its own toString, hence texts such as "OfferRevokedReason.taken".
  // The deliveryId cannot appear: the parser requires it but the event does not carry it.
  if (event instanceof OfferRevoked) return `revoked ${event.offerId} ${event.reason}`;
  if (event instanceof DeliveryPushed) return `delivery ${event.delivery.id}`;
  if (event instanceof AvailabilityChanged) return `offline ${event.reason}`;
  if (event instanceof Pong)
    return `pong ${event.at === null ? 'none' : event.at.toIso8601String()}`;
  // Only RealtimeReady is left here. Comparing identity makes the ready rows fail if the parser
  // ever builds a second instance.
  return event === RealtimeReady.instance ? 'ready' : 'another ready';
}

/**
 * A copy of the offer with everything but its id. RiderOffer.fromJson throws on it, and the parser
 * turns that throw into null.
 */
const { id: _omitted, ...offerWithoutId } = riderOfferJson();
/**
 * Holds no reason, so that rows can spread it and add their own, or use it alone for the case that
 * falls back to unknown. A member written after the spread wins, as with the numeric offerId.
 */
const revoked = { offerId: 'offer-1', deliveryId: 'delivery-1' };

describe('parseRealtimeMessage', () => {
  // The input is typed unknown because the parser must also refuse values that are not text. A
  // member set to undefined vanishes when frame stringifies it, which is how the delivery row
  // loses its status. Times are expected in UTC: 09:00:03 at offset -05:00 becomes 14:00:03.
  it.each<[string, unknown, string | null]>([
    // Not a JSON object.
    ['a binary frame', new Uint8Array([123, 125]), null],
    ['a number', 42, null],
    ['text that is not JSON', '{"type":', null],
    ['an empty text', '', null],
    ['a JSON array', '[{"type":"ready"}]', null],
    ['a JSON string', '"ready"', null],
    ['JSON null', 'null', null],
    ['an object without "type"', '{"data":{}}', null],
    ['a "type" that is not text', frame(1), null],
    ['an unknown kind', frame('hello', {}), null],
    ['the outgoing kind', frame('ping'), null],
    ['a kind with a capital letter', frame('Ready'), null],
    ['a kind with a trailing space', frame('ready '), null],
    ['"type" only on the prototype', '{"__proto__":{"type":"ready"}}', null],
    // ready
    ['ready without data', frame('ready'), 'ready'],
    ['ready with a list as data', frame('ready', [1]), 'ready'],
    ['ready with null data', frame('ready', null), 'ready'],
    // offer
    ['an offer', frame('offer', riderOfferJson()), 'offer offer-1'],
    ['an offer without a required member', frame('offer', offerWithoutId), null],
    ['an offer with a wrong type', frame('offer', riderOfferJson({ totalCents: '270' })), null],
    ['an offer whose data is a list', frame('offer', [riderOfferJson()]), null],
    ['an offer without data', frame('offer'), null],
    // offer_revoked
    [
      'a revocation with reason "expired"',
      frame('offer_revoked', { ...revoked, reason: 'expired' }),
      'revoked offer-1 OfferRevokedReason.expired',
    ],
    [
      'a revocation with reason "taken"',
      frame('offer_revoked', { ...revoked, reason: 'taken' }),
      'revoked offer-1 OfferRevokedReason.taken',
    ],
    [
      'a revocation with reason "cancelled"',
      frame('offer_revoked', { ...revoked, reason: 'cancelled' }),
      'revoked offer-1 OfferRevokedReason.cancelled',
    ],
    [
      'a revocation with reason "withdrawn"',
      frame('offer_revoked', { ...revoked, reason: 'withdrawn' }),
      'revoked offer-1 OfferRevokedReason.withdrawn',
    ],
    [
      'a revocation with an unknown reason',
      frame('offer_revoked', { ...revoked, reason: 'Expired' }),
      'revoked offer-1 OfferRevokedReason.unknown',
    ],
    [
      'a revocation with "constructor" as reason',
      frame('offer_revoked', { ...revoked, reason: 'constructor' }),
      'revoked offer-1 OfferRevokedReason.unknown',
    ],
    [
      'a revocation with a reason that is not text',
      frame('offer_revoked', { ...revoked, reason: 3 }),
      'revoked offer-1 OfferRevokedReason.unknown',
    ],
    [
      'a revocation without reason',
      frame('offer_revoked', revoked),
      'revoked offer-1 OfferRevokedReason.unknown',
    ],
    ['a revocation without deliveryId', frame('offer_revoked', { offerId: 'offer-1' }), null],
    ['a revocation without offerId', frame('offer_revoked', { deliveryId: 'delivery-1' }), null],
    [
      'a revocation with a numeric offerId',
      frame('offer_revoked', { ...revoked, offerId: 1 }),
      null,
    ],
    ['a revocation without data', frame('offer_revoked'), null],
    // delivery_updated
    ['a delivery', frame('delivery_updated', riderDeliveryJson(7)), 'delivery delivery-7'],
    [
      'a delivery without its status',
      frame('delivery_updated', riderDeliveryJson(7, { status: undefined })),
      null,
    ],
    ['a delivery whose data is text', frame('delivery_updated', 'delivery-7'), null],
    // availability_changed
    [
      'offline for stale location',
      frame('availability_changed', { reason: 'stale_location' }),
      'offline OfflineReason.staleLocation',
    ],
    [
      'offline for ignored offers',
      frame('availability_changed', { reason: 'ignored_offers' }),
      'offline OfflineReason.ignoredOffers',
    ],
    [
      'offline for an idle shift',
      frame('availability_changed', { reason: 'idle_shift' }),
      'offline OfflineReason.idleShift',
    ],
    [
      'offline for an unknown reason',
      frame('availability_changed', { reason: 'maintenance' }),
      'offline OfflineReason.unknown',
    ],
    ['offline without reason', frame('availability_changed', {}), 'offline OfflineReason.unknown'],
    ['offline without data', frame('availability_changed'), null],
    // pong
    ['a pong without data', frame('pong'), 'pong none'],
    ['a pong with a list as data', frame('pong', ['2026-12-21T14:00:00Z']), 'pong none'],
    ['a pong without "at"', frame('pong', {}), 'pong none'],
    ['a pong whose "at" is a number', frame('pong', { at: 1766325600000 }), 'pong none'],
    ['a pong whose "at" is a word', frame('pong', { at: 'ahora' }), 'pong none'],
    [
      'a pong at a UTC time',
      frame('pong', { at: '2026-12-21T14:00:03.250Z' }),
      'pong 2026-12-21T14:00:03.250Z',
    ],
    [
      'a pong at a time with an offset',
      frame('pong', { at: '2026-12-21T09:00:03-05:00' }),
      'pong 2026-12-21T14:00:03.000Z',
    ],
    [
      'a pong at a time with microseconds',
      frame('pong', { at: '2026-12-21T14:00:03.123456Z' }),
      'pong 2026-12-21T14:00:03.123456Z',
    ],
    [
      'a pong at a time without designator, read as UTC',
      frame('pong', { at: '2026-12-21T14:00:03.5' }),
      'pong 2026-12-21T14:00:03.500Z',
    ],
    ['a pong at a bare date', frame('pong', { at: '2026-12-21' }), 'pong 2026-12-21T00:00:00.000Z'],
  ])('%s', (_, input, expected) => {
    // The parser is called unguarded, so a row also fails if it throws where null is due.
    expect(summary(parseRealtimeMessage(input))).toBe(expected);
  });

  it('reads the whole offer and the whole delivery through their model readers', () => {
    const offer = parseRealtimeMessage(frame('offer', riderOfferJson()));
    // Checked before the cast below, which has no effect at run time.
    expect(offer).toBeInstanceOf(OfferPushed);
    expect((offer as OfferPushed).offer.equals(RiderOffer.fromJson(riderOfferJson()))).toBe(true);
    const delivery = parseRealtimeMessage(frame('delivery_updated', riderDeliveryJson(2)));
    // Compared by content through toJson, since the two deliveries are separate objects.
    expect((delivery as DeliveryPushed).delivery.toJson()).toEqual(
      RiderDelivery.fromJson(riderDeliveryJson(2)).toJson(),
    );
  });

  it('gives a pong time held as UTC whatever the phone zone', () => {
    // Without a designator the text takes the path in pongTime that rebuilds the time from its
    // fields as UTC.
    const pong = parseRealtimeMessage(frame('pong', { at: '2026-12-21T14:00:03' })) as Pong;
    // On a machine whose zone is UTC the instant below would match even for a local time, so the
    // flag is checked as well.
    expect(pong.at?.isUtc).toBe(true);
    // Date.UTC counts months from 0, so 11 is December. Read as local time five hours behind UTC,
    // the same text would give 19:00:03 UTC and fail here.
    expect(pong.at?.millisecondsSinceEpoch).toBe(Date.UTC(2026, 11, 21, 14, 0, 3));
  });
});

describe('enumerations', () => {
  // Position in values and index are written separately in the class, so both are checked: moving
  // a member means changing the two together.
  it('keep the offline reasons in the order messages are picked by', () => {
    expect(OfflineReason.values.map(String)).toEqual([
      'OfflineReason.ignoredOffers',
      'OfflineReason.staleLocation',
      'OfflineReason.idleShift',
      'OfflineReason.unknown',
    ]);
    expect(OfflineReason.values.map((r) => r.index)).toEqual([0, 1, 2, 3]);
  });

  it('name the revocation reasons', () => {
    // These members carry no index, but toEqual still fixes their order.
    expect(OfferRevokedReason.values.map(String)).toEqual([
      'OfferRevokedReason.taken',
      'OfferRevokedReason.expired',
      'OfferRevokedReason.cancelled',
      'OfferRevokedReason.withdrawn',
      'OfferRevokedReason.unknown',
    ]);
  });
});

describe('outgoing frames', () => {
  // In the last row the token has five characters, a"b\c. JSON puts a backslash before the quote
  // and before the backslash, making seven, and the source literal doubles each backslash again.
  it.each([
    ['the ping', pingFrame, '{"type":"ping"}'],
    ['the auth frame', authFrame('tok-1'), '{"type":"auth","data":{"token":"tok-1"}}'],
    [
      'an auth frame with characters JSON escapes',
      authFrame('a"b\\c'),
      '{"type":"auth","data":{"token":"a\\"b\\\\c"}}',
    ],
  ])('%s is written exactly', (_, written, expected) => {
    // The exact text matters, not just its meaning: the realtime test server recognises a ping by
    // comparing the whole string.
    expect(written).toBe(expected);
    // JSON.parse throws on malformed text, so this also proves that the expected literal is valid
    // JSON.
    expect(JSON.parse(written)).toEqual(JSON.parse(expected));
  });
});
