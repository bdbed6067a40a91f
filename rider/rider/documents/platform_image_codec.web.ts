/*
 * Decodes image bytes through the browser's bitmap decoder and a canvas, and wraps that decoder in
 * a codec created on first request and shared afterwards. The decoder answers null when the
 * browser APIs are missing, the bytes can't be decoded or no 2D context is available.
 */
import type { ImageCodec } from './image_compression';
import { PixelImageCodec, type PixelImage } from './pixel_image_codec';

/** WebP (and whatever else the browser reads) through the browser's own decoder. */
export async function decodeWithBrowser(bytes: Uint8Array): Promise<PixelImage | null> {
  if (typeof createImageBitmap !== 'function' || typeof OffscreenCanvas !== 'function') return null;
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(new Blob([bytes.slice()]), { imageOrientation: 'none' });
  } catch {
    return null;
  }
  try {
    const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
    const context = canvas.getContext('2d');
    if (context === null) return null;
    // Transparent areas come out white, as in a PNG.
    context.fillStyle = '#ffffff';
    // The white must go down before the image; painted afterwards it would cover the picture.
    context.fillRect(0, 0, bitmap.width, bitmap.height);
    context.drawImage(bitmap, 0, 0);
    const pixels = context.getImageData(0, 0, bitmap.width, bitmap.height);
    return {
      width: pixels.width,
      height: pixels.height,
      data: new Uint8Array(pixels.data.buffer, pixels.data.byteOffset, pixels.data.length),
    };
  } finally {
    // Frees the bitmap on the null return and on a throw too.
    bitmap.close();
  }
}

let shared: PixelImageCodec | undefined;

export function platformImageCodec(): ImageCodec<PixelImage> {
  shared ??= new PixelImageCodec(decodeWithBrowser);
  return shared;
}
