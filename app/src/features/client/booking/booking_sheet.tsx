/*
 * Draws the form in which a client orders one kind of service and passes the input to a
 * BookingSheetController, which holds the form's state and places the order. BookingSheet builds
 * one controller for its lifetime from the services gathered in bookingDeps, activates it on mount
 * and redraws when its state changes. Taps go through handlers such as pickPlace and
 * savePlaceAddress to the controller or a provider. These handlers wait for positions, pages and
 * dialogs, so they ask shown() before they open a page, save or show a message. The personal
 * shopper has its own layout; the other kinds share the address fields, price and booking buttons.
 */
import { IonContent, IonIcon } from '@ionic/react';
import { IonProgressBar } from '../../../core/ui/ionic_on_demand/ion_progress_bar';
import { bookmarkOutline, closeOutline, locateOutline } from 'ionicons/icons';
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { EnvConfig } from '../../../config/env_config';
import type { AppContainer } from '../../../core/container/app_container';
import { useContainer, useRead, useWatchable } from '../../../core/container/container_hooks';
import { usePickLithuanianDateTime } from '../../../core/datetime/lt_datetime';
import { useTexts } from '../../../core/i18n';
import { locationServiceProvider } from '../../../core/location/location_service';
import { geocoderFactoryProvider } from '../../../core/map/geocoding';
import { useNavigator } from '../../../core/navigation/navigator';
import { SentryHelper } from '../../../core/observability/sentry_helper';
import { urlOpenerProvider } from '../../../core/platform/url_opener';
import { idempotencyKeysProvider } from '../../../core/query';
import { useSnack } from '../../../core/ui/snack';
import { fallbackKvarnai, type PlaceSelection, type PlaceSuggestion } from '../../../core/geo/geo';
import { activeServiceProvider } from '../../../shared/providers/active_service_controller';
import { mobilityApiProvider } from '../../../shared/providers/mobility_api';
import {
  quickSaveIcon,
  recentAddressesProvider,
  savedAddressesProvider,
  savedAddressServiceProvider,
  type RecentAddress,
  type SavedAddress,
  type SavedAddressIcon,
} from '../addresses';
import {
  CompanyPicker,
  QuoteCard,
  RecentAddressChips,
  SaveAddressDialog,
  SavedAddressChips,
  ScheduleAndBookButtons,
  ZoneBanner,
} from './booking_sheet_parts';
import { ChildTransportRows } from './kinds/child_transport_rows';
import type { BookingKind } from './kinds/kind';
import { ParcelRows } from './kinds/parcel_rows';
import { PersonalShopperFormView } from './kinds/personal_shopper_form';
import { selectedCompany } from './kinds/taxi';
import { TaxiRows } from './kinds/taxi_rows';
import { PaymentMethodSelector } from './payment_method_selector';
import { AVAILABLE_PAYMENTS, bookingTitle, isKind } from './state/booking_form';
import { BookingSheetController, type BookingDeps } from './state/booking_sheet_controller';
import { bookingTexts, type BookingTexts } from './texts';
import { SheetTextField } from '../../../shared/ui/sheet_fields';
import './booking_sheet.css';

export interface BookingSheetProps {
  /**
   * Must stay the same while the sheet is mounted: the controller is built from it on the first
   * render, so a later value would change the title but not the form.
   */
  readonly kind: BookingKind;
  /** Closes the sheet (close button or a placed order). */
  readonly onClose: () => void;
  /**
   * Runs on the page beneath after an order was placed and the sheet is closing: the sponsored message and
   * the live order screen belong to the screen that opened the sheet, which outlives it.
   */
  readonly afterOrder?: (notice?: string) => Promise<void>;
}

/**
 * The two ends of a trip, under the names the controller takes in setPlaceFromSuggestion. The
 * personal shopper form picks only 'dropoff' on the map.
 */
type Slot = 'pickup' | 'dropoff';

/**
 * Gathers what the controller needs, so that it works without React or the container. Location,
 * geocoder, mobility API, URL opener and idempotency keys are read once, when the sheet is built.
 * The active order and the recent addresses are read from the container at the moment of each
 * call.
 */
