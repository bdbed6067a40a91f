/*
 * Pins down the platform-independent part of the offer alerts: the Spanish texts, the time-out
 * arithmetic, and the life of an offer from first ring to dismissal. A recording platform takes
 * the place of the phone and keeps both an event log and the set of notifications now on show.
 * Fake timers drive the repeats and the deadline, while promises held open by hand reproduce a
 * cancel that arrives in the middle of a set-up or a presentation. Nothing here loads the native
 * module.
 */
import { DateTime, RiderOffer } from '../../api_client/src';
import {
  LocalNotificationOfferAlerts,
  noticeChannel,
  offerBody,
  offerChannel,
  offerTimeoutMs,
  offerTitle,
  type AlertNotification,
  type ChannelSettings,
  type NotificationPlatform,
} from './offer_alerts_core';
import { riderOfferJson } from './testing/offer_fixture';

const offer = (fields: Record<string, unknown> = {}) => RiderOffer.fromJson(riderOfferJson(fields));

describe('offer texts', () => {
  // Cents become dollars with two decimals, so 90 gives $0.90. The fragile word is added only when
  // the flag is true. The last row uses a content type and a size without wording of their own,
  // which fall back to "Otro" and "otro tamaño".
  it.each<[Record<string, unknown>, string]>([
    [
      { totalCents: 450, contentType: 'food', packageSize: 'small', fragile: true },
      'Nuevo pedido: $4.50 · Comida, pequeño, frágil',
    ],
    [
      { totalCents: 1234, contentType: 'pharmacy', packageSize: 'envelope', fragile: false },
      'Nuevo pedido: $12.34 · Farmacia, sobre',
    ],
    [
      { totalCents: 90, contentType: 'documents', packageSize: 'medium' },
      'Nuevo pedido: $0.90 · Documentos, mediano',
    ],
    [
      { totalCents: 2000, contentType: 'parcel', packageSize: 'large' },
      'Nuevo pedido: $20.00 · Paquete, grande',
    ],
    [
      { totalCents: 500, contentType: 'flowers', packageSize: 'pallet', fragile: true },
      'Nuevo pedido: $5.00 · Otro, otro tamaño, frágil',
    ],
  ])('title of %j', (fields, title) => {
    expect(offerTitle(offer(fields))).toBe(title);
  });

  // The distance is the sum of both legs: 800 + 2350 = 3150 m reads 3,2 km, 120 + 300 = 420 m
  // stays in metres, and 4000 + 8500 = 12,500 m reads 13 km with no decimal. Distances use a
  // decimal comma and money a point. The amount to collect appears for cash on delivery even when
  // it is zero, and not for the other payment methods tried.
  it.each<[Record<string, unknown>, string]>([
    [
      { pickupDistanceMeters: 800, deliveryDistanceMeters: 2350, paymentMethod: 'prepaid' },
      'Farmacia Central → La Carolina · 3,2 km',
    ],
    [
      {
        pickupDistanceMeters: 300,
        deliveryDistanceMeters: 850,
        paymentMethod: 'cash_on_delivery',
        cashToCollectCents: 1250,
      },
      'Farmacia Central → La Carolina · 1,2 km · cobrar $12.50',
    ],
    [
      {
        pickupDistanceMeters: 120,
        deliveryDistanceMeters: 300,
        paymentMethod: 'cash_on_delivery',
        cashToCollectCents: 0,
      },
      'Farmacia Central → La Carolina · 420 m · cobrar $0.00',
    ],
    [
      { pickupDistanceMeters: 4000, deliveryDistanceMeters: 8500, paymentMethod: 'other' },
      'Farmacia Central → La Carolina · 13 km',
    ],
  ])('body of %j', (fields, body) => {
    expect(offerBody(offer(fields))).toBe(body);
  });

  // Each row is deadline, then now. The result never drops below 1 ms: a deadline a minute in the
  // past gives 1, not -60,000, so an expired offer still gets a timer that takes it down.
  it.each<[DateTime, DateTime, number]>([
    [DateTime.utc(2026, 1, 1, 12, 0, 30), DateTime.utc(2026, 1, 1, 12, 0, 0), 30_000],
    [DateTime.utc(2026, 1, 1, 12, 0, 0, 1), DateTime.utc(2026, 1, 1, 12, 0, 0), 1],
    [DateTime.utc(2026, 1, 1, 12, 0, 0), DateTime.utc(2026, 1, 1, 12, 0, 0), 1],
    [DateTime.utc(2026, 1, 1, 11, 59, 0), DateTime.utc(2026, 1, 1, 12, 0, 0), 1],
  ])('time-out until %s at %s is %p ms', (deadline, now, ms) => {
    expect(offerTimeoutMs(deadline, now)).toBe(ms);
  });
});

type Event = readonly [string, string?, string?];

