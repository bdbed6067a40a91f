import { encode as encodePng } from 'fast-png';
import { encode as encodeJpeg } from 'jpeg-js';

export type Rgb = readonly [number, number, number];

export interface Pixels {
  readonly width: number;
  readonly height: number;
  readonly data: Uint8Array;
}

/** A picture of four flat quarters: top left, top right, bottom left, bottom right. */
export function quarters(
  width: number,
  height: number,
  colours: readonly [Rgb, Rgb, Rgb, Rgb],
): Pixels {
  const data = new Uint8Array(width * height * 4);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const quarter = (y < height / 2 ? 0 : 2) + (x < width / 2 ? 0 : 1);
      const [r, g, b] = colours[quarter]!;
      const o = (y * width + x) * 4;
      data[o] = r;
      data[o + 1] = g;
      data[o + 2] = b;
      data[o + 3] = 255;
    }
  }
  return { width, height, data };
}

/** Smooth colour ramps: cheap to encode and decode, yet no two neighbouring rows alike. */
export function gradient(width: number, height: number): Pixels {
  const data = new Uint8Array(width * height * 4);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const o = (y * width + x) * 4;
      data[o] = Math.floor((x * 255) / width);
      data[o + 1] = Math.floor((y * 255) / height);
      data[o + 2] = 128;
      data[o + 3] = 255;
    }
  }
  return { width, height, data };
}

export function jpegOf(pixels: Pixels, quality = 90): Uint8Array {
  return new Uint8Array(encodeJpeg({ ...pixels }, quality).data);
}

export function pngOf(pixels: Pixels, channels: 3 | 4 = 4): Uint8Array {
  const n = pixels.width * pixels.height;
  const data = new Uint8Array(n * channels);
  for (let i = 0; i < n; i++) {
    for (let c = 0; c < channels; c++) data[i * channels + c] = pixels.data[i * 4 + c]!;
  }
  return encodePng({ width: pixels.width, height: pixels.height, data, channels, depth: 8 });
}

/**
 * An EXIF APP1 segment holding one IFD0 entry, the orientation tag, in the given byte order,
 * plus a camera model so that the block is more than the tag alone.
 */
export function exifSegment(orientation: number, order: 'II' | 'MM' = 'MM'): Uint8Array {
  const little = order === 'II';
  const tiff: number[] = [];
  const u16 = (v: number) => (little ? tiff.push(v & 0xff, v >> 8) : tiff.push(v >> 8, v & 0xff));
  const u32 = (v: number) =>
    little
      ? tiff.push(v & 0xff, (v >> 8) & 0xff, (v >> 16) & 0xff, v >>> 24)
      : tiff.push(v >>> 24, (v >> 16) & 0xff, (v >> 8) & 0xff, v & 0xff);
  tiff.push(order.charCodeAt(0), order.charCodeAt(1));
  u16(42);
  u32(8);
  u16(2); // two entries
  // Model (0x0110), ASCII, 4 bytes inline: "Cam\0".
  u16(0x0110);
  u16(2);
  u32(4);
  tiff.push(0x43, 0x61, 0x6d, 0);
  // Orientation (0x0112), SHORT, one value, padded to four bytes.
  u16(0x0112);
  u16(3);
  u32(1);
  u16(orientation);
  u16(0);
  u32(0); // no next IFD
  const body = [0x45, 0x78, 0x69, 0x66, 0, 0, ...tiff];
  const length = body.length + 2;
  return Uint8Array.from([0xff, 0xe1, length >> 8, length & 0xff, ...body]);
}

/** The JPEG with `segment` put right after its start-of-image marker. */
export function withSegment(jpeg: Uint8Array, segment: Uint8Array): Uint8Array {
  const out = new Uint8Array(jpeg.length + segment.length);
  out.set(jpeg.subarray(0, 2), 0);
  out.set(segment, 2);
  out.set(jpeg.subarray(2), 2 + segment.length);
  return out;
}

/** The markers of a JPEG's segments before its image data, such as 0xe0 for APP0. */
export function segmentMarkers(jpeg: Uint8Array): number[] {
  const markers: number[] = [];
  let at = 2;
  while (at + 4 <= jpeg.length && jpeg[at] === 0xff) {
    const marker = jpeg[at + 1]!;
    markers.push(marker);
    if (marker === 0xda) break;
    at += 2 + ((jpeg[at + 2]! << 8) | jpeg[at + 3]!);
  }
  return markers;
}

/** The start of a JPEG whose frame header declares this size; no image data follows. */
export function jpegHeaderDeclaring(width: number, height: number): Uint8Array {
  return Uint8Array.from([
    0xff,
    0xd8,
    0xff,
    0xe0,
    0,
    16,
    0x4a,
    0x46,
    0x49,
    0x46,
    0,
    1,
    1,
    0,
    0,
    1,
    0,
    1,
    0,
    0,
    0xff,
    0xc0,
    0,
    17,
    8,
    height >> 8,
    height & 0xff,
    width >> 8,
    width & 0xff,
    3,
    1,
    0x22,
    0,
    2,
    0x11,
    1,
    3,
    0x11,
    1,
  ]);
}

/** The start of a PNG whose header chunk declares this size. */
export function pngHeaderDeclaring(width: number, height: number): Uint8Array {
  const be = (v: number) => [v >>> 24, (v >> 16) & 0xff, (v >> 8) & 0xff, v & 0xff];
  return Uint8Array.from([
    0x89,
    0x50,
    0x4e,
    0x47,
    0x0d,
    0x0a,
    0x1a,
    0x0a,
    0,
    0,
    0,
    13,
    0x49,
    0x48,
    0x44,
    0x52,
    ...be(width),
    ...be(height),
    8,
    6,
    0,
    0,
    0,
    0,
    0,
    0,
    0,
  ]);
}
