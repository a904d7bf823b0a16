import type { ShoppingItemDraft } from '../../../../shared/models/shopping_models';
import { groceryTexts, type GroceryTexts } from './texts';

type GroceryKey = keyof GroceryTexts;

/** One aisle of the fixed catalog the shopping list is picked from. */
export interface GroceryDepartment {
  readonly id: string;
  /** The Lithuanian name (a line may name its department by it). */
  readonly name: string;
  /** The Lithuanian product names: what a shopping line sends as its name. */
  readonly products: readonly string[];
  /** Where the catalogue's texts keep the department's name, in every language. */
  readonly textKey: GroceryKey;
}

/** The texts' key of each product by its Lithuanian name. */
const PRODUCT_KEYS = new Map<string, GroceryKey>();

function department(id: string, textKey: GroceryKey, productKeys: readonly GroceryKey[]): GroceryDepartment {
  const names = productKeys.map((key) => groceryTexts.lt[key]);
  productKeys.forEach((key, index) => PRODUCT_KEYS.set(names[index]!, key));
  return Object.freeze({ id, name: groceryTexts.lt[textKey], products: Object.freeze(names), textKey });
}

export const groceryCatalog: readonly GroceryDepartment[] = Object.freeze([
  department('produce', 'departmentProduce', [
    'apples', 'bananas', 'oranges', 'lemons', 'grapes', 'tomatoes', 'cucumbers', 'carrots', 'potatoes', 'onions',
    'garlic', 'lettuce', 'cabbage', 'peppers', 'avocados', 'otherProduce',
  ]),
  department('dairy', 'departmentDairy', [
    'milk', 'sourCream', 'yoghurt', 'kefir', 'curd', 'cheese', 'butter', 'margarine', 'cream', 'eggs', 'otherDairy',
  ]),
  department('meat', 'departmentMeat', [
    'chicken', 'pork', 'beef', 'mince', 'sausage', 'ham', 'bacon', 'freshFish', 'herring', 'salmon', 'otherMeat',
  ]),
  department('bakery', 'departmentBakery', [
    'whiteBread', 'ryeBread', 'loaf', 'buns', 'pie', 'biscuits', 'cake', 'otherBakery',
  ]),
  department('frozen', 'departmentFrozen', [
    'frozenPizza', 'frozenVegetables', 'iceCream', 'frozenFish', 'dumplings', 'frozenBerries', 'otherFrozen',
  ]),
  department('grocery', 'departmentGrocery', [
    'pasta', 'rice', 'buckwheat', 'flour', 'sugar', 'salt', 'oil', 'vinegar', 'sauce', 'tinnedFood', 'soup', 'coffee',
    'tea', 'otherGrocery',
  ]),
  department('drinks', 'departmentDrinks', [
    'water', 'juice', 'softDrink', 'kvass', 'beer', 'wine', 'energyDrink', 'otherDrink',
  ]),
  department('sweets', 'departmentSweets', ['chocolate', 'candy', 'crisps', 'nuts', 'jam', 'honey', 'otherSweets']),
  department('household', 'departmentHousehold', [
    'toiletPaper', 'paperTowels', 'dishSoap', 'washingPowder', 'soap', 'shampoo', 'toothpaste', 'binBags',
    'otherHousehold',
  ]),
  department('baby', 'departmentBaby', ['nappies', 'wetWipes', 'babyFood', 'formula', 'otherBaby']),
  department('pets', 'departmentPets', ['dogFood', 'catFood', 'catLitter', 'otherPet']),
  department('other', 'departmentOther', ['medicine', 'cigarettes', 'newspaper', 'otherItem']),
]);

/** The department with that id or that name; the catch-all "other" department when none matches. */
export function departmentById(idOrName: string): GroceryDepartment {
  return (
    groceryCatalog.find((d) => d.id === idOrName || d.name === idOrName) ??
    groceryCatalog[groceryCatalog.length - 1]!
  );
}

/** Picking fee: 2.00 € plus 0.50 € for every full five lines. */
export function pickingFeeCents(lineCount: number): number {
  return 200 + 50 * Math.floor(lineCount / 5);
}

/** The most the goods of a list may cost: the sum of the lines' maximum prices. */
export function goodsCeilingCents(items: readonly ShoppingItemDraft[]): number {
  return items.reduce((sum, item) => sum + item.maxPriceCents, 0);
}

/** The department's name in the language of `texts`. */
export function departmentName(department: GroceryDepartment, texts: GroceryTexts): string {
  return texts[department.textKey];
}

/**
 * A product's name in the language of `texts`, from the Lithuanian name a line carries; a name that is not
 * the catalogue's (typed elsewhere, or from an older list) is shown as it stands.
 */
export function productName(name: string, texts: GroceryTexts): string {
  const key = PRODUCT_KEYS.get(name);
  return key === undefined ? name : texts[key];
}
