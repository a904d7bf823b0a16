/*
 * Turns a bearer token into a user: the `authenticate` hook looks the token up and stores the row
 * on the request, and `signedIn` hands that row to the handler, throwing if it was not set.
 */
import type { FastifyReply, FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';
import { bearerToken, userOfToken } from '../accounts/users';
import type { UserRow } from '../lib/context';

declare module 'fastify' {
  interface FastifyInstance {
    /** onRequest hook: answers 401 unless the bearer token is valid, else sets `request.user`. */
    authenticate(request: FastifyRequest, reply: FastifyReply): Promise<unknown>;
  }
  interface FastifyRequest {
    user: UserRow | null;
  }
}

/** The signed-in user of a route that runs `authenticate`. */
export function signedIn(request: FastifyRequest): UserRow {
  if (request.user === null) throw new Error('route has no authenticate hook');
  return request.user;
}

export const authPlugin = fp(
  async (app) => {
    app.decorateRequest('user', null);
    app.decorate('authenticate', async (request: FastifyRequest, reply: FastifyReply) => {
      const user = userOfToken(app.standin, bearerToken(request));
      if (user === undefined) {
        return reply.code(401).send({ message: 'Unauthenticated.' });
      }
      request.user = user;
      // Undefined lets the request go on; `ownOrder`, which calls this hook, takes any other
      // result as an answer already sent.
      return undefined;
    });
  },
  { name: 'auth', dependencies: ['standin'] },
);