/** A platform that records what is on show, with hooks to hold its calls. */
class RecordingPlatform implements NotificationPlatform {
  /**
   * Events keep the order of calls, while shown reflects the end state: a second present with the
   * same id replaces the first, as on the phone.
   */
  readonly events: Event[] = [];
  readonly shown = new Map<string, AlertNotification>();
  /**
   * Returned as it is, so a test can swap in a pending, false or rejected promise before the first
   * call to the alerts.
   */
  initAnswer: Promise<boolean> = Promise.resolve(true);
  presentGate: Promise<void> | null = null;
  permission: boolean | null = true;
  initCalls = 0;

  initialize(channels: readonly ChannelSettings[]): Promise<boolean> {
    this.initCalls++;
    this.events.push(['init', channels.map((c) => c.id).join(',')]);
    return this.initAnswer;
  }

  async present(notification: AlertNotification): Promise<void> {
    // The wait comes before the event is logged, so a held presentation counts as shown only once
    // the gate opens.
    if (this.presentGate !== null) await this.presentGate;
    this.events.push(['present', notification.id, notification.channel.id]);
    this.shown.set(notification.id, notification);
  }

  async dismiss(id: string): Promise<void> {
    this.events.push(['dismiss', id]);
    this.shown.delete(id);
  }

  async requestPermission(): Promise<boolean | null> {
    return this.permission;
  }

  presents(id: string): number {
    return this.events.filter(([kind, eventId]) => kind === 'present' && eventId === id).length;
  }
}

