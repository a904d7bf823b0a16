import { disposableProvider, provider, type AppContainer } from '../container/app_container';
import { bytesToBase64, fileStoreProvider, type FileStore } from '../platform/files';
import { deviceInfoProvider } from '../platform/device_info';
import { EnvConfig, type EnvSettings } from '../../config/env_config';
import type { TileCoordinates } from './map_geometry';
import { PlainHttpClient } from './plain_http';

/** The build settings the tile source reads. */
export type TileSettings = Pick<
  EnvSettings,
  'mapboxAccessToken' | 'hasMapbox' | 'mapboxApiHost' | 'osmTileHost' | 'osmTileRetina' | 'appPackageId'
>;

/** A decoded tile ready to draw: an address the image element can show (it holds nothing to free). */
export interface DecodedTile {
  readonly src: string;
}

export interface TileImageDecoder {
  /** The image in `base64`, decoded; fails when the bytes are not an image. */
  decode(base64: string): Promise<DecodedTile>;
}

/** The picture formats tile servers send, by the base64 of their first bytes. */
const IMAGE_SIGNATURES: readonly (readonly [prefix: string, type: string])[] = [
  ['iVBORw0KGgo', 'image/png'],
  ['/9j/', 'image/jpeg'],
  ['UklGR', 'image/webp'],
];

/**
 * Reads the image through the browser's image pipeline from a data address. The tile files hold base64
 * already, and a data address is read in the page itself: a blob address goes through the browser's blob
 * store first, which made every tile three to five times slower. The tile counts as an image once the
 * browser has loaded it and knows its size; its pixels are decoded where it is painted, off the page's
 * thread. Waiting for `decode()` as well held each tile back a frame or two and caught nothing more: a
 * body cut short or garbled decodes all the same, and what has no readable header fails to load.
 */
export class DataUrlTileDecoder implements TileImageDecoder {
  async decode(base64: string): Promise<DecodedTile> {
    const type = IMAGE_SIGNATURES.find(([prefix]) => base64.startsWith(prefix))?.[1];
    if (type === undefined) throw new Error('Tile is not an image');
    const src = `data:${type};base64,${base64}`;
    const image = new Image();
    const loaded = new Promise<void>((resolve, reject) => {
      image.onload = () => resolve();
      image.onerror = () => reject(new Error('Tile is not an image'));
    });
    image.src = src;
    // An address the page has just read may be there at once, with no load event to come.
    if (!image.complete) await loaded;
    else if (image.naturalWidth === 0) throw new Error('Tile is not an image');
    return { src };
  }
}

/** The tile servers a build can draw from; their tiles never share a folder. */
export type TileSource = 'openstreetmap' | 'mapbox';

/** The default source's folder keeps its old name, so tiles already on phones stay in use. */
export const TILE_CACHE_FOLDER = 'map_tiles_streets';
const SOURCE_FOLDERS: Readonly<Record<TileSource, string>> = {
  openstreetmap: TILE_CACHE_FOLDER,
  mapbox: 'map_tiles_mapbox_streets',
};

export function tileCacheFolder(source: TileSource): string {
  return SOURCE_FOLDERS[source];
}

export function tileFileName(tile: TileCoordinates): string {
  return `${tile.z}_${tile.x}_${tile.y}.png`;
}

interface TileDeps {
  readonly http: PlainHttpClient;
  readonly files: FileStore;
  readonly decoder: TileImageDecoder;
  readonly userAgent: string;
  /** The source's folder, known at once. */
  readonly folder: string;
  /** The same folder, made when missing: awaited before a write only. */
  readonly dir: () => Promise<string>;
}

let tempCounter = 0;

/** One tile: its address and its cache file. Equal addresses make equal images. */
export class CachedNetworkTileImage {
  constructor(
    readonly url: string,
    readonly fileName: string,
    private readonly deps: TileDeps,
  ) {}

  equals(other: CachedNetworkTileImage): boolean {
    return other.url === this.url;
  }

  /**
   * From the cache file when it holds an image, else from the network. A downloaded tile is shown as soon
   * as it is decoded and written to its file afterwards: the write would otherwise hold every first tile
   * back on a slow phone. Bytes that are no image are never kept; a failed write costs only a download
   * the next time.
   */
  async load(): Promise<DecodedTile> {
    const { files, decoder, http } = this.deps;
    const path = `${this.deps.folder}/${this.fileName}`;
    // One read, no separate existence check: a file that cannot be read is one the network replaces.
    const stored = await files.readBase64(path).catch(() => undefined);
    if (stored !== undefined) {
      try {
        return await decoder.decode(stored);
      } catch {
        // A damaged file would leave the tile blank for good: drop it and fetch the tile again.
        await files.delete(path).catch(() => undefined);
      }
    }
    const response = await http.getBytes(this.url, { 'User-Agent': this.deps.userAgent });
    if (response.status !== 200) throw new Error(`Tile HTTP ${response.status}`);
    const base64 = bytesToBase64(response.data);
    const decoded = await decoder.decode(base64);
    this.store(base64).catch(() => undefined);
    return decoded;
  }

  /** Written beside the final name and moved into place, so a cut-off write never looks like a tile. */
  private async store(base64: string): Promise<void> {
    const { files } = this.deps;
    const path = `${await this.deps.dir()}/${this.fileName}`;
    tempCounter += 1;
    const temp = `${path}.${Date.now().toString(36)}${tempCounter.toString(36)}.part`;
    await files.writeBase64(temp, base64);
    try {
      await files.rename(temp, path);
    } catch (error) {
      await files.delete(temp).catch(() => undefined);
      throw error;
    }
  }
}

