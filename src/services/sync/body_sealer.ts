import { type SealedBody, sealText } from './sync_crypto';

/** A text to seal, and the document it is sealed for. */
export interface SealItem {
  readonly docId: string;
  readonly text: string;
}

/**
 * Seals the states sync writes: each text deflated and encrypted under the content key for its
 * document, as `sealBody` does, in the order given. Sealing is most of the work of recording a
 * group, so a first sync of thousands of groups hands it to workers beside the page and keeps
 * the page free to render.
 */
export interface BodySealer {
  seal(key: CryptoKey, items: readonly SealItem[]): Promise<SealedBody[]>;
  /** Stops the workers; later calls seal in this thread. */
  close(): void;
}

export function sealItems(key: CryptoKey, items: readonly SealItem[]): Promise<SealedBody[]> {
  return Promise.all(items.map((item) => sealText(key, item.docId, item.text)));
}

/** Seals in this thread, as the tests and a platform without workers do. */
export const threadSealer: BodySealer = { seal: sealItems, close: () => undefined };

export interface SealRequest {
  readonly id: number;
  /** The content key, non-extractable: a worker of the same page may hold it, nothing else. */
  readonly key: CryptoKey;
  readonly items: readonly SealItem[];
}

export type SealReply =
  | { readonly id: number; readonly bodies: readonly SealedBody[] }
  | { readonly id: number; readonly failure: string };

/** One worker as the pool reaches it: the page's `Worker` or a Node worker thread. */
export interface SealWorker {
  post(request: SealRequest): void;
  listen(onReply: (reply: SealReply) => void, onFailure: (detail: string) => void): void;
  terminate(): void;
}

/** The body of a worker: answers each request with its items sealed, or with why it could not. */
export async function answerSeal(request: SealRequest): Promise<SealReply> {
  try {
    return { id: request.id, bodies: await sealItems(request.key, request.items) };
  } catch (error) {
    return { id: request.id, failure: error instanceof Error ? error.message : String(error) };
  }
}

interface Pending {
  readonly key: CryptoKey;
  readonly items: readonly SealItem[];
  readonly resolve: (bodies: SealedBody[] | Promise<SealedBody[]>) => void;
  readonly reject: (error: Error) => void;
}

/**
 * Seals in a pool of workers, each call's items shared out among them. A worker that fails stops
 * the pool: what it had not answered, and everything after, is sealed in this thread, so a sync
 * never fails for want of a worker.
 */
export class WorkerSealer implements BodySealer {
  private nextId = 0;
  private readonly pending = new Map<number, Pending>();
  private stopped = false;

  constructor(private readonly workers: readonly SealWorker[]) {
    for (const worker of workers) {
      worker.listen(
        (reply) => this.settle(reply),
        () => this.close(),
      );
    }
  }

  async seal(key: CryptoKey, items: readonly SealItem[]): Promise<SealedBody[]> {
    if (this.stopped || this.workers.length === 0) return sealItems(key, items);
    const share = Math.ceil(items.length / this.workers.length);
    const parts = await Promise.all(
      this.workers.map((worker, index) =>
        this.ask(worker, key, items.slice(index * share, (index + 1) * share)),
      ),
    );
    return parts.flat();
  }

  close(): void {
    if (this.stopped) return;
    this.stopped = true;
    for (const worker of this.workers) worker.terminate();
    for (const { key, items, resolve } of this.pending.values()) resolve(sealItems(key, items));
    this.pending.clear();
  }

  private ask(worker: SealWorker, key: CryptoKey, items: readonly SealItem[]) {
    if (items.length === 0) return Promise.resolve([]);
    const id = ++this.nextId;
    return new Promise<SealedBody[]>((resolve, reject) => {
      this.pending.set(id, { key, items, resolve, reject });
      worker.post({ id, key, items });
    });
  }

  private settle(reply: SealReply): void {
    const call = this.pending.get(reply.id);
    if (call === undefined) return;
    this.pending.delete(reply.id);
    if ('failure' in reply)
      call.reject(new Error(`Sync could not seal a change: ${reply.failure}`));
    else call.resolve([...reply.bodies]);
  }
}
