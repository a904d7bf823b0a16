/*
 * Takes the signed-in client's requests for a data copy and for account deletion, and answers an
 * accepted one with 202 and a message naming 30 days. The export runs inside sendIdempotent and
 * can be refused with 429, while the deletion calls closeAccount directly and has no refusal of
 * its own.
 */
import { sendIdempotent } from '../../lib/idempotency';
import { closeAccount, requestDataExport } from '../../extras/schedules';
import { signedIn } from '../../plugins/auth';
import type { RoutePlugin } from '../../plugins/types';
import { Message, SIGNED_IN } from '../../schemas/answers';

/** The client's data export and account deletion requests. */
export const profileRoutes: RoutePlugin = async (app) => {
  const ctx = app.standin;
  const onRequest = app.authenticate;

  app.post(
    '/profile/data-export',
    { onRequest, schema: { response: { 202: Message, 429: Message, ...SIGNED_IN } } },
    async (request, reply) => {
      const user = signedIn(request);
      // The callback returns a status and a body instead of touching the reply, which leaves the
      // sending to sendIdempotent. The check for an earlier request belongs inside it, together
      // with the request it guards.
      return sendIdempotent(ctx, request, reply, user, () => {
        if (!requestDataExport(ctx, user.id)) {
          return {
            status: 429,
            body: { message: 'Duomenų eksporto užklausa jau pateikta. Bandykite vėliau.' },
          };
        }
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
