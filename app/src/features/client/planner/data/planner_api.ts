import type { AxiosInstance } from 'axios';
import { provider } from '../../../../core/container/app_container';
import {
  asJsonObject,
  isJsonObject,
  JsonTypeError,
  readList,
  type JsonObject,
} from '../../../../core/json/json_read';
import { apiClientProvider } from '../../../../core/network/api_client';
import { okBody } from '../../../../core/network/api_answer';
import { RideSchedule, type ScheduleAction } from './ride_schedule';

/** The client's ride schedules: the backend makes the rides from them; the app plans, lists and steers. */
export class PlannerApi {
  constructor(private readonly http: AxiosInstance) {}

  /**
   * Stores a schedule and answers what the server stored ("data", else the whole answer); a refused body
   * (4xx) fails with the backend's message. `idempotencyKey` travels as "Idempotency-Key", so the same plan
   * sent again after a lost answer is stored once.
   */
  async createRideSchedule(
    payload: JsonObject,
    options: { readonly idempotencyKey?: string } = {},
  ): Promise<JsonObject> {
    const key = options.idempotencyKey;
    const headers = key === undefined ? undefined : { 'Idempotency-Key': key };
    const answer = okBody(await this.http.post('/v1/client/ride-schedules', payload, { headers }));
    if (!isJsonObject(answer)) return {};
    const data = answer.data;
    if (data === undefined || data === null) return answer;
    return asJsonObject(data, 'schedule');
  }

  /**
   * The client's schedules in the server's order; empty when the answer carries none. A schedule that
   * cannot be read (no whole id above zero, say) is left out: it could not be acted on by name.
   */
  async fetchRideSchedules(): Promise<RideSchedule[]> {
    const answer = okBody(await this.http.get('/v1/client/ride-schedules'));
    if (!isJsonObject(answer)) return [];
    return (readList(answer, 'data') ?? []).flatMap((element) => {
      try {
        return [RideSchedule.fromJson(element)];
      } catch (error) {
        if (error instanceof JsonTypeError) return [];
        throw error;
      }
    });
  }

  async pauseRideSchedule(id: number): Promise<void> {
    await this.act(id, 'pause');
  }

  async resumeRideSchedule(id: number): Promise<void> {
    await this.act(id, 'resume');
  }

  async cancelRideSchedule(id: number): Promise<void> {
    await this.act(id, 'cancel');
  }

  /** A refused move fails with the backend's message, so the screen can say why. */
  private async act(id: number, action: ScheduleAction): Promise<void> {
    okBody(await this.http.post(`/v1/client/ride-schedules/${id}/${action}`));
  }
}

export const plannerApiProvider = provider(
  'plannerApiProvider',
  (c) => new PlannerApi(c.read(apiClientProvider)),
);
