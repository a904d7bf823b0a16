import type { EnvSettings } from '../../../../config/env_config';
import { StateNotifier } from '../../../../core/container/watchable';
import { openableServerUrl } from '../../../../core/network/safe_url';
import type { UrlOpener } from '../../../../core/platform/url_opener';
import type { IdempotencyKeys } from '../../../../core/query';
import type { FareQuote } from '../../../../core/tariff/local_fare';
import { ZoneDetector } from '../../../../core/tariff/zone_detector';
import { GeoPoint, type PlaceSelection, type PlaceSuggestion } from '../../../../core/geo/geo';
import { ServiceKind, type ServiceRequestModel } from '../../../../shared/models/service_models';
import { backendMessageOf } from '../../../../core/network/api_http_error';
import type { MobilityApi } from '../../../../shared/providers/mobility_api';
import type { RecentAddress, SavedAddress } from '../../addresses';
import type { B2bCompany } from '../../b2b';
import type { ShoppingItemDraft, ShoppingSlotWindow } from '../../../../shared/models/shopping_models';
import { inputFingerprint, type BookingKind, type CreatedOrder, type CreateRequest } from '../kinds/kind';
import { selectedStore, storePoint, type ShopperStore } from '../kinds/personal_shopper';
import type { BookingTexts } from '../texts';
import {
  BookingFormState,
  checkForm,
  localEstimate,
  pricedQuote,
  rulesOf,
  sheetInputs,
  type FormOf,
  type SheetFields,
} from './booking_form';

/** A burst of address changes within this time asks the server for one estimate. */
export const ESTIMATE_DEBOUNCE_MS = 300;

/** The scope of the sheet's "Idempotency-Key"s: one per input of a create, whatever its kind. */
export const BOOKING_CREATE_SCOPE = 'booking.create';

/** What the sheet's logic needs from the rest of the app (tests hand in fakes). */
export interface BookingDeps {
  readonly mobility: Pick<
    MobilityApi,
    | 'createTaxi'
    | 'createParcel'
    | 'createChildTransport'
    | 'createPersonalShopper'
    | 'estimateFare'
  >;
  readonly currentPosition: (options: { fallbackKvarnai?: boolean }) => Promise<GeoPoint>;
  readonly reverseGeocode: (lat: number, lng: number) => Promise<PlaceSuggestion>;
  /** Follows the new order; without a seed the order is fetched. */
  readonly attachOrder: (id: number, seed: ServiceRequestModel | undefined) => Promise<void>;
  readonly markRecentAddressesStale: () => void;
  readonly trackFunnel: (name: string, data: Record<string, unknown>) => Promise<void>;
  readonly urlOpener: UrlOpener;
  /** Failures after the order exists go to error reporting, not to the client as a failed order. */
  readonly reportError: (error: unknown) => void;
  /** A transient message that outlives the sheet. */
  readonly showMessage: (text: string) => void;
  readonly env: Pick<EnvSettings, 'backendIsPlainHttp'>;
  readonly texts: BookingTexts;
  /** Keys of creates by their input, kept across sheets: a retry after a lost answer repeats the key. */
  readonly idempotencyKeys: Pick<IdempotencyKeys, 'keyFor' | 'settle'>;
  readonly timers?: {
    readonly setTimeout: (fn: () => void, ms: number) => unknown;
    readonly clearTimeout: (handle: unknown) => void;
  };
}

/** The navigation around a submission, owned by the screen that opened the sheet. */
export interface BookingNavigation {
  /** Closes the sheet (a successful order). */
  close(): void;
  /**
   * Runs on the page beneath once the sheet is closing: the sponsored message, then the live order.
   * `notice` is a message the client must still see there.
   */
  afterClose(notice?: string): Promise<void>;
}

type Slot = 'pickup' | 'dropoff';

interface PendingCreate {
  readonly fingerprint: string;
  readonly built: CreateRequest;
}

/**
 * The booking sheet's state and everything it does that is not drawing: address slots, the debounced fare
 * estimate, the company choice, the checks and the submission. The sheet deactivates it when it leaves the
 * screen; from then on every late answer is dropped.
 */
