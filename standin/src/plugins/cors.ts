import cors, { type FastifyCorsOptions } from '@fastify/cors';
import type { FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';
import type { StandinOptions } from '../lib/context';

/** Local pages (the dev server, a screen test's page) may call a dev or test stand-in from a browser. */
const LOCAL_ORIGIN = /^https?:\/\/(127\.0\.0\.1|localhost)(:\d+)?$/;
/** Error reports come from wherever the app runs; they carry no credentials. */
const ERROR_REPORTS = /^\/api\/[^/]+\/envelope\/?$/;
/** The stand-ins of public map services answer any page, as the real ones do. */
const MAP_SERVICES = /^\/(nominatim|mapbox|tiles)\//;

/** The allow-list of the operator API: the configured origins exactly, else local pages outside prod. */
export function operatorOrigins(options: StandinOptions): (origin: string) => boolean {
  if (options.corsOrigins !== undefined) {
    const allowed = new Set(options.corsOrigins);
    return (origin) => allowed.has(origin);
  }
  return options.mode === 'prod' ? () => false : (origin) => LOCAL_ORIGIN.test(origin);
}

function policies(options: StandinOptions): (request: FastifyRequest) => FastifyCorsOptions {
  const allowed = operatorOrigins(options);
  const operatorApi: FastifyCorsOptions = {
    origin: (origin, done) => done(null, typeof origin === 'string' && allowed(origin)),
    credentials: true,
    methods: ['GET', 'POST', 'PUT', 'PATCH', 'DELETE', 'OPTIONS'],
    maxAge: 600,
  };
  return (request) => policyFor(request, operatorApi);
}

function policyFor(request: FastifyRequest, operatorApi: FastifyCorsOptions): FastifyCorsOptions {
  const path = request.url.split('?')[0]!;
  if (ERROR_REPORTS.test(path)) {
    return {
      origin: true,
      methods: ['POST', 'OPTIONS'],
      allowedHeaders: ['content-type', 'content-encoding', 'x-sentry-auth'],
      maxAge: 600,
    };
  }
  if (MAP_SERVICES.test(path)) return { origin: '*', methods: ['GET'] };
  return operatorApi;
}

/** Which pages may call the stand-in from a browser: one policy per family of routes, decided here only. */
export const corsPlugin = fp(
  async (app) => {
    const policy = policies(app.standin.options);
    await app.register(cors, { delegator: (request, done) => done(null, policy(request)) });
  },
  { name: 'cors', dependencies: ['standin'] },
);
