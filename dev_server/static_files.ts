import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';
import path from 'node:path';

const contentTypes: ReadonlyMap<string, string> = new Map([
  ['.html', 'text/html; charset=utf-8'],
  ['.js', 'text/javascript; charset=utf-8'],
  ['.mjs', 'text/javascript; charset=utf-8'],
  ['.css', 'text/css; charset=utf-8'],
  ['.json', 'application/json; charset=utf-8'],
  ['.map', 'application/json; charset=utf-8'],
  ['.txt', 'text/plain; charset=utf-8'],
  ['.svg', 'image/svg+xml'],
  ['.png', 'image/png'],
  ['.jpg', 'image/jpeg'],
  ['.jpeg', 'image/jpeg'],
  ['.gif', 'image/gif'],
  ['.webp', 'image/webp'],
  ['.ico', 'image/x-icon'],
  ['.ttf', 'font/ttf'],
  ['.otf', 'font/otf'],
  ['.woff', 'font/woff'],
  ['.woff2', 'font/woff2'],
]);

/**
 * The page policy of the web build: scripts only from this origin, so no inline script and no
 * run-time compilation (eval, new Function). The phone runs no such policy; the browser build
 * proves the app needs neither.
 */
export const contentSecurityPolicy = "script-src 'self'; object-src 'none'; base-uri 'self'";

async function sizeOf(filePath: string): Promise<number | null> {
  try {
    const info = await stat(filePath);
    return info.isFile() ? info.size : null;
  } catch {
    return null;
  }
}

/** The file under root for a URL path, or null when the path would leave root. */
function resolveInside(root: string, urlPath: string): string | null {
  let decoded: string;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return null;
  }
  if (decoded.includes('\0')) return null;
  const resolved = path.resolve(root, '.' + path.posix.normalize('/' + decoded));
  if (resolved !== root && !resolved.startsWith(root + path.sep)) return null;
  return resolved;
}

// A path without an extension is a page of the app's router; one with an extension is an asset,
// which must be there (an index.html in place of a missing script only hides the fault).
function isPagePath(req: IncomingMessage, urlPath: string): boolean {
  if (path.posix.extname(urlPath) === '') return true;
  return (req.headers.accept ?? '').includes('text/html');
}

export type StaticHandler = (req: IncomingMessage, res: ServerResponse) => Promise<void>;

/**
 * Serves the web build: files under distDir as they are, and index.html for every other page
 * path so that the app's routes load on a refresh.
 */
export function createStaticHandler(distDir: string): StaticHandler {
  const root = path.resolve(distDir);
  const indexFile = path.join(root, 'index.html');

  const send = async (req: IncomingMessage, res: ServerResponse, filePath: string) => {
    const size = await sizeOf(filePath);
    if (size === null) return false;
    res.writeHead(200, {
      'Content-Type':
        contentTypes.get(path.extname(filePath).toLowerCase()) ?? 'application/octet-stream',
      'Content-Length': size,
      'Cache-Control': filePath === indexFile ? 'no-cache' : 'public, max-age=0',
      'Content-Security-Policy': contentSecurityPolicy,
    });
    if (req.method === 'HEAD') res.end();
    else createReadStream(filePath).pipe(res);
    return true;
  };

  const notFound = (res: ServerResponse, text: string) =>
    res.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' }).end(text);

  return async (req, res) => {
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      res.writeHead(405, { Allow: 'GET, HEAD' }).end();
      return;
    }
    const urlPath = new URL(req.url ?? '/', 'http://localhost').pathname;
    const filePath = resolveInside(root, urlPath);
    if (filePath === null) {
      res.writeHead(400).end();
      return;
    }
    if (await send(req, res, filePath)) return;
    if (await send(req, res, path.join(filePath, 'index.html'))) return;
    if (isPagePath(req, urlPath)) {
      if (await send(req, res, indexFile)) return;
      notFound(res, `No web build in ${root}: run "npm run build:web" first.\n`);
      return;
    }
    notFound(res, 'Not found\n');
  };
}
