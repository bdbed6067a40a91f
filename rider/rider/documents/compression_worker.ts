// The browser worker that runs one compression job with the TypeScript codec.
import { compressImage } from './image_compression';
import { platformImageCodec } from './platform_image_codec';

export interface CompressionRequest {
  readonly bytes: Uint8Array;
}

export type CompressionReply =
  | { readonly kind: 'done'; readonly bytes: Uint8Array | null }
  | { readonly kind: 'failed'; readonly message: string };

interface WorkerScope {
  onmessage: ((event: MessageEvent<CompressionRequest>) => void) | null;
  postMessage(message: CompressionReply, transfer?: Transferable[]): void;
}

// jpeg-js hands its output to Buffer.from when it sees a CommonJS module; a worker has no Buffer.
const scope = globalThis as unknown as WorkerScope & { Buffer?: unknown };
if (scope.Buffer === undefined) {
  scope.Buffer = { from: (values: ArrayLike<number>) => Uint8Array.from(values) };
}

scope.onmessage = (event) => {
  compressImage(event.data.bytes, platformImageCodec()).then(
    (bytes) => scope.postMessage({ kind: 'done', bytes }, bytes === null ? [] : [bytes.buffer]),
    (error: unknown) => scope.postMessage({ kind: 'failed', message: String(error) }),
  );
};
