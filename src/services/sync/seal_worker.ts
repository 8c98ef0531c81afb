/**
 * A dedicated Worker behind `WorkerSealer` in the page: deflates and encrypts the states sync
 * writes, so a first sync of thousands of groups leaves the page free to render.
 */
import { answerSeal, type SealReply, type SealRequest } from './body_sealer';

// The DOM library describes a window; this is the part of a worker's scope used here.
interface WorkerScope {
  onmessage: ((event: MessageEvent<SealRequest>) => void) | null;
  postMessage(message: SealReply): void;
}

declare const self: WorkerScope;

self.onmessage = (event) => {
  void answerSeal(event.data).then((reply) => self.postMessage(reply));
};
