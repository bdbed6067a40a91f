import type { Orientation } from './exif_orientation';
import type { DeclaredSize } from './image_header';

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
