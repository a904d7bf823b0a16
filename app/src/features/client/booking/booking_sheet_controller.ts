import type { EnvSettings } from '../../../config/env_config';
import { StateNotifier } from '../../../core/container/watchable';
import { openableServerUrl } from '../../../core/network/safe_url';
import { PaymentMethod } from '../../../core/payment/payment_method';
import type { UrlOpener } from '../../../core/platform/url_opener';
import type { KvarnaiStore } from '../../../core/poi/kvarnai_poi_engine';
import type { FareQuote } from '../../../core/tariff/local_fare';
import { ZoneDetector } from '../../../core/tariff/zone_detector';
import { GeoPoint, type PlaceSelection, type PlaceSuggestion } from '../../../core/geo/geo';
import { ServiceKind, type ServiceRequestModel } from '../../../shared/models/service_models';
import { backendMessageOf } from '../../../shared/providers/api_http_error';
import type { MobilityApi } from '../../../shared/providers/mobility_api';
import type { RecentAddress, SavedAddress } from '../addresses/saved_address';
import { approvedB2bCompanies, type B2bCompany } from '../b2b';
import { buildCreateRequest, inputFingerprint, type CreatedOrder, type CreateRequest } from './booking_requests';
import {
  AVAILABLE_PAYMENTS,
  BOOKING_FAILED_MESSAGE,
  BookingFormState,
  buildPaymentSelection,
  checkForm,
  localQuote,
  shopperQuoteFromServer,
  type BookingFormFields,
} from './booking_state';
import { shopperStoreList, FALLBACK_STORES } from './shopper_stores';
import type { ShoppingItemDraft } from '../../../shared/models/shopping_models';

/** Shown when the server hands over a payment page that is not a web page. */
export const PAYMENT_PAGE_FAILED_TEXT = 'Nepavyko atidaryti mokėjimo puslapio.';

/** A burst of address changes within this time asks the server for one estimate. */
export const ESTIMATE_DEBOUNCE_MS = 300;

/** What the sheet's logic needs from the rest of the app (tests hand in fakes). */
export interface BookingDeps {
  readonly mobility: Pick<
    MobilityApi,
    | 'createTaxi'
    | 'createParcel'
    | 'createChildTransport'
    | 'createPersonalShopper'
    | 'estimateFare'
    | 'payRide'
    | 'payParcel'
    | 'fetchShoppingSlots'
  >;
  readonly fetchCompanies: () => Promise<B2bCompany[]>;
  readonly fetchStores: () => Promise<KvarnaiStore[]>;
  readonly currentPosition: (options: { fallbackKvarnai?: boolean }) => Promise<GeoPoint>;
  readonly reverseGeocode: (lat: number, lng: number) => Promise<PlaceSuggestion>;
  readonly attachOrder: (order: ServiceRequestModel) => Promise<void>;
  readonly markRecentAddressesStale: () => void;
  readonly trackFunnel: (name: string, data: Record<string, unknown>) => Promise<void>;
  readonly urlOpener: UrlOpener;
  /** Failures after the order exists go to error reporting, not to the client as a failed order. */
  readonly reportError: (error: unknown) => void;
  /** A transient message that outlives the sheet. */
  readonly showMessage: (text: string) => void;
  readonly env: Pick<EnvSettings, 'backendIsPlainHttp'>;
  readonly locale: string;
  readonly newIdempotencyKey?: () => string;
  readonly timers?: {
    readonly setTimeout: (fn: () => void, ms: number) => unknown;
    readonly clearTimeout: (handle: unknown) => void;
  };
}

/** Said on the live order when the order exists but its payment page could not be had or opened. */
export const PAYMENT_PAGE_AFTER_ORDER_FAILED =
  'Užsakymas priimtas, bet mokėjimo puslapio atidaryti nepavyko. Jei reikia, paskambinkite dispečeriui.';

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
  readonly key: string;
  readonly built: CreateRequest;
}

function nonBlank(text: string | undefined): string | undefined {
  const trimmed = text?.trim();
  return trimmed === undefined || trimmed === '' ? undefined : trimmed;
}

