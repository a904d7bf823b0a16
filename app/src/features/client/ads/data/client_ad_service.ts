import type { AxiosInstance } from 'axios';
import { provider } from '../../../../core/container/app_container';
import { isJsonObject } from '../../../../core/json/json_read';
import { apiClientProvider } from '../../../../core/network/api_client';
import { isRefusal, okBody } from '../../../../core/network/api_answer';
import { ClientAd } from './client_ad';

type Http = Pick<AxiosInstance, 'get' | 'post'>;

/** The sponsored-message endpoints: the current ad, and counting its impressions and clicks. */
export class ClientAdService {
  constructor(private readonly http: Http) {}

  /** The ad to show now, or undefined when the server has none (any answer without an ad object). */
  async current(): Promise<ClientAd | undefined> {
    const response = await this.http.get<unknown>('/v1/client/ads/current');
    if (isRefusal(response)) return undefined; // no ad for this client
    const body = okBody(response);
    if (!isJsonObject(body) || !isJsonObject(body.data)) return undefined;
    return ClientAd.fromJson(body.data);
  }

  async impression(id: number): Promise<void> {
    await this.http.post(`/v1/client/ads/${String(id)}/impression`);
  }

  async click(id: number): Promise<void> {
    await this.http.post(`/v1/client/ads/${String(id)}/click`);
  }
}

export const clientAdServiceProvider = provider<ClientAdService>(
  'clientAdServiceProvider',
  (c) => new ClientAdService(c.read(apiClientProvider)),
);
