import { Type } from 'typebox';
import { PARTNER_STORES } from '../orders/stores';
import type { RoutePlugin } from '../plugins/types';
import { dataOf, open, SIGNED_IN } from '../schemas/answers';

const ReferenceData = dataOf(
  open({
    kvarnai_stores: Type.Array(
      Type.Object({
        value: Type.String(),
        brand: Type.String(),
        address: Type.String(),
        label: Type.String(),
        latitude: Type.Number(),
        longitude: Type.Number(),
      }),
    ),
  }),
);

/** What the app looks up rather than builds in: the partner stores of the personal shopper. */
export const referenceDataRoutes: RoutePlugin = async (app) => {
  app.get(
    '/reference-data',
    { onRequest: app.authenticate, schema: { response: { 200: ReferenceData, ...SIGNED_IN } } },
    async () => ({ data: { kvarnai_stores: PARTNER_STORES } }),
  );
};
