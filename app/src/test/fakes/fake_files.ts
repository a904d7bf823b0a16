/*
 * Keeps file contents as base64 text by path in a map, and folder paths in a separate set that
 * writes, renames and mkdir fill. Changes are logged before they can fail, so the log holds
 * attempts, not successes. A failure flag clears itself as it fires, so it spoils one call and a
 * retry goes through.
 */
import type { FileStat, FileStore } from '../../core/platform/files';

/** An in-memory data folder that logs every change and can be told to fail the next rename or write. */
export class FakeFileStore implements FileStore {
  readonly files = new Map<string, string>();
  readonly dirs = new Set<string>();
  readonly log: string[] = [];
  failNextRename = false;
  failNextWrite = false;

  private parentsOf(path: string): void {
    const parts = path.split('/');
    // `a/b/c.txt` adds `a` and `a/b`; the last part is the file itself and is left out.
    for (let i = 1; i < parts.length; i += 1) this.dirs.add(parts.slice(0, i).join('/'));
  }

  async readBase64(path: string): Promise<string> {
    const data = this.files.get(path);
    if (data === undefined) throw new Error(`File does not exist: ${path}`);
    return data;
  }

  async writeBase64(path: string, data: string): Promise<void> {
    this.log.push(`write ${path}`);
    if (this.failNextWrite) {
      this.failNextWrite = false;
      throw new Error('disk full');
    }
    this.parentsOf(path);
    this.files.set(path, data);
  }

  async rename(from: string, to: string): Promise<void> {
    this.log.push(`rename ${from} -> ${to}`);
    // Fails before anything moves, so the source file is still in place for a retry.
    if (this.failNextRename) {
      this.failNextRename = false;
      throw new Error('rename failed');
    }
    const data = this.files.get(from);
    if (data === undefined) throw new Error(`File does not exist: ${from}`);
    this.files.delete(from);
    this.parentsOf(to);
    this.files.set(to, data);
  }

  async delete(path: string): Promise<void> {
    this.log.push(`delete ${path}`);
    this.files.delete(path);
  }

  async stat(path: string): Promise<FileStat | null> {
    const data = this.files.get(path);
    // Four base64 characters carry three bytes, so 8 characters report 6; padding characters are
    // counted like the rest.
    if (data !== undefined) return { type: 'file', size: Math.floor((data.length * 3) / 4), modifiedAt: 0 };
    return this.dirs.has(path) ? { type: 'directory', size: 0, modifiedAt: 0 } : null;
  }

  async exists(path: string): Promise<boolean> {
    return (await this.stat(path)) !== null;
  }

  async mkdir(path: string): Promise<void> {
    this.log.push(`mkdir ${path}`);
    // The dummy last part turns the folder itself into a parent: `a/b` becomes `a/b/x`, which
    // registers `a` and `a/b`.
    this.parentsOf(`${path}/x`);
  }

  /** Names of the files under a folder. */
  list(folder: string): string[] {
    return [...this.files.keys()].filter((p) => p.startsWith(`${folder}/`)).map((p) => p.slice(folder.length + 1));
  }
}
