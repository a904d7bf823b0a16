import { useEffect } from 'react';
import { useRead, useWatchable } from '../../../core/container/container_hooks';
import { useTexts } from '../../../core/i18n/texts';
import { useSnack } from '../../../core/ui/snack';
import { savedAddressServiceProvider } from './data/address_providers';
import { SAVE_FAILED_MESSAGE } from './data/saved_address_service';
import { addressTexts, type AddressTexts } from './texts';

/**
 * A refusal's message as the screen shows it: the server's words as they came, the service's own fixed text
 * (kept in Lithuanian by the service, which starts with the app) in the language of `texts`.
 */
export function refusalText(message: string, texts: AddressTexts): string {
  return message === SAVE_FAILED_MESSAGE ? texts.saveFailed : message;
}

/**
 * Shows each server refusal of an address change made offline once, as a message bar. Mounted by the home
 * screen, which stays mounted for the whole session.
 */
export function useSavedAddressRefusals(): void {
  const service = useRead(savedAddressServiceProvider);
  const snack = useSnack();
  const t = useTexts(addressTexts);
  const refusals = useWatchable(service.refusals);
  useEffect(() => {
    if (refusals.length === 0) return;
    for (const message of service.takeRefusals()) snack(refusalText(message, t));
  }, [refusals, service, snack, t]);
}
