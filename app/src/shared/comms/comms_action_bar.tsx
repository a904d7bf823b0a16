import { IonButton, IonIcon } from '@ionic/react';
import { callOutline, chatbubbleOutline, wifiOutline } from 'ionicons/icons';
import { useCallback, useEffect, useRef, useState } from 'react';
import { useRead } from '../../core/container/container_hooks';
import { useTexts } from '../../core/i18n/texts';
import { urlOpenerProvider } from '../../core/platform/url_opener';
import { useSnack } from '../../core/ui/snack';
import { mobilityApiProvider } from '../providers/mobility_api';
import { telUrl } from '../../core/network/safe_url';
import { commsTexts } from './texts';
import './comms.css';

/** How often the unread count is asked for while the bar is shown. */
export const UNREAD_POLL_MS = 4000;
/** Lets the chat sheet mark messages read before the count is asked again. */
const AFTER_CHAT_REFRESH_MS = 400;

/** The badge text: the count, or "99+" from 100 on. */
export function badgeText(count: number): string {
  return count >= 100 ? '99+' : String(count);
}

function CommsButton({
  icon,
  label,
  onClick,
  badge = 0,
}: {
  icon: string;
  label: string;
  onClick: () => void;
  badge?: number;
}) {
  return (
    <IonButton fill="outline" onClick={onClick}>
      <span className="comms-bar__icon">
        <IonIcon icon={icon} aria-hidden="true" />
        {badge > 0 && (
          <span className="comms-bar__badge" data-testid="unread-badge">
            {badgeText(badge)}
          </span>
        )}
      </span>
      <span className="comms-bar__label">{label}</span>
    </IonButton>
  );
}

/** "VoIP", "Skambinti" and "Chat" under the driver card, with the unread-message badge kept fresh. */
export function CommsActionBar({
  serviceId,
  phone,
  onChat,
  onVoip,
}: {
  serviceId: number;
  phone?: string;
  onChat: () => unknown;
  onVoip: () => void;
}) {
  const api = useRead(mobilityApiProvider);
  const opener = useRead(urlOpenerProvider);
  const snack = useSnack();
  const t = useTexts(commsTexts);
  const [unread, setUnread] = useState(0);
  const unreadRef = useRef(0);

  const refreshUnread = useCallback(async () => {
    try {
      const count = await api.unreadMessageCount(serviceId);
      if (count === unreadRef.current) return;
      unreadRef.current = count;
      setUnread(count);
    } catch {
      // The badge keeps its last count until a request gets through.
    }
  }, [api, serviceId]);

  useEffect(() => {
    void refreshUnread();
    const timer = setInterval(() => void refreshUnread(), UNREAD_POLL_MS);
    return () => clearInterval(timer);
  }, [refreshUnread]);

  const afterChatTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  useEffect(() => () => clearTimeout(afterChatTimer.current), []);

  const dial = () => {
    // The number comes from the server: only its digits (and a leading "+") reach the dialler.
    const address = telUrl(phone);
    if (address === undefined) {
      snack(t.phoneUnavailable);
      return;
    }
    void opener.open(address);
  };

  const openChat = () => {
    void onChat();
    clearTimeout(afterChatTimer.current);
    afterChatTimer.current = setTimeout(() => void refreshUnread(), AFTER_CHAT_REFRESH_MS);
  };

  return (
    <div className="comms-bar">
      <CommsButton icon={wifiOutline} label={t.voip} onClick={onVoip} />
      <CommsButton icon={callOutline} label={t.call} onClick={dial} />
      <CommsButton icon={chatbubbleOutline} label={t.chat} onClick={openChat} badge={unread} />
    </div>
  );
}
