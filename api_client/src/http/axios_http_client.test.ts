/*
 * Runs the HTTP client against a loopback server and checks both what arrives there and what the
 * caller gets back, from failure kinds and status checks to uploads, interceptors, closing and the
 * hiding of credentials. The server is shared, and a hook before each test resets its log, read
 * delay and handler, so a test installs its own handler first and then sends. `client` builds a
 * new client on the server's origin, and `failureOf` hands over the failure of a request that is
 * expected to be rejected.
 */
import * as https from 'node:https';
import type { AddressInfo } from 'node:net';
import { inspect } from 'node:util';

import { failureOf } from '../testing/model_test_kit';
import { AxiosHttpClient } from './axios_http_client';
import { CancelToken } from './cancel_token';
import { HttpResponse, type HttpClientSettings, type Interceptor } from './http_client';
import { HttpFailure, TransportError, type HttpFailureKind } from './http_failure';
import { setHeader } from './http_headers';
import { FilePart, MultipartForm } from './multipart_form';
import { closedPort, LoopbackServer, parseMultipart } from './testing/loopback_server';
import { selfSignedCert, selfSignedKey } from './testing/self_signed';

const server = new LoopbackServer();
/**
 * Empty until the server has started, so `client` must be called inside a running test and not
 * while the `it.each` tables are being built.
 */
let origin = '';

beforeAll(async () => {
  origin = await server.start();
});
afterAll(() => server.stop());
beforeEach(() => {
  // Clearing the log here lets a test assert that nothing was sent: a leftover entry from an
  // earlier test would break those length checks.
  server.received.length = 0;
  server.readDelayMs = 0;
  server.handler = (_, res) => {
    res.writeHead(200, { 'content-type': 'application/json' });
    res.end('{"ok":true}');
  };
});

function client(settings: Partial<HttpClientSettings> = {}, interceptors: Interceptor[] = []) {
  // Settings are spread last, so a test can override the 2000 ms limits. The `/api` prefix is why
  // the URLs seen by the server start with `/api/v1`.
  return new AxiosHttpClient(
    { baseUrl: `${origin}/api`, connectTimeout: 2000, receiveTimeout: 2000, ...settings },
    interceptors,
  );
}

/** Never answers, never closes. */
function silent() {
  server.handler = () => undefined;
}

function bytes(length: number): Uint8Array {
  const out = new Uint8Array(length);
  // A repeatable pattern whose neighbours differ, so lost or swapped bytes show up in a
  // comparison: indexes 0, 1 and 9 give 7, 38 and 30, the last being 286 cut to eight bits.
  for (let i = 0; i < length; i++) out[i] = (i * 31 + 7) & 0xff;
  return out;
}

