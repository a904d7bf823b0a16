/*
 * The plugin's store and the localStorage store must be interchangeable: what one writes or
 * removes, the other sees at once.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { BrowserPreferencesStore, CapacitorPreferencesStore } from './preferences';

const KEYS = ['preferences-test-a', 'preferences-test-b'];

// The entries sit in the page's own localStorage and outlast a test, so both keys are removed even
// after a failed one.
afterEach(async () => {
  const plugin = new CapacitorPreferencesStore();
  for (const key of KEYS) await plugin.remove(key);
});

describe('the browser preferences store', () => {
  it("reads and writes the very entries of the plugin's browser half, both ways", async () => {
    const plugin = new CapacitorPreferencesStore();
    const browser = new BrowserPreferencesStore(localStorage);
    await plugin.set('preferences-test-a', '{"language":"ru"}');
    expect(await browser.get('preferences-test-a')).toBe('{"language":"ru"}');
    await browser.set('preferences-test-b', 'en');
    expect(await plugin.get('preferences-test-b')).toBe('en');
    await browser.remove('preferences-test-a');
    expect(await plugin.get('preferences-test-a')).toBeNull();
    // A key that was never written reads as null, not as undefined.
    expect(await browser.get('preferences-test-missing')).toBeNull();
  });
});
