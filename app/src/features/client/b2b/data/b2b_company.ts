import {
  asJsonObject,
  readId,
  readScalarText,
  type JsonObject,
} from '../../../../core/json/json_read';

/**
 * A company link as the server sends it. The record is kept loose (the server adds keys over time); the
 * accessors read the few keys the app uses.
 */
export class B2bCompany {
  constructor(readonly raw: unknown) {}

  /**
   * Reads a company and every value the app shows of it, so an unreadable one fails here with the read
   * error (`JsonTypeError`) instead of in the middle of drawing a screen.
   */
  static fromJson(value: unknown): B2bCompany {
    const company = new B2bCompany(value);
    void [
      company.id,
      company.name,
      company.status,
      company.monthlyLimitText,
      company.perRideLimitText,
      company.monthlyLimitCents,
      company.perRideLimitCents,
    ];
    return company;
  }

  private get json(): JsonObject {
    return asJsonObject(this.raw, 'company');
  }

  /**
   * The id sent as "b2b_company_id": a whole number above zero, or none. A fraction or a negative would
   * charge a ride to a company the client never chose, so such a company does not read at all.
   */
  get id(): number | undefined {
    return readId(this.json, 'id');
  }

  get name(): string {
    return readScalarText(this.json, 'name') ?? '';
  }

  /** "approved", "pending", ... as the server writes it; empty when missing. */
  get status(): string {
    return readScalarText(this.json, 'status') ?? '';
  }

  get isApproved(): boolean {
    return this.status === 'approved';
  }

  get isPending(): boolean {
    return this.status === 'pending';
  }

  /** The monthly limit in cents; none when missing or not a whole number of cents. */
  get monthlyLimitCents(): number | undefined {
    return wholeCents(readScalarText(this.json, 'monthly_limit_cents'));
  }

  /** The limit of one ride in cents; none when missing or not a whole number of cents. */
  get perRideLimitCents(): number | undefined {
    return wholeCents(readScalarText(this.json, 'per_ride_limit_cents'));
  }

  /** The limit as the server wrote it (bare cents); the screens show `companyLimitLabel` of the cents instead. */
  get monthlyLimitText(): string {
    return readScalarText(this.json, 'monthly_limit_cents') ?? '—';
  }

  get perRideLimitText(): string {
    return readScalarText(this.json, 'per_ride_limit_cents') ?? '—';
  }
}

/** Cents the server wrote as a number or as digits ("50000"); anything else is no amount. */
function wholeCents(text: string | undefined): number | undefined {
  if (text === undefined || !/^\d{1,15}$/.test(text)) return undefined;
  return Number(text);
}

/** Only the companies a ride may be charged to: status exactly "approved". */
export function approvedB2bCompanies(companies: readonly B2bCompany[]): B2bCompany[] {
  return companies.filter((company) => company.isApproved);
}
