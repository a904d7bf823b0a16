import { IonButton, IonIcon, IonInput, IonItem, IonLabel, IonList, IonSpinner } from '@ionic/react';
import { send } from 'ionicons/icons';
import { useState } from 'react';
import { useRead } from '../../core/container/container_hooks';
import { useTexts } from '../../core/i18n/texts';
import type { JsonObject } from '../../core/json/json_read';
import { useMountedRef } from '../../core/navigation/navigator';
import { useQuery } from '../../core/query';
import { LoadErrorLine } from '../../core/ui/load_error_line';
import { useSnack } from '../../core/ui/snack';
import { backendMessageOf } from '../../core/network/api_http_error';
import type { ServiceKind } from '../models/service_models';
import { mobilityApiProvider } from '../providers/mobility_api';
import { chatTitle, commsTexts } from './texts';
import './comms.css';

/** Whether the list has come once; until then a failed load has nothing to show but the error line. */
type ListLoad = 'loading' | 'failed' | 'loaded';

function textOf(message: JsonObject, key: string): string {
  const value = message[key];
  return typeof value === 'string' ? value : '';
}

/** The order's chat: what was there on opening and after each message this client sent. */
export function OrderChatSheet({ serviceId, kind }: { serviceId: number; kind: ServiceKind }) {
  const api = useRead(mobilityApiProvider);
  const t = useTexts(commsTexts);
  const snack = useSnack();
  const mounted = useMountedRef();
  // Asked anew at each opening: the chat is forgotten once no sheet shows it.
  const chat = useQuery(['orders', 'chat', serviceId], () => api.messages(serviceId), {
    dropWhenUnwatched: true,
  });
  const messages: readonly JsonObject[] = chat.data ?? [];
  const [retrying, setRetrying] = useState(false);
  const [draft, setDraft] = useState('');

  // A list already shown stays (a reload after sending failed); with none yet, the sheet offers to load again.
  const listLoad: ListLoad =
    chat.data !== undefined ? 'loaded' : chat.loading || retrying ? 'loading' : 'failed';

  const retry = () => {
    setRetrying(true);
    void chat.refresh().finally(() => setRetrying(false));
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
      snack(backendMessageOf(error) ?? t.sendFailed);
      return;
    }
    await chat.refresh();
  };

  return (
    <div className="order-chat__sheet">
      <div className="order-chat__handle" aria-hidden="true" />
      <h2 className="order-chat__title">{chatTitle(t, kind)}</h2>
      {listLoad === 'loading' ? (
        <div className="order-chat__loading">
          <IonSpinner color="primary" aria-label={t.loading} />
        </div>
      ) : listLoad === 'failed' ? (
        <div className="order-chat__failed">
          <LoadErrorLine message={t.messagesFailed} onRetry={retry} />
        </div>
      ) : (
        <IonList className="order-chat__list" lines="none">
          {messages.map((message, index) => {
            const text = textOf(message, 'message_text');
            return (
              <IonItem key={index}>
                <IonLabel>
                  <h3>{text === '' ? t.photo : text}</h3>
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
          aria-label={t.message}
          placeholder={t.messageHint}
          value={draft}
          enterkeyhint="send"
          onIonInput={(event) => setDraft(String(event.detail.value ?? ''))}
        />
        <IonButton fill="clear" aria-label={t.send} onClick={() => void sendDraft()}>
          <IonIcon slot="icon-only" icon={send} aria-hidden="true" />
        </IonButton>
      </form>
    </div>
  );
}
