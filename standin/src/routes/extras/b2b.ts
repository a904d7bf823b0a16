/*
 * Answers the signed-in client's request for a list of companies by copying chosen fields of the
 * rows found for the user's id into the answer shape.
 */
import { Type } from 'typebox';
import { companiesOf } from '../../extras/b2b';
import { signedIn } from '../../plugins/auth';
import type { RoutePlugin } from '../../plugins/types';
import { dataOf, SIGNED_IN } from '../../schemas/answers';

const Company = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  company_code: Type.String(),
  status: Type.String(),
  // Limits the operator has not set yet are left out; the app shows a dash for them.
  monthly_limit_cents: Type.Optional(Type.Integer()),
  per_ride_limit_cents: Type.Optional(Type.Integer()),
});

/** The client's company accounts. */
export const b2bRoutes: RoutePlugin = async (app) => {
  app.get(
    '/b2b/companies',
    { onRequest: app.authenticate, schema: { response: { 200: dataOf(Type.Array(Company)), ...SIGNED_IN } } },
    async (request) => {
      const rows = companiesOf(app.standin, signedIn(request).id);
      // The schema lets a limit be missing but not null, so a key is spread in for a set limit
      // alone: a row with 50000 and null answers monthly_limit_cents 50000 and no
      // per_ride_limit_cents. A limit of 0 is not null and is sent.
      return {
        data: rows.map((row) => ({
          id: row.id,
          name: row.name,
          company_code: row.company_code,
          status: row.status,
          ...(row.monthly_limit_cents === null ? {} : { monthly_limit_cents: row.monthly_limit_cents }),
          ...(row.per_ride_limit_cents === null ? {} : { per_ride_limit_cents: row.per_ride_limit_cents }),
        })),
      };
    },
  );
};
