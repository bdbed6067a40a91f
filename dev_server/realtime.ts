import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';

import { WebSocketServer, type RawData, type WebSocket } from 'ws';

import type { AccountArea } from './areas/account_area';
import type { Log } from './log';
import { bearerToken } from './bearer';

export const realtimePath = '/v1/ws';
/** Close code for a socket whose token is missing, wrong or no longer live. */
export const closeUnauthorized = 4401;
export const defaultAuthTimeoutMs = 5000;

/** How a rider's sockets behave, as the control API sets it. */
export interface RealtimeSettings {
  answerPings: boolean;
  pongSkewSeconds: number;
}

interface RiderLine {
  readonly sockets: Set<WebSocket>;
  pings: number;
  lastCloseCode: number | null;
  settings: RealtimeSettings;
}

interface Authenticated {
  readonly userId: string;
  readonly token: string;
}

const defaultSettings = (): RealtimeSettings => ({ answerPings: true, pongSkewSeconds: 0 });

/**
 * The realtime channel on "/v1/ws". A phone sends the bearer header with the upgrade; a browser
 * cannot, so without a header the first frame must be {"type": "auth", "data": {"token"}}.
 * Nothing goes out on a socket before it is authenticated.
 */
export class RealtimeHub {
  private readonly wss = new WebSocketServer({ noServer: true });
  private readonly lines = new Map<string, RiderLine>();
  private readonly owners = new Map<WebSocket, Authenticated>();
  /** Every socket, authenticated or still waiting for its auth frame. */
  private readonly all = new Set<WebSocket>();

  constructor(
    private readonly accounts: AccountArea,
    private readonly now: () => number,
    private readonly log: Log,
    private readonly authTimeoutMs = defaultAuthTimeoutMs,
  ) {}

  /** The http server's "upgrade" handler. */
  readonly upgrade = (req: IncomingMessage, socket: Duplex, head: Buffer): void => {
    const path = new URL(req.url ?? '/', 'http://localhost').pathname;
    if (path !== realtimePath) {
      refuse(socket, 404, 'Not Found');
      return;
    }
    if (req.headers.authorization !== undefined) {
      const token = bearerToken(req);
      const user = token === undefined ? undefined : this.accounts.userOfToken(token);
      if (token === undefined || user === undefined) {
        refuse(socket, 401, 'Unauthorized');
        return;
      }
      this.wss.handleUpgrade(req, socket, head, (ws) => {
        this.track(ws);
        this.authenticate(ws, user.id, token);
      });
      return;
    }
    this.wss.handleUpgrade(req, socket, head, (ws) => {
      this.track(ws);
      this.awaitAuthFrame(ws);
    });
  };

  private track(ws: WebSocket): void {
    this.all.add(ws);
    ws.on('error', () => ws.terminate());
    ws.on('close', (code) => {
      this.all.delete(ws);
      const owner = this.owners.get(ws);
      if (owner === undefined) return;
      this.owners.delete(ws);
      const line = this.lineOf(owner.userId);
      line.sockets.delete(ws);
      line.lastCloseCode = code;
    });
  }

  private awaitAuthFrame(ws: WebSocket): void {
    const timer = setTimeout(
      () => ws.close(closeUnauthorized, 'auth required'),
      this.authTimeoutMs,
    );
    ws.once('close', () => clearTimeout(timer));
    ws.once('message', (data: RawData, isBinary: boolean) => {
      clearTimeout(timer);
      const token = isBinary ? undefined : authToken(data.toString());
      const user = token === undefined ? undefined : this.accounts.userOfToken(token);
      if (token === undefined || user === undefined) {
        ws.close(closeUnauthorized, 'unauthorized');
        return;
      }
      this.authenticate(ws, user.id, token);
    });
  }

  private authenticate(ws: WebSocket, userId: string, token: string): void {
    if (ws.readyState !== ws.OPEN) return;
    this.owners.set(ws, { userId, token });
    const line = this.lineOf(userId);
    line.sockets.add(ws);
    const phone = this.accounts.users.get(userId)?.phone ?? userId;
    this.log(`[ws] ${phone} connected`);
    ws.on('message', (data: RawData, isBinary: boolean) => {
      if (!isBinary) this.onFrame(ws, line, data.toString());
    });
    write(ws, { type: 'ready' });
  }

