import { Suspense } from 'react';
import { preloadableLazy } from '../ui/preloadable_lazy';
import type { BrandMapProps } from './brand_map_controller';

// Leaflet and its styles load with the first screen that shows a map, not with the app.
const BrandMapCode = preloadableLazy(() => import('./brand_map').then((m) => m.BrandMap));

/** Starts loading the map's code before a map is shown (a screen that will show one is on its way). */
export function preloadBrandMap(): void {
  BrandMapCode.preload();
}

/** The brand map, loaded on first use; the grey of an empty map stands in meanwhile. */
export function LazyBrandMap(props: BrandMapProps) {
  const fallback = <div className={['brand-map-loading', props.className].filter(Boolean).join(' ')} style={{ background: '#e0e0e0' }} />;
  return (
    <Suspense fallback={fallback}>
      <BrandMapCode.Component {...props} />
    </Suspense>
  );
}