/**
 * The booking sheet's state and everything it does that is not drawing: address slots, the debounced fare
 * estimate, the company choice, the checks and the submission. The sheet disposes it when it leaves the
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
   * same body under the same "Idempotency-Key", so a lost answer cannot make a second order.
   */
  private pending: PendingCreate | undefined;
  /** The order this sheet made; from then on the sheet makes no other. */
  private placed: ServiceRequestModel | undefined;
  private readonly timers: NonNullable<BookingDeps['timers']>;
  private active = true;

  constructor(
    kind: ServiceKind,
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

  update(changes: Partial<BookingFormFields>): void {
    if (!this.isActive) return;
    this.setState(this.state.copyWith(changes));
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
    this.setPlace(this.state.kind === 'personalShopper' ? 'dropoff' : 'pickup', address.toPlaceSelection());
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

  /** The start-up pickup: like the button, but quiet and keeping whatever quote is held. */
  async bootstrapPickupFromGps(): Promise<void> {
    try {
      const point = await this.deps.currentPosition({ fallbackKvarnai: false });
      const suggestion = await this.deps.reverseGeocode(point.lat, point.lng);
      if (!this.isActive) return;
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

  /** The partner stores, with "another store" last; on any failure the fixed pair. No estimate is asked. */
  async loadStores(): Promise<void> {
    let stores: readonly KvarnaiStore[];
    try {
      stores = shopperStoreList(await this.deps.fetchStores());
    } catch {
      stores = FALLBACK_STORES;
    }
    if (!this.isActive) return;
    this.update({ stores, selectedStoreValue: stores[0]?.value });
  }

  async loadShoppingSlots(): Promise<void> {
    this.update({ slotsLoading: true });
    try {
      const slots = await this.deps.mobility.fetchShoppingSlots();
      if (this.isActive) this.update({ slots, selectedSlot: slots[0], slotsLoading: false });
    } catch {
      // The form then says there are no windows, and a submission stops with the same words.
      if (this.isActive) this.update({ slots: [], selectedSlot: undefined, slotsLoading: false });
    }
  }

  /** A window by its start text; none when no window has it. */
  selectSlot(startsAt: string | undefined): void {
    this.update({ selectedSlot: this.state.slots.find((slot) => slot.startsAt === startsAt) });
  }

  selectStore(value: string | undefined): void {
    this.update({ selectedStoreValue: value });
    this.scheduleAutoEstimate();
  }

  setItems(items: readonly ShoppingItemDraft[]): void {
    this.update({ items });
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
      result = localQuote(state);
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
    const local = localQuote(state);
    try {
      if (state.kind === 'personalShopper') {
        const store = state.selectedStore;
        if (store === undefined || state.dropoff === undefined) return local;
        const server = await this.deps.mobility.estimateFare(
          new GeoPoint(store.latitude, store.longitude),
          state.dropoff.point,
        );
        return server.fareCents > 0 ? shopperQuoteFromServer(server, state.items) : local;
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
    return this.state.quote ?? localQuote(this.state);
  }

  // ---- Company, time, payment ----

  async loadB2bCompanies(): Promise<void> {
    try {
      const companies = approvedB2bCompanies(await this.deps.fetchCompanies());
      // Reading each id now keeps a malformed list from failing later, in the middle of a submission.
      for (const company of companies) void company.id;
      if (this.isActive) this.update({ companies });
    } catch {
      // No company choice is offered then; the client pays himself.
    }
  }

  selectCompany(id: number | undefined): void {
    this.update({ selectedCompanyId: id });
  }

  setPlannedAt(plannedAt: Date | undefined): void {
    // A planned ride is held on the card when the card hold is offered at all.
    const hold = plannedAt !== undefined && AVAILABLE_PAYMENTS.includes(PaymentMethod.payseraPreAuth);
    this.update(hold ? { plannedAt, paymentMethod: PaymentMethod.payseraPreAuth } : { plannedAt });
  }

  // ---- Submission ----

  async book(navigation: BookingNavigation, scheduledAt?: Date): Promise<void> {
    // Once the order exists, a further press must not make a second one.
    if (this.state.booking || !this.isActive || this.placed !== undefined) return;
    this.update({ booking: true, errorLine: undefined });
    const state = this.state;
    const payment = buildPaymentSelection(state);
    const check = checkForm(state, this.deps.locale);
    if (!check.ok) {
      this.update({ booking: false, errorLine: check.message ?? state.errorLine });
      return;
    }
    const built = buildCreateRequest(state, payment, scheduledAt ?? state.plannedAt, this.shownQuote);
    if (built === undefined) {
      this.update({ booking: false });
      return;
    }
    let created: CreatedOrder;
    try {
      created = await this.send(this.pendingFor(built));
    } catch (error) {
      // Nothing was made (or the answer was lost): the same form sends the same key and body again.
      if (this.isActive) this.update({ booking: false, errorLine: backendMessageOf(error) ?? BOOKING_FAILED_MESSAGE });
      return;
    }
    this.pending = undefined;
    this.placed = created.order;
    await this.afterCreate(built, created, navigation);
    if (this.isActive) this.update({ booking: false });
  }

  /**
   * The order exists now, so nothing from here on is a failed order: whatever goes wrong (the payment page,
   * following the order, the record of the event, the sponsored message) is reported, and the client
   * still goes on to the live order.
   */
  private async afterCreate(built: CreateRequest, created: CreatedOrder, navigation: BookingNavigation): Promise<void> {
    const { order } = created;
    let notice: string | undefined;
    try {
      await this.openPaymentPageFor(built, created);
    } catch (error) {
      // The order stands; the live order says the page could not be had.
      notice = PAYMENT_PAGE_AFTER_ORDER_FAILED;
      this.deps.reportError(error);
    }
    // The deposit page comes beside the order; the live order screen offers it again while it is unpaid.
    const deposit = nonBlank(created.paymentUrl);
    const seed = deposit === undefined ? order : order.copyWith({ paymentUrl: deposit });
    await this.guarded(() => this.deps.attachOrder(seed));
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
    if (this.pending?.fingerprint !== fingerprint) {
      const key = (this.deps.newIdempotencyKey ?? (() => crypto.randomUUID()))();
      this.pending = { fingerprint, key, built };
    }
    return this.pending;
  }

  private async send({ built, key }: PendingCreate): Promise<CreatedOrder> {
    const mobility = this.deps.mobility;
    const options = { idempotencyKey: key };
    switch (built.kind) {
      case 'taxi':
        return { order: await mobility.createTaxi(built.request, options) };
      case 'parcel':
        return { order: await mobility.createParcel(built.request, options) };
      case 'childTransport':
        return { order: await mobility.createChildTransport(built.request, options) };
      case 'personalShopper': {
        const result = await mobility.createPersonalShopper(built.request, options);
        return { order: result.service, paymentUrl: result.paymentUrl };
      }
    }
  }

  /** The card or deposit page, when the order needs one. */
  private async openPaymentPageFor(built: CreateRequest, created: CreatedOrder): Promise<void> {
    const { order } = created;
    const mobility = this.deps.mobility;
    switch (built.kind) {
      case 'taxi': {
        const method = built.request.payment.method;
        if (built.request.b2bCompanyId !== undefined || method === PaymentMethod.cash) return;
        let url = nonBlank(order.paymentUrl);
        if (url === undefined && method === PaymentMethod.payseraFull) url = nonBlank(await mobility.payRide(order.id));
        await this.openPaymentPage(url);
        return;
      }
      case 'parcel': {
        if (built.request.payment.method === PaymentMethod.cash) return;
        await this.openPaymentPage(nonBlank(order.paymentUrl) ?? nonBlank(await mobility.payParcel(order.id)));
        return;
      }
      case 'personalShopper':
        // The shopper's order is paid through its deposit page, whatever the sheet shows.
        await this.openPaymentPage(nonBlank(created.paymentUrl));
        return;
      default:
        return;
    }
  }

  /** Hands a server-given payment page to the browser; an address that is not a web page is never opened. */
  private async openPaymentPage(url: string | undefined): Promise<void> {
    if (url === undefined) return;
    const safe = openableServerUrl(url, this.deps.env);
    if (safe === undefined) {
      this.deps.showMessage(PAYMENT_PAGE_FAILED_TEXT);
      return;
    }
    await this.deps.urlOpener.open(safe);
  }

  override dispose(): void {
    this.deactivate();
    super.dispose();
  }
}
