/*
 * Shows the date dialog and the time dialog and turns each into a promise of the chosen value or
 * null. A request goes through one presenter, which loads the language, mounts the dialog in its
 * own React root and redraws it with `isOpen` false once an answer is given. The promise settles
 * only when the modal reports that it has closed, so a following dialog does not open over the
 * previous one. Inside a dialog, choices stay in local state until the user confirms; cancelling
 * or an abort answers null.
 */
import {
  IonButton,
  IonIcon,
  IonInput,
  IonModal,
  IonPicker,
  IonPickerColumn,
  IonPickerColumnOption,
} from '@ionic/react';
import { IonDatetime } from '../ui/ionic_on_demand/ion_datetime';
import { format } from 'date-fns';
import { calendarOutline, createOutline } from 'ionicons/icons';
import { useRef, useState, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import type { TableLanguage } from '../i18n/language';
import { dateLocale, loadDateLocale } from './date_locales';
import { dateTimeDialogTexts, type DateTimeDialogTexts } from './texts';
import './lt_datetime_dialogs.css';

/** The chosen day above the calendar: "sausio 5 d., pirmadienis", "Monday, 5 January", "5 января, понедельник". */
const HEADLINE_PATTERNS: Readonly<Record<TableLanguage, string>> = {
  lt: "MMMM d 'd.', cccc",
  en: 'cccc, d MMMM',
  ru: 'd MMMM, cccc',
};

/** The calendar's own month and weekday names follow the same language. */
const CALENDAR_LOCALES: Readonly<Record<TableLanguage, string>> = { lt: 'lt-LT', en: 'en-GB', ru: 'ru-RU' };

const HOURS = Array.from({ length: 24 }, (_, i) => i);
const MINUTES = Array.from({ length: 60 }, (_, i) => i);

const two = (n: number) => String(n).padStart(2, '0');
/**
 * Formats the local calendar day. `toISOString` would write the UTC day instead: local midnight of
 * 12 May at UTC+3 would become 2026-05-11.
 */
const isoDay = (d: Date) => format(d, 'yyyy-MM-dd');
/**
 * Drops the time of day so that days can be compared with `<` and `>` as whole days.
 */
const startOfDay = (d: Date) => new Date(d.getFullYear(), d.getMonth(), d.getDate());

/** A day typed as yyyy-mm-dd, or null when the text is not such a date. */
export function parseIsoDay(text: string): Date | null {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text.trim());
  if (match === null) return null;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  // The Date constructor rolls impossible parts over instead of failing: 2026-13-01 becomes 1
  // January 2027 and 2026-02-30 becomes 2 March. Comparing the parts afterwards catches this. It
  // also refuses years 0000 to 0099, which the constructor moves to 1900 to 1999.
  const date = new Date(year, month - 1, day);
  if (date.getFullYear() !== year || date.getMonth() !== month - 1 || date.getDate() !== day) return null;
  return date;
}

/**
 * Shows one dialog in a root of its own (so any screen, or none, can ask) and answers what it reports once
 * it has fully closed; an abort closes it with null. The root lies outside the screens' tree, so the dialog
 * is handed its language's texts, loaded first.
 */
async function presentDialog<T>(
  language: TableLanguage,
  signal: AbortSignal | undefined,
  render: (
    texts: DateTimeDialogTexts,
    close: (value: T | null) => void,
    isOpen: boolean,
    onClosed: () => void,
  ) => ReactNode,
): Promise<T | null> {
  if (signal?.aborted) return null;
  await Promise.all([dateTimeDialogTexts.load(language), loadDateLocale(language)]);
  // The signal may have aborted while the texts were loading. A listener added after that would
  // not be called, and the dialog would open for a screen that is gone.
  if (signal?.aborted) return null;
  const texts = dateTimeDialogTexts.in(language);
  const host = document.createElement('div');
  (document.querySelector('ion-app') ?? document.body).appendChild(host);
  const root = createRoot(host);
  return new Promise<T | null>((resolve) => {
    // Stays null when the modal is dismissed without `close` being called, so such a dismissal
    // counts as a cancel.
    let answer: T | null = null;
    let finished = false;
    // Each call renders the same component into the same root with another `isOpen`, so the dialog
    // keeps its state while it closes. `close` and `onClosed` are function declarations and can
    // therefore be used here ahead of their text.
    const draw = (isOpen: boolean) => root.render(render(texts, close, isOpen, onClosed));
    // Records the answer and starts the closing; the caller gets it later, from `onClosed`. The
    // last call wins: an abort that arrives while a confirmed dialog is still closing turns its
    // answer into null.
    function close(value: T | null) {
      answer = value;
      draw(false);
    }
    function onClosed() {
      // A repeated dismiss report must not schedule the clean-up again.
      if (finished) return;
      finished = true;
      // The signal can outlive this dialog. A later abort would otherwise call `draw` on an
      // unmounted root, which React rejects with an error.
      signal?.removeEventListener('abort', onAbort);
      resolve(answer);
      // Unmounting inside Ionic's dismiss callback would cut its own clean-up short.
      setTimeout(() => {
        root.unmount();
        host.remove();
      }, 0);
    }
    function onAbort() {
      close(null);
    }
    signal?.addEventListener('abort', onAbort);
    draw(true);
  });
}

