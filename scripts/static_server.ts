/*
 * Answers GET and HEAD requests with files from one directory, falling back to its index page for
 * client-side routes. A request's path is first mapped to a place inside the root, then up to
 * three candidates are tried in order: the path itself, an index.html inside it, and the root's
 * index.html. The first that is a regular file ends the search; if none is, the answer is 404.
 */
import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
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
 * Gives the size of a regular file. A directory, a missing path and a failed stat all give null,
 * so callers treat them alike as nothing to serve.
 */
async function fileAt(filePath: string): Promise<number | null> {
  try {
    const info = await stat(filePath);
    return info.isFile() ? info.size : null;
  } catch {
    return null;
  }
}

/** Maps a URL path to a file under root, or null when it would leave root. */
function resolveInside(root: string, urlPath: string): string | null {
  let decoded: string;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return null;
  }
  if (decoded.includes('\0')) return null;
  // The leading slash makes normalize drop parent steps at the top: "/../../etc/passwd" becomes
  // "/etc/passwd", and the added dot keeps resolve from taking it as absolute.
  const resolved = path.resolve(root, '.' + path.posix.normalize('/' + decoded));
  // The separator matters: without it, a sibling such as dist-old would pass as being inside dist.
  if (resolved !== root && !resolved.startsWith(root + path.sep)) return null;
  return resolved;
}

function wantsPage(req: IncomingMessage, urlPath: string): boolean {
  // A dot in the last segment counts as an extension, so /deliveries/42 is a page at once, but
  // /notes/v1.2 only when the Accept header names text/html.
  if (path.posix.extname(urlPath) === '') return true;
  return (req.headers.accept ?? '').includes('text/html');
}

/**
 * A static file server for the web build: files under root are served as they are; any other
 * GET for a page falls back to index.html, so that client-side routes load on a refresh.
 */
export function createStaticServer(rootDir: string): Server {
  const root = path.resolve(rootDir);
  const indexFile = path.join(root, 'index.html');

  // False means that the response is untouched and another candidate may be tried; true means that
  // it has been started, so the caller must stop.
  const send = async (req: IncomingMessage, res: ServerResponse, filePath: string) => {
    const size = await fileAt(filePath);
    if (size === null) return false;
    const type = contentTypes.get(path.extname(filePath).toLowerCase());
    res.writeHead(200, {
      'Content-Type': type ?? 'application/octet-stream',
      'Content-Length': size,
      'Cache-Control': filePath === indexFile ? 'no-cache' : 'public, max-age=0',
    });
    if (req.method === 'HEAD') {
      res.end();
    } else {
      createReadStream(filePath).pipe(res);
    }
    return true;
  };

  return createServer((req, res) => {
    void (async () => {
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
      // A request for "/" ends here: it resolves to root itself, a directory, which the first try
      // turns down.
      if (await send(req, res, path.join(filePath, 'index.html'))) return;
      if (wantsPage(req, urlPath) && (await send(req, res, indexFile))) return;
      res.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' }).end('Not found');
    })().catch(() => {
      // Once headers are out the status can no longer change, so a late failure just ends the
      // response.
      if (!res.headersSent) res.writeHead(500);
      res.end();
    });
  });
}
