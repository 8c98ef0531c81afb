import { availableParallelism } from 'node:os';
import { Worker } from 'node:worker_threads';
import {
  type DeflateReply,
  type DeflateWorker,
  WorkerDeflater,
} from '../src/services/sync/text_deflater';

function threadWorker(): DeflateWorker {
  const worker = new Worker(new URL('./deflate_worker_thread.mjs', import.meta.url));
  return {
    post: (request) => worker.postMessage(request),
    listen(onReply, onFailure) {
      worker.on('message', (reply: DeflateReply) => onReply(reply));
      worker.on('error', (error) => onFailure(String(error)));
    },
    terminate: () => void worker.terminate(),
  };
}

/** Sync's deflating in worker threads, as many as the page would start on this machine. */
export function createNodeDeflater(): WorkerDeflater {
  const count = Math.max(1, Math.min(4, availableParallelism() - 1));
  return new WorkerDeflater(Array.from({ length: count }, threadWorker));
}
