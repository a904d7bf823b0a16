import { preloadableLazy } from '../ui/preloadable_lazy';

// Leaflet and its styles load with the first screen that shows a map, not with the app.
export const BrandMapCode = preloadableLazy(() => import('./brand_map').then((m) => m.BrandMap));

/**
 * Starts loading the map's code before a map is shown (a screen that will show one is on its way). Kept
 * apart from the lazy map itself, so the login path that calls it carries nothing else of the map.
 */
export function preloadBrandMap(): void {
  BrandMapCode.preload();
}