/**
 * Hands out the resolve function, so a test decides the moment at which a waiting call goes on.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

const start = DateTime.utc(2026, 12, 21, 14, 0, 0);
const after = (ms: number) => DateTime.fromMillisecondsSinceEpoch(start.millis + ms);

describe('LocalNotificationOfferAlerts', () => {
  let platform: RecordingPlatform;
  let alerts: LocalNotificationOfferAlerts;

  beforeEach(() => {
    jest.useFakeTimers({ now: start.millis });
    platform = new RecordingPlatform();
    alerts = new LocalNotificationOfferAlerts(platform, () => DateTime.now());
  });
  afterEach(() => {
    // Disposal comes before the return to real timers, so a repeat still running is cleared on the
    // same fake clock that created it.
    alerts.dispose();
    jest.useRealTimers();
  });

  it('initialises once, with both channels, for every call', async () => {
    // The three calls start together, before the set-up has answered, and must share a single
    // initialize. The later cancelOffer reuses its result too.
    await Promise.all([alerts.init(), alerts.showNotice('a', 'b'), alerts.requestPermission()]);
    await alerts.cancelOffer();
    expect(platform.initCalls).toBe(1);
    expect(platform.events[0]).toEqual(['init', 'offers_v1,notices_v1']);
  });

  it('presents the offer on its channel, again every 4 s, and dismisses it at the deadline', async () => {
    await alerts.showOffer(offer({ id: 'o-1' }), after(10_000));
    expect(platform.shown.get('1001')).toMatchObject({
      channel: offerChannel,
      title: 'Nuevo pedido: $4.50 · Comida, pequeño',
      priority: 'max',
    });
    expect(platform.presents('1001')).toBe(1);
    await jest.advanceTimersByTimeAsync(3999);
    expect(platform.presents('1001')).toBe(1);
    await jest.advanceTimersByTimeAsync(1);
    expect(platform.presents('1001')).toBe(2);
    // This brings the time to 9999 ms. Rings came at 0, 4000 and 8000 ms, so the count is 3 and
    // the offer is still up; one millisecond more reaches the deadline.
    await jest.advanceTimersByTimeAsync(5999);
    expect(platform.presents('1001')).toBe(3);
    expect(platform.shown.has('1001')).toBe(true);
    await jest.advanceTimersByTimeAsync(1);
    expect(platform.shown.has('1001')).toBe(false);
    expect(jest.getTimerCount()).toBe(0);
    await jest.advanceTimersByTimeAsync(60_000);
    expect(platform.presents('1001')).toBe(3);
  });

  it('takes an offer whose deadline has passed down after 1 ms', async () => {
    // An expired offer is still presented, then removed by the 1 ms minimum of offerTimeoutMs.
    await alerts.showOffer(offer(), after(-5000));
    expect(platform.shown.has('1001')).toBe(true);
    await jest.advanceTimersByTimeAsync(1);
    expect(platform.shown.has('1001')).toBe(false);
    expect(jest.getTimerCount()).toBe(0);
  });

  it('replaces the first offer with a second one, whose timers alone run', async () => {
    await alerts.showOffer(offer({ id: 'o-1', totalCents: 100 }), after(5000));
    await jest.advanceTimersByTimeAsync(2000);
    await alerts.showOffer(offer({ id: 'o-2', totalCents: 200 }), after(30_000));
    // Two timers are the repeat and the deadline of the second offer; four would mean that the
    // first offer's were still running.
    expect(jest.getTimerCount()).toBe(2);
    expect(platform.shown.get('1001')?.title).toMatch(/^Nuevo pedido: \$2\.00/);
    // The first one's beat (at 4 s) and deadline (at 5 s) no longer act.
    await jest.advanceTimersByTimeAsync(3999);
    expect(platform.shown.has('1001')).toBe(true);
    // The time is now 5999 ms and the count of 2 is one presentation per offer. The second offer
    // was shown at 2000 ms, so its own first repeat falls at 6000 ms, on the next step.
    expect(platform.presents('1001')).toBe(2);
    await jest.advanceTimersByTimeAsync(1);
    expect(platform.presents('1001')).toBe(3);
  });

  it('cancelOffer stops the ringing and leaves the notice', async () => {
    await alerts.showNotice('Estás desconectado', 'El servidor te puso fuera de servicio.');
    await alerts.showOffer(offer(), after(30_000));
    await alerts.cancelOffer();
    expect(platform.shown.has('1001')).toBe(false);
    expect(platform.shown.get('1002')).toMatchObject({
      channel: noticeChannel,
      title: 'Estás desconectado',
      body: 'El servidor te puso fuera de servicio.',
      priority: 'high',
    });
    expect(jest.getTimerCount()).toBe(0);
    await jest.advanceTimersByTimeAsync(60_000);
    expect(platform.presents('1001')).toBe(1);
  });

  it('a second notice replaces the first', async () => {
    await alerts.showNotice('Uno', 'a');
    await alerts.showNotice('Dos', 'b');
    // Notices share the id 1002, so only the latest stays visible.
    expect([...platform.shown.keys()]).toEqual(['1002']);
    expect(platform.shown.get('1002')?.title).toBe('Dos');
  });

  it('a cancel while the set-up waits leaves nothing on show', async () => {
    const ready = deferred<boolean>();
    platform.initAnswer = ready.promise;
    // Neither call is awaited yet: both wait for the set-up. When it completes, showOffer has to
    // notice that it was cancelled in the meantime, and neither present nor start a timer.
    const showing = alerts.showOffer(offer(), after(30_000));
    const cancelling = alerts.cancelOffer();
    ready.resolve(true);
    await Promise.all([showing, cancelling]);
    expect(platform.presents('1001')).toBe(0);
    expect(jest.getTimerCount()).toBe(0);
  });

  it('a cancel while the offer is being presented takes it down once it is up', async () => {
    const gate = deferred<void>();
    platform.presentGate = gate.promise;
    const showing = alerts.showOffer(offer(), after(30_000));
    // These two turns of the microtask queue let showOffer get past the set-up and into present,
    // where the gate holds it. Without them the cancel would arrive earlier and repeat the
    // previous test.
    await Promise.resolve();
    await Promise.resolve();
    await alerts.cancelOffer();
    gate.resolve();
    await showing;
    expect(platform.shown.has('1001')).toBe(false);
    // The presentation finishes after the cancel, so a dismissal made by the cancel itself came
    // too early to remove it. showOffer must dismiss once more when present returns, which is why
    // the last event has to be a dismiss.
    expect(platform.events.at(-1)).toEqual(['dismiss', '1001']);
    expect(jest.getTimerCount()).toBe(0);
  });

  it.each<[string, () => Promise<boolean>]>([
    ['answers false', () => Promise.resolve(false)],
    ['fails', () => Promise.reject(new Error('no channels'))],
  ])('when the set-up %s, shows and cancels do nothing for good', async (_, answer) => {
    // The answer is created inside the test, so the rejected promise exists only when showOffer is
    // about to handle it.
    platform.initAnswer = answer();
    await alerts.showOffer(offer(), after(30_000));
    await alerts.showNotice('a', 'b');
    await alerts.cancelOffer();
    await expect(alerts.init()).resolves.toBe(false);
    expect(platform.events.filter(([kind]) => kind !== 'init')).toEqual([]);
    // One call after four uses shows that a failed set-up is remembered and not tried again.
    expect(platform.initCalls).toBe(1);
    expect(jest.getTimerCount()).toBe(0);
  });

  // Null means the platform has no permission to ask for, which counts as allowed.
  it.each<[boolean | null, boolean]>([
    [true, true],
    [false, false],
    [null, true],
  ])('requestPermission with the platform answering %p gives %p', async (answer, expected) => {
    platform.permission = answer;
    await expect(alerts.requestPermission()).resolves.toBe(expected);
  });

  it('requestPermission asks even when the set-up failed', async () => {
    platform.initAnswer = Promise.resolve(false);
    // A false answer alone could also come from the failed set-up; the null and true cases are
    // covered above with a working one.
    platform.permission = false;
    await expect(alerts.requestPermission()).resolves.toBe(false);
  });

  it('a failing present reaches the caller', async () => {
    // Unlike a failed set-up, which is swallowed, an error from present itself is passed on, for
    // notices and offers alike.
    platform.present = () => Promise.reject(new Error('denied'));
    await expect(alerts.showNotice('a', 'b')).rejects.toThrow('denied');
    await expect(alerts.showOffer(offer(), after(1000))).rejects.toThrow('denied');
  });

  it('dispose stops the ringing', async () => {
    await alerts.showOffer(offer(), after(30_000));
    // No dismissal is checked here; what matters is that both timers are gone.
    alerts.dispose();
    expect(jest.getTimerCount()).toBe(0);
  });
});
