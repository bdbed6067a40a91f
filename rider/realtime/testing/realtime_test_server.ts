import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import type { Duplex } from 'node:stream';

import { WebSocket, WebSocketServer } from 'ws';

/** What the server saw of one upgrade request. */
export interface UpgradeRequest {
  readonly url: string;
  readonly headers: IncomingMessage['headers'];
}

interface Connection {
  readonly ws: WebSocket;
  readonly tcp: Duplex;
  readonly token: string;
}

/**
 * The platform's "/v1/ws" on loopback, as the local platform server speaks it. With an
 * Authorization header the upgrade happens only for a live token (else 401 before it); without
 * one the first frame must be the auth frame with a live token within the auth limit (else close
 * 4401). Nothing is sent before authentication; "ready" once authenticated; a pong with a UTC
 * "at" for every ping. It counts the open sockets of each token and the most it ever held.
 */
export class RealtimeTestServer {
  readonly liveTokens = new Set<string>();
  answerPings = true;
  authLimitMs = 5_000;
  /** The next `delayedHandshakes` upgrades are completed only after this long. */
  handshakeDelayMs = 0;
  delayedHandshakes = 0;

  readonly requests: UpgradeRequest[] = [];
  /** The close codes the server received from clients, in order. */
  readonly closeCodesReceived: number[] = [];
  /** The close codes the server itself closed with. */
  readonly closeCodesSent: number[] = [];
  /** The raw text frames received, in order (the auth frames included). */
  readonly framesReceived: string[] = [];
  pings = 0;
  authenticated = 0;
  /** Upgraded sockets whose TCP connection is still there, authenticated or not. */
  upgradedOpen = 0;

  private readonly wss = new WebSocketServer({ noServer: true, perMessageDeflate: false });
  private readonly openByToken = new Map<string, Set<Connection>>();
  private readonly maxByToken = new Map<string, number>();
  private readonly tcpSockets = new Set<Socket>();
  private http: Server | null = null;
  private portNow = 0;

  get port(): number {
    return this.portNow;
  }

  get url(): string {
    return `ws://127.0.0.1:${this.portNow}/v1/ws`;
  }

  /** The token's sockets open now. */
  openCount(token: string): number {
    return this.openByToken.get(token)?.size ?? 0;
  }

  /** The most sockets the token ever had open at once. */
  maxOpen(token: string): number {
    return this.maxByToken.get(token) ?? 0;
  }

  async start(port = this.portNow): Promise<void> {
    const http = createServer((_, response) => {
      response.writeHead(404).end();
    });
    http.on('connection', (socket) => {
      this.tcpSockets.add(socket);
      socket.on('close', () => this.tcpSockets.delete(socket));
    });
    http.on('upgrade', (request, socket, head) => this.onUpgrade(request, socket, head));
    await new Promise<void>((resolve, reject) => {
      http.once('error', reject);
      http.listen(port, '127.0.0.1', () => resolve());
    });
    this.http = http;
    this.portNow = (http.address() as AddressInfo).port;
  }

  /** Dies at once: every TCP connection cut without a close frame, the port closed. */
  async kill(): Promise<void> {
    const http = this.http;
    this.http = null;
    for (const socket of this.tcpSockets) socket.destroy();
    if (http !== null) await new Promise<void>((resolve) => http.close(() => resolve()));
  }

  /** Starts again on the same port. */
  async restart(): Promise<void> {
    await this.start(this.portNow);
  }

  async close(): Promise<void> {
    await this.kill();
    this.wss.close();
  }

  /** Sends a frame (a binary one for bytes) on every open socket of the token. */
  send(token: string, data: string | Buffer): void {
    for (const connection of this.openByToken.get(token) ?? []) connection.ws.send(data);
  }

  /**
   * Writes `whole` complete text frames and then the first half of one more straight onto the
   * token's TCP connections, and cuts them: the client sees a connection die mid-frame.
   */
  dropMidFrame(token: string, whole: readonly string[], cut: string): void {
    for (const connection of this.openByToken.get(token) ?? []) {
      for (const text of whole) connection.tcp.write(textFrame(text));
      const partial = textFrame(cut);
      connection.tcp.write(partial.subarray(0, Math.floor(partial.length / 2)));
      connection.tcp.destroy();
    }
  }

