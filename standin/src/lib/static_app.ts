import { readFile, stat } from 'node:fs/promises';
import { basename, dirname, extname, join, resolve, sep } from 'node:path';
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
  '.ico': 'image/x-icon',
};

/** Copies the build wrote beside a file, best first. */
const ENCODINGS = [
  { name: 'br', suffix: '.br' },
  { name: 'gzip', suffix: '.gz' },
] as const;

/**
 * The build puts the files it emits straight into "assets/", named "<name>-<8-character hash>.<ext>": new
 * content comes under a new name. Files copied as they are (the logo, data files) sit in subfolders.
 */
const HASHED_NAME = /-[\w-]{8}\.[a-z\d]+$/i;

function isHashed(root: string, file: string): boolean {
  return dirname(file) === join(root, 'assets') && HASHED_NAME.test(basename(file));
}

const FOREVER = 'public, max-age=31536000, immutable';

/** Whether the client's Accept-Encoding takes this coding (a coding with q=0 is refused). */
export function accepts(header: string | undefined, coding: string): boolean {
  return (header ?? '').split(',').some((part) => {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    if (name !== coding && name !== '*') return false;
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    return q === undefined || Number(q.slice(2)) > 0;
  });
}

async function isFile(path: string): Promise<boolean> {
  try {
    return (await stat(path)).isFile();
  } catch {
    return false;
  }
}

/** A validator of the file as it is on disk, so a revalidation of an unchanged file costs no body. */
async function etagOf(path: string): Promise<string> {
  const { size, mtimeMs } = await stat(path);
  return `W/"${size.toString(36)}-${Math.floor(mtimeMs).toString(36)}"`;
}

/**
 * Serves a built app under "/app/" (index.html for unknown paths), never outside its folder. A file is sent
 * as the brotli or gzip copy the build wrote beside it when the client takes that coding. Hashed files are
 * cached for a year and never asked again; everything else (index.html first of all, which names the hashed
 * files) is checked with the server on every use, so a new release is picked up at the next start.
 */
export function serveStaticApp(app: FastifyInstance, dir: string): void {
  const root = resolve(dir);
  app.get('/', async (_request, reply) => reply.redirect('/app/'));
  app.get('/app', async (_request, reply) => reply.redirect('/app/'));
  app.get('/app/*', async (request, reply) => {
    const wanted = decodeURIComponent((request.params as { '*': string })['*'] || 'index.html');
    let file = resolve(join(root, wanted));
    if (file !== root && !file.startsWith(root + sep)) return reply.code(404).send({ message: 'Not found.' });
    if (ENCODINGS.some((e) => file.endsWith(e.suffix)) || !(await isFile(file)))
      file = join(root, 'index.html');
    const type = TYPES[extname(file)] ?? 'application/octet-stream';
    const cache = isHashed(root, file) ? FOREVER : 'no-cache';
    const etag = await etagOf(file);
    reply.header('content-type', type).header('cache-control', cache).header('vary', 'accept-encoding');
    reply.header('etag', etag);
    if (request.headers['if-none-match'] === etag) return reply.code(304).send();
    for (const encoding of ENCODINGS) {
      if (!accepts(request.headers['accept-encoding'], encoding.name)) continue;
      if (!(await isFile(file + encoding.suffix))) continue;
      return reply.header('content-encoding', encoding.name).send(await readFile(file + encoding.suffix));
    }
    return reply.send(await readFile(file));
  });
}
