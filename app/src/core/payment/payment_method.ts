import { paymentTexts, type PaymentTexts } from './texts';

type TextKey = keyof PaymentTexts;

/** How the client intends to pay; the two card methods go through the payment provider's page. */
export class PaymentMethod {
  static readonly payseraPreAuth = new PaymentMethod(
    'payseraPreAuth',
    'paysera_preauth',
    'deposit',
    'payseraPreAuthTitle',
    'payseraPreAuthDescription',
  );
  static readonly payseraFull = new PaymentMethod(
    'payseraFull',
    'paysera_full',
    'full',
    'payseraFullTitle',
    'payseraFullDescription',
  );
  static readonly cash = new PaymentMethod(
    'cash',
    'cash',
    'cash',
    'cashTitle',
    'cashDescription',
  );

  static readonly values: readonly PaymentMethod[] = [
    PaymentMethod.payseraPreAuth,
    PaymentMethod.payseraFull,
    PaymentMethod.cash,
  ];

  private constructor(
    readonly name: 'payseraPreAuth' | 'payseraFull' | 'cash',
    /** The "payment_method" value. */
    readonly apiValue: string,
    /** The "payment_choice" value. */
    readonly choice: string,
    private readonly titleKey: TextKey,
    private readonly descriptionKey: TextKey,
  ) {}

  /** The method's name in Lithuanian. */
  get title(): string {
    return this.titleIn(paymentTexts.lt);
  }

  /** What paying this way means, in Lithuanian. */
  get description(): string {
    return this.descriptionIn(paymentTexts.lt);
  }

  /** The method's name in the language of `texts`. */
  titleIn(texts: PaymentTexts): string {
    return texts[this.titleKey];
  }

  /** What paying this way means, in the language of `texts`. */
  descriptionIn(texts: PaymentTexts): string {
    return texts[this.descriptionKey];
  }

  toString(): string {
    return this.name;
  }
}

/** The banknote the client will pay with, so the driver can bring change. */
export class CashTender {
  static readonly e10 = new CashTender('e10', 1000, 'tenderE10');
  static readonly e20 = new CashTender('e20', 2000, 'tenderE20');
  static readonly e50 = new CashTender('e50', 5000, 'tenderE50');
  /** The client states the amount himself. */
  static readonly exact = new CashTender('exact', 0, 'tenderExact');

  static readonly values: readonly CashTender[] = [
    CashTender.e10,
    CashTender.e20,
    CashTender.e50,
    CashTender.exact,
  ];

  private constructor(
    readonly name: 'e10' | 'e20' | 'e50' | 'exact',
    readonly amountCents: number,
    private readonly labelKey: TextKey,
  ) {}

  /** The chip's text in Lithuanian. */
  get chipLabel(): string {
    return this.label(paymentTexts.lt);
  }

  /** The chip's text in the language of `texts`. */
  label(texts: PaymentTexts): string {
    return texts[this.labelKey];
  }

  toString(): string {
    return this.name;
  }
}

export interface PaymentSelectionFields {
  readonly method: PaymentMethod;
  /** The banknote's amount; only with cash and a banknote tender. */
  readonly cashTenderCents?: number;
  /** What the client will hand over; only with cash and the exact tender. */
  readonly cashExactCents?: number;
}

/** The payment keys that travel with an order. */
export class PaymentSelection implements PaymentSelectionFields {
  readonly method: PaymentMethod;
  readonly cashTenderCents?: number;
  readonly cashExactCents?: number;

  constructor(fields: PaymentSelectionFields) {
    this.method = fields.method;
    this.cashTenderCents = fields.cashTenderCents;
    this.cashExactCents = fields.cashExactCents;
  }

  copyWith(changes: Partial<PaymentSelectionFields>): PaymentSelection {
    return new PaymentSelection({ ...this, ...changes });
  }

  /** Keys in the order the backend documents them; cash amounts only for cash. */
  toMetadata(): Record<string, string | number> {
    const metadata: Record<string, string | number> = {
      payment_method: this.method.apiValue,
      payment_choice: this.method.choice,
    };
    if (this.method === PaymentMethod.cash) {
      if (this.cashTenderCents !== undefined) metadata.cash_tender_cents = this.cashTenderCents;
      if (this.cashExactCents !== undefined) metadata.cash_exact_cents = this.cashExactCents;
    }
    return metadata;
  }
}
