import type { DateTime, RiderOffer } from '../../api_client/src';
import type { OfferAlerts } from './offer_alerts_core';

export type OfferAlertCall =
  | { readonly kind: 'showOffer'; readonly offer: RiderOffer; readonly deadline: DateTime }
  | { readonly kind: 'cancelOffer' }
  | { readonly kind: 'showNotice'; readonly title: string; readonly body: string }
  | { readonly kind: 'requestPermission' };

/** Offer alerts for tests: records every call and shows what a phone would show now. */
export class FakeOfferAlerts implements OfferAlerts {
  readonly calls: OfferAlertCall[] = [];
  /** The offer on show, as the last show or cancel left it. */
  shownOffer: RiderOffer | null = null;
  shownNotice: { readonly title: string; readonly body: string } | null = null;
  /** The permission's answer. */
  permission = true;
  /** When set, every call fails with it. */
  failure: Error | null = null;

  async showOffer(offer: RiderOffer, deadline: DateTime): Promise<void> {
    this.calls.push({ kind: 'showOffer', offer, deadline });
    this.check();
    this.shownOffer = offer;
  }

  async cancelOffer(): Promise<void> {
    this.calls.push({ kind: 'cancelOffer' });
    this.check();
    this.shownOffer = null;
  }

  async showNotice(title: string, body: string): Promise<void> {
    this.calls.push({ kind: 'showNotice', title, body });
    this.check();
    this.shownNotice = { title, body };
  }

  async requestPermission(): Promise<boolean> {
    this.calls.push({ kind: 'requestPermission' });
    this.check();
    return this.permission;
  }

  private check(): void {
    if (this.failure !== null) throw this.failure;
  }
}
