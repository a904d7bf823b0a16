import type { AxiosInstance } from 'axios';
import { provider } from '../../../../core/container/app_container';
import { isJsonObject, jsonText, readStr } from '../../../../core/json/json_read';
import { okBody } from '../../../../core/network/api_answer';
import { apiClientProvider } from '../../../../core/network/api_client';

/** The reasons a client may pick when rating: the positive ones for 4–5 stars, the negative ones below. */
export interface RatingTags {
  readonly positive: readonly string[];
  readonly negative: readonly string[];
}

function tagTexts(value: unknown, key: string): string[] {
  if (!Array.isArray(value)) return [];
  return value.map((tag) => jsonText(tag, key));
}

/**
 * What the backend says to a tip: a tip paid by card comes with the page to pay it on; one that is added to
 * the ride's charge or handed over in cash comes without.
 */
export class TipAnswer {
  constructor(readonly paymentUrl: string | undefined) {}

  static fromJson(body: unknown): TipAnswer {
    if (!isJsonObject(body)) return new TipAnswer(undefined);
    const url = readStr(body, 'payment_url');
    return new TipAnswer(url === undefined || url.trim() === '' ? undefined : url);
  }

  toJson(): Record<string, string> {
    return this.paymentUrl === undefined ? {} : { payment_url: this.paymentUrl };
  }

  copyWith(changes: { paymentUrl?: string }): TipAnswer {
    return new TipAnswer(changes.paymentUrl ?? this.paymentUrl);
  }
}

/** The client's rating of a finished order and the tip that goes with it. */
export class RatingsApi {
  constructor(private readonly http: AxiosInstance) {}

  /** The positive and negative reasons; a missing "data" or list counts as empty. */
  async ratingTags(): Promise<RatingTags> {
    const answer = okBody(await this.http.get('/v1/rating-tags'));
    const data = isJsonObject(answer) && isJsonObject(answer.data) ? answer.data : {};
    return { positive: tagTexts(data.positive, 'positive'), negative: tagTexts(data.negative, 'negative') };
  }

  /** A refused rating fails, so the client can be told and try again. */
  async submitRating(serviceId: number, stars: number, tags: readonly string[]): Promise<void> {
    okBody(await this.http.post(`/v1/services/${serviceId}/ratings`, { stars, tags: [...tags] }));
  }

  /** The tip goes through the rides path whatever the kind of order; a refused tip fails. */
  async setTip(serviceId: number, amountCents: number): Promise<TipAnswer> {
    return TipAnswer.fromJson(
      okBody(await this.http.post(`/v1/client/rides/${serviceId}/tip`, { tip_amount_cents: amountCents })),
    );
  }
}

export const ratingsApiProvider = provider(
  'ratingsApiProvider',
  (c) => new RatingsApi(c.read(apiClientProvider)),
);
