import { lazy, Suspense } from 'react';
import type { BrandMapProps } from './brand_map_controller';

// Leaflet and its styles load with the first screen that shows a map, not with the app.
const loadBrandMap = () => import('./brand_map');
const BrandMapChunk = lazy(loadBrandMap);

/** Starts loading the map's code before a map is shown (a screen that will show one is on its way). */
export function preloadBrandMap(): void {
  loadBrandMap().catch(() => undefined);
}

/** The brand map, loaded on first use; the grey of an empty map stands in meanwhile. */
export function LazyBrandMap(props: BrandMapProps) {
  const fallback = <div className={['brand-map-loading', props.className].filter(Boolean).join(' ')} style={{ background: '#e0e0e0' }} />;
  return (
    <Suspense fallback={fallback}>
      <BrandMapChunk {...props} />
    </Suspense>
  );
}
