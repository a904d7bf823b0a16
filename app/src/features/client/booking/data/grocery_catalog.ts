/*
 * Provides the shopping side of a booking: a fixed catalog of aisles, the lines a client writes,
 * the delivery windows, and the amounts added to the trip fare. A line names its aisle by id, and
 * `departmentById` turns that id, or a Lithuanian name, back into a catalog entry. Lines keep
 * prices in euros and convert them to whole cents one by one, so the goods ceiling and the picking
 * fee add up as integers. Lines and windows have readonly fields; a changed line is a new object
 * made by `copyWith`.
 */
import { asJsonObject, readStr } from '../../../../core/json/json_read';
import { roundHalfAwayFromZero } from '../../../../core/money/money';

/** One aisle of the fixed catalog the shopping list is picked from. */
export interface GroceryDepartment {
  readonly id: string;
  readonly name: string;
  readonly products: readonly string[];
}

/**
 * Copies the product list before freezing it, so the array passed in stays unfrozen and later
 * changes to it cannot reach the catalog.
 */
function department(id: string, name: string, products: readonly string[]): GroceryDepartment {
  return Object.freeze({ id, name, products: Object.freeze([...products]) });
}

/**
 * The last entry doubles as the fallback of `departmentById`, so a new aisle belongs before
 * 'other'. The outer freeze covers the list itself; the entries are frozen one by one in
 * `department`.
 */
export const groceryCatalog: readonly GroceryDepartment[] = Object.freeze([
  department('produce', 'Vaisiai ir daržovės', [
    'Obuoliai',
    'Bananai',
    'Apelsinai',
    'Citrinos',
    'Vynuogės',
    'Pomidorai',
    'Agurkai',
    'Morkos',
    'Bulvės',
    'Svogūnai',
    'Česnakai',
    'Salotos',
    'Kopūstai',
    'Paprikos',
    'Avokadai',
    'Kita daržovė / vaisius',
  ]),
  department('dairy', 'Pieno produktai', [
    'Pienas',
    'Grietinė',
    'Jogurtas',
    'Kefyras',
    'Varškė',
    'Sūris',
    'Sviestas',
    'Margarinas',
    'Grietinėlė',
    'Kiaušiniai',
    'Kitas pieno produktas',
  ]),
  department('meat', 'Mėsa ir žuvis', [
    'Vištiena',
    'Kiauliena',
    'Jautiena',
    'Faršas',
    'Dešra',
    'Kumpis',
    'Bekonas',
    'Žuvis (šviežia)',
    'Silkė',
    'Lašiša',
    'Kita mėsa / žuvis',
  ]),
  department('bakery', 'Duona ir kepiniai', [
    'Balta duona',
    'Ruginė duona',
    'Batonas',
    'Bandelės',
    'Pyragas',
    'Sausainiai',
    'Tortas',
    'Kitas kepinys',
  ]),
  department('frozen', 'Šaldyti', [
    'Šaldyta pica',
    'Šaldytos daržovės',
    'Ledai',
    'Šaldyta žuvis',
    'Koldūnai',
    'Šaldytos uogos',
    'Kita šaldyta prekė',
  ]),
  department('grocery', 'Bakalėja', [
    'Makaronai',
    'Ryžiai',
    'Grikiai',
    'Miltai',
    'Cukrus',
    'Druska',
    'Aliejus',
    'Actas',
    'Padažas',
    'Konservai',
    'Sriuba',
    'Kava',
    'Arbata',
    'Kita bakalėja',
  ]),
  department('drinks', 'Gėrimai', [
    'Vanduo',
    'Sultys',
    'Gazuotas gėrimas',
    'Gira',
    'Alus',
    'Vynas',
    'Energinis gėrimas',
    'Kitas gėrimas',
  ]),
  department('sweets', 'Saldumynai ir užkandžiai', [
    'Šokoladas',
    'Saldainiai',
    'Traškučiai',
    'Riešutai',
    'Džemas',
    'Medus',
    'Kitas saldumynas',
  ]),
  department('household', 'Buitinė chemija', [
    'Tualetinis popierius',
    'Popieriniai rankšluosčiai',
    'Indų ploviklis',
    'Skalbiamieji milteliai',
    'Muilas',
    'Šampūnas',
    'Dantų pasta',
    'Šiukšlių maišai',
    'Kita buitinė prekė',
  ]),
  department('baby', 'Kūdikiams', [
    'Sauskelnės',
    'Drėgnos servetėlės',
    'Kūdikių maistas',
    'Pieno mišinys',
    'Kita kūdikių prekė',
  ]),
  department('pets', 'Gyvūnams', ['Šunų ėdalas', 'Kačių ėdalas', 'Krašas', 'Kita gyvūnų prekė']),
  department('other', 'Kita', ['Vaistai / vitaminai', 'Cigaretės', 'Laikraštis', 'Kita prekė']),
]);

