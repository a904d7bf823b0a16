import type { AssetBundle } from '../../core/platform/assets';

/**
 * Assets from texts given by the test; the shipped files come in through Vite's "?raw" imports, which read
 * them from disk. `hold()` keeps the next loads waiting until `release()`.
 */
export class MemoryAssetBundle implements AssetBundle {
  private gate: Promise<void> | null = null;
  private open: (() => void) | null = null;
  readonly loads: string[] = [];

  constructor(private readonly files: Readonly<Record<string, string>>) {}

  hold(): void {
    this.gate = new Promise((resolve) => (this.open = resolve));
  }

  release(): void {
    this.open?.();
    this.gate = null;
  }

  async loadText(path: string): Promise<string> {
    this.loads.push(path);
    if (this.gate !== null) await this.gate;
    const text = this.files[path];
    if (text === undefined) throw new Error(`No asset ${path}`);
    return text;
  }
}