describe('transport failures', () => {
  // A row holds a label, the expected kind, the expected transport code and the steps to run. The
  // steps are a function so that the request starts inside its own test, after the server is up.
  // An undefined code means the error must not be a `TransportError`.
  type Row = [string, HttpFailureKind, string | undefined, () => Promise<HttpFailure>];
  it.each<Row>([
    [
      'a refused connection',
      'connectionError',
      'ECONNREFUSED',
      async () => {
        // With nothing listening on the port, the connection is refused at once instead of running
        // into the 2000 ms connect limit.
        const port = await closedPort();
        const refused = new AxiosHttpClient({
          baseUrl: `http://127.0.0.1:${port}`,
          connectTimeout: 2000,
        });
        return failureOf(refused.request('/v1/me'));
      },
    ],
    [
      'a server that accepts but never answers',
      'receiveTimeout',
      undefined,
      async () => {
        silent();
        return failureOf(client({ receiveTimeout: 150 }).request('/v1/me'));
      },
    ],
    [
      'a request cancelled while waiting',
      'cancelled',
      undefined,
      async () => {
        silent();
        const token = new CancelToken();
        const call = client().request('/v1/me', { cancelToken: token });
        // The 50 ms delay lets the request get under way, so this covers cancelling an open call;
        // a token cancelled beforehand has its own test below.
        setTimeout(() => token.cancel('left the screen'), 50);
        return failureOf(call);
      },
    ],
    [
      'a self-signed certificate',
      'badCertificate',
      'DEPTH_ZERO_SELF_SIGNED_CERT',
      async () => {
        const tls = https.createServer({ key: selfSignedKey, cert: selfSignedCert }, (_, res) =>
          res.end('{}'),
        );
        // Port 0 asks the system for a free port, which has to be read back from the server's
        // address once it is listening.
        await new Promise<void>((resolve) => tls.listen(0, '127.0.0.1', resolve));
        const { port } = tls.address() as AddressInfo;
        try {
          const secure = new AxiosHttpClient({
            baseUrl: `https://127.0.0.1:${port}`,
            connectTimeout: 2000,
          });
          // The `await` matters: returning the bare promise would run the `finally` block and shut
          // the server down while the request is still in progress.
          return await failureOf(secure.request('/v1/me'));
        } finally {
          // `close` waits for open connections to end, so they are dropped first to keep the
          // clean-up from hanging.
          tls.closeAllConnections();
          await new Promise<void>((resolve) => tls.close(() => resolve()));
        }
      },
    ],
  ])('%s fails with kind %s and no answer', async (_, kind, code, run) => {
    const failure = await run();
    expect(failure.kind).toBe(kind);
    expect(failure.response).toBeUndefined();
    // The options keep the path as the caller gave it, without the base URL in front.
    expect(failure.requestOptions.path).toBe('/v1/me');
    if (code === undefined) {
      expect(failure.error).not.toBeInstanceOf(TransportError);
    } else {
      expect(failure.error).toBeInstanceOf(TransportError);
      expect((failure.error as TransportError).code).toBe(code);
    }
  });

  it('keeps the reason a request was cancelled with', async () => {
    silent();
    const token = new CancelToken();
    const call = client().request('/v1/me', { cancelToken: token });
    setTimeout(() => token.cancel('left the screen'), 30);
    expect((await failureOf(call)).error).toBe('left the screen');
  });

  it('does not send a request whose token is already cancelled', async () => {
    const token = new CancelToken();
    token.cancel();
    const failure = await failureOf(client().request('/v1/me', { cancelToken: token }));
    expect(failure.kind).toBe('cancelled');
    // The kind alone would not prove that the request stayed local; the empty log does.
    expect(server.received).toHaveLength(0);
  });

  it('times out on the answer, not on the connection, when the server is silent', async () => {
    silent();
    const started = Date.now();
    // The connect limit is the shorter one on purpose. If it kept running after the connection was
    // made, the call would fail after about 100 ms and with another kind.
    const failure = await failureOf(
      client({ connectTimeout: 100, receiveTimeout: 400 }).request('/v1/me'),
    );
    expect(failure.kind).toBe('receiveTimeout');
    // Ten milliseconds below the 400 ms limit, to leave room for timer and clock rounding.
    expect(Date.now() - started).toBeGreaterThanOrEqual(390);
  });

  it('does not cut an answer that keeps flowing past the receive time-out', async () => {
    server.handler = (_, res) => {
      res.writeHead(200, { 'content-type': 'text/plain' });
      let sent = 0;
      // Six chunks 80 ms apart take about 480 ms, well past the 250 ms limit, while the gap
      // between two chunks stays below it. The test passes only if the limit is not applied to the
      // answer as a whole.
      const tick = setInterval(() => {
        res.write(`chunk${sent} `);
        // The counter is raised after the write, so `chunk0` makes it 1 and `chunk5` makes it 6,
        // which ends the answer.
        if (++sent === 6) {
          clearInterval(tick);
          res.end();
        }
      }, 80);
    };
    const answer = await client({ receiveTimeout: 250 }).request('/v1/slow');
    expect(answer.data).toBe('chunk0 chunk1 chunk2 chunk3 chunk4 chunk5 ');
  });

  // Bodies come from functions so that the 32 MiB buffers are allocated when their test runs, not
  // while the table is built. The size is meant to exceed what socket buffers can absorb, since a
  // small body would be handed over in full before the stall could be noticed.
  it.each<
    [string, HttpFailureKind | 'ok', () => { body: string | MultipartForm; contentType?: string }]
  >([
    [
      'a multipart upload',
      'ok',
      () => ({
        body: new MultipartForm([
          ['file', new FilePart(bytes(32 << 20), 'big.bin', 'application/octet-stream')],
        ]),
      }),
    ],
    [
      'a JSON body',
      'sendTimeout',
      () => ({
        body: JSON.stringify({ blob: 'x'.repeat(32 << 20) }),
        contentType: 'application/json',
      }),
    ],
  ])(
    '%s to a peer that stalls reading ends as %s (uploads have no overall limit)',
    async (_, outcome, makeBody) => {
      // The peer holds back reading for 700 ms, more than twice both 300 ms limits. The multipart
      // upload must outlast that, so neither limit may fire during its stall, while the JSON body
      // has to fail on the send limit.
      server.readDelayMs = 700;
      const http = client({ receiveTimeout: 300, sendTimeout: 300 });
      const call = http.request('/v1/upload', { method: 'POST', ...makeBody() });
      if (outcome === 'ok') {
        expect((await call).statusCode).toBe(200);
      } else {
        expect((await failureOf(call)).kind).toBe(outcome);
      }
    },
    20000,
  );
});

