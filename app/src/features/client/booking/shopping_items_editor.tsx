/*
 * Lets the client build a shopping list line by line and shows the lines with a price summary. Two
 * kinds of data are kept apart: the half-written line is local state, while the finished list
 * belongs to the caller and changes only through onChanged with a new array. Adding runs the local
 * fields through commitAdd, which gives back the next form and, on success, a draft to append.
 * Names are translated only for display; drafts keep the catalogue's own values.
 */
import { IonIcon } from '@ionic/react';
import { addOutline, basketOutline, trashOutline } from 'ionicons/icons';
import { useId, useState } from 'react';
import { useLanguage, useTexts, type TableLanguage } from '../../../core/i18n';
import { formatEuros } from '../../../core/money/money';
import type { ShoppingItemDraft, ShoppingUnit } from '../../../shared/models/shopping_models';
import { departmentById, departmentName, groceryCatalog, productName } from './catalog/grocery_catalog';
import { groceryTexts, type GroceryTexts } from './catalog/texts';
import { SheetSelect, SheetTextField } from '../../../shared/ui/sheet_fields';
import { EMPTY_SHOPPING_FORM, commitAdd, priceSummaryRows, type ShoppingItemsFormFields } from './state/shopping_items_form';
import { bookingTexts, type BookingTexts } from './texts';
import './shopping_items_editor.css';

/** A unit as the client reads it; the line keeps (and sends) the unit's own value. */
function unitName(unit: ShoppingUnit | string, texts: BookingTexts): string {
  // These two units have translated names; any other value falls through and is shown as it is.
  if (unit === 'vnt') return texts.unitPieces;
  if (unit === 'kg') return texts.unitKilograms;
  return unit;
}

/**
 * The shopping list: a line is put together aisle first, then product, note, quantity and the most the
 * shopper may pay. The list lives with the caller; closing the editor only forgets the half-written line.
 */
export function ShoppingItemsEditor({
  items,
  onChanged,
  deliveryFeeCents,
}: {
  /**
   * Treated as read-only: adding and removing each pass a fresh array to onChanged, so the caller
   * must store that array for the change to appear.
   */
  items: readonly ShoppingItemDraft[];
  onChanged: (items: readonly ShoppingItemDraft[]) => void;
  /**
   * Undefined while the fee is not known; it goes unchanged to the price summary.
   */
  deliveryFeeCents: number | undefined;
}) {
  const texts = useTexts(bookingTexts);
  const grocery = useTexts(groceryTexts);
  const language = useLanguage();
  const [form, setForm] = useState<ShoppingItemsFormFields>(EMPTY_SHOPPING_FORM);
  // Ties the checkbox to its label with an id that stays unique if several editors are on the
  // page.
  const brandId = useId();
  // Merges into the current state and not into the form seen at render, so two changes made before
  // the next render both survive. A key given as undefined still overwrites, which is how product
  // and error are cleared.
  const change = (changes: Partial<ShoppingItemsFormFields>) => setForm((current) => ({ ...current, ...changes }));
  const department = departmentById(form.departmentId);
  // The options show the names in the client's language; the value (what a line sends) stays the Lithuanian name.
  const departmentOptions = groceryCatalog.map((d) => ({ value: d.id, text: departmentName(d, grocery) }));
  // The first option has the value undefined, so it shows as the placeholder while no product is
  // chosen and lets the client go back to none.
  const productOptions = [
    { value: undefined, text: texts.productPlaceholder },
    ...department.products.map((product) => ({ value: product, text: productName(product, grocery) })),
  ];
  const unitOptions: { value: ShoppingUnit; text: string }[] = [
    { value: 'vnt', text: unitName('vnt', texts) },
    { value: 'kg', text: unitName('kg', texts) },
  ];
  // Counts the product only if the current department offers it. A product left over from another
  // aisle becomes undefined here, so the select falls back to its placeholder.
  const product = form.product !== undefined && department.products.includes(form.product) ? form.product : undefined;

  const add = () => {
    // The checked product replaces the one in the form, so a product outside the department never
    // reaches commitAdd.
    const result = commitAdd({ ...form, product }, texts);
    // Set on both outcomes, since the returned form is what the fields and the error line show
    // next; only a successful result also touches the list.
    setForm(result.form);
    if (result.ok) onChanged([...items, result.draft]);
  };

  // Removal filters by position and not by name, so with two equal lines only the tapped one goes.
  // The price summary is rendered only when the list has at least one line.
  return (
    <section className="shopping-editor" aria-label={texts.listTitle}>
      <h3 className="sheet-caption">{texts.listTitle}</h3>
      <p className="sheet-note">{texts.listHint}</p>
      <div className="shopping-editor__box">
        <SheetSelect
          label={texts.department}
          value={form.departmentId}
          options={departmentOptions}
          onChange={(departmentId) => {
            // Product and error are cleared in the same change as the aisle, because the old
            // product belongs to the old aisle and the message to the previous attempt. A cleared
            // select is ignored, so there is always a department to look up.
            if (departmentId !== undefined) change({ departmentId, product: undefined, error: undefined });
          }}
        />
        <SheetSelect
          label={texts.product}
          value={product}
          options={productOptions}
          onChange={(chosen) => change({ product: chosen, error: undefined })}
        />
        <SheetTextField
          label={texts.note}
          placeholder={texts.noteHint}
          value={form.note}
          onChange={(note) => change({ note })}
        />
        <div className="sheet-row">
          <SheetTextField
            label={texts.quantity}
            keyboard="decimal"
            value={form.quantityText}
            onChange={(quantityText) => change({ quantityText })}
          />
          <SheetSelect
            label={texts.unit}
            value={form.unit}
            options={unitOptions}
            onChange={(unit) => change({ unit: unit ?? 'vnt' })}
          />
        </div>
        <SheetTextField
          label={texts.maxPrice}
          keyboard="decimal"
          value={form.maxPriceText}
          onChange={(maxPriceText) => change({ maxPriceText })}
        />
        <label className="shopping-editor__check" htmlFor={brandId}>
          <input
            id={brandId}
            type="checkbox"
            checked={form.allowStoreBrand}
            onChange={(event) => change({ allowStoreBrand: event.target.checked })}
          />
          <span>{texts.allowStoreBrand}</span>
        </label>
        {form.error !== undefined && (
          <p className="shopping-editor__error" role="alert">
            {form.error}
          </p>
        )}
        <button type="button" className="shopping-editor__add" onClick={add}>
          <IonIcon aria-hidden="true" icon={addOutline} />
          {texts.addItem}
        </button>
      </div>
      {items.length === 0 ? (
        <p className="sheet-note">{texts.listEmpty}</p>
      ) : (
        <>
          <ul className="shopping-editor__items">
            {items.map((item, index) => (
              <ItemTile
                // Lines have no id of their own; their place in the list is what removal goes by.
                key={`${index}-${item.name}`}
                item={item}
                texts={texts}
                grocery={grocery}
                language={language}
                onRemove={() => onChanged(items.filter((_, at) => at !== index))}
              />
            ))}
          </ul>
          <PriceBreakdownCard items={items} deliveryFeeCents={deliveryFeeCents} />
        </>
      )}
    </section>
  );
}

