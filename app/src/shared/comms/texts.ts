import { defineTexts } from '../../core/i18n/texts';
import type { ServiceKind } from '../models/service_models';

/** The order's chat and the call buttons under the driver card. */
const lt = {
  chatTitleShopping: 'Pokalbis pirkimo metu',
  chatTitleRide: 'Pokalbis su vairuotoju',
  messagesFailed: 'Nepavyko įkelti žinučių.',
  /** Shown when a message cannot be sent and the backend gave no words of its own. */
  sendFailed: 'Nepavyko išsiųsti žinutės. Bandykite dar kartą.',
  loading: 'Įkeliama',
  photo: '[nuotrauka]',
  message: 'Žinutė',
  messageHint: 'Žinutė…',
  send: 'Siųsti',
  phoneUnavailable: 'Telefono numeris neprieinamas.',
  voip: 'VoIP',
  call: 'Skambinti',
  chat: 'Chat',
};

export type CommsTexts = typeof lt;

export const commsTexts = defineTexts<CommsTexts>(lt, {
  en: () => import('./texts.en'),
  ru: () => import('./texts.ru'),
});

/** The chat's title names what the order is: the shopper's purchase, else the ride or delivery. */
export function chatTitle(texts: CommsTexts, kind: ServiceKind): string {
  return kind === 'personalShopper' ? texts.chatTitleShopping : texts.chatTitleRide;
}
