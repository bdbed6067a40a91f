import type * as FileSystemModule from 'expo-file-system';
import type * as ManipulatorModule from 'expo-image-manipulator';

import { swapsSides, type Orientation } from './exif_orientation';
import type { DeclaredSize } from './image_header';
import { resizeSteps, type ImageCodec } from './image_compression';

type ImageRef = ManipulatorModule.ImageRef;

// Loaded on first use, so that units importing the compression load without the native modules.
function manipulator(): typeof ManipulatorModule {
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- deliberately lazy, see above
  return require('expo-image-manipulator') as typeof ManipulatorModule;
}

function fileSystem(): typeof FileSystemModule {
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- deliberately lazy, see above
  return require('expo-file-system') as typeof FileSystemModule;
}

let serial = 0;

function scratchFile(extension: string): FileSystemModule.File {
  const { File, Paths } = fileSystem();
  serial += 1;
  return new File(Paths.cache, `compress-${Date.now()}-${serial}.${extension}`);
}

function deleteQuietly(file: FileSystemModule.File): void {
  try {
    if (file.exists) file.delete();
  } catch {
    // A scratch file in the cache folder; the system clears that folder on its own.
  }
}

/**
 * The manipulator's turns and flips that stand a stored picture upright (clockwise degrees,
 * then an optional horizontal flip).
 */
function uprightSteps(orientation: Orientation): { rotate: number; flip: boolean } {
  switch (orientation) {
    case 2:
      return { rotate: 0, flip: true };
    case 3:
      return { rotate: 180, flip: false };
    case 4:
      return { rotate: 180, flip: true };
    case 5:
      return { rotate: 90, flip: true };
    case 6:
      return { rotate: 90, flip: false };
    case 7:
      return { rotate: 270, flip: true };
    case 8:
      return { rotate: 270, flip: false };
    default:
      return { rotate: 0, flip: false };
  }
}

/**
 * Whether the native decode left the orientation tag unapplied. The phone's image loader turns
 * pictures by their tag as it decodes; when a quarter-turned picture still comes back with its
 * stored width and height, it did not, and the app turns it itself. A half turn or a flip cannot
 * be told apart this way and is left to the loader.
 */
export function orientationLeftUnapplied(
  orientation: Orientation,
  declared: DeclaredSize | null,
  decoded: { width: number; height: number },
): boolean {
  if (!swapsSides(orientation) || declared === null) return false;
  if (declared.width === declared.height) return false;
  return decoded.width === declared.width && decoded.height === declared.height;
}

/**
 * The phone's codec: expo-image-manipulator decodes, scales and writes JPEG in native code, off
 * the JavaScript thread. Sizes come from the app; a scale goes in steps of at most one half, since
 * a single large step of the native scaler skips pixels instead of averaging them.
 */
export class ManipulatorImageCodec implements ImageCodec<ImageRef> {
  async decode(
    bytes: Uint8Array,
    orientation: Orientation,
    declared: DeclaredSize | null,
  ): Promise<ImageRef | null> {
    const { ImageManipulator } = manipulator();
    const source = scratchFile('img');
    try {
      source.create();
      source.write(bytes);
      let image: ImageRef;
      try {
        image = await ImageManipulator.manipulate(source.uri).renderAsync();
      } catch {
        return null;
      }
      if (!orientationLeftUnapplied(orientation, declared, image)) return image;
      const { rotate, flip } = uprightSteps(orientation);
      let context = ImageManipulator.manipulate(image).rotate(rotate);
      if (flip) context = context.flip('horizontal');
      const upright = await context.renderAsync();
      image.release();
      return upright;
    } finally {
      deleteQuietly(source);
    }
  }

  async resize(image: ImageRef, width: number, height: number): Promise<ImageRef> {
    const { ImageManipulator } = manipulator();
    let current = image;
    for (const step of resizeSteps(image, { width, height })) {
      const next = await ImageManipulator.manipulate(current)
        .resize({ width: step.width, height: step.height })
        .renderAsync();
      if (current !== image) current.release();
      current = next;
    }
    return current;
  }

  async encodeJpeg(image: ImageRef, quality: number): Promise<Uint8Array> {
    const { SaveFormat } = manipulator();
    const { File } = fileSystem();
    // A bitmap written as JPEG carries no metadata of the original.
    const saved = await image.saveAsync({ compress: quality / 100, format: SaveFormat.JPEG });
    const file = new File(saved.uri);
    try {
      return await file.bytes();
    } finally {
      deleteQuietly(file);
    }
  }

  release(image: ImageRef): void {
    image.release();
  }
}

let shared: ManipulatorImageCodec | undefined;

export function platformImageCodec(): ImageCodec<ImageRef> {
  shared ??= new ManipulatorImageCodec();
  return shared;
}
