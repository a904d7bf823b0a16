import type { AppContainer } from '../../../core/container/app_container';
import { deviceLocationProvider } from '../../../core/location/location_service';
import { fileStoreProvider } from '../../../core/platform/files';
import { savedAddressServiceProvider } from '../addresses';

/**
 * What the home screen needs at once, started while a stored session is still being checked: the phone's
 * position (watched as the home screen watches it), the files the map's tiles are kept in, and the address
 * book's service, which sends the changes made offline once the server can be reached. Answers the function
 * that lets the position go.
 */
export function startHomeAhead(container: AppContainer): () => void {
  container.read(fileStoreProvider);
  container.read(savedAddressServiceProvider);
  return container.read(deviceLocationProvider).subscribe(() => undefined);
}
