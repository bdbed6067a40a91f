/*
 * Writes a tiny web build to a temporary directory, starts a dev server on it and checks over raw
 * HTTP which paths get the page, the asset or an error. The first group shares one server and only
 * reads from it. The last test starts a second server on an empty directory, since the shared one
 * has a build.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { startHarness, type Harness } from './testing/harness';

const indexHtml = '<!doctype html><title>Quivorantela</title><div id="root"></div>';
const appJs = 'console.log("app");';

let workDir: string;
let h: Harness;

beforeAll(async () => {
  workDir = mkdtempSync(path.join(tmpdir(), 'dev-server-dist-'));
  // One level below workDir, so a file can lie outside the served directory and still be removed
  // with it.
  const dist = path.join(workDir, 'dist');
  mkdirSync(path.join(dist, '_expo', 'static', 'js'), { recursive: true });
  writeFileSync(path.join(dist, 'index.html'), indexHtml);
  writeFileSync(path.join(dist, '_expo', 'static', 'js', 'app.js'), appJs);
  // Beside dist/, so a path that climbs out of it would reach this file.
  writeFileSync(path.join(workDir, 'secret.txt'), 'not to be served');
  h = await startHarness({ distDir: dist });
});
afterAll(async () => {
  // The server stops before its files are deleted.
  await h.close();
  rmSync(workDir, { recursive: true, force: true });
});

describe('the web build', () => {
  // The title uses the path; the second entry holds extra headers. Rows without an extension count
  // as pages with no Accept header, and the query in the fourth must not change that.
  it.each([
    ['/', {}],
    ['/login/otp', {}],
    ['/home/earnings/accounts/merchant-7', {}],
    ['/registration/data?from=home', {}],
    // A browser navigation asks for HTML, even on a path that looks like a file.
    ['/home/receipt.pdf', { Accept: 'text/html,application/xhtml+xml' }],
  ])('answers the page %s with index.html', async (pagePath, headers) => {
    const res = await h.raw('GET', pagePath, { headers });
    expect(res.status).toBe(200);
    expect(res.headers['content-type']).toBe('text/html; charset=utf-8');
    expect(res.text).toBe(indexHtml);
  });

  it('serves an asset as it is, with its content type', async () => {
    const res = await h.raw('GET', '/_expo/static/js/app.js');
    expect(res.status).toBe(200);
    expect(res.headers['content-type']).toBe('text/javascript; charset=utf-8');
    expect(res.text).toBe(appJs);
  });

  it.each(['/_expo/static/js/missing.js', '/favicon.ico', '/%2e%2e/secret.txt'])(
    'answers the missing asset %s with 404, not with the page',
    async (assetPath) => {
      const res = await h.raw('GET', assetPath);
      // No Accept header is sent here, so the extension alone makes these assets, and a missing
      // asset must not fall back to index.html.
      expect(res.status).toBe(404);
      expect(res.text).not.toContain('not to be served');
      expect(res.text).not.toBe(indexHtml);
    },
  );

  it.each(['/', '/login/otp', '/_expo/static/js/app.js'])(
    'serves %s under a policy that allows scripts from this origin only',
    async (filePath) => {
      const res = await h.raw('GET', filePath);
      // Split into whole directives, so an extra source after 'self' would make the comparison
      // fail.
      const policy = String(res.headers['content-security-policy']).split(';');
      // No 'unsafe-inline', no 'unsafe-eval', no other source.
      expect(policy.map((d) => d.trim())).toContain("script-src 'self'");
      expect(policy.map((d) => d.trim())).toContain("object-src 'none'");
    },
  );

  it('answers HEAD without a body and refuses other methods', async () => {
    const head = await h.raw('HEAD', '/home');
    expect([head.status, head.text]).toEqual([200, '']);
    expect((await h.raw('POST', '/home')).status).toBe(405);
  });

  it('never answers an API or control path with the page', async () => {
    // These have no extension and would pass for page paths in the static handler; the JSON error
    // shows that they are answered before it.
    for (const apiPath of ['/api/v1/home', '/api/', '/__dev/home']) {
      const res = await h.raw('GET', apiPath);
      expect(res.status).toBe(404);
      expect(res.json).toMatchObject({ error: { code: 'not_found' } });
    }
  });
});

describe('without a web build', () => {
  it('says how to make one on a page path', async () => {
    const empty = mkdtempSync(path.join(tmpdir(), 'dev-server-empty-'));
    const other = await startHarness({ distDir: empty });
    // The finally block closes the server and removes the directory even when a check fails.
    try {
      const res = await other.raw('GET', '/home');
      expect(res.status).toBe(404);
      expect(res.text).toContain('npm run build:web');
    } finally {
      await other.close();
      rmSync(empty, { recursive: true, force: true });
    }
  });
});