  private onUpgrade(request: IncomingMessage, tcp: Duplex, head: Buffer): void {
    this.requests.push({ url: request.url ?? '', headers: request.headers });
    if (new URL(request.url ?? '/', 'http://localhost').pathname !== '/v1/ws') {
      refuse(tcp, '404 Not Found');
      return;
    }
    const header = request.headers.authorization;
    let token: string | null = null;
    if (header !== undefined) {
      token = /^Bearer (\S+)$/.exec(header)?.[1] ?? null;
      if (token === null || !this.liveTokens.has(token)) {
        refuse(tcp, '401 Unauthorized');
        return;
      }
    }
    const upgrade = (): void =>
      this.wss.handleUpgrade(request, tcp, head, (ws) => {
        this.upgradedOpen++;
        tcp.once('close', () => this.upgradedOpen--);
        ws.on('message', (data, isBinary) => {
          if (!isBinary) this.framesReceived.push(data.toString());
        });
        ws.on('close', (code) => this.closeCodesReceived.push(code));
        if (token !== null) this.authenticate(ws, tcp, token);
        else this.awaitAuthFrame(ws, tcp);
      });
    if (this.delayedHandshakes > 0) {
      this.delayedHandshakes--;
      setTimeout(upgrade, this.handshakeDelayMs);
    } else {
      upgrade();
    }
  }

  private awaitAuthFrame(ws: WebSocket, tcp: Duplex): void {
    const shut = (): void => {
      this.closeCodesSent.push(4401);
      ws.close(4401);
    };
    const limit = setTimeout(shut, this.authLimitMs);
    ws.once('close', () => clearTimeout(limit));
    ws.once('message', (data, isBinary) => {
      clearTimeout(limit);
      const token = isBinary ? null : authTokenOf(data.toString());
      if (token === null || !this.liveTokens.has(token)) shut();
      else this.authenticate(ws, tcp, token);
    });
  }

  private authenticate(ws: WebSocket, tcp: Duplex, token: string): void {
    const connection: Connection = { ws, tcp, token };
    const open = this.openByToken.get(token) ?? new Set<Connection>();
    this.openByToken.set(token, open);
    open.add(connection);
    this.maxByToken.set(token, Math.max(this.maxOpen(token), open.size));
    this.authenticated++;
    // Counted until the TCP connection is gone, not merely until a close frame.
    tcp.once('close', () => open.delete(connection));
    ws.on('message', (data, isBinary) => {
      if (isBinary || data.toString() !== '{"type":"ping"}') return;
      this.pings++;
      if (this.answerPings) {
        ws.send(JSON.stringify({ type: 'pong', data: { at: new Date().toISOString() } }));
      }
    });
    ws.send('{"type":"ready"}');
  }
}

function refuse(tcp: Duplex, status: string): void {
  tcp.once('finish', () => tcp.destroy());
  tcp.end(`HTTP/1.1 ${status}\r\nConnection: close\r\nContent-Length: 0\r\n\r\n`);
}

function authTokenOf(text: string): string | null {
  try {
    const frame = JSON.parse(text) as { type?: unknown; data?: { token?: unknown } };
    return frame.type === 'auth' && typeof frame.data?.token === 'string' ? frame.data.token : null;
  } catch {
    return null;
  }
}

/** One unmasked text frame, as a server writes it. */
function textFrame(text: string): Buffer {
  const payload = Buffer.from(text, 'utf8');
  let header: Buffer;
  if (payload.length < 126) {
    header = Buffer.from([0x81, payload.length]);
  } else if (payload.length < 65_536) {
    header = Buffer.alloc(4);
    header[0] = 0x81;
    header[1] = 126;
    header.writeUInt16BE(payload.length, 2);
  } else {
    throw new Error('Frame too long for this test server');
  }
  return Buffer.concat([header, payload]);
}
