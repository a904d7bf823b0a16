/*
 * Puts text on the system clipboard through Capacitor's plugin, behind an interface handed out by
 * a provider; a failed write rejects to the caller.
 */
import { Clipboard } from '@capacitor/clipboard';
import { provider } from '../container/app_container';

export interface ClipboardService {
  writeText(text: string): Promise<void>;
}

export class CapacitorClipboard implements ClipboardService {
  async writeText(text: string): Promise<void> {
    await Clipboard.write({ string: text });
  }
}

export const clipboardProvider = provider<ClipboardService>(
  'clipboardProvider',
  () => new CapacitorClipboard(),
);
