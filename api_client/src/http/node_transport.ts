import type * as Http from 'node:http';
import type * as Https from 'node:https';
import type { Socket } from 'node:net';

export interface TransferEvents {
  connected(): void;
  bodySent(): void;
  dataReceived(): void;
}

/** What axios calls in place of `http.request` when given a `transport`. */
export interface NodeTransport {
  request(
    options: Http.RequestOptions,
    onResponse: (response: Http.IncomingMessage) => void,
  ): Http.ClientRequest;
}

interface BuiltinLoader {
  getBuiltinModule?: (id: string) => unknown;
}

// Reached at run time rather than imported, so that the phone and web bundles
// (which have no such modules) still build; there this yields undefined.
function builtin<T>(id: string): T | undefined {
  const proc = (globalThis as { process?: BuiltinLoader }).process;
  try {
    return proc?.getBuiltinModule?.(id) as T | undefined;
  } catch {
    return undefined;
  }
}

/**
 * Under Node, a transport over the plain http/https modules that reports when
 * the connection is up, when the request is sent and when the answer flows, so
 * that the connect and receive time-outs can be told apart. Redirects are not
 * followed here (the platform's API does not redirect; a 3xx is an answer).
 * Elsewhere: undefined, and axios uses the platform's own stack.
 */
export function observingTransport(events: TransferEvents): NodeTransport | undefined {
  const http = builtin<typeof Http>('node:http');
  const https = builtin<typeof Https>('node:https');
  if (http === undefined || https === undefined) return undefined;
  return {
    request(options, onResponse) {
      const secure = options.protocol === 'https:';
      const module = secure ? https : http;
      const request = module.request(options, (response) => {
        events.dataReceived();
        onResponse(response);
        response.on('data', () => events.dataReceived());
      });
      request.once('socket', (socket: Socket) => {
        if (!socket.connecting) {
          events.connected();
        } else {
          // TLS: the connection is up only once the handshake is through.
          socket.once(secure ? 'secureConnect' : 'connect', () => events.connected());
        }
      });
      request.once('finish', () => events.bodySent());
      return request;
    },
  };
}
