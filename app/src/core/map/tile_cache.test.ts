import { describe, expect, it } from 'vitest';
import { FakeFileStore } from '../../test/fakes/fake_files';
import { control, mapServiceSettings, recorded, standinForFile } from '../../test/standin_boot';
import { base64ToBytes, bytesToBase64 } from '../platform/files';
import { PlainHttpClient } from './plain_http';
import { TileCache, TileImageCache, type DecodedTile, type TileImageDecoder } from './tile_cache';

const world = standinForFile();
/**
 * `extra` overrides single settings, such as the access token that selects Mapbox.
 */
const settings = (extra: Record<string, string> = {}) => mapServiceSettings(world.origin, extra);

// Node has no image decoder; a PNG signature is what makes bytes an image here.
const PNG_SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
/**
 * The returned `src` carries the byte count alone, so two tiles of equal length compare as the
 * same picture.
 */
class SignatureDecoder implements TileImageDecoder {
  decoded = 0;
  async decode(base64: string): Promise<DecodedTile> {
    const bytes = base64ToBytes(base64);
    // Input shorter than the signature fails too, since a missing byte is `undefined` and matches
    // nothing.
    if (!PNG_SIGNATURE.every((b, i) => bytes[i] === b)) throw new Error('not an image');
    this.decoded += 1;
    return { src: `png:${bytes.length}` };
  }
}

/** A data folder whose writes wait until released. */
class HeldWrites extends FakeFileStore {
  /**
   * Must stay above `gate`: fields initialise in order, and the promise's executor replaces this
   * no-op at once. The other way round, the no-op would overwrite the resolver and the writes
   * would wait forever.
   */
  release: () => void = () => {};
  private readonly gate = new Promise<void>((resolve) => {
    this.release = resolve;
  });

  override async writeBase64(path: string, data: string): Promise<void> {
    // The gate opens once and stays open, so writes after `release()` pass straight through.
    await this.gate;
    return super.writeBase64(path, data);
  }
}