/**
 * The dialog uses only the calendar days of these moments. `start` is expected to lie within
 * `first` and `last`, since confirming from the calendar does not check the range again.
 */
export interface DateDialogRequest {
  readonly first: Date;
  readonly start: Date;
  readonly last: Date;
  readonly signal?: AbortSignal;
  /** The language of the asking screen (Lithuanian unless told). */
  readonly language?: TableLanguage;
}

/** The date dialog: today through the last day of the window, opened on the start day. */
export function showLtDateDialog(request: DateDialogRequest): Promise<Date | null> {
  const language = request.language ?? 'lt';
  return presentDialog<Date>(language, request.signal, (texts, close, isOpen, onClosed) => (
    <LtDateDialog
      request={request}
      language={language}
      texts={texts}
      isOpen={isOpen}
      close={close}
      onClosed={onClosed}
    />
  ));
}

/**
 * Keeps two ways of choosing a day, the calendar (`selected`) and the text field (`text`), with
 * `typing` telling which one counts. Opening and closing belong to the presenter: the dialog
 * reports its answer through `close` and passes the modal's dismissal on through `onClosed`.
 */
function LtDateDialog({
  request,
  language,
  texts,
  isOpen,
  close,
  onClosed,
}: {
  request: DateDialogRequest;
  language: TableLanguage;
  texts: DateTimeDialogTexts;
  isOpen: boolean;
  close: (value: Date | null) => void;
  onClosed: () => void;
}) {
  // Typed days are local midnights, so the limits must be too. With a window starting on 10 May at
  // 09:10, a typed 2026-05-10 would otherwise lie before the start and be refused.
  const firstDay = startOfDay(request.first);
  const lastDay = startOfDay(request.last);
  const [selected, setSelected] = useState(() => startOfDay(request.start));
  const [typing, setTyping] = useState(false);
  const [text, setText] = useState(() => isoDay(request.start));
  const [error, setError] = useState<string | null>(null);

  // In typing mode the text field decides, not the day in the headline. A refused text leaves the
  // dialog open with an error, and both the first and the last day are accepted.
  const confirm = () => {
    if (!typing) {
      close(selected);
      return;
    }
    const typed = parseIsoDay(text);
    if (typed === null) {
      setError(texts.badFormat);
    } else if (typed < firstDay || typed > lastDay) {
      setError(texts.outOfRange);
    } else {
      close(typed);
    }
  };

  // Carries the day over between the modes. Going back to the calendar takes the typed day only if
  // it is valid and inside the window, otherwise the earlier selection stays; going to the text
  // field fills it from the selection, replacing what was typed before.
  const switchMode = () => {
    if (typing) {
      const typed = parseIsoDay(text);
      if (typed !== null && typed >= firstDay && typed <= lastDay) setSelected(typed);
    } else {
      setText(isoDay(selected));
    }
    // The error belongs to the text of the mode being left, so it must not reappear when typing is
    // opened again.
    setError(null);
    setTyping(!typing);
  };

  return (
    <IonModal isOpen={isOpen} className="app-dialog lt-picker-dialog" onDidDismiss={onClosed}>
      <div className="lt-picker" role="dialog" aria-label={texts.chooseDate}>
        <div className="lt-picker__help">{texts.chooseDate}</div>
        <div className="lt-picker__headline-row">
          <div className="lt-picker__headline">
            {format(selected, HEADLINE_PATTERNS[language], { locale: dateLocale(language).locale })}
          </div>
          <IonButton
            className="lt-picker__mode"
            fill="clear"
            color="medium"
            aria-label={typing ? texts.toCalendar : texts.toInput}
            onClick={switchMode}
          >
            <IonIcon slot="icon-only" icon={typing ? calendarOutline : createOutline} aria-hidden="true" />
          </IonButton>
        </div>
        {typing ? (
          <div className="lt-picker__input">
            <IonInput
              label={texts.dateField}
              labelPlacement="floating"
              placeholder={texts.datePlaceholder}
              inputmode="numeric"
              value={text}
              className={error === null ? undefined : 'ion-touched ion-invalid'}
              errorText={error ?? undefined}
              onIonInput={(e) => {
                setText(String(e.detail.value ?? ''));
                // Editing withdraws the error at once; the new text is checked at the next
                // confirm.
                setError(null);
              }}
            />
          </div>
        ) : (
          <IonDatetime
            presentation="date"
            locale={CALENDAR_LOCALES[language]}
            firstDayOfWeek={1}
            min={isoDay(firstDay)}
            max={isoDay(lastDay)}
            value={isoDay(selected)}
            onIonChange={(e) => {
              const value = e.detail.value;
              // The component can report an array or nothing instead of one string, and the
              // selection then stays. Only the first ten characters are read, so
              // 2026-05-12T09:10:00 gives 2026-05-12, and `parseIsoDay` makes it a local midnight,
              // where `new Date` would read a bare date as UTC.
              const day = typeof value === 'string' ? parseIsoDay(value.slice(0, 10)) : null;
              if (day !== null) setSelected(day);
            }}
          />
        )}
        <div className="lt-picker__actions">
          <IonButton fill="clear" onClick={() => close(null)}>
            {texts.cancel}
          </IonButton>
          <IonButton fill="clear" onClick={confirm}>
            {texts.next}
          </IonButton>
        </div>
      </div>
    </IonModal>
  );
}

