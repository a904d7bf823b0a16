import {
  asJsonObject,
  JsonTypeError,
  readId,
  readInt,
  readObjIfObject,
  readStr,
  type JsonObject,
} from '../../../core/json/json_read';

/** The first text of the payment address: the top level, else inside "data". */
export function paymentUrlOf(root: JsonObject, data: JsonObject | undefined): string | undefined {
  const top = root.payment_url;
  if (typeof top === 'string') return top;
  return data === undefined ? undefined : readStr(data, 'payment_url');
}

/** A reservation the backend made: the id the later calls name, its state, the price and the payment page. */
export class RentalReservation {
  constructor(
    readonly id: number,
    readonly paymentUrl: string | undefined,
    readonly status: string,
    readonly totalCents: number,
  ) {}

  /** The answer to a reserve: the record under "data" (else the answer itself); the id is required. */
  static fromJson(value: unknown): RentalReservation {
    const root = asJsonObject(value, 'answer');
    const data = readObjIfObject(root, 'data');
    const body = data ?? root;
    const id = readId(body, 'id');
    if (id === undefined) throw new JsonTypeError('id', 'a whole positive number', body.id);
    return new RentalReservation(
      id,
      paymentUrlOf(root, data),
      readStr(body, 'status') ?? 'reserved',
      readInt(body, 'total_cents') ?? 0,
    );
  }

  toJson(): JsonObject {
    return {
      id: this.id,
      payment_url: this.paymentUrl ?? null,
      status: this.status,
      total_cents: this.totalCents,
    };
  }

  copyWith(
    changes: Partial<Pick<RentalReservation, 'paymentUrl' | 'status' | 'totalCents'>>,
  ): RentalReservation {
    return new RentalReservation(
      this.id,
      'paymentUrl' in changes ? changes.paymentUrl : this.paymentUrl,
      changes.status ?? this.status,
      changes.totalCents ?? this.totalCents,
    );
  }
}

/** The answer to a payment: the page to pay on, or none when nothing is left to pay. */
export class RentalPayment {
  constructor(
    readonly paymentUrl: string | undefined,
    /** The reservation's state as the backend gave it ("paid" once nothing is left to pay). */
    readonly status: string | undefined,
  ) {}

  static fromJson(value: unknown): RentalPayment {
    if (value === null || typeof value !== 'object' || Array.isArray(value))
      return new RentalPayment(undefined, undefined);
    const root = value as JsonObject;
    const data = readObjIfObject(root, 'data');
    return new RentalPayment(
      paymentUrlOf(root, data),
      data === undefined ? undefined : readStr(data, 'status'),
    );
  }

  /** Nothing is left to pay: no page to pay on. */
  get settled(): boolean {
    return this.paymentUrl === undefined || this.paymentUrl.trim() === '';
  }

  toJson(): JsonObject {
    return { payment_url: this.paymentUrl ?? null, data: { status: this.status ?? null } };
  }

  copyWith(changes: Partial<Pick<RentalPayment, 'paymentUrl' | 'status'>>): RentalPayment {
    return new RentalPayment(
      'paymentUrl' in changes ? changes.paymentUrl : this.paymentUrl,
      'status' in changes ? changes.status : this.status,
    );
  }
}
