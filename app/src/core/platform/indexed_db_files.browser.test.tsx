/*
 * Runs `IndexedDbFileStore` against the browser's own IndexedDB: file and folder handling,
 * failures, grouped reads, and use after the database was deleted. `freshStore` opens a store
 * under a new database name and notes it in `names`; the cleanup after each test empties that list
 * and deletes those databases.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { IndexedDbFileStore } from './indexed_db_files';

let counter = 0;
const names: string[] = [];

/** A store on a database of its own, deleted after the test. */
function freshStore(): { store: IndexedDbFileStore; name: string } {
  counter += 1;
  // The counter keeps names apart when two stores are made within the same millisecond.
  const name = `files-test-${Date.now()}-${counter}`;
  names.push(name);
  return { store: new IndexedDbFileStore(name), name };
}

/**
 * IndexedDB holds a deletion back until open connections to the database have closed, so the
 * promise resolves only after a store still connected has let go.
 */
function deleteDatabase(name: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const request = indexedDB.deleteDatabase(name);
    request.onsuccess = () => resolve();
    request.onerror = () => reject(request.error);
  });
}

afterEach(async () => {
  // Takes the spy off `IDBDatabase.prototype`, which would otherwise carry over into the next
  // test.
  vi.restoreAllMocks();
  for (const name of names.splice(0)) await deleteDatabase(name);
});

describe('IndexedDbFileStore', () => {
  it('writes, reads, renames and deletes files, with their folders', async () => {
    const { store } = freshStore();
    await store.writeBase64('tiles/16/a.png.part', 'iVBORw0KGgo=');
    expect(await store.stat('tiles')).toMatchObject({ type: 'directory' });
    expect(await store.stat('tiles/16')).toMatchObject({ type: 'directory' });

    await store.rename('tiles/16/a.png.part', 'tiles/16/a.png');
    expect(await store.readBase64('tiles/16/a.png')).toBe('iVBORw0KGgo=');
    expect(await store.exists('tiles/16/a.png.part')).toBe(false);
    // The size counts decoded bytes, not text: twelve base64 characters are three groups of 3
    // bytes, less one for the padding sign, so 8.
    expect(await store.stat('tiles/16/a.png')).toMatchObject({ type: 'file', size: 8 });

    await store.delete('tiles/16/a.png');
    // Repeated on purpose: deleting a file that is already gone must resolve.
    await store.delete('tiles/16/a.png');
    await expect(store.readBase64('tiles/16/a.png')).rejects.toThrow('File does not exist: tiles/16/a.png');
  });

  it('fails a rename of a missing file and keeps what is at the target', async () => {
    const { store } = freshStore();
    await store.writeBase64('a.png', 'AAAA');
    await expect(store.rename('gone.part', 'a.png')).rejects.toThrow('File does not exist: gone.part');
    expect(await store.readBase64('a.png')).toBe('AAAA');
  });

  it('makes folders and their parents, keeps existing ones, and refuses one where a file is', async () => {
    const { store } = freshStore();
    await store.mkdir('map/tiles');
    await store.mkdir('map/tiles');
    expect(await store.stat('map')).toMatchObject({ type: 'directory' });
    await store.writeBase64('map/tiles/x', 'AAAA');
    await expect(store.mkdir('map/tiles/x/y')).rejects.toThrow();
    expect(await store.readBase64('map/tiles/x')).toBe('AAAA');
  });

  it('answers the reads asked in one turn from one transaction, together, each with its own file or failure', async () => {
    const { store } = freshStore();
    await Promise.all(['a', 'b', 'c'].map((name) => store.writeBase64(`t/${name}`, btoa(name))));
    // Set after the writes have finished, so the count below covers the reads alone.
    const transaction = vi.spyOn(IDBDatabase.prototype, 'transaction');
    let settledInFirstTask: number | undefined;
    let settled = 0;
    const asked = ['t/a', 't/b', 't/missing', 't/c', 't'].map((path) =>
      store.readBase64(path).finally(() => {
        settled += 1;
        // The timer runs after the promise callbacks already queued in this task, so it records
        // how many reads settled together with the first.
        if (settled === 1) setTimeout(() => (settledInFirstTask = settled));
      }),
    );
    const reads = await Promise.allSettled(asked);
    // `t` exists only as a folder, so reading it fails just as `t/missing` does.
    expect(reads.map((r) => (r.status === 'fulfilled' ? atob(r.value) : 'missing'))).toEqual([
      'a',
      'b',
      'missing',
      'c',
      'missing',
    ]);
    expect(transaction).toHaveBeenCalledTimes(1);
    // One answer for the lot: a map's tiles then start drawing in one turn, not one turn and frame each.
    await expect.poll(() => settledInFirstTask).toBe(5);
  });

  it('opens again after its database was deleted from elsewhere (storage cleared)', async () => {
    const { store, name } = freshStore();
    await store.writeBase64('a', 'AAAA');
    await deleteDatabase(name);
    // The read must fail as for any missing file, not with an error about the lost connection, and
    // the write after it must work on a new database.
    await expect(store.readBase64('a')).rejects.toThrow('File does not exist: a');
    await store.writeBase64('a', 'BBBB');
    expect(await store.readBase64('a')).toBe('BBBB');
  });
});
