/*
 * Drives the rider repository through the real HTTP client against a loopback server, so paths,
 * bodies and the mapping of failures are tested together. The server is started once and shared; a
 * test assigns `answer` before it calls the repository, then inspects what the server received.
 * The list of received requests is emptied before each test, which keeps the checks on a single
 * request valid. The media-type cases at the end need no request.
 */
import type * as http from 'node:http';

import {
  ApiClient,
  AxiosHttpClient,
  CancelToken,
  DocumentKind,
  FormatError,
  RiderProfile,
  VehicleType,
} from '../../api_client/src';
import { riderProfileJson, verificationDocumentJson } from '../../api_client/src/testing/fixtures';
import {
  LoopbackServer,
  closedPort,
  parseMultipart,
  type ReceivedRequest,
} from '../../api_client/src/http/testing/loopback_server';
import { ApiErrorCode, ApiFailure } from '../core/api/api_failure';
import { DocumentFile } from './documents/document_file';
import { ApiRiderRepository, RiderProfileInput, parseMediaType } from './rider_repository';

const server = new LoopbackServer();
let baseUrl: string;
/**
 * Reassigned by the tests. The handler installed in `beforeAll` looks this variable up on every
 * request, so a new assignment takes effect without touching the server.
 */
let answer: (request: ReceivedRequest, response: http.ServerResponse) => unknown;

const json = (status: number, body: unknown) => (_: ReceivedRequest, res: http.ServerResponse) => {
  res.writeHead(status, { 'content-type': 'application/json' });
  res.end(JSON.stringify(body));
};

/**
 * The default is evaluated at each call, after `beforeAll` has set `baseUrl`. Passing another
 * address lets a test aim at a port where the loopback server is not listening.
 */
function repository(url = baseUrl): ApiRiderRepository {
  const client = new AxiosHttpClient({ baseUrl: url, connectTimeout: 2000, receiveTimeout: 2000 });
  return new ApiRiderRepository(new ApiClient(client).getRiderApi());
}

beforeAll(async () => {
  // The `/api` prefix belongs to the base address, which is why the expected URLs below start with
  // `/api/v1`.
  baseUrl = `${await server.start()}/api`;
  server.handler = (request, response) => answer(request, response);
});
afterAll(() => server.stop());
beforeEach(() => {
  // Setting the length to zero empties the existing array in place; the server keeps its own
  // `received` list and is not restarted.
  server.received.length = 0;
});

describe('getProfile', () => {
  it('yields the profile', async () => {
    answer = json(200, riderProfileJson(3));
    const profile = await repository().getProfile();
    expect(profile).toBeInstanceOf(RiderProfile);
    expect(profile?.id).toBe('rider-3');
    expect(server.only()).toMatchObject({ method: 'GET', url: '/api/v1/rider/profile' });
  });

  // Having no profile is an ordinary state of a new user, so this one failure code becomes `null`
  // instead of a rejection.
  it('yields none for a user without a rider profile', async () => {
    answer = json(404, { error: { code: 'not_found', message: 'no rider' } });
    await expect(repository().getProfile()).resolves.toBeNull();
  });

  it.each([
    [401, 'unauthorized', ApiErrorCode.unauthorized],
    [500, 'internal_error', ApiErrorCode.internalError],
    [403, 'forbidden', ApiErrorCode.forbidden],
  ])('fails on a %p answer', async (status, code, expected) => {
    answer = json(status, { error: { code, message: code } });
    // The catch turns the rejection into a value that can be inspected. Should the call resolve
    // after all, the value would be a profile or null and the `ApiFailure` check would fail.
    const failure = await repository()
      .getProfile()
      .catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(ApiFailure);
    expect((failure as ApiFailure).code).toBe(expected);
  });

  it('fails with network when the server cannot be reached', async () => {
    const failure = await repository(`http://127.0.0.1:${await closedPort()}/api`)
      .getProfile()
      .catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(ApiFailure);
    expect((failure as ApiFailure).code).toBe(ApiErrorCode.network);
  });

  // A missing body must not be mistaken for a missing profile: `null` is reserved for the
  // not-found code.
  it('fails with unknown on an answer without a body', async () => {
    answer = (_, res) => {
      res.writeHead(200);
      res.end();
    };
    await expect(repository().getProfile()).rejects.toMatchObject({ code: ApiErrorCode.unknown });
  });
});

