// Time of the TypeScript image codec on one 12-megapixel JPEG: decode, fit to 1600 px and
// encode, as a picked photo goes through it.
import { encode as encodeJpeg } from 'jpeg-js';

import { compressImage } from '../rider/rider/documents/image_compression';
import { PixelImageCodec } from '../rider/rider/documents/pixel_image_codec';

export interface CodecBenchResult {
  readonly width: number;
  readonly height: number;
  readonly inputBytes: number;
  readonly outputBytes: number;
  readonly medianMs: number;
  readonly runsMs: readonly number[];
}

/** A photo-like picture: ramps with some texture, so the encoder has real work to do. */
function photoLike(width: number, height: number): Uint8Array {
  // Four bytes per pixel, red, green, blue and alpha: 4000 x 3000 pixels take 48,000,000 bytes.
  const data = new Uint8Array(width * height * 4);
  // A fixed seed gives the same picture on every run, so timings and sizes stay comparable.
  let seed = 12345;
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      seed = (seed * 1103515245 + 12345) >>> 0;
      const noise = (seed >>> 24) & 0x1f;
      const o = (y * width + x) * 4;
      // The mask wraps instead of clamping: at x = 3999 of 4000 with noise 31 the sum is about
      // 285.9, stored as 29, which leaves dark specks along the bright edge.
      data[o] = ((x * 255) / width + noise) & 0xff;
      data[o + 1] = ((y * 255) / height + noise) & 0xff;
      data[o + 2] = (((x + y) * 128) / (width + height) + noise) & 0xff;
      data[o + 3] = 255;
    }
  }
  return data;
}

/**
 * `rounds` must be at least 1, as the median is picked from the runs.
 */
export async function benchImageCodec(rounds = 3): Promise<CodecBenchResult> {
  const width = 4000;
  const height = 3000;
  // Drawing and encoding the input happen before the clock starts, so they don't count in the
  // times.
  const input = new Uint8Array(
    encodeJpeg({ width, height, data: photoLike(width, height) }, 90).data,
  );
  const codec = new PixelImageCodec();
  const runsMs: number[] = [];
  let outputBytes = 0;
  for (let i = 0; i < rounds; i++) {
    const started = performance.now();
    const output = await compressImage(input, codec);
    runsMs.push(performance.now() - started);
    // One failed decode abandons the benchmark, so its time never reaches the result.
    if (output === null) throw new Error('the benchmark image did not decode');
    outputBytes = output.length;
  }
  // Sorts a copy to leave `runsMs` in run order. Three runs give index 1, the middle one; an even
  // count gives the upper of the two middle ones.
  const sorted = [...runsMs].sort((a, b) => a - b);
  return {
    width,
    height,
    inputBytes: input.length,
    outputBytes,
    medianMs: sorted[Math.floor(sorted.length / 2)]!,
    runsMs,
  };
}

export function formatCodecBench(result: CodecBenchResult): string {
  const mb = (n: number) => (n / 1_048_576).toFixed(2);
  return (
    `TS image codec, ${result.width} x ${result.height} JPEG (${mb(result.inputBytes)} MiB) ` +
    `to ${mb(result.outputBytes)} MiB: median ${result.medianMs.toFixed(0)} ms ` +
    `(runs ${result.runsMs.map((ms) => ms.toFixed(0)).join(', ')} ms)`
  );
}
