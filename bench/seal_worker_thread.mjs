// A worker thread behind the bench's WorkerSealer, as the page's seal worker is behind the
// app's: the same worker body, loaded through tsx since this thread starts without it.
import { parentPort } from 'node:worker_threads';
import { register } from 'tsx/esm/api';

register();
const { answerSeal } = await import('../src/services/sync/body_sealer.ts');
parentPort.on('message', (request) => {
  void answerSeal(request).then((reply) => parentPort.postMessage(reply));
});
