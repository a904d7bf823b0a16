import { orderPhaseTexts, type OrderPhaseTexts } from './texts';

/** What the client sees of an order's progress; screens decide on these, never on raw status texts. */
export type OrderPhase =
  | 'idle'
  | 'searching'
  | 'driverAssigned'
  | 'driverArriving'
  | 'inProgress'
  | 'awaitingPayment'
  | 'completed'
  | 'cancelled';

export const OrderPhase = {
  idle: 'idle',
  searching: 'searching',
  driverAssigned: 'driverAssigned',
  driverArriving: 'driverArriving',
  inProgress: 'inProgress',
  awaitingPayment: 'awaitingPayment',
  completed: 'completed',
  cancelled: 'cancelled',
  values: [
    'idle',
    'searching',
    'driverAssigned',
    'driverArriving',
    'inProgress',
    'awaitingPayment',
    'completed',
    'cancelled',
  ],
  /**
   * The text a screen shows for the phase, from the phase table of the screen's language
   * (`useTexts(orderPhaseTexts)`); Lithuanian unless told.
   */
  text(phase: OrderPhase, texts: OrderPhaseTexts = orderPhaseTexts.lt): string {
    return texts[phase];
  },
} as const;

// The backend's "completed" means the service is done but maybe not paid, so it still waits for payment;
// only "paid" ends the order for the client.
const PHASE_OF_STATUS: ReadonlyMap<string, OrderPhase> = new Map<string, OrderPhase>([
  ['pending', 'searching'],
  ['accepted_by_driver', 'driverAssigned'],
  ['en_route_to_pickup', 'driverArriving'],
  ['arrived', 'driverArriving'],
  ['shopping_started', 'inProgress'],
  ['in_progress', 'inProgress'],
  ['waiting_for_client_confirmation', 'inProgress'],
  ['payment_pending', 'awaitingPayment'],
  ['completed', 'awaitingPayment'],
  ['paid', 'completed'],
  ['cancelled', 'cancelled'],
]);

/** The phase of a backend status. Total: any text the app does not know (compared exactly) is `idle`. */
export function phaseOfStatus(status: string): OrderPhase {
  return PHASE_OF_STATUS.get(status) ?? 'idle';
}
