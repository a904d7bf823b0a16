export { LongDistanceCatalogScreen } from './long_distance_catalog_screen';
export { LongDistanceListing } from './data/long_distance_listing';
export { LongDistanceApi, longDistanceApiProvider } from './data/long_distance_api';
export { longDistanceTexts } from './texts';
