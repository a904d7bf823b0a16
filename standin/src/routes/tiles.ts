import { ByteLru } from '../lib/lru';
import { PNG } from 'pngjs';
import type { FastifyReply, FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';
import { Type } from 'typebox';
import type { RoutePlugin } from '../plugins/types';
import { open } from '../schemas/answers';
import * as f from '../schemas/fields';
import { GLYPHS } from '../town/bitmap_font';
import { drawTownTile } from '../town/tile_drawing';

/**
 * Raster map tiles of the demo town (`town/tile_drawing.ts`): "/tiles/{z}/{x}/{y}.png" (OpenStreetMap's
 * shape, 256 pixels; "@2x.png" for dense screens, 512) and Mapbox's static tiles path (512 pixels, "@2x").
 * Tests switch tiles to 404, 500 or off (the connection is dropped) through "POST /__control/tiles", and
 * to the debug style, a grid with each tile's own z/x/y written on it, to see which tile is where.
 */

export type TileMode = 'ok' | '404' | '500' | 'off';
const MODES: readonly TileMode[] = ['ok', '404', '500', 'off'];
export type TileStyle = 'town' | 'debug';
const STYLES: readonly TileStyle[] = ['town', 'debug'];
const SIZE = 256;

class TileControl {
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

type Rgb = readonly [number, number, number];

class Canvas {
  readonly png = new PNG({ width: SIZE, height: SIZE });

  pixel(x: number, y: number, [r, g, b]: Rgb): void {
    if (x < 0 || y < 0 || x >= SIZE || y >= SIZE) return;
    const i = (y * SIZE + x) * 4;
    const data = this.png.data;
    data[i] = r;
    data[i + 1] = g;
    data[i + 2] = b;
    data[i + 3] = 255;
  }

  rect(x0: number, y0: number, w: number, h: number, colour: Rgb): void {
    for (let y = y0; y < y0 + h; y += 1) for (let x = x0; x < x0 + w; x += 1) this.pixel(x, y, colour);
  }

  disc(cx: number, cy: number, r: number, colour: Rgb): void {
    for (let y = cy - r; y <= cy + r; y += 1) {
      for (let x = cx - r; x <= cx + r; x += 1)
        if ((x - cx) ** 2 + (y - cy) ** 2 <= r * r) this.pixel(x, y, colour);
    }
  }

  text(x0: number, y0: number, text: string, scale: number, colour: Rgb): void {
    let x = x0;
    for (const ch of text) {
      const rows = GLYPHS[ch];
      if (rows !== undefined) {
        rows.forEach((bits, row) => {
          for (let col = 0; col < 3; col += 1) {
            if (bits & (4 >> col)) this.rect(x + col * scale, y0 + row * scale, scale, scale, colour);
          }
        });
      }
      x += 4 * scale;
    }
  }
}

/** A small deterministic generator per tile, so a tile looks the same on every draw. */
function seeded(z: number, x: number, y: number): () => number {
  let state = (Math.imul(x, 73856093) ^ Math.imul(y, 19349663) ^ Math.imul(z, 83492791)) >>> 0 || 1;
  return () => {
    state ^= state << 13;
    state ^= state >>> 17;
    state ^= state << 5;
    return (state >>> 0) / 0x1_0000_0000;
  };
}

/** The debug tile: a grid, a few made-up features and the tile's own z/x/y. */
export function drawDebugTile(z: number, x: number, y: number): Buffer {
  const canvas = new Canvas();
  const random = seeded(z, x, y);
  canvas.rect(0, 0, SIZE, SIZE, [238, 240, 232]);
  if (random() < 0.35) {
    const px = Math.floor(random() * 160);
    const py = Math.floor(random() * 160);
    canvas.rect(px, py, 40 + Math.floor(random() * 50), 30 + Math.floor(random() * 50), [200, 228, 190]);
  }
  if (random() < 0.2)
    canvas.disc(
      60 + Math.floor(random() * 140),
      60 + Math.floor(random() * 140),
      18 + Math.floor(random() * 20),
      [170, 211, 223],
    );
  for (let i = 32; i < SIZE; i += 32) {
    canvas.rect(i, 0, 1, SIZE, [222, 225, 215]);
    canvas.rect(0, i, SIZE, 1, [222, 225, 215]);
  }
  const roadY = 40 + Math.floor(random() * 176);
  canvas.rect(0, roadY - 1, SIZE, 8, [205, 205, 200]);
  canvas.rect(0, roadY, SIZE, 6, [255, 255, 255]);
  const roadX = 40 + Math.floor(random() * 176);
  canvas.rect(roadX - 1, 0, 6, SIZE, [205, 205, 200]);
  canvas.rect(roadX, 0, 4, SIZE, [255, 252, 240]);
  for (let i = 0; i < SIZE; i += 1) {
    canvas.pixel(i, 0, [200, 204, 192]);
    canvas.pixel(0, i, [200, 204, 192]);
  }
  canvas.rect(6, 6, 4 * 3 * `${z}/${x}/${y}`.length + 6, 21, [238, 240, 232]);
  canvas.text(9, 9, `${z}/${x}/${y}`, 3, [90, 96, 104]);
  return PNG.sync.write(canvas.png);
}

/** The tile an address names, and its size in pixels by the suffix it ends with. */
function parseTile(params: { z: string; x: string; y: string }, suffixes: Readonly<Record<string, number>>) {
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

declare module 'fastify' {
  interface FastifyInstance {
    /** How the tile server answers (tests switch tiles to 404, 500 or a dropped connection). */
    readonly tileControl: TileControl;
  }
}

const tileControlPlugin = fp(
  async (app) => {
    const control = new TileControl();
    app.decorate('tileControl', control);
    app.world.onReset(() => control.reset());
  },
  { name: 'tile-control', dependencies: ['standin'] },
);

const TileParams = Type.Object({ z: Type.String(), x: Type.String(), y: Type.String() });
const TileState = open({ mode: Type.String() });

/** Memory the drawn tiles may take (a tile is a few kilobytes). */
export const TILE_CACHE_BYTES = 32 * 1024 * 1024;

export const tileRoutes: RoutePlugin = async (app) => {
  await app.register(tileControlPlugin);
  const control = app.tileControl;
  // Drawn tiles are kept for the next map, within a budget: a client walking the whole world of zoom
  // levels must not grow the stand-in without end.
  const cache = new ByteLru<string, Buffer>(TILE_CACHE_BYTES, (tile) => tile.length);

  const serve =
    (suffixes: Readonly<Record<string, number>>, needsToken: boolean) =>
    async (request: FastifyRequest, reply: FastifyReply) => {
      const tile = parseTile(request.params as { z: string; x: string; y: string }, suffixes);
      if (tile === undefined) return reply.code(400).send({ message: 'Invalid tile address' });
      if (needsToken) {
        const token = (request.query as { access_token?: unknown }).access_token;
        if (typeof token !== 'string' || token === '')
          return reply.code(401).send({ message: 'Not Authorized - No Token' });
      }
      const key = `${tile.z}/${tile.x}/${tile.y}`;
      switch (control.modeFor(key)) {
        case 'off':
          reply.hijack();
          request.raw.socket.destroy();
          return reply;
        case '404':
          return reply.code(404).type('text/plain').send('Tile not found');
        case '500':
          return reply.code(500).type('text/plain').send('Tile server error');
        case 'ok':
          break;
      }
      const style = control.style;
      const drawn = `${style}/${tile.size}/${key}`;
      let body = cache.get(drawn);
      if (body === undefined) {
        body =
          style === 'debug'
            ? drawDebugTile(tile.z, tile.x, tile.y)
            : drawTownTile(tile.z, tile.x, tile.y, tile.size);
        cache.set(drawn, body);
      }
      return reply.type('image/png').header('cache-control', 'no-store').send(body);
    };

  app.get(
    '/tiles/:z/:x/:y',
    { schema: { params: TileParams } },
    serve({ '.png': 256, '@2x.png': 512 }, false),
  );
  app.get(
    '/mapbox/styles/v1/mapbox/streets-v12/tiles/512/:z/:x/:y',
    { schema: { params: TileParams } },
    serve({ '@2x': 512 }, true),
  );

  if (app.standin.options.mode === 'prod') return;
  app.post(
    '/__control/tiles',
    {
      schema: {
        body: f.body({
          mode: f.optional(f.oneOf(MODES)),
          style: f.optional(f.oneOf(STYLES)),
          match: f.optional(
            f.optionalText({
              pattern: '^\\d+/\\d+/\\d+$',
              messages: { pattern: 'match must look like "z/x/y"' },
            }),
          ),
        }),
        response: { 200: TileState },
      },
    },
    async (request) => {
      const { mode, style, match } = request.body;
      if (mode !== undefined && mode !== null) control.set(mode, match ?? undefined);
      if (style !== undefined && style !== null) control.style = style;
      return control.toJson();
    },
  );
  app.get('/__control/tiles', { schema: { response: { 200: TileState } } }, async () => control.toJson());
};
