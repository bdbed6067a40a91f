import * as http from 'node:http';
import type { AddressInfo } from 'node:net';

/** A request as the server received it. */
export interface ReceivedRequest {
  readonly method: string;
  /** Path and query exactly as they came over the wire. */
  readonly url: string;
  readonly headers: http.IncomingHttpHeaders;
  readonly body: Buffer;
}

export type Handler = (request: ReceivedRequest, response: http.ServerResponse) => unknown;

/** A real HTTP server on 127.0.0.1 with a port the system picks. */
export class LoopbackServer {
  readonly received: ReceivedRequest[] = [];
  handler: Handler = (_, response) => {
    response.writeHead(200, { 'content-type': 'application/json' });
    response.end('{}');
  };
  /** Leaves each request body unread for this long first (a stalled peer). */
  readDelayMs = 0;
  private server: http.Server | undefined;

  /** Starts listening and yields the base URL, "http://127.0.0.1:PORT". */
  async start(): Promise<string> {
    const server = http.createServer((req, res) => {
      const chunks: Buffer[] = [];
      req.on('data', (chunk: Buffer) => chunks.push(chunk));
      req.on('end', () => {
        const received: ReceivedRequest = {
          method: req.method ?? '',
          url: req.url ?? '',
          headers: req.headers,
          body: Buffer.concat(chunks),
        };
        this.received.push(received);
        void Promise.resolve(this.handler(received, res)).catch(() => res.destroy());
      });
      if (this.readDelayMs > 0) {
        req.pause();
        setTimeout(() => req.resume(), this.readDelayMs);
      }
    });
    this.server = server;
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    return `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  }

  async stop(): Promise<void> {
    const server = this.server;
    if (server === undefined) return;
    this.server = undefined;
    server.closeAllConnections();
    await new Promise<void>((resolve) => server.close(() => resolve()));
  }

  /** The one request received; fails when there were none or several. */
  only(): ReceivedRequest {
    if (this.received.length !== 1) {
      throw new Error(`expected one request, got ${this.received.length}`);
    }
    return this.received[0]!;
  }
}

/** A port that nothing listens on (bound once, then released). */
export async function closedPort(): Promise<number> {
  const server = http.createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  await new Promise<void>((resolve) => server.close(() => resolve()));
  return port;
}

export interface MultipartPart {
  readonly name: string;
  readonly fileName: string | undefined;
  readonly contentType: string | undefined;
  readonly body: Buffer;
}

/** Splits a multipart/form-data body into its parts, in wire order. */
export function parseMultipart(
  body: Buffer,
  contentTypeHeader: string | undefined,
): MultipartPart[] {
  const match = /boundary=(?:"([^"]+)"|([^;]+))/i.exec(contentTypeHeader ?? '');
  if (match === null) throw new Error(`no boundary in ${contentTypeHeader}`);
  const delimiter = Buffer.from(`--${match[1] ?? match[2]}`);
  const parts: MultipartPart[] = [];
  let start = body.indexOf(delimiter);
  if (start !== 0) throw new Error('body does not start with the boundary');
  for (;;) {
    const afterDelimiter = start + delimiter.length;
    if (body.subarray(afterDelimiter, afterDelimiter + 2).toString() === '--') break;
    const headerStart = afterDelimiter + 2; // CRLF
    const headerEnd = body.indexOf('\r\n\r\n', headerStart);
    const next = body.indexOf(delimiter, headerEnd);
    if (headerEnd < 0 || next < 0) throw new Error('truncated multipart body');
    const head = body.subarray(headerStart, headerEnd).toString('utf8');
    const disposition = /content-disposition:([^\r\n]*)/i.exec(head)?.[1] ?? '';
    parts.push({
      name: /\bname="([^"]*)"/.exec(disposition)?.[1] ?? '',
      fileName: /\bfilename="([^"]*)"/.exec(disposition)?.[1],
      contentType: /content-type:\s*([^\r\n]*)/i.exec(head)?.[1]?.trim(),
      body: body.subarray(headerEnd + 4, next - 2), // the CRLF before the delimiter
    });
    start = next;
  }
  return parts;
}
