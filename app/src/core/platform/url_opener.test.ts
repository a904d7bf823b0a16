/*
 * Runs the opener over a table of addresses with both plugins replaced by recorders, so each case
 * checks the answer and what was handed over.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

const handedOver: string[] = [];
vi.mock('@capacitor/browser', () => ({
  Browser: { open: async ({ url }: { url: string }) => void handedOver.push(url) },
}));
vi.mock('@capacitor/app-launcher', () => ({
  AppLauncher: { openUrl: async ({ url }: { url: string }) => (handedOver.push(url), { completed: true }) },
}));
// Being native sends tel:, sms: and mailto: to AppLauncher instead of window.open.
vi.mock('@capacitor/core', () => ({ Capacitor: { isNativePlatform: () => true } }));

const { CapacitorUrlOpener } = await import('./url_opener');

describe('CapacitorUrlOpener', () => {
  // Emptied in place, since the recorders push to this same array.
  beforeEach(() => void (handedOver.length = 0));

  it.each([
    ['https://pay.example.lt/p/1', true],
    ['tel:+37060000000', true],
    ['sms:+37060000000?body=SOS%2056.20410', true],
    ['mailto:pagalba@kvarnai.lt', true],
    ['\u0000https://pay.example.lt/p/1', false],
    [' https://pay.example.lt/p/1', false],
    ['intent://scan#Intent;scheme=zxing;end', false],
    ['javascript:alert(1)', false],
    ['file:///data/data/app/secret', false],
    ['not an address', false],
  ])('%j reaches another app: %s', async (url, opens) => {
    expect(await new CapacitorUrlOpener().open(url)).toBe(opens);
    // An accepted address arrives once and unchanged; a refused one reaches neither plugin.
    expect(handedOver).toEqual(opens ? [url] : []);
  });
});
