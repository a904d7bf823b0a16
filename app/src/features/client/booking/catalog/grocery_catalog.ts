import type { ShoppingItemDraft } from '../../../../shared/models/shopping_models';

/** One aisle of the fixed catalog the shopping list is picked from. */
export interface GroceryDepartment {
  readonly id: string;
  readonly name: string;
  readonly products: readonly string[];
}

function department(id: string, name: string, products: readonly string[]): GroceryDepartment {
  return Object.freeze({ id, name, products: Object.freeze([...products]) });
}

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
