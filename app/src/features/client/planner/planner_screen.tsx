import { IonButton, IonContent, IonFab, IonFabButton, IonIcon, useIonAlert } from '@ionic/react';
import { IonProgressBar } from '../../../core/ui/ionic_on_demand/ion_progress_bar';
import { PullToRefresh } from '../../../core/ui/pull_to_refresh';
import { add } from 'ionicons/icons';
import { useCallback, useEffect, useState } from 'react';
import { useRead } from '../../../core/container/container_hooks';
import { Stage5Strings, useAppLocale } from '../../../core/i18n';
import { readInt, readStr, type JsonObject } from '../../../core/json/json_read';
import { useMountedRef, useNavigator } from '../../../core/navigation/navigator';
import { BackHeader } from '../../../core/ui/back_header';
import { useSnack } from '../../../core/ui/snack';
import '../../../core/ui/extended_fab.css';
import { backendMessageOf } from '../../../shared/providers/api_http_error';
import { mobilityApiProvider } from '../../../shared/providers/mobility_api';
import { PlannerCreateScreen } from './planner_create_screen';
import './planner.css';

export const PLANNER_LOAD_FAILED = 'Nepavyko įkelti planų. Patikrinkite ryšį ir bandykite dar kartą.';
export const PLANNER_ACTION_FAILED = 'Nepavyko pakeisti plano. Bandykite dar kartą.';

type ScheduleAction = 'pause' | 'resume' | 'cancel';

/** The buttons a schedule offers, by its status: a cancelled one is final. */
export function scheduleActions(status: string): ScheduleAction[] {
  const actions: ScheduleAction[] = [];
  if (status === 'active') actions.push('pause');
  if (status === 'paused') actions.push('resume');
  if (status !== 'cancelled') actions.push('cancel');
  return actions;
}

function textOf(schedule: JsonObject, key: string): string {
  const value = schedule[key];
  if (value === undefined || value === null) return '';
  return typeof value === 'string' ? value : String(value);
}

/** The client's planned rides: pause, resume, cancel, and a new plan. */
export function PlannerScreen() {
  const api = useRead(mobilityApiProvider);
  const navigator = useNavigator();
  const mounted = useMountedRef();
  const snack = useSnack();
  const strings = Stage5Strings.of(useAppLocale());
  const [presentAlert] = useIonAlert();
  const [schedules, setSchedules] = useState<readonly JsonObject[]>([]);
  const [loading, setLoading] = useState(false);
  const [error, setError] = useState<string | undefined>(undefined);
  const [acting, setActing] = useState(false);

  const load = useCallback(async () => {
    setLoading(true);
    setError(undefined);
    try {
      const list = await api.fetchRideSchedules();
      if (!mounted.current) return;
      setSchedules(list);
    } catch (failure) {
      if (mounted.current) setError(backendMessageOf(failure) ?? PLANNER_LOAD_FAILED);
    } finally {
      if (mounted.current) setLoading(false);
    }
  }, [api, mounted]);

  useEffect(() => {
    void load();
  }, [load]);

  const openCreate = async () => {
    const created = await navigator.push<boolean>(<PlannerCreateScreen />);
    if (created === true && mounted.current) await load();
  };

  const confirmCancel = () =>
    new Promise<boolean>((resolve) => {
      void presentAlert({
        header: 'Atšaukti planą?',
        message: 'Atšaukto plano atnaujinti nebus galima.',
        buttons: [
          { text: 'Ne', role: 'cancel' },
          { text: 'Atšaukti planą', role: 'confirm' },
        ],
        onDidDismiss: (event) => resolve(event.detail.role === 'confirm'),
      });
    });

  const act = async (action: ScheduleAction, id: number) => {
    if (acting) return;
    if (action === 'cancel' && !(await confirmCancel())) return;
    if (!mounted.current) return;
    setActing(true);
    try {
      if (action === 'pause') await api.pauseRideSchedule(id);
      else if (action === 'resume') await api.resumeRideSchedule(id);
      else await api.cancelRideSchedule(id);
    } catch (failure) {
      if (mounted.current) snack(backendMessageOf(failure) ?? PLANNER_ACTION_FAILED);
    }
    // After a refusal too: the list then shows what the server holds.
    if (mounted.current) await load();
    if (mounted.current) setActing(false);
  };

  const label: Record<ScheduleAction, string> = {
    pause: strings.plannerPause,
    resume: strings.plannerResume,
    cancel: strings.plannerCancel,
  };

  return (
    <>
      <BackHeader title={strings.plannerTitle} />
      <IonContent className="planner">
        <PullToRefresh onRefresh={() => load()} />
        <div className="planner__body">
          <p className="planner__subtitle">{strings.plannerSubtitle}</p>
          {loading && <IonProgressBar type="indeterminate" aria-label="Įkeliama" />}
          {error !== undefined && (
            <p className="planner__error" role="alert">
              {error}
            </p>
          )}
          {!loading && error === undefined && schedules.length === 0 && (
            <p className="planner__empty">{strings.plannerEmpty}</p>
          )}
          <ul className="planner__list" aria-label={strings.plannerTitle}>
            {schedules.map((schedule, index) => {
              let id: number | undefined;
              try {
                id = readInt(schedule, 'id');
              } catch {
                id = undefined;
              }
              const status = textOf(schedule, 'status');
              const recurrence =
                readStrSafe(schedule, 'recurrence') === 'weekly'
                  ? strings.plannerWeekly
                  : strings.plannerOneTime;
              return (
                <li key={id ?? `i${index}`} className="planner__card">
                  <div className="planner__card-texts">
                    <strong>
                      {textOf(schedule, 'pickup_address')} → {textOf(schedule, 'dropoff_address')}
                    </strong>
                    <span>
                      {recurrence} · {status}
                    </span>
                  </div>
                  {/* A schedule without a whole-number id cannot be named in an action path. */}
                  {id !== undefined && (
                    <div className="planner__card-actions">
                      {scheduleActions(status).map((action) => (
                        <IonButton
                          key={action}
                          fill="clear"
                          size="small"
                          disabled={acting}
                          onClick={() => void act(action, id)}
                        >
                          {label[action]}
                        </IonButton>
                      ))}
                    </div>
                  )}
                </li>
              );
            })}
          </ul>
        </div>
        <IonFab slot="fixed" vertical="bottom" horizontal="end">
          <IonFabButton
            className="app-extended-fab"
            aria-label={strings.plannerCreate}
            onClick={() => void openCreate()}
          >
            <IonIcon icon={add} aria-hidden="true" />
            <span>{strings.plannerCreate}</span>
          </IonFabButton>
        </IonFab>
      </IonContent>
    </>
  );
}

function readStrSafe(schedule: JsonObject, key: string): string {
  try {
    return readStr(schedule, key) ?? '';
  } catch {
    return '';
  }
}
