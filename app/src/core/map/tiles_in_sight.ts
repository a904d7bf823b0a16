import type { AppContainer } from '../container/app_container';
import { fallbackKvarnai, type GeoPoint } from '../geo/geo';
import type { MapInsets } from './brand_map_controller';
import { tilesInView } from './map_geometry';
import {
  tileCacheFactoryProvider,
  tileImageCacheProvider,
  type TileCache,
  type TileGrid,
} from './tile_cache';

/** Where a map opens: the place asked for, else the user, else the town centre. */
export function openingCentre(view: { center?: GeoPoint | null; me?: GeoPoint | null }): GeoPoint {
  return view.center ?? view.me ?? fallbackKvarnai;
}

export interface FirstView {
  readonly center?: GeoPoint | null;
  readonly me?: GeoPoint | null;
  readonly zoom: number;
  readonly insets?: () => MapInsets;
}

/**
 * Starts loading the tiles a map about to open shows in sight, as the map will frame them: its point in the
 * middle of the band the panels leave free, the tiles wholly under the bottom panel left to the map for
 * later. Leaflet-free, so a screen can start them while the map's code is still on its way; the decoded
 * tiles are shared by address, so the map finds them loading or loaded. Answers the tile source and grid
 * it used.
 */
export function loadTilesInSight(
  container: AppContainer,
  view: FirstView,
  width: number,
  height: number,
): { source: TileCache; grid: TileGrid } {
  const source = container.read(tileCacheFactoryProvider)();
  const grid = source.gridFor(window.devicePixelRatio);
  const images = container.read(tileImageCacheProvider);
  // Squares of half size show the next zoom's tiles: the same tiles as a view twice as wide at that zoom.
  const scale = 256 / grid.tileSize;
  const enlarged = grid.maxNativeZoom !== undefined && view.zoom > grid.maxNativeZoom;
  const covered = view.insets?.() ?? {};
  const top = covered.top ?? 0;
  const bottom = Math.min(covered.bottom ?? 0, height);
  const tiles = enlarged
    ? []
    : tilesInView(
        openingCentre(view),
        view.zoom + grid.zoomOffset,
        width * scale,
        (height - bottom) * scale,
        256,
        (-top / 2) * scale,
      );
  // The middle of the band first, as the map orders its own: the tiles whole in sight come before the
  // ones the screen's edges cut.
  const middle = (list: readonly number[]) => (Math.min(...list) + Math.max(...list)) / 2;
  const midX = middle(tiles.map((tile) => tile.x));
  const midY = middle(tiles.map((tile) => tile.y));
  const away = (tile: { x: number; y: number }) => (tile.x - midX) ** 2 + (tile.y - midY) ** 2;
  // A tile that fails here fails for the map too, which shows it grey.
  for (const tile of [...tiles].sort((a, b) => away(a) - away(b)))
    images.get(source.getImage(tile)).catch(() => undefined);
  return { source, grid };
}