describe('updateProfile', () => {
  const base = {
    nationalId: '1710034065',
    vehicleType: VehicleType.bicycle,
    emergencyContactName: 'María Pérez',
    emergencyContactPhone: '+593987654321',
  };

  // The first row leaves the optional fields out and the second sets `hasCargoBox` to false.
  // Together they show that an absent value stays out of the body while an explicit false is sent.
  it.each<[string, RiderProfileInput, Record<string, unknown>]>([
    [
      'without plate, cargo box and thermal bag',
      new RiderProfileInput(base),
      {
        nationalId: '1710034065',
        vehicleType: 'bicycle',
        emergencyContactName: 'María Pérez',
        emergencyContactPhone: '+593987654321',
      },
    ],
    [
      'with all fields',
      new RiderProfileInput({
        ...base,
        vehicleType: VehicleType.motorcycle,
        vehiclePlate: 'PBA1234',
        hasCargoBox: false,
        hasThermalBag: true,
      }),
      {
        nationalId: '1710034065',
        vehicleType: 'motorcycle',
        vehiclePlate: 'PBA1234',
        hasCargoBox: false,
        hasThermalBag: true,
        emergencyContactName: 'María Pérez',
        emergencyContactPhone: '+593987654321',
      },
    ],
  ])('sends the body %s', async (_, input, body) => {
    answer = json(200, riderProfileJson(1));
    const profile = await repository().updateProfile(input);
    expect(profile.id).toBe('rider-1');
    const request = server.only();
    expect(request).toMatchObject({ method: 'PUT', url: '/api/v1/rider/profile' });
    // The whole body is compared, so an optional field sent as `null` would fail the first row.
    expect(JSON.parse(request.body.toString('utf8'))).toEqual(body);
  });
});

describe('the other operations', () => {
  // A row holds the title, the call to run, the expected method and path, and the body the server
  // answers with. The invitation id `inv 1` contains a space to show that it is escaped in the
  // path, as `inv%201`.
  it.each<[string, (r: ApiRiderRepository) => Promise<unknown>, string, string, unknown]>([
    ['submit', (r) => r.submit(), 'POST', '/api/v1/rider/submit', riderProfileJson(1)],
    [
      'getConsent',
      (r) => r.getConsent(),
      'GET',
      '/api/v1/rider/consent',
      { version: '2026-02', title: 'Tus datos', text: 'Uno.\n\nDos.' },
    ],
    [
      'acceptConsent',
      (r) => r.acceptConsent('2026-02'),
      'POST',
      '/api/v1/rider/consent',
      riderProfileJson(1),
    ],
    [
      'acceptInvitation',
      (r) => r.acceptInvitation('inv 1'),
      'POST',
      '/api/v1/rider/invitations/inv%201/accept',
      riderProfileJson(1),
    ],
  ])('%s calls %s %s', async (_, run, method, url, body) => {
    answer = json(200, body);
    // This only shows that the answer could be read; what matters in these rows is the request
    // checked next.
    await expect(run(repository())).resolves.toBeDefined();
    expect(server.only()).toMatchObject({ method, url });
  });

  it('acceptConsent sends the version', async () => {
    answer = json(200, riderProfileJson(1));
    await repository().acceptConsent('2026-02');
    expect(JSON.parse(server.only().body.toString('utf8'))).toEqual({ version: '2026-02' });
  });

  it.each([
    [[], 0],
    [
      [
        {
          id: 'inv-1',
          fleet: { id: 'fleet-1', name: 'Flota Norte' },
          createdAt: '2026-11-01T10:00:00Z',
        },
      ],
      1,
    ],
  ])('listInvitations yields the items (%#)', async (items, count) => {
    // The server wraps the list in an `items` object, and the repository hands out the bare list.
    answer = json(200, { items });
    const invitations = await repository().listInvitations();
    expect(invitations).toHaveLength(count);
    expect(server.only()).toMatchObject({ method: 'GET', url: '/api/v1/rider/invitations' });
  });
});

