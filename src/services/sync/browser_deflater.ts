import { type DeflateReply, type DeflateWorker, WorkerDeflater } from './text_deflater';

/** Workers enough to share a batch, leaving the page's own thread and the browser's others free. */
function workerCount(): number {
  return Math.max(1, Math.min(4, (navigator.hardwareConcurrency || 2) - 1));
}

function pageWorker(): DeflateWorker {
  const worker = new Worker(new URL('./deflate_worker.ts', import.meta.url), { type: 'module' });
  return {
    post: (request) => worker.postMessage(request),
    listen(onReply, onFailure) {
      worker.onmessage = (event: MessageEvent<DeflateReply>) => onReply(event.data);
      worker.onerror = (event) => onFailure(event.message);
      worker.onmessageerror = () => onFailure('a reply could not be read');
    },
    terminate: () => worker.terminate(),
  };
}

/** Sync's deflating in workers beside the page. */
export function createBrowserDeflater(): WorkerDeflater {
  return new WorkerDeflater(Array.from({ length: workerCount() }, pageWorker));
}
