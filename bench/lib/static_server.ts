// A folder served on 127.0.0.1 as a web server would ship it: text gzipped (so a throttled network carries
// what a phone would download), nothing cached by the browser, unknown paths answered with index.html.
import { createServer, type Server } from 'node:http';
import { readFile, stat } from 'node:fs/promises';
import { extname, join, normalize, resolve, sep } from 'node:path';
import { gzipSync } from 'node:zlib';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
};
/**
 * The image and font types left out are compressed formats already or go out as they are.
 */
const COMPRESSED = new Set(['.html', '.js', '.css', '.json', '.svg']);

export interface StaticSite {
  readonly origin: string;
  close(): Promise<void>;
}

export async function serveFolder(dir: string): Promise<StaticSite> {
  const root = resolve(dir);
  // Packed copies by file path, kept as long as the server and never renewed: the folder must not
  // change once requests have begun.
  const gzipped = new Map<string, Buffer>();
  const server: Server = createServer((request, response) => {
    void (async () => {
      // A malformed escape such as %zz throws here and is answered with 500 by the catch below.
      const path = decodeURIComponent(new URL(request.url ?? '/', 'http://x').pathname);
      let file = normalize(join(root, path === '/' ? 'index.html' : path));
      // The separator matters: with root /tmp/app, /tmp/app2/x begins with the same text but lies
      // outside, so it gets 404.
      if (file !== root && !file.startsWith(root + sep)) {
        response.writeHead(404).end();
        return;
      }
      try {
        // A folder falls back to index.html here, a path that does not exist through the catch, as
        // stat throws for it.
        if (!(await stat(file)).isFile()) file = join(root, 'index.html');
      } catch {
        file = join(root, 'index.html');
      }
      // Taken after the fallback, so /profile answered with index.html goes out as text/html.
      const type = extname(file);
      const headers: Record<string, string> = {
        'content-type': TYPES[type] ?? 'application/octet-stream',
        'cache-control': 'no-store',
      };
      let body: Buffer = await readFile(file);
      if (COMPRESSED.has(type) && /\bgzip\b/.test(String(request.headers['accept-encoding'] ?? ''))) {
        let packed = gzipped.get(file);
        if (packed === undefined) {
          packed = gzipSync(body);
          gzipped.set(file, packed);
        }
        body = packed;
        headers['content-encoding'] = 'gzip';
      }
      response.writeHead(200, headers).end(body);
    })().catch(() => response.writeHead(500).end());
  });
  // Port 0 has the system pick a free port, so the address can be read only after listening has
  // begun.
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  const address = server.address();
  if (address === null || typeof address === 'string') throw new Error('no port');
  return {
    origin: `http://127.0.0.1:${address.port}`,
    close: () => new Promise<void>((done) => server.close(() => done())),
  };
}
