import { headerSocketConnector, type PlatformSocket, type WebSocketClass } from './platform_socket';

/**
 * The phone's connector: React Native's WebSocket, which sends the Authorization header with
 * the handshake.
 */
export function platformSocketConnector(
  uri: string,
  headers: Readonly<Record<string, string>>,
): Promise<PlatformSocket> {
  const connect = headerSocketConnector(globalThis.WebSocket as unknown as WebSocketClass);
  return connect(uri, headers);
}