describe('TileCache against the stand-in tiles', () => {
  const TILE = { z: 16, x: 37271, y: 20326 };
  const FILE = 'map_tiles_streets/16_37271_20326.png';

  // Each call makes a new `TileCache` with its own folder lookup; whatever a second provider finds
  // again must come from `files`.
  function provider(files: FakeFileStore, token = '') {
    return new TileCache({
      files,
      settings: settings({ MAPBOX_ACCESS_TOKEN: token }),
      http: new PlainHttpClient({ sendUserAgent: true }),
      decoder: new SignatureDecoder(),
    });
  }

  it('addresses OpenStreetMap tiles, or Mapbox static tiles with a token, under one file name', () => {
    const files = new FakeFileStore();
    const osm = provider(files).getImage(TILE);
    const mapbox = provider(files, 'pk.test').getImage(TILE);
    expect(osm.url).toBe(`${world.origin}/tiles/16/37271/20326.png`);
    expect(mapbox.url).toBe(
      `${world.origin}/mapbox/styles/v1/mapbox/streets-v12/tiles/512/16/37271/20326@2x?access_token=pk.test`,
    );
    expect(osm.fileName).toBe('16_37271_20326.png');
    // The shared name is harmless only because each source has its own folder.
    expect(mapbox.fileName).toBe(osm.fileName);
    expect(osm.equals(provider(files).getImage(TILE))).toBe(true);
    expect(osm.equals(mapbox)).toBe(false);
  });

  // `gridFor` halves the squares only for a ratio above 1 on OpenStreetMap with retina left on. At
  // 1.75 that gives 128-pixel squares and offset 1, with the native zoom capped at 19 - 1 = 18, so
  // that 18 plus the offset stops at the server's deepest zoom. `NaN > 1` is false, so an unknown
  // density falls back to the plain grid.
  it.each<[string, Record<string, string>, number, object]>([
    ['OpenStreetMap, one device pixel per CSS pixel', {}, 1, { tileSize: 256, zoomOffset: 0 }],
    ['OpenStreetMap, a dense screen', {}, 1.75, { tileSize: 128, zoomOffset: 1, maxNativeZoom: 18 }],
    ['OpenStreetMap, an unknown density', {}, Number.NaN, { tileSize: 256, zoomOffset: 0 }],
    [
      'a host of one tile size, a dense screen',
      { OSM_TILE_RETINA: 'off' },
      3,
      { tileSize: 256, zoomOffset: 0 },
    ],
    [
      'Mapbox, whose tiles are double resolution already',
      { MAPBOX_ACCESS_TOKEN: 'pk.test' },
      3,
      { tileSize: 256, zoomOffset: 0 },
    ],
  ])('lays the grid out for the screen: %s', (_, extra, ratio, grid) => {
    const cache = new TileCache({ files: new FakeFileStore(), settings: settings(extra) });
    expect(cache.gridFor(ratio)).toEqual(grid);
  });

  it('keeps each tile server in its own folder, so switching to Mapbox never shows an OpenStreetMap tile', async () => {
    const files = new FakeFileStore();
    await provider(files).getImage(TILE).load();
    await provider(files, 'pk.test').getImage(TILE).load();
    // A request here proves that the second load did not pick up the OpenStreetMap file of the
    // same name.
    expect(await recorded(world.origin, '/mapbox/')).toHaveLength(1);
    await expect.poll(() => files.list('map_tiles_streets')).toEqual(['16_37271_20326.png']);
    await expect.poll(() => files.list('map_tiles_mapbox_streets')).toEqual(['16_37271_20326.png']);

    // Both are kept: going back to OpenStreetMap serves its own file without the network.
    await control(world.origin, 'tiles', { mode: 'off' });
    await expect(provider(files).getImage(TILE).load()).resolves.toMatchObject({
      src: expect.stringMatching(/^png:/),
    });
  });

  it('downloads once with its User-Agent, writes beside the file and renames it into place, then serves the file', async () => {
    const files = new FakeFileStore();
    const first = await provider(files).getImage(TILE).load();
    const [request] = await recorded(world.origin, '/tiles/');
    expect(request!.headers['user-agent']).toBe('Ravonta/2.0 (lt.velkora.kvarnai.client)');
    await expect.poll(() => files.log.length).toBe(3);
    expect(files.log[0]).toBe('mkdir map_tiles_streets');
    // The part between `.png.` and `.part` is built from the clock and a counter, so only its
    // shape can be checked.
    expect(files.log[1]).toMatch(/^write map_tiles_streets\/16_37271_20326\.png\.\w+\.part$/);
    expect(files.log[2]).toMatch(
      /^rename map_tiles_streets\/16_37271_20326\.png\.\w+\.part -> map_tiles_streets\/16_37271_20326\.png$/,
    );
    expect(files.list('map_tiles_streets')).toEqual(['16_37271_20326.png']);

    // Fetched directly for a byte-for-byte comparison, and before the tiles are switched off
    // below; it adds one to the recorded requests.
    const served = await (await fetch(`${world.origin}/tiles/16/37271/20326.png`)).arrayBuffer();
    expect(base64ToBytes(files.files.get(FILE)!)).toEqual(new Uint8Array(served));

    // The tile server goes away; a new map (a new provider) still has the tile.
    await control(world.origin, 'tiles', { mode: 'off' });
    const again = await provider(files).getImage(TILE).load();
    expect(again.src).toBe(first.src);
    expect(await recorded(world.origin, '/tiles/')).toHaveLength(2); // the first download and the check above
  });

  it.each([
    ['404', 'Tile HTTP 404'],
    ['500', 'Tile HTTP 500'],
  ])('a tile answering %s fails blank and writes nothing', async (mode, message) => {
    await control(world.origin, 'tiles', { mode, match: '16/37271/20326' });
    const files = new FakeFileStore();
    await expect(provider(files).getImage(TILE).load()).rejects.toThrow(message);
    // No polling needed: `load()` throws on the status before it reaches `store`, so no write can
    // still be under way.
    expect(files.files.size).toBe(0);
    // The neighbour is unaffected.
    await provider(files)
      .getImage({ ...TILE, x: TILE.x + 1 })
      .load();
    await expect.poll(() => files.list('map_tiles_streets')).toEqual(['16_37272_20326.png']);
  });

  it('a cached file that is not an image is deleted and the tile fetched again', async () => {
    const files = new FakeFileStore();
    // The first byte, `<`, already differs from the PNG signature, so decoding fails and `load()`
    // goes on to delete the file.
    files.files.set(FILE, bytesToBase64(new TextEncoder().encode('<html>captive portal</html>')));
    const tile = await provider(files).getImage(TILE).load();
    expect(tile.src).toMatch(/^png:/);
    expect(files.log).toContain(`delete ${FILE}`);
    // The delete was awaited before the download began, so a file at this path now is the new one.
    await expect.poll(() => files.files.has(FILE)).toBe(true);
    expect(base64ToBytes(files.files.get(FILE)!).slice(0, 4)).toEqual(
      new Uint8Array(PNG_SIGNATURE.slice(0, 4)),
    );
    expect(await recorded(world.origin, '/tiles/')).toHaveLength(1);
  });

  it('shows a downloaded tile before its file is written, and writes it after', async () => {
    const files = new HeldWrites();
    // Would hang if `load()` waited for its write, as the gate is still shut.
    const tile = await provider(files).getImage(TILE).load();
    expect(tile.src).toMatch(/^png:/);
    expect(files.files.size).toBe(0);
    files.release();
    await expect.poll(() => files.list('map_tiles_streets')).toEqual(['16_37271_20326.png']);
  });

  // The two failures leave `store` at different points: a failed write ends it before the rename,
  // while a failed rename first deletes the `.part` file. Either way `load()` swallows the error,
  // having decoded the tile already.
  it.each([
    ['write', (files: FakeFileStore) => (files.failNextWrite = true)],
    ['rename', (files: FakeFileStore) => (files.failNextRename = true)],
  ])('a %s that fails still shows the tile and leaves no half file behind', async (_, fail) => {
    const files = new FakeFileStore();
    fail(files);
    await expect(provider(files).getImage(TILE).load()).resolves.toMatchObject({
      src: expect.stringMatching(/^png:/),
    });
    // Waits until the store has been touched beyond `mkdir`; the size check below would otherwise
    // pass at once on a store that is still empty.
    await expect.poll(() => files.log.filter((line) => !line.startsWith('mkdir')).length).toBeGreaterThan(0);
    await expect.poll(() => files.files.size).toBe(0);
    // Nothing was kept, so the next map downloads it again.
    await provider(files).getImage(TILE).load();
    expect(await recorded(world.origin, '/tiles/')).toHaveLength(2);
  });
});

