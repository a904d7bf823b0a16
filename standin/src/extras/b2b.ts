import type { StandinContext } from '../lib/context';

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

/** The client's company links, in the order they were made. */
export const companiesOf = (ctx: StandinContext, userId: number): CompanyRow[] =>
  ctx.db
    .prepare<[number], CompanyRow>('SELECT * FROM b2b_companies WHERE user_id = ? ORDER BY id')
    .all(userId);
