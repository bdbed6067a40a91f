import {
  authFrameSocketConnector,
  type PlatformSocket,
  type WebSocketLike,
} from './platform_socket';

/**
 * The browser's connector: a browser cannot put headers on a WebSocket, so the token travels in
 * the first frame (only the local platform server accepts that).
 */
export function platformSocketConnector(
  uri: string,
  headers: Readonly<Record<string, string>>,
): Promise<PlatformSocket> {
  const connect = authFrameSocketConnector(
    globalThis.WebSocket as unknown as new (uri: string) => WebSocketLike,
  );
  return connect(uri, headers);
}
