/**
 * Russian texts for the order notifications and parcel sizes, loaded through the dynamic import in
 * `order_texts.ts` under the Lithuanian set's keys.
 */
const ru = {
  acceptedTitle: 'Заказ принят',
  acceptedBody: 'Водитель принял ваш заказ.',
  arrivedTitle: 'Водитель прибыл',
  arrivedBody: 'Ваш автомобиль уже на месте подачи.',
  shoppingStartedTitle: 'Идёт сбор покупок',
  shoppingStartedBody: 'Сборщик начал собирать товары.',
  itemCollectedTitle: 'Товар взят',
  parcelSizeEnvelope: 'Конверт',
  parcelSizeBox: 'Коробка',
  parcelSizeTrunk: 'Багажник',
  itemCollectedUnnamed: 'Товар',
};

export default ru;
