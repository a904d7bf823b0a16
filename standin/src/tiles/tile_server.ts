import { ByteLru } from '../lib/lru';
import { drawTownTile } from '../town/tile_drawing';
import { drawDebugTile } from './debug_tile';

/**
 * The tile server's state: how it answers (tests switch tiles to 404, 500 or off, the connection dropped,
 * and to the debug style) and the tiles drawn so far. A tile is drawn the same every time, so a drawn one
 * is kept for the next map, within a budget: a client walking the whole world of zoom levels must not
 * grow the stand-in without end.
 */

/** How the tile server answers: tiles, 404, 500, or the connection dropped ("off"). */
export type TileMode = 'ok' | '404' | '500' | 'off';
export const TILE_MODES: readonly TileMode[] = ['ok', '404', '500', 'off'];
export type TileStyle = 'town' | 'debug';
export const TILE_STYLES: readonly TileStyle[] = ['town', 'debug'];

export class TileControl {
  mode: TileMode = 'ok';
  style: TileStyle = 'town';
  readonly perTile = new Map<string, TileMode>();

  modeFor(key: string): TileMode {
    return this.perTile.get(key) ?? this.mode;
  }

  set(mode: TileMode, match: string | undefined): void {
    if (match === undefined) {
      this.mode = mode;
      if (mode === 'ok') this.perTile.clear();
    } else if (mode === 'ok' && this.mode === 'ok') {
      this.perTile.delete(match);
    } else {
      this.perTile.set(match, mode);
    }
  }

  reset(): void {
    this.mode = 'ok';
    this.style = 'town';
    this.perTile.clear();
  }

  toJson() {
    return { mode: this.mode, style: this.style, tiles: Object.fromEntries(this.perTile) };
  }
}

/** Memory the drawn tiles may take (a tile is a few kilobytes). */
export const TILE_CACHE_BYTES = 32 * 1024 * 1024;

export interface TileAddress {
  readonly z: number;
  readonly x: number;
  readonly y: number;
  /** Pixels a side: 256, or 512 for dense screens and Mapbox. */
  readonly size: number;
}

/** The tile an address names, and its size in pixels by the suffix it ends with. */
export function parseTile(
  params: { z: string; x: string; y: string },
  suffixes: Readonly<Record<string, number>>,
): TileAddress | undefined {
  const suffix = Object.keys(suffixes)
    .sort((a, b) => b.length - a.length)
    .find((end) => params.y.endsWith(end));
  if (suffix === undefined) return undefined;
  const y = params.y.slice(0, -suffix.length);
  if (![params.z, params.x, y].every((part) => /^\d{1,8}$/.test(part))) return undefined;
  const z = Number(params.z);
  const tx = Number(params.x);
  const ty = Number(y);
  if (z > 22 || tx >= 2 ** z || ty >= 2 ** z) return undefined;
  return { z, x: tx, y: ty, size: suffixes[suffix]! };
}

export class TileServer {
  readonly control = new TileControl();
  private readonly drawn = new ByteLru<string, Buffer>(TILE_CACHE_BYTES, (tile) => tile.length);

  /** The PNG of a tile in the style in force. */
  draw(tile: TileAddress): Buffer {
    const style = this.control.style;
    const key = `${style}/${tile.size}/${tile.z}/${tile.x}/${tile.y}`;
    let body = this.drawn.get(key);
    if (body === undefined) {
      body =
        style === 'debug'
          ? drawDebugTile(tile.z, tile.x, tile.y)
          : drawTownTile(tile.z, tile.x, tile.y, tile.size);
      this.drawn.set(key, body);
    }
    return body;
  }
}