export class BookingSheetController extends StateNotifier<BookingFormState> {
  private debounce: unknown;
  /** Bumped by every change that asks for a new estimate: an answer of an older round is stale. */
  private estimateRound = 0;
  /** The round of the estimate that started last. */
  private startedRound = 0;
  /**
   * The create sent last and not yet answered: while the client's input stays the same, a retry sends the
   * same body (under the same "Idempotency-Key"), so a lost answer cannot make a second order.
   */
  private pending: PendingCreate | undefined;
  /** The order this sheet made; from then on the sheet makes no other. */
  private placed: number | undefined;
  private readonly timers: NonNullable<BookingDeps['timers']>;
  private active = true;

  constructor(
    kind: BookingKind,
    private readonly deps: BookingDeps,
  ) {
    super(BookingFormState.initial(kind));
    this.timers = deps.timers ?? {
      setTimeout: (fn, ms) => setTimeout(fn, ms),
      clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
    };
  }

  /** False once the sheet has left the screen. */
  get isActive(): boolean {
    return this.active && !this.disposed;
  }

  /** The sheet is on screen (again). */
  activate(): void {
    this.active = true;
  }

  /** The sheet left the screen: pending work stops and late answers are dropped. */
  deactivate(): void {
    this.active = false;
    if (this.debounce !== undefined) this.timers.clearTimeout(this.debounce);
    this.debounce = undefined;
  }

  /** Changes fields every kind has. */
  update(changes: Partial<SheetFields>): void {
    if (!this.isActive) return;
    this.setState(this.state.copyWith(changes));
  }

  /** Changes the kind's own form; a change meant for another kind's form is dropped. */
  updateForm<K extends BookingKind>(kind: K, changes: Partial<Omit<FormOf<K>, 'kind'>>): void {
    const state = this.state;
    if (!this.isActive || state.form.kind !== kind) return;
    this.setState((state as BookingFormState<FormOf<K>>).withForm(changes));
  }

  // ---- Address slots ----

  /** A place the user chose for a slot: the quote of the old pair no longer applies. */
  setPlace(slot: Slot, place: PlaceSelection): void {
    if (slot === 'pickup') this.update({ pickup: place, pickupText: place.label, quote: undefined });
    else this.update({ dropoff: place, dropoffText: place.label, quote: undefined });
    this.scheduleAutoEstimate();
  }

  setPlaceFromSuggestion(slot: Slot, suggestion: PlaceSuggestion): void {
    this.setPlace(slot, { label: suggestion.label, point: new GeoPoint(suggestion.lat, suggestion.lng) });
  }

  /** A saved address fills the pickup (the shopper form has none: there it is the delivery address). */
  applySavedAddress(address: SavedAddress): void {
    this.setPlace(this.state.isPointToPoint ? 'pickup' : 'dropoff', address.toPlaceSelection());
  }

  /** A recent address fills the destination. */
  applyRecentAddress(address: RecentAddress): void {
    this.setPlace('dropoff', address.toPlaceSelection());
  }

  /** The "use my position" button of the pickup; false when no position could be had. */
  async applyCurrentLocation(): Promise<boolean> {
    let suggestion: PlaceSuggestion;
    try {
      const point = await this.deps.currentPosition({ fallbackKvarnai: false });
      suggestion = await this.deps.reverseGeocode(point.lat, point.lng);
    } catch {
      return false;
    }
    if (this.isActive) this.setPlaceFromSuggestion('pickup', suggestion);
    return true;
  }

  /**
   * The start-up pickup: like the button, but quiet and keeping whatever quote is held. The client's own
   * choice wins: a fix that comes after the client set the pickup (map, search, a saved or recent address,
   * the button) leaves it alone.
   */
  async bootstrapPickupFromGps(): Promise<void> {
    try {
      const point = await this.deps.currentPosition({ fallbackKvarnai: false });
      const suggestion = await this.deps.reverseGeocode(point.lat, point.lng);
      if (!this.isActive || this.state.pickup !== undefined) return;
      this.update({
        pickup: { label: suggestion.label, point: new GeoPoint(suggestion.lat, suggestion.lng) },
        pickupText: suggestion.label,
      });
      this.scheduleAutoEstimate();
    } catch {
      // Without a position the client simply picks the pickup by hand.
    }
  }

  // ---- Shopper: stores, delivery windows and the inputs that change the price ----

  /**
   * The stores on offer came in: the first is selected, unless the one selected is still offered. No
   * estimate is asked; the first runs when a delivery address is set.
   */
  setStores(stores: readonly ShopperStore[]): void {
    const form = this.state.form;
    if (form.kind !== 'personalShopper') return;
    const kept = stores.some((store) => store.value === form.selectedStoreValue);
    this.updateForm('personalShopper', { stores, selectedStoreValue: kept ? form.selectedStoreValue : stores[0]?.value });
  }

