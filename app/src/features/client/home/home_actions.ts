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
import type { HomeTexts } from './texts';

/** The eight services of the home screen's grid; each is named by the home texts' entry of its name. */
export type HomeAction = 'taxi' | 'longDistance' | 'shopper' | 'parcel' | 'rental' | 'planner' | 'b2b' | 'addresses';

export interface HomeActionEntry {
  readonly action: HomeAction;
  readonly icon: string;
  /** The booking sheet's kind, for the services ordered on the sheet. */
  readonly bookingKind?: BookingKind;
}

/** In the order of the grid, left to right, top to bottom. */
export const HOME_ACTIONS: readonly HomeActionEntry[] = [
  { action: 'taxi', icon: carOutline, bookingKind: 'taxi' },
  { action: 'longDistance', icon: trailSignOutline },
  { action: 'shopper', icon: bagHandleOutline, bookingKind: 'personalShopper' },
  { action: 'parcel', icon: cubeOutline, bookingKind: 'parcel' },
  { action: 'rental', icon: keyOutline },
  { action: 'planner', icon: calendarOutline },
  { action: 'b2b', icon: businessOutline },
  { action: 'addresses', icon: bookOutline },
];

/** "Sveiki, " and the first word of the full name (alone when the name is empty). */
export function greeting(fullName: string | undefined, texts: HomeTexts): string {
  const first = (fullName ?? '').trim().split(/\s+/)[0] ?? '';
  return texts.greeting(first);
}