/** The line's amount as the model writes it ("1.50 kg"), with the unit in the client's words. */
function quantityText(item: ShoppingItemDraft, texts: BookingTexts): string {
  const label = item.quantityLabel;
  // The space is part of the suffix, so cutting it off leaves no trailing blank before the
  // translated unit is added.
  const unit = ` ${item.unit}`;
  // For "1.50 kg" the suffix " kg" is 3 characters long, the slice leaves "1.50", and the
  // translated name follows after a space. A label that does not end in its unit is returned
  // whole, so nothing is cut from an unexpected format.
  return label.endsWith(unit) ? `${label.slice(0, -unit.length)} ${unitName(item.unit, texts)}` : label;
}

/**
 * The small print under a product: aisle, amount, note and price limit, in that order.
 */
function itemLine(item: ShoppingItemDraft, texts: BookingTexts, grocery: GroceryTexts, language: TableLanguage): string {
  // An empty note is filtered out before joining; otherwise the line would show two separators in
  // a row.
  return [
    departmentName(departmentById(item.department), grocery),
    quantityText(item, texts),
    item.note,
    texts.itemMaxPrice(formatEuros(item.maxPriceCents, language)),
  ]
    .filter((part) => part !== '')
    .join(' · ');
}

/**
 * One line of the list. The name is translated on display, as the draft itself holds the
 * catalogue's value.
 */
function ItemTile({
  item,
  texts,
  grocery,
  language,
  onRemove,
}: {
  item: ShoppingItemDraft;
  texts: BookingTexts;
  grocery: GroceryTexts;
  language: TableLanguage;
  /**
   * The tile does not know its position; the caller binds the index into this callback.
   */
  onRemove: () => void;
}) {
  return (
    <li className="shopping-editor__item">
      <IonIcon aria-hidden="true" icon={basketOutline} />
      <span className="shopping-editor__item-text">
        <strong>{productName(item.name, grocery)}</strong>
        <small>{itemLine(item, texts, grocery, language)}</small>
      </span>
      <button
        type="button"
        className="shopping-editor__remove"
        aria-label={texts.removeItem}
        title={texts.removeItem}
        onClick={onRemove}
      >
        <IonIcon aria-hidden="true" icon={trashOutline} />
      </button>
    </li>
  );
}

/**
 * Shows the rows priceSummaryRows works out and does no sums itself. Labels double as React keys,
 * so two rows must not share one.
 */
export function PriceBreakdownCard({
  items,
  deliveryFeeCents,
}: {
  items: readonly ShoppingItemDraft[];
  deliveryFeeCents: number | undefined;
}) {
  // Texts and language are read here and not passed in as for ItemTile, so the card can be placed
  // without the editor around it.
  const texts = useTexts(bookingTexts);
  const language = useLanguage();
  return (
    <section className="price-breakdown" aria-label={texts.summaryTitle}>
      <h4 className="sheet-caption">{texts.summaryTitle}</h4>
      {priceSummaryRows(items, deliveryFeeCents, texts, language).map((row) => (
        <div key={row.label} className={`price-breakdown__row${row.total === true ? ' price-breakdown__row--total' : ''}`}>
          <span>{row.label}</span>
          <span>{row.amount}</span>
        </div>
      ))}
      <p className="sheet-note">{texts.summaryNote}</p>
    </section>
  );
}
