import type { FastifyReply } from 'fastify';

export type FieldErrors = Record<string, string[]>;

/**
 * The operator's validation answer (Laravel's shape): "message" is the first field message, with a count
 * of the others, and "errors" lists every field's messages.
 */
export function refusalBody(errors: FieldErrors): { message: string; errors: FieldErrors } {
  const first = Object.values(errors)[0]?.[0] ?? 'The given data was invalid.';
  const more = Object.keys(errors).length - 1;
  const message = more > 0 ? `${first} (and ${more} more error${more > 1 ? 's' : ''})` : first;
  return { message, errors };
}

/** 422 with field messages, for the rules a body schema cannot state (a taken address, a stale company). */
export function refuse(reply: FastifyReply, errors: FieldErrors): FastifyReply {
  return reply.code(422).send(refusalBody(errors));
}
