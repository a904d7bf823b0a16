import { IonContent, IonIcon } from '@ionic/react';
import { IonProgressBar } from '../../../core/ui/ionic_on_demand/ion_progress_bar';
import { bagHandleOutline, bookmarkOutline, closeOutline, locateOutline } from 'ionicons/icons';
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { EnvConfig } from '../../../config/env_config';
import type { AppContainer } from '../../../core/container/app_container';
import { useContainer, useRead, useWatchable } from '../../../core/container/container_hooks';
import { usePickLithuanianDateTime } from '../../../core/datetime/lt_datetime';
import { Stage3Strings, useAppLocale } from '../../../core/i18n';
import { locationServiceProvider } from '../../../core/location/location_service';
import { geocoderFactoryProvider } from '../../../core/map/geocoding';
import { useMountedRef, useNavigator } from '../../../core/navigation/navigator';
import { SentryHelper } from '../../../core/observability/sentry_helper';
import { urlOpenerProvider } from '../../../core/platform/url_opener';
import { useSnack } from '../../../core/ui/snack';
import { fallbackKvarnai, GeoPoint, type PlaceSelection, type PlaceSuggestion } from '../../../core/geo/geo';
import { LocalFare } from '../../../core/tariff/local_fare';
import { opsApiProvider } from './data/ops_api';
import type { ServiceKind } from '../../../shared/models/service_models';
import { activeServiceProvider } from '../../../shared/providers/active_service_controller';
import { mobilityApiProvider } from '../../../shared/providers/mobility_api';
import {
  recentAddressesProvider,
  savedAddressesProvider,
  savedAddressServiceProvider,
} from '../addresses/address_providers';
import { quickSaveIcon, type RecentAddress, type SavedAddress } from '../addresses/saved_address';
import { b2bApiProvider } from '../b2b';
import { BookingSheetController, type BookingDeps } from './booking_sheet_controller';
import {
  CompanyPicker,
  QuoteCard,
  RecentAddressChips,
  SaveAddressDialog,
  SavedAddressChips,
  ScheduleAndBookButtons,
  ZoneBanner,
} from './booking_sheet_parts';
import { ShoppingItemsEditor } from './shopping_items_editor';
import {
  AVAILABLE_PAYMENTS,
  CUSTOM_STORE_VALUE,
  bookingTitle,
  type BookingFormState,
  type ParcelPayer,
  type ParcelSize,
  type SafetySeat,
  type VehicleClass,
} from './booking_state';
import { PaymentMethodSelector } from './payment_method_selector';
import { SheetSelect, SheetTextField } from '../../../shared/ui/sheet_fields';
import './booking_sheet.css';

export interface BookingSheetProps {
  readonly kind: ServiceKind;
  /** Closes the sheet (close button or a placed order). */
  readonly onClose: () => void;
  /**
   * Runs on the page beneath after an order was placed and the sheet is closing: the sponsored message and
   * the live order screen belong to the screen that opened the sheet, which outlives it.
   */
  readonly afterOrder?: (notice?: string) => Promise<void>;
}

type Slot = 'pickup' | 'dropoff';

export const MAP_PICK_UNAVAILABLE = 'Nepavyko atidaryti žemėlapio. Patikrinkite ryšį ir bandykite dar kartą.';

function bookingDeps(container: AppContainer, locale: string, snack: (text: string) => void): BookingDeps {
  const location = container.read(locationServiceProvider);
  // The sheet looks addresses up with a places client of its own, apart from the backend's client.
  const places = container.read(geocoderFactoryProvider)();
  const mobility = container.read(mobilityApiProvider);
  return {
    mobility,
    fetchCompanies: () => container.read(b2bApiProvider).fetchB2bCompanies(),
    fetchStores: () => container.read(opsApiProvider).fetchKvarnaiStores(),
    currentPosition: (options) => location.current(options),
    reverseGeocode: (lat, lng) => places.reverseGeocode(lat, lng),
    attachOrder: (order) => container.read(activeServiceProvider).attach(order.id, order),
    markRecentAddressesStale: () => container.read(recentAddressesProvider).invalidate(),
    trackFunnel: (name, data) => SentryHelper.trackFunnel(name, data),
    urlOpener: container.read(urlOpenerProvider),
    reportError: (error) => void SentryHelper.captureException(error),
    showMessage: snack,
    env: EnvConfig,
    locale,
  };
}

