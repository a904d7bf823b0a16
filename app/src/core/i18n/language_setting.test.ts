/*
 * Runs `LanguageSetting` on fake preferences, a fake device and a loader that the test can hold
 * back or make fail. `setup` wires them together and records which languages were loaded and
 * applied, in order. The last group passes no loader of its own, so there the real loading code
 * runs and changes date-fns's global defaults.
 */
import { format } from 'date-fns';
import { describe, expect, it, vi } from 'vitest';
import { dateLocale } from '../datetime/date_locales';
import { FakeDeviceInfo } from '../../test/fakes/fake_device_info';
import { FakePreferencesStore } from '../../test/fakes/fake_preferences_store';
import type { TableLanguage } from './language';
import { LANGUAGE_KEY, LanguageSetting } from './language_setting';
import { defineTexts } from './texts';

/** A loader whose loads finish when the test says so, and fail for the languages listed in `offline`. */
function heldLoader(offline: readonly TableLanguage[] = []) {
  const loads: TableLanguage[] = [];
  const pending: (() => void)[] = [];
  let hold = false;
  // The language is noted before any waiting or failing, so `loads` lists attempts, not successes.
  const load = async (language: TableLanguage) => {
    loads.push(language);
    if (hold) await new Promise<void>((resolve) => pending.push(resolve));
    if (offline.includes(language)) throw new Error('offline');
  };
  return {
    load,
    loads,
    hold: () => (hold = true),
    release: () => {
      // Cleared first, so a load that begins after the release runs straight through. The
      // switching test depends on this: `choose` awaits the loading code before it calls `load`,
      // so at the release nothing is pending yet, and a hold left on would block that load for
      // good.
      hold = false;
      pending.splice(0).forEach((resolve) => resolve());
    },
  };
}

/** The language kept on the device, as the next start reads it. */
const kept = (preferences: FakePreferencesStore): unknown => {
  const stored = preferences.entries.get(LANGUAGE_KEY);
  return stored === undefined ? undefined : (JSON.parse(stored) as { language: unknown }).language;
};

/**
 * Starts nothing: each test calls `start` or `choose` itself. Without `stored` the preferences
 * hold no choice.
 */
function setup(
  options: { stored?: string; choseOn?: string; phone?: string | Error; offline?: TableLanguage[] } = {},
) {
  const preferences = new FakePreferencesStore();
  if (options.stored !== undefined) {
    // A stored choice counts only while the phone's language matches the one saved with it, so by
    // default both are the same. An Error has no language to save, so 'lt' is written then.
    const phone = options.choseOn ?? (typeof options.phone === 'string' ? options.phone : 'lt');
    preferences.entries.set(LANGUAGE_KEY, JSON.stringify({ language: options.stored, phone }));
  }
  const device = new FakeDeviceInfo('id', 'android', options.phone ?? 'lt');
  const loader = heldLoader(options.offline);
  const applied: TableLanguage[] = [];
  const setting = new LanguageSetting(preferences, device, async () => ({
    load: loader.load,
    apply: (language) => applied.push(language),
  }));
  return { setting, preferences, loader, applied };
}

describe('the language at start', () => {
  // Phone languages are compared after `tableLanguage` has mapped them. German and Polish both
  // become 'lt', so that switch is no change and the stored 'en' stands; from 'lt' to 'ru' is a
  // change, so the phone wins over the stored 'en'.
  it.each([
    { case: 'a Lithuanian phone', phone: 'lt', expected: 'lt', loads: [] },
    { case: 'an English phone', phone: 'en', expected: 'en', loads: ['en'] },
    { case: 'a Russian phone', phone: 'ru', expected: 'ru', loads: ['ru'] },
    { case: 'a German phone', phone: 'de', expected: 'lt', loads: [] },
    { case: 'a phone that does not say', phone: new Error('no device'), expected: 'lt', loads: [] },
    { case: 'a stored choice over the phone', stored: 'ru', phone: 'en', expected: 'ru', loads: ['ru'] },
    {
      case: 'a stored Lithuanian over an English phone',
      stored: 'lt',
      phone: 'en',
      expected: 'lt',
      loads: [],
    },
    {
      case: 'a stored choice on a phone that does not say',
      stored: 'en',
      phone: new Error('no device'),
      choseOn: 'lt',
      expected: 'en',
      loads: ['en'],
    },
    {
      case: "the phone's language changed since the choice (the system's per-app setting)",
      stored: 'en',
      choseOn: 'lt',
      phone: 'ru',
      expected: 'ru',
      loads: ['ru'],
    },
    {
      case: 'a German phone switched to Polish keeps the choice',
      stored: 'en',
      choseOn: 'de',
      phone: 'pl',
      expected: 'en',
      loads: ['en'],
    },
  ] as const)('$case: $expected', async (example) => {
    const { expected, loads } = example;
    const { setting, loader, applied } = setup(example);
    await setting.start();
    expect(setting.state).toEqual({ language: expected, loading: undefined });
    expect(loader.loads).toEqual(loads);
    // One list serves both checks: a loaded language is also applied, and a Lithuanian start does
    // neither.
    expect(applied).toEqual(loads);
  });

  it('reads a damaged stored value as no choice', async () => {
    // The first value is not JSON; the others parse but hold no language string. The Russian phone
    // makes the result telling, since 'lt' is also the state before `start`.
    for (const damaged of ['en', '{"language": 3}', '[]', 'null']) {
      const { setting, preferences } = setup({ phone: 'ru' });
      preferences.entries.set(LANGUAGE_KEY, damaged);
      await setting.start();
      expect(setting.language, damaged).toBe('ru');
    }
  });

  it('starts in Lithuanian when the chosen language cannot be loaded', async () => {
    // The phone defaults to 'lt' and matches the choice, so 'en' is really attempted; `start`
    // swallows the failure and leaves the initial state.
    const { setting } = setup({ stored: 'en', offline: ['en'] });
    await setting.start();
    expect(setting.language).toBe('lt');
  });
});