/** The department with that id or that name; the catch-all "other" department when none matches. */
export function departmentById(idOrName: string): GroceryDepartment {
  // The match is exact, including case and spaces. The `!` holds because the catalog is a
  // non-empty constant.
  return (
    groceryCatalog.find((d) => d.id === idOrName || d.name === idOrName) ??
    groceryCatalog[groceryCatalog.length - 1]!
  );
}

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
   * The union with `string` widens to plain `string`, so the compiler accepts a unit outside
   * `ShoppingUnit`, and `quantityLabel` prints it as given.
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

  /**
   * Stores the values as given, without checking the quantity's range; keeping it above 0 is up to
   * the caller.
   */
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
    // A key left out keeps its value, whereas a key passed as undefined overwrites it, because the
    // spread copies undefined too.
    return new ShoppingItemDraft({ ...this, ...changes });
  }

  /** "1 vnt", "2.50 kg". */
  get quantityLabel(): string {
    // Whole quantities print without decimals and others with two, so 2 reads "2", 1.5 reads
    // "1.50" and 0.333 reads "0.33".
    const amount = Number.isInteger(this.quantity) ? String(this.quantity) : this.quantity.toFixed(2);
    return `${amount} ${this.unit}`;
  }

  get maxPriceCents(): number {
    // Rounding is needed because the product can be inexact: 1.1 * 100 gives 110.00000000000001
    // and must become 110. A half moves away from zero, so 0.125 € is 13 cents.
    return roundHalfAwayFromZero(this.maxPrice * 100);
  }

  /** The backend keeps quantity, note and aisle in one free-text comment the shopper reads. */
  toJson(): { name: string; comment: string; max_price: number; allow_store_brand: boolean } {
    // The order is quantity, note, aisle, as in "2 vnt · 2,5 % riebumo · dairy". Empty parts are
    // dropped before joining, so a line without a note has no doubled separator.
    const comment = [this.quantityLabel, this.note.trim(), this.department]
      .filter((part) => part !== '')
      .join(' · ');
    // `max_price` goes out in euros as entered, not in the rounded cents used for the quote.
    return {
      name: this.name,
      comment,
      max_price: this.maxPrice,
      allow_store_brand: this.allowStoreBrand,
    };
  }
}

/** Picking fee: 2.00 € plus 0.50 € for every full five lines. */
export function pickingFeeCents(lineCount: number): number {
  // The fee moves only on a full five: 4 lines cost 200 cents, 5 to 9 cost 250, and 10 cost 300.
  return 200 + 50 * Math.floor(lineCount / 5);
}

/** The most the goods of a list may cost: the sum of the lines' maximum prices. */
export function goodsCeilingCents(items: readonly ShoppingItemDraft[]): number {
  // The starting 0 makes an empty list cost 0; without it `reduce` would throw on an empty array.
  // Each line is rounded before it is added, so the sum stays in whole cents.
  return items.reduce((sum, item) => sum + item.maxPriceCents, 0);
}

export interface ShoppingSlotWindowFields {
  readonly startsAt: string;
  readonly endsAt: string;
  readonly label: string;
}

/** A delivery window offered by the server; start and end travel back unchanged. */
export class ShoppingSlotWindow implements ShoppingSlotWindowFields {
  /**
   * Kept as text and not parsed into a `Date`, which would lose the original spelling and time
   * zone offset.
   */
  readonly startsAt: string;
  readonly endsAt: string;
  readonly label: string;

  constructor(fields: ShoppingSlotWindowFields) {
    this.startsAt = fields.startsAt;
    this.endsAt = fields.endsAt;
    this.label = fields.label;
  }

  /**
   * Reads the snake_case keys that `toJson` writes. A text that `readStr` gives back as null or
   * undefined becomes empty, so the fields are strings in every window built here.
   */
  static fromJson(value: unknown): ShoppingSlotWindow {
    const obj = asJsonObject(value, 'slot');
    return new ShoppingSlotWindow({
      startsAt: readStr(obj, 'starts_at') ?? '',
      endsAt: readStr(obj, 'ends_at') ?? '',
      label: readStr(obj, 'label') ?? '',
    });
  }

  /**
   * Writes all three keys each time, so a text that was absent on arrival goes back as an empty
   * string.
   */
  toJson(): { starts_at: string; ends_at: string; label: string } {
    return { starts_at: this.startsAt, ends_at: this.endsAt, label: this.label };
  }
}
