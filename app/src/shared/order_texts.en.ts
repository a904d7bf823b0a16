/**
 * English texts for the order notifications and parcel sizes, loaded through the dynamic import in
 * `order_texts.ts` and keyed like the Lithuanian set there.
 */
const en = {
  acceptedTitle: 'Order accepted',
  acceptedBody: 'A driver has accepted your order.',
  arrivedTitle: 'Your driver has arrived',
  arrivedBody: 'Your car is waiting at the pickup.',
  shoppingStartedTitle: 'Shopping has started',
  shoppingStartedBody: 'Your shopper has started picking up your items.',
  itemCollectedTitle: 'Item picked up',
  parcelSizeEnvelope: 'Envelope',
  parcelSizeBox: 'Box',
  parcelSizeTrunk: 'Trunk',
  itemCollectedUnnamed: 'Item',
};

export default en;
