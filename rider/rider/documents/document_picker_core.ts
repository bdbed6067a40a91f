import { DocumentFile, sniffContentType } from './document_file';

/** Where a document comes from. */
export const DocumentSource = {
  camera: 'camera',
  gallery: 'gallery',
  file: 'file',
} as const;
export type DocumentSource = (typeof DocumentSource)[keyof typeof DocumentSource];

/** Why a pick failed, in the order the document card lists them. */
export const DocumentPickError = {
  noCamera: 'noCamera',
  permissionDenied: 'permissionDenied',
  unsupported: 'unsupported',
  tooLarge: 'tooLarge',
  unreadable: 'unreadable',
} as const;
export type DocumentPickError = (typeof DocumentPickError)[keyof typeof DocumentPickError];

export class DocumentPickFailure extends Error {
  constructor(readonly error: DocumentPickError) {
    super(`DocumentPickFailure(${error})`);
    this.name = 'DocumentPickFailure';
  }

  override toString(): string {
    return `DocumentPickFailure(${this.error})`;
  }
}

export interface DocumentPicker {
  /** A file ready to upload, or null when the rider closed the picker without choosing. */
  pick(source: DocumentSource, options?: { frontCamera?: boolean }): Promise<DocumentFile | null>;
}

export const pickerLongestSide = 1600;
export const pickerQuality = 80;
export const pickableExtensions = ['pdf', 'jpg', 'jpeg', 'png', 'webp'] as const;
export const largestPickedFile = 31_457_280;
export const largestPdf = 10_485_760;

/** A file the platform picker chose; its bytes are read only when asked for. */
export interface PickedFile {
  /** The size the picker reports, or the file's readable length; null when neither is known. */
  readonly size: number | null;
  read(): Promise<Uint8Array>;
}

export interface ImagePickRequest {
  readonly source: 'camera' | 'gallery';
  readonly frontCamera: boolean;
  readonly longestSide: number;
  readonly quality: number;
}

/**
 * The platform's camera and gallery picker. Null when the rider cancels. Fails with an error
 * carrying a `code`: "no_available_camera", "camera_access_denied", "photo_access_denied" or
 * any other code of the platform.
 */
export interface PlatformImagePicker {
  pickImage(request: ImagePickRequest): Promise<PickedFile | null>;
}

/** The platform's file picker, limited to the given extensions; null when the rider cancels. */
export interface PlatformFilePicker {
  pickFile(extensions: readonly string[]): Promise<PickedFile | null>;
}

/** An error of a platform picker: anything that carries a text `code`. */
function platformCode(error: unknown): string | null {
  if (typeof error !== 'object' || error === null) return null;
  const code = (error as { code?: unknown }).code;
  return typeof code === 'string' ? code : null;
}

function pickFailureOf(error: unknown): unknown {
  const code = platformCode(error);
  if (code === null) return error;
  switch (code) {
    case 'no_available_camera':
      return new DocumentPickFailure(DocumentPickError.noCamera);
    case 'camera_access_denied':
    case 'photo_access_denied':
      return new DocumentPickFailure(DocumentPickError.permissionDenied);
    default:
      return new DocumentPickFailure(DocumentPickError.unreadable);
  }
}

async function picking<T>(pick: () => Promise<T>): Promise<T> {
  try {
    return await pick();
  } catch (error) {
    throw pickFailureOf(error);
  }
}

export type Compressor = (bytes: Uint8Array) => Promise<Uint8Array | null>;

/**
 * Picked bytes as an uploadable file: a PDF as it is (at most 10 MiB), anything else compressed
 * to a JPEG on a background worker, or refused as unsupported when it is no image.
 */
export async function prepareDocument(
  bytes: Uint8Array,
  compress: Compressor,
): Promise<DocumentFile> {
  if (sniffContentType(bytes) === 'application/pdf') {
    if (bytes.length > largestPdf) throw new DocumentPickFailure(DocumentPickError.tooLarge);
    return new DocumentFile(bytes, 'document.pdf', 'application/pdf');
  }
  const compressed = await compress(bytes);
  if (compressed === null) throw new DocumentPickFailure(DocumentPickError.unsupported);
  return new DocumentFile(compressed, 'document.jpg', 'image/jpeg');
}

/** The one picker of the app, over the platform's image picker and file picker. */
export class DeviceDocumentPicker implements DocumentPicker {
  constructor(
    private readonly images: PlatformImagePicker,
    private readonly files: PlatformFilePicker,
    private readonly compress: Compressor,
  ) {}

  async pick(
    source: DocumentSource,
    options: { frontCamera?: boolean } = {},
  ): Promise<DocumentFile | null> {
    const picked =
      source === DocumentSource.file
        ? await this.pickFile()
        : await this.pickImage(source, options.frontCamera ?? false);
    if (picked === null) return null;
    return prepareDocument(picked, this.compress);
  }

  private async pickImage(
    source: 'camera' | 'gallery',
    frontCamera: boolean,
  ): Promise<Uint8Array | null> {
    const picked = await picking(() =>
      this.images.pickImage({
        source,
        // The gallery has no camera to prefer.
        frontCamera: source === 'camera' && frontCamera,
        longestSide: pickerLongestSide,
        quality: pickerQuality,
      }),
    );
    return picked === null ? null : picked.read();
  }

  private async pickFile(): Promise<Uint8Array | null> {
    const picked = await picking(() => this.files.pickFile(pickableExtensions));
    if (picked === null) return null;
    if (picked.size !== null && picked.size > largestPickedFile) {
      throw new DocumentPickFailure(DocumentPickError.tooLarge);
    }
    return picked.read();
  }
}

export const mimeTypeOfExtension: Readonly<Record<(typeof pickableExtensions)[number], string>> = {
  pdf: 'application/pdf',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  webp: 'image/webp',
};
