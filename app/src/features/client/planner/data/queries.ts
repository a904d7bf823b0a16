import { useRead } from '../../../../core/container/container_hooks';
import type { JsonObject } from '../../../../core/json/json_read';
import {
  useMutation,
  useQuery,
  type MutationView,
  type QueryKey,
  type QueryView,
} from '../../../../core/query';
import { plannerApiProvider } from './planner_api';
import type { RideSchedule, ScheduleAction } from './ride_schedule';

export const plannerSchedulesKey: QueryKey = ['planner', 'schedules'];

export function usePlannerSchedules(): QueryView<RideSchedule[]> {
  const api = useRead(plannerApiProvider);
  // The backend moves schedules on by itself (rides made, plans run out): an opened planner asks anew.
  return useQuery(plannerSchedulesKey, () => api.fetchRideSchedules(), { dropWhenUnwatched: true });
}

/**
 * Stores a plan; the body is the input, so the same plan sent again after a lost answer carries the same
 * "Idempotency-Key" and is stored once. The list is refetched once it went through.
 */
export function useCreateSchedule(): MutationView<JsonObject, JsonObject> {
  const api = useRead(plannerApiProvider);
  return useMutation((payload: JsonObject, key) => api.createRideSchedule(payload, { idempotencyKey: key }), {
    invalidates: [['planner']],
    idempotencyScope: 'planner.create',
  });
}

export interface ScheduleMove {
  readonly id: number;
  readonly action: ScheduleAction;
}

export function useScheduleAction(): MutationView<ScheduleMove, void> {
  const api = useRead(plannerApiProvider);
  return useMutation(
    ({ id, action }: ScheduleMove) => {
      if (action === 'pause') return api.pauseRideSchedule(id);
      if (action === 'resume') return api.resumeRideSchedule(id);
      return api.cancelRideSchedule(id);
    },
    { invalidates: [['planner']] },
  );
}
