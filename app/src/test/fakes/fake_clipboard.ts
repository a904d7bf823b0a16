/*
 * Appends each written text to a list whose last entry serves as the clipboard's content,
 * undefined before the first write.
 */
import type { ClipboardService } from '../../core/platform/clipboard';

export class FakeClipboard implements ClipboardService {
  readonly written: string[] = [];

  async writeText(text: string): Promise<void> {
    this.written.push(text);
  }

  get text(): string | undefined {
    return this.written.at(-1);
  }
}
