/*
 * Runs the shared compression loop through ManipulatorImageCodec with the native modules replaced
 * by fakes, then checks the orientation decision on its own. The fakes do no imaging: they track
 * sizes and append each render and save to mockLog, so the tests compare the order of native
 * operations. mockDecoded sets the size a decode reports, and mockEncodedSize the length of the
 * bytes read back after a save. All three are shared between tests and reset before each one.
 */
import { compressImage, targetBytes } from './image_compression';
import { exifSegment, jpegHeaderDeclaring, withSegment } from './testing/image_headers';
import { ManipulatorImageCodec, orientationLeftUnapplied } from './platform_image_codec';

// The native modules as far as the codec uses them: each rendered image records how it was made.
interface MockImage {
  width: number;
  height: number;
  made: string;
  saveAsync: jest.Mock;
  release: jest.Mock;
}

/**
 * Jest hoists the jest.mock calls above the imports and lets their factories use outer variables
 * only when the names begin with "mock", so this prefix must stay.
 */
const mockLog: string[] = [];
let mockDecoded = { width: 4000, height: 3000 };
let mockEncodedSize = 100;

jest.mock('expo-image-manipulator', () => {
  const image = (width: number, height: number, made: string): MockImage => ({
    width,
    height,
    made,
    saveAsync: jest.fn(async (options: { compress: number }) => {
      mockLog.push(`save ${width}x${height} ${options.compress}`);
      return { uri: 'file:///cache/out.jpg', width, height };
    }),
    release: jest.fn(),
  });
  return {
    SaveFormat: { JPEG: 'jpeg' },
    ImageManipulator: {
      // A string is a file to decode and takes its size from mockDecoded; an already rendered
      // image keeps its own size.
      manipulate: (source: string | MockImage) => {
        const steps: string[] = [];
        let size =
          typeof source === 'string'
            ? { ...mockDecoded }
            : { width: source.width, height: source.height };
        const context = {
          resize: (to: { width: number; height: number }) => {
            steps.push(`resize ${to.width}x${to.height}`);
            size = { width: to.width, height: to.height };
            return context;
          },
          rotate: (degrees: number) => {
            steps.push(`rotate ${degrees}`);
            // Quarter turns swap the sides, while 0 and 180 degrees keep them.
            if (degrees % 180 !== 0) size = { width: size.height, height: size.width };
            return context;
          },
          flip: (how: string) => {
            steps.push(`flip ${how}`);
            return context;
          },
          renderAsync: async () => {
            // Steps chained on one context share a single log entry, because logging happens at
            // the render.
            mockLog.push(typeof source === 'string' ? 'decode' : steps.join(', '));
            return image(size.width, size.height, steps.join(', '));
          },
        };
        return context;
      },
    },
  };
});

jest.mock('expo-file-system', () => ({
  Paths: { cache: 'file:///cache' },
  File: class {
    /**
     * Makes the codec's cleanup reach delete(), which does nothing here.
     */
    exists = true;
    uri: string;
    constructor(...parts: string[]) {
      this.uri = parts.join('/');
    }
    create() {}
    write() {}
    delete() {}
    async bytes() {
      return new Uint8Array(mockEncodedSize);
    }
  },
}));

beforeEach(() => {
  // Emptied in place, since the fakes hold on to this same array.
  mockLog.length = 0;
  mockDecoded = { width: 4000, height: 3000 };
  mockEncodedSize = 100;
});

describe('ManipulatorImageCodec', () => {
  // 4000 is more than twice 1600, so one halving to 2000x1500 comes first; from there the target
  // is within a factor of two.
  it('scales in steps of at most one half and writes JPEG at the quality asked', async () => {
    const out = await compressImage(jpegHeaderDeclaring(4000, 3000), new ManipulatorImageCodec());
    expect(out?.length).toBe(100);
    expect(mockLog).toEqual([
      'decode',
      'resize 2000x1500',
      'resize 1600x1200',
      'save 1600x1200 0.8',
    ]);
  });

  it('goes through the qualities and the shrink steps of the shared loop', async () => {
    // One byte over the target on every save, so no quality or size ever satisfies the loop and
    // only its own lower bounds end it. 819 is still above 800 and shrinks once more to 655, where
    // the loop stops.
    mockEncodedSize = targetBytes + 1;
    mockDecoded = { width: 1600, height: 1200 };
    await compressImage(jpegHeaderDeclaring(1600, 1200), new ManipulatorImageCodec());
    expect(mockLog.filter((l) => l.startsWith('save'))).toEqual([
      'save 1600x1200 0.8',
      'save 1600x1200 0.7',
      'save 1600x1200 0.6',
      'save 1600x1200 0.5',
      'save 1280x960 0.5',
      'save 1024x768 0.5',
      'save 819x614 0.5',
      'save 655x491 0.5',
    ]);
  });

  it('turns a quarter-turned photo itself when the decode left it on its side', async () => {
    // The decoded size equals the declared one although tag 6 calls for swapped sides, which shows
    // that the turn is still due. At 1200 the long side already fits, so no resize is logged.
    mockDecoded = { width: 1200, height: 900 };
    const input = withSegment(jpegHeaderDeclaring(1200, 900), exifSegment(6));
    await compressImage(input, new ManipulatorImageCodec());
    expect(mockLog).toEqual(['decode', 'rotate 90', 'save 900x1200 0.8']);
  });

  it('leaves a photo the decode already turned', async () => {
    // Sides swapped against the header mean the turn was already applied; a second one would lay
    // the photo on its side again.
    mockDecoded = { width: 900, height: 1200 };
    const input = withSegment(jpegHeaderDeclaring(1200, 900), exifSegment(8));
    await compressImage(input, new ManipulatorImageCodec());
    expect(mockLog).toEqual(['decode', 'save 900x1200 0.8']);
  });
});

describe('orientationLeftUnapplied', () => {
  // Columns are orientation tag, declared size, decoded size and expected answer. A square looks
  // the same either way, tag 3 keeps the sides, and without a declared size there is nothing to
  // compare, so these rows expect false.
  it.each<[number, [number, number] | null, [number, number], boolean]>([
    [6, [1200, 900], [1200, 900], true],
    [8, [1200, 900], [900, 1200], false],
    [6, [1000, 1000], [1000, 1000], false],
    [3, [1200, 900], [1200, 900], false],
    [1, [1200, 900], [1200, 900], false],
    [6, null, [1200, 900], false],
  ])('orientation %i, declared %j, decoded %j: %s', (o, declared, decoded, expected) => {
    expect(
      orientationLeftUnapplied(
        o as 1 | 3 | 6 | 8,
        declared === null ? null : { width: declared[0], height: declared[1] },
        { width: decoded[0], height: decoded[1] },
      ),
    ).toBe(expected);
  });
});
