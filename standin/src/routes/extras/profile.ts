import { sendIdempotent } from '../../lib/idempotency';
import { closeAccount } from '../../extras/schedules';
import { signedIn } from '../../plugins/auth';
import type { RoutePlugin } from '../../plugins/types';
import { Message, SIGNED_IN } from '../../schemas/answers';

const EXPORT_INTERVAL_MS = 24 * 3600 * 1000;

/** The client's data export and account deletion requests. */
export const profileRoutes: RoutePlugin = async (app) => {
  const ctx = app.standin;
  const onRequest = app.authenticate;

  app.post(
    '/profile/data-export',
    { onRequest, schema: { response: { 202: Message, 429: Message, ...SIGNED_IN } } },
    async (request, reply) => {
      const user = signedIn(request);
      return sendIdempotent(ctx, request, reply, user, () => {
        const since = new Date(Date.now() - EXPORT_INTERVAL_MS).toISOString();
        const recent = ctx.db
          .prepare<[number, string], { n: number }>(
            "SELECT COUNT(*) AS n FROM profile_requests WHERE user_id = ? AND kind = 'export' AND created_at > ?",
          )
          .get(user.id, since)!.n;
        // One copy a day: the mail with the first one is still on its way.
        if (recent > 0) {
          return {
            status: 429,
            body: { message: 'Duomenų eksporto užklausa jau pateikta. Bandykite vėliau.' },
          };
        }
        ctx.db
          .prepare("INSERT INTO profile_requests (user_id, kind, created_at) VALUES (?, 'export', ?)")
          .run(user.id, new Date().toISOString());
        return { status: 202, body: { message: 'Duomenų kopija bus išsiųsta el. paštu per 30 dienų.' } };
      });
    },
  );

  app.post(
    '/profile/delete-account',
    { onRequest, schema: { response: { 202: Message, ...SIGNED_IN } } },
    async (request, reply) => {
      closeAccount(ctx, signedIn(request).id);
      return reply.code(202).send({ message: 'Paskyra bus ištrinta per 30 dienų.' });
    },
  );
};