function suggestionOf(place: PlaceSelection | undefined): PlaceSuggestion | undefined {
  if (place === undefined) return undefined;
  return { label: place.label, lat: place.point.lat, lng: place.point.lng, isLocal: false };
}

/** The form in which a client orders a service of one kind; shown in a modal sheet by the home screen. */
export function BookingSheet({ kind, onClose, afterOrder }: BookingSheetProps) {
  const container = useContainer();
  const locale = useAppLocale();
  const navigator = useNavigator();
  const snack = useSnack();
  const mounted = useMountedRef();
  const pickDateTime = usePickLithuanianDateTime();
  const rootRef = useRef<HTMLDivElement>(null);
  const [controller] = useState(
    () => new BookingSheetController(kind, bookingDeps(container, locale, snack)),
  );
  const state = useWatchable(controller);
  const [saveDialog, setSaveDialog] = useState<((label: string | undefined) => void) | null>(null);

  useEffect(() => {
    controller.activate();
    if (controller.state.isPointToPoint) void controller.bootstrapPickupFromGps();
    if (kind === 'taxi') void controller.loadB2bCompanies();
    if (kind === 'personalShopper') {
      void controller.loadStores();
      void controller.loadShoppingSlots();
    }
    return () => controller.deactivate();
  }, [controller, kind]);

  /**
   * The sheet is an overlay above the page stack; while a page pushed from it is open, the sheet steps out
   * of the way (hidden and out of the overlay stack, so the back button and focus go to that page).
   */
  const pushOverSheet = useCallback(
    async <T,>(page: ReactNode): Promise<T | undefined> => {
      const host = rootRef.current?.closest('ion-modal');
      host?.classList.add('overlay-hidden');
      try {
        return await navigator.push<T>(page);
      } finally {
        host?.classList.remove('overlay-hidden');
      }
    },
    [navigator],
  );

  const pickPlace = async (slot: Slot) => {
    // The map pick page loads when first opened, while the position is looked up.
    const page = import('../../../shared/places/map_pick_page');
    page.catch(() => undefined);
    let start = fallbackKvarnai;
    try {
      start = await container.read(locationServiceProvider).current();
    } catch {
      // The map then starts at the town centre.
    }
    let MapPickPage: typeof import('../../../shared/places/map_pick_page').MapPickPage;
    try {
      ({ MapPickPage } = await page);
    } catch {
      if (mounted.current) snack(MAP_PICK_UNAVAILABLE);
      return;
    }
    if (!mounted.current) return;
    const present = slot === 'pickup' ? controller.state.pickup : controller.state.dropoff;
    const answer = await pushOverSheet<PlaceSuggestion>(
      <MapPickPage
        title={slot === 'pickup' ? 'Paėmimo vieta' : 'Atvežimo vieta'}
        initialSuggestion={suggestionOf(present)}
        initialLat={start.lat}
        initialLng={start.lng}
      />,
    );
    if (!mounted.current || answer === undefined || answer === null) return;
    controller.setPlaceFromSuggestion(slot, answer);
  };

  const takeCurrentLocation = async () => {
    const found = await controller.applyCurrentLocation();
    if (!found && mounted.current) snack('Nepavyko nustatyti GPS vietos. Įjunkite lokaciją.');
  };

  const askLabel = () =>
    new Promise<string | undefined>((resolve) => {
      setSaveDialog(() => (label: string | undefined) => {
        setSaveDialog(null);
        resolve(label);
      });
    });

  const savePlaceAddress = async (place: PlaceSelection | undefined) => {
    if (place === undefined) return;
    const label = await askLabel();
    if (label === undefined || label === '' || !mounted.current) return;
    try {
      await container.read(savedAddressServiceProvider).save({
        address: place.label,
        icon: quickSaveIcon(label),
        label,
        latitude: place.point.lat,
        longitude: place.point.lng,
      });
      container.read(savedAddressesProvider).invalidate();
      if (mounted.current) snack(`Adresas „${label}“ išsaugotas.`);
    } catch {
      if (mounted.current) snack('Nepavyko išsaugoti adreso.');
    }
  };

  const planTime = async () => {
    const answer = await pickDateTime(controller.state.plannedAt ?? null);
    if (answer !== null && mounted.current) controller.setPlannedAt(answer);
  };

  const book = (scheduledAt?: Date) =>
    void controller.book({ close: onClose, afterClose: afterOrder ?? (async () => {}) }, scheduledAt);

  const buttons = (busyLabel: string, label: string) => (
    <ScheduleAndBookButtons
      busyLabel={busyLabel}
      label={label}
      booking={state.booking}
      plannedAt={state.plannedAt}
      onBook={book}
      onPlanTime={() => void planTime()}
      onClearPlannedTime={() => controller.setPlannedAt(undefined)}
    />
  );

  const payment = (
    <PaymentMethodSelector
      methods={AVAILABLE_PAYMENTS}
      selected={state.paymentMethod}
      onMethod={(paymentMethod) => controller.update({ paymentMethod })}
      tender={state.cashTender}
      onTender={(cashTender) => controller.update({ cashTender })}
      exactAmount={state.exactCashText}
      onExactAmount={(exactCashText) => controller.update({ exactCashText })}
    />
  );

  const saveButton = (place: PlaceSelection | undefined) => (
    <button
      type="button"
      className="sheet-field__action"
      aria-label="Išsaugoti adresą"
      title="Išsaugoti adresą"
      disabled={place === undefined}
      onClick={() => void savePlaceAddress(place)}
    >
      <IonIcon aria-hidden="true" icon={bookmarkOutline} />
    </button>
  );

  return (
    <div className="booking-sheet" ref={rootRef}>
      <header className="booking-sheet__header">
        <h2 className="booking-sheet__title">{bookingTitle(kind)}</h2>
        <button
          type="button"
          className="sheet-field__action"
          aria-label="Uždaryti"
          title="Uždaryti"
          onClick={onClose}
        >
          <IonIcon aria-hidden="true" icon={closeOutline} />
        </button>
      </header>
      <IonContent className="booking-sheet__content">
        <div className="booking-sheet__list">
          {state.errorLine !== undefined && (
            <p className="booking-sheet__error" role="alert">
              {state.errorLine}
            </p>
          )}
          {kind === 'personalShopper' ? (
            <ShopperForm
              state={state}
              controller={controller}
              locale={locale}
              onPickDelivery={() => void pickPlace('dropoff')}
              saveButton={saveButton(state.dropoff)}
              buttons={buttons('Rezervuojama…', 'Kuo greičiau')}
            />
          ) : state.isPointToPoint ? (
            <>
              <RecentAddresses locale={locale} onPick={(address) => controller.applyRecentAddress(address)} />
              <SavedAddresses onPick={(address) => controller.applySavedAddress(address)} />
              <SheetTextField
                label="Iš kur (A)"
                value={state.pickupText}
                onTap={() => void pickPlace('pickup')}
                trailing={
                  <>
                    <button
                      type="button"
                      className="sheet-field__action"
                      aria-label="Nustatyti esamą vietą"
                      title="Nustatyti esamą vietą"
                      onClick={() => void takeCurrentLocation()}
                    >
                      <IonIcon aria-hidden="true" icon={locateOutline} />
                    </button>
                    {saveButton(state.pickup)}
                  </>
                }
              />
              <SheetTextField
                label="Į kur (B)"
                value={state.dropoffText}
                onTap={() => void pickPlace('dropoff')}
                trailing={saveButton(state.dropoff)}
              />
              <ZoneBanner zone={state.zone} />
              {kind === 'taxi' && <TaxiRows state={state} controller={controller} />}
              {kind === 'parcel' && <ParcelRows state={state} controller={controller} locale={locale} />}
              {kind === 'childTransport' && <ChildRows state={state} controller={controller} />}
              {state.estimating && (
                <IonProgressBar type="indeterminate" className="booking-sheet__progress" />
              )}
              {state.pickup !== undefined && state.dropoff !== undefined && (
                <>
                  <QuoteCard quote={controller.shownQuote} />
                  {kind === 'taxi' && (
                    <CompanyPicker
                      companies={state.companies}
                      selectedId={state.selectedCompanyId}
                      selected={state.selectedCompany}
                      locale={locale}
                      onSelect={(id) => controller.selectCompany(id)}
                    />
                  )}
                  {state.selectedCompany === undefined && payment}
                  {buttons('Kviečiama…', 'Kviesti dabar')}
                </>
              )}
            </>
          ) : null}
        </div>
      </IonContent>
      {saveDialog !== null && <SaveAddressDialog onClose={saveDialog} />}
    </div>
  );
}