/**
 * The values preset the wheels, so they have to match the options: hour 0 to 23 and minute 0 to
 * 59.
 */
export interface TimeDialogRequest {
  readonly hour: number;
  readonly minute: number;
  readonly signal?: AbortSignal;
  /** The language of the asking screen (Lithuanian unless told). */
  readonly language?: TableLanguage;
}

export interface ChosenTime {
  readonly hour: number;
  readonly minute: number;
}

/** The time dialog, always in 24-hour format. */
export function showLtTimeDialog(request: TimeDialogRequest): Promise<ChosenTime | null> {
  return presentDialog<ChosenTime>(request.language ?? 'lt', request.signal, (texts, close, isOpen, onClosed) => (
    <LtTimeDialog request={request} texts={texts} isOpen={isOpen} close={close} onClosed={onClosed} />
  ));
}

/**
 * Starts from the requested time and answers whatever the wheels last reported. It does not know
 * the chosen day, so it cannot tell whether the time lies inside the window.
 */
function LtTimeDialog({
  request,
  texts,
  isOpen,
  close,
  onClosed,
}: {
  request: TimeDialogRequest;
  texts: DateTimeDialogTexts;
  isOpen: boolean;
  close: (value: ChosenTime | null) => void;
  onClosed: () => void;
}) {
  const [hour, setHour] = useState(request.hour);
  const [minute, setMinute] = useState(request.minute);
  // Read at confirm time: a wheel may report its last value just before the tap.
  const chosen = useRef({ hour: request.hour, minute: request.minute });

  return (
    <IonModal isOpen={isOpen} className="app-dialog lt-picker-dialog" onDidDismiss={onClosed}>
      <div className="lt-picker" role="dialog" aria-label={texts.chooseTime}>
        <div className="lt-picker__help">{texts.chooseTime}</div>
        <div className="lt-picker__headline lt-picker__headline--time">
          {two(hour)}:{two(minute)}
        </div>
        <div className="lt-picker__labels" aria-hidden="true">
          <span>{texts.hour}</span>
          <span>{texts.minute}</span>
        </div>
        <IonPicker className="lt-picker__wheels">
          <IonPickerColumn
            aria-label={texts.hour}
            value={hour}
            onIonChange={(e) => {
              const value = Number(e.detail.value);
              // The ref changes immediately, while the state below only takes effect with the next
              // render. Spreading keeps the other wheel's value: from 10:10, turning the hour to
              // 11 gives 11:10.
              chosen.current = { ...chosen.current, hour: value };
              setHour(value);
            }}
          >
            {HOURS.map((h) => (
              <IonPickerColumnOption key={h} value={h}>
                {two(h)}
              </IonPickerColumnOption>
            ))}
          </IonPickerColumn>
          <IonPickerColumn
            aria-label={texts.minute}
            value={minute}
            onIonChange={(e) => {
              const value = Number(e.detail.value);
              chosen.current = { ...chosen.current, minute: value };
              setMinute(value);
            }}
          >
            {MINUTES.map((m) => (
              <IonPickerColumnOption key={m} value={m}>
                {two(m)}
              </IonPickerColumnOption>
            ))}
          </IonPickerColumn>
        </IonPicker>
        <div className="lt-picker__actions">
          <IonButton fill="clear" onClick={() => close(null)}>
            {texts.cancel}
          </IonButton>
          <IonButton fill="clear" onClick={() => close(chosen.current)}>
            {texts.ok}
          </IonButton>
        </div>
      </div>
    </IonModal>
  );
}
