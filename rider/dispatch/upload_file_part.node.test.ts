/*
 * Sends a proof photo through the real HTTP client to a loopback server and checks the order of
 * preparing, requesting and releasing, for a success and for a refusal. The second group calls
 * `nativeFormData` directly, with a recording class in place of the global `FormData`, to see what
 * a phone would send. The server is shared by the whole file; each upload case installs its own
 * `answer` before it sends.
 */
import type * as http from 'node:http';

import { ApiClient, AxiosHttpClient, FilePart, MultipartForm } from '../../api_client/src';
import { nativeFormData } from '../../api_client/src/http/axios_http_client';
import { riderDeliveryJson } from '../../api_client/src/testing/fixtures';
import {
  LoopbackServer,
  parseMultipart,
  type ReceivedRequest,
} from '../../api_client/src/http/testing/loopback_server';
import { ApiErrorCode, ApiFailure } from '../core/api/api_failure';
import { DocumentFile } from '../rider/documents/document_file';
import { ApiDispatchRepository } from './dispatch_repository';
import type { FilePartSource } from './upload_file_part';

const server = new LoopbackServer();
let baseUrl: string;
let answer: (request: ReceivedRequest, response: http.ServerResponse) => unknown;

beforeAll(async () => {
  baseUrl = `${await server.start()}/api`;
  // Looks `answer` up on each request, so a test can replace it after the server has started.
  server.handler = (request, response) => answer(request, response);
});
afterAll(() => server.stop());

const photo = new DocumentFile(
  new Uint8Array([0xff, 0xd8, 0xff, 1, 2, 3]),
  'proof.jpg',
  'image/jpeg',
);

function repositoryWith(source: FilePartSource) {
  // Built inside the function because `baseUrl` has no value until `beforeAll` has run. The
  // timeouts, in milliseconds, bound the wait for a server that does not answer.
  const client = new AxiosHttpClient({ baseUrl, connectTimeout: 2000, receiveTimeout: 2000 });
  return new ApiDispatchRepository(new ApiClient(client).getRiderApi(), source);
}

describe('the proof photo upload from a prepared file', () => {
  it.each<[string, number, boolean]>([
    ['after a success', 200, true],
    ['after a refusal', 415, false],
  ])('releases the prepared file once %s; off the phone the bytes go', async (_, status, ok) => {
    const events: string[] = [];
    const source: FilePartSource = async (file) => {
      events.push('prepare');
      // The part carries a URI as well as bytes; the server's comparison below shows that here the
      // bytes are what travels.
      return {
        part: new FilePart(file.bytes, file.name, file.contentType, 'file:///cache/upload-1.bin'),
        release: () => events.push('release'),
      };
    };
    answer = (request, response) => {
      events.push('request');
      const body =
        status === 200
          ? riderDeliveryJson(3)
          : { error: { code: 'unsupported_file_type', message: 'x', details: [] } };
      response.writeHead(status, { 'content-type': 'application/json' });
      response.end(JSON.stringify(body));
      const parts = parseMultipart(request.body, request.headers['content-type']);
      expect(Buffer.compare(parts[0]!.body, Buffer.from(photo.bytes))).toBe(0);
    };
    // The catch turns a rejection into a value, so both cases reach the check of the events.
    const result = await repositoryWith(source)
      .uploadProofPhoto('d-3', photo)
      .catch((error: unknown) => error);
    if (ok) expect(result).not.toBeInstanceOf(Error);
    else expect((result as ApiFailure).code).toBe(ApiErrorCode.unsupportedFileType);
    // Release comes after the request and exactly once, whether the server accepted or refused.
    expect(events).toEqual(['prepare', 'request', 'release']);
  });
});

describe('nativeFormData', () => {
  const withUri = new FilePart(photo.bytes, 'proof.jpg', 'image/jpeg', 'file:///cache/a.bin');
  const withoutUri = new FilePart(photo.bytes, 'proof.jpg', 'image/jpeg');

  it('is none off the phone and for a file without a local copy', () => {
    // Both conditions are needed: the first form has a URI but is not on the phone, the second is
    // on the phone but has no URI.
    expect(nativeFormData(new MultipartForm([['file', withUri]]), false)).toBeNull();
    expect(nativeFormData(new MultipartForm([['file', withoutUri]]), true)).toBeNull();
  });

  it('on the phone lists the fields, then each file by its URI, name and type', () => {
    const appended: [string, unknown][] = [];
    const original = globalThis.FormData;
    class RecordingFormData {
      append(name: string, value: unknown) {
        appended.push([name, value]);
      }
    }
    globalThis.FormData = RecordingFormData as unknown as typeof FormData;
    try {
      const form = new MultipartForm([
        ['file', withUri],
        ['note', 'puerta verde'],
      ]);
      // Checked inside the `try`, so the global is restored even when the expectation fails.
      expect(nativeFormData(form, true)).toBeInstanceOf(RecordingFormData);
    } finally {
      globalThis.FormData = original;
    }
    // The form names the file first, yet the plain field is appended before it.
    expect(appended).toEqual([
      ['note', 'puerta verde'],
      ['file', { uri: 'file:///cache/a.bin', name: 'proof.jpg', type: 'image/jpeg' }],
    ]);
  });
});
