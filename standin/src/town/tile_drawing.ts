import { PNG } from 'pngjs';
import { fontText, inked } from './bitmap_font';
import { LAKES, PARKS, RIVER, RIVER_METRES } from './land';
import { roadNetwork } from './roads';
import type { LatLng } from './streets';

/**
 * The town's map tiles: land, parks, the lake and the river, every street (wider the closer one zooms in)
 * and, from zoom 16, the streets' names along them. Everything is placed in world pixels of the web
 * mercator projection, so a name that crosses a tile's edge continues on the next tile, and the same
 * tile is drawn the same every time.
 */

type Rgb = readonly [number, number, number];

export const TOWN_COLOURS = {
  land: [238, 240, 232],
  park: [200, 228, 190],
  water: [170, 211, 223],
  casing: [205, 205, 200],
  street: [255, 255, 255],
  lane: [250, 249, 243],
  label: [70, 74, 80],
} as const satisfies Record<string, Rgb>;

/** Names are written from this zoom on. */
export const LABEL_ZOOM = 16;
const STREET_METRES = 11;
const LANE_METRES = 7;
const EARTH_CIRCUMFERENCE_M = 40_075_016.686;

interface Px {
  readonly x: number;
  readonly y: number;
}

class Raster {
  readonly png: PNG;

  constructor(readonly size: number) {
    this.png = new PNG({ width: size, height: size });
  }

  set(x: number, y: number, [r, g, b]: Rgb): void {
    if (x < 0 || y < 0 || x >= this.size || y >= this.size) return;
    const i = (y * this.size + x) * 4;
    const data = this.png.data;
    data[i] = r;
    data[i + 1] = g;
    data[i + 2] = b;
    data[i + 3] = 255;
  }

  fill(colour: Rgb): void {
    for (let y = 0; y < this.size; y++) for (let x = 0; x < this.size; x++) this.set(x, y, colour);
  }

  /** The pixel rows and columns of a box, clipped to the tile; undefined when it misses the tile. */
  clip(minX: number, minY: number, maxX: number, maxY: number) {
    const x0 = Math.max(0, Math.floor(minX));
    const y0 = Math.max(0, Math.floor(minY));
    const x1 = Math.min(this.size - 1, Math.ceil(maxX));
    const y1 = Math.min(this.size - 1, Math.ceil(maxY));
    return x0 > x1 || y0 > y1 ? undefined : { x0, y0, x1, y1 };
  }

  polygon(points: readonly Px[], colour: Rgb): void {
    const box = this.clip(
      Math.min(...points.map((p) => p.x)),
      Math.min(...points.map((p) => p.y)),
      Math.max(...points.map((p) => p.x)),
      Math.max(...points.map((p) => p.y)),
    );
    if (box === undefined) return;
    for (let y = box.y0; y <= box.y1; y++) {
      const cy = y + 0.5;
      for (let x = box.x0; x <= box.x1; x++) {
        const cx = x + 0.5;
        let inside = false;
        for (let i = 0, j = points.length - 1; i < points.length; j = i++) {
          const a = points[i]!;
          const b = points[j]!;
          if (a.y > cy !== b.y > cy && cx < ((b.x - a.x) * (cy - a.y)) / (b.y - a.y) + a.x) inside = !inside;
        }
        if (inside) this.set(x, y, colour);
      }
    }
  }

  line(points: readonly Px[], width: number, colour: Rgb): void {
    const half = width / 2;
    for (let i = 1; i < points.length; i++) {
      const a = points[i - 1]!;
      const b = points[i]!;
      const box = this.clip(
        Math.min(a.x, b.x) - half,
        Math.min(a.y, b.y) - half,
        Math.max(a.x, b.x) + half,
        Math.max(a.y, b.y) + half,
      );
      if (box === undefined) continue;
      const dx = b.x - a.x;
      const dy = b.y - a.y;
      const length2 = dx * dx + dy * dy;
      for (let y = box.y0; y <= box.y1; y++) {
        for (let x = box.x0; x <= box.x1; x++) {
          const px = x + 0.5 - a.x;
          const py = y + 0.5 - a.y;
          const t = length2 === 0 ? 0 : Math.min(1, Math.max(0, (px * dx + py * dy) / length2));
          if (Math.hypot(px - dx * t, py - dy * t) <= half) this.set(x, y, colour);
        }
      }
    }
  }

