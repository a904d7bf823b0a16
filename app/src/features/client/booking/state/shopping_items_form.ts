import type { TableLanguage } from '../../../../core/i18n/language';
import { formatEuros } from '../../../../core/money/money';
import { ShoppingItemDraft, type ShoppingUnit } from '../../../../shared/models/shopping_models';
import { isOutOfRange, parseDecimal } from '../kinds/kind';
import { bookingTexts, type BookingTexts } from '../texts';
import { goodsCeilingCents, pickingFeeCents } from '../catalog/grocery_catalog';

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
 * so several goods of one aisle go in quickly). A refusal says why in the language of `texts`.
 */
export function commitAdd(form: ShoppingItemsFormFields, texts: BookingTexts = bookingTexts.lt): CommitResult {
  const name = form.product?.trim() ?? '';
  if (name === '') return { ok: false, form: { ...form, error: texts.productMissing } };
  const quantity = readAmount(form.quantityText);
  if (!(quantity > 0)) return { ok: false, form: { ...form, error: texts.quantityMissing } };
  // A ceiling below zero would lower every total and reach the shopper as a negative price.
  if (isOutOfRange(form.maxPriceText)) return { ok: false, form: { ...form, error: texts.numberOutOfRange(texts.maxPrice) } };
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
  texts: BookingTexts = bookingTexts.lt,
  language: TableLanguage = 'lt',
): PriceSummaryRow[] {
  const goods = goodsCeilingCents(items);
  const picking = pickingFeeCents(items.length);
  const delivery = deliveryFeeCents !== undefined && deliveryFeeCents >= 1 ? deliveryFeeCents : undefined;
  return [
    { label: texts.summaryGoods, amount: formatEuros(goods, language) },
    { label: texts.summaryPicking, amount: formatEuros(picking, language) },
    {
      label: texts.summaryDelivery,
      amount: delivery === undefined ? texts.summaryDeliveryUnknown : formatEuros(delivery, language),
    },
    { label: texts.summaryTotal, amount: formatEuros(goods + picking + (delivery ?? 0), language), total: true },
  ];
}
