/*
 * Drives the real dialogs from the first question to the answer, with a fixed clock and an abort
 * signal standing for the asking screen. Each test starts the call without awaiting it, works
 * through the date dialog and, where it gets that far, the time dialog, and only then awaits the
 * answer. Covered are confirming, cancelling, typed days, an abort and the other two languages.
 */
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it } from 'vitest';
import '../theme/brand_theme';
import { pickLithuanianDateTime } from './lt_datetime';

/**
 * A Sunday at 09:10. The dialogs therefore start at 10:10 by default, and the window ends on 24
 * May at 09:10.
 */
const NOW = new Date(2026, 4, 10, 9, 10);
const now = () => NOW;

// A failed test must not leave its dialog over the next one.
let screenGone = new AbortController();
/**
 * A function, so that each test gets the signal of the current controller; the one before it has
 * already been aborted.
 */
const options = () => ({ now, signal: screenGone.signal });
afterEach(async () => {
  screenGone.abort();
  screenGone = new AbortController();
  // The host element is removed in a timer after the answer, so the next test has to wait until
  // the modal has left the document.
  await waitFor(() => expect(document.querySelector('ion-modal')).toBeNull());
});

async function dialog(name: string) {
  return within(await screen.findByRole('dialog', { name }));
}

async function press(scope: ReturnType<typeof within>, name: string) {
  await userEvent.click(scope.getByText(name));
}

describe('pickLithuanianDateTime', () => {
  it('opens on now + 1 h without an initial value and answers the confirmed day and time', async () => {
    const answer = pickLithuanianDateTime(null, options());
    const date = await dialog('Pasirinkite datą');
    expect(date.getByText('gegužės 10 d., sekmadienis')).toBeVisible();
    await press(date, 'Toliau');
    const time = await dialog('Pasirinkite laiką');
    expect(time.getByText('10:10')).toBeVisible();
    expect(time.getByText('Valanda')).toBeVisible();
    expect(time.getByText('Minutė')).toBeVisible();
    await press(time, 'Gerai');
    // The hour added to the clock gives 10:10, and the untouched dialogs hand it back with zero
    // seconds.
    await expect(answer).resolves.toEqual(new Date(2026, 4, 10, 10, 10, 0, 0));
  });

  it('answers null when the time dialog is cancelled after a date was chosen', async () => {
    const answer = pickLithuanianDateTime(new Date(2026, 4, 12, 8, 0), options());
    await press(await dialog('Pasirinkite datą'), 'Toliau');
    await press(await dialog('Pasirinkite laiką'), 'Atšaukti');
    await expect(answer).resolves.toBeNull();
  });

  it('takes a typed day only inside the window', async () => {
    const answer = pickLithuanianDateTime(new Date(2026, 5, 30, 12, 0), options());
    const date = await dialog('Pasirinkite datą');
    // Three weeks ahead is clamped to the last selectable moment.
    expect(date.getByText('gegužės 24 d., sekmadienis')).toBeVisible();
    // Ionic moves the label into its shadow button, out of reach of role queries.
    await userEvent.click(document.querySelector('.lt-picker__mode')!);
    const field = date.getByPlaceholderText('yyyy-mm-dd');
    // The first text has the right shape but no such month exists; the second is a real day, one
    // past the last selectable day, 24 May.
    for (const [typed, error] of [
      ['2026-13-01', 'Netinkamas formatas.'],
      ['2026-05-25', 'Nepatenka į diapazoną.'],
    ]) {
      await userEvent.clear(field);
      await userEvent.type(field, typed);
      await press(date, 'Toliau');
      expect(await date.findByText(error)).toBeVisible();
    }
    await userEvent.clear(field);
    await userEvent.type(field, '2026-05-10');
    await press(date, 'Toliau');
    const time = await dialog('Pasirinkite laiką');
    // The time wheels start from the clamped initial value, 24 May 09:10, whichever day was typed.
    // Joined with 10 May this gives exactly the current moment.
    expect(time.getByText('09:10')).toBeVisible();
    await press(time, 'Gerai');
    await expect(answer).resolves.toEqual(new Date(2026, 4, 10, 9, 10));
  });

  it('closes the open dialog with null when the asking screen goes away', async () => {
    const answer = pickLithuanianDateTime(null, options());
    await dialog('Pasirinkite datą');
    // The abort closes the modal with null, and the answer arrives once it has been dismissed; the
    // element goes slightly later, hence the second wait.
    screenGone.abort();
    await expect(answer).resolves.toBeNull();
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  });
});

describe('pickLithuanianDateTime in another language', () => {
  it('speaks Russian with Russian month and weekday names and still answers the chosen moment', async () => {
    // The later `language` joins the shared clock and signal, and it reaches both dialogs, so the
    // time dialog has to be Russian as well.
    const answer = pickLithuanianDateTime(null, { ...options(), language: 'ru' });
    const date = await dialog('Выберите дату');
    // The genitive month inside a date, as in Lithuanian.
    expect(date.getByText('10 мая, воскресенье')).toBeVisible();
    await press(date, 'Далее');
    const time = await dialog('Выберите время');
    expect(time.getByText('Час')).toBeVisible();
    await press(time, 'ОК');
    await expect(answer).resolves.toEqual(new Date(2026, 4, 10, 10, 10, 0, 0));
  });

  it('writes the English date weekday first', async () => {
    const answer = pickLithuanianDateTime(null, { ...options(), language: 'en' });
    const date = await dialog('Choose a date');
    expect(date.getByText('Sunday, 10 May')).toBeVisible();
    // Cancelling the first dialog ends the call, so no time dialog has to be answered.
    await press(date, 'Cancel');
    await expect(answer).resolves.toBeNull();
  });
});
