/*
 * Draws the personal-shopper part of the booking sheet and keeps its form supplied with data.
 * Stores and delivery slots come from query hooks, are handed to the controller by effects, and
 * are then read back from the form, so the markup shows what the controller holds and not the raw
 * query result. Edits leave through the controller too, and the changed state arrives as new
 * props; the view keeps no state of its own. The address shortcuts and the buttons are ready-made
 * nodes from the parent that are only placed here.
 */
import { IonIcon } from '@ionic/react';
import { bagHandleOutline } from 'ionicons/icons';
import { useEffect, type ReactNode } from 'react';
import { IonProgressBar } from '../../../../core/ui/ionic_on_demand/ion_progress_bar';
import { SheetSelect, SheetTextField } from '../../../../shared/ui/sheet_fields';
import { QuoteCard } from '../booking_sheet_parts';
import { CUSTOM_STORE_VALUE } from '../catalog/shopper_stores';
import { useShoppingSlots, useShopperStores } from '../data/queries';
import { ShoppingItemsEditor } from '../shopping_items_editor';
import type { BookingFormState } from '../state/booking_form';
import type { BookingSheetController } from '../state/booking_sheet_controller';
import type { BookingTexts } from '../texts';
import { selectedStore, type PersonalShopperForm } from './personal_shopper';

/** The personal-shopper layout: store, goods value, delivery window and address, the list, price, buttons. */
export function PersonalShopperFormView({
  state,
  controller,
  texts,
  savedAddresses,
  onPickDelivery,
  saveButton,
  buttons,
}: {
  /**
   * Carries the sheet's own fields (quote, dropoff and its text) beside the form of this one kind.
   */
  state: BookingFormState<PersonalShopperForm>;
  controller: BookingSheetController;
  texts: BookingTexts;
  savedAddresses: ReactNode;
  /**
   * The delivery address is picked, not typed: its field gets this as a tap handler and has no
   * change handler.
   */
  onPickDelivery: () => void;
  saveButton: ReactNode;
  buttons: ReactNode;
}) {
  const form = state.form;
  const stores = useShopperStores();
  // Only the loading flag is used directly in the markup; the slots themselves are drawn from
  // form.slots, after the effect below has passed them on.
  const { slots, loading: slotsLoading } = useShoppingSlots();
  useEffect(() => {
    // Undefined means there is no store list yet; skipping it leaves the form's stores as they
    // are, and the progress bar stays for as long as that list is empty.
    if (stores !== undefined) controller.setStores(stores);
  }, [controller, stores]);
  // React takes whatever this short arrow returns as the effect's cleanup, so setSlots has to
  // return nothing. The effect runs again whenever the slots array is a new object, even with
  // equal contents.
  useEffect(() => controller.setSlots(slots), [controller, slots]);
  // The kind is left out of the accepted changes, so a field edit cannot turn this form into
  // another kind's.
  const update = (changes: Partial<Omit<PersonalShopperForm, 'kind'>>) =>
    controller.updateForm('personalShopper', changes);
  // The custom entry has no brand and address worth showing and gets a translated text; a store
  // with brand "A" and address "B 1" reads "A · B 1".
  const storeOptions = form.stores.map((store) => ({
    value: store.value,
    text: store.value === CUSTOM_STORE_VALUE ? texts.storeCustom : `${store.brand} · ${store.address}`,
  }));
  // The held estimate is the delivery trip: the summary's delivery row and, with the list, the large figure.
  const deliveryFee =
    state.quote !== undefined && state.dropoff !== undefined && selectedStore(form) !== undefined
      ? state.quote.fareCents
      : undefined;
  // The two lists treat empty differently: no stores shows a progress bar, while no slots shows it
  // only during loading and a note afterwards. The fee passed to the list editor is undefined
  // unless quote, dropoff and a selected store are all present, so a held fare of 540 cents is not
  // shown as delivery once the dropoff is gone.
  return (
    <>
      {form.stores.length === 0 ? (
        <IonProgressBar type="indeterminate" className="booking-sheet__progress" aria-label={texts.storesLoading} />
      ) : (
        <SheetSelect
          label={texts.store}
          value={form.selectedStoreValue}
          options={storeOptions}
          onChange={(value) => {
            // A cleared choice is ignored, so a store can be replaced but not unselected here; the
            // slot select below passes undefined on instead.
            if (value !== undefined) controller.selectStore(value);
          }}
        />
      )}
      {form.selectedStoreValue === CUSTOM_STORE_VALUE && (
        <SheetTextField
          label={texts.storeCustom}
          placeholder={texts.storeCustomPlaceholder}
          value={form.customStoreName}
          onChange={(customStoreName) => update({ customStoreName })}
        />
      )}
      <SheetTextField
        label={`${texts.estimatedGoods} (€)`}
        keyboard="decimal"
        value={form.estimatedGoodsText}
        onChange={(estimatedGoodsText) => update({ estimatedGoodsText })}
        trailing={<IonIcon aria-hidden="true" icon={bagHandleOutline} className="sheet-field__icon" />}
      />
      <h3 className="sheet-caption sheet-caption--strong">{texts.slotsTitle}</h3>
      {slotsLoading ? (
        <IonProgressBar type="indeterminate" className="booking-sheet__progress" aria-label={texts.slotsLoading} />
      ) : form.slots.length === 0 ? (
        <p className="sheet-note">{texts.slotsNone}</p>
      ) : (
        <SheetSelect
          label={texts.slotsTitle}
          value={form.selectedSlot?.startsAt}
          options={form.slots.map((slot) => ({ value: slot.startsAt, text: slot.label }))}
          onChange={(startsAt) => controller.selectSlot(startsAt)}
        />
      )}
      {savedAddresses}
      <SheetTextField
        label={texts.deliveryAddress}
        value={state.dropoffText}
        onTap={onPickDelivery}
        trailing={saveButton}
      />
      <ShoppingItemsEditor
        items={form.items}
        onChanged={(items) => controller.setItems(items)}
        deliveryFeeCents={deliveryFee}
      />
      {state.quote !== undefined && (
        <QuoteCard quote={controller.shownQuote} extra={texts.shopperPriceLine} />
      )}
      <section className="shopper-payment" aria-label={texts.payment}>
        <h3 className="sheet-caption sheet-caption--strong">{texts.paymentTitle}</h3>
        <p className="sheet-info sheet-info--accent">{texts.shopperPaymentNote}</p>
      </section>
      {buttons}
    </>
  );
}
