import type { TableLanguage } from '../i18n/language';
import { decimalTextValue } from '../json/json_read';

/** Rounds half away from zero (2.5 → 3, −2.5 → −3), the rounding of every money and fare figure. */
export function roundHalfAwayFromZero(value: number): number {
  return Math.sign(value) * Math.round(Math.abs(value));
}

/**
 * Integer cents written as euros with two decimals, in the form of the screen's language: 350 → "3.50 €"
 * (the operator's own Lithuanian form, a point and the sign after), "€3.50" in English, "3,50 €" in Russian.
 */
export function formatEuros(cents: number, language: TableLanguage = 'lt'): string {
  const amount = (cents / 100).toFixed(2);
  if (language === 'en') return amount.startsWith('-') ? `-€${amount.slice(1)}` : `€${amount}`;
  if (language === 'ru') return `${amount.replace('.', ',')} €`;
  return `${amount} €`;
}

/** Euros without the sign: 350 → "3.50" (for texts that add their own "€"). */
export function formatEuroAmount(cents: number): string {
  return (cents / 100).toFixed(2);
}

/** Typed amount ("2,5" or "2.50") to cents; undefined when it is not a number. */
export function parseEurosToCents(text: string): number | undefined {
  const euros = decimalTextValue(text, { comma: true });
  return euros === undefined ? undefined : roundHalfAwayFromZero(euros * 100);
}
