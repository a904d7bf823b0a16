import type { FastifyInstance } from 'fastify';
import type { StandinContext } from './context';

export interface ControlHooks {
  /** Empties every table and seeds a fresh world for the given flags. */
  reset(flags: ReadonlySet<string>): void;
}

/**
 * Merges flags from both sources into one set, so duplicates collapse. In the query only the key
 * counts, so "?no_ads=0" still sets the flag; in the body, entries that are not strings are
 * skipped. "?no_ads" with {"flags": ["no_b2b", 3]} gives no_ads and no_b2b.
 */
function parseFlags(query: Record<string, unknown>, body: unknown): Set<string> {
  const flags = new Set<string>();
  for (const key of Object.keys(query)) flags.add(key);
  if (body !== null && typeof body === 'object' && Array.isArray((body as { flags?: unknown }).flags)) {
    for (const flag of (body as { flags: unknown[] }).flags) if (typeof flag === 'string') flags.add(flag);
  }
  return flags;
}

/**
 * Dev/test-only routes under "/__control": reset to a seeded world chosen by flags, read recorded
 * requests, inject faults, silence the realtime channel.
 */
export function registerControlRoutes(app: FastifyInstance, ctx: StandinContext, hooks: ControlHooks): void {
  app.post('/__control/reset', async (request) => {
    const flags = parseFlags(request.query as Record<string, unknown>, request.body);
    hooks.reset(flags);
    // The hook is synchronous, so the new world is in place before this answer goes out. Flags are
    // echoed as received, unknown names included.
    return { ok: true, flags: [...flags] };
  });

  app.get('/__control/requests', async (request) => {
    const q = request.query as { path?: string; method?: string; since?: string };
    return {
      data: ctx.recorder.list({
        pathPrefix: q.path,
        method: q.method,
        sinceSeq: q.since === undefined ? undefined : Number(q.since),
      }),
    };
  });

  app.delete('/__control/requests', async () => {
    ctx.recorder.clear();
    return { ok: true };
  });

  app.post('/__control/faults', async (request, reply) => {
    const body = (request.body ?? {}) as {
      path?: unknown;
      method?: unknown;
      status?: unknown;
      delayMs?: unknown;
      body?: unknown;
      times?: unknown;
      dropConnection?: unknown;
    };
    // The path is the one required field, as a fault is matched by it.
    if (typeof body.path !== 'string' || body.path === '') return reply.code(422).send({ message: 'path is required' });
    const fault = ctx.faults.add({
      path: body.path,
      method: typeof body.method === 'string' ? body.method : undefined,
      status: typeof body.status === 'number' ? body.status : undefined,
      delayMs: typeof body.delayMs === 'number' ? body.delayMs : undefined,
      body: body.body,
      remaining: typeof body.times === 'number' ? body.times : undefined,
      dropConnection: body.dropConnection === true,
    });
    return { data: fault };
  });

  app.delete('/__control/faults', async () => {
    ctx.faults.clear();
    return { ok: true };
  });

  app.post('/__control/realtime', async (request) => {
    const body = (request.body ?? {}) as { silenced?: unknown };
    // A body without a boolean changes nothing, so an empty post just reads the current state.
    // Events published while silenced are dropped, not queued for later.
    if (typeof body.silenced === 'boolean') ctx.realtime.silenced = body.silenced;
    return { silenced: ctx.realtime.silenced };
  });
}
