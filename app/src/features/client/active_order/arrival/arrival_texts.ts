import { defineTexts } from '../../../../core/i18n/texts';

export const arrivalTexts = defineTexts({
  /** While the driver comes: whole minutes, at least one. */
  comingIn: (minutes: number) => `Atvyks po ~${minutes} min`,
  /** The driver is less than a minute away. */
  arriving: 'Atvyksta',
  /** In the car: the time of day at the destination. */
  arrivesAt: (clock: string) => `Atvykimas ~${clock}`,
});
