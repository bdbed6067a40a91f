/*
 * Checks the offer alerts together with the Expo platform behind them, down to the exact arguments
 * that reach the mocked expo-notifications module. Before each test the clock is frozen at a fixed
 * start and an in-memory channel map is emptied, so the module's channel lookup and creation agree
 * with each other. Tests then show, cancel or dispose alerts, move the fake time forward, and read
 * the recorded calls. Some go through the container, to cover the wiring of the clock and the
 * disposal as well.
 */
import * as Notifications from 'expo-notifications';

import { DateTime, RiderOffer } from '../../api_client/src';
import { Container } from '../core/container';
import { ExpoNotificationPlatform, LocalNotificationOfferAlerts } from './offer_alerts';
import { clockProvider, offerAlertsProvider } from './shift_providers';
import { riderOfferJson } from './testing/offer_fixture';

// Jest hoists this call above the imports, and the lazy require in offer_alerts then gets the same
// mocked module as this test.
jest.mock('expo-notifications');

const mocked = jest.mocked(Notifications);
const start = DateTime.utc(2026, 12, 21, 14, 0, 0);
/**
 * Moments are given as milliseconds from start, and a negative number lies before it.
 */
const after = (ms: number) => DateTime.fromMillisecondsSinceEpoch(start.millis + ms);
const offer = (fields: Record<string, unknown> = {}) => RiderOffer.fromJson(riderOfferJson(fields));

/**
 * Written out in full rather than taken from the channel settings, so that a change to either the
 * settings or channelInput fails the test.
 */
const offerChannelInput = {
  name: 'Ofertas de pedidos',
  description: 'Suena cuando llega un pedido para ti.',
  importance: Notifications.AndroidImportance.MAX,
  sound: 'default',
  audioAttributes: { usage: 4, contentType: Notifications.AndroidAudioContentType.SONIFICATION },
  enableVibrate: true,
  vibrationPattern: [0, 800, 400, 800, 400, 800],
  lockscreenVisibility: Notifications.AndroidNotificationVisibility.PUBLIC,
  showBadge: true,
  bypassDnd: false,
  enableLights: false,
};

/**
 * There is no vibrationPattern or lockscreenVisibility here: channelInput leaves those keys out
 * when the channel has no pattern and is not public on the lock screen. Vibration itself stays
 * enabled.
 */
const noticeChannelInput = {
  name: 'Avisos del servicio',
  description: 'Cambios de disponibilidad y de tus pedidos.',
  importance: Notifications.AndroidImportance.HIGH,
  sound: 'default',
  audioAttributes: { usage: 5, contentType: Notifications.AndroidAudioContentType.SONIFICATION },
  enableVibrate: true,
  showBadge: true,
  bypassDnd: false,
  enableLights: false,
};

let channels: Map<string, unknown>;

beforeEach(() => {
  jest.useFakeTimers({ now: start.millis });
  // This clears recorded calls but keeps implementations, which is why the channel and scheduling
  // mocks are set again below; otherwise the failures arranged in one test would carry over into
  // the next.
  jest.clearAllMocks();
  channels = new Map();
  // An unknown id gives null, which initialize reads as a channel still to be created.
  mocked.getNotificationChannelAsync.mockImplementation(
    async (id) => (channels.get(id) ?? null) as Notifications.NotificationChannel | null,
  );
  mocked.setNotificationChannelAsync.mockImplementation(async (id, input) => {
    const channel = { id, ...input } as unknown as Notifications.NotificationChannel;
    channels.set(id, channel);
    return channel;
  });
  mocked.scheduleNotificationAsync.mockResolvedValue('id');
  mocked.dismissNotificationAsync.mockResolvedValue(undefined);
});
afterEach(() => jest.useRealTimers());

function alerts(now: () => DateTime = () => DateTime.now()) {
  return new LocalNotificationOfferAlerts(new ExpoNotificationPlatform(), now);
}

describe('set-up', () => {
  it('shows notifications in the foreground too, and creates both channels', async () => {
    await expect(alerts().init()).resolves.toBe(true);
    expect(mocked.setNotificationHandler).toHaveBeenCalledTimes(1);
    // The handler is called directly, as the system would for a notification arriving while the
    // app is in front.
    const handler = mocked.setNotificationHandler.mock.calls[0]![0]!;
    await expect(
      handler.handleNotification({} as Notifications.Notification),
    ).resolves.toMatchObject({
      shouldShowBanner: true,
      shouldShowList: true,
      shouldPlaySound: true,
    });
    // Comparing the whole call list fixes the order of the two channels and rules out a third.
    expect(mocked.setNotificationChannelAsync.mock.calls).toEqual([
      ['offers_v1', offerChannelInput],
      ['notices_v1', noticeChannelInput],
    ]);
  });

  it('leaves a channel that exists as it is', async () => {
    // Only the id has to match. The differing name shows that initialize does not compare settings
    // or write its own over the rider's.
    channels.set('offers_v1', { id: 'offers_v1', name: 'Tuned by the rider' });
    await expect(alerts().init()).resolves.toBe(true);
    expect(mocked.setNotificationChannelAsync.mock.calls.map(([id]) => id)).toEqual(['notices_v1']);
  });

  // The two cases fail differently: a null from channel creation makes initialize return false,
  // while the rejected lookup makes it throw. Both must end in the same silent refusal.
  it.each<[string, () => void]>([
    ['a system without channels', () => mocked.setNotificationChannelAsync.mockResolvedValue(null)],
    [
      'a failing module',
      () => mocked.getNotificationChannelAsync.mockRejectedValue(new Error('binder died')),
    ],
  ])('is refused on %s, and nothing is shown afterwards', async (_, breakIt) => {
    breakIt();
    const a = alerts();
    await a.showOffer(offer(), after(30_000));
    await a.showNotice('a', 'b');
    await a.cancelOffer();
    expect(mocked.scheduleNotificationAsync).not.toHaveBeenCalled();
    expect(mocked.dismissNotificationAsync).not.toHaveBeenCalled();
  });
});

