import { useEffect } from 'react';
import { useRead, useWatchable } from '../../../core/container/container_hooks';
import { useSnack } from '../../../core/ui/snack';
import { savedAddressServiceProvider } from './data/address_providers';

/**
 * Shows each server refusal of an address change made offline once, as a message bar. Mounted by the home
 * screen, which stays mounted for the whole session.
 */
export function useSavedAddressRefusals(): void {
  const service = useRead(savedAddressServiceProvider);
  const snack = useSnack();
  const refusals = useWatchable(service.refusals);
  useEffect(() => {
    if (refusals.length === 0) return;
    for (const message of service.takeRefusals()) snack(message);
  }, [refusals, service, snack]);
}
