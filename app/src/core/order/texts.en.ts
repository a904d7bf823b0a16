import type { OrderPhaseTexts } from './texts';

const en: OrderPhaseTexts = {
  idle: 'Waiting',
  searching: 'Looking for a driver…',
  driverAssigned: 'Driver accepted',
  driverArriving: 'Driver is on the way',
  inProgress: 'In progress',
  awaitingPayment: 'Awaiting payment',
  completed: 'Completed',
  cancelled: 'Cancelled',
};

export default en;
