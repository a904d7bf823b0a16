/*
 * Checks the payment selector in a rendered page, through roles and labels as a client would meet
 * it. A small stateful owner feeds the selector, since without one a click would report a choice
 * but change nothing on screen. One test follows the cash path with its banknotes and exact
 * amount, the other the method cards and the switch away from cash.
 */
import { render, screen } from '@testing-library/react';
import { userEvent } from '@testing-library/user-event';
import { useState } from 'react';
import { describe, expect, it } from 'vitest';
import { CashTender, PaymentMethod } from '../../../core/payment/payment_method';
import { PaymentMethodSelector } from './payment_method_selector';

/** The selector keeps nothing itself; this owner holds the choice as the booking sheet does. */
function Owner({ methods }: { methods: readonly PaymentMethod[] }) {
  // These starting values are what the first test expects to find: the cash card checked and the
  // 20 € chip pressed.
  const [method, setMethod] = useState(PaymentMethod.cash);
  const [tender, setTender] = useState(CashTender.e20);
  // Living here and not in the field, the text outlasts the field's removal from the page.
  const [exact, setExact] = useState('');
  return (
    <PaymentMethodSelector
      methods={methods}
      selected={method}
      onMethod={setMethod}
      tender={tender}
      onTender={setTender}
      exactAmount={exact}
      onExactAmount={setExact}
    />
  );
}

/**
 * Texts of the pressed banknote chips. The method cards are buttons in markup but carry the radio
 * role, so the button query does not pick them up.
 */
const pressed = () =>
  screen
    .getAllByRole('button')
    .filter((chip) => chip.getAttribute('aria-pressed') === 'true')
    .map((chip) => chip.textContent);

describe('PaymentMethodSelector', () => {
  it('opens on cash with the 20 € chip; the exact field comes and goes, keeping its text', async () => {
    const user = userEvent.setup();
    render(<Owner methods={[PaymentMethod.cash]} />);
    // textContent joins the card's title and description with nothing between them, hence the two
    // strings run together.
    expect(screen.getAllByRole('radio').map((card) => card.textContent)).toEqual([
      `${PaymentMethod.cash.title}${PaymentMethod.cash.description}`,
    ]);
    expect(screen.getByRole('radio').getAttribute('aria-checked')).toBe('true');
    expect(screen.getAllByRole('button').map((chip) => chip.textContent)).toEqual(['10 €', '20 €', '50 €', 'Tiksli suma']);
    expect(pressed()).toEqual(['20 €']);
    // queryByLabelText gives null for a missing element, where getByLabelText would throw before
    // the assertion.
    expect(screen.queryByLabelText('Tiksli suma (€)')).toBeNull();

    await user.click(screen.getByRole('button', { name: 'Tiksli suma' }));
    const field = screen.getByLabelText('Tiksli suma (€)');
    expect(field.getAttribute('inputmode')).toBe('decimal');
    await user.type(field, '12,5');
    // Choosing a banknote removes the exact field. Reopening it must bring back "12,5" as typed,
    // comma included, which shows the text is neither cleared nor reformatted on the way.
    await user.click(screen.getByRole('button', { name: '50 €' }));
    expect(pressed()).toEqual(['50 €']);
    expect(screen.queryByLabelText('Tiksli suma (€)')).toBeNull();
    await user.click(screen.getByRole('button', { name: 'Tiksli suma' }));
    expect((screen.getByLabelText('Tiksli suma (€)') as HTMLInputElement).value).toBe('12,5');
  });

  it('lists every offered method in order and hides the banknotes for a card method', async () => {
    const user = userEvent.setup();
    // Cash stands between two card methods, so a selector that sorted the list or put cash first
    // would fail the title check.
    render(<Owner methods={[PaymentMethod.payseraFull, PaymentMethod.cash, PaymentMethod.payseraPreAuth]} />);
    const titles = screen.getAllByRole('radio').map((card) => card.querySelector('.payment-card__title')?.textContent);
    expect(titles).toEqual(['Pilnas apmokėjimas (Paysera)', 'Grynieji pinigai', 'Paysera depozitas (Hold)']);
    // A pattern is needed because the card's accessible name also holds its description.
    await user.click(screen.getByRole('radio', { name: /Pilnas apmokėjimas/ }));
    expect(screen.getByRole('radio', { name: /Pilnas apmokėjimas/ }).getAttribute('aria-checked')).toBe('true');
    // Both the caption and a chip are looked for, as the whole cash block has to go, not just the
    // pressed state.
    expect(screen.queryByText('Kupiūra, kuria mokėsiu:')).toBeNull();
    expect(screen.queryByRole('button', { name: '20 €' })).toBeNull();
  });
});
