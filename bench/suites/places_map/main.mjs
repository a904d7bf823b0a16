// The brand map alone, full window, on the device file store (IndexedDB in the browser) and the stand-in's
// tiles of this origin. Marks when every tile in view has been drawn.
import { createElement as h } from 'react';
import { createRoot } from 'react-dom/client';
import { EnvSettings } from '../../../app/src/config/env_config';
import { AppContainer, overrideWithValue } from '../../../app/src/core/container/app_container';
import { ContainerScope } from '../../../app/src/core/container/container_hooks';
import { BrandMap } from '../../../app/src/core/map/brand_map';
import { OfflineMapboxTileProvider, tileProviderFactoryProvider } from '../../../app/src/core/map/tile_cache';
import { PlainHttpClient } from '../../../app/src/core/map/plain_http';
import { CapacitorFileStore } from '../../../app/src/core/platform/files';
import { GeoPoint } from '../../../app/src/core/geo/geo';

const params = new URLSearchParams(location.search);
const zoom = Number(params.get('z') ?? '15');
const x = Number(params.get('x'));
const y = Number(params.get('y'));
const expected = Number(params.get('tiles') ?? '16');
// The north-west corner of tile (x, y): with an even number of tiles across, the view holds whole tiles.
const n = 2 ** zoom;
const corner = new GeoPoint((Math.atan(Math.sinh(Math.PI * (1 - (2 * y) / n))) * 180) / Math.PI, (x / n) * 360 - 180);

const settings = new EnvSettings({ OSM_TILE_HOST: `${location.origin}/tiles` });
const files = new CapacitorFileStore();
const container = new AppContainer([
  overrideWithValue(tileProviderFactoryProvider, () => new OfflineMapboxTileProvider({ files, settings, http: new PlainHttpClient() })),
]);

const marks = { start: performance.now(), done: -1, total: 0, loaded: 0, failed: 0 };
window.__tiles = marks;
const watch = new MutationObserver(() => {
  marks.total = document.querySelectorAll('img[data-tile]').length;
  marks.loaded = document.querySelectorAll('img[data-state="loaded"]').length;
  marks.failed = document.querySelectorAll('img[data-state="failed"]').length;
  if (marks.done < 0 && marks.total >= expected && marks.loaded === marks.total) {
    marks.done = performance.now();
    watch.disconnect();
  }
});
watch.observe(document.body, { subtree: true, attributes: true, attributeFilter: ['data-state'], childList: true });

createRoot(document.getElementById('root')).render(
  h(ContainerScope, { container }, h('div', { style: { position: 'absolute', inset: 0 } }, h(BrandMap, { center: corner, zoom }))),
);
