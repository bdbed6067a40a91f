/** A file on its way to the server: its whole content, the name sent with it and its type. */
export class DocumentFile {
  constructor(
    readonly bytes: Uint8Array,
    /** Sent as the multipart part's file name, such as "proof.jpg". */
    readonly name: string,
    /** "image/jpeg", "image/png", "image/webp" or "application/pdf". */
    readonly contentType: string,
  ) {
    Object.freeze(this);
  }
}

interface Signature {
  readonly offset: number;
  readonly bytes: readonly number[];
}

// Tested in this order; the first whose every signature matches wins.
const formats: readonly (readonly [string, readonly Signature[]])[] = [
  ['image/jpeg', [{ offset: 0, bytes: [0xff, 0xd8, 0xff] }]],
  ['image/png', [{ offset: 0, bytes: [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a] }]],
  [
    'image/webp',
    [
      { offset: 0, bytes: [0x52, 0x49, 0x46, 0x46] },
      // Bytes 4 to 7 are the RIFF chunk size and are not looked at.
      { offset: 8, bytes: [0x57, 0x45, 0x42, 0x50] },
    ],
  ],
  ['application/pdf', [{ offset: 0, bytes: [0x25, 0x50, 0x44, 0x46, 0x2d] }]],
];

function matches(data: Uint8Array, signature: Signature): boolean {
  if (data.length < signature.offset + signature.bytes.length) return false;
  return signature.bytes.every((byte, i) => data[signature.offset + i] === byte);
}

/** The MIME type that the leading bytes announce, or null; names and extensions do not count. */
export function sniffContentType(bytes: Uint8Array): string | null {
  for (const [type, signatures] of formats) {
    if (signatures.every((signature) => matches(bytes, signature))) return type;
  }
  return null;
}

const kib = 1024;
const mib = 1024 * 1024;

/** A byte count as the short size shown while uploading: "1024 KB", "1,5 MB". */
export function formatFileSize(bytes: number): string {
  if (bytes < mib) return `${Math.ceil(bytes / kib)} KB`;
  // A byte count over a power of two is exact in binary, so the fixed-point rounding is exact too.
  return `${(bytes / mib).toFixed(1).replace('.', ',')} MB`;
}
