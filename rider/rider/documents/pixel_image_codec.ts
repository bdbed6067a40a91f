import { decode as decodePng } from 'fast-png';
import { decode as decodeJpeg, encode as encodeJpeg } from 'jpeg-js';

import type { Orientation } from './exif_orientation';
import { largestPixelCount, type DeclaredSize } from './image_header';
import type { ImageCodec } from './image_compression';

/** Pixels in memory: four bytes a pixel, red, green, blue and alpha, row after row. */
export interface PixelImage {
  readonly width: number;
  readonly height: number;
  readonly data: Uint8Array;
}

/** A decoder for formats the two libraries do not read (WebP through the browser). */
export type ExtraDecoder = (bytes: Uint8Array) => Promise<PixelImage | null>;

function isJpeg(b: Uint8Array): boolean {
  return b.length >= 3 && b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff;
}

function isPng(b: Uint8Array): boolean {
  const signature = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
  return b.length >= 8 && signature.every((v, i) => b[i] === v);
}

const megapixelLimit = largestPixelCount / 1_000_000;

function fromJpeg(bytes: Uint8Array): PixelImage {
  const decoded = decodeJpeg(bytes, {
    useTArray: true,
    formatAsRGBA: true,
    maxResolutionInMP: megapixelLimit,
    // Four bytes a pixel at the largest size allowed, and the decoder's own working buffers.
    maxMemoryUsageInMB: Math.ceil((largestPixelCount * 4 * 1.5) / 1_048_576),
  });
  return { width: decoded.width, height: decoded.height, data: decoded.data };
}

/** Any PNG (grey, palette, 16-bit, with alpha) as 8-bit RGBA; transparency goes over white. */
function fromPng(bytes: Uint8Array): PixelImage {
  const png = decodePng(bytes);
  const { width, height, channels } = png;
  const n = width * height;
  const out = new Uint8Array(n * 4);
  const src = png.data;
  const shift = png.depth === 16 ? 8 : 0;
  const scale = png.depth < 8 && png.palette === undefined ? 255 / ((1 << png.depth) - 1) : 1;
  const palette = png.palette;
  for (let i = 0; i < n; i++) {
    let r: number;
    let g: number;
    let b: number;
    let a = 255;
    if (palette !== undefined) {
      const entry = palette[src[i]!] ?? [0, 0, 0];
      [r, g, b] = [entry[0] ?? 0, entry[1] ?? 0, entry[2] ?? 0];
      if (entry.length > 3) a = entry[3] ?? 255;
      else if (png.transparency !== undefined && src[i]! < png.transparency.length) {
        a = png.transparency[src[i]!]!;
      }
    } else if (channels >= 3) {
      r = (src[i * channels]! >> shift) * scale;
      g = (src[i * channels + 1]! >> shift) * scale;
      b = (src[i * channels + 2]! >> shift) * scale;
      if (channels === 4) a = (src[i * channels + 3]! >> shift) * scale;
    } else {
      r = g = b = (src[i * channels]! >> shift) * scale;
      if (channels === 2) a = (src[i * channels + 1]! >> shift) * scale;
    }
    const o = i * 4;
    const alpha = a / 255;
    out[o] = Math.round(r * alpha + 255 * (1 - alpha));
    out[o + 1] = Math.round(g * alpha + 255 * (1 - alpha));
    out[o + 2] = Math.round(b * alpha + 255 * (1 - alpha));
    out[o + 3] = 255;
  }
  return { width, height, data: out };
}

/** The stored pixels turned so that they stand upright for the given orientation tag. */
export function applyOrientation(image: PixelImage, orientation: Orientation): PixelImage {
  if (orientation === 1) return image;
  const { width: w, height: h, data } = image;
  const swap = orientation >= 5;
  const ow = swap ? h : w;
  const oh = swap ? w : h;
  const out = new Uint8Array(ow * oh * 4);
  // Source column and row of each output pixel.
  const source: (x: number, y: number) => number = {
    2: (x: number, y: number) => y * w + (w - 1 - x),
    3: (x: number, y: number) => (h - 1 - y) * w + (w - 1 - x),
    4: (x: number, y: number) => (h - 1 - y) * w + x,
    5: (x: number, y: number) => x * w + y,
    6: (x: number, y: number) => (h - 1 - x) * w + y,
    7: (x: number, y: number) => (h - 1 - x) * w + (w - 1 - y),
    8: (x: number, y: number) => x * w + (w - 1 - y),
  }[orientation];
  for (let y = 0; y < oh; y++) {
    for (let x = 0; x < ow; x++) {
      const s = source(x, y) * 4;
      const o = (y * ow + x) * 4;
      out[o] = data[s]!;
      out[o + 1] = data[s + 1]!;
      out[o + 2] = data[s + 2]!;
      out[o + 3] = data[s + 3]!;
    }
  }
  return { width: ow, height: oh, data: out };
}