function bookingDeps(
  container: AppContainer,
  texts: () => BookingTexts,
  snack: (text: string) => void,
): BookingDeps {
  const location = container.read(locationServiceProvider);
  // The sheet looks addresses up with a places client of its own, apart from the backend's client.
  const places = container.read(geocoderFactoryProvider)();
  const mobility = container.read(mobilityApiProvider);
  return {
    mobility,
    // Wrapped in an arrow so that current() is still called on the location service; passed bare,
    // the method would lose its `this`.
    currentPosition: (options) => location.current(options),
    reverseGeocode: (lat, lng) => places.reverseGeocode(lat, lng),
    attachOrder: (id, seed) => container.read(activeServiceProvider).attach(id, seed),
    markRecentAddressesStale: () => container.read(recentAddressesProvider).invalidate(),
    trackFunnel: (name, data) => SentryHelper.trackFunnel(name, data),
    urlOpener: container.read(urlOpenerProvider),
    // The capture's result is dropped, so reporting an error never holds up the order flow that
    // met it.
    reportError: (error) => void SentryHelper.captureException(error),
    showMessage: snack,
    env: EnvConfig,
    // The sheet's texts as they are now: a language chosen while the sheet is open applies to its next message.
    get texts() {
      return texts();
    },
    idempotencyKeys: container.read(idempotencyKeysProvider),
  };
}

/** The icon of a label the dialog offered, in whatever language it was offered; else by the Lithuanian words. */
function labelIcon(label: string, texts: BookingTexts): SavedAddressIcon {
  if (label === texts.labelHome) return 'home';
  if (label === texts.labelWork) return 'work';
  return quickSaveIcon(label);
}

/**
 * Flattens a chosen place into the shape the map page starts from. An empty slot stays undefined,
 * and the map then has only its start coordinates to go by.
 */
function suggestionOf(place: PlaceSelection | undefined): PlaceSuggestion | undefined {
  if (place === undefined) return undefined;
  return { label: place.label, lat: place.point.lat, lng: place.point.lng, isLocal: false };
}

