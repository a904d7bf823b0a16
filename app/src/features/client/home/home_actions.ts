import {
  bagHandleOutline,
  bookOutline,
  businessOutline,
  calendarOutline,
  carOutline,
  cubeOutline,
  keyOutline,
  trailSignOutline,
} from 'ionicons/icons';
import type { BookingKind } from '../booking';
import { homeTexts, type HomeTexts } from './texts';

const T = homeTexts.lt;

/** The eight services of the home screen's grid. */
export type HomeAction = 'taxi' | 'longDistance' | 'shopper' | 'parcel' | 'rental' | 'planner' | 'b2b' | 'addresses';

export interface HomeActionEntry {
  readonly action: HomeAction;
  readonly icon: string;
  readonly label: string;
  /** The booking sheet's kind, for the services ordered on the sheet. */
  readonly bookingKind?: BookingKind;
}

/** In the order of the grid, left to right, top to bottom. */
export const HOME_ACTIONS: readonly HomeActionEntry[] = [
  { action: 'taxi', icon: carOutline, label: T.taxi, bookingKind: 'taxi' },
  { action: 'longDistance', icon: trailSignOutline, label: T.longDistance },
  { action: 'shopper', icon: bagHandleOutline, label: T.shopper, bookingKind: 'personalShopper' },
  { action: 'parcel', icon: cubeOutline, label: T.parcel, bookingKind: 'parcel' },
  { action: 'rental', icon: keyOutline, label: T.rental },
  { action: 'planner', icon: calendarOutline, label: T.planner },
  { action: 'b2b', icon: businessOutline, label: T.b2b },
  { action: 'addresses', icon: bookOutline, label: T.addresses },
];

/** "Sveiki, " and the first word of the full name (alone when the name is empty). */
export function greeting(fullName: string | undefined, texts: HomeTexts = T): string {
  const first = (fullName ?? '').trim().split(/\s+/)[0] ?? '';
  return texts.greeting(first);
}
