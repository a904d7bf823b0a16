import type { PlaceSelection } from '../../../core/geo/geo';
import type { Recurrence } from './data/ride_schedule_payload';
import type { PlannerTexts } from './texts';

/** "2026-12-21 09:00": the one-time plan's date-time as the form shows it; a dash when none is chosen. */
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
export function checkPlanDraft(draft: PlanDraft, t: PlannerTexts, now: Date): string | undefined {
  if (draft.pickup === undefined || draft.dropoff === undefined) return t.needAddresses;
  if (draft.recurrence === 'one_time') {
    if (draft.scheduledAt === undefined) return t.needDateTime;
    if (draft.scheduledAt.getTime() <= now.getTime()) return t.pastTime;
  }
  if (draft.recurrence === 'weekly' && draft.weekdays.size === 0) return t.needWeekdays;
  return undefined;
}
