/**
 * One file of a multipart form. `uri` names a local file holding the same bytes: React Native's
 * form data sends files only from a URI, so on the phone the part travels from there.
 */
export class FilePart {
  constructor(
    readonly bytes: Uint8Array,
    readonly fileName: string,
    readonly contentType: string,
    readonly uri?: string,
  ) {}
}

/** A form field as callers list it: a text, or a file. */
export type FormEntry = readonly [name: string, value: string | FilePart];

const encoder = new TextEncoder();

/**
 * A multipart/form-data body. Text fields are always written before file
 * parts (some servers read the fields while the file still streams in); each
 * group keeps the order it was given in.
 */
export class MultipartForm {
  readonly fields: readonly (readonly [string, string])[];
  readonly files: readonly (readonly [string, FilePart])[];
  readonly boundary: string;

  constructor(entries: readonly FormEntry[], boundary: string = randomBoundary()) {
    const fields: [string, string][] = [];
    const files: [string, FilePart][] = [];
    for (const [name, value] of entries) {
      if (value instanceof FilePart) files.push([name, value]);
      else fields.push([name, value]);
    }
    this.fields = fields;
    this.files = files;
    this.boundary = boundary;
  }

  /** The Content-Type header value, boundary included. */
  get contentType(): string {
    return `multipart/form-data; boundary=${this.boundary}`;
  }

  /** The whole body; its length is the Content-Length. */
  encode(): Uint8Array {
    const chunks: Uint8Array[] = [];
    const text = (s: string) => chunks.push(encoder.encode(s));
    for (const [name, value] of this.fields) {
      text(
        `--${this.boundary}\r\nContent-Disposition: form-data; name="${escapeName(name)}"\r\n\r\n`,
      );
      text(value);
      text('\r\n');
    }
    for (const [name, file] of this.files) {
      text(
        `--${this.boundary}\r\nContent-Disposition: form-data; name="${escapeName(name)}"; ` +
          `filename="${escapeName(file.fileName)}"\r\nContent-Type: ${file.contentType}\r\n\r\n`,
      );
      chunks.push(file.bytes);
      text('\r\n');
    }
    text(`--${this.boundary}--\r\n`);
    return concat(chunks);
  }
}

// Quotes and line breaks would end the header early; browsers escape them so.
function escapeName(name: string): string {
  return name.replace(/"/g, '%22').replace(/\r/g, '%0D').replace(/\n/g, '%0A');
}

function randomBoundary(): string {
  const alphabet = '0123456789abcdefghijklmnopqrstuvwxyz';
  let out = '----quivorantela';
  for (let i = 0; i < 24; i++) out += alphabet[Math.floor(Math.random() * alphabet.length)];
  return out;
}

function concat(chunks: readonly Uint8Array[]): Uint8Array {
  let length = 0;
  for (const c of chunks) length += c.length;
  const out = new Uint8Array(length);
  let offset = 0;
  for (const c of chunks) {
    out.set(c, offset);
    offset += c.length;
  }
  return out;
}
