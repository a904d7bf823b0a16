/**
 * Russian words for the order phases, imported on demand by `texts.ts` and looked up by phase
 * name.
 */
const ru = {
  idle: 'Ожидание',
  searching: 'Ищем водителя…',
  driverAssigned: 'Водитель принял заказ',
  driverArriving: 'Водитель едет к вам',
  inProgress: 'Выполняется',
  awaitingPayment: 'Ожидается оплата',
  completed: 'Завершён',
  cancelled: 'Отменён',
};

export default ru;
