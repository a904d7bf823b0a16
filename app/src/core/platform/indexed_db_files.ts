import type { FileStat, FileStore } from './file_store';

/** What one path holds: a file's base64 text, or a folder. */
type Entry =
  | { readonly type: 'file'; readonly data: string; readonly modifiedAt: number }
  | { readonly type: 'directory'; readonly modifiedAt: number };

interface QueuedRead {
  readonly path: string;
  resolve(data: string): void;
  reject(error: unknown): void;
}

export const FILES_DATABASE = 'kvarnai_files';
const STORE = 'files';

function missing(path: string): Error {
  return new Error(`File does not exist: ${path}`);
}

function done(request: IDBRequest | IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    if (request instanceof IDBTransaction) {
      request.oncomplete = () => resolve();
      request.onerror = () => reject(request.error ?? new Error('File store transaction failed'));
      request.onabort = () => reject(request.error ?? new Error('File store transaction aborted'));
    } else {
      request.onsuccess = () => resolve();
      request.onerror = () => reject(request.error ?? new Error('File store request failed'));
    }
  });
}

function parentsOf(path: string): string[] {
  const parts = path.split('/');
  return parts.slice(1).map((_, i) => parts.slice(0, i + 1).join('/'));
}

/**
 * The browser build's data folder: one IndexedDB store of entries keyed by their path. Reads asked in the
 * same turn share one transaction and are answered together: a map asks for all the tiles in view at once,
 * and one transaction per file, or one answer per turn, made the page spend more time on the store's answers
 * and the frames between them than on drawing. A rename is one transaction, so a file is never seen at both
 * names or at none.
 */
export class IndexedDbFileStore implements FileStore {
  private database: Promise<IDBDatabase> | undefined;
  private queued: QueuedRead[] | undefined;

  constructor(private readonly name = FILES_DATABASE) {
    // Opened at once, not with the first read: the store is made before a map is, and the first tiles
    // then find it open. A failed open is tried again by the first call.
    this.open().catch(() => undefined);
  }

  readBase64(path: string): Promise<string> {
    return new Promise<string>((resolve, reject) => {
      if (this.queued === undefined) {
        this.queued = [];
        queueMicrotask(() => void this.readQueued());
      }
      this.queued.push({ path, resolve, reject });
    });
  }

  async writeBase64(path: string, data: string): Promise<void> {
    const transaction = (await this.open()).transaction(STORE, 'readwrite');
    const store = transaction.objectStore(STORE);
    const now = Date.now();
    for (const parent of parentsOf(path))
      store.put({ type: 'directory', modifiedAt: now } satisfies Entry, parent);
    store.put({ type: 'file', data, modifiedAt: now } satisfies Entry, path);
    await done(transaction);
  }

  async rename(from: string, to: string): Promise<void> {
    const transaction = (await this.open()).transaction(STORE, 'readwrite');
    const store = transaction.objectStore(STORE);
    let found = true;
    const read = store.get(from);
    read.onsuccess = () => {
      const entry = read.result as Entry | undefined;
      if (entry?.type !== 'file') {
        found = false;
        transaction.abort();
        return;
      }
      store.put({ ...entry, modifiedAt: Date.now() } satisfies Entry, to);
      store.delete(from);
    };
    try {
      await done(transaction);
    } catch (error) {
      throw found ? error : missing(from);
    }
  }

  async delete(path: string): Promise<void> {
    const transaction = (await this.open()).transaction(STORE, 'readwrite');
    transaction.objectStore(STORE).delete(path);
    await done(transaction);
  }

  async stat(path: string): Promise<FileStat | null> {
    const request = (await this.open()).transaction(STORE, 'readonly').objectStore(STORE).get(path);
    await done(request);
    const entry = request.result as Entry | undefined;
    if (entry === undefined) return null;
    const size =
      entry.type === 'file'
        ? Math.floor((entry.data.length * 3) / 4) - (entry.data.match(/=*$/)?.[0].length ?? 0)
        : 0;
    return { type: entry.type, size, modifiedAt: entry.modifiedAt };
  }

  async exists(path: string): Promise<boolean> {
    return (await this.stat(path)) !== null;
  }

  async mkdir(path: string): Promise<void> {
    const transaction = (await this.open()).transaction(STORE, 'readwrite');
    const store = transaction.objectStore(STORE);
    const now = Date.now();
    for (const folder of [...parentsOf(path), path]) {
      const read = store.get(folder);
      read.onsuccess = () => {
        const entry = read.result as Entry | undefined;
        if (entry?.type === 'file') transaction.abort();
        else if (entry === undefined)
          store.put({ type: 'directory', modifiedAt: now } satisfies Entry, folder);
      };
    }
    await done(transaction);
  }

  private async readQueued(): Promise<void> {
    const batch = this.queued ?? [];
    this.queued = undefined;
    let store: IDBObjectStore;
    try {
      store = (await this.open()).transaction(STORE, 'readonly').objectStore(STORE);
    } catch (error) {
      for (const read of batch) read.reject(error);
      return;
    }
    // Each read's outcome, given out once the last one is known.
    const answers: (() => void)[] = [];
    let left = batch.length;
    const answer = (settle: () => void) => {
      answers.push(settle);
      left -= 1;
      if (left === 0) for (const settleRead of answers) settleRead();
    };
    for (const read of batch) {
      const request = store.get(read.path);
      request.onsuccess = () => {
        const entry = request.result as Entry | undefined;
        answer(
          entry?.type === 'file' ? () => read.resolve(entry.data) : () => read.reject(missing(read.path)),
        );
      };
      request.onerror = (event) => {
        // One failed read leaves the others to finish.
        event.preventDefault();
        answer(() => read.reject(request.error ?? missing(read.path)));
      };
    }
  }

  /** The database, opened once; a failed open, or one closed from elsewhere (storage cleared), is opened anew. */
  private open(): Promise<IDBDatabase> {
    this.database ??= this.connect().catch((error: unknown) => {
      this.database = undefined;
      throw error;
    });
    return this.database;
  }

  /** Opens the database with its store, adding the store in a new version when the database lacks it. */
  private connect(version?: number): Promise<IDBDatabase> {
    return new Promise<IDBDatabase>((resolve, reject) => {
      const request = indexedDB.open(this.name, version);
      request.onupgradeneeded = () => {
        if (!request.result.objectStoreNames.contains(STORE)) request.result.createObjectStore(STORE);
      };
      request.onsuccess = () => {
        const database = request.result;
        if (!database.objectStoreNames.contains(STORE)) {
          database.close();
          this.connect(database.version + 1).then(resolve, reject);
          return;
        }
        database.onversionchange = () => {
          database.close();
          this.database = undefined;
        };
        database.onclose = () => (this.database = undefined);
        resolve(database);
      };
      request.onerror = () => reject(request.error ?? new Error('File store could not be opened'));
    });
  }
}
