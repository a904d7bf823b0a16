import type { FastifyInstance } from 'fastify';
import { requireUser, type StandinContext } from '../lib/context';

export interface CompanyRow {
  id: number;
  user_id: number;
  name: string;
  company_code: string;
  status: string;
  monthly_limit_cents: number | null;
  per_ride_limit_cents: number | null;
  created_at: string;
}

/** The client's company link, only when the operator has approved it (only then may rides be charged). */
export function approvedCompany(
  ctx: StandinContext,
  userId: number,
  companyId: number,
): CompanyRow | undefined {
  return ctx.db
    .prepare<[number, number], CompanyRow>(
      "SELECT * FROM b2b_companies WHERE id = ? AND user_id = ? AND status = 'approved'",
    )
    .get(companyId, userId);
}

export function insertCompany(ctx: StandinContext, company: Omit<CompanyRow, 'id' | 'created_at'>): void {
  ctx.db
    .prepare(
      `INSERT INTO b2b_companies (user_id, name, company_code, status, monthly_limit_cents, per_ride_limit_cents, created_at)
       VALUES (@user_id, @name, @company_code, @status, @monthly_limit_cents, @per_ride_limit_cents, @created_at)`,
    )
    .run({ ...company, created_at: new Date().toISOString() });
}

export function registerB2bRoutes(app: FastifyInstance, ctx: StandinContext): void {
  app.get('/api/v1/client/b2b/companies', async (request, reply) => {
    const user = requireUser(ctx, request, reply);
    if (user === undefined) return reply;
    const rows = ctx.db
      .prepare<[number], CompanyRow>('SELECT * FROM b2b_companies WHERE user_id = ? ORDER BY id')
      .all(user.id);
    return {
      data: rows.map((row) => ({
        id: row.id,
        name: row.name,
        company_code: row.company_code,
        status: row.status,
        // Limits the operator has not set yet are left out; the app shows a dash for them.
        ...(row.monthly_limit_cents === null ? {} : { monthly_limit_cents: row.monthly_limit_cents }),
        ...(row.per_ride_limit_cents === null ? {} : { per_ride_limit_cents: row.per_ride_limit_cents }),
      })),
    };
  });
}
