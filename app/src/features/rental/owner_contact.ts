import type { UrlOpener } from '../../core/platform/url_opener';
import type { RentalCatalogItem } from './data/rental_catalog_item';
import type { RentalTexts } from './texts';
import { ownerPhone, ownerSmsLink, type RentalPeriod } from './rental_rules';

/**
 * Calls or texts the owner about the period. Answers false when there is no number to use; the opener
 * itself leaves the address alone when nothing on the phone can open it.
 */
export async function contactOwner(
  opener: UrlOpener,
  how: 'call' | 'sms',
  item: RentalCatalogItem,
  period: RentalPeriod,
  /** The screen's table: the text message is written in its language. */
  texts?: RentalTexts,
): Promise<boolean> {
  const phone = ownerPhone(item);
  if (phone === undefined) return false;
  await opener.open(how === 'call' ? `tel:${phone}` : ownerSmsLink(phone, item.title, period, texts));
  return true;
}