/** Shown only once loaded and not empty; while loading or after a failure the block is simply absent. */
function RecentAddresses({ locale, onPick }: { locale: string; onPick: (address: RecentAddress) => void }) {
  const recent = useWatchable(useRead(recentAddressesProvider));
  if (recent.status !== 'data') return null;
  return <RecentAddressChips addresses={recent.value} locale={locale} onPick={onPick} />;
}

function SavedAddresses({ onPick }: { onPick: (address: SavedAddress) => void }) {
  const saved = useWatchable(useRead(savedAddressesProvider));
  if (saved.status !== 'data') return null;
  return <SavedAddressChips addresses={saved.value} onPick={onPick} />;
}

const PASSENGER_OPTIONS = Array.from({ length: 8 }, (_, index) => ({
  value: index + 1,
  text: String(index + 1),
}));
const CLASS_OPTIONS: { value: VehicleClass; text: string }[] = [
  { value: 'standard', text: 'Standartinis' },
  { value: 'minivan', text: 'Minivenas' },
];

function TaxiRows({ state, controller }: { state: BookingFormState; controller: BookingSheetController }) {
  return (
    <div className="taxi-rows">
      <div className="sheet-row">
        <SheetSelect
          label="Keleiviai"
          value={state.passengerCount}
          options={PASSENGER_OPTIONS}
          onChange={(value) => controller.update({ passengerCount: value ?? 1 })}
        />
        <SheetSelect
          label="Klasė"
          value={state.vehicleClass}
          options={CLASS_OPTIONS}
          onChange={(value) => controller.update({ vehicleClass: value ?? 'standard' })}
        />
      </div>
      <SheetTextField
        label="Pastaba vairuotojui"
        lines={2}
        value={state.driverNote}
        onChange={(driverNote) => controller.update({ driverNote })}
      />
      <p className="sheet-note">
        Atšaukimas: nemokamas per 3 min. Po vairuotojo išsiuntimo — 2.00 € mokestis.
      </p>
    </div>
  );
}