describe('answers refused by the status check', () => {
  // The last row is the delicate one: a body that claims to be JSON but does not parse is handed
  // over as raw text, so a parse error does not hide the 500 from the caller.
  it.each<[string, string, string, unknown]>([
    [
      'JSON',
      'application/json',
      '{"error":{"code":"rider_busy"}}',
      { error: { code: 'rider_busy' } },
    ],
    ['plain text', 'text/plain; charset=utf-8', 'upstream down', 'upstream down'],
    ['HTML', 'text/html', '<html><body>502</body></html>', '<html><body>502</body></html>'],
    ['broken JSON', 'application/json', '{"error":', '{"error":'],
  ])('a 500 with a %s body is a bad response carrying the body', async (_, type, body, data) => {
    server.handler = (_, res) => {
      res.writeHead(500, { 'content-type': type, 'Retry-After': '30' });
      res.end(body);
    };
    const failure = await failureOf(client().request('/v1/me'));
    expect(failure.kind).toBe('badResponse');
    expect(failure.response?.statusCode).toBe(500);
    expect(failure.response?.statusMessage).toBe('Internal Server Error');
    expect(failure.response?.data).toEqual(data);
    // Looked up in two spellings, neither of them the one the server wrote, to show that header
    // names are matched without regard to case.
    expect(failure.response?.headers.get('retry-after')).toBe('30');
    expect(failure.response?.headers.get('RETRY-AFTER')).toBe('30');
  });

  // The two last columns are the client's settings and the request's own options. In the last row
  // 404 passes the client's `s < 500` but not the request's `s === 200`, and the call fails, so
  // the request's predicate replaces the client's; accepting either one would let it succeed.
  it.each<
    [
      number,
      boolean,
      string,
      Partial<HttpClientSettings>,
      { validateStatus?: (s: number) => boolean },
    ]
  >([
    [404, false, 'the default predicate', {}, {}],
    [299, true, 'the default predicate', {}, {}],
    [304, false, 'the default predicate', {}, {}],
    [404, true, "the client's predicate", { validateStatus: (s) => s < 500 }, {}],
    [
      404,
      false,
      "the request's predicate over the client's",
      { validateStatus: (s) => s < 500 },
      { validateStatus: (s) => s === 200 },
    ],
  ])('status %i succeeds: %s, by %s', async (status, succeeds, _, settings, request) => {
    server.handler = (_, res) => {
      res.writeHead(status, { 'content-type': 'application/json' });
      res.end('{"n":1}');
    };
    const call = client(settings).request('/v1/x', request);
    if (succeeds) {
      expect((await call).statusCode).toBe(status);
    } else {
      expect((await failureOf(call)).response?.statusCode).toBe(status);
    }
  });
});

