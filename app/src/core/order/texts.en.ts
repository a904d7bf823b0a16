/**
 * English words for the order phases, imported on demand by `texts.ts` and looked up by phase
 * name.
 */
const en = {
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
