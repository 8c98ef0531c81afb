import { type SealReply, type SealWorker, WorkerSealer } from './body_sealer';

/** Workers enough to share a batch, leaving the page's own thread and the browser's others free. */
function workerCount(): number {
  return Math.max(1, Math.min(4, (navigator.hardwareConcurrency || 2) - 1));
}

function pageWorker(): SealWorker {
  const worker = new Worker(new URL('./seal_worker.ts', import.meta.url), { type: 'module' });
  return {
    post: (request) => worker.postMessage(request),
    listen(onReply, onFailure) {
      worker.onmessage = (event: MessageEvent<SealReply>) => onReply(event.data);
      worker.onerror = (event) => onFailure(event.message);
      worker.onmessageerror = () => onFailure('a reply could not be read');
    },
    terminate: () => worker.terminate(),
  };
}

/** Sync's sealing in workers beside the page. */
export function createBrowserSealer(): WorkerSealer {
  return new WorkerSealer(Array.from({ length: workerCount() }, pageWorker));
}
