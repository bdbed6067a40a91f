/*
 * Sends real HTTP requests over the loopback address to one server shared by all the cases. The
 * files are written to a temporary directory and the server is listening before the first request;
 * at the end the server closes before its directory is removed. The cases only read, so their
 * order does not matter.
 */
import axios, { type AxiosRequestConfig } from 'axios';
import { mkdtempSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { createStaticServer } from './static_server';

describe('createStaticServer', () => {
  let root: string;
  let server: ReturnType<typeof createStaticServer>;
  let base: string;

  beforeAll(async () => {
    root = mkdtempSync(path.join(tmpdir(), 'static-server-'));
    writeFileSync(path.join(root, 'index.html'), '<!doctype html><title>index</title>');
    mkdirSync(path.join(root, '_expo'));
    writeFileSync(path.join(root, '_expo', 'app.js'), 'console.log(1);');
    server = createStaticServer(root);
    // Port 0 lets the system pick a free port. The number is known only once the server listens,
    // so the base address is built after this wait.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });

  afterAll(async () => {
    await new Promise<void>((resolve) => server.close(() => resolve()));
    rmSync(root, { recursive: true, force: true });
  });

  // Every status counts as a success, so a 404 comes back as a response to inspect instead of a
  // rejected promise.
  const get = (url: string, config: AxiosRequestConfig = {}) =>
    axios.get(url, { baseURL: base, validateStatus: () => true, ...config });

  it('is reached through the Node http adapter of axios', async () => {
    const res = await get('/', { adapter: 'http' });
    expect(res.status).toBe(200);
    // Without an explicit adapter axios picks its Node one in this project: the request is a
    // Node ClientRequest, not an XMLHttpRequest.
    const byDefault = await get('/');
    expect(byDefault.request.constructor.name).toBe('ClientRequest');
  });

  it('serves files with their content type', async () => {
    const res = await get('/_expo/app.js', { responseType: 'text' });
    expect(res.status).toBe(200);
    expect(res.headers['content-type']).toContain('text/javascript');
    expect(res.data).toBe('console.log(1);');
  });

  it('falls back to index.html for client-side routes', async () => {
    const res = await get('/deliveries/42', { responseType: 'text' });
    expect(res.status).toBe(200);
    expect(res.headers['content-type']).toContain('text/html');
    expect(res.data).toContain('<title>index</title>');
  });

  it('answers 404 for a missing asset and refuses to leave the root', async () => {
    // The .js extension and an Accept header without text/html keep this from falling back to the
    // index page.
    expect((await get('/_expo/missing.js')).status).toBe(404);
    // URL parsing reads %2e%2e as a step to the parent and stops at the top, leaving /etc/passwd
    // below root. That path has no extension, so the index page may answer with 200; the body is
    // checked, not the status.
    const escape = await get('/%2e%2e/%2e%2e/etc/passwd', { responseType: 'text' });
    expect(String(escape.data)).not.toContain('root:');
  });
});
