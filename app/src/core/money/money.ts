import { decimalTextValue } from '../json/json_read';

/** Rounds half away from zero (2.5 → 3, −2.5 → −3), the rounding of every money and fare figure. */
export function roundHalfAwayFromZero(value: number): number {
  return Math.sign(value) * Math.round(Math.abs(value));
}

/** Integer cents written as euros with two decimals and a point: 350 → "3.50 €". */
export function formatEuros(cents: number): string {
  return `${(cents / 100).toFixed(2)} €`;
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
