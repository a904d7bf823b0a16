// The brand map alone, full window, on the app's file store (IndexedDB in the browser) and the stand-in's
// tiles of this origin. `window.__map.draw()` shows a fresh map and answers how long until every tile in
// view was drawn; maps drawn one after another in the page share the app's decoded-tile cache, as the
// app's screens do.
import { createElement as h } from 'react';
import { createRoot } from 'react-dom/client';
import { EnvSettings } from '../../../app/src/config/env_config';
import { AppContainer, overrideWithValue } from '../../../app/src/core/container/app_container';
import { ContainerScope } from '../../../app/src/core/container/container_hooks';
import { BrandMap } from '../../../app/src/core/map/brand_map';
import { TileCache, tileCacheFactoryProvider } from '../../../app/src/core/map/tile_cache';
import { PlainHttpClient } from '../../../app/src/core/map/plain_http';
import { fileStoreProvider } from '../../../app/src/core/platform/files';
import { GeoPoint } from '../../../app/src/core/geo/geo';

const params = new URLSearchParams(location.search);
const zoom = Number(params.get('z') ?? '15');
const x = Number(params.get('x'));
const y = Number(params.get('y'));
const expected = Number(params.get('tiles') ?? '16');
// The north-west corner of tile (x, y): with an even number of tiles across, the view holds whole tiles.
const n = 2 ** zoom;
const corner = new GeoPoint(
  (Math.atan(Math.sinh(Math.PI * (1 - (2 * y) / n))) * 180) / Math.PI,
  (x / n) * 360 - 180,
);

const settings = new EnvSettings({ OSM_TILE_HOST: `${location.origin}/tiles` });
const container = new AppContainer([
  overrideWithValue(
    tileCacheFactoryProvider,
    () => new TileCache({ files: container.read(fileStoreProvider), settings, http: new PlainHttpClient() }),
  ),
]);
// The app opens its file store before it draws a map (with a stored session, while the session is checked;
// later, a map has drawn before): so does this page, before the first draw.
container.read(fileStoreProvider);
const root = createRoot(document.getElementById('root'));
let key = 0;

function draw() {
  return new Promise((resolve, reject) => {
    const start = performance.now();
    const watch = new MutationObserver(() => {
      const total = document.querySelectorAll('img[data-tile]').length;
      const loaded = document.querySelectorAll('img[data-state="loaded"]').length;
      if (document.querySelectorAll('img[data-state="failed"]').length > 0) {
        watch.disconnect();
        reject(new Error('a tile failed'));
      } else if (total >= expected && loaded === total) {
        watch.disconnect();
        resolve(performance.now() - start);
      }
    });
    watch.observe(document.body, {
      subtree: true,
      attributes: true,
      attributeFilter: ['data-state'],
      childList: true,
    });
    key += 1;
    root.render(
      h(
        ContainerScope,
        { container },
        h('div', { key, style: { position: 'absolute', inset: 0 } }, h(BrandMap, { center: corner, zoom })),
      ),
    );
  });
}

window.__map = { draw };