  /**
   * The delivery windows on offer came in: the first is selected, unless the one selected is still offered.
   * Without windows the form says so, and a submission stops with the same words.
   */
  setSlots(slots: readonly ShoppingSlotWindow[]): void {
    const form = this.state.form;
    if (form.kind !== 'personalShopper') return;
    const kept = slots.find((slot) => slot.startsAt === form.selectedSlot?.startsAt);
    this.updateForm('personalShopper', { slots, selectedSlot: kept ?? slots[0] });
  }

  /** A window by its start text; none when no window has it. */
  selectSlot(startsAt: string | undefined): void {
    const form = this.state.form;
    if (form.kind !== 'personalShopper') return;
    this.updateForm('personalShopper', { selectedSlot: form.slots.find((slot) => slot.startsAt === startsAt) });
  }

  selectStore(value: string | undefined): void {
    this.updateForm('personalShopper', { selectedStoreValue: value });
    this.scheduleAutoEstimate();
  }

  setItems(items: readonly ShoppingItemDraft[]): void {
    this.updateForm('personalShopper', { items });
    this.scheduleAutoEstimate();
  }

  // ---- Estimate ----

  scheduleAutoEstimate(): void {
    if (this.debounce !== undefined) this.timers.clearTimeout(this.debounce);
    this.debounce = undefined;
    // Whatever is still on its way was asked for an older form.
    this.estimateRound += 1;
    if (!this.state.canEstimate || !this.isActive) return;
    this.debounce = this.timers.setTimeout(() => {
      this.debounce = undefined;
      void this.autoEstimate();
    }, ESTIMATE_DEBOUNCE_MS);
  }

  async autoEstimate(): Promise<void> {
    const state = this.state;
    if (!state.canEstimate || !this.isActive) return;
    const round = this.estimateRound;
    this.startedRound = round;
    const { pickup, dropoff } = state;
    this.update({
      estimating: true,
      errorLine: undefined,
      zone:
        pickup !== undefined && dropoff !== undefined
          ? ZoneDetector.detect(pickup.point, pickup.label, dropoff.point, dropoff.label)
          : state.zone,
    });
    let result: FareQuote;
    try {
      result = await this.estimateFor(state);
    } catch {
      result = localEstimate(state);
    }
    if (!this.isActive) return;
    if (round === this.estimateRound) {
      this.update({ quote: result, estimating: false });
    } else if (round === this.startedRound) {
      // Overtaken by a change whose own estimate has not started: the card keeps the device's price.
      this.update({ estimating: false });
    }
  }

  private async estimateFor(state: BookingFormState): Promise<FareQuote> {
    const local = localEstimate(state);
    try {
      const form = state.form;
      if (form.kind === 'personalShopper') {
        const store = selectedStore(form);
        if (store === undefined || state.dropoff === undefined) return local;
        const server = await this.deps.mobility.estimateFare(storePoint(store), state.dropoff.point);
        return server.fareCents > 0 ? server : local;
      }
      if (state.pickup === undefined || state.dropoff === undefined) return local;
      const server = await this.deps.mobility.estimateFare(state.pickup.point, state.dropoff.point);
      return server.fareCents >= 1 ? server : local;
    } catch {
      // No failure of an estimate reaches the user: the device's price stays on show.
      return local;
    }
  }

  /** The quote the card shows and a submission sends: the last estimate's, else the device's. */
  get shownQuote(): FareQuote {
    return pricedQuote(this.state, this.state.quote ?? localEstimate(this.state));
  }

  // ---- Company, time ----

  /** The companies the ride may be charged to came in (none when they could not be had). */
  setCompanies(companies: readonly B2bCompany[]): void {
    this.updateForm('taxi', { companies });
  }

  selectCompany(id: number | undefined): void {
    this.updateForm('taxi', { selectedCompanyId: id });
  }

  setPlannedAt(plannedAt: Date | undefined): void {
    this.update({ plannedAt });
  }

  // ---- Submission ----

