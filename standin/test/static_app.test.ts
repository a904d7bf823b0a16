/*
 * Serves a small imitation of a built app from a temporary folder and checks the headers and bytes
 * that come back. The folder holds files with different sets of precompressed copies, so each test
 * can pick one that has, or lacks, the coding it asks for. Requests are injected into Fastify
 * without opening a port. The folder and the server are shared by all tests here, which only read
 * them.
 */
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import Fastify, { type FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { accepts, serveStaticApp } from '../src/lib/static_app';

const PAGE = `<!doctype html><title>app</title>${'<p>shell</p>'.repeat(200)}`;
const SCRIPT = `export const app = ${JSON.stringify('x'.repeat(4000))};`;

let dir: string;
let app: FastifyInstance;

// The page has a br and a gz copy, the script only a gz one and the logo none; the tests below
// depend on these gaps. The files are in place before the folder is served.
beforeAll(async () => {
  dir = await mkdtemp(join(tmpdir(), 'kvarnai-static-'));
  await mkdir(join(dir, 'assets/brand'), { recursive: true });
  await writeFile(join(dir, 'index.html'), PAGE);
  await writeFile(join(dir, 'index.html.br'), brotliCompressSync(PAGE));
  await writeFile(join(dir, 'index.html.gz'), gzipSync(PAGE));
  await writeFile(join(dir, 'assets/index-Ab3_x-Z9.js'), SCRIPT);
  await writeFile(join(dir, 'assets/index-Ab3_x-Z9.js.gz'), gzipSync(SCRIPT));
  await writeFile(join(dir, 'assets/brand/client-logo.png'), Buffer.from([0x89, 0x50, 0x4e, 0x47]));
  app = Fastify();
  serveStaticApp(app, dir);
  await app.ready();
});

// The server is closed before its folder is removed, so nothing is still serving files from it.
afterAll(async () => {
  await app.close();
  await rm(dir, { recursive: true, force: true });
});

const get = (url: string, headers: Record<string, string> = {}) =>
  app.inject({ method: 'GET', url, headers });

describe('the built app as the stand-in serves it', () => {
  // With `br;q=0` the client names br but refuses it, so the choice falls to gzip even though a br
  // copy exists. With identity alone the plain file goes out and no coding header is set.
  it.each([
    ['br, gzip', 'br'],
    ['gzip, deflate, br;q=0', 'gzip'],
    ['identity', undefined],
  ])('sends the best precompressed copy the client takes (Accept-Encoding %j)', async (accept, coding) => {
    const response = await get('/app/', { 'accept-encoding': accept });
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-encoding']).toBe(coding);
    // Expected for the plain answer too: without it a shared cache could hand a compressed copy to
    // a client that cannot read it.
    expect(response.headers['vary']).toBe('accept-encoding');
    // The raw bytes are needed here, as decoding a compressed body to text would damage it.
    const body = response.rawPayload;
    const text = coding === 'br' ? brotliDecompressSync(body) : coding === 'gzip' ? gunzipSync(body) : body;
    expect(text.toString()).toBe(PAGE);
  });

  it('falls back to the plain file when the build wrote no copy in that coding', async () => {
    // The client takes only br, and the script has only a gz copy, so neither side can use the
    // other's coding.
    const response = await get('/app/assets/index-Ab3_x-Z9.js', { 'accept-encoding': 'br' });
    expect(response.headers['content-encoding']).toBeUndefined();
    expect(response.body).toBe(SCRIPT);
  });

  // A name with a content hash changes when the file does, so it may be cached for 31536000 s,
  // which is 365 days. The page keeps its name and must be checked again each time; a deep link
  // gets the same treatment as the page.
  it.each([
    ['/app/assets/index-Ab3_x-Z9.js', 'public, max-age=31536000, immutable'],
    ['/app/', 'no-cache'],
    ['/app/index.html', 'no-cache'],
    ['/app/home/deep/link', 'no-cache'],
    // Copied as it is: its name stays when its content changes.
    ['/app/assets/brand/client-logo.png', 'no-cache'],
  ])('caches %s as %j', async (url, cache) => {
    expect((await get(url)).headers['cache-control']).toBe(cache);
  });

  it('answers an unchanged file revalidated with its validator without a body', async () => {
    const first = await get('/app/assets/brand/client-logo.png');
    const again = await get('/app/assets/brand/client-logo.png', {
      'if-none-match': String(first.headers.etag),
    });
    expect(again.statusCode).toBe(304);
    expect(again.rawPayload.length).toBe(0);
  });

  it('never serves a precompressed copy by its own name, nor a file outside its folder', async () => {
    // The copy exists on disk, but asking for it by name gives the readable page, with neither its
    // packed bytes nor a coding header.
    const copy = await get('/app/index.html.br');
    expect(copy.headers['content-type']).toBe('text/html; charset=utf-8');
    expect(copy.headers['content-encoding']).toBeUndefined();
    expect(copy.body).toBe(PAGE);
    // The slashes are percent-encoded so that the dots are not resolved away before the path
    // reaches the server.
    expect((await get('/app/..%2f..%2fetc%2fpasswd')).statusCode).toBe(404);
  });

  // A missing header counts as no coding accepted, a star as any, and a weight of 0 as a refusal.
  it('reads Accept-Encoding as browsers write it', () => {
    expect(accepts('gzip, deflate, br, zstd', 'br')).toBe(true);
    expect(accepts('br;q=0, gzip', 'br')).toBe(false);
    expect(accepts('*', 'gzip')).toBe(true);
    expect(accepts(undefined, 'gzip')).toBe(false);
  });
});
