import type { UrlOpener } from '../../core/platform/url_opener';

/** Records every address handed to other apps; `refuse` lists schemes (e.g. "sms:") nothing can open. */
export class FakeUrlOpener implements UrlOpener {
  readonly opened: string[] = [];
  readonly refuse = new Set<string>();

  async open(url: string): Promise<boolean> {
    const scheme = /^[a-z][a-z0-9+.-]*:/i.exec(url)?.[0].toLowerCase() ?? '';
    if (this.refuse.has(scheme)) return false;
    this.opened.push(url);
    return true;
  }
}