describe('the offer notification', () => {
  it('is presented at once as 1001 on "offers_v1"', async () => {
    // Time is not moved here, so only the first presentation is recorded. The 1250 cents appear in
    // the body as $12.50, and the vibration pattern is repeated on the notification from its
    // channel.
    await alerts().showOffer(
      offer({ paymentMethod: 'cash_on_delivery', cashToCollectCents: 1250, fragile: true }),
      after(30_000),
    );
    expect(mocked.scheduleNotificationAsync.mock.calls).toEqual([
      [
        {
          identifier: '1001',
          content: {
            title: 'Nuevo pedido: $4.50 · Comida, pequeño, frágil',
            body: 'Farmacia Central → La Carolina · 3,2 km · cobrar $12.50',
            priority: Notifications.AndroidNotificationPriority.MAX,
            vibrate: [0, 800, 400, 800, 400, 800],
            autoDismiss: true,
            sticky: false,
          },
          trigger: { channelId: 'offers_v1' },
        },
      ],
    ]);
  });

  it('rings again every 4 s and is dismissed at the deadline the clock gives', async () => {
    // The overridden clock runs 10 s behind the fake system time, so a result of 15 s proves that
    // the time-out is computed from clockProvider and not from the system date.
    const c = new Container({
      overrides: [clockProvider.overrideWithValue(() => after(-10_000))],
    });
    const a = c.read(offerAlertsProvider);
    expect(a).toBeInstanceOf(LocalNotificationOfferAlerts);
    // By the overridden clock the deadline is 15 s away, not 5 s.
    await a.showOffer(offer(), after(5000));
    await jest.advanceTimersByTimeAsync(14_999);
    // The calls fall at 0, 4, 8 and 12 s. The next would come at 16 s, after the deadline at 15 s
    // has ended the ringing.
    expect(mocked.scheduleNotificationAsync).toHaveBeenCalledTimes(4);
    expect(mocked.dismissNotificationAsync).not.toHaveBeenCalled();
    await jest.advanceTimersByTimeAsync(1);
    expect(mocked.dismissNotificationAsync.mock.calls).toEqual([['1001']]);
    await jest.advanceTimersByTimeAsync(20_000);
    expect(mocked.scheduleNotificationAsync).toHaveBeenCalledTimes(4);
    c.dispose();
  });

  it('stops when the container goes', async () => {
    const c = new Container();
    await c
      .read(offerAlertsProvider)
      .showOffer(offer(), DateTime.fromMillisecondsSinceEpoch(Date.now() + 30_000));
    // Disposing the container must reach the alerts and clear both the repeat and the deadline
    // timer; one left behind would ring for a shift that is gone.
    c.dispose();
    expect(jest.getTimerCount()).toBe(0);
  });

  it('cancelOffer dismisses 1001 only', async () => {
    const a = alerts();
    // The notice goes up first, so a cancel that cleared everything would show an extra dismissal
    // of 1002.
    await a.showNotice('Pedido cancelado', 'El comercio canceló el pedido.');
    await a.showOffer(offer(), after(30_000));
    await a.cancelOffer();
    expect(mocked.dismissNotificationAsync.mock.calls).toEqual([['1001']]);
    expect(jest.getTimerCount()).toBe(0);
  });
});

describe('the notice', () => {
  it('is presented as 1002 on "notices_v1" with the caller texts', async () => {
    await alerts().showNotice('Pedido confirmado', 'El comercio confirmó la entrega.');
    expect(mocked.scheduleNotificationAsync.mock.calls).toEqual([
      [
        {
          identifier: '1002',
          content: {
            title: 'Pedido confirmado',
            body: 'El comercio confirmó la entrega.',
            priority: Notifications.AndroidNotificationPriority.HIGH,
            autoDismiss: true,
            sticky: false,
          },
          trigger: { channelId: 'notices_v1' },
        },
      ],
    ]);
  });
});

describe('requestPermission', () => {
  // In the last case the ERR_UNAVAILABLE code makes the platform answer null, meaning there is no
  // permission to ask for, and the alerts turn that into true.
  it.each<[string, () => void, boolean]>([
    [
      'granted',
      () =>
        mocked.requestPermissionsAsync.mockResolvedValue({
          granted: true,
        } as Notifications.NotificationPermissionsStatus),
      true,
    ],
    [
      'denied',
      () =>
        mocked.requestPermissionsAsync.mockResolvedValue({
          granted: false,
        } as Notifications.NotificationPermissionsStatus),
      false,
    ],
    [
      'not implemented on this system',
      () =>
        mocked.requestPermissionsAsync.mockRejectedValue(
          Object.assign(new Error('unavailable'), { code: 'ERR_UNAVAILABLE' }),
        ),
      true,
    ],
  ])('answers the platform: %s', async (_, arrange, expected) => {
    arrange();
    await expect(alerts().requestPermission()).resolves.toBe(expected);
  });

  it('passes another failure on', async () => {
    // This error has no code, so requestPermission rethrows it instead of reading it as a system
    // without permissions.
    mocked.requestPermissionsAsync.mockRejectedValue(new Error('activity gone'));
    await expect(alerts().requestPermission()).rejects.toThrow('activity gone');
  });
});