describe('choosing a language', () => {
  it('switches only once the language is loaded, tells watchers, and keeps it for the next start', async () => {
    const { setting, preferences, loader, applied } = setup();
    const seen: unknown[] = [];
    setting.subscribe(() => seen.push(setting.state));
    loader.hold();
    const chosen = setting.choose('en');
    // Readable without awaiting, because `choose` sets the loading state before its first await.
    expect(setting.state).toEqual({ language: 'lt', loading: 'en' });
    loader.release();
    expect(await chosen).toBe(true);
    expect(seen).toEqual([
      { language: 'lt', loading: 'en' },
      { language: 'en', loading: undefined },
    ]);
    expect(applied).toEqual(['en']);
    // `start` never ran here, so `keep` asks the device for the phone's language before it writes.
    expect(JSON.parse(preferences.entries.get(LANGUAGE_KEY)!)).toEqual({ language: 'en', phone: 'lt' });
  });

  it('keeps the old language, and keeps nothing, when the new one cannot be loaded', async () => {
    const { setting, preferences } = setup({ offline: ['ru'] });
    await setting.choose('en');
    expect(await setting.choose('ru')).toBe(false);
    expect(setting.state).toEqual({ language: 'en', loading: undefined });
    // Storing comes after a successful load, so the failed 'ru' never overwrites the earlier 'en'.
    expect(kept(preferences)).toBe('en');
  });

  it('shows the last of two quick choices, whichever load ends first', async () => {
    for (const endsFirst of ['en', 'ru'] as const) {
      const preferences = new FakePreferencesStore();
      const finish = new Map<TableLanguage, () => void>();
      const load = (language: TableLanguage) => new Promise<void>((resolve) => finish.set(language, resolve));
      const setting = new LanguageSetting(preferences, new FakeDeviceInfo(), async () => ({
        load,
        apply: () => {},
      }));
      const first = setting.choose('en');
      const second = setting.choose('ru');
      // Both resolvers exist only after each `choose` has got past the loading code; finishing
      // earlier would call undefined.
      await vi.waitFor(() => expect(finish.size).toBe(2));
      finish.get(endsFirst)!();
      finish.get(endsFirst === 'en' ? 'ru' : 'en')!();
      // The first choice holds attempt 1 while the latest is 2, so it neither shows nor stores
      // 'en', even when its load ends last.
      await Promise.all([first, second]);
      expect(setting.language, `${endsFirst} first`).toBe('ru');
      expect(kept(preferences)).toBe('ru');
    }
  });

  it('goes back to Lithuanian without loading anything, and shows the choice even when it cannot be kept', async () => {
    const { setting, preferences, loader } = setup({ phone: 'en' });
    await setting.start();
    preferences.failWrites = true;
    expect(await setting.choose('lt')).toBe(true);
    expect(setting.language).toBe('lt');
    // The one load is from `start`; choosing Lithuanian adds none.
    expect(loader.loads).toEqual(['en']);
  });
});

describe('what a change brings along', () => {
  it("has every catalogue's table, the date locale and date-fns's defaults in the new language by the time it shows", async () => {
    const catalog = defineTexts({ title: 'Planai' }, { ru: async () => ({ default: { title: 'Планы' } }) });
    const setting = new LanguageSetting(new FakePreferencesStore(), new FakeDeviceInfo());
    let shown: string | undefined;
    // Reads inside the watcher, because everything must be in place when the change is announced,
    // not just when `choose` resolves. The first call still has 'lt' with 'ru' loading, so the
    // condition skips it.
    setting.subscribe(() => {
      if (setting.language === 'ru')
        shown = `${catalog.in('ru').title} ${format(new Date(2025, 0, 5), 'LLLL')}`;
    });
    try {
      await setting.choose('ru');
      expect(shown).toBe('Планы январь');
      expect(dateLocale('ru').locale.code).toBe('ru');
    } finally {
      // date-fns's defaults are shared by the whole process, so Russian would carry over into
      // later tests. The setting keeps `apply` from the first load, which lets this change reset
      // them although Lithuanian loads nothing.
      await setting.choose('lt');
    }
    expect(format(new Date(2025, 0, 5), 'LLLL')).toBe('sausis');
  });
});
