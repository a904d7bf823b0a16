import { defineTexts } from '../../../core/i18n/texts';

/** The live order: its cards, the receipt, the deposit, cancelling, SOS and the arrival times. */
const lt = {
  loading: 'Įkeliama',
  back: 'Atgal',
  shareTrip: 'Dalintis su draugu',
  shareCopied: 'Sekimo nuoroda nukopijuota',
  shareFailed: 'Nepavyko sugeneruoti sekimo nuorodos',
  parcelPublicTrack: 'Vieša gavėjo sekimo nuoroda',
  receiptRemaining: 'Likusi suma (čekis + pristatymas − užstatas)',
  confirmReceipt: 'Patvirtinti galutinę sumą',
  receiptGoods: (amount: string) => `Prekių suma pagal čekį: ${amount}`,
  /** `amount` is a money label ("3.50 €"). */
  refund: (amount: string) => `Grąžinsime ${amount}`,
  depositTitle: 'Užstatas (≥50 %)',
  /** `amount` is already formatted by the caller (euros with two decimals). */
  depositRequired: (amount: string) => `Reikalingas užstatas: ${amount} €`,
  depositAwaiting: 'Laukiama užstato patvirtinimo.',
  depositPaid: 'Užstatas patvirtintas.',
  payDeposit: 'Apmokėti užstatą',
  planned: (when: string) => `Suplanuota ${when}`,
  callDispatcher: 'Skambinti budinčiam vairuotojui',
  cancel: 'Atšaukti',
  cancelOrder: 'Atšaukti užsakymą',
  cancelQuestion: 'Atšaukti užsakymą?',
  /** The rule the booking sheet promises, word for word. */
  cancellationRule: 'Atšaukimas: nemokamas per 3 min. Po vairuotojo išsiuntimo — 2.00 € mokestis.',
  cancelFreeNow: 'Dabar atšaukti galite nemokamai.',
  cancelFeeNow: 'Bus taikomas 2.00 € atšaukimo mokestis.',
  plannedCancelQuestion: 'Atšaukti suplanuotą kelionę?',
  keepOrder: 'Ne, palikti',
  plannedSearchText: 'Kelionė suplanuota',
  phaseAnnouncement: (phase: string) => `Užsakymo būsena: ${phase}`,
  plannedAt: (when: string) => `Suplanuota: ${when}`,
  plannedNote: 'Vairuotojo ieškosime prieš kelionės laiką.',
  recipient: (name: string) => `Gavėjas: ${name}`,
  callShopper: 'Skambinti surinkėjui',
  pay: 'Apmokėti (Paysera)',
  shoppingList: 'Prekių sąrašas',
  itemUnavailable: 'Nėra',
  /** Shown when cancelling fails and the backend gave no words of its own. */
  cancelFailed: 'Nepavyko atšaukti užsakymo. Bandykite dar kartą.',
  /** Shown when the receipt confirmation fails and the backend gave no words of its own. */
  receiptConfirmFailed: 'Nepavyko patvirtinti sumos. Bandykite dar kartą.',
  /** Shown when the payment page cannot be had or opened and the backend gave no words of its own. */
  payFailed: 'Nepavyko atidaryti mokėjimo puslapio. Bandykite dar kartą.',
  /** The deposit's payment page from the server is no web page to open. */
  paymentPageFailed: 'Nepavyko atidaryti mokėjimo puslapio.',
  voipConnecting: 'VoIP skambutis jungiamas per WebRTC…',
  sosSheetTitle: 'Reikia pagalbos?',
  sosSend: 'Siųsti SOS žinutę su vieta',
  sosCall: (number: string) => `Skambinti ${number}`,
  runningOrderTitle: 'Jūs jau turite vykdomą užsakymą',
  showRunningOrder: 'Rodyti užsakymą',
  bookAnotherOrder: 'Naujas užsakymas',
  kindTaxi: 'Taksi',
  kindParcel: 'Siunta',
  kindPersonalShopper: 'Asmeninis pirkėjas',
  kindChildTransport: 'Vaiko pervežimas',
  kindOther: 'Užsakymas',
  /** The avatar's letter when the driver's name is not known. */
  driverInitial: 'V',
  /** While the driver comes: whole minutes, at least one. */
  arrivalIn: (minutes: number) => `Atvyks po ~${minutes} min`,
  /** The driver is less than a minute away. */
  arrivalNow: 'Atvyksta',
  /** In the car: the time of day at the destination. */
  arrivalAt: (clock: string) => `Atvykimas ~${clock}`,
};

export type ActiveOrderTexts = typeof lt;

export const activeOrderTexts = defineTexts<ActiveOrderTexts>(lt, {
  en: () => import('./texts.en'),
  ru: () => import('./texts.ru'),
});
