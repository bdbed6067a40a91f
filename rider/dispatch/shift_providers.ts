import { DateTime } from '../../api_client/src';
import { apiBaseUrlProvider, tokenStoreProvider } from '../core/api/api_providers';
import { provider } from '../core/container';
import { RealtimeClient, realtimeUri } from '../realtime/realtime_client';
import type { SocketConnector } from '../realtime/realtime_socket';
import { platformSocketConnector } from '../realtime/socket_connector';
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

/** Opens the realtime sockets: the platform's WebSocket (tests put a fake in its place). */
export const socketConnectorProvider = provider<SocketConnector>(() => platformSocketConnector, {
  name: 'socketConnectorProvider',
});

/** The one realtime client of the app; the shift starts and stops it. */
export const realtimeClientProvider = provider<RealtimeClient>(
  (ref) => {
    const client = new RealtimeClient({
      connector: ref.watch(socketConnectorProvider),
      uri: realtimeUri(ref.read(apiBaseUrlProvider)),
      // Read at every attempt, never watched: a new token must not rebuild the client.
      readToken: () => ref.read(tokenStoreProvider).token,
      clock: ref.watch(clockProvider),
    });
    ref.onDispose(() => void client.dispose());
    return client;
  },
  { name: 'realtimeClientProvider' },
);
