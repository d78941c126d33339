import { IDBFactory } from 'fake-indexeddb';
import { describe, expect, it } from 'vitest';

import {
  DRAFT_LIFETIME_MS,
  type DraftBackend,
  type DraftKey,
  DraftStore,
  MemoryDraftBackend,
} from './draft-store';
import { IndexedDbDrafts } from './indexed-db-drafts';

const START = Date.parse('2026-05-04T03:02:01.000Z');
const BUDI: DraftKey = { username: 'budi.santoso', area: 'bill-status', billId: 'TGH-1' };
const SITI: DraftKey = { username: 'siti.rahayu', area: 'bill-status', billId: 'TGH-1' };

const photoBytes = (size: number, seed: number) =>
  Uint8Array.from({ length: size }, (_, index) => (index * 31 + seed) % 256);

async function bytesOf(blob: Blob | undefined): Promise<number[] | undefined> {
  return blob ? Array.from(new Uint8Array(await blob.arrayBuffer())) : undefined;
}

/** Counts the calls that reach the backend, and can refuse its writes as a full disk does. */
class WatchedBackend extends MemoryDraftBackend {
  readonly calls: string[] = [];
  refuseWrites = false;

  override async putValues(...args: Parameters<DraftBackend['putValues']>) {
    this.calls.push(`values ${args[1].values.keterangan ?? ''}`);
    this.refuse();
    return super.putValues(...args);
  }

  override async putPhoto(...args: Parameters<DraftBackend['putPhoto']>) {
    this.calls.push(`photo ${args[1].path}`);
    this.refuse();
    return super.putPhoto(...args);
  }

  private refuse() {
    if (this.refuseWrites) throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
  }
}

function stores(clock: () => number) {
  return {
    IndexedDB: () => new DraftStore(new IndexedDbDrafts(new IDBFactory(), 'drafts-test'), clock),
    memory: () => new DraftStore(new MemoryDraftBackend(), clock),
  };
}

describe.each(Object.entries(stores(() => START)))('drafts kept in %s', (_, makeStore) => {
  it('gives back what was written: values, send key and the photo byte for byte', async () => {
    const store = makeStore();
    const content = new Blob([photoBytes(300_000, 7)], { type: 'image/jpeg' });
    await store.save(BUDI, {
      values: { keterangan: 'Menunggu TTD', tahapan: 'A.05 - Berkas tagihan hilang' },
      photo: { path: 'photo-1.jpg', content },
      sendKey: { key: 'kunci-1', fingerprint: 'sidik-1' },
    });
    const draft = await store.load(BUDI);
    expect(draft?.values).toEqual({ keterangan: 'Menunggu TTD', tahapan: 'A.05 - Berkas tagihan hilang' });
    expect(draft?.sendKey).toEqual({ key: 'kunci-1', fingerprint: 'sidik-1' });
    expect(draft?.photo?.path).toBe('photo-1.jpg');
    expect(await bytesOf(draft?.photo?.content)).toEqual(Array.from(photoBytes(300_000, 7)));
  });

  it("keeps each user's draft of the same bill apart, and a removed photo stays removed", async () => {
    const store = makeStore();
    await store.save(BUDI, {
      values: { keterangan: 'Budi' },
      photo: { path: 'b.jpg', content: new Blob(['b']) },
    });
    await store.save(SITI, { values: { keterangan: 'Siti' } });
    await store.save(BUDI, { values: { keterangan: 'Budi lagi' } });
    expect(await store.load(BUDI)).toEqual({ values: { keterangan: 'Budi lagi' } });
    expect(await store.load(SITI)).toEqual({ values: { keterangan: 'Siti' } });
  });

  it('drops every draft of every user at logout', async () => {
    const store = makeStore();
    await store.save(BUDI, {
      values: { keterangan: 'Budi' },
      photo: { path: 'b.jpg', content: new Blob(['b']) },
    });
    await store.save(SITI, { values: { keterangan: 'Siti' } });
    await store.removeAll();
    expect([await store.load(BUDI), await store.load(SITI)]).toEqual([undefined, undefined]);
  });
});

