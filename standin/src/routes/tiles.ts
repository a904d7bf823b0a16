import { PNG } from 'pngjs';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { StandinContext, StandinModule } from '../lib/context';

/**
 * Raster map tiles drawn by the stand-in: "/tiles/{z}/{x}/{y}.png" (OpenStreetMap's shape) and Mapbox's
 * static tiles path. Each is a 256-pixel PNG with a light grid, a few made-up features and its own z/x/y
 * written on it, so a screenshot shows which tile is where. Tests switch tiles to 404, 500 or off (the
 * connection is dropped) through "POST /__control/tiles".
 */

export type TileMode = 'ok' | '404' | '500' | 'off';
const MODES: readonly TileMode[] = ['ok', '404', '500', 'off'];
const SIZE = 256;

class TileControl {
  mode: TileMode = 'ok';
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
    this.perTile.clear();
  }

  toJson() {
    return { mode: this.mode, tiles: Object.fromEntries(this.perTile) };
  }
}

// A 3×5 bitmap font: each glyph is five rows of three bits.
const GLYPHS: Record<string, readonly number[]> = {
  '0': [7, 5, 5, 5, 7],
  '1': [2, 6, 2, 2, 7],
  '2': [7, 1, 7, 4, 7],
  '3': [7, 1, 7, 1, 7],
  '4': [5, 5, 7, 1, 1],
  '5': [7, 4, 7, 1, 7],
  '6': [7, 4, 7, 5, 7],
  '7': [7, 1, 2, 2, 2],
  '8': [7, 5, 7, 5, 7],
  '9': [7, 5, 7, 1, 7],
  '/': [1, 1, 2, 4, 4],
};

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
      for (let x = cx - r; x <= cx + r; x += 1) if ((x - cx) ** 2 + (y - cy) ** 2 <= r * r) this.pixel(x, y, colour);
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

export function drawTile(z: number, x: number, y: number): Buffer {
  const canvas = new Canvas();
  const random = seeded(z, x, y);
  canvas.rect(0, 0, SIZE, SIZE, [238, 240, 232]);
  if (random() < 0.35) {
    const px = Math.floor(random() * 160);
    const py = Math.floor(random() * 160);
    canvas.rect(px, py, 40 + Math.floor(random() * 50), 30 + Math.floor(random() * 50), [200, 228, 190]);
  }
  if (random() < 0.2) canvas.disc(60 + Math.floor(random() * 140), 60 + Math.floor(random() * 140), 18 + Math.floor(random() * 20), [170, 211, 223]);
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

function parseTile(params: { z: string; x: string; y: string }, suffix: string) {
  if (!params.y.endsWith(suffix)) return undefined;
  const y = params.y.slice(0, -suffix.length);
  if (![params.z, params.x, y].every((part) => /^\d{1,8}$/.test(part))) return undefined;
  const z = Number(params.z);
  const tx = Number(params.x);
  const ty = Number(y);
  if (z > 22 || tx >= 2 ** z || ty >= 2 ** z) return undefined;
  return { z, x: tx, y: ty };
}

function registerRoutes(app: FastifyInstance, ctx: StandinContext, control: TileControl): void {
  const cache = new Map<string, Buffer>();

  const serve = (suffix: string, needsToken: boolean) => async (request: FastifyRequest, reply: FastifyReply) => {
    reply.header('access-control-allow-origin', '*');
    const tile = parseTile(request.params as { z: string; x: string; y: string }, suffix);
    if (tile === undefined) return reply.code(400).send({ message: 'Invalid tile address' });
    if (needsToken) {
      const token = (request.query as { access_token?: unknown }).access_token;
      if (typeof token !== 'string' || token === '') return reply.code(401).send({ message: 'Not Authorized - No Token' });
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
    let body = cache.get(key);
    if (body === undefined) {
      body = drawTile(tile.z, tile.x, tile.y);
      cache.set(key, body);
    }
    return reply.type('image/png').header('cache-control', 'no-store').send(body);
  };

  app.get('/tiles/:z/:x/:y', serve('.png', false));
  app.get('/mapbox/styles/v1/mapbox/streets-v12/tiles/512/:z/:x/:y', serve('@2x', true));

  if (ctx.options.mode !== 'prod') {
    app.post('/__control/tiles', async (request, reply) => {
      const body = (request.body ?? {}) as { mode?: unknown; match?: unknown };
      if (typeof body.mode !== 'string' || !MODES.includes(body.mode as TileMode)) {
        return reply.code(422).send({ message: `mode must be one of ${MODES.join(', ')}` });
      }
      if (body.match !== undefined && (typeof body.match !== 'string' || !/^\d+\/\d+\/\d+$/.test(body.match))) {
        return reply.code(422).send({ message: 'match must look like "z/x/y"' });
      }
      control.set(body.mode as TileMode, body.match as string | undefined);
      return control.toJson();
    });
    app.get('/__control/tiles', async () => control.toJson());
  }
}

// One control per stand-in, so stand-ins booted side by side in one test process stay apart.
const controls = new WeakMap<StandinContext, TileControl>();

function controlOf(ctx: StandinContext): TileControl {
  let control = controls.get(ctx);
  if (control === undefined) {
    control = new TileControl();
    controls.set(ctx, control);
  }
  return control;
}

export const tilesModule: StandinModule = {
  name: 'tiles',
  routes(app, ctx) {
    registerRoutes(app, ctx, controlOf(ctx));
  },
  reset(ctx) {
    controlOf(ctx).reset();
  },
};
