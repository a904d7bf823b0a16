/*
 * Shows the client's planned rides and lets each one be paused, resumed or cancelled. The
 * schedules query supplies the cards, each schedule names the actions it allows, and every action
 * button goes through one shared mutation. A cancel waits for a confirmation first, and a failed
 * action shows a message and loads the list again. New plans are made on a separate screen pushed
 * from the floating button.
 */
import { IonButton, IonContent, useIonAlert } from '@ionic/react';
import { IonProgressBar } from '../../../core/ui/ionic_on_demand/ion_progress_bar';
import { PullToRefresh } from '../../../core/ui/pull_to_refresh';
import { add } from 'ionicons/icons';
import { useTexts } from '../../../core/i18n/texts';
import { useMountedRef, useNavigator } from '../../../core/navigation/navigator';
import { BackHeader } from '../../../core/ui/back_header';
import { usePageSnack } from '../../../core/ui/snack';
import { ExtendedFab } from '../../../core/ui/extended_fab';
import { backendMessageOf } from '../../../core/network/api_http_error';
import { usePlannerSchedules, useScheduleAction } from './data/queries';
import type { ScheduleAction } from './data/ride_schedule';
import { PlannerCreateScreen } from './planner_create_screen';
import { plannerTexts } from './texts';
import './planner.css';

/** The client's planned rides: pause, resume, cancel, and a new plan. */
export function PlannerScreen() {
  const t = useTexts(plannerTexts);
  const navigator = useNavigator();
  // Guards the snack of a move that settles after the screen was closed.
  const mounted = useMountedRef();
  const snack = usePageSnack();
  const [presentAlert] = useIonAlert();
  const schedules = usePlannerSchedules();
  const move = useScheduleAction();
  // Empty until data arrives, which is why the "no plans" text below also requires that nothing is
  // loading and no error is set.
  const list = schedules.data ?? [];

  // A stored plan refetches the list by itself; going back without one changes nothing.
  const openCreate = () => void navigator.push<boolean>(<PlannerCreateScreen />);

  // Turns the alert into a promise that act can await: true only for the confirming button.
  const confirmCancel = () =>
    new Promise<boolean>((resolve) => {
      void presentAlert({
        header: t.cancelQuestion,
        message: t.cancelWarning,
        buttons: [
          { text: t.cancelNo, role: 'cancel' },
          { text: t.cancelYes, role: 'confirm' },
        ],
        // Resolving on dismissal, not in the button handlers, settles the promise however the
        // alert closes. A tap on the backdrop carries another role and counts as "no".
        onDidDismiss: (event) => resolve(event.detail.role === 'confirm'),
      });
    });

  // Runs one action on one schedule: confirmation if it is a cancel, then the request, then the
  // handling of a failure.
  const act = async (action: ScheduleAction, id: number) => {
    // The mutation is shared by the whole list, so while one action is running the others are
    // ignored, and their buttons are disabled too.
    if (move.pending) return;
    if (action === 'cancel' && !(await confirmCancel())) return;
    const outcome = await move.mutate({ id, action });
    // Only a failed outcome goes on to the message and the reload.
    if (outcome === undefined || outcome.ok) return;
    if (mounted.current) snack(backendMessageOf(outcome.error) ?? t.actionFailed);
    // After a refusal too: the list then shows what the server holds.
    await schedules.refresh();
  };

  // The Record type demands a label for each action, so a new ScheduleAction does not compile
  // until it has one here.
  const label: Record<ScheduleAction, string> = { pause: t.pause, resume: t.resume, cancel: t.cancel };

  return (
    <>
      <BackHeader title={t.title} />
      <IonContent className="planner">
        <PullToRefresh onRefresh={schedules.refresh} />
        <div className="planner__body">
          <p className="planner__subtitle">{t.subtitle}</p>
          {schedules.loading && <IonProgressBar type="indeterminate" aria-label={t.loading} />}
          {schedules.error !== undefined && (
            <p className="planner__error" role="alert">
              {backendMessageOf(schedules.error) ?? t.loadFailed}
            </p>
          )}
          {!schedules.loading && schedules.error === undefined && list.length === 0 && (
            <p className="planner__empty">{t.empty}</p>
          )}
          <ul className="planner__list" aria-label={t.title}>
            {list.map((schedule) => (
              <li key={schedule.id} className="planner__card">
                <div className="planner__card-texts">
                  <strong>{schedule.routeLabel}</strong>
                  <span>
                    {schedule.isWeekly ? t.weekly : t.oneTime} · {t.statusName(schedule.status)}
                  </span>
                </div>
                <div className="planner__card-actions">
                  {schedule.actions.map((action) => (
                    <IonButton
                      key={action}
                      fill="clear"
                      size="small"
                      disabled={move.pending}
                      onClick={() => void act(action, schedule.id)}
                    >
                      {label[action]}
                    </IonButton>
                  ))}
                </div>
              </li>
            ))}
          </ul>
        </div>
        <ExtendedFab icon={add} label={t.create} onClick={openCreate} />
      </IonContent>
    </>
  );
}
