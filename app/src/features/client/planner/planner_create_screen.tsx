import { IonButton, IonContent, IonIcon, IonItem, IonLabel } from '@ionic/react';
import { IonSegment, IonSegmentButton } from '../../../core/ui/ionic_on_demand/ion_segment';
import { calendarOutline, timeOutline } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import { useContainer, useRead } from '../../../core/container/container_hooks';
import {
  fallbackKvarnai,
  selectionFromSuggestion,
  type PlaceSelection,
  type PlaceSuggestion,
} from '../../../core/geo/geo';
import { Stage5Strings, useAppLocale } from '../../../core/i18n';
import { locationServiceProvider } from '../../../core/location/location_service';
import { useMountedRef, useNavigator } from '../../../core/navigation/navigator';
import { BackHeader } from '../../../core/ui/back_header';
import { approvedB2bCompanies, type B2bCompany } from '../../../shared/models/b2b_company';
import { backendMessageOf } from '../../../shared/providers/api_http_error';
import { mobilityApiProvider } from '../../../shared/providers/mobility_api';
import { MapPickPage } from '../../../shared/places/map_pick_page';
import { SheetSelect, SheetTextField } from '../../../shared/ui/sheet_fields';
import { buildRideSchedulePayload, formatPickupTime, type Recurrence } from './ride_schedule_payload';
import './planner.css';

export const PLANNER_PAST_TIME = 'Pasirinkite būsimą datą ir laiką.';
export const PLANNER_CREATE_FAILED = 'Nepavyko sukurti plano. Patikrinkite ryšį ir bandykite dar kartą.';
const DAY_MS = 86_400_000;

