import { asJsonObject, readInt, type JsonObject } from '../../core/json/json_read';

/**
 * A company link as the server sends it. The record is kept loose (the server adds keys over time); the
 * accessors read the few keys the app uses. An element that is not an object fails where it is read.
 */
export class B2bCompany {
  constructor(readonly raw: unknown) {}

  private get json(): JsonObject {
    return asJsonObject(this.raw, 'company');
  }

  /** The id sent as "b2b_company_id". */
  get id(): number | undefined {
    return readInt(this.json, 'id');
  }

  get name(): string {
    return textOf(this.json.name);
  }

  /** "approved", "pending", ... as the server writes it; empty when missing. */
  get status(): string {
    return textOf(this.json.status);
  }

  get isApproved(): boolean {
    return this.status === 'approved';
  }

  get isPending(): boolean {
    return this.status === 'pending';
  }

  /** Limits are shown as the server sends them: bare cents, not euros. */
  get monthlyLimitText(): string {
    return limitText(this.json.monthly_limit_cents);
  }

  get perRideLimitText(): string {
    return limitText(this.json.per_ride_limit_cents);
  }
}

function textOf(value: unknown): string {
  if (value === undefined || value === null) return '';
  return typeof value === 'string' ? value : String(value);
}

function limitText(value: unknown): string {
  return value === undefined || value === null ? '—' : String(value);
}

/** Only the companies a ride may be charged to: status exactly "approved". */
export function approvedB2bCompanies(companies: readonly B2bCompany[]): B2bCompany[] {
  return companies.filter((company) => company.isApproved);
}
