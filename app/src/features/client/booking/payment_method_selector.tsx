import { IonIcon } from '@ionic/react';
import { radioButtonOffOutline, radioButtonOnOutline } from 'ionicons/icons';
import { CashTender, PaymentMethod } from '../../../core/payment/payment_method';
import { SheetTextField } from '../../../shared/ui/sheet_fields';
import { bookingTexts } from './texts';
import './payment_method_selector.css';

const T = bookingTexts.lt;

export interface PaymentMethodSelectorProps {
  readonly methods: readonly PaymentMethod[];
  readonly selected: PaymentMethod;
  readonly onMethod: (method: PaymentMethod) => void;
  readonly tender: CashTender;
  readonly onTender: (tender: CashTender) => void;
  /** The exact cash amount's text; kept by the owner, so it survives the field being hidden. */
  readonly exactAmount: string;
  readonly onExactAmount: (text: string) => void;
}

/** How the client will pay: one card per offered method and, for cash, the banknote. Holds no state. */
export function PaymentMethodSelector(props: PaymentMethodSelectorProps) {
  const isCash = props.selected === PaymentMethod.cash;
  return (
    <section className="payment-selector" aria-label={T.paymentTitle}>
      <h3 className="payment-selector__caption">{T.paymentTitle}</h3>
      <div role="radiogroup" aria-label={T.paymentTitle} className="payment-selector__cards">
        {props.methods.map((method) => {
          const selected = method === props.selected;
          return (
            <button
              key={method.name}
              type="button"
              role="radio"
              aria-checked={selected}
              className={selected ? 'payment-card payment-card--selected' : 'payment-card'}
              onClick={() => props.onMethod(method)}
            >
              <IonIcon
                aria-hidden="true"
                className="payment-card__radio"
                icon={selected ? radioButtonOnOutline : radioButtonOffOutline}
              />
              <span className="payment-card__text">
                <span className="payment-card__title">{method.title}</span>
                <span className="payment-card__description">{method.description}</span>
              </span>
            </button>
          );
        })}
      </div>
      {isCash && (
        <>
          <h4 className="payment-selector__caption">{T.tenderTitle}</h4>
          <div className="payment-selector__chips" role="group" aria-label={T.tenderTitle}>
            {CashTender.values.map((tender) => {
              const selected = tender === props.tender;
              return (
                <button
                  key={tender.name}
                  type="button"
                  aria-pressed={selected}
                  className={selected ? 'tender-chip tender-chip--selected' : 'tender-chip'}
                  onClick={() => props.onTender(tender)}
                >
                  {tender.chipLabel}
                </button>
              );
            })}
          </div>
          {props.tender === CashTender.exact && (
            <SheetTextField
              label={T.exactAmount}
              keyboard="decimal"
              value={props.exactAmount}
              onChange={props.onExactAmount}
            />
          )}
        </>
      )}
    </section>
  );
}
