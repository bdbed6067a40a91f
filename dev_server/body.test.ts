/*
 * Checks how the dev server reads request bodies, from the multipart parser on its own up to whole
 * requests. The parser first gets buffers directly; then a small HTTP server built around
 * `readMultipart` shows the size limit and the error statuses on a real connection. The last block
 * uses the full harness to check which content types the JSON operations take and what an
 * oversized JSON body gets back.
 */
import { createServer, request, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import { OtpRequest } from '../api_client/src';
import { parseMultipart, readMultipart } from './body';
import { ApiError } from './envelope';
import { startHarness, type Harness } from './testing/harness';

describe('multipart bodies', () => {
  // Every byte value, CR LF pairs and a fake boundary inside the file: none may be altered.
  const bytes = Buffer.concat([
    Buffer.from(Array.from({ length: 256 }, (_, i) => i)),
    Buffer.from('\r\n--not-the-boundary\r\n\r\n'),
    Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0x0d, 0x0a]),
  ]);

  // Builds a text field followed by a file. The CR LF before a delimiter belongs to the delimiter
  // and not to the data.
  function form(boundary: string, file: Buffer): Buffer {
    return Buffer.concat([
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="kind"\r\n\r\nselfie\r\n` +
          `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="foto.jpg"\r\n` +
          'Content-Type: image/jpeg\r\n\r\n',
      ),
      file,
      Buffer.from(`\r\n--${boundary}--\r\n`),
    ]);
  }

  // The file itself ends in CR LF, right before the CR LF of the closing delimiter. The parser may
  // take off just one pair; trimming the end would lose two bytes of the file.
  it('keeps every byte of a file part and the text fields in order', () => {
    const parts = parseMultipart(form('XyZ', bytes), 'XyZ');
    expect(parts.map((p) => [p.name, p.fileName, p.contentType])).toEqual([
      ['kind', undefined, undefined],
      ['file', 'foto.jpg', 'image/jpeg'],
    ]);
    expect(parts[0]!.data.toString()).toBe('selfie');
    expect(parts[1]!.data.equals(bytes)).toBe(true);
  });

  // The class of the error matters, not just that one is thrown: the server below answers with the
  // status and code an `ApiError` carries.
  it.each([
    ['no closing delimiter', '--b\r\nContent-Disposition: form-data; name="a"\r\n\r\nx'],
    ['a part without a name', '--b\r\nContent-Disposition: form-data\r\n\r\nx\r\n--b--'],
    ['no parts at all', 'just text'],
  ])('refuses a form with %s', (_case, text) => {
    expect(() => parseMultipart(Buffer.from(text), 'b')).toThrow(ApiError);
  });

  describe('over a real connection', () => {
    let server: Server;
    let url: string;
    // Holds the forms that were read to the end, so a refused upload must leave it empty.
    let seen: unknown[] = [];

    beforeAll(async () => {
      server = createServer((req: IncomingMessage, res) => {
        // 4096 is the limit in bytes for these tests. The forms built from `bytes` stay far below
        // it, the 5000-byte file goes over it.
        readMultipart(req, 4096).then(
          (parts) => {
            seen.push(parts);
            res.writeHead(200).end(String(parts.length));
          },
          (error: ApiError) => res.writeHead(error.status).end(error.code),
        );
      });
      // Port 0 lets the system pick a free one. The number is known only once the server listens,
      // so the address is read after this wait.
      await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
      url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
    });
    afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));
    beforeEach(() => {
      seen = [];
    });

    // With `chunked` no Content-Length is sent, so the server can't refuse by the declared size
    // and has to count what arrives. With 1000-byte pieces the limit of 4096 is passed in the
    // fifth.
    const post = (body: Buffer, contentType: string, chunked = false) =>
      new Promise<{ status: number; text: string }>((resolve, reject) => {
        const req = request(url, {
          method: 'POST',
          headers: {
            'Content-Type': contentType,
            ...(chunked ? {} : { 'Content-Length': body.length }),
          },
        });
        req.on('response', (res) => {
          const chunks: Buffer[] = [];
          res.on('data', (c: Buffer) => chunks.push(c));
          res.on('end', () =>
            resolve({ status: res.statusCode!, text: Buffer.concat(chunks).toString() }),
          );
        });
        req.on('error', reject);
        if (chunked) {
          // Sent in pieces without a declared length: the limit must hold while reading.
          for (let i = 0; i < body.length; i += 1000) req.write(body.subarray(i, i + 1000));
          req.end();
        } else req.end(body);
      });

    it('takes a form within the limit', async () => {
      const res = await post(form('b1', bytes), 'multipart/form-data; boundary=b1');
      expect(res).toEqual({ status: 200, text: '2' });
    });

    it.each([
      ['with its length declared', false],
      ['sent in chunks', true],
    ])('answers 413 to a larger form %s and keeps nothing', async (_case, chunked) => {
      // The quotes around the boundary are part of the header's syntax and not of the boundary,
      // which is still b2.
      const big = form('b2', Buffer.alloc(5000, 7));
      const res = await post(big, 'multipart/form-data; boundary="b2"', chunked);
      expect(res).toEqual({ status: 413, text: 'file_too_large' });
      // The reader has to fail before handing over parts; a 413 sent after the form was taken
      // would show up here.
      expect(seen).toEqual([]);
    });

    it('answers 415 to a body that is not a form', async () => {
      const res = await post(Buffer.from('{}'), 'application/json');
      expect(res).toEqual({ status: 415, text: 'unsupported_file_type' });
    });
  });
});

describe('JSON operations', () => {
  let h: Harness;
  beforeAll(async () => {
    h = await startHarness();
  });
  afterAll(() => h.close());

  // A valid request, so in the tests below the content type alone decides between 200 and 415.
  const body = JSON.stringify(new OtpRequest({ phone: '+593990000004' }).toJson());

  it.each(['text/plain', 'application/x-www-form-urlencoded', 'multipart/form-data; boundary=x'])(
    'refuse a JSON body sent as %s with 415 in the envelope, and start nothing',
    async (type) => {
      await h.control('POST', '/reset');
      const res = await h.raw('POST', '/api/v1/auth/otp/request', {
        headers: { 'Content-Type': type },
        body,
      });
      expect(res.status).toBe(415);
      expect((res.json as { error: { code: string } }).error.code).toBe('unsupported_file_type');
      // An issued code appears as a `[code]` line in the harness logs. None there means the
      // request was refused before it had an effect.
      expect(h.logs.some((line) => line.startsWith('[code]'))).toBe(false);
    },
  );

  // Parameters after the media type are ignored, and a type with the `+json` suffix counts as
  // JSON.
  it.each(['application/json', 'application/json; charset=utf-8', 'application/problem+json'])(
    'take a JSON body sent as %s',
    async (type) => {
      await h.control('POST', '/reset');
      const res = await h.raw('POST', '/api/v1/auth/otp/request', {
        headers: { 'Content-Type': type },
        body,
      });
      expect(res.status).toBe(200);
    },
  );

  it('refuse a control call sent as text/plain too', async () => {
    const res = await h.raw('POST', '/__dev/otp', {
      headers: { 'Content-Type': 'text/plain' },
      body: JSON.stringify({ code: '111111' }),
    });
    expect(res.status).toBe(415);
    // The status alone would not show that the body was ignored; the code in the server's state
    // must still be the old one and not 111111.
    expect(h.server.state.otp.code).toBe('123456');
  });

  // The body is just over 1024 * 1024 bytes. The client must still get the complete JSON envelope,
  // which it would not if the server dropped the connection while the body was being sent.
  it('answer 413 to a JSON body over a megabyte on a connection that still reads it', async () => {
    const res = await h.raw('POST', '/api/v1/auth/otp/request', {
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ phone: '+593990000004', email: 'x'.repeat(1024 * 1024 + 10) }),
    });
    expect(res.status).toBe(413);
    expect((res.json as { error: { code: string } }).error.code).toBe('file_too_large');
  });
});
