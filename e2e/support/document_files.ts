import { createHash, randomBytes } from 'node:crypto';

import { encode as encodePng } from 'fast-png';
import { decode as decodeJpeg, encode as encodeJpeg } from 'jpeg-js';

/** A file as a page's file input takes it. */
export interface InputFile {
  readonly name: string;
  readonly mimeType: string;
  readonly buffer: Buffer;
}

export const sha256 = (bytes: Uint8Array) => createHash('sha256').update(bytes).digest('hex');

/**
 * A PDF of exactly `size` bytes: a header, one stream of random bytes (so line breaks, zero
 * bytes and anything that looks like a form boundary all occur) and the trailer.
 */
export function pdfOfSize(size: number, name = 'documento.pdf'): InputFile {
  const head = Buffer.from('%PDF-1.4\n1 0 obj\n<< /Length 0 >>\nstream\n', 'latin1');
  const tail = Buffer.from('\nendstream\nendobj\ntrailer\n<< /Size 2 >>\n%%EOF\n', 'latin1');
  const body = randomBytes(size - head.length - tail.length);
  return { name, mimeType: 'application/pdf', buffer: Buffer.concat([head, body, tail]) };
}

/** RGBA pixels: the left half red, the right half blue, so a turn shows in the result. */
function halves(width: number, height: number): Uint8Array {
  const data = new Uint8Array(width * height * 4);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const i = (y * width + x) * 4;
      const left = x < width / 2;
      data[i] = left ? 220 : 20;
      data[i + 1] = 30;
      data[i + 2] = left ? 20 : 220;
      data[i + 3] = 255;
    }
  }
  return data;
}

/** A PNG of the given size, left half red and right half blue. */
export function pngOfSize(width: number, height: number, name = 'foto.png'): InputFile {
  const png = encodePng({ width, height, data: halves(width, height), channels: 4 });
  return { name, mimeType: 'image/png', buffer: Buffer.from(png) };
}

/** The EXIF block (APP1) of a little-endian TIFF with one entry: the orientation tag. */
function exifOrientation(orientation: number): Buffer {
  const tiff = Buffer.alloc(26);
  tiff.write('II', 0, 'latin1');
  tiff.writeUInt16LE(42, 2);
  tiff.writeUInt32LE(8, 4); // first IFD right after the header
  tiff.writeUInt16LE(1, 8); // one entry
  tiff.writeUInt16LE(0x0112, 10); // orientation
  tiff.writeUInt16LE(3, 12); // SHORT
  tiff.writeUInt32LE(1, 14); // one value
  tiff.writeUInt16LE(orientation, 18);
  tiff.writeUInt32LE(0, 22); // no next IFD
  const payload = Buffer.concat([Buffer.from('Exif\0\0', 'latin1'), tiff]);
  const header = Buffer.alloc(4);
  header.writeUInt16BE(0xffe1, 0);
  header.writeUInt16BE(payload.length + 2, 2);
  return Buffer.concat([header, payload]);
}

/**
 * A JPEG stored `width` × `height` (left half red, right half blue) whose EXIF says how to turn
 * it (6: a quarter clockwise, so the red half ends on top).
 */
export function jpegWithOrientation(
  width: number,
  height: number,
  orientation: number,
  name = 'foto.jpg',
): InputFile {
  const encoded = encodeJpeg({ width, height, data: Buffer.from(halves(width, height)) }, 90).data;
  // Right after the start-of-image marker, before jpeg-js's JFIF block.
  const buffer = Buffer.concat([
    encoded.subarray(0, 2),
    exifOrientation(orientation),
    encoded.subarray(2),
  ]);
  return { name, mimeType: 'image/jpeg', buffer };
}

/** Width, height and the colour at a point (as fractions of the sides) of a JPEG. */
export function inspectJpeg(bytes: Uint8Array): {
  width: number;
  height: number;
  at(fx: number, fy: number): { r: number; g: number; b: number };
} {
  const image = decodeJpeg(bytes, { useTArray: true, formatAsRGBA: true });
  return {
    width: image.width,
    height: image.height,
    at(fx, fy) {
      const x = Math.min(image.width - 1, Math.floor(fx * image.width));
      const y = Math.min(image.height - 1, Math.floor(fy * image.height));
      const i = (y * image.width + x) * 4;
      return { r: image.data[i]!, g: image.data[i + 1]!, b: image.data[i + 2]! };
    },
  };
}