interface Span {
  readonly first: number;
  readonly weights: Float64Array;
}

// For each output position, the input positions it covers and the share of each, summing to 1.
function spans(from: number, to: number): Span[] {
  const result: Span[] = [];
  const ratio = from / to;
  for (let i = 0; i < to; i++) {
    const start = i * ratio;
    const end = (i + 1) * ratio;
    const first = Math.floor(start);
    const last = Math.min(from - 1, Math.ceil(end) - 1);
    const weights = new Float64Array(last - first + 1);
    for (let j = first; j <= last; j++) {
      weights[j - first] = (Math.min(end, j + 1) - Math.max(start, j)) / ratio;
    }
    result.push({ first, weights });
  }
  return result;
}

/**
 * Scaling down by area averaging: every output pixel is the exact mean of the input area it
 * covers, partial pixels by their covered share. Done in two passes, rows then columns.
 */
export function areaAverage(image: PixelImage, width: number, height: number): PixelImage {
  const { width: sw, height: sh, data } = image;
  const across = spans(sw, width);
  const down = spans(sh, height);
  const rows = new Float64Array(width * sh * 3);
  for (let y = 0; y < sh; y++) {
    const row = y * sw;
    for (let x = 0; x < width; x++) {
      const { first, weights } = across[x]!;
      let r = 0;
      let g = 0;
      let b = 0;
      for (let k = 0; k < weights.length; k++) {
        const s = (row + first + k) * 4;
        const weight = weights[k]!;
        r += data[s]! * weight;
        g += data[s + 1]! * weight;
        b += data[s + 2]! * weight;
      }
      const o = (y * width + x) * 3;
      rows[o] = r;
      rows[o + 1] = g;
      rows[o + 2] = b;
    }
  }
  const out = new Uint8Array(width * height * 4);
  for (let y = 0; y < height; y++) {
    const { first, weights } = down[y]!;
    for (let x = 0; x < width; x++) {
      let r = 0;
      let g = 0;
      let b = 0;
      for (let k = 0; k < weights.length; k++) {
        const s = ((first + k) * width + x) * 3;
        const weight = weights[k]!;
        r += rows[s]! * weight;
        g += rows[s + 1]! * weight;
        b += rows[s + 2]! * weight;
      }
      const o = (y * width + x) * 4;
      out[o] = Math.min(255, Math.round(r));
      out[o + 1] = Math.min(255, Math.round(g));
      out[o + 2] = Math.min(255, Math.round(b));
      out[o + 3] = 255;
    }
  }
  return { width, height, data: out };
}

/**
 * The codec written in TypeScript: JPEG through jpeg-js, PNG through fast-png, other formats
 * through `extra` when given. Runs wherever JavaScript runs (tests, a browser worker).
 */
export class PixelImageCodec implements ImageCodec<PixelImage> {
  constructor(private readonly extra?: ExtraDecoder) {}

  async decode(
    bytes: Uint8Array,
    orientation: Orientation,
    _declared: DeclaredSize | null,
  ): Promise<PixelImage | null> {
    let image: PixelImage | null;
    if (isJpeg(bytes)) image = fromJpeg(bytes);
    else if (isPng(bytes)) image = fromPng(bytes);
    else image = this.extra === undefined ? null : await this.extra(bytes);
    return image === null ? null : applyOrientation(image, orientation);
  }

  async resize(image: PixelImage, width: number, height: number): Promise<PixelImage> {
    return areaAverage(image, width, height);
  }

  async encodeJpeg(image: PixelImage, quality: number): Promise<Uint8Array> {
    // jpeg-js writes a bare JFIF header and the image data: no EXIF, no comments.
    const encoded = encodeJpeg(
      { width: image.width, height: image.height, data: image.data },
      quality,
    );
    // A buffer of its own (Node's small buffers share a pool), so it can be handed to a worker.
    return new Uint8Array(encoded.data);
  }
}
