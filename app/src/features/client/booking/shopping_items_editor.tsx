import { IonIcon } from '@ionic/react';
import { addOutline, basketOutline, trashOutline } from 'ionicons/icons';
import { useId, useState } from 'react';
import { formatEuros } from '../../../core/money/money';
import type { ShoppingItemDraft, ShoppingUnit } from '../../../shared/models/shopping_models';
import { departmentById, groceryCatalog } from './catalog/grocery_catalog';
import { SheetSelect, SheetTextField } from '../../../shared/ui/sheet_fields';
import { EMPTY_SHOPPING_FORM, commitAdd, priceSummaryRows, type ShoppingItemsFormFields } from './state/shopping_items_form';
import { bookingTexts } from './texts';
import './shopping_items_editor.css';

const T = bookingTexts.lt;

const DEPARTMENT_OPTIONS = groceryCatalog.map((d) => ({ value: d.id, text: d.name }));
const UNIT_OPTIONS: { value: ShoppingUnit; text: string }[] = [
  { value: 'vnt', text: 'vnt' },
  { value: 'kg', text: 'kg' },
];

/**
 * The shopping list: a line is put together aisle first, then product, note, quantity and the most the
 * shopper may pay. The list lives with the caller; closing the editor only forgets the half-written line.
 */
export function ShoppingItemsEditor({
  items,
  onChanged,
  deliveryFeeCents,
}: {
  items: readonly ShoppingItemDraft[];
  onChanged: (items: readonly ShoppingItemDraft[]) => void;
  deliveryFeeCents: number | undefined;
}) {
  const [form, setForm] = useState<ShoppingItemsFormFields>(EMPTY_SHOPPING_FORM);
  const brandId = useId();
  const change = (changes: Partial<ShoppingItemsFormFields>) => setForm((current) => ({ ...current, ...changes }));
  const department = departmentById(form.departmentId);
  const productOptions = [
    { value: undefined, text: T.productPlaceholder },
    ...department.products.map((product) => ({ value: product, text: product })),
  ];
  const product = form.product !== undefined && department.products.includes(form.product) ? form.product : undefined;

  const add = () => {
    const result = commitAdd({ ...form, product });
    setForm(result.form);
    if (result.ok) onChanged([...items, result.draft]);
  };

  return (
    <section className="shopping-editor" aria-label={T.listTitle}>
      <h3 className="sheet-caption">{T.listTitle}</h3>
      <p className="sheet-note">{T.listHint}</p>
      <div className="shopping-editor__box">
        <SheetSelect
          label={T.department}
          value={form.departmentId}
          options={DEPARTMENT_OPTIONS}
          onChange={(departmentId) => {
            if (departmentId !== undefined) change({ departmentId, product: undefined, error: undefined });
          }}
        />
        <SheetSelect
          label={T.product}
          value={product}
          options={productOptions}
          onChange={(chosen) => change({ product: chosen, error: undefined })}
        />
        <SheetTextField
          label={T.note}
          placeholder={T.noteHint}
          value={form.note}
          onChange={(note) => change({ note })}
        />
        <div className="sheet-row">
          <SheetTextField
            label={T.quantity}
            keyboard="decimal"
            value={form.quantityText}
            onChange={(quantityText) => change({ quantityText })}
          />
          <SheetSelect
            label={T.unit}
            value={form.unit}
            options={UNIT_OPTIONS}
            onChange={(unit) => change({ unit: unit ?? 'vnt' })}
          />
        </div>
        <SheetTextField
          label={T.maxPrice}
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
          <span>{T.allowStoreBrand}</span>
        </label>
        {form.error !== undefined && (
          <p className="shopping-editor__error" role="alert">
            {form.error}
          </p>
        )}
        <button type="button" className="shopping-editor__add" onClick={add}>
          <IonIcon aria-hidden="true" icon={addOutline} />
          {T.addItem}
        </button>
      </div>
      {items.length === 0 ? (
        <p className="sheet-note">{T.listEmpty}</p>
      ) : (
        <>
          <ul className="shopping-editor__items">
            {items.map((item, index) => (
              <ItemTile
                // Lines have no id of their own; their place in the list is what removal goes by.
                key={`${index}-${item.name}`}
                item={item}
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

function itemLine(item: ShoppingItemDraft): string {
  return [departmentById(item.department).name, item.quantityLabel, item.note, `max ${formatEuros(item.maxPriceCents)}`]
    .filter((part) => part !== '')
    .join(' · ');
}

function ItemTile({ item, onRemove }: { item: ShoppingItemDraft; onRemove: () => void }) {
  return (
    <li className="shopping-editor__item">
      <IonIcon aria-hidden="true" icon={basketOutline} />
      <span className="shopping-editor__item-text">
        <strong>{item.name}</strong>
        <small>{itemLine(item)}</small>
      </span>
      <button
        type="button"
        className="shopping-editor__remove"
        aria-label={T.removeItem}
        title={T.removeItem}
        onClick={onRemove}
      >
        <IonIcon aria-hidden="true" icon={trashOutline} />
      </button>
    </li>
  );
}

export function PriceBreakdownCard({
  items,
  deliveryFeeCents,
}: {
  items: readonly ShoppingItemDraft[];
  deliveryFeeCents: number | undefined;
}) {
  return (
    <section className="price-breakdown" aria-label={T.summaryTitle}>
      <h4 className="sheet-caption">{T.summaryTitle}</h4>
      {priceSummaryRows(items, deliveryFeeCents).map((row) => (
        <div key={row.label} className={`price-breakdown__row${row.total === true ? ' price-breakdown__row--total' : ''}`}>
          <span>{row.label}</span>
          <span>{row.amount}</span>
        </div>
      ))}
      <p className="sheet-note">{T.summaryNote}</p>
    </section>
  );
}
