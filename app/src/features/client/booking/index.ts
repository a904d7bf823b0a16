export { BookingSheetModal } from './booking_sheet_modal';
export type { BookingKind } from './kinds/kind';
export { bookingTexts } from './texts';
export { parcelSizeLabel } from './kinds/parcel';
