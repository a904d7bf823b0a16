import type { AxiosInstance } from 'axios';
import { provider } from '../../../core/container/app_container';
import { isJsonObject } from '../../../core/json/json_read';
import { apiClientProvider } from '../../../core/network/api_client';

export interface RatingTags {
  readonly positive: readonly string[];
  readonly negative: readonly string[];
}

type Http = Pick<AxiosInstance, 'get' | 'post'>;

function tagTexts(value: unknown): string[] {
  if (!Array.isArray(value)) return [];
  return value.map((tag) => (typeof tag === 'string' ? tag : JSON.stringify(tag)));
}

/** The rating endpoints: the reasons a client may pick, the rating itself and the tip. */
export class RatingApi {
  constructor(private readonly http: Http) {}

  /** The positive and negative reasons; a missing "data" or list counts as empty. */
  async ratingTags(): Promise<RatingTags> {
    const answer: unknown = (await this.http.get('/v1/rating-tags')).data;
    const data = isJsonObject(answer) && isJsonObject(answer.data) ? answer.data : {};
    return { positive: tagTexts(data.positive), negative: tagTexts(data.negative) };
  }

  async submitRating(serviceId: number, stars: number, tags: readonly string[]): Promise<void> {
    await this.http.post(`/v1/services/${serviceId}/ratings`, { stars, tags: [...tags] });
  }

  /** The tip goes through the rides path whatever the kind of order. */
  async setTip(serviceId: number, amountCents: number): Promise<void> {
    await this.http.post(`/v1/client/rides/${serviceId}/tip`, { tip_amount_cents: amountCents });
  }
}

export const ratingApiProvider = provider<RatingApi>(
  'ratingApiProvider',
  (c) => new RatingApi(c.read(apiClientProvider)),
);
