/** The pixel size an image's header declares, read without decoding anything. */
export interface DeclaredSize {
  readonly width: number;
  readonly height: number;
}

// Above the largest phone sensors; a crafted header could otherwise make a decoder allocate
// gigabytes before it notices anything wrong.
export const largestPixelCount = 250_000_000;
/**
 * A square at this limit still fails the pixel count, because 16,384 by 16,384 is 268,435,456
 * pixels.
 */
export const largestSide = 16_384;

/**
 * Both limits are inclusive, so a size exactly on them passes. The compression applies this to the
 * declared size before decoding and to the decoded image afterwards.
 */
export function exceedsDecodeLimits(size: DeclaredSize): boolean {
  return (
    size.width > largestSide ||
    size.height > largestSide ||
    size.width * size.height > largestPixelCount
  );
}

function u16be(b: Uint8Array, at: number): number {
  return (b[at]! << 8) | b[at + 1]!;
}

function u32be(b: Uint8Array, at: number): number {
  // The shift can set the sign bit, so the top byte is made unsigned and then added; joining it
  // with | would turn the sum signed again. Bytes 80 00 00 00 give 2,147,483,648, which fails the
  // limits, where a negative width would pass them.
  return ((b[at]! << 24) >>> 0) + ((b[at + 1]! << 16) | (b[at + 2]! << 8) | b[at + 3]!);
}

function u16le(b: Uint8Array, at: number): number {
  return b[at]! | (b[at + 1]! << 8);
}

function u24le(b: Uint8Array, at: number): number {
  return b[at]! | (b[at + 1]! << 8) | (b[at + 2]! << 16);
}

function startsWith(b: Uint8Array, at: number, text: string): boolean {
  if (b.length < at + text.length) return false;
  for (let i = 0; i < text.length; i++) if (b[at + i] !== text.charCodeAt(i)) return false;
  return true;
}

// SOF0..SOF15 except DHT (C4), JPG (C8) and DAC (CC).
function isStartOfFrame(marker: number): boolean {
  return marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc;
}

function jpegSize(b: Uint8Array): DeclaredSize | null {
  let at = 2;
  while (at + 4 <= b.length) {
    if (b[at] !== 0xff) return null;
    const marker = b[at + 1]!;
    if (marker === 0xff) {
      at += 1; // fill byte
      continue;
    }
    // These markers stand alone with no length field, so only their two bytes are skipped.
    if (marker === 0xd8 || marker === 0x01 || (marker >= 0xd0 && marker <= 0xd7)) {
      at += 2;
      continue;
    }
    // The image ended or its scan data began before a frame header appeared, so there is no size
    // to report.
    if (marker === 0xd9 || marker === 0xda) return null;
    const length = u16be(b, at + 2);
    if (length < 2) return null;
    if (isStartOfFrame(marker)) {
      if (at + 9 > b.length) return null;
      // Marker, length and the precision byte take the first five bytes; height comes before
      // width.
      return { height: u16be(b, at + 5), width: u16be(b, at + 7) };
    }
    // The length counts its own two bytes but not the marker: a segment at 2 with length 16 ends
    // at 20.
    at += 2 + length;
  }
  return null;
}

function pngSize(b: Uint8Array): DeclaredSize | null {
  if (b.length < 24 || !startsWith(b, 12, 'IHDR')) return null;
  return { width: u32be(b, 16), height: u32be(b, 20) };
}

function webpSize(b: Uint8Array): DeclaredSize | null {
  if (startsWith(b, 12, 'VP8 ') && b.length >= 30) {
    if (b[23] !== 0x9d || b[24] !== 0x01 || b[25] !== 0x2a) return null;
    // The upper two bits of each field hold a scaling hint, not size.
    return { width: u16le(b, 26) & 0x3fff, height: u16le(b, 28) & 0x3fff };
  }
  if (startsWith(b, 12, 'VP8L') && b.length >= 25) {
    if (b[20] !== 0x2f) return null;
    const bits = (b[21]! | (b[22]! << 8) | (b[23]! << 16) | (b[24]! << 24)) >>> 0;
    // Both sides are stored less one in 14 bits each, so stored 0 means 1 pixel.
    return { width: (bits & 0x3fff) + 1, height: ((bits >>> 14) & 0x3fff) + 1 };
  }
  if (startsWith(b, 12, 'VP8X') && b.length >= 30) {
    return { width: u24le(b, 24) + 1, height: u24le(b, 27) + 1 };
  }
  return null;
}

/** The size a JPEG, PNG or WebP header declares; null for anything else or a cut header. */
export function readDeclaredSize(bytes: Uint8Array): DeclaredSize | null {
  if (bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) {
    return jpegSize(bytes);
  }
  if (bytes.length >= 8 && bytes[0] === 0x89 && startsWith(bytes, 1, 'PNG')) return pngSize(bytes);
  if (startsWith(bytes, 0, 'RIFF') && startsWith(bytes, 8, 'WEBP')) return webpSize(bytes);
  return null;
}
