import type { StandinContext } from '../lib/context';

export interface AdRow {
  id: number;
  title: string;
  body: string | null;
  display_seconds: number;
  active: number;
  created_at: string;
}

export function insertAd(
  ctx: StandinContext,
  ad: { title: string; body: string | null; display_seconds: number },
): void {
  ctx.db
    .prepare('INSERT INTO ads (title, body, display_seconds, active, created_at) VALUES (?, ?, ?, 1, ?)')
    .run(ad.title, ad.body, ad.display_seconds, new Date().toISOString());
}

export const currentAd = (ctx: StandinContext) =>
  ctx.db.prepare<[], AdRow>('SELECT * FROM ads WHERE active = 1 ORDER BY id DESC LIMIT 1').get();

export const adById = (ctx: StandinContext, id: number) =>
  ctx.db.prepare<[number], AdRow>('SELECT * FROM ads WHERE id = ?').get(id);
