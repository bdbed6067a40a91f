import { DateTime } from '../../api_client/src';
import { provider } from '../core/container';
import { createOfferAlerts, type OfferAlerts } from './offer_alerts';

/** The shift's one source of "now": the phone's clock, as a UTC instant. Tests replace it. */
export type Clock = () => DateTime;

export const clockProvider = provider<Clock>(() => () => DateTime.now(), {
  name: 'clockProvider',
});

/** The offer alert and the shift's notices; the clock is read at each show, never watched. */
export const offerAlertsProvider = provider<OfferAlerts>(
  (ref) => {
    const alerts = createOfferAlerts(() => ref.read(clockProvider)());
    ref.onDispose(() => alerts.dispose());
    return alerts;
  },
  { name: 'offerAlertsProvider' },
);
