/*
 * Collects the details of a new planned ride and sends them to the backend. Each tap on a place,
 * date or time field waits for a map page or dialog and puts the answer in component state, and
 * submit checks that state, builds the payload and runs the create mutation. Most waits are
 * followed by a check that the screen is still mounted, since the user can leave meanwhile. A
 * stored plan closes the screen with true, while a failed check or request leaves the form open
 * with its values and shows a message.
 */
import { IonButton, IonContent, IonIcon, IonItem, IonLabel } from '@ionic/react';
import { IonSegment, IonSegmentButton } from '../../../core/ui/ionic_on_demand/ion_segment';
import { calendarOutline, timeOutline } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import { useContainer } from '../../../core/container/container_hooks';
import {
  fallbackKvarnai,
  selectionFromSuggestion,
  type PlaceSelection,
  type PlaceSuggestion,
} from '../../../core/geo/geo';
import { useLanguage, useTexts } from '../../../core/i18n';
import { locationServiceProvider } from '../../../core/location/location_service';
import { useMountedRef, useNavigator } from '../../../core/navigation/navigator';
import { BackHeader } from '../../../core/ui/back_header';
import { backendMessageOf } from '../../../core/network/api_http_error';
import { MapPickPage } from '../../../shared/places/map_pick_page';
import { SheetSelect, SheetTextField } from '../../../shared/ui/sheet_fields';
import { b2bTexts, companyOptionLabel, useChargeableCompanies, type B2bCompany } from '../b2b';
import { useCreateSchedule } from './data/queries';
import { buildRideSchedulePayload, formatPickupTime, type Recurrence } from './data/ride_schedule_payload';
import { checkPlanDraft, formatPlanDateTime } from './plan_draft';
import { plannerTexts } from './texts';
import './planner.css';

/**
 * 24 × 60 × 60 × 1000 milliseconds. It only places the date dialog's default and upper limit; the
 * planned moment itself is built from calendar fields, so a day with a clock change does not shift
 * it.
 */
const DAY_MS = 86_400_000;

type Slot = 'pickup' | 'dropoff';