describe('answers', () => {
  // The content type decides the parsing: `42` sent as plain text stays a string, while a body
  // with no declared type is still read as JSON. An empty JSON body gives undefined, not an empty
  // string or a parse error.
  it.each<[string, number, string | undefined, string, unknown]>([
    [
      'a JSON object',
      200,
      'application/json',
      '{"a":1,"b":[true,null]}',
      { a: 1, b: [true, null] },
    ],
    ['JSON with a charset', 200, 'application/json; charset=utf-8', '[1,2]', [1, 2]],
    ['JSON without a content type', 200, undefined, '{"b":true}', { b: true }],
    ['an empty JSON answer', 200, 'application/json', '', undefined],
    ['a 204', 204, undefined, '', undefined],
    ['plain text', 200, 'text/plain', '42', '42'],
  ])('%s gives the expected data', async (_, status, type, body, data) => {
    server.handler = (_, res) => {
      // Without a type the header is left out altogether, which is the case that row is about.
      res.writeHead(status, type === undefined ? {} : { 'content-type': type });
      res.end(body);
    };
    const answer = await client().request('/v1/x');
    expect(answer).toBeInstanceOf(HttpResponse);
    expect(answer.statusCode).toBe(status);
    expect(answer.data).toEqual(data);
    expect(answer.isRedirect).toBe(false);
    expect(answer.redirects).toEqual([]);
  });

  it('reads a JSON body as text when asked to', async () => {
    // The default handler declares its body as JSON, so without this setting the data would be the
    // object `{ ok: true }`.
    const answer = await client({ responseType: 'text' }).request('/v1/x');
    expect(answer.data).toBe('{"ok":true}');
  });

  it('records the options it was sent with', async () => {
    // The method is given in lower case to show that the recorded options hold the normalised
    // `PUT`. They also include the base URL and time-outs, which come from the client and not from
    // this call.
    const answer = await client().request('/v1/x', {
      method: 'put',
      extra: { tag: 1 },
      query: { a: 1 },
    });
    expect(answer.requestOptions).toMatchObject({
      method: 'PUT',
      baseUrl: `${origin}/api`,
      path: '/v1/x',
      extra: { tag: 1 },
      query: { a: 1 },
      connectTimeout: 2000,
      receiveTimeout: 2000,
    });
  });
});

describe('requests', () => {
  it.each(['GET', 'POST', 'PUT', 'PATCH', 'DELETE'])(
    'sends %s under the base URL',
    async (method) => {
      await client().request('/v1/me', { method });
      expect(server.only()).toMatchObject({ method, url: '/api/v1/me' });
    },
  );

  it('sends a body-less POST without a content type', async () => {
    await client().request('/v1/rider/submit', { method: 'POST' });
    const received = server.only();
    expect(received.headers['content-type']).toBeUndefined();
    expect(received.body.length).toBe(0);
  });

  it('sends a JSON text as it is, with its content type', async () => {
    // The non-ASCII letter is deliberate: it takes two bytes in UTF-8, so the byte length is one
    // more than `text.length`, and a content length counted in characters would cut the body
    // short.
    const text = JSON.stringify({ phone: '+593991234567', name: 'Añez' });
    await client().request('/v1/auth/otp/request', {
      method: 'POST',
      body: text,
      contentType: 'application/json',
    });
    const received = server.only();
    expect(received.headers['content-type']).toBe('application/json');
    expect(received.body.toString('utf8')).toBe(text);
    expect(received.headers['content-length']).toBe(String(Buffer.byteLength(text)));
  });

  // Undefined and null entries are dropped, but false is a value and is sent. Spaces become `%20`,
  // not `+`, and when no entry remains the question mark goes too.
  it.each<[string, Record<string, unknown>, string]>([
    ['only present values', { date: undefined, merchantId: 'm-1', other: null }, '?merchantId=m-1'],
    [
      'booleans as words',
      { includeInactive: true, flag: false },
      '?includeInactive=true&flag=false',
    ],
    ['encoded keys and values', { 'a b': 'x&y=z', n: 3 }, '?a%20b=x%26y%3Dz&n=3'],
    ['no query at all when nothing is present', { date: undefined }, ''],
  ])('writes the query with %s', async (_, query, expected) => {
    await client().request('/v1/rider/deliveries', { query });
    expect(server.only().url).toBe(`/api/v1/rider/deliveries${expected}`);
  });

  it("sends the client's default headers and the caller's, the caller's winning", async () => {
    // `X-App` here and `x-app` below differ in case, so the caller's header wins only if names are
    // compared without it. The number 7 travels as text, and an undefined value sends no header.
    const http = client({ headers: { 'X-App': 'rider', 'Accept-Language': 'es-EC' } });
    await http.request('/v1/me', {
      headers: { 'x-app': 'override', 'X-Trace': 7, 'X-None': undefined },
    });
    const { headers } = server.only();
    expect(headers['x-app']).toBe('override');
    expect(headers['x-trace']).toBe('7');
    expect(headers['accept-language']).toBe('es-EC');
    expect(headers).not.toHaveProperty('x-none');
  });
});

