/*
 * Exercises the platform-neutral picking logic with hand-written platform pickers and
 * compressImage running over PixelImageCodec. setUp builds a DeviceDocumentPicker whose platform
 * parts record what they were asked and answer from a function given by the test, or with null.
 * failureOf turns an expected rejection into a value, so that a translated DocumentPickFailure can
 * be told from an error passed on untouched. The closing block checks the queue of
 * FakeDocumentPicker.
 */
import { DocumentFile } from './document_file';
import {
  DeviceDocumentPicker,
  DocumentPickError,
  DocumentPickFailure,
  DocumentSource,
  prepareDocument,
  type ImagePickRequest,
  type PickedFile,
  type PlatformFilePicker,
  type PlatformImagePicker,
} from './document_picker_core';
import { FakeDocumentPicker, fixturePhoto } from './document_picker_fake';
import { compressImage } from './image_compression';
import { PixelImageCodec } from './pixel_image_codec';
import { gradient, jpegOf, pngOf } from './testing/image_fixtures';

const codec = new PixelImageCodec();
/**
 * Binds the codec, since a Compressor receives the bytes alone.
 */
const compress = (bytes: Uint8Array) => compressImage(bytes, codec);

/**
 * The size can differ from the real length, so a small JPEG can claim to be 31,457,281 bytes; read
 * is also returned by itself so that its calls can be counted.
 */
function picked(bytes: Uint8Array, size: number | null = bytes.length) {
  const read = jest.fn(async () => bytes);
  const file: PickedFile = { size, read };
  return { file, read };
}

function setUp(options: {
  image?: () => Promise<PickedFile | null>;
  file?: () => Promise<PickedFile | null>;
}) {
  // Both lists fill while pick runs, so tests look at them after awaiting it.
  const requests: ImagePickRequest[] = [];
  const extensions: (readonly string[])[] = [];
  const images: PlatformImagePicker = {
    pickImage: async (request) => {
      requests.push(request);
      return (options.image ?? (async () => null))();
    },
  };
  const files: PlatformFilePicker = {
    pickFile: async (ext) => {
      extensions.push(ext);
      return (options.file ?? (async () => null))();
    },
  };
  // The mock wraps the working compression: results stay usable, and a test can still assert that
  // it was not called.
  const compressor = jest.fn(compress);
  return {
    picker: new DeviceDocumentPicker(images, files, compressor),
    requests,
    extensions,
    compressor,
  };
}

async function failureOf(p: Promise<unknown>): Promise<unknown> {
  try {
    await p;
  } catch (error) {
    return error;
  }
  // Stands outside the try; inside it, this error would be caught and returned as if the promise
  // had failed.
  throw new Error('did not fail');
}

const smallJpeg = jpegOf(gradient(40, 30));

describe('DeviceDocumentPicker', () => {
  // The gallery row asks for the front camera and still expects false, because the preference is
  // dropped for any source but the camera.
  it.each<[DocumentSource, boolean, ImagePickRequest]>([
    ['camera', false, { source: 'camera', frontCamera: false, longestSide: 1600, quality: 80 }],
    ['camera', true, { source: 'camera', frontCamera: true, longestSide: 1600, quality: 80 }],
    ['gallery', true, { source: 'gallery', frontCamera: false, longestSide: 1600, quality: 80 }],
  ])('asks the image picker for %s (front camera %s)', async (source, frontCamera, request) => {
    const { picker, requests } = setUp({ image: async () => picked(smallJpeg).file });
    const file = await picker.pick(source, { frontCamera });
    expect(requests).toEqual([request]);
    expect(file?.name).toBe('document.jpg');
    expect(file?.contentType).toBe('image/jpeg');
  });

  it('offers the file picker the five extensions', async () => {
    const { picker, extensions } = setUp({});
    await picker.pick(DocumentSource.file);
    expect(extensions).toEqual([['pdf', 'jpg', 'jpeg', 'png', 'webp']]);
  });

  it.each<DocumentSource>(['camera', 'gallery', 'file'])(
    'gives none when the rider closes the %s picker',
    async (source) => {
      const { picker, compressor } = setUp({});
      // A closed picker must end the pick before prepareDocument, which would otherwise be given
      // null instead of bytes.
      expect(await picker.pick(source)).toBeNull();
      expect(compressor).not.toHaveBeenCalled();
    },
  );

  // The first three codes have their own cases in pickFailureOf; the last two reach its default,
  // which turns any other text code into unreadable.
  it.each<[string, DocumentSource, DocumentPickError]>([
    ['no_available_camera', 'camera', 'noCamera'],
    ['camera_access_denied', 'camera', 'permissionDenied'],
    ['photo_access_denied', 'gallery', 'permissionDenied'],
    ['invalid_image', 'gallery', 'unreadable'],
    ['ERR_DOCUMENT_PICKER', 'file', 'unreadable'],
  ])('turns the platform code %s into %s', async (code, source, expected) => {
    const fail = async (): Promise<PickedFile | null> => {
      throw Object.assign(new Error('platform'), { code });
    };
    // Both platform pickers fail alike, so the source in the row decides which one is exercised.
    const { picker } = setUp({ image: fail, file: fail });
    const error = await failureOf(picker.pick(source));
    expect(error).toBeInstanceOf(DocumentPickFailure);
    expect((error as DocumentPickFailure).error).toBe(expected);
  });

  it('passes an error without a code unchanged, and a failed read as well', async () => {
    const plain = new TypeError('boom');
    const { picker } = setUp({
      image: async () => {
        throw plain;
      },
    });
    // toBe checks identity: the very same error object must come out, not a wrapper around it.
    expect(await failureOf(picker.pick('camera'))).toBe(plain);

    // This error carries a code and still stays unchanged, because only the platform pick runs
    // inside picking; read is called after that has returned. With read moved inside, the result
    // would be an unreadable failure.
    const readError = Object.assign(new Error('gone'), { code: 'ERR_FILE_NOT_FOUND' });
    const unreadable = setUp({
      file: async () => ({ size: 10, read: () => Promise.reject(readError) }),
    });
    expect(await failureOf(unreadable.picker.pick('file'))).toBe(readError);
  });

  // The limit is 30 × 1,048,576 = 31,457,280 bytes and only a larger size is refused. A null size
  // skips the comparison, so the file is read.
  it.each<[string, number | null, boolean]>([
    ['one byte over 30 MiB', 31_457_281, false],
    ['exactly 30 MiB', 31_457_280, true],
    ['of unknown size', null, true],
  ])('a picked file %s is read only within the limit', async (_, size, reads) => {
    const { file, read } = picked(smallJpeg, size);
    const { picker } = setUp({ file: async () => file });
    const result = picker.pick('file');
    if (reads) {
      expect((await result)?.name).toBe('document.jpg');
    } else {
      const error = await failureOf(result);
      expect((error as DocumentPickFailure).error).toBe('tooLarge');
    }
    // Zero reads in the refused case shows that the reported size is judged before any content is
    // loaded.
    expect(read).toHaveBeenCalledTimes(reads ? 1 : 0);
  });
});