describe('TileImageCache', () => {
  it('shares one load per address and forgets a failed one', async () => {
    const files = new FakeFileStore();
    const tiles = new TileCache({
      files,
      settings: settings(),
      http: new PlainHttpClient({ sendUserAgent: true }),
      decoder: new SignatureDecoder(),
    });
    // Room for exactly the two addresses used here, so nothing is trimmed and the final size
    // reflects failures alone.
    const cache = new TileImageCache(2);
    const a = tiles.getImage({ z: 15, x: 18635, y: 10163 });
    // The second image is a separate object with an equal address. `get` stores the promise before
    // it returns, so the second call finds the first one's load still running.
    const [one, two] = await Promise.all([
      cache.get(a),
      cache.get(tiles.getImage({ z: 15, x: 18635, y: 10163 })),
    ]);
    // Identity, not equality: both callers receive the object of a single decode.
    expect(one).toBe(two);
    expect(await recorded(world.origin, '/tiles/')).toHaveLength(1);

    await control(world.origin, 'tiles', { mode: '500', match: '15/1/1' });
    const broken = tiles.getImage({ z: 15, x: 1, y: 1 });
    await expect(cache.get(broken)).rejects.toThrow('Tile HTTP 500');
    await control(world.origin, 'tiles', { mode: 'ok', match: '15/1/1' });
    // The cache attached its own failure handler before handing the promise out, so the entry is
    // gone by the time the rejection is seen above, and this call starts a new load.
    await expect(cache.get(broken)).resolves.toMatchObject({ src: expect.stringMatching(/^png:/) });
    expect(cache.size).toBe(2);
  });
});
