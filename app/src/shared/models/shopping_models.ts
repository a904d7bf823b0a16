/*
 * Turns a client's shopping lines and the server's delivery slots into values the app can hold and
 * send as snake_case JSON. A draft line is readonly, so edits go through `copyWith`, which builds
 * a new one, and `toJson` folds its quantity label, note and department into a single comment. A
 * slot is read by `fromJson` and written by `toJson` under the same keys.
 */
import { asJsonObject, readStr } from '../../core/json/json_read';
import { roundHalfAwayFromZero } from '../../core/money/money';

export type ShoppingUnit = 'vnt' | 'kg';

export interface ShoppingItemDraftFields {
  readonly name: string;
  /** The department's id. */
  readonly department: string;
  /** The client's comment, trimmed; may be empty. */
  readonly note: string;
  /** Greater than 0. */
  readonly quantity: number;
  /**
   * The union widens to plain `string`, so the compiler accepts any unit here.
   */
  readonly unit: ShoppingUnit | string;
  /** Euros; 0 when not given. */
  readonly maxPrice: number;
  readonly allowStoreBrand: boolean;
}

/** One line of a shopping list the client is writing. */
export class ShoppingItemDraft implements ShoppingItemDraftFields {
  readonly name: string;
  readonly department: string;
  readonly note: string;
  readonly quantity: number;
  readonly unit: ShoppingUnit | string;
  readonly maxPrice: number;
  readonly allowStoreBrand: boolean;

  constructor(fields: ShoppingItemDraftFields) {
    this.name = fields.name;
    this.department = fields.department;
    this.note = fields.note;
    this.quantity = fields.quantity;
    this.unit = fields.unit;
    this.maxPrice = fields.maxPrice;
    this.allowStoreBrand = fields.allowStoreBrand;
  }

  copyWith(changes: Partial<ShoppingItemDraftFields>): ShoppingItemDraft {
    // Spreading `this` copies the instance fields but not the getters; `changes` comes last so
    // that its values win.
    return new ShoppingItemDraft({ ...this, ...changes });
  }

  /** "1 vnt", "2.50 kg". */
  get quantityLabel(): string {
    const amount = Number.isInteger(this.quantity) ? String(this.quantity) : this.quantity.toFixed(2);
    return `${amount} ${this.unit}`;
  }

  get maxPriceCents(): number {
    // The product is a binary fraction and needs rounding: 19.99 * 100 gives 1998.9999999999998,
    // which becomes 1999.
    return roundHalfAwayFromZero(this.maxPrice * 100);
  }

  /** The backend keeps quantity, note and aisle in one free-text comment the shopper reads. */
  toJson(): { name: string; comment: string; max_price: number; allow_store_brand: boolean } {
    // Empty parts are dropped so that no separator dangles: 2.5 kg, a blank note and department
    // `fruit` give "2.50 kg · fruit".
    const comment = [this.quantityLabel, this.note.trim(), this.department]
      .filter((part) => part !== '')
      .join(' · ');
    // The price leaves in euros, not as `maxPriceCents`.
    return {
      name: this.name,
      comment,
      max_price: this.maxPrice,
      allow_store_brand: this.allowStoreBrand,
    };
  }
}

export interface ShoppingSlotWindowFields {
  readonly startsAt: string;
  readonly endsAt: string;
  readonly label: string;
}

/** A delivery window offered by the server; start and end travel back unchanged. */
export class ShoppingSlotWindow implements ShoppingSlotWindowFields {
  readonly startsAt: string;
  readonly endsAt: string;
  readonly label: string;

  constructor(fields: ShoppingSlotWindowFields) {
    this.startsAt = fields.startsAt;
    this.endsAt = fields.endsAt;
    this.label = fields.label;
  }

  static fromJson(value: unknown): ShoppingSlotWindow {
    const obj = asJsonObject(value, 'slot');
    // A field that reads as null or undefined becomes an empty string, so the slot's fields are
    // strings even when the server leaves one out.
    return new ShoppingSlotWindow({
      startsAt: readStr(obj, 'starts_at') ?? '',
      endsAt: readStr(obj, 'ends_at') ?? '',
      label: readStr(obj, 'label') ?? '',
    });
  }

  toJson(): { starts_at: string; ends_at: string; label: string } {
    return { starts_at: this.startsAt, ends_at: this.endsAt, label: this.label };
  }
}
