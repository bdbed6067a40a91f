/*
 * Drives the phone picker from pick to result with the Expo modules mocked, so that each test sets
 * the permission answer, the launch result or the error code. A chosen photo is read through the
 * mocked File class and handed to a compress function supplied here. Failures pass through two
 * translations, from the module's code to the app's and from there to a DocumentPickError, and the
 * tests look only at the final one.
 */
import * as ImagePicker from 'expo-image-picker';

import {
  DeviceDocumentPicker,
  DocumentPickFailure,
  ExpoFilePicker,
  ExpoImagePicker,
} from './document_picker';

// CameraType needs real values because the picker reads it while building its options, before
// anything is launched.
jest.mock('expo-image-picker', () => ({
  CameraType: { front: 'front', back: 'back' },
  requestCameraPermissionsAsync: jest.fn(),
  launchCameraAsync: jest.fn(),
  launchImageLibraryAsync: jest.fn(),
}));

jest.mock('expo-document-picker', () => ({ getDocumentAsync: jest.fn() }));

// A plain class rather than a jest.fn, so resetAllMocks leaves its behaviour intact.
jest.mock('expo-file-system', () => ({
  File: class {
    exists = true;
    size = 3;
    async bytes() {
      return Uint8Array.from([1, 2, 3]);
    }
  },
}));

const mocked = ImagePicker as jest.Mocked<typeof ImagePicker>;

/**
 * Three bytes are enough as a default result, since prepareDocument labels compressed output as
 * JPEG without sniffing it.
 */
function pickerWith(compress = jest.fn(async () => Uint8Array.from([0xff, 0xd8, 0xff]))) {
  return new DeviceDocumentPicker(new ExpoImagePicker(), new ExpoFilePicker(), compress);
}

/**
 * A pick that resolves gives null, whether it brought a file or not.
 */
async function errorOf(p: Promise<unknown>) {
  return p.then(
    () => null,
    (error: unknown) => (error as DocumentPickFailure).error,
  );
}

beforeEach(() => {
  // The reset also drops mock implementations, so permission must be granted again each time;
  // otherwise the camera path would fail on an undefined answer before launching.
  jest.resetAllMocks();
  mocked.requestCameraPermissionsAsync.mockResolvedValue({ granted: true } as never);
});

describe('the phone picker over expo-image-picker', () => {
  it('asks for the rear camera at quality 0.8 without EXIF and reads the photo', async () => {
    mocked.launchCameraAsync.mockResolvedValue({
      canceled: false,
      assets: [{ uri: 'file:///photo.jpg', width: 10, height: 10 }],
    } as never);
    const compress = jest.fn(async () => Uint8Array.from([0xff, 0xd8, 0xff]));
    const file = await pickerWith(compress).pick('camera');
    expect(mocked.launchCameraAsync).toHaveBeenCalledWith(
      expect.objectContaining({
        cameraType: 'back',
        quality: 0.8,
        exif: false,
        mediaTypes: ['images'],
      }),
    );
    expect(compress).toHaveBeenCalledWith(Uint8Array.from([1, 2, 3]));
    expect(file?.name).toBe('document.jpg');
  });

  // ERR_FAILED_TO_WRITE_FILE is in neither code set, so it keeps its code and the core's default
  // case makes it unreadable.
  it.each<[string, () => void, string | null]>([
    [
      'camera permission refused',
      () => mocked.requestCameraPermissionsAsync.mockResolvedValue({ granted: false } as never),
      'permissionDenied',
    ],
    [
      'no camera application',
      () =>
        mocked.launchCameraAsync.mockRejectedValue(
          Object.assign(new Error('x'), { code: 'ERR_MISSING_ACTIVITY_TO_HANDLE_INTENT' }),
        ),
      'noCamera',
    ],
    [
      'permission rejected by the module',
      () =>
        mocked.launchCameraAsync.mockRejectedValue(
          Object.assign(new Error('x'), { code: 'ERR_USER_REJECTED_PERMISSIONS' }),
        ),
      'permissionDenied',
    ],
    [
      'another module failure',
      () =>
        mocked.launchCameraAsync.mockRejectedValue(
          Object.assign(new Error('x'), { code: 'ERR_FAILED_TO_WRITE_FILE' }),
        ),
      'unreadable',
    ],
    [
      'a cancelled camera',
      () => mocked.launchCameraAsync.mockResolvedValue({ canceled: true, assets: null } as never),
      null,
    ],
  ])('%s', async (_, arrange, expected) => {
    arrange();
    expect(await errorOf(pickerWith().pick('camera', { frontCamera: true }))).toBe(expected);
  });
});
