export {
  recentAddressesProvider,
  savedAddressServiceProvider,
  savedAddressesProvider,
} from './data/address_providers';
export { RecentAddress, SavedAddress, quickSaveIcon, type SavedAddressIcon } from './data/saved_address';
export { useSavedAddressRefusals } from './saved_address_refusals';
/** The address book page's code, loaded when the page is first opened. */
export const loadAddressBookScreen = () => import('./address_book_screen').then((m) => m.AddressBookScreen);
