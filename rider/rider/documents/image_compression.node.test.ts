/*
 * Checks image compression at two levels. A codec that only logs calls and invents sizes pins down
 * the decisions: which sizes and qualities are tried, in what order, and when an image is refused.
 * The TypeScript codec then runs on generated JPEGs and PNGs, and the output is decoded again to
 * compare size, colours and metadata. Between the two, the size arithmetic, the header reader and
 * the averaging scaler are tested alone with small numbers that can be worked out by hand.
 */
import { decode as decodeJpeg } from 'jpeg-js';

import { readOrientation, type Orientation } from './exif_orientation';
import {
  compressImage,
  fittedSize,
  resizeSteps,
  targetBytes,
  type CodecImage,
  type ImageCodec,
} from './image_compression';
import { readDeclaredSize } from './image_header';
import { areaAverage, PixelImageCodec } from './pixel_image_codec';
import {
  exifSegment,
  gradient,
  jpegHeaderDeclaring,
  jpegOf,
  pngHeaderDeclaring,
  pngOf,
  quarters,
  segmentMarkers,
  withSegment,
  type Rgb,
} from './testing/image_fixtures';

/** A codec that only keeps sizes and writes "JPEGs" of a size the test decides. */
class FakeCodec implements ImageCodec {
  readonly calls: string[] = [];
  /**
   * An Error given as `decoded` is thrown by decode, while null is returned as "no decoder knows
   * the data". `encodedSize` lets a test make the result too large or small enough for a given
   * size and quality.
   */
  constructor(
    private readonly decoded: CodecImage | null | Error,
    private readonly encodedSize: (image: CodecImage, quality: number) => number,
  ) {}

  async decode(): Promise<CodecImage | null> {
    this.calls.push('decode');
    if (this.decoded instanceof Error) throw this.decoded;
    return this.decoded;
  }

  async resize(_: CodecImage, width: number, height: number): Promise<CodecImage> {
    this.calls.push(`resize ${width}x${height}`);
    return { width, height };
  }

  async encodeJpeg(image: CodecImage, quality: number): Promise<Uint8Array> {
    this.calls.push(`encode ${image.width}x${image.height} q${quality}`);
    // Only the length matters to these tests; the bytes stay zero and are not a readable JPEG.
    return new Uint8Array(this.encodedSize(image, quality));
  }
}

