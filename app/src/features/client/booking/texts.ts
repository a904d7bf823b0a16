/*
 * Defines the Lithuanian wording as a plain object, derives the type of a booking text table from
 * it, and registers English and Russian as tables loaded on request. Fixed wording is a string,
 * while wording with a variable part is a function that its caller feeds with ready values. Prices
 * and limits inside the strings, such as the boarding fee or the free cancellation time, are plain
 * text: nothing here computes them, so a tariff change has to be repeated in the wording. Some
 * entries feed others, as when `maxPrice` is passed to `numberOutOfRange` to name the field in a
 * refusal.
 */
import { defineTexts } from '../../../core/i18n/texts';
import { icu } from '../../../core/i18n/icu';

/** The booking sheet's texts: the frame, the four kinds' rows and checks, the price and the submission. */
const lt = {
  // Header titles per kind.
  titleTaxi: 'Taksi',
  titlePersonalShopper: 'Asmeninis pirkėjas',
  titleChildTransport: 'Vaikų pavėžėjimas',
  titleParcel: 'Siunta',
  close: 'Uždaryti',

  // Addresses.
  recentAddresses: 'Paskutiniai adresai',
  savedAddresses: 'Išsaugoti adresai',
  pickupField: 'Iš kur (A)',
  dropoffField: 'Į kur (B)',
  useCurrentLocation: 'Nustatyti esamą vietą',
  saveAddress: 'Išsaugoti adresą',
  savePickupAddress: 'Išsaugoti adresą A (iš kur)',
  saveDropoffAddress: 'Išsaugoti adresą B (į kur)',
  pickupMapTitle: 'Paėmimo vieta',
  dropoffMapTitle: 'Atvežimo vieta',
  mapPickUnavailable: 'Nepavyko atidaryti žemėlapio. Patikrinkite ryšį ir bandykite dar kartą.',
  gpsUnavailable: 'Nepavyko nustatyti GPS vietos. Įjunkite lokaciją.',
  // The label goes in exactly as given, between Lithuanian quotation marks: "Namai" gives "Adresas
  // „Namai“ išsaugotas."
  addressSaved: (label: string) => `Adresas „${label}“ išsaugotas.`,
  addressSaveFailed: 'Nepavyko išsaugoti adreso.',
  saveDialogText: 'Pasirinkite žymę arba įveskite savo:',
  labelHome: 'Namai',
  labelWork: 'Darbas',
  labelOther: 'Kita žymė',
  cancel: 'Atšaukti',
  save: 'Išsaugoti',

  // Zones and price.
  zoneCity: 'Miesto tarifas',
  zoneSuburb: 'Priemiestis',
  zoneInternational: 'Tarptautinis',
  price: 'Kaina',
  tariffLine: 'Įlipimas 3.00 € + 0.60 €/km',
  // `amount` must arrive formatted with its currency sign, since the template adds none: "2.40 €"
  // gives "…iki paėmimo: 2.40 € (0,80 €/km)". The rate in brackets is fixed text and does not
  // follow the amount, so the two agree only while the caller's calculation uses the same rate.
  surchargeLine: (amount: string) => `Užmiestis nuo Kvarnų iki paėmimo: ${amount} (0,80 €/km)`,
  // The caller formats both ends of the range and the currency; this line only puts the
  // introduction in front.
  rangeLine: (range: string) => `Pagal taksistų įkainius: ${range}`,

  // Taxi.
  passengers: 'Keleiviai',
  vehicleClass: 'Klasė',
  classStandard: 'Standartinis',
  classMinivan: 'Minivenas',
  driverNote: 'Pastaba vairuotojui',
  cancellationNote: 'Atšaukimas: nemokamas per 3 min. Po vairuotojo išsiuntimo — 2.00 € mokestis.',
  b2bPayWithCompany: 'Mokėti įmonės sąskaita',
  b2bMonthlyLimit: 'Mėnesio limitas',
  b2bPerRideLimit: 'Limitas vienai kelionei',

  // Parcel.
  parcelDimensions: 'Siuntos matmenys',
  lengthField: 'Ilgis cm',
  widthField: 'Plotis cm',
  heightField: 'Aukštis cm',
  weightField: 'Svoris kg',
  parcelSize: 'Siuntos dydis',
  parcelSizeEnvelope: 'Vokas',
  parcelSizeBox: 'Dėžė',
  parcelSizeTrunk: 'Bagažinė',
  parcelPaidBy: 'Kas moka',
  parcelPaidBySender: 'Siuntėjas',
  parcelPaidByRecipient: 'Gavėjas',
  recipientName: 'Gavėjo vardas',
  recipientPhone: 'Gavėjo telefonas',
  deliveryInstructions: 'Pristatymo instrukcijos',
  parcelRecipientMissing: 'Įveskite gavėjo vardą ir telefoną.',
  parcelDimensionsMissing: 'Įveskite siuntos ilgį, plotį, aukštį ir svorį.',

  // Child transport.
  childName: 'Vaiko vardas',
  childAge: 'Vaiko amžius',
  parentPhone: 'Tėvų kontaktinis telefonas',
  safetySeat: 'Saugos kėdutė',
  seatNone: 'Be kėdutės',
  seatInfant: 'Kūdikio kėdutė (0–18 kg)',
  seatBooster: 'Paaukštinimas (15–36 kg)',
  handoffOnly: 'Perduoti tik į rankas',
  handoffOnlyNote: 'Vaikas perduodamas tik vardu pavadintam suaugusiam',
  childSafetyNote: 'Tik patikrinti vairuotojai · SMS pranešimai paėmimo ir išlaipinimo metu',
  childDetailsMissing: 'Įveskite vaiko vardą, amžių ir tėvų telefoną.',

  // Personal shopper.
  store: 'Parduotuvė Kvarnuose',
  storesLoading: 'Įkeliamos parduotuvės',
  storeCustom: 'Kita parduotuvė / sąrašas',
  storeCustomPlaceholder: 'Parduotuvės pavadinimas ar prekių sąrašas',
  estimatedGoods: 'Numatoma prekių vertė',
  slotsTitle: 'Pristatymo laiko langas (1 val.)',
  slotsLoading: 'Įkeliami langai',
  slotsNone: 'Šiuo metu nėra laisvų 1 val. langų. Paprašykite vairuotojų atnaujinti grafiką.',
  deliveryAddress: 'Pristatymo adresas',
  shopperPriceLine: 'Prekės (maks.) + surinkimas + taksi atvežimas (3 € + 0.60 €/km)',
  payment: 'Mokėjimas',
  shopperPaymentNote:
    'Apmokama per Paysera: pateikus užsakymą atsivers užstato (≥50 %) mokėjimo puslapis, likusią sumą patvirtinsite pagal čekį.',
  shopperDetailsMissing: 'Pasirinkite parduotuvę, pridėkite prekę ir pristatymo adresą.',

  // Shopping list.
  listTitle: 'Prekių sąrašas',
  listHint: 'Pirma skyrius, tada prekė. Galite pridėti kiek norite prekių.',
  department: '1. Skyrius',
  product: '2. Prekė (subkategorija)',
  productPlaceholder: 'Pasirinkite prekę',
  note: 'Komentaras / patikslinimas (nebūtina)',
  noteHint: 'pvz. 2,5 % riebumo, be laktozės',
  quantity: 'Kiekis',
  unit: 'Vnt. / kg',
  maxPrice: 'Maks. kaina EUR (prekės)',
  allowStoreBrand: 'Leisti pigesnę alternatyvą',
  addItem: 'Pridėti prekę',
  removeItem: 'Ištrinti prekę',
  listEmpty: 'Sąrašas tuščias — pridėkite bent vieną prekę.',
  productMissing: 'Pasirinkite skyrių ir prekę.',
  quantityMissing: 'Įveskite kiekį.',
  summaryTitle: 'Kainų suvestinė',
  summaryGoods: 'Prekės (maks.)',
  summaryPicking: 'Surinkimas',
  summaryDelivery: 'Atvežimas (taksi)',
  summaryDeliveryUnknown: 'nustatoma pagal adresą',
  summaryTotal: 'Iš viso (įvertinimas)',
  summaryNote: 'Galutinė suma = realios prekių kainos + surinkimas + atvežimas. Paysera rezervuoja šią sumą.',

  // Payment.
  paymentTitle: 'Mokėjimo būdas',
  tenderTitle: 'Kupiūra, kuria mokėsiu:',
  exactAmount: 'Tiksli suma (€)',

  // Numbers: a negative or endless value in a numeric field.
  numberOutOfRange: (field: string) => `Laukas „${field}“: reikia skaičiaus, ne mažesnio nei 0.`,

  // Buttons and submission.
  callNow: 'Kviesti dabar',
  calling: 'Kviečiama…',
  asSoonAsPossible: 'Kuo greičiau',
  reserving: 'Rezervuojama…',
  plannedAt: 'Išsaugota: ',
  clearPlannedTime: 'Išvalyti',
  orderAtPlannedTime: 'Užsakyti šiuo laiku',
  pickTime: 'Pasirinkti datą ir laiką',
  changeTime: 'Keisti datą ir laiką',
  bookingFailed: 'Užsakymas nepavyko. Bandykite dar kartą.',
  paymentPageFailed: 'Nepavyko atidaryti mokėjimo puslapio.',
  paymentPageAfterOrderFailed:
    'Užsakymas priimtas, bet mokėjimo puslapio atidaryti nepavyko. Jei reikia, paskambinkite dispečeriui.',

  // The sheet's own loading state, before its code is there.
  sheetLoading: 'Kraunama',

  // Trip figures of the price card.
  distanceKm: (distance: string) => `${distance} km`,
  // The minutes are written as digits only, as they always were (no grouping of thousands).
  tripMinutes: (count: number) =>
    icu('lt', '{count, plural, one {~{minutes} min} few {~{minutes} min} many {~{minutes} min} other {~{minutes} min}}')({
      count,
      minutes: String(count),
    }),

  // Company line under the picker: the status as the server sends it.
  b2bStatusLine: (status: string) => `B2B · ${status}`,
  noCompany: '—',

  // Shopping list units and the line's price cap.
  unitPieces: 'vnt',
  unitKilograms: 'kg',
  // The cap comes as finished text, currency included: "2.40 €" becomes "max 2.40 €".
  itemMaxPrice: (price: string) => `max ${price}`,
};

/**
 * Taken from the Lithuanian object, so adding, renaming or removing a key there changes the type
 * for every user of it. The strings widen to `string`, which lets a translation hold other words
 * under the same key, while the function entries keep their parameter types, so a translated
 * `tripMinutes` still has to accept a number.
 */
export type BookingTexts = typeof lt;

/**
 * Lithuanian is passed as a value and is there at once as `bookingTexts.lt`, which is why
 * `commitAdd` and `priceSummaryRows` can use it as a default argument. The other languages are
 * passed as functions: call `load` and await it before reading them through `in`.
 */
export const bookingTexts = defineTexts<BookingTexts>(lt, {
  // The import sits inside a function, so the English module is not fetched until that function is
  // called. Keep the path a literal, because bundlers need it to find the module and split it off.
  en: () => import('./texts.en'),
  ru: () => import('./texts.ru'),
});
