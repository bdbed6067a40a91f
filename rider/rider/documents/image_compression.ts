import { readOrientation, type Orientation } from './exif_orientation';
import { exceedsDecodeLimits, readDeclaredSize, type DeclaredSize } from './image_header';
import { platformImageCodec } from './platform_image_codec';

/** A decoded picture as a codec holds it; only its size is the app's business. */
export interface CodecImage {
  readonly width: number;
  readonly height: number;
}

/**
 * What the compression needs of an image library. Every size and quality is decided by the
 * app; the codec only carries them out.
 */
export interface ImageCodec<I extends CodecImage = CodecImage> {
  /**
   * The picture standing upright (the orientation tag applied), or null when no decoder knows
   * the data. `declared` is what the header announced, when it could be read.
   */
  decode(
    bytes: Uint8Array,
    orientation: Orientation,
    declared: DeclaredSize | null,
  ): Promise<I | null>;
  /** A copy scaled to exactly this width and height. */
  resize(image: I, width: number, height: number): Promise<I>;
  /** A JPEG without any metadata at this quality (1 to 100). */
  encodeJpeg(image: I, quality: number): Promise<Uint8Array>;
  /** Lets go of an image that is no longer used. */
  release?(image: I): void;
}

export const longestSide = 1600;
export const firstQuality = 80;
export const qualityStep = 10;
export const lowestQuality = 50;
export const targetBytes = 1_572_864;
export const shrinkFactor = 0.8;
/** A long side of this or less is not shrunk any further. */
export const smallestShrunkSide = 800;

/** The size that gives the longer side `n` and keeps the aspect ratio; the same size when it fits. */
export function fittedSize(
  width: number,
  height: number,
  n: number,
): { width: number; height: number } {
  if (Math.max(width, height) <= n) return { width, height };
  if (width >= height) return { width: n, height: Math.max(1, Math.round((height * n) / width)) };
  return { width: Math.max(1, Math.round((width * n) / height)), height: n };
}

/**
 * The sizes a scaler that only averages neighbours should go through to reach `to`: halving each
 * side while it is more than twice the target, then the target itself.
 */
export function resizeSteps(
  from: { width: number; height: number },
  to: { width: number; height: number },
): { width: number; height: number }[] {
  const steps: { width: number; height: number }[] = [];
  let width = from.width;
  let height = from.height;
  while (width > 2 * to.width || height > 2 * to.height) {
    width = Math.max(to.width, Math.round(width / 2));
    height = Math.max(to.height, Math.round(height / 2));
    steps.push({ width, height });
  }
  const last = steps[steps.length - 1];
  if (last === undefined || last.width !== to.width || last.height !== to.height) {
    steps.push({ width: to.width, height: to.height });
  }
  return steps;
}

/** The image with its longer side at most `n`; the image itself when it already fits. */
export async function fitLongSide<I extends CodecImage>(
  codec: ImageCodec<I>,
  image: I,
  n: number,
): Promise<I> {
  const size = fittedSize(image.width, image.height, n);
  if (size.width === image.width && size.height === image.height) return image;
  const resized = await codec.resize(image, size.width, size.height);
  codec.release?.(image);
  return resized;
}

/**
 * Any image as an upright JPEG without metadata, its long side at most 1600 px, aiming at
 * 1.5 MiB: quality first (80 down to 50), then the size (by fifths, down to 800 px). Null when
 * the data is no image the codec can decode, or its header declares one too large to decode.
 */
export async function compressImage<I extends CodecImage>(
  bytes: Uint8Array,
  codec: ImageCodec<I> = platformImageCodec() as unknown as ImageCodec<I>,
): Promise<Uint8Array | null> {
  const declared = readDeclaredSize(bytes);
  if (declared !== null && exceedsDecodeLimits(declared)) return null;
  let image: I | null;
  try {
    image = await codec.decode(bytes, readOrientation(bytes), declared);
  } catch {
    return null;
  }
  if (image === null) return null;
  // Decoders that did not read the header themselves are held to the same limits.
  if (exceedsDecodeLimits(image)) {
    codec.release?.(image);
    return null;
  }
  try {
    image = await fitLongSide(codec, image, longestSide);
    let quality = firstQuality;
    let encoded = await codec.encodeJpeg(image, quality);
    while (encoded.length > targetBytes && quality > lowestQuality) {
      quality -= qualityStep;
      encoded = await codec.encodeJpeg(image, quality);
    }
    while (encoded.length > targetBytes) {
      const long = Math.max(image.width, image.height);
      if (long <= smallestShrunkSide) break;
      const next = Math.round(long * shrinkFactor);
      if (next < long) image = await fitLongSide(codec, image, next);
      encoded = await codec.encodeJpeg(image, quality);
    }
    return encoded;
  } finally {
    codec.release?.(image);
  }
}
