import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';

import { controlRefusal, controlRoutes } from './control';
import { ApiError, notFound, sendApiError, sendJson } from './envelope';
import { authRoutes } from './routes/auth';
import { billingRoutes } from './routes/billing';
import { deliveryStepRoutes } from './routes/delivery_steps';
import { meRoutes } from './routes/me';
import { riderDocumentRoutes } from './routes/rider_documents';
import { riderProfileRoutes } from './routes/rider_profile';
import { shiftRoutes } from './routes/shift';
import { workRoutes } from './routes/work';
import {
  bearerToken,
  bodyReader,
  RouteContext,
  RouteTable,
  type Log,
  type Reply,
  type Route,
} from './router';
import { DevState, type DevStateOptions } from './state';
import type { CallDelay } from './traffic';
import { createStaticHandler } from './static_files';

export interface DevServerOptions extends DevStateOptions {
  /** 0 picks a free port. Default 8080. */
  readonly port?: number;
  /** Default 127.0.0.1. */
  readonly host?: string;
  /** The web build to serve. Default the project's dist/. */
  readonly distDir?: string;
  /** Where request lines and codes go; false for silence. Default console.log. */
  readonly log?: Log | false;
  /**
   * The state of a server closed before, to restart with its accounts and live sessions (a
   * restart test); the state options above are then ignored.
   */
  readonly state?: DevState;
}

export interface DevServer {
  /** The origin, such as "http://127.0.0.1:8080". */
  readonly url: string;
  /** The API's base URL for the app's client: url + "/api". */
  readonly apiBaseUrl: string;
  readonly state: DevState;
  /** For modules that need more than request routes (a WebSocket upgrade, for one). */
  readonly httpServer: Server;
  close(): Promise<void>;
}

export const defaultDistDir = path.resolve(__dirname, '..', 'dist');

/** Every API operation the server answers; each module brings the routes of one area. */
export function apiRoutes(): Route[] {
  return [
    ...authRoutes(),
    ...meRoutes(),
    ...riderProfileRoutes(),
    ...riderDocumentRoutes(),
    ...shiftRoutes(),
    ...deliveryStepRoutes(),
    ...workRoutes(),
    ...billingRoutes(),
  ];
}

const apiCorsHeaders: Readonly<Record<string, string>> = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Expose-Headers': 'retry-after',
};

const preflightHeaders: Readonly<Record<string, string>> = {
  ...apiCorsHeaders,
  'Access-Control-Allow-Methods': 'GET, POST, PUT, PATCH, DELETE, OPTIONS',
  'Access-Control-Allow-Headers': 'Authorization, Content-Type',
  'Access-Control-Max-Age': '600',
};

/**
 * The local platform server: the web build and the API ("/api/v1/...") on one origin, plus the
 * control API ("/__dev/...") for tests.
 */