describe('prepareDocument', () => {
  // Only the leading %PDF- is sniffed, so the rest can stay zero and the length can be chosen
  // freely.
  const pdf = (length: number) => {
    const bytes = new Uint8Array(length);
    bytes.set(new TextEncoder().encode('%PDF-1.4'));
    return bytes;
  };

  it('passes a PDF of exactly 10 MiB unchanged and refuses one byte more', async () => {
    const bytes = pdf(10_485_760);
    const file = await prepareDocument(bytes, compress);
    expect(file.name).toBe('document.pdf');
    expect(file.contentType).toBe('application/pdf');
    // Identity rather than equality: a PDF's bytes are neither copied nor compressed.
    expect(file.bytes).toBe(bytes);
    const error = await failureOf(prepareDocument(pdf(10_485_761), compress));
    expect(error).toBeInstanceOf(DocumentPickFailure);
    // Relies on the overridden toString; the one inherited from Error would put the name and a
    // colon before the message.
    expect(String(error)).toBe('DocumentPickFailure(tooLarge)');
  });

  it('turns a small PNG into a JPEG', async () => {
    const file = await prepareDocument(pngOf(gradient(16, 16)), compress);
    expect([file.name, file.contentType]).toEqual(['document.jpg', 'image/jpeg']);
    expect(Array.from(file.bytes.subarray(0, 3))).toEqual([0xff, 0xd8, 0xff]);
  });

  // The file name here is the content itself. The compressor answers null for bytes that are no
  // image, and prepareDocument turns that null into unsupported.
  it('refuses text named like a photo as unsupported', async () => {
    const error = await failureOf(prepareDocument(new TextEncoder().encode('hola.jpg'), compress));
    expect((error as DocumentPickFailure).error).toBe('unsupported');
  });
});

describe('FakeDocumentPicker', () => {
  it('answers from its queue, then with the fixture photo, and records each pick', async () => {
    const failure = new DocumentPickFailure('noCamera');
    const own = new DocumentFile(Uint8Array.from([1]), 'x.jpg', 'image/jpeg');
    // Each pick takes the next entry: null stands for a closed picker, an object with error for a
    // rejection, and a file for itself. The fourth pick finds the queue used up and gets the
    // fixture photo.
    const fake = new FakeDocumentPicker([null, { error: failure }, own]);
    expect(await fake.pick('camera')).toBeNull();
    expect(await failureOf(fake.pick('camera', { frontCamera: true }))).toBe(failure);
    expect(await fake.pick('gallery')).toBe(own);
    // Compares contents, so the two fixture photos need not share one array.
    expect(Array.from((await fake.pick('file'))!.bytes)).toEqual(Array.from(fixturePhoto().bytes));
    expect(fake.calls.map((c) => `${c.source}${c.frontCamera ? ' front' : ''}`)).toEqual([
      'camera',
      'camera front',
      'gallery',
      'file',
    ]);
  });
});
