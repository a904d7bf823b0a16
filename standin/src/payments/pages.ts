import type { StandinContext } from '../lib/context';
import { hashToken, newToken } from '../lib/secrets';

/** What a page is paid for: an order, a long-distance seat booking or a car rental. */
export type PaymentSubject = 'order' | 'long_distance' | 'rental';

/**
 * Why a page exists. For orders: "charge" pays a finished ride, "prepay" pays it in advance, "preauth"
 * holds the amount on the card, "deposit" is the personal shopper's deposit for the goods, "tip" a tip
 * given once the price was paid. Bookings and
 * rentals are paid whole ("booking", "rental": the period and its deposit).
 */
export type PaymentPurpose = 'charge' | 'prepay' | 'preauth' | 'deposit' | 'tip' | 'booking' | 'rental';

/**
 * open | paid | cancelled (turned down on the page) | superseded (a newer page) | closed (its subject was
 * cancelled or expired) | released (a hold let go) | refunded (paid, then given back)
 */
export type PageStatus = 'open' | 'paid' | 'cancelled' | 'superseded' | 'closed' | 'released' | 'refunded';

export interface PaymentPage {
  readonly id: number;
  readonly token_hash: string;
  readonly subject: PaymentSubject;
  readonly subject_id: number;
  readonly purpose: PaymentPurpose;
  readonly amount_cents: number;
  readonly status: PageStatus;
  readonly created_at: string;
  readonly finished_at: string | null;
}

/** Where each subject's pages are served; the app opens the address it is given. */
export const PAGE_PREFIX: Record<PaymentSubject, string> = {
  order: '/payments/paysera/',
  long_distance: '/payments/trips/',
  rental: '/payments/trips/',
};

const nowIso = () => new Date().toISOString();

/**
 * Opens a page and answers its address. Only a hash of its token is kept, so every request for a page makes
 * a new one; the subject's open pages of `replaces` (its own purpose at least) stop working, so a subject has
 * one payable page per purpose at a time.
 */
export function openPage(
  ctx: StandinContext,
  subject: PaymentSubject,
  subjectId: number,
  purpose: PaymentPurpose,
  amountCents: number,
  replaces: readonly PaymentPurpose[] = [purpose],
): string {
  if (!Number.isSafeInteger(amountCents) || amountCents <= 0) throw new Error(`no page for ${amountCents}`);
  const token = newToken();
  const at = nowIso();
  const supersede = ctx.db.prepare(
    "UPDATE payment_pages SET status = 'superseded', finished_at = ? WHERE subject = ? AND subject_id = ? AND purpose = ? AND status = 'open'",
  );
  for (const replaced of new Set([purpose, ...replaces])) supersede.run(at, subject, subjectId, replaced);
  ctx.db
    .prepare(
      "INSERT INTO payment_pages (token_hash, subject, subject_id, purpose, amount_cents, status, created_at) VALUES (?, ?, ?, ?, ?, 'open', ?)",
    )
    .run(hashToken(token), subject, subjectId, purpose, amountCents, at);
  return `${ctx.options.publicOrigin}${PAGE_PREFIX[subject]}${token}`;
}

export function pageByToken(ctx: StandinContext, token: string): PaymentPage | undefined {
  return ctx.db
    .prepare<[string], PaymentPage>('SELECT * FROM payment_pages WHERE token_hash = ?')
    .get(hashToken(token));
}

export function pagesOf(ctx: StandinContext, subject: PaymentSubject, subjectId: number): PaymentPage[] {
  return ctx.db
    .prepare<[string, number], PaymentPage>(
      'SELECT * FROM payment_pages WHERE subject = ? AND subject_id = ? ORDER BY id',
    )
    .all(subject, subjectId);
}

/** The sum of the subject's pages in `status` of the purposes given. */
export function sumOf(
  ctx: StandinContext,
  subject: PaymentSubject,
  subjectId: number,
  status: PageStatus,
  purposes: readonly PaymentPurpose[],
): number {
  return pagesOf(ctx, subject, subjectId)
    .filter((page) => page.status === status && purposes.includes(page.purpose))
    .reduce((sum, page) => sum + page.amount_cents, 0);
}

/** Moves one page on from "open" only: answers false when it was no longer open (another request won). */
export function finishPage(ctx: StandinContext, page: PaymentPage, status: PageStatus): boolean {
  const changed = ctx.db
    .prepare("UPDATE payment_pages SET status = ?, finished_at = ? WHERE id = ? AND status = 'open'")
    .run(status, nowIso(), page.id).changes;
  return changed === 1;
}

/** Marks a paid page of the subject as given back or let go. */
export function settlePaid(ctx: StandinContext, page: PaymentPage, status: 'released' | 'refunded'): void {
  ctx.db
    .prepare("UPDATE payment_pages SET status = ?, finished_at = ? WHERE id = ? AND status = 'paid'")
    .run(status, nowIso(), page.id);
}

/** Closes the subject's open pages: they can neither be paid nor turned down any more. */
export function closeOpenPages(ctx: StandinContext, subject: PaymentSubject, subjectId: number): void {
  ctx.db
    .prepare(
      "UPDATE payment_pages SET status = 'closed', finished_at = ? WHERE subject = ? AND subject_id = ? AND status = 'open'",
    )
    .run(nowIso(), subject, subjectId);
}

export function recordRefund(
  ctx: StandinContext,
  subject: PaymentSubject,
  subjectId: number,
  amountCents: number,
  reason: string,
): void {
  ctx.db
    .prepare(
      'INSERT INTO refunds (subject, subject_id, amount_cents, reason, created_at) VALUES (?, ?, ?, ?, ?)',
    )
    .run(subject, subjectId, amountCents, reason, nowIso());
}

export function refundsOf(
  ctx: StandinContext,
  subject: PaymentSubject,
  subjectId: number,
): { amount_cents: number; reason: string; created_at: string }[] {
  return ctx.db
    .prepare<[string, number], { amount_cents: number; reason: string; created_at: string }>(
      'SELECT amount_cents, reason, created_at FROM refunds WHERE subject = ? AND subject_id = ? ORDER BY id',
    )
    .all(subject, subjectId);
}