export async function createDevServer(options: DevServerOptions = {}): Promise<DevServer> {
  const log: Log = options.log === false ? () => {} : (options.log ?? console.log);
  const state = options.state ?? new DevState(options, log);
  const api = new RouteTable(apiRoutes());
  const control = new RouteTable(controlRoutes());
  const serveStatic = createStaticHandler(options.distDir ?? defaultDistDir);

  const dispatch = async (req: IncomingMessage, res: ServerResponse) => {
    const url = new URL(req.url ?? '/', 'http://localhost');
    const pathname = url.pathname;
    if (pathname === '/api' || pathname.startsWith('/api/')) {
      await serveApi(req, res, pathname.slice('/api'.length), url.searchParams);
    } else if (pathname === '/__dev' || pathname.startsWith('/__dev/')) {
      await serveControl(req, res, pathname.slice('/__dev'.length), url.searchParams);
    } else {
      await serveStatic(req, res);
    }
  };

  const serveApi = async (
    req: IncomingMessage,
    res: ServerResponse,
    path: string,
    query: URLSearchParams,
  ) => {
    const method = req.method ?? 'GET';
    if (method === 'OPTIONS') {
      res.writeHead(204, preflightHeaders).end();
      return;
    }
    const started = Date.now();
    const token = bearerToken(req);
    const caller = token === undefined ? undefined : state.accounts.userOfToken(token);
    state.traffic.count(caller?.phone, method, path);
    if (!(await state.faults.holdWhileHanging(res))) return;
    let status: number;
    if (state.faults.mode === 'error500') {
      status = 500;
      sendApiError(res, new ApiError(500, 'internal_error', 'Falla simulada.'), apiCorsHeaders);
    } else {
      status = await run(api, req, res, path, query, apiCorsHeaders, true);
    }
    // Path only: neither headers nor bodies are logged, so no token ever reaches the console.
    log(`${method} /api${path} ${status} ${Date.now() - started}ms`);
  };

  const serveControl = async (
    req: IncomingMessage,
    res: ServerResponse,
    path: string,
    query: URLSearchParams,
  ) => {
    const refusal = controlRefusal(req);
    if (refusal !== undefined) {
      sendApiError(res, new ApiError(403, 'forbidden', refusal));
      return;
    }
    await run(control, req, res, path, query, {}, false);
  };

  /** Runs the matching route and writes its answer; gives the status written. */
  const run = async (
    table: RouteTable,
    req: IncomingMessage,
    res: ServerResponse,
    path: string,
    query: URLSearchParams,
    headers: Readonly<Record<string, string>>,
    sessions: boolean,
  ): Promise<number> => {
    const delay = sessions ? state.traffic.claim(req.method ?? 'GET', path) : undefined;
    const write = await answer(table, req, path, query, headers, sessions, delay);
    // A planned delay holds the answer, not the work: the change is made at once.
    if (delay !== undefined) await delay.wait();
    return write(res);
  };

  const answer = async (
    table: RouteTable,
    req: IncomingMessage,
    path: string,
    query: URLSearchParams,
    headers: Readonly<Record<string, string>>,
    sessions: boolean,
    delay: CallDelay | undefined,
  ): Promise<(res: ServerResponse) => number> => {
    try {
      const match = table.match(req.method ?? 'GET', path);
      if (match.route === undefined) throw notFound(`No operation ${req.method} ${path}.`);
      const token = sessions ? bearerToken(req) : undefined;
      const user = token === undefined ? undefined : state.accounts.userOfToken(token);
      if (sessions && !match.route.signedOut && user === undefined) {
        throw new ApiError(401, 'unauthorized', 'Falta una sesión válida.');
      }
      const ctx = new RouteContext(
        req,
        state,
        log,
        match.params,
        query,
        token,
        user,
        bodyReader(req, delay?.readBytesPerSecond),
        delay?.readBytesPerSecond,
      );
      const reply: Reply = await match.route.handle(ctx);
      const all = { ...headers, ...reply.headers };
      return (res) => {
        if (reply.body === undefined) res.writeHead(reply.status, all).end();
        else sendJson(res, reply.status, reply.body, all);
        return reply.status;
      };
    } catch (error) {
      const refusal =
        error instanceof ApiError ? error : new ApiError(500, 'internal_error', 'Error interno.');
      if (!(error instanceof ApiError)) {
        log(
          `[error] ${req.method} ${path}: ${error instanceof Error ? error.stack : String(error)}`,
        );
      }
      return (res) => {
        sendApiError(res, refusal, headers);
        return refusal.status;
      };
    }
  };

  const server = createServer((req, res) => {
    dispatch(req, res).catch(() => {
      if (!res.headersSent) res.writeHead(500);
      res.end();
    });
  });
  server.on('upgrade', state.realtime.upgrade);

  const host = options.host ?? '127.0.0.1';
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? 8080, host, () => {
      server.off('error', reject);
      resolve();
    });
  });
  const { port } = server.address() as AddressInfo;
  const shownHost = host === '0.0.0.0' || host === '::' ? 'localhost' : host;
  const url = `http://${shownHost.includes(':') ? `[${shownHost}]` : shownHost}:${port}`;

  return {
    url,
    apiBaseUrl: `${url}/api`,
    state,
    httpServer: server,
    close: () =>
      new Promise<void>((resolve) => {
        state.faults.dropHeld();
        state.traffic.releaseAll();
        state.realtime.closeAll();
        server.close(() => resolve());
        // Held and keep-alive connections would keep close() waiting for ever.
        server.closeAllConnections();
      }),
  };
}
