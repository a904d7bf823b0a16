import type { EnvSettings } from '../../../config/env_config';
import { StateNotifier } from '../../../core/container/watchable';
import { openableServerUrl } from '../../../core/network/safe_url';
import { parseEurosToCents } from '../../../core/money/money';
import { PaymentMethod, type PaymentSelection } from '../../../core/payment/payment_method';
import type { UrlOpener } from '../../../core/platform/url_opener';
import type { FareQuote } from '../../../core/tariff/local_fare';
import { ZoneDetector } from '../../../core/tariff/zone_detector';
import { GeoPoint, type PlaceSelection, type PlaceSuggestion } from '../../../core/geo/geo';
import { ServiceKind, type ServiceRequestModel } from '../../../shared/models/service_models';
import { backendMessageOf } from '../../../shared/providers/api_http_error';
import type { MobilityApi, TaxiOrderRequest } from '../../../shared/providers/mobility_api';
import type { RecentAddress, SavedAddress } from '../addresses/saved_address';
import { approvedB2bCompanies, type B2bCompany } from '../../../shared/models/b2b_company';
import {
  AVAILABLE_PAYMENTS,
  BOOKING_FAILED_MESSAGE,
  BookingFormState,
  CUSTOM_STORE_VALUE,
  buildPaymentSelection,
  checkForm,
  localQuote,
  parseDecimal,
  parseWholeNumber,
  shopperQuoteFromServer,
  type BookingFormFields,
} from './booking_state';
import type { ShoppingItemDraft } from '../../../shared/models/shopping_models';

/** A burst of address changes within this time asks the server for one estimate. */
export const ESTIMATE_DEBOUNCE_MS = 300;

export type TaxiCreate = (request: TaxiOrderRequest, options?: { idempotencyKey?: string }) => Promise<ServiceRequestModel>;

/** What the sheet's logic needs from the rest of the app (tests hand in fakes). */
export interface BookingDeps {
  readonly mobility: Pick<
    MobilityApi,
    'createParcel' | 'createChildTransport' | 'createPersonalShopper' | 'estimateFare' | 'payRide' | 'payParcel'
  > & { createTaxi: TaxiCreate };
  readonly fetchCompanies: () => Promise<B2bCompany[]>;
  readonly currentPosition: (options: { fallbackKvarnai?: boolean }) => Promise<GeoPoint>;
  readonly reverseGeocode: (lat: number, lng: number) => Promise<PlaceSuggestion>;
  readonly attachOrder: (order: ServiceRequestModel) => Promise<void>;
  readonly markRecentAddressesStale: () => void;
  readonly trackFunnel: (name: string, data: Record<string, unknown>) => Promise<void>;
  readonly urlOpener: UrlOpener;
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
  /** Sent with a taxi create; kept while the request stays the same, so a retry cannot make a second ride. */
  private idempotency: { readonly key: string; readonly fingerprint: string } | undefined;
  private readonly timers: NonNullable<BookingDeps['timers']>;
  private active = true;
  /** Set when the order was made but its payment page failed: the order stands and is followed all the same. */
  private paymentPageFailed = false;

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