describe('multipart uploads', () => {
  it('writes text fields before file parts, keeping each group in order', async () => {
    const photo = bytes(70_000);
    const scan = bytes(1_000).reverse();
    // Files and texts are interleaved on purpose. The expected order is `kind`, `note`, `file`,
    // `back`: texts first, with the given order kept inside both groups.
    const form = new MultipartForm([
      ['file', new FilePart(photo, 'cédula "frente".jpg', 'image/jpeg')],
      ['kind', 'national_id_front'],
      ['back', new FilePart(scan, 'back.png', 'image/png')],
      ['note', 'línea'],
    ]);
    await client().request('/v1/rider/documents', {
      method: 'POST',
      body: form,
      contentType: 'multipart/form-data',
    });
    const received = server.only();
    // The caller passes a bare `multipart/form-data`; the form's boundary has to be added to it,
    // or the receiver could not split the body.
    expect(received.headers['content-type']).toBe(`multipart/form-data; boundary=${form.boundary}`);
    const parts = parseMultipart(received.body, received.headers['content-type']);
    // Double quotes in a file name become `%22`, since a raw one would end the quoted name in the
    // part's header; the accented letter is kept.
    expect(parts.map((p) => [p.name, p.fileName, p.contentType])).toEqual([
      ['kind', undefined, undefined],
      ['note', undefined, undefined],
      ['file', 'cédula %22frente%22.jpg', 'image/jpeg'],
      ['back', 'back.png', 'image/png'],
    ]);
    expect(parts[0]!.body.toString('utf8')).toBe('national_id_front');
    expect(parts[1]!.body.toString('utf8')).toBe('línea');
    // Compared as raw bytes, where 0 means equal, because decoding binary content as text could
    // hide damage.
    expect(Buffer.compare(parts[2]!.body, Buffer.from(photo))).toBe(0);
    expect(Buffer.compare(parts[3]!.body, Buffer.from(scan))).toBe(0);
  });

  it('reports upload progress up to the whole body', async () => {
    const form = new MultipartForm([
      ['file', new FilePart(bytes(512 * 1024), 'p.jpg', 'image/jpeg')],
    ]);
    const reports: [number, number][] = [];
    await client().request('/v1/rider/documents', {
      method: 'POST',
      body: form,
      onSendProgress: (sent, total) => reports.push([sent, total]),
    });
    const length = Number(server.only().headers['content-length']);
    // The total covers the encoded form with its boundaries and part headers, so it is larger than
    // the 524288 bytes of the file itself.
    expect(length).toBe(form.encode().length);
    expect(reports.length).toBeGreaterThan(0);
    expect(reports.at(-1)).toEqual([length, length]);
    const counts = reports.map(([sent]) => sent);
    // Comparing with a sorted copy proves that the counts do not go down, while equal neighbours
    // are allowed. The numeric comparator is needed because the default sort compares numbers as
    // text, putting 1000 before 200.
    expect(counts).toEqual([...counts].sort((a, b) => a - b));
  });

  it('reports download progress', async () => {
    server.handler = (_, res) => {
      // The declared length gives the client a total to report; a chunked answer would not
      // announce one.
      res.writeHead(200, { 'content-type': 'text/plain', 'content-length': '5000' });
      res.end('z'.repeat(5000));
    };
    const reports: [number, number][] = [];
    await client().request('/v1/x', { onReceiveProgress: (n, total) => reports.push([n, total]) });
    expect(reports.at(-1)).toEqual([5000, 5000]);
  });
});