function ParcelRows({
  state,
  controller,
  locale,
}: {
  state: BookingFormState;
  controller: BookingSheetController;
  locale: string;
}) {
  const strings = Stage3Strings.of(locale);
  const sizes: { value: ParcelSize; text: string }[] = [
    { value: 'envelope', text: strings.parcelSizeEnvelope },
    { value: 'box', text: strings.parcelSizeBox },
    { value: 'trunk', text: strings.parcelSizeTrunk },
  ];
  const payers: { value: ParcelPayer; text: string }[] = [
    { value: 'sender', text: strings.parcelPaidBySender },
    { value: 'recipient', text: strings.parcelPaidByRecipient },
  ];
  return (
    <div className="parcel-rows">
      <h3 className="sheet-caption">Siuntos matmenys</h3>
      <div className="sheet-row sheet-row--three">
        <SheetTextField
          label="Ilgis cm"
          keyboard="decimal"
          value={state.lengthText}
          onChange={(lengthText) => controller.update({ lengthText })}
        />
        <SheetTextField
          label="Plotis cm"
          keyboard="decimal"
          value={state.widthText}
          onChange={(widthText) => controller.update({ widthText })}
        />
        <SheetTextField
          label="Aukštis cm"
          keyboard="decimal"
          value={state.heightText}
          onChange={(heightText) => controller.update({ heightText })}
        />
      </div>
      <SheetTextField
        label="Svoris kg"
        keyboard="decimal"
        value={state.weightText}
        onChange={(weightText) => controller.update({ weightText })}
      />
      <SheetSelect
        label={strings.parcelSize}
        value={state.parcelSize}
        options={sizes}
        onChange={(value) => controller.update({ parcelSize: value ?? 'box' })}
      />
      <SheetSelect
        label={strings.parcelPaidBy}
        value={state.paidBy}
        options={payers}
        onChange={(value) => controller.update({ paidBy: value ?? 'sender' })}
      />
      <SheetTextField
        label="Gavėjo vardas"
        value={state.recipientName}
        onChange={(recipientName) => controller.update({ recipientName })}
      />
      <SheetTextField
        label="Gavėjo telefonas"
        keyboard="phone"
        value={state.recipientPhone}
        onChange={(recipientPhone) => controller.update({ recipientPhone })}
      />
      <SheetTextField
        label="Pristatymo instrukcijos"
        lines={2}
        value={state.deliveryInstructions}
        onChange={(deliveryInstructions) => controller.update({ deliveryInstructions })}
      />
    </div>
  );
}

