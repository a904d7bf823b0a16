import type { AppContainer } from '../../../core/container/app_container';
import { deviceLocationProvider } from '../../../core/location/location_service';
import { fileStoreProvider } from '../../../core/platform/files';

/**
 * What the home screen needs at once, started while a stored session is still being checked: the phone's
 * position (watched as the home screen watches it) and the files the map's tiles are kept in. Answers the
 * function that lets the position go.
 */
export function startHomeAhead(container: AppContainer): () => void {
  container.read(fileStoreProvider);
  return container.read(deviceLocationProvider).subscribe(() => undefined);
}
