/*
 * Runs `DataUrlTileDecoder` on the browser's own image loading, which the Node tests replace with
 * a signature check. Good tiles are encoded from a canvas; bad ones are cut short or made up.
 */
import { describe, expect, it } from 'vitest';
import { bytesToBase64 } from '../platform/files';
import { DataUrlTileDecoder } from './tile_cache';

async function canvasImage(type: 'image/png' | 'image/jpeg'): Promise<Uint8Array> {
  const canvas = document.createElement('canvas');
  canvas.width = 256;
  canvas.height = 256;
  const context = canvas.getContext('2d')!;
  context.fillStyle = '#88aa88';
  context.fillRect(0, 0, 256, 256);
  const blob = await new Promise<Blob>((resolve) => canvas.toBlob((b) => resolve(b!), type));
  return new Uint8Array(await blob.arrayBuffer());
}

describe('DataUrlTileDecoder', () => {
  it('gives a drawable address for a PNG or JPEG tile, twice over for the same bytes', async () => {
    const decoder = new DataUrlTileDecoder();
    // The type in the address comes from the base64 prefix, so both formats must be recognised by
    // their first bytes.
    for (const type of ['image/png', 'image/jpeg'] as const) {
      const base64 = bytesToBase64(await canvasImage(type));
      const { src } = await decoder.decode(base64);
      expect(src).toBe(`data:${type};base64,${base64}`);
      // Read a moment ago, the same address is there at once the second time.
      await expect(decoder.decode(base64)).resolves.toEqual({ src });
      const shown = new Image();
      shown.src = src;
      // Goes further than the decoder, which waits only for the load.
      await shown.decode();
      expect(shown.naturalWidth).toBe(256);
    }
  });

  // The HTML fails the prefix check. The other two pass it, the PNG's 20 bytes ending before its
  // height, and are refused when the browser cannot load them.
  it.each([
    { name: 'bytes that are no picture', bytes: async () => new TextEncoder().encode('<html>Captive portal</html>') },
    { name: 'a PNG cut off in its header', bytes: async () => (await canvasImage('image/png')).slice(0, 20) },
    { name: 'a JPEG start and nothing after', bytes: async () => new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0, 0]) },
  ])('refuses $name', async ({ bytes }) => {
    await expect(new DataUrlTileDecoder().decode(bytesToBase64(await bytes()))).rejects.toThrow('Tile is not an image');
  });
});
