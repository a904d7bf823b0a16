import multipart from '@fastify/multipart';
import type { FastifyReply } from 'fastify';
import { Type } from 'typebox';
import { signedIn } from '../../plugins/auth';
import type { RoutePlugin } from '../../plugins/types';
import { CHECKED, dataOf, Message, open, SIGNED_IN } from '../../schemas/answers';
import { refuse } from '../../lib/validation';
import { acceptConditionPhotos, photoRefusal, type UploadedPart } from '../../trips/rentals';

/** A phone camera's photo is a few megabytes; four of them, refused beyond this per part. */
const PHOTO_PART_LIMIT = 12 * 1024 * 1024;
const MAX_PARTS = 8;

/**
 * The condition photos of a rental, one multipart request. Multipart is read only in this plugin, with
 * limits of its own per part: the photos are far larger than any JSON body.
 */
export const conditionPhotoRoutes: RoutePlugin = async (app) => {
  const trips = app.standin;
  await app.register(multipart, { limits: { fileSize: PHOTO_PART_LIMIT, files: MAX_PARTS, fields: 0 } });

  app.post(
    '/rentals/:id/condition-photos',
    {
      // Who may send photos is settled before a byte of them is read: onRequest runs ahead of the body.
      onRequest: [
        app.authenticate,
        async (request, reply) => {
          const id = Number((request.params as { id: string }).id);
          const refused = photoRefusal(trips, signedIn(request).id, id);
          if (refused !== undefined) return (reply as FastifyReply).code(refused.status).send(refused.body);
          return undefined;
        },
      ],
      bodyLimit: MAX_PARTS * PHOTO_PART_LIMIT,
      schema: {
        params: Type.Object({ id: Type.String({ pattern: '^[1-9][0-9]{0,15}$' }) }),
        response: {
          201: dataOf(open({ accepted: Type.Array(Type.String()) })),
          ...SIGNED_IN,
          403: Message,
          404: Message,
          ...CHECKED,
        },
      },
    },
    async (request, reply) => {
      const user = signedIn(request);
      if (!request.isMultipart())
        return refuse(reply, { photos: ['Nuotraukos siunčiamos kaip multipart/form-data.'] });
      const parts: UploadedPart[] = [];
      try {
        for await (const part of request.files()) {
          parts.push({
            field: part.fieldname,
            filename: part.filename,
            contentType: part.mimetype,
            bytes: await part.toBuffer(),
          });
        }
      } catch {
        return refuse(reply, { photos: ['Nuotrauka per didelė arba forma sugadinta.'] });
      }
      const outcome = acceptConditionPhotos(trips, user.id, Number(request.params.id), parts);
      return (reply as FastifyReply).code(outcome.status).send(outcome.body);
    },
  );
};