  async book(navigation: BookingNavigation, scheduledAt?: Date): Promise<void> {
    // Once the order exists, a further press must not make a second one.
    if (this.state.booking || !this.isActive || this.placed !== undefined) return;
    this.update({ booking: true, errorLine: undefined });
    const state = this.state;
    const check = checkForm(state, this.deps.texts);
    if (!check.ok) {
      this.update({ booking: false, errorLine: check.message ?? state.errorLine });
      return;
    }
    const inputs = sheetInputs(state, this.shownQuote, scheduledAt ?? state.plannedAt);
    const built = rulesOf(state.form).request(state.form, inputs);
    if (built === undefined) {
      this.update({ booking: false });
      return;
    }
    const pending = this.pendingFor(built);
    let created: CreatedOrder;
    try {
      created = await this.send(pending);
    } catch (error) {
      // Nothing was made (or the answer was lost): the same form sends the same key and body again.
      this.update({ booking: false, errorLine: backendMessageOf(error) ?? this.deps.texts.bookingFailed });
      return;
    }
    this.deps.idempotencyKeys.settle(BOOKING_CREATE_SCOPE, pending.fingerprint);
    this.pending = undefined;
    this.placed = created.id;
    await this.afterCreate(built, created, navigation);
    this.update({ booking: false });
  }

  /**
   * The order exists now, so nothing from here on is a failed order: whatever goes wrong (the payment page,
   * following the order, the record of the event, the sponsored message) is reported, and the client
   * still goes on to the live order.
   */
  private async afterCreate(built: CreateRequest, created: CreatedOrder, navigation: BookingNavigation): Promise<void> {
    let notice: string | undefined;
    try {
      notice = await this.openPaymentPageFor(created);
    } catch (error) {
      // The order stands; the live order says the page could not be had.
      notice = this.deps.texts.paymentPageAfterOrderFailed;
      this.deps.reportError(error);
    }
    // The deposit page comes beside the order; the live order screen offers it again while it is unpaid.
    const deposit = created.paymentUrl?.trim();
    const seed =
      created.order === undefined || deposit === undefined || deposit === ''
        ? created.order
        : created.order.copyWith({ paymentUrl: deposit });
    await this.guarded(() => this.deps.attachOrder(created.id, seed));
    this.deps.markRecentAddressesStale();
    await this.guarded(() => this.deps.trackFunnel('order_confirm', { kind: ServiceKind.apiName(built.kind) }));
    if (!this.isActive) return;
    navigation.close();
    await this.guarded(() => navigation.afterClose(notice));
  }

  private async guarded(step: () => Promise<unknown>): Promise<void> {
    try {
      await step();
    } catch (error) {
      this.deps.reportError(error);
    }
  }

  /** The request waiting for an answer: kept while the client's input is unchanged, so a retry repeats it. */
  private pendingFor(built: CreateRequest): PendingCreate {
    const fingerprint = inputFingerprint(built);
    if (this.pending?.fingerprint !== fingerprint) this.pending = { fingerprint, built };
    return this.pending;
  }

  private async send({ built, fingerprint }: PendingCreate): Promise<CreatedOrder> {
    const mobility = this.deps.mobility;
    const options = { idempotencyKey: this.deps.idempotencyKeys.keyFor(BOOKING_CREATE_SCOPE, fingerprint) };
    const made = (order: ServiceRequestModel): CreatedOrder => ({ id: order.id, order });
    switch (built.kind) {
      case 'taxi':
        return made(await mobility.createTaxi(built.request, options));
      case 'parcel':
        return made(await mobility.createParcel(built.request, options));
      case 'childTransport':
        return made(await mobility.createChildTransport(built.request, options));
      case 'personalShopper': {
        const result = await mobility.createPersonalShopper(built.request, options);
        return { id: result.orderId, order: result.service, paymentUrl: result.paymentUrl };
      }
    }
  }

  /** The payment page the order needs, by its kind's rule; answers what the live order must still say. */
  private async openPaymentPageFor(created: CreatedOrder): Promise<string | undefined> {
    const page = rulesOf(this.state.form).paymentPage(created);
    if (page.kind === 'none') return undefined;
    if (page.kind === 'missing') return this.deps.texts.paymentPageAfterOrderFailed;
    // An address that is not a web page is never opened.
    const safe = openableServerUrl(page.url, this.deps.env);
    if (safe === undefined) {
      this.deps.showMessage(this.deps.texts.paymentPageFailed);
      return undefined;
    }
    await this.deps.urlOpener.open(safe);
    return undefined;
  }

  override dispose(): void {
    this.deactivate();
    super.dispose();
  }
}
