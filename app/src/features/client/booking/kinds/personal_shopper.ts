import { GeoPoint } from '../../../../core/geo/geo';
import { parseEurosToCents } from '../../../../core/money/money';
import type { KvarnaiStore } from '../../../../core/poi/kvarnai_poi_engine';
import { FareQuote, LocalFare } from '../../../../core/tariff/local_fare';
import type { ShoppingItemDraft, ShoppingSlotWindow } from '../../../../shared/models/shopping_models';
import { CUSTOM_STORE_VALUE } from '../catalog/shopper_stores';
import { goodsCeilingCents, pickingFeeCents } from '../catalog/grocery_catalog';
import { fail, parseDecimal, PASS, type KindRules } from './kind';

/** What the personal-shopper form needs of a store (the store records themselves come from the store list). */
export type ShopperStore = Pick<KvarnaiStore, 'value' | 'brand' | 'address' | 'label' | 'latitude' | 'longitude'>;

export interface PersonalShopperForm {
  readonly kind: 'personalShopper';
  readonly stores: readonly ShopperStore[];
  readonly selectedStoreValue?: string;
  readonly items: readonly ShoppingItemDraft[];
  readonly estimatedGoodsText: string;
  readonly customStoreName: string;
  readonly slots: readonly ShoppingSlotWindow[];
  readonly selectedSlot?: ShoppingSlotWindow;
}

export function selectedStore(form: PersonalShopperForm): ShopperStore | undefined {
  return form.stores.find((store) => store.value === form.selectedStoreValue);
}

export function storePoint(store: ShopperStore): GeoPoint {
  return new GeoPoint(store.latitude, store.longitude);
}

/** The device's price of the delivery alone: the trip from the store to the client. */
export function localShopperTrip(form: PersonalShopperForm, delivery: GeoPoint): FareQuote | undefined {
  const store = selectedStore(form);
  if (store === undefined) return undefined;
  const trip = LocalFare.estimate(storePoint(store), delivery);
  return new FareQuote({
    fareCents: trip.fareCents,
    currency: 'EUR',
    distanceMeters: trip.distanceMeters,
    durationSeconds: trip.durationSeconds,
    baseFareCents: 300,
    outOfTownSurchargeCents: 0,
  });
}

/**
 * The shopper's price: the delivery trip plus the picking fee plus the goods ceiling. The sheet's large figure,
 * the price sent and the summary's total all come from here, with the trip the summary shows as delivery.
 */
export function shopperQuote(trip: FareQuote, items: readonly ShoppingItemDraft[]): FareQuote {
  return new FareQuote({
    fareCents: trip.fareCents + pickingFeeCents(items.length) + goodsCeilingCents(items),
    currency: trip.currency,
    distanceMeters: trip.distanceMeters,
    durationSeconds: trip.durationSeconds,
    baseFareCents: trip.baseFareCents,
    outOfTownSurchargeCents: 0,
  });
}

export const personalShopperRules: KindRules<PersonalShopperForm> = {
  initial: () => ({
    kind: 'personalShopper',
    stores: [],
    items: [],
    estimatedGoodsText: '',
    customStoreName: '',
    slots: [],
  }),
  canEstimate: (form, { dropoff }) => dropoff !== undefined && selectedStore(form) !== undefined,
  check: (form, { dropoff }, texts) => {
    if (dropoff === undefined || form.items.length === 0 || selectedStore(form) === undefined) {
      return fail(texts.shopperDetailsMissing);
    }
    if (form.selectedStoreValue === CUSTOM_STORE_VALUE && form.customStoreName.trim() === '') {
      return fail(texts.storeCustomPlaceholder);
    }
    const goods = parseDecimal(form.estimatedGoodsText);
    if (goods === undefined || !(goods > 0)) return fail(texts.estimatedGoods);
    if (form.selectedSlot === undefined) return fail(texts.slotsNone);
    return PASS;
  },
  request: (form, { dropoff, plannedAt }) => {
    const store = selectedStore(form);
    const slot = form.selectedSlot;
    if (dropoff === undefined || store === undefined || slot === undefined) return undefined;
    return {
      kind: 'personalShopper',
      request: {
        delivery: dropoff,
        plannedAt,
        slot,
        estimatedGoodsCents: parseEurosToCents(form.estimatedGoodsText) ?? 0,
        items: form.items,
        storeNameCustom: store.value === CUSTOM_STORE_VALUE ? form.customStoreName.trim() : undefined,
        storePreference: store.value,
      },
    };
  },
  // The order is paid through its deposit page and the receipt, not with the sheet's cash choice.
  paysInSheet: () => false,
  paymentPage: ({ paymentUrl }) => {
    // Without a readable page the client cannot pay the deposit from here: the live order must say so.
    if (paymentUrl === undefined) return { kind: 'missing' };
    const url = paymentUrl.trim();
    return url === '' ? { kind: 'none' } : { kind: 'open', url };
  },
};