describe('interceptors', () => {
  // The hook changes the headers of the options it receives and returns nothing, so the edit
  // itself is its whole effect.
  const bearer = (token: string): Interceptor => ({
    onRequest(options) {
      setHeader(options.headers, 'Authorization', `Bearer ${token}`);
    },
  });

  // The caller's lower-case spelling must be replaced and not joined by a second entry, or the
  // stale value could still reach the server.
  it('lets a request hook set a header, replacing any spelling of it', async () => {
    await client({}, [bearer('tok-1')]).request('/v1/me', {
      headers: { authorization: 'Bearer stale' },
    });
    expect(server.only().headers.authorization).toBe('Bearer tok-1');
  });

  it("shows the error hook the failed request's headers and the answer's status", async () => {
    server.handler = (_, res) => {
      res.writeHead(401, { 'content-type': 'application/json' });
      res.end('{"error":{"code":"unauthorized"}}');
    };
    const seen: [unknown, number | undefined][] = [];
    const http = client({}, [
      bearer('tok-2'),
      {
        onError(failure) {
          // Reads the header from the failure's own options, which shows that they reflect what
          // the request hook added and not just what the caller passed.
          seen.push([failure.requestOptions.headers.Authorization, failure.response?.statusCode]);
        },
      },
    ]);
    const failure = await failureOf(http.request('/v1/me'));
    expect(failure.kind).toBe('badResponse');
    expect(seen).toEqual([['Bearer tok-2', 401]]);
  });

  it('runs hooks in the order they were added, for requests, answers and failures', async () => {
    const order: string[] = [];
    // `void` throws away the number that `push` returns. The return value of an error hook has a
    // meaning, as the tests below show, so these hooks must yield undefined to be mere observers.
    const hook = (name: string): Interceptor => ({
      onRequest: () => void order.push(`${name}.request`),
      onResponse: () => void order.push(`${name}.response`),
      onError: () => void order.push(`${name}.error`),
    });
    const http = client({}, [hook('a')]);
    // Added after construction, yet it takes part in the requests that follow and runs behind the
    // hook given to the constructor.
    http.addInterceptor(hook('b'));
    await http.request('/v1/ok');
    // The second request is refused, so it goes through the error hooks in place of the response
    // hooks. Both run in the order of adding; the way back is not reversed.
    server.handler = (_, res) => res.writeHead(503).end();
    await failureOf(http.request('/v1/down'));
    expect(order).toEqual([
      'a.request',
      'b.request',
      'a.response',
      'b.response',
      'a.request',
      'b.request',
      'a.error',
      'b.error',
    ]);
  });

  it('lets an error hook resolve the request with an answer', async () => {
    server.handler = (_, res) => res.writeHead(500).end();
    // Returning an `HttpResponse` turns the rejection into a normal result. The refused answer
    // supplies the fields and `data` is overridden, so the caller's promise resolves although the
    // server sent a 500.
    const http = client({}, [
      { onError: (failure) => new HttpResponse({ ...failure.response!, data: 'recovered' }) },
    ]);
    const answer = await http.request('/v1/x');
    expect(answer.data).toBe('recovered');
  });

  it('lets an error hook replace the failure', async () => {
    server.handler = (_, res) => res.writeHead(500).end();
    const http = client({}, [
      {
        // Returning an `HttpFailure` keeps the call rejected but swaps what it is rejected with.
        onError: (failure) =>
          new HttpFailure({
            kind: 'other',
            requestOptions: failure.requestOptions,
            error: 'mapped',
          }),
      },
    ]);
    expect((await failureOf(http.request('/v1/x'))).error).toBe('mapped');
  });

  it('fails a request whose hook throws, without sending it', async () => {
    const problem = new Error('no token store');
    const kinds: HttpFailureKind[] = [];
    const http = client({}, [
      {
        // A throw in a request hook is wrapped as a failure of kind `other` that keeps the thrown
        // object itself. It still passes through the error hooks, which `kinds` records, even
        // though nothing was sent.
        onRequest: () => {
          throw problem;
        },
      },
      { onError: (failure) => void kinds.push(failure.kind) },
    ]);
    const failure = await failureOf(http.request('/v1/me'));
    expect(failure.kind).toBe('other');
    expect(failure.error).toBe(problem);
    expect(kinds).toEqual(['other']);
    expect(server.received).toHaveLength(0);
  });
});

