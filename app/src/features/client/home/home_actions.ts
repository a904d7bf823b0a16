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
import type { ServiceKind } from '../../../shared/models/service_models';

/** The eight services of the home screen's grid. */
export type HomeAction = 'taxi' | 'longDistance' | 'shopper' | 'parcel' | 'rental' | 'planner' | 'b2b' | 'addresses';

export interface HomeActionEntry {
  readonly action: HomeAction;
  readonly icon: string;
  readonly label: string;
  /** The booking sheet's kind, for the services ordered on the sheet. */
  readonly bookingKind?: ServiceKind;
}

/** In the order of the grid, left to right, top to bottom. */
export const HOME_ACTIONS: readonly HomeActionEntry[] = [
  { action: 'taxi', icon: carOutline, label: 'Taksi', bookingKind: 'taxi' },
  { action: 'longDistance', icon: trailSignOutline, label: 'Tolimos kelionės' },
  { action: 'shopper', icon: bagHandleOutline, label: 'Asmeninis pirkėjas', bookingKind: 'personalShopper' },
  { action: 'parcel', icon: cubeOutline, label: 'Siunta', bookingKind: 'parcel' },
  { action: 'rental', icon: keyOutline, label: 'Nuoma' },
  { action: 'planner', icon: calendarOutline, label: 'Planuotojas' },
  { action: 'b2b', icon: businessOutline, label: 'B2B' },
  { action: 'addresses', icon: bookOutline, label: 'Adresų knyga' },
];

/** "Sveiki, " and the first word of the full name (alone when the name is empty). */
export function greeting(fullName: string | undefined): string {
  const first = (fullName ?? '').trim().split(/\s+/)[0] ?? '';
  return `Sveiki, ${first}`;
}
