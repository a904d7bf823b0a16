import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';

/** A route plugin: its routes' schemas type their bodies, params and answers. */
export type RoutePlugin = FastifyPluginAsyncTypebox;
