import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { loadStandinHelper, signedInSession, StandinControl } from '../../../../test/standin_session';
import { ApiHttpError } from '../../../../core/network/api_http_error';
import { PlannerApi } from './planner_api';
import { buildRideSchedulePayload } from './ride_schedule_payload';

// Renamed: the React hooks lint rule would take a top-level "use…" call for a hook.
const { useStandin: bootStandin, loginToken } = await loadStandinHelper();
const standin = bootStandin();
let control: StandinControl;
let api: PlannerApi;

beforeAll(() => {
  control = new StandinControl(standin.current.origin);
});

beforeEach(async () => {
  await control.reset('sim_off', 'no_history');
  const token = await loginToken(standin.current.origin, 'demo@kvarnai.lt', 'demo12345');
  api = new PlannerApi(signedInSession(standin.current.origin, token).http);
});

const SCHEDULES = '/api/v1/client/ride-schedules';
/**
 * The builder sorts the days 5, 1, 3 into 1, 3, 5 and leaves the empty note out of the body.
 */
const weekly = buildRideSchedulePayload({
  driverNote: '',
  pickupAddress: 'Vytauto g. 10, Kvarnai',
  dropoffAddress: 'Vabalninko g. 8A, Kvarnai',
  pickupTime: '08:00',
  recurrence: 'weekly',
  pickupLatitude: 56.2019,
  pickupLongitude: 24.7562,
  dropoffLatitude: 56.2011,
  dropoffLongitude: 24.7374,
  weekdays: [5, 1, 3],
});

describe('ride schedules against the stand-in', () => {
  it('creates a schedule, lists it and steers it through pause, resume and cancel', async () => {
    const stored = await api.createRideSchedule(weekly, { idempotencyKey: 'plan-1' });
    const [created] = await control.requests(SCHEDULES, 'POST');
    expect(created!.headers['idempotency-key']).toBe('plan-1');
    const id = stored.id as number;
    // Fetches the list anew on each call, so the status is the server's, not a local copy; a
    // schedule gone from the list would give undefined.
    const statusOf = async () => (await api.fetchRideSchedules()).find((s) => s.id === id)?.status;
    // An array must match in length too, so the list holds this one schedule and no other.
    expect(await api.fetchRideSchedules()).toMatchObject([
      {
        id,
        status: 'active',
        isWeekly: true,
        routeLabel: 'Vytauto g. 10, Kvarnai → Vabalninko g. 8A, Kvarnai',
      },
    ]);
    await api.pauseRideSchedule(id);
    expect(await statusOf()).toBe('paused');
    await api.resumeRideSchedule(id);
    expect(await statusOf()).toBe('active');
    await api.cancelRideSchedule(id);
    expect(await statusOf()).toBe('cancelled');
    // A cancelled schedule is final: the refusal carries the backend's words.
    await expect(api.pauseRideSchedule(id)).rejects.toMatchObject({
      message: 'Atšauktas planas nebekeičiamas.',
    });
  });

  it('fails a refused create with the backend message', async () => {
    // The builder would leave out an empty day list, so it is put in by hand. `catch` turns the
    // rejection into a value; a create that went through would give a plain object and fail the
    // next check.
    const error = await api.createRideSchedule({ ...weekly, weekdays: [] }).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ApiHttpError);
    expect((error as ApiHttpError).status).toBe(422);
  });

  it.each<[string, unknown]>([
    ['no "data"', {}],
    ['a null "data"', { data: null }],
  ])('answers no schedules for %s', async (_label, body) => {
    await control.fault({ path: SCHEDULES, method: 'GET', status: 200, body, times: 1 });
    expect(await api.fetchRideSchedules()).toEqual([]);
  });

  it('leaves out a schedule that could not be named in an action path, and keeps the rest', async () => {
    // The first four elements make `RideSchedule.fromJson` throw, and each is dropped on its own.
    // Were 12.5 truncated, a second schedule 12 would appear in the result.
    const body = {
      data: [
        { id: 12.5, status: 'active' },
        { id: 0, status: 'active' },
        { id: '7', status: 'active' },
        'not a schedule',
        { id: 12, status: 'paused', recurrence: 'one_time', pickup_address: 'A', dropoff_address: 'B' },
      ],
    };
    await control.fault({ path: SCHEDULES, method: 'GET', status: 200, body, times: 1 });
    expect((await api.fetchRideSchedules()).map((s) => [s.id, s.status, s.actions])).toEqual([
      [12, 'paused', ['resume', 'cancel']],
    ]);
  });
});