/**
 * How the map lays out its tile grid: each grid square is `tileSize` CSS pixels and shows the source's tile
 * of the grid's zoom plus `zoomOffset`, never beyond `maxNativeZoom` (the map enlarges that zoom's tiles).
 */
export interface TileGrid {
  readonly tileSize: number;
  readonly zoomOffset: number;
  readonly maxNativeZoom?: number;
}

/** The deepest zoom the OpenStreetMap tile server draws. */
export const OSM_MAX_ZOOM = 19;

export interface TileProviderDeps {
  readonly files: FileStore;
  readonly settings?: TileSettings;
  readonly http?: PlainHttpClient;
  readonly decoder?: TileImageDecoder;
}

/** The map's tile source: every tile ever downloaded is kept on the device and served from there. */
export class TileCache {
  private readonly settings: TileSettings;
  private readonly deps: TileDeps;
  private dirLookup: Promise<string> | null = null;

  constructor(deps: TileProviderDeps) {
    this.settings = deps.settings ?? EnvConfig;
    this.deps = {
      files: deps.files,
      http: deps.http ?? new PlainHttpClient(),
      decoder: deps.decoder ?? new DataUrlTileDecoder(),
      userAgent: `Ravonta/2.0 (${this.settings.appPackageId})`,
      folder: tileCacheFolder(this.source),
      dir: () => this._dir(),
    };
  }

  /** A Mapbox token switches the tiles to Mapbox, as it does the tile addresses. */
  get source(): TileSource {
    return this.settings.mapboxAccessToken !== '' ? 'mapbox' : 'openstreetmap';
  }

  /** Where the map service fits the attribution it needs. */
  get attribution(): string {
    return this.settings.hasMapbox ? '© Mapbox © OpenStreetMap' : '© OpenStreetMap';
  }

  /**
   * The grid for a screen of this pixel density. Mapbox tiles come at double resolution already (512 pixels
   * "@2x" in a 256-pixel square). OpenStreetMap has only 256-pixel tiles, so on a dense screen the map takes
   * the next zoom's tiles at half size, as Leaflet's `detectRetina` does: four tiles for each square, each
   * as sharp as the screen. A host that draws one size only (the stand-in) keeps the plain grid.
   */
  gridFor(devicePixelRatio: number): TileGrid {
    const plain = this.source === 'mapbox' || this.settings.osmTileRetina === 'off';
    if (plain || !(devicePixelRatio > 1)) return { tileSize: 256, zoomOffset: 0 };
    return { tileSize: 128, zoomOffset: 1, maxNativeZoom: OSM_MAX_ZOOM - 1 };
  }

  getImage(tile: TileCoordinates): CachedNetworkTileImage {
    return new CachedNetworkTileImage(this._url(tile), tileFileName(tile), this.deps);
  }

  _url(tile: TileCoordinates): string {
    const token = this.settings.mapboxAccessToken;
    if (this.source === 'mapbox') {
      return (
        `${this.settings.mapboxApiHost}/styles/v1/mapbox/streets-v12/tiles/512/${tile.z}/${tile.x}/${tile.y}@2x?` +
        new URLSearchParams({ access_token: token }).toString()
      );
    }
    return `${this.settings.osmTileHost}/${tile.z}/${tile.x}/${tile.y}.png`;
  }

  /** The source's cache folder, made when missing; looked up once per provider. */
  _dir(): Promise<string> {
    if (this.dirLookup === null) {
      const folder = this.deps.folder;
      const lookup = this.deps.files.mkdir(folder).then(() => folder);
      // A failed lookup is tried again by the next tile.
      lookup.catch(() => {
        if (this.dirLookup === lookup) this.dirLookup = null;
      });
      this.dirLookup = lookup;
    }
    return this.dirLookup;
  }
}

/**
 * Decoded tiles shared by every map by address, so a tile seen on one screen shows at once on the next.
 * Keeps the most recent ones; a failed load is forgotten so the next request tries again.
 */
export class TileImageCache {
  private readonly entries = new Map<string, Promise<DecodedTile>>();

  constructor(private readonly capacity = 256) {}

  get size(): number {
    return this.entries.size;
  }

  get(image: CachedNetworkTileImage): Promise<DecodedTile> {
    const cached = this.entries.get(image.url);
    if (cached !== undefined) {
      this.entries.delete(image.url);
      this.entries.set(image.url, cached);
      return cached;
    }
    const loading = image.load();
    this.entries.set(image.url, loading);
    loading.catch(() => {
      if (this.entries.get(image.url) === loading) this.entries.delete(image.url);
    });
    this.trim();
    return loading;
  }

  private trim(): void {
    while (this.entries.size > this.capacity) this.entries.delete(this.entries.keys().next().value as string);
  }

  dispose(): void {
    this.entries.clear();
  }
}

export const tileImageCacheProvider = disposableProvider(
  'tileImageCacheProvider',
  () => new TileImageCache(),
);

/** A fresh tile source for each map, on the app's files. */
export const tileCacheFactoryProvider = provider('tileCacheFactoryProvider', (c: AppContainer) => {
  const files = c.read(fileStoreProvider);
  const sendUserAgent = typeof document === 'undefined' || c.read(deviceInfoProvider).platform !== 'web';
  return (): TileCache => new TileCache({ files, http: new PlainHttpClient({ sendUserAgent }) });
});
