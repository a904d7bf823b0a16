/*
 * Renders the choice of payment method and, under cash, the banknote the client will hand over.
 * What is selected comes in through props and each tap goes out through a callback, so a tap shows
 * only once the owner passes the new value back. The parts open in steps: the banknote chips need
 * cash to be the selected method, and the exact-amount field needs the exact tender on top of
 * that.
 */
import { IonIcon } from '@ionic/react';
import { radioButtonOffOutline, radioButtonOnOutline } from 'ionicons/icons';
import { useTexts } from '../../../core/i18n';
import { CashTender, PaymentMethod } from '../../../core/payment/payment_method';
import { paymentTexts } from '../../../core/payment/texts';
import { SheetTextField } from '../../../shared/ui/sheet_fields';
import { bookingTexts } from './texts';
import './payment_method_selector.css';

export interface PaymentMethodSelectorProps {
  /**
   * Shown in the order given; the names serve as React keys, so a method should appear once.
   */
  readonly methods: readonly PaymentMethod[];
  /**
   * Compared by identity with the entries of methods, so it has to be the same object; an equal
   * copy would leave every card unchecked.
   */
  readonly selected: PaymentMethod;
  readonly onMethod: (method: PaymentMethod) => void;
  /**
   * Also compared by identity, with CashTender.values. It is left untouched when another method is
   * chosen, so returning to cash shows the same chip the owner still holds.
   */
  readonly tender: CashTender;
  readonly onTender: (tender: CashTender) => void;
  /** The exact cash amount's text; kept by the owner, so it survives the field being hidden. */
  readonly exactAmount: string;
  /**
   * Receives the raw text, for example "12,5"; nothing is parsed or checked here.
   */
  readonly onExactAmount: (text: string) => void;
}

/** How the client will pay: one card per offered method and, for cash, the banknote. Holds no state. */
export function PaymentMethodSelector(props: PaymentMethodSelectorProps) {
  const texts = useTexts(bookingTexts);
  // Method names and banknote labels come from the payment table, the captions around them from
  // the booking table.
  const methodTexts = useTexts(paymentTexts);
  // Decides whether the banknote block exists at all; for other methods it is not rendered, rather
  // than hidden by style.
  const isCash = props.selected === PaymentMethod.cash;
  return (
    <section className="payment-selector" aria-label={texts.paymentTitle}>
      <h3 className="payment-selector__caption">{texts.paymentTitle}</h3>
      <div role="radiogroup" aria-label={texts.paymentTitle} className="payment-selector__cards">
        {props.methods.map((method) => {
          // One flag drives the aria-checked state, the class and the icon, so what is seen and
          // what a screen reader says cannot drift apart.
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
                <span className="payment-card__title">{method.titleIn(methodTexts)}</span>
                <span className="payment-card__description">{method.descriptionIn(methodTexts)}</span>
              </span>
            </button>
          );
        })}
      </div>
      {isCash && (
        <>
          <h4 className="payment-selector__caption">{texts.tenderTitle}</h4>
          <div className="payment-selector__chips" role="group" aria-label={texts.tenderTitle}>
            {CashTender.values.map((tender) => {
              // Chips report their state with aria-pressed where the cards use aria-checked,
              // because they are toggle buttons in a group and not radios.
              const selected = tender === props.tender;
              return (
                <button
                  key={tender.name}
                  type="button"
                  aria-pressed={selected}
                  className={selected ? 'tender-chip tender-chip--selected' : 'tender-chip'}
                  onClick={() => props.onTender(tender)}
                >
                  {tender.label(methodTexts)}
                </button>
              );
            })}
          </div>
          {props.tender === CashTender.exact && (
            <SheetTextField
              label={texts.exactAmount}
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
