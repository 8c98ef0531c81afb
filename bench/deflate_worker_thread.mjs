// A worker thread behind the bench's WorkerDeflater, as the page's deflate worker is behind the
// app's: the same worker body, loaded through tsx since this thread starts without it.
import { parentPort } from 'node:worker_threads';
import { register } from 'tsx/esm/api';

register();
const { answerDeflate } = await import('../src/services/sync/text_deflater.ts');
parentPort.on('message', (request) => {
  const reply = answerDeflate(request);
  parentPort.postMessage(
    reply,
    reply.deflated.map((bytes) => bytes.buffer),
  );
});
