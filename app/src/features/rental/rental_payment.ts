import { EnvConfig } from '../../config/env_config';
import { openableServerUrl } from '../../core/network/safe_url';
import type { UrlOpener } from '../../core/platform/url_opener';
import type { OpsApi } from '../ops/data/ops_api';

export const PAYMENT_FAILED = 'Mokėjimas nepavyko.';
export const PAYMENT_PAGE_REFUSED = 'Nepavyko atidaryti mokėjimo puslapio.';

/**
 * Opens a payment page the backend handed over, only when it is a web page the app may open (a tampered
 * answer must not start anything else on the phone). Answers whether there was a page at all.
 */
export async function openRentalPaymentPage(
  opener: UrlOpener,
  url: string | undefined,
  onRefusedPage: () => void,
): Promise<boolean> {
  const address = url?.trim();
  if (address === undefined || address === '') return false;
  // The page is opened exactly as parsed and checked.
  const page = openableServerUrl(address, EnvConfig);
  if (page === undefined) onRefusedPage();
  else await opener.open(page);
  return true;
}

/**
 * Pays a rental: on the payment page when there is something to pay (the client comes back to the photos
 * afterwards), else straight on to the photos. A refused payment fails and opens nothing.
 */
export async function payRentalAndContinue(
  deps: {
    readonly api: OpsApi;
    readonly opener: UrlOpener;
    readonly isShown: () => boolean;
    readonly openUnlock: () => Promise<unknown>;
    readonly onRefusedPage: () => void;
  },
  rentalId: number,
): Promise<void> {
  const url = await deps.api.payRental(rentalId);
  if (!deps.isShown()) return;
  if (!(await openRentalPaymentPage(deps.opener, url, deps.onRefusedPage))) await deps.openUnlock();
}