describe('closing', () => {
  it('refuses new requests once closed', async () => {
    const http = client();
    http.close();
    const failure = await failureOf(http.request('/v1/me'));
    // A closed client reports `other`, which sets this case apart from an open request that a
    // forced close ends as `cancelled`.
    expect(failure.kind).toBe('other');
    expect(server.received).toHaveLength(0);
  });

  it.each<[boolean, HttpFailureKind | 'ok']>([
    [false, 'ok'],
    [true, 'cancelled'],
  ])('with force %s, an open request ends as %s', async (force, outcome) => {
    // The answer comes after 150 ms and the close after 40 ms, so the request is open when the
    // client closes. Without force it may finish and gets its 200; with force it is ended at once.
    server.handler = (_, res) => setTimeout(() => res.writeHead(200).end(), 150);
    const http = client();
    const call = http.request('/v1/me');
    setTimeout(() => http.close(force), 40);
    if (outcome === 'ok') {
      expect((await call).statusCode).toBe(200);
    } else {
      expect((await failureOf(call)).kind).toBe(outcome);
    }
  });
});

describe('secrets', () => {
  // The set-up is passed as a function because the hook before each test resets the handler;
  // installing it while the table is built would have no effect.
  it.each<[string, () => void]>([
    [
      'a refused answer',
      () => {
        server.handler = (_, res) => res.writeHead(401).end();
      },
    ],
    ['a time-out', () => silent()],
  ])('printing the failure of %s shows no header or token', async (_, arrange) => {
    arrange();
    const http = client({ receiveTimeout: 100 }, [
      { onRequest: (o) => void setHeader(o.headers, 'Authorization', 'Bearer s3cr3t-t0ken') },
    ]);
    const failure = await failureOf(http.request('/v1/me'));
    // The four forms reach different data: `inspect` walks nested properties, `JSON.stringify`
    // follows serialisable ones, and the string and stack carry the message. A header could leak
    // through one and not the others.
    for (const text of [
      inspect(failure, { depth: 8 }),
      String(failure),
      JSON.stringify(failure),
      failure.stack ?? '',
    ]) {
      // Matches just a fragment of the token, so a shortened printout would be caught as well.
      expect(text).not.toContain('s3cr3t');
    }
  });

  // Axios errors carry the config of their request, headers included, so exposing one as the
  // failure's `error` would print the credentials. A refused connection is used because it yields
  // an underlying error without any answer.
  it('keeps the request config out of the underlying error', async () => {
    const port = await closedPort();
    const http = new AxiosHttpClient({
      baseUrl: `http://127.0.0.1:${port}`,
      headers: { Authorization: 'Bearer s3cr3t' },
    });
    const failure = await failureOf(http.request('/v1/me'));
    expect(inspect(failure.error, { depth: 8 })).not.toContain('s3cr3t');
  });
});