/** The form in which a client orders a service of one kind; shown in a modal sheet by the home screen. */
export function BookingSheet({ kind, onClose, afterOrder }: BookingSheetProps) {
  const container = useContainer();
  const texts = useTexts(bookingTexts);
  const navigator = useNavigator();
  const snack = useSnack();
  const pickDateTime = usePickLithuanianDateTime();
  // Gives pushOverSheet a way from the sheet's own markup up to the ion-modal around it, which is
  // created by the screen that opened the sheet.
  const rootRef = useRef<HTMLDivElement>(null);
  // The controller outlives the render that created it, so it reads the texts through this ref.
  // Handing it `texts` directly would freeze its messages in the language the sheet was opened in.
  const textsRef = useRef(texts);
  useEffect(() => {
    textsRef.current = texts;
  }, [texts]);
  // The initializer function runs on the first render only. Building the controller in the
  // component body instead would throw away the entered addresses on each redraw.
  const [controller] = useState(
    () => new BookingSheetController(kind, bookingDeps(container, () => textsRef.current, snack)),
  );
  const state = useWatchable(controller);
  // Holds the function that answers the open label dialog; null means no dialog is open. The
  // dialog's presence and its answer thus cannot drift apart.
  const [saveDialog, setSaveDialog] = useState<((label: string | undefined) => void) | null>(null);
  // The controller is deactivated when the sheet leaves the screen: it says whether the sheet is still shown.
  const shown = () => controller.isActive;

  // Activation comes first, because the GPS lookup finishes later and the sheet may have closed by
  // then. Kinds that are not point to point have no pickup to fill and skip the lookup. React's
  // strict mode runs activate, deactivate, activate on the same controller in development, so
  // activation has to work more than once.
  useEffect(() => {
    controller.activate();
    if (controller.state.isPointToPoint) void controller.bootstrapPickupFromGps();
    return () => controller.deactivate();
  }, [controller]);

  /**
   * The sheet is an overlay above the page stack; while a page pushed from it is open, the sheet steps out
   * of the way (hidden and out of the overlay stack, so the back button and focus go to that page).
   */
  const pushOverSheet = useCallback(
    async <T,>(page: ReactNode): Promise<T | undefined> => {
      // Outside an ion-modal there is no host; the optional calls then do nothing and the page is
      // pushed all the same.
      const host = rootRef.current?.closest('ion-modal');
      host?.classList.add('overlay-hidden');
      // The class is removed in `finally`, so the sheet comes back even when the push rejects;
      // otherwise it would stay mounted but invisible.
      try {
        return await navigator.push<T>(page);
      } finally {
        host?.classList.remove('overlay-hidden');
      }
    },
    [navigator],
  );

  // Fills one slot from the map: start loading the page, find a start position, open the page over
  // the sheet, store the answer. Each wait may outlast the sheet, hence the checks between the
  // steps.
  const pickPlace = async (slot: Slot) => {
    // The map pick page loads when first opened, while the position is looked up.
    const page = import('../../../shared/places/map_pick_page');
    // The import may fail while the position is still awaited, when nothing else handles it yet.
    // This empty handler prevents an unhandled rejection; the same promise is awaited below, where
    // the failure is shown to the client.
    page.catch(() => undefined);
    let start = fallbackKvarnai;
    try {
      start = await container.read(locationServiceProvider).current();
    } catch {
      // The map then starts at the town centre.
    }
    // `typeof import` is used as a type only and loads nothing, so the page stays in the chunk
    // fetched on demand.
    let MapPickPage: typeof import('../../../shared/places/map_pick_page').MapPickPage;
    try {
      ({ MapPickPage } = await page);
    } catch {
      if (shown()) snack(texts.mapPickUnavailable);
      return;
    }
    // No page is opened over a sheet that has gone.
    if (!shown()) return;
    // Read from the controller and not from the rendered `state`, which dates from the tap: a GPS
    // pickup may have arrived during the waits above.
    const present = slot === 'pickup' ? controller.state.pickup : controller.state.dropoff;
    const answer = await pushOverSheet<PlaceSuggestion>(
      <MapPickPage
        title={slot === 'pickup' ? texts.pickupMapTitle : texts.dropoffMapTitle}
        initialSuggestion={suggestionOf(present)}
        initialLat={start.lat}
        initialLng={start.lng}
      />,
    );
    // Without a chosen place the slot keeps what it had.
    if (answer === undefined || answer === null) return;
    controller.setPlaceFromSuggestion(slot, answer);
  };

  // The controller puts the position into the form itself and answers whether it found one. Only
  // the failure needs words here.
  const takeCurrentLocation = async () => {
    const found = await controller.applyCurrentLocation();
    if (!found && shown()) snack(texts.gpsUnavailable);
  };

  // Turns the dialog into a promise: it settles when the dialog calls the function stored in
  // saveDialog, with a label or with undefined.
  const askLabel = () =>
    new Promise<string | undefined>((resolve) => {
      // The extra arrow is needed because a state setter calls a function it is given and stores
      // the result. Without it React would run the answer callback at once, closing the dialog and
      // resolving with the previous state as the label.
      setSaveDialog(() => (label: string | undefined) => {
        setSaveDialog(null);
        resolve(label);
      });
    });

  // Saves the place as it was when the button was pressed, even if the field changes while the
  // label is being chosen.
  const savePlaceAddress = async (place: PlaceSelection | undefined) => {
    if (place === undefined) return;
    const label = await askLabel();
    // Nothing is saved from a sheet that has gone.
    if (label === undefined || label === '' || !shown()) return;
    try {
      await container.read(savedAddressServiceProvider).save({
        address: place.label,
        icon: labelIcon(label, texts),
        label,
        latitude: place.point.lat,
        longitude: place.point.lng,
      });
      // Done whether or not the sheet is still shown, since the address now exists and the list
      // belongs to the whole app. It follows the save, so that a reload finds the new entry.
      container.read(savedAddressesProvider).invalidate();
      if (shown()) snack(texts.addressSaved(label));
    } catch {
      if (shown()) snack(texts.addressSaveFailed);
    }
  };

  // The picker takes and returns null for "no time", whereas the form uses undefined. A null
  // answer leaves the planned time alone; clearing it is a separate button.
  const planTime = async () => {
    const answer = await pickDateTime(controller.state.plannedAt ?? null);
    if (answer !== null) controller.setPlannedAt(answer);
  };

  // Passes the controller the two steps it runs after an order is placed: closing the sheet, then
  // the opener's follow-up. Without a follow-up an empty one stands in, so the controller need not
  // check for it.
  const book = (scheduledAt?: Date) =>
    void controller.book({ close: onClose, afterClose: afterOrder ?? (async () => {}) }, scheduledAt);

  // One set of buttons for both layouts, which differ only in their wording. `state.booking` goes
  // along so the buttons can reflect an order being placed.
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

  // Method, cash tender and exact amount live in the controller's state, so they outlast this
  // block being hidden. It is placed only when the form says the client pays in the sheet.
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

  // Named for its field: with both ends on the sheet, two buttons both called "save the address" say nothing.
  const saveButton = (place: PlaceSelection | undefined, name: string) => (
    <button
      type="button"
      className="sheet-field__action"
      aria-label={name}
      title={name}
      disabled={place === undefined}
      onClick={() => void savePlaceAddress(place)}
    >
      <IonIcon aria-hidden="true" icon={bookmarkOutline} />
    </button>
  );

  // Built once per render and used by both layouts; the shopper form receives it as a prop.
  const savedAddresses = <SavedAddresses onPick={(address) => controller.applySavedAddress(address)} />;

  // In the shared layout, the price, payment and booking buttons wait until both ends are set,
  // while the progress bar follows `estimating` alone. The taxi's company list waits with them.
  // The price comes from controller.shownQuote rather than state.quote, so there is something to
  // show before the server answers.
  return (
    <div className="booking-sheet" ref={rootRef}>
      <header className="booking-sheet__header">
        <h2 className="booking-sheet__title">{bookingTitle(kind, texts)}</h2>
        <button
          type="button"
          className="sheet-field__action"
          aria-label={texts.close}
          title={texts.close}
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
          {isKind(state, 'personalShopper') ? (
            <PersonalShopperFormView
              state={state}
              controller={controller}
              texts={texts}
              savedAddresses={savedAddresses}
              onPickDelivery={() => void pickPlace('dropoff')}
              saveButton={saveButton(state.dropoff, texts.saveAddress)}
              buttons={buttons(texts.reserving, texts.asSoonAsPossible)}
            />
          ) : (
            <>
              <RecentAddresses texts={texts} onPick={(address) => controller.applyRecentAddress(address)} />
              {savedAddresses}
              <SheetTextField
                label={texts.pickupField}
                value={state.pickupText}
                onTap={() => void pickPlace('pickup')}
                trailing={
                  <>
                    <button
                      type="button"
                      className="sheet-field__action"
                      aria-label={texts.useCurrentLocation}
                      title={texts.useCurrentLocation}
                      onClick={() => void takeCurrentLocation()}
                    >
                      <IonIcon aria-hidden="true" icon={locateOutline} />
                    </button>
                    {saveButton(state.pickup, texts.savePickupAddress)}
                  </>
                }
              />
              <SheetTextField
                label={texts.dropoffField}
                value={state.dropoffText}
                onTap={() => void pickPlace('dropoff')}
                trailing={saveButton(state.dropoff, texts.saveDropoffAddress)}
              />
              <ZoneBanner zone={state.zone} />
              {state.form.kind === 'taxi' && <TaxiRows form={state.form} controller={controller} texts={texts} />}
              {state.form.kind === 'parcel' && <ParcelRows form={state.form} controller={controller} texts={texts} />}
              {state.form.kind === 'childTransport' && (
                <ChildTransportRows form={state.form} controller={controller} texts={texts} />
              )}
              {state.estimating && <IonProgressBar type="indeterminate" className="booking-sheet__progress" />}
              {state.pickup !== undefined && state.dropoff !== undefined && (
                <>
                  <QuoteCard quote={controller.shownQuote} />
                  {state.form.kind === 'taxi' && (
                    <CompanyPicker
                      companies={state.form.companies}
                      selectedId={state.form.selectedCompanyId}
                      selected={selectedCompany(state.form)}
                      texts={texts}
                      onSelect={(id) => controller.selectCompany(id)}
                    />
                  )}
                  {state.paysInSheet && payment}
                  {buttons(texts.calling, texts.callNow)}
                </>
              )}
            </>
          )}
        </div>
      </IonContent>
      {saveDialog !== null && <SaveAddressDialog onClose={saveDialog} />}
    </div>
  );
}

/** Shown only once loaded and not empty; while loading or after a failure the block is simply absent. */
function RecentAddresses({ texts, onPick }: { texts: BookingTexts; onPick: (address: RecentAddress) => void }) {
  // Watched here and not in BookingSheet, so a change in this list redraws the chips and not the
  // whole form. Only the status is checked; an empty list is passed on to RecentAddressChips.
  const recent = useWatchable(useRead(recentAddressesProvider));
  if (recent.status !== 'data') return null;
  return <RecentAddressChips addresses={recent.value} texts={texts} onPick={onPick} />;
}

/**
 * Follows the same pattern for saved addresses. Because the provider is watched, the list
 * invalidated after a save can show the new entry without the sheet being reopened.
 */
function SavedAddresses({ onPick }: { onPick: (address: SavedAddress) => void }) {
  const saved = useWatchable(useRead(savedAddressesProvider));
  if (saved.status !== 'data') return null;
  return <SavedAddressChips addresses={saved.value} onPick={onPick} />;
}
