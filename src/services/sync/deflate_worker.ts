/**
 * A dedicated Worker behind `WorkerDeflater` in the page: deflates the states sync seals, so a
 * first sync of thousands of groups leaves the page free to render.
 */
import { answerDeflate, type DeflateReply, type DeflateRequest } from './text_deflater';

// The DOM library describes a window; this is the part of a worker's scope used here.
interface WorkerScope {
  onmessage: ((event: MessageEvent<DeflateRequest>) => void) | null;
  postMessage(message: DeflateReply, transfer: Transferable[]): void;
}

declare const self: WorkerScope;

self.onmessage = (event) => {
  const reply = answerDeflate(event.data);
  self.postMessage(
    reply,
    reply.deflated.map((bytes) => bytes.buffer),
  );
};