/** The form of a new planned ride; closes with true once the backend has stored it. */
export function PlannerCreateScreen({ now = () => new Date() }: { now?: () => Date }) {
  const container = useContainer();
  const navigator = useNavigator();
  // Guards what happens after a wait on a screen that may be closed by then: opening a page or a dialog.
  const mounted = useMountedRef();
  const t = useTexts(plannerTexts);
  const companyTexts = useTexts(b2bTexts);
  const language = useLanguage();
  // A failed company load offers no choice: the plan is then simply paid by the client.
  const companies = useChargeableCompanies();
  const create = useCreateSchedule();
  const [pickup, setPickup] = useState<PlaceSelection | undefined>(undefined);
  const [dropoff, setDropoff] = useState<PlaceSelection | undefined>(undefined);
  const [note, setNote] = useState('');
  // Decides which fields are shown. Switching it leaves scheduledAt, pickupTime and weekdays as
  // they were, so switching back brings the earlier choices up again.
  const [recurrence, setRecurrence] = useState<Recurrence>('one_time');
  const [scheduledAt, setScheduledAt] = useState<Date | undefined>(undefined);
  const [pickupTime, setPickupTime] = useState({ hour: 8, minute: 0 });
  // Days run from 1 (Monday) to 7 (Sunday), the numbering t.weekday expects, so a new weekly plan
  // starts as Monday to Friday.
  const [weekdays, setWeekdays] = useState<ReadonlySet<number>>(() => new Set([1, 2, 3, 4, 5]));
  // Undefined stands for no company; it is also the value of the first option in the select.
  const [companyId, setCompanyId] = useState<number | undefined>(undefined);
  const [error, setError] = useState<string | undefined>(undefined);
  // Holds the controller whose signal goes to the date and time dialogs, so that leaving the
  // screen can reach a dialog that is still open.
  const dialogs = useRef<AbortController | null>(null);

  // The controller is made inside the effect, not once beside the ref, because an aborted
  // controller cannot be used again: a repeated mount, as in React's strict mode, needs a new one.
  useEffect(() => {
    const controller = new AbortController();
    dialogs.current = controller;
    return () => controller.abort();
  }, []);

  // Finds a starting position, opens the map page on it and stores the picked place in the slot
  // that was tapped. Both address fields share this path.
  const choosePlace = async (slot: Slot) => {
    let start = fallbackKvarnai;
    try {
      start = await container.read(locationServiceProvider).current();
    } catch {
      // The map then opens at the town centre.
    }
    if (!mounted.current) return;
    const present = slot === 'pickup' ? pickup : dropoff;
    // The map page takes a suggestion while the form keeps a selection, so a place chosen before
    // is turned back into a suggestion. An empty slot passes undefined.
    const initial: PlaceSuggestion | undefined =
      present === undefined
        ? undefined
        : { label: present.label, lat: present.point.lat, lng: present.point.lng, isLocal: false };
    const picked = await navigator.push<PlaceSuggestion>(
      <MapPickPage
        title={slot === 'pickup' ? t.pickup : t.dropoff}
        initialSuggestion={initial}
        initialLat={start.lat}
        initialLng={start.lng}
      />,
    );
    // Coming back without a pick keeps the place the slot already had.
    if (picked === undefined || picked === null) return;
    if (slot === 'pickup') setPickup(selectionFromSuggestion(picked));
    else setDropoff(selectionFromSuggestion(picked));
  };

  // Asks for the day, then the time, and stores them only when both are given. Dismissing the
  // second dialog therefore drops the new day as well and keeps the earlier moment.
  const chooseDateTime = async () => {
    const signal = dialogs.current?.signal;
    // Read once so the dialog's three limits agree: opened on 10 May at 14:30, it starts on 11 May
    // at 14:30 and ends 365 days after the opening.
    const at = now();
    // Loaded on the first tap, so the form can be shown without the dialog code. The import is a
    // wait too, hence the mounted check after it.
    const { showLtDateDialog, showLtTimeDialog } = await import('../../../core/datetime/lt_datetime_dialogs');
    if (!mounted.current) return;
    const day = await showLtDateDialog({
      first: at,
      start: scheduledAt ?? new Date(at.getTime() + DAY_MS),
      last: new Date(at.getTime() + 365 * DAY_MS),
      signal,
      language,
    });
    if (day === null || !mounted.current) return;
    const time = await showLtTimeDialog({
      hour: scheduledAt?.getHours() ?? 9,
      minute: scheduledAt?.getMinutes() ?? 0,
      signal,
      language,
    });
    if (time === null) return;
    // The day gives only the date and the time only the clock, both in the device's time zone: 12
    // May with 7 and 45 becomes 12 May 07:45:00.000.
    setScheduledAt(new Date(day.getFullYear(), day.getMonth(), day.getDate(), time.hour, time.minute, 0, 0));
  };

  const choosePickupTime = async () => {
    const { showLtTimeDialog } = await import('../../../core/datetime/lt_datetime_dialogs');
    if (!mounted.current) return;
    const time = await showLtTimeDialog({ ...pickupTime, signal: dialogs.current?.signal, language });
    if (time !== null) setPickupTime(time);
  };

  // Works on a copy because React compares state by reference, and changing the current set in
  // place would not redraw the chips. From {1, 2, 3, 4, 5}, day 3 leaves {1, 2, 4, 5} and day 6
  // adds Saturday.
  const toggleDay = (day: number) => {
    setWeekdays((current) => {
      const next = new Set(current);
      if (next.has(day)) next.delete(day);
      else next.add(day);
      return next;
    });
  };

  const submit = async () => {
    // A second tap can arrive before the disabled button is drawn, and would otherwise start
    // another request.
    if (create.pending) return;
    // The clock is read again here, so the draft is judged against the moment of sending, not the
    // moment the date was chosen.
    const problem = checkPlanDraft({ pickup, dropoff, recurrence, scheduledAt, weekdays }, t, now());
    // The tests for undefined also narrow both places for TypeScript, which the payload below
    // relies on.
    if (problem !== undefined || pickup === undefined || dropoff === undefined) {
      setError(problem);
      return;
    }
    setError(undefined);
    const outcome = await create.mutate(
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
    // Without an outcome there is nothing to report, so the form stays as it is.
    if (outcome === undefined) return;
    // The backend's own message comes first and the general text is the fallback. On success the
    // pop hands true to whoever pushed the screen, unless it has been closed already.
    if (!outcome.ok) setError(backendMessageOf(outcome.error) ?? t.createFailed);
    else if (mounted.current) navigator.pop(true);
  };

  const companyLabel = (company: B2bCompany) => companyOptionLabel(company, companyTexts, language);
  // A company without an id is left out: its undefined value could not be told apart from the
  // "none" option at the top.
  const companyOptions = [
    { value: undefined, text: t.noneChosen },
    ...companies
      .filter((company) => company.id !== undefined)
      .map((company) => ({ value: company.id, text: companyLabel(company) })),
  ];

  return (
    <>
      <BackHeader title={t.create} />
      <IonContent className="planner-create">
        <div className="planner-create__body">
          <SheetTextField
            label={t.pickup}
            value={pickup?.label ?? ''}
            onTap={() => void choosePlace('pickup')}
          />
          <SheetTextField
            label={t.dropoff}
            value={dropoff?.label ?? ''}
            onTap={() => void choosePlace('dropoff')}
          />
          <p className="planner-create__label">{t.recurrenceType}</p>
          <IonSegment
            value={recurrence}
            onIonChange={(event) => setRecurrence(String(event.detail.value ?? 'one_time'))}
          >
            <IonSegmentButton value="one_time">
              <IonLabel>{t.oneTime}</IonLabel>
            </IonSegmentButton>
            <IonSegmentButton value="weekly">
              <IonLabel>{t.weekly}</IonLabel>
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
                <h3>{t.dateTime}</h3>
                <p data-testid="planner-date-time">{formatPlanDateTime(scheduledAt)}</p>
              </IonLabel>
            </IonItem>
          )}
          {recurrence === 'weekly' && (
            <>
              <p className="planner-create__label">{t.weekdays}</p>
              <div className="planner-create__chips" role="group" aria-label={t.weekdays}>
                {[1, 2, 3, 4, 5, 6, 7].map((day) => (
                  <button
                    key={day}
                    type="button"
                    className={`planner-create__chip${weekdays.has(day) ? ' planner-create__chip--on' : ''}`}
                    aria-pressed={weekdays.has(day)}
                    onClick={() => toggleDay(day)}
                  >
                    {t.weekday(day)}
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
                  <h3>{t.pickupTime}</h3>
                  <p>{formatPickupTime(pickupTime.hour, pickupTime.minute)}</p>
                </IonLabel>
              </IonItem>
            </>
          )}
          {companies.length > 0 && (
            <SheetSelect
              label={companyTexts.payWithCompany}
              value={companyId}
              options={companyOptions}
              onChange={setCompanyId}
            />
          )}
          <SheetTextField label={t.note} value={note} lines={2} onChange={setNote} />
          {error !== undefined && (
            <p className="planner-create__error" role="alert">
              {error}
            </p>
          )}
          <IonButton expand="block" disabled={create.pending} onClick={() => void submit()}>
            {create.pending ? t.submitting : t.create}
          </IonButton>
        </div>
      </IonContent>
    </>
  );
}
