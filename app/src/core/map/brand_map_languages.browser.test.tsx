/*
 * Renders the map with all four pins inside a real browser page and switches the screen's language
 * twice, from Lithuanian to English and then to Russian. After each switch the accessible names of
 * the pins must follow the new locale, and after the first one the pin elements must still be the
 * very ones drawn before.
 */
import { render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { EnvSettings } from '../../config/env_config';
import { FakeFileStore } from '../../test/fakes/fake_files';
import { AppContainer, overrideWithValue } from '../container/app_container';
import { ContainerScope } from '../container/container_hooks';
import { GeoPoint } from '../geo/geo';
import { AppLocaleScope } from '../i18n/app_locale';
import { loadTexts } from '../i18n/texts';
import { BrandMap } from './brand_map';
import { PlainHttpClient } from './plain_http';
import { TileCache, tileCacheFactoryProvider } from './tile_cache';

/**
 * The tile host is on the local machine, so the test asks no public tile server for map pictures.
 */
const OFFLINE = new EnvSettings({ OSM_TILE_HOST: 'http://127.0.0.1:9/tiles' });

/**
 * Keyed by pin kind, so two elements of one kind collapse into one entry: a count of 4 means four
 * different kinds.
 */
const pins = (): Record<string, HTMLElement> =>
  Object.fromEntries(
    [...document.querySelectorAll<HTMLElement>('[data-pin]')].map((pin) => [pin.dataset.pin ?? '', pin]),
  );
/**
 * A pin without an accessible name shows up here as null and fails the comparison.
 */
const labels = () =>
  Object.fromEntries(Object.entries(pins()).map(([kind, pin]) => [kind, pin.getAttribute('aria-label')]));

describe('BrandMap pins in each language', () => {
  it('names its pins in the language of the screen, and names the same pins anew when it changes', async () => {
    await Promise.all([loadTexts('en'), loadTexts('ru')]);
    const container = new AppContainer([
      overrideWithValue(
        tileCacheFactoryProvider,
        () => new TileCache({ files: new FakeFileStore(), settings: OFFLINE, http: new PlainHttpClient() }),
      ),
    ]);
    const at = (lng: number) => new GeoPoint(56.2, lng);
    // Each call builds new GeoPoint objects with the same values, so a rerender also checks that
    // equal points do not cause new pins.
    const view = (locale: string) => (
      <ContainerScope container={container}>
        <AppLocaleScope locale={locale}>
          <div style={{ width: 412, height: 600 }}>
            <BrandMap
              zoom={15}
              pickup={at(24.75)}
              destination={at(24.76)}
              driver={at(24.77)}
              me={at(24.78)}
            />
          </div>
        </AppLocaleScope>
      </ContainerScope>
    );
    const { rerender } = render(view('lt'));
    await expect.poll(() => Object.keys(pins()).length).toBe(4);
    expect(labels()).toEqual({
      pickup: 'Paėmimo vieta',
      destination: 'Atvežimo vieta',
      driver: 'Automobilis',
      me: 'Jūsų buvimo vieta',
    });
    const drawn = pins();

    rerender(view('en'));
    // The new names may appear after rerender returns, so one of them is awaited before the whole
    // set is compared.
    await expect.poll(() => labels().me).toBe('Your location');
    expect(labels()).toEqual({
      pickup: 'Pickup',
      destination: 'Destination',
      driver: 'Car',
      me: 'Your location',
    });
    // The same pins, not new ones: a redrawn car would lose the way it is turned.
    expect(pins()).toEqual(drawn);
    // Equality of contents would accept a look-alike element; toBe demands the same DOM node for
    // each kind.
    for (const [kind, pin] of Object.entries(pins())) expect(pin, kind).toBe(drawn[kind]);

    rerender(view('ru'));
    await expect.poll(() => labels().driver).toBe('Автомобиль');
    expect(labels()).toEqual({
      pickup: 'Место подачи',
      destination: 'Место назначения',
      driver: 'Автомобиль',
      me: 'Ваше местоположение',
    });
  });
});
