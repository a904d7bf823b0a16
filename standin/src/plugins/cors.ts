import cors, { type FastifyCorsOptions } from '@fastify/cors';
import type { FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';

/** Local pages (the dev server on another port) may call the operator API from a browser. */
const LOCAL_ORIGIN = /^https?:\/\/(127\.0\.0\.1|localhost)(:\d+)?$/;
/** Error reports come from wherever the app runs; they carry no credentials. */
const ERROR_REPORTS = /^\/api\/[^/]+\/envelope\/?$/;
/** The stand-ins of public map services answer any page, as the real ones do. */
const MAP_SERVICES = /^\/(nominatim|mapbox|tiles)\//;

const OPERATOR_API: FastifyCorsOptions = {
  origin: (origin, done) => done(null, typeof origin === 'string' && LOCAL_ORIGIN.test(origin)),
  credentials: true,
  methods: ['GET', 'POST', 'PUT', 'PATCH', 'DELETE', 'OPTIONS'],
  maxAge: 600,
};

function policyFor(request: FastifyRequest): FastifyCorsOptions {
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
  return OPERATOR_API;
}

/** Which pages may call the stand-in from a browser: one policy per family of routes, decided here only. */
export const corsPlugin = fp(
  async (app) => {
    await app.register(cors, { delegator: (request, done) => done(null, policyFor(request)) });
  },
  { name: 'cors' },
);
