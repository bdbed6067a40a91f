import type { DateTime } from '../../api_client/src';
import {
  LocalNotificationOfferAlerts,
  offerChannel,
  type AlertNotification,
  type ChannelSettings,
  type NotificationPlatform,
} from './offer_alerts_core';

export * from './offer_alerts_core';

const hostId = 'quivorantela-notices';

/**
 * The web build's stand-in for local notifications: in-page notices in a fixed box at the top of
 * the page, one element per notification id, replaced by the next of that id and removed when it
 * is dismissed. A browser cannot ring; the offer notice is announced assertively instead.
 */
export class InPageNotificationPlatform implements NotificationPlatform {
  constructor(private readonly page: () => Document | undefined = () => globalThis.document) {}

  async initialize(_channels: readonly ChannelSettings[]): Promise<boolean> {
    return this.page() !== undefined;
  }

  async present(notification: AlertNotification): Promise<void> {
    const document = this.page();
    if (document === undefined) return;
    const host = this.host(document);
    const element = document.createElement('div');
    element.id = elementId(notification.id);
    element.setAttribute('data-testid', elementId(notification.id));
    element.setAttribute('data-channel', notification.channel.id);
    const isOffer = notification.channel.id === offerChannel.id;
    element.setAttribute('role', isOffer ? 'alert' : 'status');
    element.setAttribute('aria-live', isOffer ? 'assertive' : 'polite');
    Object.assign(element.style, {
      background: isOffer ? '#1b5e20' : '#263238',
      color: '#ffffff',
      borderRadius: '12px',
      padding: '12px 16px',
      boxShadow: '0 2px 8px rgba(0,0,0,0.3)',
      fontFamily: 'sans-serif',
      pointerEvents: 'auto',
    });
    const title = document.createElement('strong');
    title.textContent = notification.title;
    title.style.display = 'block';
    const body = document.createElement('span');
    body.textContent = notification.body;
    element.append(title, body);
    const previous = document.getElementById(element.id);
    if (previous !== null) previous.replaceWith(element);
    else host.append(element);
  }

  async dismiss(id: string): Promise<void> {
    this.page()?.getElementById(elementId(id))?.remove();
  }

  async requestPermission(): Promise<boolean | null> {
    // In-page notices need no permission.
    return null;
  }

  private host(document: Document): HTMLElement {
    const existing = document.getElementById(hostId);
    if (existing !== null) return existing;
    const host = document.createElement('div');
    host.id = hostId;
    Object.assign(host.style, {
      position: 'fixed',
      top: '8px',
      left: '8px',
      right: '8px',
      zIndex: '10000',
      display: 'flex',
      flexDirection: 'column',
      gap: '8px',
      // Clicks go through the gaps to the page below.
      pointerEvents: 'none',
    });
    document.body.append(host);
    return host;
  }
}

function elementId(notificationId: string): string {
  return `notification-${notificationId}`;
}

/** The app's offer alerts in the browser. */
export function createOfferAlerts(now: () => DateTime): LocalNotificationOfferAlerts {
  return new LocalNotificationOfferAlerts(new InPageNotificationPlatform(), now);
}
