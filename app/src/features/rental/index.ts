export { RentalCatalogScreen } from './rental_catalog_screen';
