/**
 * The orientation tag of a JPEG's EXIF block: 1 (upright) to 8. Anything missing, cut short or
 * out of range counts as upright, so a broken block never stops a photo from being used.
 */
export type Orientation = 1 | 2 | 3 | 4 | 5 | 6 | 7 | 8;

const orientationTag = 0x0112;
const typeShort = 3;

function exifStart(b: Uint8Array, at: number): boolean {
  // "Exif" followed by two zero bytes.
  return (
    b[at] === 0x45 &&
    b[at + 1] === 0x78 &&
    b[at + 2] === 0x69 &&
    b[at + 3] === 0x66 &&
    b[at + 4] === 0 &&
    b[at + 5] === 0
  );
}

function fromTiff(b: Uint8Array, tiff: number, end: number): Orientation {
  if (tiff + 8 > end) return 1;
  const little = b[tiff] === 0x49 && b[tiff + 1] === 0x49;
  const big = b[tiff] === 0x4d && b[tiff + 1] === 0x4d;
  if (!little && !big) return 1;
  const u16 = (at: number) => (little ? b[at]! | (b[at + 1]! << 8) : (b[at]! << 8) | b[at + 1]!);
  const u32 = (at: number) =>
    little
      ? (b[at]! | (b[at + 1]! << 8) | (b[at + 2]! << 16) | (b[at + 3]! << 24)) >>> 0
      : ((b[at]! << 24) | (b[at + 1]! << 16) | (b[at + 2]! << 8) | b[at + 3]!) >>> 0;
  if (u16(tiff + 2) !== 42) return 1;
  const ifd = tiff + u32(tiff + 4);
  if (ifd + 2 > end) return 1;
  const count = u16(ifd);
  for (let i = 0; i < count; i++) {
    const entry = ifd + 2 + i * 12;
    if (entry + 12 > end) return 1;
    if (u16(entry) !== orientationTag) continue;
    if (u16(entry + 2) !== typeShort || u32(entry + 4) < 1) return 1;
    const value = u16(entry + 8);
    return value >= 1 && value <= 8 ? (value as Orientation) : 1;
  }
  return 1;
}

export function readOrientation(bytes: Uint8Array): Orientation {
  const b = bytes;
  if (b.length < 4 || b[0] !== 0xff || b[1] !== 0xd8) return 1;
  let at = 2;
  while (at + 4 <= b.length) {
    if (b[at] !== 0xff) return 1;
    const marker = b[at + 1]!;
    if (marker === 0xff) {
      at += 1;
      continue;
    }
    if (marker === 0x01 || (marker >= 0xd0 && marker <= 0xd7)) {
      at += 2;
      continue;
    }
    // Metadata segments come before the image data; past them there is nothing to find.
    if (marker === 0xda || marker === 0xd9) return 1;
    const length = (b[at + 2]! << 8) | b[at + 3]!;
    if (length < 2) return 1;
    const end = Math.min(at + 2 + length, b.length);
    if (marker === 0xe1 && at + 10 <= end && exifStart(b, at + 4)) return fromTiff(b, at + 10, end);
    at += 2 + length;
  }
  return 1;
}

/** Whether the stored picture is turned a quarter, so that width and height swap when upright. */
export function swapsSides(orientation: Orientation): boolean {
  return orientation >= 5;
}
