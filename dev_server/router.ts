import type { IncomingMessage } from 'node:http';

import { ModelReadError } from '../api_client/src';
import { readJson, readMultipart, type FormPart } from './body';
import { unauthorized, validationError } from './envelope';
import type { UserRecord } from './records';
import type { DevState } from './state';
import type { Log } from './log';

export { bearerToken } from './bearer';
export type { Log } from './log';

export type Method = 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE';

/** What a handler answers: a status and a JSON body (absent for 204). */
export interface Reply {
  readonly status: number;
  readonly body?: unknown;
  readonly headers?: Readonly<Record<string, string>>;
}

export interface Route {
  readonly method: Method;
  /** Below "/api" for the API ("/v1/rider/profile"); segments ":name" are parameters. */
  readonly path: string;
  /** The calls made signed out; every other call needs a live bearer token. */
  readonly signedOut?: boolean;
  handle(ctx: RouteContext): Reply | Promise<Reply>;
}

/** A wire model class of the API client, with its reader. */
export interface ModelReader<M> {
  new (fields: never): M;
  fromJson(json: unknown): unknown;
}

/** The request as a handler sees it. */
export class RouteContext {
  constructor(
    readonly req: IncomingMessage,
    readonly state: DevState,
    readonly log: Log,
    readonly params: Readonly<Record<string, string>>,
    readonly query: URLSearchParams,
    readonly token: string | undefined,
    private readonly signedIn: UserRecord | undefined,
    private readonly readBody: () => Promise<unknown>,
    /** A planned slow read of the body (bytes per second), or undefined. */
    private readonly readBytesPerSecond?: number,
  ) {}

  /** The user of the session; the router has already refused calls without one. */
  get user(): UserRecord {
    if (this.signedIn === undefined) throw unauthorized();
    return this.signedIn;
  }

  /** The body decoded as JSON; undefined when empty. */
  json(): Promise<unknown> {
    return this.readBody();
  }

  /** The parts of a multipart/form-data body, byte for byte. */
  multipart(limit?: number): Promise<FormPart[]> {
    return readMultipart(this.req, limit ?? this.state.maxUploadBytes, this.readBytesPerSecond);
  }

  /** The body read by a model's reader; a refused body is a "validation_error". */
  async model<M>(reader: ModelReader<M>): Promise<M> {
    const json = await this.json();
    try {
      return reader.fromJson(json) as M;
    } catch (error) {
      if (error instanceof ModelReadError) {
        throw validationError([{ path: error.key, message: error.message }]);
      }
      throw error;
    }
  }
}

/** A model's written JSON (or a plain object) as a 200 answer. */
export function ok(body: { toJson(): unknown } | object, status = 200): Reply {
  const json =
    'toJson' in body && typeof body.toJson === 'function' ? (body.toJson() as unknown) : body;
  return { status, body: json };
}

export const noContent = (): Reply => ({ status: 204 });

interface Compiled {
  readonly route: Route;
  readonly segments: readonly string[];
}

export type Match =
  | { readonly route: Route; readonly params: Record<string, string> }
  | { readonly route: undefined; readonly pathKnown: boolean };

/** Finds the route of a method and path; parameters are taken from ":name" segments. */
export class RouteTable {
  private readonly compiled: Compiled[];

  constructor(routes: readonly Route[]) {
    this.compiled = routes.map((route) => ({ route, segments: split(route.path) }));
  }

  match(method: string, path: string): Match {
    const segments = split(path);
    let pathKnown = false;
    for (const { route, segments: pattern } of this.compiled) {
      const params = matchSegments(pattern, segments);
      if (params === undefined) continue;
      if (route.method === method) return { route, params };
      pathKnown = true;
    }
    return { route: undefined, pathKnown };
  }
}

function split(path: string): string[] {
  return path.split('/').filter((s) => s !== '');
}

function matchSegments(pattern: readonly string[], actual: readonly string[]) {
  if (pattern.length !== actual.length) return undefined;
  const params: Record<string, string> = {};
  for (let i = 0; i < pattern.length; i++) {
    const p = pattern[i]!;
    const a = actual[i]!;
    if (p.startsWith(':')) {
      try {
        params[p.slice(1)] = decodeURIComponent(a);
      } catch {
        return undefined;
      }
    } else if (p !== a) {
      return undefined;
    }
  }
  return params;
}

/** Reads the whole body once and decodes it as JSON; the result is shared by later calls. */
export function bodyReader(req: IncomingMessage, bytesPerSecond?: number): () => Promise<unknown> {
  let body: Promise<unknown> | undefined;
  return () => (body ??= readJson(req, bytesPerSecond));
}

/** The token of an "Authorization: Bearer <token>" header. */
