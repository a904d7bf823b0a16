/*
 * Serves a signed-in client's address book and recent destinations. Each handler takes the user id
 * from the session and passes it to the lookups, so the id in a path is only ever resolved among
 * that user's own rows. Changing and deleting first fetch the row this way and answer 404 when
 * nothing comes back; only then do they call the write helpers, which receive just the row id.
 */
import { sendIdempotent } from '../../lib/idempotency';
import { Type } from 'typebox';
import {
  ADDRESS_ICONS,
  addressesOf,
  addressJson,
  addressOf,
  deleteAddress,
  labelTaken,
  recentAddresses,
  saveAddress,
  updateAddress,
  type AddressRow,
} from '../../extras/addresses';
import { refuse } from '../../lib/validation';
import { parseId } from '../../orders/access';
import { signedIn } from '../../plugins/auth';
import type { RoutePlugin } from '../../plugins/types';
import { CHECKED, dataOf, Message, open, SIGNED_IN } from '../../schemas/answers';
import * as f from '../../schemas/fields';

const RECENT_LIMIT = 10;

/**
 * Shared by the create and change schemas, so both apply the same limits. `icon` is already
 * optional here, which is why AddressChange reuses it without wrapping it again.
 */
const fields = {
  label: f.text({ max: 60, label: 'Pavadinimas' }),
  address: f.text({ max: 255, label: 'Adresas' }),
  latitude: f.number({ min: -90, max: 90, label: 'Platuma' }),
  longitude: f.number({ min: -180, max: 180, label: 'Ilguma' }),
  icon: f.optional(f.oneOf(ADDRESS_ICONS, { label: 'Piktograma' })),
};
const NewAddress = f.body(fields);
/** On PATCH each field may be left out, but a label or address that is sent may not be blank. */
const AddressChange = f.body({
  label: f.optional(fields.label),
  address: f.optional(fields.address),
  latitude: f.optional(fields.latitude),
  longitude: f.optional(fields.longitude),
  icon: fields.icon,
});

const Address = open({
  id: Type.Integer(),
  label: Type.String(),
  address: Type.String(),
  latitude: Type.Number(),
  longitude: Type.Number(),
  icon: Type.String(),
});
const Recent = Type.Object({
  id: Type.Integer(),
  address: Type.String(),
  latitude: Type.Number(),
  longitude: Type.Number(),
});
const ADDRESS_REFUSALS = { ...SIGNED_IN, 404: Message };

/** Saved addresses (one per label) and the recent destinations of the client's orders. */
export const addressRoutes: RoutePlugin = async (app) => {
  const ctx = app.standin;
  const onRequest = app.authenticate;

  /** The signed-in client's own address of the path; another client's answers like a missing one. */
  const ownAddress = (userId: number, params: unknown): AddressRow | undefined => {
    // An id that parseId turns down ends as undefined, the same result as an unknown row, so
    // callers need a single 404 branch.
    const id = parseId((params as { id?: unknown }).id);
    return id === undefined ? undefined : addressOf(ctx, userId, id);
  };
  const notFound = { message: 'Adresas nerastas.' };

  app.get(
    '/saved-addresses',
    { onRequest, schema: { response: { 200: dataOf(Type.Array(Address)), ...SIGNED_IN } } },
    async (request) => {
      return { data: addressesOf(ctx, signedIn(request).id).map(addressJson) };
    },
  );

  app.post(
    '/saved-addresses',
    { onRequest, schema: { body: NewAddress, response: { 201: dataOf(Address), ...SIGNED_IN, ...CHECKED } } },
    async (request, reply) => {
      const user = signedIn(request);
      const b = request.body;
      // Runs after validation; the text is stored without outer spaces, and a missing or null icon
      // becomes 'place'.
      const values = {
        label: b.label.trim(),
        address: b.address.trim(),
        latitude: b.latitude,
        longitude: b.longitude,
        icon: b.icon ?? 'place',
      };
      // One address per label: saving "namai" again replaces the earlier "Namai", as the app's cache does.
      return sendIdempotent(ctx, request, reply, user, () => ({
        status: 201,
        body: { data: addressJson(saveAddress(ctx, user.id, values)) },
      }));
    },
  );

  // Authentication runs in onRequest, ahead of preValidation, so signedIn already has a user
  // there. The handler looks the row up again because the hook passes nothing on and the merge
  // below needs the current values.
  app.patch(
    '/saved-addresses/:id',
    {
      onRequest,
      // An unknown address is answered as such before its body is looked at.
      preValidation: async (request, reply) =>
        ownAddress(signedIn(request).id, request.params) === undefined
          ? reply.code(404).send(notFound)
          : undefined,
      schema: { body: AddressChange, response: { 200: dataOf(Address), ...ADDRESS_REFUSALS, ...CHECKED } },
    },
    async (request, reply) => {
      const user = signedIn(request);
      const own = ownAddress(user.id, request.params);
      if (own === undefined) return reply.code(404).send(notFound);
      const b = request.body;
      // Merges the change over the stored row. `??` falls back only on null or undefined, so a
      // latitude of 0 is kept: a row at 54.9 patched with { latitude: 0 } ends at 0, with its
      // other fields unchanged.
      const next = {
        label: b.label?.trim() ?? own.label,
        address: b.address?.trim() ?? own.address,
        latitude: b.latitude ?? own.latitude,
        longitude: b.longitude ?? own.longitude,
        icon: b.icon ?? own.icon,
      };
      // The merged label is checked before the write, with the row's own id passed along. A clash
      // is refused here, whereas saving through POST replaces the earlier address.
      if (labelTaken(ctx, user.id, next.label, own.id))
        return refuse(reply, { label: ['Adresas tokiu pavadinimu jau išsaugotas.'] });
      updateAddress(ctx, own.id, next);
      // Read back after the update so the answer shows the stored row, not the request's values.
      return { data: addressJson(addressOf(ctx, user.id, own.id)!) };
    },
  );

  app.delete(
    '/saved-addresses/:id',
    { onRequest, schema: { response: { 200: Message, ...ADDRESS_REFUSALS } } },
    async (request, reply) => {
      const own = ownAddress(signedIn(request).id, request.params);
      if (own === undefined) return reply.code(404).send(notFound);
      // deleteAddress gets no user id, so the ownership lookup above must stay in front of it.
      deleteAddress(ctx, own.id);
      return { message: 'Adresas ištrintas.' };
    },
  );

  app.get(
    '/recent-addresses',
    { onRequest, schema: { response: { 200: dataOf(Type.Array(Recent)), ...SIGNED_IN } } },
    async (request) => ({ data: recentAddresses(ctx, signedIn(request).id, RECENT_LIMIT) }),
  );
};