  /** `text` centred on `at`, running along the unit direction `d`, with a light plate behind it. */
  label(text: string, at: Px, d: Px, cell: number): void {
    const width = (4 * text.length - 1) * cell;
    const height = 5 * cell;
    const down = { x: -d.y, y: d.x };
    const reach = Math.hypot(width, height) / 2 + cell;
    const box = this.clip(at.x - reach, at.y - reach, at.x + reach, at.y + reach);
    if (box === undefined) return;
    const inkAt = (u: number, v: number): boolean => {
      if (u < 0 || v < 0 || u >= width || v >= height) return false;
      const column = Math.floor(u / cell);
      const inner = column % 4;
      return inner < 3 && inked(text[Math.floor(column / 4)]!, inner, Math.floor(v / cell));
    };
    for (let y = box.y0; y <= box.y1; y++) {
      for (let x = box.x0; x <= box.x1; x++) {
        const rx = x + 0.5 - at.x;
        const ry = y + 0.5 - at.y;
        const u = rx * d.x + ry * d.y + width / 2;
        const v = rx * down.x + ry * down.y + height / 2;
        if (u < -cell || v < -cell || u > width + cell || v > height + cell) continue;
        this.set(x, y, inkAt(u, v) ? TOWN_COLOURS.label : TOWN_COLOURS.street);
      }
    }
  }
}

/** Draws tile z/x/y of the town, `size` pixels square (256, or 512 for dense screens). */
export function drawTownTile(z: number, x: number, y: number, size: number): Buffer {
  const raster = new Raster(size);
  const world = size * 2 ** z;
  const px = ([lat, lng]: LatLng): Px => {
    const phi = (lat * Math.PI) / 180;
    return {
      x: ((lng + 180) / 360) * world - x * size,
      y: ((1 - Math.log(Math.tan(phi) + 1 / Math.cos(phi)) / Math.PI) / 2) * world - y * size,
    };
  };
  const metresPerPixel = (EARTH_CIRCUMFERENCE_M * Math.cos((56.2 * Math.PI) / 180)) / world;
  const k = size / 256;
  const widthOf = (metres: number, min: number, max: number) =>
    Math.min(max * k, Math.max(min * k, metres / metresPerPixel));

  raster.fill(TOWN_COLOURS.land);
  for (const park of PARKS) raster.polygon(park.map(px), TOWN_COLOURS.park);
  for (const lake of LAKES) raster.polygon(lake.map(px), TOWN_COLOURS.water);
  raster.line(RIVER.map(px), widthOf(RIVER_METRES, 1.5, 40), TOWN_COLOURS.water);

  const roads = roadNetwork().roads.map((road) => ({ road, points: road.line.map(px) }));
  const streetWidth = widthOf(STREET_METRES, 2.5, 26);
  const laneWidth = widthOf(LANE_METRES, 1.5, 18);
  for (const { road, points } of roads) {
    const width = road.name === undefined ? laneWidth : streetWidth;
    raster.line(points, width + 2 * k, TOWN_COLOURS.casing);
  }
  for (const { road, points } of roads)
    if (road.name === undefined) raster.line(points, laneWidth, TOWN_COLOURS.lane);
  for (const { road, points } of roads)
    if (road.name !== undefined) raster.line(points, streetWidth, TOWN_COLOURS.street);

  if (z >= LABEL_ZOOM) {
    const cell = 2 * k;
    for (const { road, points } of roads) {
      if (road.name === undefined) continue;
      const text = fontText(road.name);
      const textWidth = (4 * text.length - 1) * cell;
      for (let i = 1; i < points.length; i++) {
        const a = points[i - 1]!;
        const b = points[i]!;
        const length = Math.hypot(b.x - a.x, b.y - a.y);
        if (length < textWidth + 4 * cell) continue;
        let d = { x: (b.x - a.x) / length, y: (b.y - a.y) / length };
        // Names read left to right, or upwards on a street that runs straight up.
        if (d.x < -1e-9 || (Math.abs(d.x) <= 1e-9 && d.y > 0)) d = { x: -d.x, y: -d.y };
        const count = Math.max(1, Math.floor(length / (textWidth * 4)));
        for (let n = 0; n < count; n++) {
          const t = (n + 0.5) / count;
          raster.label(text, { x: a.x + (b.x - a.x) * t, y: a.y + (b.y - a.y) * t }, d, cell);
        }
      }
    }
  }
  // One filter for every row instead of trying all five: a few kilobytes more, a fifth of the time, and the
  // map's first tiles are not kept waiting behind the encoder.
  return PNG.sync.write(raster.png, { filterType: 1 });
}