const SEAT_OPTIONS: { value: SafetySeat; text: string }[] = [
  { value: 'none', text: 'Be kėdutės' },
  { value: 'infant', text: 'Kūdikio kėdutė (0–18 kg)' },
  { value: 'booster', text: 'Paaukštinimas (15–36 kg)' },
];

function ChildRows({ state, controller }: { state: BookingFormState; controller: BookingSheetController }) {
  return (
    <div className="child-rows">
      <SheetTextField
        label="Vaiko vardas"
        value={state.childName}
        onChange={(childName) => controller.update({ childName })}
      />
      <SheetTextField
        label="Vaiko amžius"
        keyboard="number"
        value={state.childAge}
        onChange={(childAge) => controller.update({ childAge })}
      />
      <SheetTextField
        label="Tėvų kontaktinis telefonas"
        keyboard="phone"
        value={state.parentPhone}
        onChange={(parentPhone) => controller.update({ parentPhone })}
      />
      <SheetSelect
        label="Saugos kėdutė"
        value={state.safetySeat}
        options={SEAT_OPTIONS}
        onChange={(value) => controller.update({ safetySeat: value ?? 'none' })}
      />
      <label className="sheet-switch">
        <span className="sheet-switch__text">
          <span>Perduoti tik į rankas</span>
          <small>Vaikas perduodamas tik vardu pavadintam suaugusiam</small>
        </span>
        <input
          type="checkbox"
          role="switch"
          checked={state.handoffOnly}
          onChange={(event) => controller.update({ handoffOnly: event.target.checked })}
        />
      </label>
      <p className="sheet-info sheet-info--green">
        Tik patikrinti vairuotojai · SMS pranešimai paėmimo ir išlaipinimo metu
      </p>
    </div>
  );
}

