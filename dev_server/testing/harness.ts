/*
 * Starts a dev server inside the test process and gives tests two ways to reach it: the app's
 * typed API client, and plain HTTP for requests that client cannot make. The harness object holds
 * the bearer token, which the client's request hook reads and signIn fills. Control calls go
 * through the plain path, so they carry no token. A refused client call throws, and refusalOf
 * turns that failure into fields a test can compare.
 */
import { request as httpRequest } from 'node:http';

import {
  ApiClient,
  AxiosHttpClient,
  HttpFailure,
  OtpRequest,
  OtpRequestChannelEnum,
  OtpVerify,
  OtpVerifyClientEnum,
  setHeader,
  type OtpChallenge,
  type Session,
} from '../../api_client/src';
import { createDevServer, type DevServer, type DevServerOptions } from '../server';

export interface RawResponse {
  readonly status: number;
  readonly headers: Readonly<Record<string, string | string[] | undefined>>;
  readonly text: string;
  /** The body decoded as JSON, or undefined when it is not JSON. */
  readonly json: unknown;
}

/** A server on a free port, the app's own API client pointed at it, and the lines it logged. */
export interface Harness {
  readonly server: DevServer;
  readonly url: string;
  readonly logs: string[];
  readonly api: ApiClient;
  /** The bearer token the client sends; undefined sends none. */
  token: string | undefined;
  requestCode(phone: string, channel?: 'telegram' | 'email', email?: string): Promise<OtpChallenge>;
  /** Requests a code for the phone and verifies it; keeps the session's token for later calls. */
  signIn(
    phone: string,
    options?: { channel?: 'telegram' | 'email'; email?: string },
  ): Promise<Session>;
  raw(
    method: string,
    path: string,
    options?: { headers?: Record<string, string>; body?: string },
  ): Promise<RawResponse>;
  /** A JSON call to the control API. */
  control(method: 'GET' | 'POST', path: string, body?: unknown): Promise<RawResponse>;
  close(): Promise<void>;
}

export async function startHarness(options: DevServerOptions = {}): Promise<Harness> {
  const logs: string[] = [];
  // Port 0 lets the system pick a free port. The caller's options are spread last and win, so
  // passing its own log would leave logs empty.
  const server = await createDevServer({ port: 0, log: (line) => logs.push(line), ...options });
  const http = new AxiosHttpClient(
    { baseUrl: server.apiBaseUrl, connectTimeout: 2000, receiveTimeout: 3000 },
    [
      {
        // Runs at request time, when harness below has been assigned. It reads the current token,
        // so a change applies from the next call on.
        onRequest: (request) => {
          if (harness.token !== undefined) {
            setHeader(request.headers, 'Authorization', `Bearer ${harness.token}`);
          }
        },
      },
    ],
  );
  const api = new ApiClient(http);

  // Resolves for any HTTP status, so error answers can be checked as plain values; a failed
  // request rejects.
  const raw: Harness['raw'] = (method, path, { headers = {}, body } = {}) =>
    new Promise((resolve, reject) => {
      const req = httpRequest(
        server.url + path,
        { method, headers: { ...headers, Connection: 'close' } },
        (res) => {
          const chunks: Buffer[] = [];
          res.on('data', (chunk: Buffer) => chunks.push(chunk));
          res.on('end', () => {
            const text = Buffer.concat(chunks).toString('utf8');
            let json: unknown;
            // An empty or plain-text body does not parse, which is no failure here: json stays
            // undefined and text has the content.
            try {
              json = JSON.parse(text);
            } catch {
              json = undefined;
            }
            resolve({ status: res.statusCode ?? 0, headers: res.headers, text, json });
          });
        },
      );
      req.on('error', reject);
      req.end(body);
    });

  const harness: Harness = {
    server,
    url: server.url,
    logs,
    api,
    token: undefined,
    async requestCode(phone, channel, email) {
      const answer = await api.getAuthApi().requestOtp(
        new OtpRequest({
          phone,
          channel: channel === undefined ? undefined : OtpRequestChannelEnum[channel],
          email,
        }),
      );
      return answer.data!;
    },
    async signIn(phone, { channel, email } = {}) {
      const challenge = await harness.requestCode(phone, channel, email);
      const answer = await api.getAuthApi().verifyOtp(
        new OtpVerify({
          challengeId: challenge.challengeId,
          code: server.state.otp.code,
          client: OtpVerifyClientEnum.riderApp,
        }),
      );
      harness.token = answer.data!.token;
      return answer.data!;
    },
    raw,
    control: (method, path, body) =>
      raw(method, `/__dev${path}`, {
        headers: { 'Content-Type': 'application/json' },
        body: body === undefined ? undefined : JSON.stringify(body),
      }),
    close: () => server.close(),
  };
  return harness;
}

/** What a refused call carried: status, envelope and retry-after, read from the client's failure. */
export interface Refusal {
  readonly kind: string;
  readonly status: number | undefined;
  readonly code: unknown;
  readonly details: unknown;
  readonly retryAfter: string | undefined;
}

/**
 * The call must fail with an HttpFailure; other errors are passed on unchanged. When the failure
 * has no response, as with a lost connection, all fields but kind are undefined.
 */
export async function refusalOf(call: Promise<unknown>): Promise<Refusal> {
  try {
    await call;
  } catch (error) {
    if (!(error instanceof HttpFailure)) throw error;
    const data = error.response?.data as
      { error?: { code?: unknown; details?: unknown } } | undefined;
    return {
      kind: error.kind,
      status: error.response?.statusCode,
      code: data?.error?.code,
      details: data?.error?.details,
      retryAfter: error.response?.headers.get('retry-after'),
    };
  }
  // Stands outside the try, so the catch above cannot swallow it and an unexpected success fails
  // the test.
  throw new Error('The call succeeded; a refusal was expected.');
}