/** "2026-12-21 09:00": the one-time plan's date-time as the form shows it. */
export function formatPlanDateTime(value: Date | undefined): string {
  if (value === undefined) return '—';
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${value.getFullYear()}-${pad(value.getMonth() + 1)}-${pad(value.getDate())} ${pad(value.getHours())}:${pad(value.getMinutes())}`;
}

export interface PlanDraft {
  readonly pickup?: PlaceSelection;
  readonly dropoff?: PlaceSelection;
  readonly recurrence: Recurrence;
  readonly scheduledAt?: Date;
  readonly weekdays: ReadonlySet<number>;
}

/** The first reason the plan cannot be sent, or undefined; places first, then the mode's own fields. */
export function checkPlanDraft(draft: PlanDraft, strings: Stage5Strings, now: Date): string | undefined {
  if (draft.pickup === undefined || draft.dropoff === undefined) return strings.plannerNeedAddresses;
  if (draft.recurrence === 'one_time') {
    if (draft.scheduledAt === undefined) return strings.plannerNeedDateTime;
    if (draft.scheduledAt.getTime() <= now.getTime()) return PLANNER_PAST_TIME;
  }
  if (draft.recurrence === 'weekly' && draft.weekdays.size === 0) return strings.plannerNeedWeekdays;
  return undefined;
}

function companyLabel(company: B2bCompany, strings: Stage5Strings): string {
  return `${company.name} · ${strings.b2bMonthlyLimit}: ${company.monthlyLimitText}`;
}

type Slot = 'pickup' | 'dropoff';

/** The form of a new planned ride; closes with true once the backend has stored it. */
export function PlannerCreateScreen({ now = () => new Date() }: { now?: () => Date }) {
  const container = useContainer();
  const api = useRead(mobilityApiProvider);
  const navigator = useNavigator();
  const mounted = useMountedRef();
  const strings = Stage5Strings.of(useAppLocale());
  const [pickup, setPickup] = useState<PlaceSelection | undefined>(undefined);
  const [dropoff, setDropoff] = useState<PlaceSelection | undefined>(undefined);
  const [note, setNote] = useState('');
  const [recurrence, setRecurrence] = useState<Recurrence>('one_time');
  const [scheduledAt, setScheduledAt] = useState<Date | undefined>(undefined);
  const [pickupTime, setPickupTime] = useState({ hour: 8, minute: 0 });
  const [weekdays, setWeekdays] = useState<ReadonlySet<number>>(() => new Set([1, 2, 3, 4, 5]));
  const [companies, setCompanies] = useState<readonly B2bCompany[]>([]);
  const [companyId, setCompanyId] = useState<number | undefined>(undefined);
  const [submitting, setSubmitting] = useState(false);
  const [error, setError] = useState<string | undefined>(undefined);
  const submittingNow = useRef(false);
  const dialogs = useRef<AbortController | null>(null);

  useEffect(() => {
    const controller = new AbortController();
    dialogs.current = controller;
    // The company choice is a convenience: without the list the plan is simply paid by the client.
    api.fetchB2bCompanies().then(
      (list) => {
        if (mounted.current) setCompanies(approvedB2bCompanies(list));
      },
      () => undefined,
    );
    return () => controller.abort();
  }, [api, mounted]);

  const choosePlace = async (slot: Slot) => {
    let start = fallbackKvarnai;
    try {
      start = await container.read(locationServiceProvider).current();
    } catch {
      // The map then opens at the town centre.
    }
    if (!mounted.current) return;
    const present = slot === 'pickup' ? pickup : dropoff;
    const initial: PlaceSuggestion | undefined =
      present === undefined
        ? undefined
        : { label: present.label, lat: present.point.lat, lng: present.point.lng, isLocal: false };
    const picked = await navigator.push<PlaceSuggestion>(
      <MapPickPage
        title={slot === 'pickup' ? strings.plannerPickup : strings.plannerDropoff}
        initialSuggestion={initial}
        initialLat={start.lat}
        initialLng={start.lng}
      />,
    );
    if (picked === undefined || picked === null || !mounted.current) return;
    if (slot === 'pickup') setPickup(selectionFromSuggestion(picked));
    else setDropoff(selectionFromSuggestion(picked));
  };

  const chooseDateTime = async () => {
    const signal = dialogs.current?.signal;
    const at = now();
    const { showLtDateDialog, showLtTimeDialog } = await import('../../../core/datetime/lt_datetime_dialogs');
    if (!mounted.current) return;
    const day = await showLtDateDialog({
      first: at,
      start: scheduledAt ?? new Date(at.getTime() + DAY_MS),
      last: new Date(at.getTime() + 365 * DAY_MS),
      signal,
    });
    if (day === null || !mounted.current) return;
    const time = await showLtTimeDialog({
      hour: scheduledAt?.getHours() ?? 9,
      minute: scheduledAt?.getMinutes() ?? 0,
      signal,
    });
    if (time === null || !mounted.current) return;
    setScheduledAt(new Date(day.getFullYear(), day.getMonth(), day.getDate(), time.hour, time.minute, 0, 0));
  };

  const choosePickupTime = async () => {
    const { showLtTimeDialog } = await import('../../../core/datetime/lt_datetime_dialogs');
    if (!mounted.current) return;
    const time = await showLtTimeDialog({ ...pickupTime, signal: dialogs.current?.signal });
    if (time !== null && mounted.current) setPickupTime(time);
  };

  const toggleDay = (day: number) => {
    setWeekdays((current) => {
      const next = new Set(current);
      if (next.has(day)) next.delete(day);
      else next.add(day);
      return next;
    });
  };

  const submit = async () => {
    if (submittingNow.current) return;
    const problem = checkPlanDraft({ pickup, dropoff, recurrence, scheduledAt, weekdays }, strings, now());
    if (problem !== undefined || pickup === undefined || dropoff === undefined) {
      setError(problem);
      return;
    }
    submittingNow.current = true;
    setSubmitting(true);
    setError(undefined);
    try {
      await api.createRideSchedule(
        buildRideSchedulePayload({
          b2bCompanyId: companyId,
          driverNote: note,
          dropoffAddress: dropoff.label,
          pickupAddress: pickup.label,
          pickupTime: formatPickupTime(pickupTime.hour, pickupTime.minute),
          recurrence,
          dropoffLatitude: dropoff.point.lat,
          dropoffLongitude: dropoff.point.lng,
          pickupLatitude: pickup.point.lat,
          pickupLongitude: pickup.point.lng,
          scheduledAt,
          weekdays,
        }),
      );
      if (mounted.current) navigator.pop(true);
    } catch (failure) {
      if (mounted.current) setError(backendMessageOf(failure) ?? PLANNER_CREATE_FAILED);
    } finally {
      submittingNow.current = false;
      if (mounted.current) setSubmitting(false);
    }
  };

  const companyOptions = [
    { value: undefined, text: '—' },
    ...companies
      .filter((company) => company.id !== undefined)
      .map((company) => ({ value: company.id, text: companyLabel(company, strings) })),
  ];

  return (
    <>
      <BackHeader title={strings.plannerCreate} />
      <IonContent className="planner-create">
        <div className="planner-create__body">
          <SheetTextField
            label={strings.plannerPickup}
            value={pickup?.label ?? ''}
            onTap={() => void choosePlace('pickup')}
          />
          <SheetTextField
            label={strings.plannerDropoff}
            value={dropoff?.label ?? ''}
            onTap={() => void choosePlace('dropoff')}
          />
          <p className="planner-create__label">{strings.plannerRecurrenceType}</p>
          <IonSegment
            value={recurrence}
            onIonChange={(event) => setRecurrence(String(event.detail.value ?? 'one_time'))}
          >
            <IonSegmentButton value="one_time">
              <IonLabel>{strings.plannerOneTime}</IonLabel>
            </IonSegmentButton>
            <IonSegmentButton value="weekly">
              <IonLabel>{strings.plannerWeekly}</IonLabel>
            </IonSegmentButton>
          </IonSegment>
          {recurrence === 'one_time' && (
            <IonItem
              button
              detail={false}
              lines="none"
              className="planner-create__tile"
              onClick={() => void chooseDateTime()}
            >
              <IonIcon slot="start" icon={calendarOutline} aria-hidden="true" />
              <IonLabel>
                <h3>{strings.plannerDateTime}</h3>
                <p data-testid="planner-date-time">{formatPlanDateTime(scheduledAt)}</p>
              </IonLabel>
            </IonItem>
          )}
          {recurrence === 'weekly' && (
            <>
              <p className="planner-create__label">{strings.plannerWeekdays}</p>
              <div className="planner-create__chips" role="group" aria-label={strings.plannerWeekdays}>
                {[1, 2, 3, 4, 5, 6, 7].map((day) => (
                  <button
                    key={day}
                    type="button"
                    className={`planner-create__chip${weekdays.has(day) ? ' planner-create__chip--on' : ''}`}
                    aria-pressed={weekdays.has(day)}
                    onClick={() => toggleDay(day)}
                  >
                    {strings.weekday(day)}
                  </button>
                ))}
              </div>
              <IonItem
                button
                detail={false}
                lines="none"
                className="planner-create__tile"
                onClick={() => void choosePickupTime()}
              >
                <IonIcon slot="start" icon={timeOutline} aria-hidden="true" />
                <IonLabel>
                  <h3>{strings.plannerPickupTime}</h3>
                  <p>{formatPickupTime(pickupTime.hour, pickupTime.minute)}</p>
                </IonLabel>
              </IonItem>
            </>
          )}
          {companies.length > 0 && (
            <SheetSelect
              label={strings.b2bPayWithCompany}
              value={companyId}
              options={companyOptions}
              onChange={setCompanyId}
            />
          )}
          <SheetTextField label={strings.plannerNote} value={note} lines={2} onChange={setNote} />
          {error !== undefined && (
            <p className="planner-create__error" role="alert">
              {error}
            </p>
          )}
          <IonButton expand="block" disabled={submitting} onClick={() => void submit()}>
            {submitting ? '…' : strings.plannerCreate}
          </IonButton>
        </div>
      </IonContent>
    </>
  );
}