/** The personal-shopper layout: store, goods value, delivery window and address, the list, price, buttons. */
function ShopperForm({
  state,
  controller,
  locale,
  onPickDelivery,
  saveButton,
  buttons,
}: {
  state: BookingFormState;
  controller: BookingSheetController;
  locale: string;
  onPickDelivery: () => void;
  saveButton: ReactNode;
  buttons: ReactNode;
}) {
  const strings = Stage3Strings.of(locale);
  const storeOptions = state.stores.map((store) => ({
    value: store.value,
    text: store.value === CUSTOM_STORE_VALUE ? strings.storeCustom : `${store.brand} · ${store.address}`,
  }));
  const store = state.selectedStore;
  const deliveryFee =
    state.quote !== undefined && state.dropoff !== undefined && store !== undefined
      ? LocalFare.estimate(new GeoPoint(store.latitude, store.longitude), state.dropoff.point).fareCents
      : undefined;
  return (
    <>
      {state.stores.length === 0 ? (
        <IonProgressBar
          type="indeterminate"
          className="booking-sheet__progress"
          aria-label="Įkeliamos parduotuvės"
        />
      ) : (
        <SheetSelect
          label="Parduotuvė Kvarnuose"
          value={state.selectedStoreValue}
          options={storeOptions}
          onChange={(value) => {
            if (value !== undefined) controller.selectStore(value);
          }}
        />
      )}
      {state.selectedStoreValue === CUSTOM_STORE_VALUE && (
        <SheetTextField
          label={strings.storeCustom}
          placeholder={strings.storeCustomPlaceholder}
          value={state.customStoreName}
          onChange={(customStoreName) => controller.update({ customStoreName })}
        />
      )}
      <SheetTextField
        label={`${strings.estimatedGoods} (€)`}
        keyboard="decimal"
        value={state.estimatedGoodsText}
        onChange={(estimatedGoodsText) => controller.update({ estimatedGoodsText })}
        trailing={<IonIcon aria-hidden="true" icon={bagHandleOutline} className="sheet-field__icon" />}
      />
      <h3 className="sheet-caption sheet-caption--strong">{strings.slotsTitle}</h3>
      {state.slotsLoading ? (
        <IonProgressBar
          type="indeterminate"
          className="booking-sheet__progress"
          aria-label="Įkeliami langai"
        />
      ) : state.slots.length === 0 ? (
        <p className="sheet-note">{strings.slotsNone}</p>
      ) : (
        <SheetSelect
          label={strings.slotsTitle}
          value={state.selectedSlot?.startsAt}
          options={state.slots.map((slot) => ({ value: slot.startsAt, text: slot.label }))}
          onChange={(startsAt) => controller.selectSlot(startsAt)}
        />
      )}
      <SavedAddresses onPick={(address) => controller.applySavedAddress(address)} />
      <SheetTextField
        label="Pristatymo adresas"
        value={state.dropoffText}
        onTap={onPickDelivery}
        trailing={saveButton}
      />
      <ShoppingItemsEditor
        items={state.items}
        onChanged={(items) => controller.setItems(items)}
        deliveryFeeCents={deliveryFee}
      />
      {state.quote !== undefined && (
        <QuoteCard
          quote={state.quote}
          extra="Prekės (maks.) + surinkimas + taksi atvežimas (3 € + 0.60 €/km)"
        />
      )}
      <section className="shopper-payment" aria-label="Mokėjimas">
        <h3 className="sheet-caption sheet-caption--strong">Mokėjimo būdas</h3>
        <p className="sheet-info sheet-info--accent">{SHOPPER_PAYMENT_NOTE}</p>
      </section>
      {buttons}
    </>
  );
}

/** A shopping order carries no cash choice: it is paid through its deposit page and the receipt. */
export const SHOPPER_PAYMENT_NOTE =
  'Apmokama per Paysera: pateikus užsakymą atsivers užstato (≥50 %) mokėjimo puslapis, likusią sumą patvirtinsite pagal čekį.';
