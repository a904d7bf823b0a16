import { readFile, stat } from 'node:fs/promises';
import { extname, join, resolve, sep } from 'node:path';
import type { FastifyInstance } from 'fastify';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  '.map': 'application/json',
  '.ico': 'image/x-icon',
};

/** Serves a built app under "/app/" (index.html for unknown paths), never outside its folder. */
export function serveStaticApp(app: FastifyInstance, dir: string): void {
  const root = resolve(dir);
  app.get('/', async (_request, reply) => reply.redirect('/app/'));
  app.get('/app', async (_request, reply) => reply.redirect('/app/'));
  app.get('/app/*', async (request, reply) => {
    const wanted = decodeURIComponent((request.params as { '*': string })['*'] || 'index.html');
    let file = resolve(join(root, wanted));
    if (file !== root && !file.startsWith(root + sep)) return reply.code(404).send({ message: 'Not found.' });
    try {
      if (!(await stat(file)).isFile()) file = join(root, 'index.html');
    } catch {
      file = join(root, 'index.html');
    }
    const body = await readFile(file);
    const type = TYPES[extname(file)] ?? 'application/octet-stream';
    const cache = file.includes(`${sep}assets${sep}`) ? 'public, max-age=31536000, immutable' : 'no-cache';
    return reply.header('content-type', type).header('cache-control', cache).send(body);
  });
}
