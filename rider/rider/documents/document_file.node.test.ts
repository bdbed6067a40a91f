/*
 * Checks content sniffing, size formatting and the frozen file object, mostly with values right
 * beside a boundary. Small helpers build the input from raw numbers, character codes and the
 * eight-byte PNG signature, so that rows can cut a signature short or alter one byte of it.
 */
import { DocumentFile, formatFileSize, sniffContentType } from './document_file';

const bytes = (...values: number[]) => new Uint8Array(values);
/**
 * Yields plain character codes to spread between raw numbers; 'RIFF' becomes 0x52, 0x49, 0x46,
 * 0x46, the values the WebP signature is compared with.
 */
const ascii = (text: string) => [...text].map((c) => c.charCodeAt(0));
const png = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];

describe('sniffContentType', () => {
  it.each<[string, Uint8Array, string | null]>([
    ['empty input', bytes(), null],
    ['two bytes of JPEG', bytes(0xff, 0xd8), null],
    ['JPEG alone', bytes(0xff, 0xd8, 0xff), 'image/jpeg'],
    ['JPEG followed by a PNG signature', bytes(0xff, 0xd8, 0xff, ...png), 'image/jpeg'],
    ['PNG', bytes(...png, 0, 0, 0, 13), 'image/png'],
    ['PNG with its last signature byte changed', bytes(...png.slice(0, 7), 0x0b), null],
    ['PNG with its first byte changed', bytes(0x88, ...png.slice(1)), null],
    ['PNG cut short', bytes(...png.slice(0, 7)), null],
    ['WebP', bytes(...ascii('RIFF'), 1, 2, 3, 4, ...ascii('WEBPVP8 ')), 'image/webp'],
    [
      'WebP of exactly 12 bytes',
      bytes(...ascii('RIFF'), 0xff, 0xff, 0xff, 0xff, ...ascii('WEBP')),
      'image/webp',
    ],
    ['RIFF with WAVE', bytes(...ascii('RIFF'), 0, 0, 0, 0, ...ascii('WAVE')), null],
    ['RIFF of 8 bytes', bytes(...ascii('RIFF'), 0, 0, 0, 0), null],
    ['RIFF of 11 bytes', bytes(...ascii('RIFF'), 0, 0, 0, 0, ...ascii('WEB')), null],
    ['WEBP at 8 without RIFF', bytes(...ascii('RIFX'), 0, 0, 0, 0, ...ascii('WEBP')), null],
    ['the five PDF bytes', bytes(...ascii('%PDF-')), 'application/pdf'],
    ['a PDF header', bytes(...ascii('%PDF-1.7\n')), 'application/pdf'],
    ['four PDF bytes', bytes(...ascii('%PDF')), null],
    ['text', bytes(...ascii('hello world')), null],
  ])('%s gives %p', (_, data, type) => {
    expect(sniffContentType(data)).toBe(type);
  });

  // A subarray shares its buffer with the bytes around it. The first view ends one byte early, so
  // the final P is in the buffer but must not count; the second starts at offset 1, where reading
  // from the buffer's start would meet 0 instead of 0x89.
  it('reads only the bytes of the view it is given', () => {
    const buffer = new Uint8Array([...ascii('RIFF'), 0, 0, 0, 0, ...ascii('WEBP')]);
    expect(sniffContentType(buffer.subarray(0, 11))).toBeNull();
    expect(sniffContentType(new Uint8Array([0, ...png]).subarray(1))).toBe('image/png');
  });
});

describe('formatFileSize', () => {
  it.each([
    [0, '0 KB'],
    [1, '1 KB'],
    [1024, '1 KB'],
    [1025, '2 KB'],
    [1_048_575, '1024 KB'],
    [1_048_576, '1,0 MB'],
    [1_572_864, '1,5 MB'],
    // 1.25 MB is a tie: the fixed-point rounding takes the upper tenth.
    [1_310_720, '1,3 MB'],
    [1_363_148, '1,3 MB'],
    [10_485_760, '10,0 MB'],
    [1_073_741_824, '1024,0 MB'],
  ])('%p bytes give %p', (n, text) => {
    // Below 1 MiB the size rounds up, so 1025 bytes give 2 KB; from there on it rounds to the
    // nearest tenth, so 1,363,148 bytes, just under 1.3 MiB, give 1,3 MB.
    expect(formatFileSize(n)).toBe(text);
  });
});

describe('DocumentFile', () => {
  it('keeps its three fields and cannot be changed', () => {
    const data = bytes(1, 2, 3);
    const file = new DocumentFile(data, 'proof.jpg', 'image/jpeg');
    expect([file.bytes, file.name, file.contentType]).toEqual([data, 'proof.jpg', 'image/jpeg']);
    // The freeze is shallow: the fields cannot be reassigned, but the elements of the byte array
    // can still be written.
    expect(Object.isFrozen(file)).toBe(true);
  });
});
