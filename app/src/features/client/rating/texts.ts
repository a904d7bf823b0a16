import { defineTexts } from '../../../core/i18n/texts';

/** The rating screen, the rating offer on the home screen and "Mano kelionės" with its receipts. */
const lt = {
  title: 'Įvertinimas',
  loading: 'Įkeliama',
  question: 'Kaip praėjo kelionė?',
  starsGroup: 'Įvertinimas žvaigždutėmis',
  starsOf: (count: number, total: number) => `${count} iš ${total}`,
  /** Shown in place of the reasons when they could not be loaded; low ratings need one, so it says so. */
  tagsFailed: 'Nepavyko įkelti žymų. Įvertinimą 1–3 žvaigždutėmis galėsite pateikti, kai jos bus įkeltos.',
  tagsLoading: 'Įkeliamos žymos',
  liked: 'Kas patiko?',
  disliked: 'Kas nepavyko?',
  reasonNeeded: 'Pasirinkite bent vieną priežastį.',
  tipHeading: 'Arpalys (neprivaloma)',
  tipGroup: 'Arpalys',
  tipChoice: (euros: number) => `${euros} €`,
  tipOther: 'Kita suma',
  tipField: 'Arpinio suma (€)',
  /** Shown when "Kita suma" holds text that is not an amount (an empty field means no tip). */
  tipNotAmount: 'Įveskite arpinio sumą eurais, pvz. 2,50, arba palikite lauką tuščią.',
  /** Shown beside the tip once it has gone out: it is not sent again, whatever happens to the rating. */
  tipSent: 'Arpalys išsiųstas.',
  invoiceNote: 'Sąskaita faktūra bus išsiųsta el. paštu automatiškai.',
  sending: 'Siunčiama…',
  submit: 'Pateikti',
  /** Shown when the rating cannot be sent and the backend gave no words of its own. */
  ratingFailed: 'Nepavyko išsiųsti įvertinimo. Bandykite dar kartą.',
  /** Shown when the tip cannot be sent and the backend gave no words of its own; the rating waits for it. */
  tipFailed: 'Nepavyko išsiųsti arpinio. Įvertinimas dar neišsiųstas — bandykite dar kartą.',
  /** Shown when the page to pay a card tip on cannot be opened: the tip stays unpaid. */
  tipPageFailed: 'Nepavyko atidaryti arpalio mokėjimo puslapio. Arpalys neapmokėtas.',
  offerTitle: 'Įvertinkite kelionę',
  offerRate: 'Įvertinti',
  offerDismiss: 'Ne dabar',
  myTrips: 'Mano kelionės',
  myTripsEmpty: 'Kelionių dar nėra.',
  receiptTitle: 'Kvitas',
  receiptKind: 'Paslauga',
  receiptDate: 'Data',
  receiptRoute: 'Maršrutas',
  receiptPrice: 'Kaina',
  receiptStatus: 'Būsena',
  rated: 'Įvertinta',
  route: (from: string, to: string) => (to === '' ? from : `${from} → ${to}`),
  kindTaxi: 'Taksi',
  kindParcel: 'Siunta',
  kindPersonalShopper: 'Asmeninis pirkėjas',
  kindChildTransport: 'Vaiko pervežimas',
  kindOther: 'Užsakymas',
};

export type RatingTexts = typeof lt;

export const ratingTexts = defineTexts<RatingTexts>(lt, {
  en: () => import('./texts.en'),
  ru: () => import('./texts.ru'),
});
