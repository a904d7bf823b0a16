/**
 * Holds the Russian wording of the same payment methods and cash amounts; it reaches
 * `paymentTexts` through the default export that the `ru` loader imports.
 */
const ru = {
  payseraPreAuthTitle: 'Залог Paysera (блокировка)',
  payseraPreAuthDescription: 'На карте резервируется максимальная сумма. После заказа списывается только фактическая сумма.',
  payseraFullTitle: 'Полная оплата (Paysera)',
  payseraFullDescription: 'Оплата 100 % банковским переводом или картой.',
  cashTitle: 'Наличные',
  cashDescription: 'Вы оплатите наличными водителю при посадке / доставке.',

  tenderE10: '10 €',
  tenderE20: '20 €',
  tenderE50: '50 €',
  tenderExact: 'Точная сумма',
};

export default ru;
