/** @jest-environment jsdom */
import './testing/jsdom_text_encoding';
import { DateTime, RiderOffer } from '../../api_client/src';
import { InPageNotificationPlatform, createOfferAlerts } from './offer_alerts.web';
import { riderOfferJson } from './testing/offer_fixture';

/**
 * The fake clock starts at this instant and every deadline is counted from it, so `after(9000)`
 * lies exactly 9 s ahead of the first `showOffer`.
 */
const start = DateTime.utc(2026, 12, 21, 14, 0, 0);
const after = (ms: number) => DateTime.fromMillisecondsSinceEpoch(start.millis + ms);
const offer = (fields: Record<string, unknown> = {}) => RiderOffer.fromJson(riderOfferJson(fields));

const notices = () =>
  [...document.querySelectorAll('[data-testid^="notification-"]')].map((element) => [
    element.getAttribute('data-testid'),
    element.getAttribute('role'),
    element.textContent,
  ]);

beforeEach(() => {
  jest.useFakeTimers({ now: start.millis });
  // The tests share one jsdom document, so an element left by one test would be counted by the
  // next.
  document.body.innerHTML = '';
});
afterEach(() => jest.useRealTimers());

describe('in-page notices', () => {
  it('keep one element per id, replaced by the next of that id and removed on cancel', async () => {
    const alerts = createOfferAlerts(() => DateTime.now());
    await alerts.showOffer(offer({ totalCents: 100 }), after(30_000));
    await alerts.showNotice('Pedido cancelado', 'El comercio canceló el pedido.');
    await alerts.showOffer(offer({ totalCents: 200 }), after(30_000));
    // Entries come in document order: the offer stands first although its replacement was shown
    // after the notice. Title and body run together because `textContent` puts nothing between
    // elements.
    expect(notices()).toEqual([
      [
        'notification-1001',
        'alert',
        'Nuevo pedido: $2.00 · Comida, pequeñoFarmacia Central → La Carolina · 3,2 km',
      ],
      ['notification-1002', 'status', 'Pedido canceladoEl comercio canceló el pedido.'],
    ]);
    await alerts.cancelOffer();
    expect(notices().map(([id]) => id)).toEqual(['notification-1002']);
    alerts.dispose();
  });

  // With a 9 s deadline the offer is presented at 0, 4 and 8 s. The first step checks the repeat
  // at 4 s; the next 5 s pass the repeat at 8 s and end exactly on the deadline.
  it('replace the offer every 4 s and remove it at the deadline', async () => {
    const alerts = createOfferAlerts(() => DateTime.now());
    await alerts.showOffer(offer(), after(9000));
    const first = document.getElementById('notification-1001');
    await jest.advanceTimersByTimeAsync(4000);
    const second = document.getElementById('notification-1001');
    expect(second).not.toBeNull();
    // A new element, not the old one updated in place, shows that the notice was really presented
    // again.
    expect(second).not.toBe(first);
    expect(notices()).toHaveLength(1);
    await jest.advanceTimersByTimeAsync(5000);
    expect(notices()).toEqual([]);
  });

  it('write texts as text, never as markup', async () => {
    await new InPageNotificationPlatform().present({
      id: '1002',
      channel: { id: 'notices_v1' } as never,
      title: '<img src=x onerror=alert(1)>',
      body: '<b>x</b>',
      priority: 'high',
    });
    // Had the strings been parsed as markup, the query would find an `img` or a `b`; the texts
    // must come back character for character.
    expect(document.querySelector('img, b')).toBeNull();
    expect(notices()[0]?.[2]).toBe('<img src=x onerror=alert(1)><b>x</b>');
  });

  it('need no permission', async () => {
    await expect(createOfferAlerts(() => DateTime.now()).requestPermission()).resolves.toBe(true);
  });
});