describe('compressImage with a codec that only counts', () => {
  // No encoding ever fits, so the whole ladder is walked. Quality falls first at full size and
  // then stays at 50. The long side goes 1600, 1280, 1024, 819 and 655: 819 is still above 800, so
  // one more step follows, and 655 ends it.
  it('lowers the quality to 50, then shrinks by fifths until the long side is 800 or less', async () => {
    const codec = new FakeCodec({ width: 4000, height: 3000 }, () => targetBytes + 1);
    const result = await compressImage(new Uint8Array([1, 2, 3]), codec);
    expect(codec.calls).toEqual([
      'decode',
      'resize 1600x1200',
      'encode 1600x1200 q80',
      'encode 1600x1200 q70',
      'encode 1600x1200 q60',
      'encode 1600x1200 q50',
      'resize 1280x960',
      'encode 1280x960 q50',
      'resize 1024x768',
      'encode 1024x768 q50',
      'resize 819x614',
      'encode 819x614 q50',
      'resize 655x491',
      'encode 655x491 q50',
    ]);
    // Still above the target: the last encoding is returned as it is.
    expect(result?.length).toBe(targetBytes + 1);
  });

  // The picture is already within 1600, so no resize is logged. Quality 70 gives exactly the
  // target size and is accepted, so the limit is inclusive.
  it('stops at the first quality that fits the target', async () => {
    const codec = new FakeCodec({ width: 1200, height: 900 }, (_, q) =>
      q > 70 ? targetBytes + 1 : targetBytes,
    );
    const result = await compressImage(new Uint8Array([1]), codec);
    expect(codec.calls).toEqual(['decode', 'encode 1200x900 q80', 'encode 1200x900 q70']);
    expect(result?.length).toBe(targetBytes);
  });

  it('stops shrinking once a size fits', async () => {
    const codec = new FakeCodec({ width: 1000, height: 3000 }, (image) =>
      image.height > 1100 ? targetBytes + 1 : 10,
    );
    await compressImage(new Uint8Array([1]), codec);
    // The width 426 proves the chain: 533 x 1280 / 1600 is 426.4, whereas starting from the
    // original, 1000 x 1280 / 3000 would round to 427.
    expect(codec.calls.filter((c) => c.startsWith('resize'))).toEqual([
      'resize 533x1600',
      'resize 426x1280', // from 533 x 1600, not from the original
      'resize 341x1024',
    ]);
    expect(codec.calls[codec.calls.length - 1]).toBe('encode 341x1024 q50');
  });

  it.each<[string, CodecImage | null | Error]>([
    ['no decoder knows the data', null],
    ['the decoder fails', new Error('corrupt')],
  ])('gives none when %s', async (_, decoded) => {
    // A decoder that throws and one that returns null look the same to the caller: the error is
    // not passed on.
    const codec = new FakeCodec(decoded, () => 1);
    expect(await compressImage(new Uint8Array([1]), codec)).toBeNull();
  });

  // The cases separate two limits. 16,385 x 10 is tiny in area and fails on its side alone; 16,000
  // x 15,700 has allowed sides and fails on its area. 16,384 x 15,258 is 249,987,072 pixels and
  // passes both. The height 4,294,967,295 must be read as unsigned, or it would turn into -1 and
  // slip under an upper limit.
  it.each<[string, Uint8Array, boolean]>([
    ['a JPEG 16,385 px wide', jpegHeaderDeclaring(16_385, 10), false],
    ['a JPEG 16,385 px high', jpegHeaderDeclaring(10, 16_385), false],
    ['a PNG of 16,000 x 15,700 (251.2 MP)', pngHeaderDeclaring(16_000, 15_700), false],
    ['a PNG of 4 x 4,294,967,295', pngHeaderDeclaring(4, 0xffffffff), false],
    ['a JPEG of 16,384 x 15,258 (just under 250 MP)', jpegHeaderDeclaring(16_384, 15_258), true],
  ])('%s: decoded only within the limits', async (_, bytes, decodes) => {
    // The fake decodes to 10 x 10 whatever it is given, so a refusal can only come from the size
    // declared in the header.
    const codec = new FakeCodec({ width: 10, height: 10 }, () => 1);
    const result = await compressImage(bytes, codec);
    expect(codec.calls.includes('decode')).toBe(decodes);
    expect(result === null).toBe(!decodes);
  });

  it('holds a decoder that read no header to the same limits', async () => {
    // Just 2 million pixels, but one side is too long. The log ends at decode: the size is checked
    // again on the decoded picture, before any resize or encode.
    const codec = new FakeCodec({ width: 20_000, height: 100 }, () => 1);
    expect(await compressImage(new Uint8Array([1, 2]), codec)).toBeNull();
    expect(codec.calls).toEqual(['decode']);
  });
});

describe('sizes', () => {
  // Columns are width, height, limit and the expected size. The short side is rounded: 1001 x 1600
  // / 3000 is 533.9, giving 534, and 2 x 1600 / 5000 is 0.64, giving 1 rather than 0. A picture
  // within the limit is not enlarged.
  it.each<[number, number, number, number, number]>([
    [4000, 3000, 1600, 1600, 1200],
    [3000, 1001, 1600, 1600, 534],
    [1000, 3000, 1600, 533, 1600],
    [1200, 900, 1600, 1200, 900],
    [1600, 1600, 1600, 1600, 1600],
    [1600, 1200, 1280, 1280, 960],
    [5000, 2, 1600, 1600, 1],
  ])('%i x %i fitted to %i gives %i x %i', (w, h, n, ew, eh) => {
    expect(fittedSize(w, h, n)).toEqual({ width: ew, height: eh });
  });

  // Sides are halved only while more than twice the target. From 4000 to 1600, 4000 exceeds 3200,
  // so 2000 comes first; 3200 itself is exactly twice and goes straight to 1600.
  it.each<[[number, number], [number, number], [number, number][]]>([
    [
      [4000, 3000],
      [1600, 1200],
      [
        [2000, 1500],
        [1600, 1200],
      ],
    ],
    [[1600, 1200], [1280, 960], [[1280, 960]]],
    [
      [8000, 6000],
      [1600, 1200],
      [
        [4000, 3000],
        [2000, 1500],
        [1600, 1200],
      ],
    ],
    [[3200, 2400], [1600, 1200], [[1600, 1200]]],
  ])('resize steps from %j to %j', (from, to, steps) => {
    const result = resizeSteps(
      { width: from[0], height: from[1] },
      { width: to[0], height: to[1] },
    );
    expect(result.map((s) => [s.width, s.height])).toEqual(steps);
  });

  it.each<[string, Uint8Array, { width: number; height: number } | null]>([
    ['JPEG frame header', jpegHeaderDeclaring(4000, 3000), { width: 4000, height: 3000 }],
    ['PNG header', pngHeaderDeclaring(3000, 1001), { width: 3000, height: 1001 }],
    ['a cut JPEG', jpegHeaderDeclaring(4000, 3000).subarray(0, 24), null],
    ['text', new TextEncoder().encode('not an image at all'), null],
  ])('declared size of %s', (_, bytes, size) => {
    expect(readDeclaredSize(bytes)).toEqual(size);
  });
});

