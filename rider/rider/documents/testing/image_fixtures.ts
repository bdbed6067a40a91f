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
