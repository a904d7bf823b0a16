/** The grocery departments a shopping line may name; the app writes the id as the last part of "comment". */
const DEPARTMENTS: ReadonlyArray<{ id: string; name: string }> = [
  { id: 'produce', name: 'Vaisiai ir daržovės' },
  { id: 'dairy', name: 'Pieno produktai' },
  { id: 'meat', name: 'Mėsa ir žuvis' },
  { id: 'bakery', name: 'Duona ir kepiniai' },
  { id: 'frozen', name: 'Šaldyti' },
  { id: 'grocery', name: 'Bakalėja' },
  { id: 'drinks', name: 'Gėrimai' },
  { id: 'sweets', name: 'Saldumynai ir užkandžiai' },
  { id: 'household', name: 'Buitinė chemija' },
  { id: 'baby', name: 'Kūdikiams' },
  { id: 'pets', name: 'Gyvūnams' },
  { id: 'other', name: 'Kita' },
];

export function departmentOf(comment: string | undefined): { id: string; name: string } {
  const last = (comment ?? '').split(' · ').pop()?.trim() ?? '';
  return DEPARTMENTS.find((d) => d.id === last) ?? DEPARTMENTS[DEPARTMENTS.length - 1]!;
}