describe('areaAverage', () => {
  // One row of opaque grey pixels: each value is repeated for red, green and blue, so checking a
  // single channel is enough.
  const row = (values: number[]) => ({
    width: values.length,
    height: 1,
    data: Uint8Array.from(values.flatMap((v) => [v, v, v, 255])),
  });
  const reds = (image: { data: Uint8Array }) =>
    Array.from(image.data).filter((_, i) => i % 4 === 0);

  // In the shared case each output pixel covers one and a half input pixels: (0 + 45) / 1.5 is 30
  // and (45 + 180) / 1.5 is 150.
  it.each<[number[], number, number[]]>([
    [[0, 100, 200, 100], 2, [50, 150]],
    [[0, 90, 180], 2, [30, 150]], // the middle pixel is shared half and half
    [[10, 20, 30, 40, 50], 1, [30]],
    [[7, 9], 2, [7, 9]],
  ])('%j to %i pixels', (values, width, expected) => {
    expect(reds(areaAverage(row(values), width, 1))).toEqual(expected);
  });

  it('averages rows as well as columns', () => {
    const square = {
      width: 2,
      height: 2,
      data: Uint8Array.from([0, 0, 0, 255, 40, 40, 40, 255, 80, 80, 80, 255, 200, 200, 200, 255]),
    };
    // The mean of all four pixels: (0 + 40 + 80 + 200) / 4.
    expect(reds(areaAverage(square, 1, 1))).toEqual([80]);
  });
});

const red: Rgb = [230, 20, 20];
const green: Rgb = [20, 200, 40];
const blue: Rgb = [20, 40, 220];
const yellow: Rgb = [240, 230, 30];

// How each orientation stores the upright picture (red, green / blue, yellow): the quarters of
// the stored pixels, and whether they lie on their side.
const stored: Record<1 | 3 | 6 | 8, { quarters: [Rgb, Rgb, Rgb, Rgb]; sideways: boolean }> = {
  1: { quarters: [red, green, blue, yellow], sideways: false },
  3: { quarters: [yellow, blue, green, red], sideways: false },
  6: { quarters: [green, yellow, red, blue], sideways: true },
  8: { quarters: [blue, red, yellow, green], sideways: true },
};

function decoded(jpeg: Uint8Array) {
  return decodeJpeg(jpeg, { useTArray: true, formatAsRGBA: true });
}

function colourAt(image: { width: number; data: Uint8Array }, x: number, y: number): Rgb {
  // Pixels lie row by row with four bytes each. In a picture 96 wide, the point (10, 10) starts at
  // byte (960 + 10) x 4 = 3880.
  const o = (y * image.width + x) * 4;
  return [image.data[o]!, image.data[o + 1]!, image.data[o + 2]!];
}

/**
 * JPEG is lossy, so each channel may be off by up to 12, far less than what separates the four
 * test colours.
 */
function expectNear(actual: Rgb, expected: Rgb) {
  actual.forEach((v, i) => expect(Math.abs(v - expected[i]!)).toBeLessThanOrEqual(12));
}

