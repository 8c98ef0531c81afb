/*
 * Runs WorkerDeflater over fake workers and compares its results with deflateTexts, which does the
 * same work in this thread. The fakes answer on timers of different lengths, so replies arrive out
 * of order, and one can be told to fail so that the fallback to this thread is exercised.
 */
import { describe, expect, it } from 'vitest';
import { utf8Decode } from '../platform/utf8/utf8';
import { inflate } from './deflate_bytes';
import {
  answerDeflate,
  type DeflateReply,
  type DeflateRequest,
  type DeflateWorker,
  deflateTexts,
  WorkerDeflater,
} from './text_deflater';

/**
 * A worker in memory: it answers with the worker body, each reply after a delay of its own, so
 * the workers of a pool answer out of order; or it fails instead, once `failOnRequest` is set.
 */
class FakeWorker implements DeflateWorker {
  readonly requests: DeflateRequest[] = [];
  terminated = false;
  failOnRequest = false;
  /**
   * Both callbacks do nothing until listen replaces them, which the WorkerDeflater constructor
   * does before any request is posted.
   */
  private reply: (reply: DeflateReply) => void = () => undefined;
  private failure: (detail: string) => void = () => undefined;

  constructor(private readonly delayMs: number) {}

  post(request: DeflateRequest): void {
    this.requests.push(request);
    if (this.failOnRequest) {
      setTimeout(() => this.failure('the worker crashed'), this.delayMs);
      return;
    }
    setTimeout(() => this.reply(answerDeflate(request)), this.delayMs);
  }

  listen(onReply: (reply: DeflateReply) => void, onFailure: (detail: string) => void): void {
    this.reply = onReply;
    this.failure = onFailure;
  }

  terminate(): void {
    this.terminated = true;
  }
}

const texts = (count: number) =>
  Array.from({ length: count }, (_, index) => `{"id":"g${index}","title":"Grupo ${index} ñ"}`);

describe('deflating in workers', () => {
  it('gives each text its own deflated bytes, in order, however the work is shared out', async () => {
    // With three workers the share is rounded up: 7 texts split as 3, 3 and 1, while 2 texts leave
    // the third worker unasked and 0 texts ask nobody.
    for (const count of [0, 1, 2, 7, 500]) {
      const workers = [new FakeWorker(15), new FakeWorker(1), new FakeWorker(8)];
      const deflated = await new WorkerDeflater(workers).deflate(texts(count));
      expect(deflated).toEqual(deflateTexts(texts(count)));
      expect(deflated.map((bytes) => utf8Decode(inflate(bytes)))).toEqual(texts(count));
      // No worker is asked to deflate nothing.
      for (const worker of workers) {
        expect(worker.requests.every((request) => request.texts.length > 0)).toBe(true);
      }
    }
  });

  it('deflates in this thread what a failed worker had not answered, and everything after', async () => {
    const workers = [new FakeWorker(1), new FakeWorker(5)];
    const deflater = new WorkerDeflater(workers);
    workers[1]!.failOnRequest = true;
    // Ten texts split 5 and 5. The first worker answers after 1 ms; the second fails after 5 ms,
    // and its five texts, still pending, are deflated here.
    expect(await deflater.deflate(texts(10))).toEqual(deflateTexts(texts(10)));
    expect(workers.every((worker) => worker.terminated)).toBe(true);
    // The counts are taken after the pool has stopped, so the next call must leave them unchanged.
    const asked = workers.map((worker) => worker.requests.length);
    expect(await deflater.deflate(texts(3))).toEqual(deflateTexts(texts(3)));
    expect(workers.map((worker) => worker.requests.length)).toEqual(asked);
  });
});
