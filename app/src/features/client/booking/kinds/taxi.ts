import type { B2bCompany } from '../../b2b';
import { fail, NO_PAGE, PASS, trimmedOrNone, type KindRules } from './kind';

export type VehicleClass = 'standard' | 'minivan';

export interface TaxiForm {
  readonly kind: 'taxi';
  /** 1 to 8. */
  readonly passengerCount: number;
  readonly vehicleClass: VehicleClass;
  readonly driverNote: string;
  /** The client's approved companies; empty while none is known. */
  readonly companies: readonly B2bCompany[];
  readonly selectedCompanyId?: number;
}

/** The company the ride is charged to, when one is chosen and still offered. */
export function selectedCompany(form: TaxiForm): B2bCompany | undefined {
  if (form.selectedCompanyId === undefined) return undefined;
  return form.companies.find((company) => company.id === form.selectedCompanyId);
}

export const taxiRules: KindRules<TaxiForm> = {
  initial: () => ({
    kind: 'taxi',
    passengerCount: 1,
    vehicleClass: 'standard',
    driverNote: '',
    companies: [],
  }),
  canEstimate: (_form, { pickup, dropoff }) => pickup !== undefined && dropoff !== undefined,
  check: (_form, { pickup, dropoff }) => (pickup !== undefined && dropoff !== undefined ? PASS : fail()),
  request: (form, { pickup, dropoff, quote, plannedAt, payment }) => {
    if (pickup === undefined || dropoff === undefined) return undefined;
    return {
      kind: 'taxi',
      request: {
        pickup,
        dropoff,
        quote,
        scheduledAt: plannedAt,
        passengerCount: form.passengerCount,
        vehicleClass: form.vehicleClass,
        driverNote: trimmedOrNone(form.driverNote),
        b2bCompanyId: selectedCompany(form)?.id,
        payment,
      },
    };
  },
  // A company ride is settled with the company.
  paysInSheet: (form) => selectedCompany(form) === undefined,
  // Rides are paid in cash to the driver, or by the company: no page.
  paymentPage: () => NO_PAGE,
};
