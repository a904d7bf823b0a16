import { PNG } from 'pngjs';
import { GLYPHS } from '../town/bitmap_font';

/**
 * The debug tile, in place of the town's while a test asks for it: a grid, a few made-up features and the
 * tile's own z/x/y written on it, to see which tile is where.
 */

const SIZE = 256;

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
