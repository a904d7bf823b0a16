/**
 * Holds the English wording of the payment methods and cash amounts, fetched through the default
 * export when the `en` loader of `paymentTexts` runs.
 */
const en = {
  payseraPreAuthTitle: 'Paysera deposit (hold)',
  payseraPreAuthDescription: 'The maximum amount is reserved on your card. After the order, only the actual amount is charged.',
  payseraFullTitle: 'Full payment (Paysera)',
  payseraFullDescription: '100 % payment by bank transfer or card.',
  cashTitle: 'Cash',
  cashDescription: 'You pay the driver in cash at pickup / delivery.',

  tenderE10: '€10',
  tenderE20: '€20',
  tenderE50: '€50',
  tenderExact: 'Exact amount',
};

export default en;
