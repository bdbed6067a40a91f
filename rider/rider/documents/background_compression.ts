import { compressImage } from './image_compression';

/**
 * One compression job away from the interface thread. On the phone the native codec does the
 * heavy work in native code, so the app's own loop can stay on the JavaScript side.
 */
export function compressInBackground(bytes: Uint8Array): Promise<Uint8Array | null> {
  return compressImage(bytes);
}
