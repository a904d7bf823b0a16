// Probes installed in the page before its own scripts run. They note the moment something becomes true by
// the page's own clock (performance.now(), zero at navigation), so the figure does not include the time the
// driving tool takes to notice.

export interface ProbeMarks {
  /** When a button with the wanted text could be pressed: shown, enabled, hit by a tap at its centre, still. */
  usable?: number;
  /** When the first map tile had been drawn. */
  firstTile?: number;
}

declare global {
  interface Window {
    __benchMarks?: ProbeMarks;
  }
}

/** Passed to `addInitScript` with the button's exact text. */
export function installProbes(buttonText: string): void {
  const marks: ProbeMarks = {};
  window.__benchMarks = marks;
  let lastRect = '';

  const pressable = (): boolean => {
    for (const element of document.querySelectorAll<HTMLElement>('ion-button, button')) {
      if (element.textContent?.trim() !== buttonText) continue;
      if (element.closest('.ion-page-hidden, [aria-hidden="true"], [inert]') !== null) continue;
      if (element.matches(':disabled') || element.getAttribute('aria-disabled') === 'true') continue;
      if (element.tagName === 'ION-BUTTON') {
        // An Ionic button takes taps once its element is defined and drawn (Ionic marks it hydrated).
        if (!element.classList.contains('hydrated') || element.hasAttribute('disabled')) continue;
      }
      const box = element.getBoundingClientRect();
      if (box.width < 1 || box.height < 1) continue;
      const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
      if (hit === null || !(hit === element || element.contains(hit))) continue;
      // Still: the same box two frames running (no page transition moving it).
      const rect = `${box.left},${box.top},${box.width},${box.height}`;
      const still = rect === lastRect;
      lastRect = rect;
      if (still) return true;
    }
    return false;
  };

  const tileDrawn = (): boolean => {
    for (const tile of document.querySelectorAll<HTMLImageElement>('img.leaflet-tile-loaded')) {
      if (tile.complete && tile.naturalWidth > 0) return true;
    }
    return false;
  };

  const look = () => {
    const now = performance.now();
    if (marks.usable === undefined && pressable()) marks.usable = now;
    if (marks.firstTile === undefined && tileDrawn()) marks.firstTile = now;
    if (marks.usable === undefined || marks.firstTile === undefined) requestAnimationFrame(look);
  };
  requestAnimationFrame(look);
}

/** JS and CSS the page had received by `until` (page clock), as transferred (gzipped by the server). */
export function scriptBytesUntil(until: number): { total: number; files: [string, number][] } {
  const files: [string, number][] = [];
  for (const entry of performance.getEntriesByType('resource') as PerformanceResourceTiming[]) {
    const path = new URL(entry.name).pathname;
    if (!/\.(js|css)$/.test(path) || entry.responseEnd > until) continue;
    files.push([path, entry.encodedBodySize]);
  }
  files.sort((a, b) => b[1] - a[1]);
  return { total: files.reduce((sum, [, n]) => sum + n, 0), files };
}

/** When requests whose address contains each part started and ended (page clock), first match each. */
export function requestTimes(parts: string[]): Record<string, { start: number; end: number } | null> {
  const entries = performance.getEntriesByType('resource') as PerformanceResourceTiming[];
  const out: Record<string, { start: number; end: number } | null> = {};
  for (const part of parts) {
    const entry = entries.find((e) => e.name.includes(part));
    out[part] = entry === undefined ? null : { start: entry.startTime, end: entry.responseEnd };
  }
  return out;
}

/**
 * One of the functions above as a script for the page: its source with the arguments applied. The source
 * as compiled for Node may name its inner functions through a helper the page lacks; the page gets a no-op.
 */
export function pageScript<A extends unknown[]>(fn: (...args: A) => unknown, ...args: A): string {
  return `(() => { var __name = (f) => f; return (${fn.toString()})(...${JSON.stringify(args)}); })()`;
}