describe('compressImage with the TypeScript codec', () => {
  const codec = new PixelImageCodec();

  it.each<[1 | 3 | 6 | 8, 'II' | 'MM']>([
    [1, 'MM'],
    [3, 'II'],
    [6, 'MM'],
    [8, 'II'],
  ])('orientation %i (%s) comes out upright and without metadata', async (orientation, order) => {
    const { quarters: q, sideways } = stored[orientation];
    // Upright 96 x 64; stored on its side for 6 and 8.
    const pixels = sideways ? quarters(64, 96, q) : quarters(96, 64, q);
    const input = withSegment(jpegOf(pixels), exifSegment(orientation, order));
    // Confirms that the fixture carries the intended tag, so that a wrong picture below points to
    // the turning and not to the input.
    expect(readOrientation(input)).toBe(orientation as Orientation);

    const output = (await compressImage(input, codec))!;
    const image = decoded(output);
    expect([image.width, image.height]).toEqual([96, 64]);
    expectNear(colourAt(image, 10, 10), red);
    expectNear(colourAt(image, 85, 10), green);
    expectNear(colourAt(image, 10, 53), blue);
    expectNear(colourAt(image, 85, 53), yellow);
    // Only the bare JFIF header, the tables and the frame: no EXIF, no comment.
    const markers = segmentMarkers(output);
    // 0xe0 is left out of the range because the JFIF header is allowed to stay.
    expect(markers.filter((m) => (m >= 0xe1 && m <= 0xef) || m === 0xfe)).toEqual([]);
    // The pixels are already turned, so a tag left in the output would make viewers turn the
    // picture a second time.
    expect(readOrientation(output)).toBe(1);
  });

  it('turns a large sideways photo upright before fitting it', async () => {
    const input = withSegment(jpegOf(gradient(1500, 2400), 80), exifSegment(6));
    const image = decoded((await compressImage(input, codec))!);
    // Turned first, the picture is 2400 x 1500 and fits as 1600 x 1000. Without the turn it would
    // come out as 1000 x 1600.
    expect([image.width, image.height]).toEqual([1600, 1000]);
  });

  // Twelve million pixels are decoded, scaled and encoded in plain TypeScript and JavaScript,
  // hence the raised time limit of 60 seconds.
  it('fits a 4000 x 3000 JPEG to 1600 x 1200', async () => {
    const output = (await compressImage(jpegOf(gradient(4000, 3000), 80), codec))!;
    expect(output.length).toBeLessThanOrEqual(targetBytes);
    const image = decoded(output);
    expect([image.width, image.height]).toEqual([1600, 1200]);
    // The ramps survive the averaging: red grows left to right, green top to bottom.
    expect(colourAt(image, 1590, 600)[0]).toBeGreaterThan(240);
    expect(colourAt(image, 5, 600)[0]).toBeLessThan(10);
    expect(colourAt(image, 800, 1195)[1]).toBeGreaterThan(240);
  }, 60_000);

  it('fits a 3000 x 1001 PNG to 1600 x 534', async () => {
    const output = (await compressImage(pngOf(gradient(3000, 1001), 3), codec))!;
    const image = decoded(output);
    expect([image.width, image.height]).toEqual([1600, 534]);
  }, 60_000);

  it('turns a small transparent PNG into a JPEG of the same size over white', async () => {
    const pixels = quarters(20, 10, [red, red, red, red]);
    // Only the alpha bytes are cleared and the red stays underneath, so a codec that merely
    // dropped alpha would give red instead of white.
    for (let i = 3; i < pixels.data.length; i += 4) pixels.data[i] = 0;
    const output = (await compressImage(pngOf(pixels), codec))!;
    expect(Array.from(output.subarray(0, 3))).toEqual([0xff, 0xd8, 0xff]);
    const image = decoded(output);
    expect([image.width, image.height]).toEqual([20, 10]);
    expectNear(colourAt(image, 5, 5), [255, 255, 255]);
  });

  it.each<[string, Uint8Array]>([
    ['text named like a photo', new TextEncoder().encode('Esto no es una foto.jpg')],
    ['a JPEG cut after its header', jpegOf(gradient(64, 64)).subarray(0, 200)],
    ['a PNG with a broken body', pngHeaderDeclaring(64, 64)],
    ['a WebP without a browser decoder', new TextEncoder().encode('RIFF\0\0\0\0WEBPVP8 ')],
  ])('gives none for %s', async (_, bytes) => {
    expect(await compressImage(bytes, codec)).toBeNull();
  });

  it('passes other formats to the extra decoder', async () => {
    // The bytes below hold no picture, so a 30 x 20 result can only have come from this decoder.
    const extra = jest.fn(async () => quarters(30, 20, [red, green, blue, yellow]));
    const webp = new TextEncoder().encode('RIFF\0\0\0\0WEBPVP8L');
    const image = decoded((await compressImage(webp, new PixelImageCodec(extra)))!);
    expect(extra).toHaveBeenCalledTimes(1);
    expect([image.width, image.height]).toEqual([30, 20]);
  });
});