describe('uploadDocument', () => {
  const file = new DocumentFile(
    new Uint8Array([0x25, 0x50, 0x44, 0x46, 0x2d]),
    'national_id_front.pdf',
    'application/pdf',
  );

  it('sends the kind and the file as multipart, with progress', async () => {
    answer = json(201, verificationDocumentJson(0, { kind: 'national_id_front' }));
    const progress: [number, number][] = [];
    const cancel = new CancelToken();
    const stored = await repository().uploadDocument(
      DocumentKind.nationalIdFront,
      file,
      cancel,
      (sent, total) => progress.push([sent, total]),
    );
    expect(stored.kind).toBe(DocumentKind.nationalIdFront);
    const request = server.only();
    expect(request).toMatchObject({ method: 'POST', url: '/api/v1/rider/documents' });
    // The boundary between the parts is given in the content-type header, so the body cannot be
    // split without it.
    const parts = parseMultipart(request.body, request.headers['content-type']);
    expect(parts.map((p) => [p.name, p.fileName, p.contentType])).toEqual([
      ['kind', undefined, undefined],
      ['file', 'national_id_front.pdf', 'application/pdf'],
    ]);
    // The kind travels as a plain field in its wire text, without a file name or content type of
    // its own.
    expect(parts[0]!.body.toString()).toBe('national_id_front');
    expect([...parts[1]!.body]).toEqual([...file.bytes]);
    // How many progress reports arrive is left open; one is enough to show that the callback is
    // connected.
    expect(progress.length).toBeGreaterThan(0);
  });

  it('fails with a format error before sending when the content type is no media type', async () => {
    answer = json(201, verificationDocumentJson(0));
    // `jpeg` has no slash, so building the file part fails. That happens outside the API guard,
    // hence a `FormatError` and not an `ApiFailure`, with nothing received by the server.
    const failure = await repository()
      .uploadDocument(DocumentKind.selfie, new DocumentFile(file.bytes, file.name, 'jpeg'))
      .catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(FormatError);
    expect(failure).not.toBeInstanceOf(ApiFailure);
    expect(server.received).toHaveLength(0);
  });

  it('ends a cancelled upload with unknown', async () => {
    answer = () => undefined; // never answers
    const cancel = new CancelToken();
    const upload = repository().uploadDocument(DocumentKind.selfie, file, cancel);
    // The delay gives the upload time to get under way before it is cancelled. As the server stays
    // silent, no answer can settle the promise first.
    setTimeout(() => cancel.cancel(), 50);
    await expect(upload).rejects.toMatchObject({ code: ApiErrorCode.unknown });
  });
});

describe('parseMediaType', () => {
  // Only the type and subtype are lowered. Parameters keep their text, quotes included, and are
  // joined again with a semicolon and one space.
  it.each([
    ['image/jpeg', 'image/jpeg'],
    ['Image/JPEG', 'image/jpeg'],
    [' application/pdf ', 'application/pdf'],
    ['image/webp; q=1', 'image/webp; q=1'],
    ['text/plain;charset="utf-8"', 'text/plain; charset="utf-8"'],
  ])('reads %p as %p', (text, expected) => {
    expect(parseMediaType(text)).toBe(expected);
  });

  // The refused texts cover an empty text, a missing slash, an empty half on either side, a space
  // inside the subtype and a parameter without a value.
  it.each(['', 'jpeg', 'image/', '/jpeg', 'image/jp eg', 'image/jpeg; q'])('refuses %p', (text) => {
    expect(() => parseMediaType(text)).toThrow(FormatError);
  });
});