  private onFrame(ws: WebSocket, line: RiderLine, text: string): void {
    let frame: unknown;
    try {
      frame = JSON.parse(text);
    } catch {
      return;
    }
    if (
      typeof frame !== 'object' ||
      frame === null ||
      (frame as { type?: unknown }).type !== 'ping'
    ) {
      return;
    }
    line.pings += 1;
    if (!line.settings.answerPings) return;
    const at = new Date(this.now() + line.settings.pongSkewSeconds * 1000).toISOString();
    write(ws, { type: 'pong', data: { at } });
  }

  private lineOf(userId: string): RiderLine {
    let line = this.lines.get(userId);
    if (line === undefined) {
      line = { sockets: new Set(), pings: 0, lastCloseCode: null, settings: defaultSettings() };
      this.lines.set(userId, line);
    }
    return line;
  }

  /** Writes a frame on every open socket of the user; the time written, or null without one. */
  send(userId: string, type: string, data: unknown): number | null {
    const sockets = [...(this.lines.get(userId)?.sockets ?? [])].filter(
      (ws) => ws.readyState === ws.OPEN,
    );
    if (sockets.length === 0) return null;
    for (const ws of sockets) write(ws, { type, data });
    return this.now();
  }

  configure(userId: string, settings: Partial<RealtimeSettings>): RealtimeSettings {
    const line = this.lineOf(userId);
    line.settings = { ...line.settings, ...settings };
    return { ...line.settings };
  }

  stats(userId: string): { open: number; pings: number; lastCloseCode: number | null } {
    const line = this.lines.get(userId);
    if (line === undefined) return { open: 0, pings: 0, lastCloseCode: null };
    const open = [...line.sockets].filter((ws) => ws.readyState === ws.OPEN).length;
    return { open, pings: line.pings, lastCloseCode: line.lastCloseCode };
  }

  /** Cuts the user's sockets without a close frame, as a lost network does. */
  drop(userId: string): number {
    const sockets = [...(this.lines.get(userId)?.sockets ?? [])];
    for (const ws of sockets) ws.terminate();
    return sockets.length;
  }

  /** A session that ended takes its sockets with it. */
  endToken(token: string): void {
    for (const [ws, owner] of this.owners) {
      if (owner.token === token) ws.close(closeUnauthorized, 'session ended');
    }
  }

  /** Cuts every socket and forgets counts and settings. */
  reset(): void {
    // Forgotten first, so that their late close events count for nobody.
    this.owners.clear();
    this.lines.clear();
    for (const ws of [...this.all]) ws.terminate();
  }

  /** Cuts every socket (the server is closing); counts stay for a server started on this state. */
  closeAll(): void {
    for (const ws of [...this.all]) ws.terminate();
  }
}

function write(ws: WebSocket, frame: unknown): void {
  ws.send(JSON.stringify(frame));
}

/** Answers the upgrade request with a plain HTTP refusal; no WebSocket is opened. */
function refuse(socket: Duplex, status: number, reason: string): void {
  const extra = status === 401 ? 'WWW-Authenticate: Bearer\r\n' : '';
  socket.once('finish', () => socket.destroy());
  socket.end(
    `HTTP/1.1 ${status} ${reason}\r\n${extra}Connection: close\r\nContent-Length: 0\r\n\r\n`,
  );
}

/** The token of an auth frame, or undefined for any other frame. */
function authToken(text: string): string | undefined {
  let frame: unknown;
  try {
    frame = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (typeof frame !== 'object' || frame === null) return undefined;
  const { type, data } = frame as { type?: unknown; data?: unknown };
  if (type !== 'auth' || typeof data !== 'object' || data === null) return undefined;
  const token = (data as { token?: unknown }).token;
  return typeof token === 'string' && token !== '' ? token : undefined;
}
