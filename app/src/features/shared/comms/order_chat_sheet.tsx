import { IonButton, IonIcon, IonInput, IonItem, IonLabel, IonList, IonSpinner } from '@ionic/react';
import { send } from 'ionicons/icons';
import { useCallback, useEffect, useState } from 'react';
import { useRead } from '../../../core/container/container_hooks';
import { Stage3Strings, useAppLocale } from '../../../core/i18n';
import type { JsonObject } from '../../../core/json/json_read';
import { useMountedRef } from '../../../core/navigation/navigator';
import { useSnack } from '../../../core/ui/snack';
import { mobilityApiProvider } from '../../../shared/providers/mobility_api';
import './comms.css';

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
  const [loading, setLoading] = useState(true);
  const [draft, setDraft] = useState('');

  const load = useCallback(async () => {
    // A failed load leaves what is shown (the indicator, on opening) in place.
    const list = await api.messages(serviceId);
    if (!mounted.current) return;
    setMessages(list);
    setLoading(false);
  }, [api, serviceId, mounted]);

  useEffect(() => {
    void load().catch(() => {});
  }, [load]);

  const sendDraft = async () => {
    const text = draft.trim();
    if (text === '') return;
    setDraft('');
    try {
      await api.sendText(serviceId, text);
    } catch {
      if (!mounted.current) return;
      // The message is the client's own words: hand them back instead of dropping them.
      setDraft((typed) => (typed.trim() === '' ? text : `${text} ${typed}`));
      snack('Nepavyko išsiųsti žinutės. Bandykite dar kartą.');
      return;
    }
    await load().catch(() => {});
  };

  return (
    <div className="order-chat__sheet">
      <div className="order-chat__handle" aria-hidden="true" />
      <h2 className="order-chat__title">{strings.chatTitle}</h2>
      {loading ? (
        <div className="order-chat__loading">
          <IonSpinner color="primary" aria-label="Įkeliama" />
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
