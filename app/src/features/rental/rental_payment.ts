import { EnvConfig } from '../../config/env_config';
import { openableServerUrl } from '../../core/network/safe_url';
import type { UrlOpener } from '../../core/platform/url_opener';
import type { RentalPayment } from './data/rental_reservation';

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
 * After the payment call: the payment page when there is something to pay (the client comes back to the
 * photos afterwards), else straight on to the photos, the rental being paid.
 */
export async function continueAfterPayment(
  deps: {
    readonly opener: UrlOpener;
    readonly isShown: () => boolean;
    readonly onPaid: () => void;
    readonly openUnlock: () => Promise<unknown>;
    readonly onRefusedPage: () => void;
  },
  payment: RentalPayment,
): Promise<void> {
  if (payment.settled || payment.status === 'paid') deps.onPaid();
  if (!deps.isShown()) return;
  if (!(await openRentalPaymentPage(deps.opener, payment.paymentUrl, deps.onRefusedPage)))
    await deps.openUnlock();
}
