/*
 * Stores the app's files as base64 in Capacitor's `Directory.Data`, or picks the IndexedDB store
 * when not on a native platform. `delete`, `exists` and `mkdir` rest on `stat`, whose null answer
 * stands for nothing found. The two base64 functions at the end prefer the engine's own conversion
 * and fall back to loops.
 */
import { Capacitor } from '@capacitor/core';
import { Directory, Filesystem } from '@capacitor/filesystem';
import { provider } from '../container/app_container';
import type { FileStat, FileStore } from './file_store';
import { IndexedDbFileStore } from './indexed_db_files';

export type { FileStat, FileStore } from './file_store';

export class CapacitorFileStore implements FileStore {
  private readonly directory = Directory.Data;

  async readBase64(path: string): Promise<string> {
    const { data } = await Filesystem.readFile({ path, directory: this.directory });
    if (typeof data === 'string') return data;
    // The plugin can hand back a Blob on the web, which is converted so that callers get base64
    // either way.
    return bytesToBase64(new Uint8Array(await data.arrayBuffer()));
  }

  async writeBase64(path: string, data: string): Promise<void> {
    await Filesystem.writeFile({ path, data, directory: this.directory, recursive: true });
  }

  async rename(from: string, to: string): Promise<void> {
    await Filesystem.rename({ from, to, directory: this.directory });
  }

  async delete(path: string): Promise<void> {
    if (!(await this.exists(path))) return;
    await Filesystem.deleteFile({ path, directory: this.directory });
  }

  async stat(path: string): Promise<FileStat | null> {
    try {
      const info = await Filesystem.stat({ path, directory: this.directory });
      return { type: info.type, size: info.size, modifiedAt: info.mtime };
    } catch {
      // A failed lookup of whatever cause becomes null, so `exists` answers false and `delete`
      // returns without an error.
      return null;
    }
  }

  async exists(path: string): Promise<boolean> {
    return (await this.stat(path)) !== null;
  }

  async mkdir(path: string): Promise<void> {
    const existing = await this.stat(path);
    if (existing?.type === 'directory') return;
    try {
      await Filesystem.mkdir({ path, directory: this.directory, recursive: true });
    } catch (error) {
      // Another caller may have made it in the meantime.
      if ((await this.stat(path))?.type !== 'directory') throw error;
    }
  }
}

/** The phone's files on Android; in the browser, the app's own IndexedDB store (see `IndexedDbFileStore`). */
export const fileStoreProvider = provider<FileStore>('fileStoreProvider', () =>
  Capacitor.isNativePlatform() ? new CapacitorFileStore() : new IndexedDbFileStore(),
);

/**
 * Bytes passed to one `String.fromCharCode` call, since spreading a large array can exceed the
 * engine's argument limit. 70000 bytes go in three calls of 32768, 32768 and 4464.
 */
const CHUNK = 0x8000;

/** The engine's own base64 (newer WebViews), far quicker than the loops below on every tile. */
interface NativeBase64 {
  fromBase64?: (data: string) => Uint8Array;
  prototype: { toBase64?: () => string };
}
const native = Uint8Array as unknown as NativeBase64;

export function bytesToBase64(bytes: Uint8Array): string {
  const toBase64 = native.prototype.toBase64;
  if (toBase64 !== undefined) return toBase64.call(bytes);
  let binary = '';
  for (let i = 0; i < bytes.length; i += CHUNK) {
    binary += String.fromCharCode(...bytes.subarray(i, i + CHUNK));
  }
  // Encoding happens once over the whole string, so the chunk size need not be a multiple of 3 and
  // no padding lands in the middle.
  return btoa(binary);
}

export function base64ToBytes(data: string): Uint8Array {
  if (native.fromBase64 !== undefined) return native.fromBase64(data);
  const binary = atob(data);
  const bytes = new Uint8Array(binary.length);
  // `atob` yields one character per byte, with codes 0 to 255, so each fits its slot; malformed
  // base64 has already thrown by now.
  for (let i = 0; i < binary.length; i += 1) bytes[i] = binary.charCodeAt(i);
  return bytes;
}
