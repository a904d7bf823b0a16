import { IonRefresher, IonRefresherContent } from './ionic_on_demand/ion_refresher';

/** Pull down to reload a list; the spinner closes once the reload settles, whether it worked or not. */
export function PullToRefresh({ onRefresh }: { onRefresh: () => Promise<unknown> }) {
  return (
    <IonRefresher slot="fixed" onIonRefresh={(event) => void onRefresh().finally(() => event.detail.complete())}>
      <IonRefresherContent />
    </IonRefresher>
  );
}
