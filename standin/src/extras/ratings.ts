export const RATING_TAGS = {
  positive: [
    'Mandagus vairuotojas',
    'Švarus automobilis',
    'Saugus vairavimas',
    'Atvyko laiku',
    'Patogi kelionė',
    'Gera muzika',
  ],
  negative: [
    'Vėlavo',
    'Nešvarus automobilis',
    'Nesaugus vairavimas',
    'Nemandagus vairuotojas',
    'Ilgas maršrutas',
    'Netiksli paėmimo vieta',
  ],
} as const;
