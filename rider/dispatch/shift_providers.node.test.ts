/*
 * Exercises the realtime providers in a container that holds a fake connector, an in-memory token
 * storage and a fixed clock. The client is built once and looks up the token at each start, so a
 * token saved later is used without a rebuild. Frames pushed through the fake socket show the
 * clock offset, and disposing the container shows how the socket and the event stream end.
 */
import { DateTime } from '../../api_client/src';
import {
  apiBaseUrlProvider,
  tokenStoreProvider,
  tokenStorageProvider,
} from '../core/api/api_providers';
import { Container } from '../core/container';
import { MemoryTokenStorage } from '../core/storage/memory_token_storage';
import { RealtimeStatus } from '../realtime/realtime_client';
import type { RealtimeEvent } from '../realtime/realtime_message';
import { clockProvider, realtimeClientProvider, socketConnectorProvider } from './shift_providers';
import { platformSocketConnector } from '../realtime/socket_connector';
import { FakeConnector } from '../realtime/testing/fake_socket';
import { frame } from '../realtime/testing/frame_fixtures';

/**
 * Gives pending promise callbacks five microtask turns; timers are not advanced.
 */
const flush = async (): Promise<void> => {
  for (let i = 0; i < 5; i++) await Promise.resolve();
};

/**
 * `storedToken` sits in storage only: the token store has no token until `load` or `save` is
 * called.
 */
function makeContainer(connector: FakeConnector, storedToken: string | null): Container {
  return new Container({
    overrides: [
      socketConnectorProvider.overrideWithValue(connector.connect),
      tokenStorageProvider.overrideWithValue(new MemoryTokenStorage(storedToken)),
      apiBaseUrlProvider.overrideWithValue('https://api.quivorantela.ec/api'),
      clockProvider.overrideWithValue(() => DateTime.utc(2026, 12, 21, 14, 0, 0)),
    ],
  });
}

describe('realtime providers', () => {
  it('the connector is the platform one', () => {
    const container = new Container();
    expect(container.read(socketConnectorProvider)).toBe(platformSocketConnector);
    container.dispose();
  });

  it('build the client on the endpoint of the API base URL, with the token of the moment and the shift clock', async () => {
    const connector = new FakeConnector();
    const container = makeContainer(connector, null);
    const client = container.read(realtimeClientProvider);

    // With no token, `start` leaves the client stopped and never asks the connector for a socket,
    // so it can simply be started again later.
    client.start();
    expect(client.status).toBe(RealtimeStatus.stopped);
    expect(connector.calls).toEqual([]);

    await container.read(tokenStoreProvider).save('tok-1');
    client.start();
    // The https base becomes wss, and its `/api` path gives way to `/v1/ws`.
    expect(connector.last.uri).toBe('wss://api.quivorantela.ec/v1/ws');
    expect(connector.last.headers).toEqual({ Authorization: 'Bearer tok-1' });
    // The same client: a new token does not rebuild it.
    expect(container.read(realtimeClientProvider)).toBe(client);

    const socket = connector.last.open();
    await flush();
    socket.receive(frame('pong', { at: '2026-12-21T14:00:02Z' }));
    // The pong says 14:00:02 and the fixed clock 14:00:00, so the offset is +2000 ms: server time
    // minus phone time.
    expect(client.clockOffset).toBe(2_000);
    container.dispose();
  });

  it('dispose the client with the container: the socket closed, the events ended', async () => {
    const connector = new FakeConnector();
    const container = makeContainer(connector, 'tok-1');
    // The client reads the token synchronously, so the stored one must be loaded before `start`.
    await container.read(tokenStoreProvider).load();
    const client = container.read(realtimeClientProvider);
    const events: RealtimeEvent[] = [];
    const done = jest.fn();
    client.events.listen((event) => events.push(event), done);
    client.start();
    const socket = connector.last.open();
    await flush();

    container.dispose();
    await flush();
    expect(socket.closeCodes).toEqual([1000]);
    expect(client.status).toBe(RealtimeStatus.stopped);
    expect(done).toHaveBeenCalledTimes(1);
    // A frame that arrives after disposal must not reach the listener.
    socket.receive(frame('ready'));
    await flush();
    expect(events).toEqual([]);
  });
});
