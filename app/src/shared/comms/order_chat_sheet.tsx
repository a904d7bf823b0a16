import { IonButton, IonIcon, IonInput, IonItem, IonLabel, IonList, IonSpinner } from '@ionic/react';
import { send } from 'ionicons/icons';
import { useCallback, useEffect, useState } from 'react';
import { useRead } from '../../core/container/container_hooks';
import { Stage3Strings, useAppLocale } from '../../core/i18n';
import type { JsonObject } from '../../core/json/json_read';
import { useMountedRef } from '../../core/navigation/navigator';
import { LoadErrorLine } from '../../core/ui/load_error_line';
import { useSnack } from '../../core/ui/snack';
import { backendMessageOf } from '../providers/api_http_error';
import { mobilityApiProvider } from '../providers/mobility_api';
import './comms.css';

export const MESSAGES_FAILED_TEXT = 'Nepavyko įkelti žinučių.';
/** Shown when a message cannot be sent and the backend gave no words of its own. */
export const SEND_FAILED_TEXT = 'Nepavyko išsiųsti žinutės. Bandykite dar kartą.';

/** Whether the list has come once; until then a failed load has nothing to show but the error line. */
type ListLoad = 'loading' | 'failed' | 'loaded';

function textOf(message: JsonObject, key: string): string {
  const value = message[key];
  return typeof value === 'string' ? value : '';
}

/** The order's chat: what was there on opening and after each message this client sent. */
export function OrderChatSheet({ serviceId }: { serviceId: number }) {
  const api = useRead(mobilityApiProvider);
  const strings = Stage3Strings.of(useAppLocale());
  const snack = useSnack();
  const mounted = useMountedRef();
  const [messages, setMessages] = useState<readonly JsonObject[]>([]);
  const [listLoad, setListLoad] = useState<ListLoad>('loading');
  const [draft, setDraft] = useState('');

  const load = useCallback(async () => {
    try {
      const list = await api.messages(serviceId);
      if (!mounted.current) return;
      setMessages(list);
      setListLoad('loaded');
    } catch {
      // A list already shown stays (a reload after sending); with none yet, the sheet offers to load again.
      if (mounted.current) setListLoad((current) => (current === 'loaded' ? current : 'failed'));
    }
  }, [api, serviceId, mounted]);

  useEffect(() => {
    void load();
  }, [load]);

  const retry = () => {
    setListLoad('loading');
    void load();
  };

  const sendDraft = async () => {
    const text = draft.trim();
    if (text === '') return;
    setDraft('');
    try {
      await api.sendText(serviceId, text);
    } catch (error) {
      if (!mounted.current) return;
      // The message is the client's own words: hand them back instead of dropping them, refused or lost.
      setDraft((typed) => (typed.trim() === '' ? text : `${text} ${typed}`));
      snack(backendMessageOf(error) ?? SEND_FAILED_TEXT);
      return;
    }
    await load();
  };

  return (
    <div className="order-chat__sheet">
      <div className="order-chat__handle" aria-hidden="true" />
      <h2 className="order-chat__title">{strings.chatTitle}</h2>
      {listLoad === 'loading' ? (
        <div className="order-chat__loading">
          <IonSpinner color="primary" aria-label="Įkeliama" />
        </div>
      ) : listLoad === 'failed' ? (
        <div className="order-chat__failed">
          <LoadErrorLine message={MESSAGES_FAILED_TEXT} onRetry={retry} />
        </div>
      ) : (
        <IonList className="order-chat__list" lines="none">
          {messages.map((message, index) => {
            const text = textOf(message, 'message_text');
            return (
              <IonItem key={index}>
                <IonLabel>
                  <h3>{text === '' ? '[nuotrauka]' : text}</h3>
                  <p>{textOf(message, 'sender_name')}</p>
                </IonLabel>
              </IonItem>
            );
          })}
        </IonList>
      )}
      <form
        className="order-chat__compose"
        onSubmit={(event) => {
          event.preventDefault();
          void sendDraft();
        }}
      >
        <IonInput
          aria-label="Žinutė"
          placeholder="Žinutė…"
          value={draft}
          enterkeyhint="send"
          onIonInput={(event) => setDraft(String(event.detail.value ?? ''))}
        />
        <IonButton fill="clear" aria-label="Siųsti" onClick={() => void sendDraft()}>
          <IonIcon slot="icon-only" icon={send} />
        </IonButton>
      </form>
    </div>
  );
}