  // ---- Shopper inputs that change the price ----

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
    if (this.state.booking || !this.isActive) return;
    this.update({ booking: true, errorLine: undefined });
    const state = this.state;
    const payment = buildPaymentSelection(state);
    const check = checkForm(state, this.deps.locale);
    if (!check.ok) {
      this.update({ booking: false, errorLine: check.message ?? state.errorLine });
      return;
    }
    const plannedAt = scheduledAt ?? state.plannedAt;
    this.paymentPageFailed = false;
    try {
      const order = await this.create(state, payment, plannedAt);
      if (order === undefined) {
        this.update({ booking: false });
        return;
      }
      await this.deps.attachOrder(order);
      this.deps.markRecentAddressesStale();
      await this.deps.trackFunnel('order_confirm', { kind: ServiceKind.apiName(state.kind) });
      if (!this.isActive) return;
      navigation.close();
      await navigation.afterClose(this.paymentPageFailed ? PAYMENT_PAGE_AFTER_ORDER_FAILED : undefined);
    } catch (error) {
      if (this.isActive) this.update({ errorLine: backendMessageOf(error) ?? BOOKING_FAILED_MESSAGE });
    } finally {
      if (this.isActive) this.update({ booking: false });
    }
  }

  /** One create call for the sheet's kind, and the payment page when the server asks for one. */
  private async create(
    state: BookingFormState,
    payment: PaymentSelection,
    plannedAt: Date | undefined,
  ): Promise<ServiceRequestModel | undefined> {
    const { pickup, dropoff } = state;
    const mobility = this.deps.mobility;
    switch (state.kind) {
      case 'taxi': {
        if (pickup === undefined || dropoff === undefined) return undefined;
        const note = state.driverNote.trim();
        const company = state.selectedCompany;
        const request: TaxiOrderRequest = {
          pickup,
          dropoff,
          quote: this.shownQuote,
          scheduledAt: plannedAt,
          passengerCount: state.passengerCount,
          vehicleClass: state.vehicleClass,
          driverNote: note === '' ? undefined : note,
          b2bCompanyId: company?.id,
          payment,
        };
        const key = this.idempotencyKeyFor(request);
        const order = await mobility.createTaxi(request, { idempotencyKey: key });
        // The ride exists now: the next submission is a new order and needs a key of its own.
        this.idempotency = undefined;
        if (company === undefined && payment.method !== PaymentMethod.cash) {
          await this.afterCreate(async () => {
            let url = order.paymentUrl;
            if ((url === undefined || url === '') && payment.method === PaymentMethod.payseraFull) {
              url = await mobility.payRide(order.id);
            }
            await this.openPaymentPage(url);
          });
        }
        return order;
      }
      case 'parcel': {
        if (pickup === undefined || dropoff === undefined) return undefined;
        const instructions = state.deliveryInstructions.trim();
        const order = await mobility.createParcel({
          pickup,
          delivery: dropoff,
          priceCents: this.shownQuote.fareCents,
          parcelSize: state.parcelSize,
          paidBy: state.paidBy,
          recipientName: state.recipientName.trim(),
          recipientPhone: state.recipientPhone.trim(),
          deliveryInstructions: instructions === '' ? undefined : instructions,
          scheduledAt: plannedAt,
          payment,
          lengthCm: parseDecimal(state.lengthText),
          widthCm: parseDecimal(state.widthText),
          heightCm: parseDecimal(state.heightText),
          weightKg: parseDecimal(state.weightText),
        });
        if (payment.method !== PaymentMethod.cash) {
          await this.afterCreate(async () => {
            let url = order.paymentUrl;
            if (url === undefined || url === '') url = await mobility.payParcel(order.id);
            await this.openPaymentPage(url);
          });
        }
        return order;
      }
      case 'childTransport': {
        if (pickup === undefined || dropoff === undefined) return undefined;
        // The order has no time key: a planned time chosen here is not sent.
        return mobility.createChildTransport({
          pickup,
          destination: dropoff,
          childName: state.childName.trim(),
          childAge: parseWholeNumber(state.childAge) ?? 0,
          guardianPhone: state.parentPhone.trim(),
          safetySeat: state.safetySeat,
          handoffOnly: state.handoffOnly,
          payment,
        });
      }
      case 'personalShopper': {
        const store = state.selectedStore;
        const slot = state.selectedSlot;
        if (dropoff === undefined || store === undefined || slot === undefined) return undefined;
        const custom = store.value === CUSTOM_STORE_VALUE ? state.customStoreName.trim() : undefined;
        const result = await mobility.createPersonalShopper({
          delivery: dropoff,
          plannedAt,
          slot,
          estimatedGoodsCents: parseEurosToCents(state.estimatedGoodsText) ?? 0,
          items: state.items,
          storeNameCustom: custom,
          storePreference: store.value,
        });
        await this.afterCreate(() => this.openPaymentPage(result.paymentUrl));
        return result.service;
      }
      default:
        return undefined;
    }
  }

  /**
   * The payment page of an order that exists already. Its failure must not read as a failed order: the
   * client would press again and make a second one. The order is followed and the failure said there.
   */
  private async afterCreate(openPage: () => Promise<void>): Promise<void> {
    try {
      await openPage();
    } catch {
      this.paymentPageFailed = true;
    }
  }

  /** Hands a server-given payment page to the browser; addresses that are not web pages are never opened. */
  private async openPaymentPage(url: string | undefined): Promise<void> {
    if (url === undefined || url === '') return;
    const safe = openableServerUrl(url, this.deps.env);
    if (safe === undefined) return;
    await this.deps.urlOpener.open(safe);
  }

  private idempotencyKeyFor(request: TaxiOrderRequest): string {
    const fingerprint = JSON.stringify({
      pickup: [request.pickup.label, request.pickup.point.lat, request.pickup.point.lng],
      dropoff: [request.dropoff.label, request.dropoff.point.lat, request.dropoff.point.lng],
      quote: [request.quote.fareCents, request.quote.distanceMeters, request.quote.durationSeconds],
      scheduledAt: request.scheduledAt?.toISOString() ?? null,
      passengers: request.passengerCount,
      vehicleClass: request.vehicleClass,
      note: request.driverNote ?? null,
      company: request.b2bCompanyId ?? null,
      payment: request.payment.toMetadata(),
    });
    if (this.idempotency?.fingerprint !== fingerprint) {
      const key = (this.deps.newIdempotencyKey ?? (() => crypto.randomUUID()))();
      this.idempotency = { key, fingerprint };
    }
    return this.idempotency.key;
  }

  override dispose(): void {
    this.deactivate();
    super.dispose();
  }
}
