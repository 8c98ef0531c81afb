/**
 * A page for browser tests: sync's keys with the browser's WebCrypto and hash-wasm, and two
 * devices' sessions over IndexedDB replicas replicating through a server the test started.
 * Every call takes and gives plain values, so it crosses `page.evaluate`.
 */
import PouchDB from 'pouchdb-core';
import httpAdapter from 'pouchdb-adapter-http';
import indexedDbAdapter from 'pouchdb-adapter-indexeddb';
import replication from 'pouchdb-replication';
import type { GroupJson } from '../../src/services/interchange/group_json';
import type { PouchDBStatic } from '../../src/services/sync/replica_database';
import {
  documentIdFor,
  newKeyDocument,
  openBody,
  openKeyDocument,
  sealBody,
} from '../../src/services/sync/sync_crypto';
import type { BoxMerge, SyncBox } from '../../src/services/sync/sync_engine';
import { type SyncAccount, SyncSession } from '../../src/services/sync/sync_session';

const pouch = (PouchDB as PouchDBStatic)
  .plugin(indexedDbAdapter)
  .plugin(httpAdapter)
  .plugin(replication);

export interface SyncProbe {
  /** Seals and opens a text, and opens the key document with a right and a wrong passphrase. */
  keys(): Promise<{ opened: string; extractable: boolean; wrong: string; idLength: number }>;
  /** Two devices on one database: what each box holds after the first adds and the second joins. */
  twoDevices(account: SyncAccount): Promise<{ first: GroupJson[]; second: GroupJson[] }>;
}

declare global {
  interface Window {
    syncProbe: SyncProbe;
  }
}

class PageBox implements SyncBox {
  readonly groups = new Map<string, GroupJson>();
  current(groupId: string) {
    return this.groups.get(groupId) ?? null;
  }
  write(groupIds: readonly string[], merge: BoxMerge) {
    for (const groupId of groupIds) {
      const group = merge(groupId, this.current(groupId));
      if (group === undefined) continue;
      if (group === null) this.groups.delete(groupId);
      else this.groups.set(groupId, group);
    }
    return Promise.resolve();
  }
}

function open(account: SyncAccount, name: string, box: PageBox) {
  return SyncSession.open(
    {
      pouch,
      localAdapter: 'indexeddb',
      localName: name,
      account,
      device: name,
      now: () => Date.now(),
      box,
      fetch: (url, init) => fetch(url, init),
    },
    'browser words',
  );
}

window.syncProbe = {
  async keys() {
    const made = await newKeyDocument('browser words');
    const later = await openKeyDocument('browser words', made.body);
    const id = await documentIdFor(later, 'group-1');
    const opened = await openBody(later, id, await sealBody(made.keys, id, 'Rent ñ'));
    const wrong = await openKeyDocument('other words', made.body).then(
      () => 'opened',
      (error: unknown) => (error instanceof Error ? error.message : String(error)),
    );
    return { opened, extractable: later.content.extractable, wrong, idLength: id.length };
  },
  async twoDevices(account) {
    const firstBox = new PageBox();
    const first = await open(account, 'probe-first', firstBox);
    firstBox.groups.set('rent', {
      id: 'rent',
      title: 'Rent',
      note: 'May',
      dueDate: null,
      createdAt: '2024-05-01T08:00:00.000Z',
      expenses: [
        {
          id: 'e1',
          amount: 12.5,
          description: 'Tea',
          createdAt: '2024-05-02T08:00:00.000Z',
          isPaid: true,
        },
      ],
    });
    await first.recordLocal(['rent']);
    await first.syncNow();
    const secondBox = new PageBox();
    const second = await open(account, 'probe-second', secondBox);
    await second.syncNow();
    await first.close();
    await second.close();
    return { first: [...firstBox.groups.values()], second: [...secondBox.groups.values()] };
  },
};
