import { apiBaseUrlProvider, tokenStoreProvider } from '../core/api/api_providers';
import { provider } from '../core/container';
import { clockProvider } from '../dispatch/shift_providers';
import { RealtimeClient, realtimeUri } from './realtime_client';
import type { SocketConnector } from './realtime_socket';
import { platformSocketConnector } from './socket_connector';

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
