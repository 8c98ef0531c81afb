import { availableParallelism } from 'node:os';
import { Worker } from 'node:worker_threads';
import { type SealReply, type SealWorker, WorkerSealer } from '../src/services/sync/body_sealer';

function threadWorker(): SealWorker {
  const worker = new Worker(new URL('./seal_worker_thread.mjs', import.meta.url));
  return {
    post: (request) => worker.postMessage(request),
    listen(onReply, onFailure) {
      worker.on('message', (reply: SealReply) => onReply(reply));
      worker.on('error', (error) => onFailure(String(error)));
    },
    terminate: () => void worker.terminate(),
  };
}

/** Sync's sealing in worker threads, as many as the page would start on this machine. */
export function createNodeSealer(): WorkerSealer {
  const count = Math.max(1, Math.min(4, availableParallelism() - 1));
  return new WorkerSealer(Array.from({ length: count }, threadWorker));
}
