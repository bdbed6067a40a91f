/*
 * Connects the Expo modules to the platform-neutral picker. Each adapter launches its module,
 * reduces the result to one asset or null, and wraps the asset's URI so that the bytes are read
 * only when the core asks for them. The image adapter also rewrites module error codes into those
 * the core tells apart, while the file adapter lets errors through as they are. The Expo imports
 * here are types only; the modules themselves are required inside functions.
 */
import type * as DocumentPickerModule from 'expo-document-picker';
import type * as FileSystemModule from 'expo-file-system';
import type * as ImagePickerModule from 'expo-image-picker';

import { provider } from '../../core/container';
import { compressInBackground } from './background_compression';
import {
  DeviceDocumentPicker,
  mimeTypeOfExtension,
  type DocumentPicker,
  type ImagePickRequest,
  type PickedFile,
  type PlatformFilePicker,
  type PlatformImagePicker,
} from './document_picker_core';

export * from './document_picker_core';

// Loaded on first use, so that units importing the picker load without the native modules.
/* eslint-disable @typescript-eslint/no-require-imports -- deliberately lazy, see above */
const imagePicker = () => require('expo-image-picker') as typeof ImagePickerModule;
const documentPicker = () => require('expo-document-picker') as typeof DocumentPickerModule;
const fileSystem = () => require('expo-file-system') as typeof FileSystemModule;
/* eslint-enable @typescript-eslint/no-require-imports */

class CodedPickError extends Error {
  constructor(readonly code: string) {
    super(code);
  }
}

/**
 * Reads no content yet. A reported size of 0 is kept, because ?? replaces only null and undefined.
 */
function fileAt(uri: string, reportedSize: number | null | undefined): PickedFile {
  const file = new (fileSystem().File)(uri);
  let size: number | null = reportedSize ?? null;
  if (size === null) {
    try {
      // A missing file or a failed lookup leaves the size null; the core then skips its size limit
      // and goes on to read.
      size = file.exists ? file.size : null;
    } catch {
      size = null;
    }
  }
  return { size, read: () => file.bytes() };
}

// expo-image-picker's own codes for what the app tells apart.
const noCameraCodes = new Set(['ERR_MISSING_ACTIVITY_TO_HANDLE_INTENT', 'ERR_CAMERA_UNAVAILABLE']);
const deniedCodes = new Set(['ERR_USER_REJECTED_PERMISSIONS', 'ERR_MISSING_PERMISSION']);

/**
 * Codes that match no rule come back unchanged and end as unreadable in the core. That includes a
 * no-camera code raised by the gallery, where "no camera" would make no sense to the rider.
 */
function translated(error: unknown, source: 'camera' | 'gallery'): unknown {
  const code = (error as { code?: unknown } | null)?.code;
  if (typeof code !== 'string') return error;
  if (noCameraCodes.has(code) && source === 'camera')
    return new CodedPickError('no_available_camera');
  if (deniedCodes.has(code)) {
    return new CodedPickError(source === 'camera' ? 'camera_access_denied' : 'photo_access_denied');
  }
  return error;
}

/**
 * Camera and gallery through expo-image-picker. The module takes no size bound, only the
 * quality; every image is fitted to 1600 px by the compression that follows anyway.
 */
export class ExpoImagePicker implements PlatformImagePicker {
  async pickImage(request: ImagePickRequest): Promise<PickedFile | null> {
    const picker = imagePicker();
    // The request states quality out of 100 and the module takes a fraction, so 80 becomes 0.8.
    const options: ImagePickerModule.ImagePickerOptions = {
      mediaTypes: ['images'],
      quality: request.quality / 100,
      exif: false,
      allowsEditing: false,
      allowsMultipleSelection: false,
      cameraType: request.frontCamera ? picker.CameraType.front : picker.CameraType.back,
    };
    let result: ImagePickerModule.ImagePickerResult;
    try {
      if (request.source === 'camera') {
        const permission = await picker.requestCameraPermissionsAsync();
        // Thrown inside the try, so it also passes through translated, which returns it as it is
        // because its code is in neither set.
        if (!permission.granted) throw new CodedPickError('camera_access_denied');
        result = await picker.launchCameraAsync(options);
      } else {
        result = await picker.launchImageLibraryAsync(options);
      }
    } catch (error) {
      throw translated(error, request.source);
    }
    // A cancelled pick and an empty asset list both end as null.
    const asset = result.canceled ? undefined : result.assets[0];
    if (asset === undefined) return null;
    return fileAt(asset.uri, asset.fileSize);
  }
}

/** One PDF or image through expo-document-picker, read with expo-file-system. */
export class ExpoFilePicker implements PlatformFilePicker {
  async pickFile(extensions: readonly string[]): Promise<PickedFile | null> {
    // jpg and jpeg share one MIME type, so the set turns the core's five extensions into four
    // types; an extension missing from the table maps to undefined and is filtered out.
    const types = [
      ...new Set(extensions.map((e) => mimeTypeOfExtension[e as keyof typeof mimeTypeOfExtension])),
    ].filter((t): t is string => t !== undefined);
    // The copy in the cache directory lets expo-file-system read the file right after the pick.
    const result = await documentPicker().getDocumentAsync({
      type: types,
      multiple: false,
      copyToCacheDirectory: true,
      base64: false,
    });
    const asset = result.canceled ? undefined : result.assets[0];
    if (asset === undefined) return null;
    return fileAt(asset.uri, asset.size);
  }
}

/** The app's one document picker; read it once per pick. */
export const documentPickerProvider = provider<DocumentPicker>(
  () => new DeviceDocumentPicker(new ExpoImagePicker(), new ExpoFilePicker(), compressInBackground),
  { name: 'documentPickerProvider' },
);
