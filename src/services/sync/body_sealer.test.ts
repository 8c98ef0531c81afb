/*
 * Drives the worker pool with in-memory workers and proves its results by opening the sealed
 * bodies again. The fakes run the real worker body, so sharing out, matching replies by id and
 * failure handling are exercised without threads. The tests share one set of keys, derived before
 * the first of them runs.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import {
  answerSeal,
  type SealItem,
  type SealReply,
  type SealRequest,
  type SealWorker,
  WorkerSealer,
} from './body_sealer';
import { deriveSyncKeys, openBody, type SealedBody, type SyncKeys } from './sync_crypto';

/**
 * A worker in memory: it answers with the worker body, each reply after a delay of its own, so
 * the workers of a pool answer out of order; or, once `crashes` is set, it fails instead.
 */
class FakeWorker implements SealWorker {
  readonly requests: SealRequest[] = [];
  terminated = false;
  crashes = false;
  private reply: (reply: SealReply) => void = () => undefined;
  private failure: (detail: string) => void = () => undefined;

  constructor(private readonly delayMs: number) {}

  /**
   * The request is recorded at once, but `crashes` is read only when the timer fires, so a test
   * may set it at any time before then.
   */
  post(request: SealRequest): void {
    this.requests.push(request);
    setTimeout(() => {
      if (this.crashes) this.failure('the worker crashed');
      else void answerSeal(request).then(this.reply);
    }, this.delayMs);
  }

  listen(onReply: (reply: SealReply) => void, onFailure: (detail: string) => void): void {
    this.reply = onReply;
    this.failure = onFailure;
  }

  /**
   * Timers already started still fire, so a reply can arrive after the pool has closed; the pool
   * drops it because its id is no longer pending.
   */
  terminate(): void {
    this.terminated = true;
  }
}

const items = (count: number): SealItem[] =>
  Array.from({ length: count }, (_, index) => ({
    docId: `g${index}`,
    text: `{"id":"g${index}","title":"Grupo ${index} ñ"}`,
  }));

let keys: SyncKeys;

/** Each body opens, for its own document only, to its own text. */
async function expectSealed(bodies: readonly SealedBody[], sealed: readonly SealItem[]) {
  expect(bodies).toHaveLength(sealed.length);
  const opened = await Promise.all(
    bodies.map((body, index) => openBody(keys, sealed[index]!.docId, body)),
  );
  expect(opened).toEqual(sealed.map((item) => item.text));
  if (bodies.length > 1)
    await expect(openBody(keys, sealed[1]!.docId, bodies[0]!)).rejects.toThrow();
}

describe('sealing in workers', () => {
  beforeAll(async () => {
    keys = await deriveSyncKeys('sealing words', new Uint8Array(16));
  });

  it('seals each item for its own document, in order, however the work is shared out', async () => {
    // With three workers the shares are none for 0, 1 for 1, 1+1 for 2, 3+3+1 for 7 and
    // 167+167+166 for 500, so the small counts leave some workers idle.
    for (const count of [0, 1, 2, 7, 500]) {
      const workers = [new FakeWorker(15), new FakeWorker(1), new FakeWorker(8)];
      await expectSealed(
        await new WorkerSealer(workers).seal(keys.content, items(count)),
        items(count),
      );
      // No worker is asked to seal nothing.
      for (const worker of workers) {
        expect(worker.requests.every((request) => request.items.length > 0)).toBe(true);
      }
    }
  });

  it('seals in this thread what a failed worker had not answered, and everything after', async () => {
    const workers = [new FakeWorker(1), new FakeWorker(5)];
    const sealer = new WorkerSealer(workers);
    workers[1]!.crashes = true;
    await expectSealed(await sealer.seal(keys.content, items(10)), items(10));
    expect(workers.every((worker) => worker.terminated)).toBe(true);
    // The counts are taken after the crash; if they stay equal, the next call never reached a
    // worker.
    const asked = workers.map((worker) => worker.requests.length);
    await expectSealed(await sealer.seal(keys.content, items(3)), items(3));
    expect(workers.map((worker) => worker.requests.length)).toEqual(asked);
  });

  it('fails a call whose sealing failed in the worker, with the worker’s reason', async () => {
    const sealer = new WorkerSealer([new FakeWorker(1)]);
    // The naming key signs; it cannot encrypt.
    await expect(sealer.seal(keys.naming, items(2))).rejects.toThrow(
      /^Sync could not seal a change: /,
    );
    // A failure reply rejects only its own call and does not stop the pool, so the same worker
    // still serves this one.
    await expectSealed(await sealer.seal(keys.content, items(2)), items(2));
  });
});
