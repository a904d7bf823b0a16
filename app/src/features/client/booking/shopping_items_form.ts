import { formatEuros } from '../../../core/money/money';
import { ShoppingItemDraft, type ShoppingUnit } from '../../../shared/models/shopping_models';
import { parseDecimal } from './booking_state';
import { goodsCeilingCents, pickingFeeCents } from './data/grocery_catalog';

/** The shopping list editor's own form; the list itself belongs to its owner. */
export interface ShoppingItemsFormFields {
  readonly departmentId: string;
  readonly product?: string;
  readonly unit: ShoppingUnit;
  readonly allowStoreBrand: boolean;
  readonly note: string;
  readonly quantityText: string;
  readonly maxPriceText: string;
  readonly error?: string;
}

export const EMPTY_SHOPPING_FORM: ShoppingItemsFormFields = Object.freeze({
  departmentId: 'produce',
  unit: 'vnt',
  allowStoreBrand: true,
  note: '',
  quantityText: '1',
  maxPriceText: '',
});

/** A typed amount with a decimal comma or point; 0 when it does not read as a number. */
function readAmount(text: string): number {
  return parseDecimal(text) ?? 0;
}

export type CommitResult =
  | { readonly ok: true; readonly draft: ShoppingItemDraft; readonly form: ShoppingItemsFormFields }
  | { readonly ok: false; readonly form: ShoppingItemsFormFields };

/**
 * "Pridėti prekę": a line from the form, and the form made ready for the next line (the department stays,
 * so several goods of one aisle go in quickly).
 */
export function commitAdd(form: ShoppingItemsFormFields): CommitResult {
  const name = form.product?.trim() ?? '';
  if (name === '') return { ok: false, form: { ...form, error: 'Pasirinkite skyrių ir prekę.' } };
  const quantity = readAmount(form.quantityText);
  if (!(quantity > 0)) return { ok: false, form: { ...form, error: 'Įveskite kiekį.' } };
  const draft = new ShoppingItemDraft({
    name,
    department: form.departmentId,
    note: form.note.trim(),
    quantity,
    unit: form.unit,
    maxPrice: readAmount(form.maxPriceText),
    allowStoreBrand: form.allowStoreBrand,
  });
  return { ok: true, draft, form: resetForm(form) };
}

export function resetForm(form: ShoppingItemsFormFields): ShoppingItemsFormFields {
  return { ...EMPTY_SHOPPING_FORM, departmentId: form.departmentId };
}

export interface PriceSummaryRow {
  readonly label: string;
  readonly amount: string;
  readonly total?: boolean;
}

/** The rows of the list's price summary; an unknown delivery fee counts as 0 in the total. */
export function priceSummaryRows(
  items: readonly ShoppingItemDraft[],
  deliveryFeeCents: number | undefined,
): PriceSummaryRow[] {
  const goods = goodsCeilingCents(items);
  const picking = pickingFeeCents(items.length);
  const delivery = deliveryFeeCents !== undefined && deliveryFeeCents >= 1 ? deliveryFeeCents : undefined;
  return [
    { label: 'Prekės (maks.)', amount: formatEuros(goods) },
    { label: 'Surinkimas', amount: formatEuros(picking) },
    { label: 'Atvežimas (taksi)', amount: delivery === undefined ? 'nustatoma pagal adresą' : formatEuros(delivery) },
    { label: 'Iš viso (įvertinimas)', amount: formatEuros(goods + picking + (delivery ?? 0)), total: true },
  ];
}
