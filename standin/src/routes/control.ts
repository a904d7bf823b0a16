import { Type } from 'typebox';
import type { RoutePlugin } from '../plugins/types';
import { CHECKED, dataOf, Ok, open } from '../schemas/answers';
import { body, boolean, integer, list, optional, optionalText, text } from '../schemas/fields';

/**
 * The basic control routes, under "/__control": a reset to a seeded world chosen by flags, the recorded
 * requests, injected faults and a silent realtime channel.
 */
export const testingControlRoutes: RoutePlugin = async (app) => {
  app.post(
    '/reset',
    {
      schema: {
        querystring: Type.Record(Type.String(), Type.String()),
        body: body({ flags: optional(list(Type.String())) }),
        response: { 200: Type.Object({ ok: Type.Boolean(), flags: Type.Array(Type.String()) }) },
      },
    },
    async (request) => {
      // Only the names of query parameters count, not their values, so `?a=0` still turns `a` on.
      // The set merges both sources: `?a=1` with body flags ["a", "b"] gives a and b once each.
      const flags = new Set([...Object.keys(request.query), ...(request.body.flags ?? [])]);
      app.world.reset(flags);
      return { ok: true, flags: [...flags] };
    },
  );

  app.get(
    '/requests',
    {
      schema: {
        querystring: Type.Object({
          path: Type.Optional(Type.String()),
          method: Type.Optional(Type.String()),
          since: Type.Optional(Type.String({ pattern: '^\\d+$' })),
        }),
        response: {
          200: dataOf(Type.Array(open({ seq: Type.Integer(), method: Type.String(), path: Type.String() }))),
        },
      },
    },
    async (request) => {
      const q = request.query;
      // The digits-only pattern on `since` keeps Number() from yielding NaN; a left-out `since`
      // stays undefined and does not become 0.
      return {
        data: app.recorder.list({
          pathPrefix: q.path,
          method: q.method,
          sinceSeq: q.since === undefined ? undefined : Number(q.since),
        }),
      };
    },
  );

  app.delete('/requests', { schema: { response: { 200: Ok } } }, async () => {
    app.recorder.clear();
    return { ok: true };
  });

  app.post(
    '/faults',
    {
      schema: {
        body: body({
          path: text(),
          method: optional(optionalText()),
          status: optional(integer({ min: 100, max: 599 })),
          delayMs: optional(integer({ min: 0 })),
          body: Type.Optional(Type.Unknown()),
          times: optional(integer({ min: 1 })),
          dropConnection: optional(boolean()),
          loseAnswer: optional(boolean()),
        }),
        response: { 200: dataOf(open({ id: Type.Integer(), path: Type.String() })), ...CHECKED },
      },
    },
    async (request) => {
      const b = request.body;
      // Null becomes undefined for the optional settings, while `body` is passed on untouched, so
      // an explicit null remains distinct from no body.
      const fault = app.faults.add({
        path: b.path,
        method: b.method ?? undefined,
        status: b.status ?? undefined,
        delayMs: b.delayMs ?? undefined,
        body: b.body,
        remaining: b.times ?? undefined,
        dropConnection: b.dropConnection === true,
        loseAnswer: b.loseAnswer === true,
      });
      return { data: fault };
    },
  );

  app.delete('/faults', { schema: { response: { 200: Ok } } }, async () => {
    app.faults.clear();
    return { ok: true };
  });

  app.post(
    '/realtime',
    {
      schema: {
        body: body({ silenced: optional(boolean()) }),
        response: { 200: Type.Object({ silenced: Type.Boolean() }) },
      },
    },
    async (request) => {
      // Without a boolean the setting is left alone, so posting an empty object just reads the
      // current state.
      if (typeof request.body.silenced === 'boolean') app.standin.realtime.silenced = request.body.silenced;
      return { silenced: app.standin.realtime.silenced };
    },
  );
};
