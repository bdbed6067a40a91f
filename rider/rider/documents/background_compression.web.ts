import type { CompressionReply, CompressionRequest } from './compression_worker';

/**
 * One compression job on a worker of its own, started for it and ended with it; the page's
 * thread only hands the bytes over and takes the result back.
 */
export function compressInBackground(bytes: Uint8Array): Promise<Uint8Array | null> {
  return new Promise((resolve, reject) => {
    const worker = new Worker(new URL('./compression_worker', import.meta.url));
    const finish = () => worker.terminate();
    worker.onmessage = (event: MessageEvent<CompressionReply>) => {
      finish();
      const reply = event.data;
      if (reply.kind === 'done') resolve(reply.bytes);
      else reject(new Error(reply.message));
    };
    worker.onerror = (event) => {
      finish();
      reject(new Error(event.message || 'compression worker failed'));
    };
    // A copy of its own, handed over without a second copy.
    const copy = bytes.slice();
    const request: CompressionRequest = { bytes: copy };
    worker.postMessage(request, [copy.buffer]);
  });
}