describe('the lifetime of a draft', () => {
  it('is 7 days from its last save: older drafts are dropped when read and at start-up', async () => {
    let now = START;
    const backend = new MemoryDraftBackend();
    const store = new DraftStore(backend, () => now);
    await store.save(BUDI, {
      values: { keterangan: 'lama' },
      photo: { path: 'a.jpg', content: new Blob(['a']) },
    });
    await store.save(SITI, { values: { keterangan: 'lama' } });
    now += DRAFT_LIFETIME_MS - 1;
    expect((await store.load(BUDI))?.values).toEqual({ keterangan: 'lama' });
    now += 1;
    expect(await store.load(BUDI)).toBeUndefined();
    expect(backend.photos.size).toBe(0);
    await store.removeExpired();
    expect(backend.values.size).toBe(0);
  });
});

describe('one run of the app', () => {
  it('restores a draft of an earlier run the first time the entry opens, and not again', async () => {
    const backend = new MemoryDraftBackend();
    await new DraftStore(backend).save(BUDI, { values: { keterangan: 'dari kemarin' } });
    const thisRun = new DraftStore(backend);
    expect((await thisRun.loadFromEarlierRun(BUDI))?.values).toEqual({ keterangan: 'dari kemarin' });
    expect(await thisRun.loadFromEarlierRun(BUDI)).toBeUndefined();
  });
});

describe('writes of one draft', () => {
  it('write the photo once, and of the keystrokes typed meanwhile only the latest', async () => {
    const backend = new WatchedBackend();
    const store = new DraftStore(backend);
    const photo = { path: 'besar.jpg', content: new Blob([photoBytes(1000, 1)]) };
    const typed = ['M', 'Me', 'Men', 'Menu'].map((keterangan) =>
      store.save(BUDI, { values: { keterangan }, photo }),
    );
    await Promise.all(typed);
    expect(backend.calls).toEqual(['photo besar.jpg', 'values M', 'values Menu']);
    expect((await store.load(BUDI))?.values).toEqual({ keterangan: 'Menu' });
  });

  it('wait for each other: a removal after a save leaves nothing', async () => {
    const store = new DraftStore(new IndexedDbDrafts(new IDBFactory(), 'drafts-order'));
    void store.save(BUDI, {
      values: { keterangan: 'x' },
      photo: { path: 'x.jpg', content: new Blob(['x']) },
    });
    void store.save(BUDI, { values: { keterangan: 'xy' } });
    await store.remove(BUDI);
    expect(await store.load(BUDI)).toBeUndefined();
  });
});

describe('storage that refuses', () => {
  it('full: a save still resolves, and the draft stays as it last was written', async () => {
    const backend = new WatchedBackend();
    const store = new DraftStore(backend);
    await store.save(BUDI, { values: { keterangan: 'tersimpan' } });
    backend.refuseWrites = true;
    await expect(
      store.save(BUDI, {
        values: { keterangan: 'baru' },
        photo: { path: 'p.jpg', content: new Blob(['p']) },
      }),
    ).resolves.toBeUndefined();
    expect(await store.load(BUDI)).toEqual({ values: { keterangan: 'tersimpan' } });
  });

  it('no IndexedDB at all: nothing is kept and nothing fails', async () => {
    const refusing = {
      open: () => {
        throw new DOMException('The user denied permission to access the database.', 'SecurityError');
      },
    } as unknown as IDBFactory;
    const store = new DraftStore(new IndexedDbDrafts(refusing));
    await expect(store.save(BUDI, { values: { keterangan: 'x' } })).resolves.toBeUndefined();
    await expect(store.load(BUDI)).resolves.toBeUndefined();
    await expect(store.removeAll()).resolves.toBeUndefined();
    await expect(store.removeExpired()).resolves.toBeUndefined();
  });
});
