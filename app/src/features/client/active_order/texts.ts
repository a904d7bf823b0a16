import { defineTexts } from '../../../core/i18n/texts';

export const activeOrderTexts = defineTexts(
  {
    loading: 'Įkeliama',
    back: 'Atgal',
    shareTrip: 'Dalintis su draugu',
    shareCopied: 'Sekimo nuoroda nukopijuota',
    shareFailed: 'Nepavyko sugeneruoti sekimo nuorodos',
    parcelPublicTrack: 'Vieša gavėjo sekimo nuoroda',
    receiptRemaining: 'Likusi suma (čekis + pristatymas − užstatas)',
    confirmReceipt: 'Patvirtinti galutinę sumą',
    receiptGoods: (amount: string) => `Prekių suma pagal čekį: ${amount}`,
    depositTitle: 'Užstatas (≥50 %)',
    /** `amount` is already formatted by the caller (euros with two decimals). */
    depositRequired: (amount: string) => `Reikalingas užstatas: ${amount} €`,
    depositAwaiting: 'Laukiama užstato patvirtinimo.',
    depositPaid: 'Užstatas patvirtintas.',
    payDeposit: 'Apmokėti užstatą',
    planned: (when: string) => `Suplanuota ${when}`,
    callDispatcher: 'Skambinti budinčiam vairuotojui',
    cancel: 'Atšaukti',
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
    /** While the driver comes: whole minutes, at least one. */
    arrivalIn: (minutes: number) => `Atvyks po ~${minutes} min`,
    /** The driver is less than a minute away. */
    arrivalNow: 'Atvyksta',
    /** In the car: the time of day at the destination. */
    arrivalAt: (clock: string) => `Atvykimas ~${clock}`,
  },
  {
    en: {
      shareTrip: 'Share with a friend',
      shareCopied: 'Tracking link copied',
      shareFailed: 'Could not generate a tracking link',
      parcelPublicTrack: 'Public recipient tracking link',
      receiptRemaining: 'Remaining (receipt + delivery − deposit)',
      confirmReceipt: 'Confirm final amount',
      depositTitle: 'Deposit (≥50%)',
      depositRequired: (amount: string) => `Required deposit: ${amount} €`,
      depositAwaiting: 'Waiting for deposit confirmation.',
      depositPaid: 'Deposit confirmed.',
    },
    ru: {
      shareTrip: 'Поделиться с другом',
      shareCopied: 'Ссылка отслеживания скопирована',
      shareFailed: 'Не удалось создать ссылку отслеживания',
      parcelPublicTrack: 'Публичная ссылка отслеживания для получателя',
      receiptRemaining: 'Остаток (чек + доставка − залог)',
      confirmReceipt: 'Подтвердить итоговую сумму',
      depositTitle: 'Залог (≥50%)',
      depositRequired: (amount: string) => `Требуемый залог: ${amount} €`,
      depositAwaiting: 'Ожидается подтверждение залога.',
      depositPaid: 'Залог подтверждён.',
    },
  },
);
