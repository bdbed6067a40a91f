import type { IncomingMessage } from 'node:http';

import { ApiError, validationError } from './envelope';

export const maxJsonBytes = 1024 * 1024;
/** Room for a 10 MB file and the form's own lines. */
export const defaultMaxUploadBytes = 10 * 1024 * 1024 + 64 * 1024;

// Past the limit the rest is read and thrown away so that the client gets the 413 instead of a
// reset connection; a sender that keeps going far beyond it is cut off.
const drainFactor = 8;

const tooLarge = (limit: number) =>
  new ApiError(413, 'file_too_large', 'El cuerpo de la solicitud es demasiado grande.', {
    details: [{ path: 'body', message: 'Demasiado grande.', max: limit }],
  });

/**
 * The whole body, at most `limit` bytes; a larger one is dropped unread and refused with 413.
 * With `bytesPerSecond` the body is taken no faster than that: the stream is paused until the
 * bytes read so far are due, so the sender sees its upload crawl.
 */
export async function readRaw(
  req: IncomingMessage,
  limit: number,
  bytesPerSecond?: number,
): Promise<Buffer> {
  const declared = Number(req.headers['content-length']);
  const chunks: Buffer[] = [];
  let size = 0;
  let over = Number.isFinite(declared) && declared > limit;
  const started = Date.now();
  let throttle: ReturnType<typeof setTimeout> | undefined;
  await new Promise<void>((resolve, reject) => {
    req.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (bytesPerSecond !== undefined && bytesPerSecond > 0) {
        const due = started + (size / bytesPerSecond) * 1000 - Date.now();
        if (due > 0) {
          req.pause();
          throttle = setTimeout(() => req.resume(), due);
        }
      }
      if (size > limit) {
        over = true;
        chunks.length = 0;
        if (size > limit * drainFactor) {
          req.destroy();
          resolve();
        }
        return;
      }
      if (!over) chunks.push(chunk);
    });
    req.on('end', () => resolve());
    req.on('error', reject);
    req.on('close', () => resolve());
  });
  clearTimeout(throttle);
  if (over) throw tooLarge(limit);
  return Buffer.concat(chunks);
}

/** The media type of a Content-Type header, lower case, without parameters. */
export function mediaType(header: string | undefined): string {
  return (header ?? '').split(';')[0]!.trim().toLowerCase();
}

function isJsonType(type: string): boolean {
  return type === 'application/json' || /^application\/[a-z0-9.!#$&^_-]+\+json$/.test(type);
}

/**
 * The body decoded as JSON; undefined when empty. A body of any other content type is refused
 * with 415: a form or text/plain post needs no preflight, so any web page could send one.
 */
export async function readJson(req: IncomingMessage, bytesPerSecond?: number): Promise<unknown> {
  const raw = await readRaw(req, maxJsonBytes, bytesPerSecond);
  if (raw.length === 0) return undefined;
  if (!isJsonType(mediaType(req.headers['content-type']))) {
    throw new ApiError(415, 'unsupported_file_type', 'Envía el cuerpo como application/json.', {
      details: [{ path: 'Content-Type', message: 'application/json' }],
    });
  }
  let text: string;
  try {
    text = new TextDecoder('utf-8', { fatal: true }).decode(raw);
  } catch {
    throw validationError([{ path: 'body', message: 'El cuerpo no es UTF-8 válido.' }]);
  }
  if (text.trim() === '') return undefined;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    throw validationError([{ path: 'body', message: 'El cuerpo no es JSON válido.' }]);
  }
}

/** One part of a multipart/form-data body. */
export interface FormPart {
  readonly name: string;
  /** Present for file parts. */
  readonly fileName: string | undefined;
  readonly contentType: string | undefined;
  /** The part's bytes exactly as sent. */
  readonly data: Buffer;
}

const badForm = (message: string) => validationError([{ path: 'body', message }]);

/** A multipart/form-data body, byte for byte; parts in the order sent. */
export async function readMultipart(
  req: IncomingMessage,
  limit = defaultMaxUploadBytes,
  bytesPerSecond?: number,
): Promise<FormPart[]> {
  const header = req.headers['content-type'] ?? '';
  if (mediaType(header) !== 'multipart/form-data') {
    // Drain first, so that a too large body is still told as such.
    await readRaw(req, limit, bytesPerSecond);
    throw new ApiError(415, 'unsupported_file_type', 'Envía el archivo como multipart/form-data.', {
      details: [{ path: 'Content-Type', message: 'multipart/form-data' }],
    });
  }
  const boundary = /;\s*boundary=(?:"([^"]+)"|([^\s;]+))/i.exec(header);
  if (!boundary) throw badForm('Falta el boundary del formulario.');
  const raw = await readRaw(req, limit, bytesPerSecond);
  return parseMultipart(raw, boundary[1] ?? boundary[2]!);
}

export function parseMultipart(raw: Buffer, boundary: string): FormPart[] {
  const delimiter = Buffer.from(`--${boundary}`);
  const crlf = Buffer.from('\r\n');
  const parts: FormPart[] = [];
  let at = raw.indexOf(delimiter);
  if (at < 0) throw badForm('El formulario no tiene partes.');
  for (;;) {
    at += delimiter.length;
    if (raw.subarray(at, at + 2).toString('latin1') === '--') return parts;
    if (!raw.subarray(at, at + 2).equals(crlf)) throw badForm('Formulario mal formado.');
    at += 2;
    const headersEnd = raw.indexOf('\r\n\r\n', at, 'latin1');
    if (headersEnd < 0) throw badForm('Formulario mal formado.');
    const headers = new Map<string, string>();
    for (const line of raw.subarray(at, headersEnd).toString('utf8').split('\r\n')) {
      const colon = line.indexOf(':');
      if (colon > 0) headers.set(line.slice(0, colon).trim().toLowerCase(), line.slice(colon + 1));
    }
    const next = raw.indexOf(Buffer.concat([crlf, delimiter]), headersEnd + 4);
    if (next < 0) throw badForm('El formulario termina antes de tiempo.');
    const disposition = headers.get('content-disposition') ?? '';
    const name = /(?:^|;)\s*name="([^"]*)"/i.exec(disposition)?.[1];
    if (name === undefined) throw badForm('Una parte del formulario no tiene nombre.');
    const contentType = headers.get('content-type')?.trim();
    parts.push({
      name,
      fileName: /;\s*filename="([^"]*)"/i.exec(disposition)?.[1],
      contentType: contentType === undefined || contentType === '' ? undefined : contentType,
      data: Buffer.from(raw.subarray(headersEnd + 4, next)),
    });
    at = next + 2;
  }
}
