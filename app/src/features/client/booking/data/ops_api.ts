import type { AxiosInstance } from 'axios';
import { provider } from '../../../../core/container/app_container';
import { isJsonObject, readList, readObjIfObject, type JsonObject } from '../../../../core/json/json_read';
import { apiClientProvider } from '../../../../core/network/api_client';
import { KvarnaiStore } from '../../../../core/poi/kvarnai_poi_engine';
import { okBody } from '../../../../core/network/api_answer';

/**
 * The operator's reference data: the partner stores the personal shopper buys in. The call goes through the
 * shared client, so it carries the session's token; a refusal is a failure, never a list read out of an
 * error body.
 */
export class OpsApi {
  constructor(private readonly http: AxiosInstance) {}

  /** The "data" object of "/v1/reference-data"; empty when the answer has none. */
  async fetchReferenceData(): Promise<JsonObject> {
    const answer = okBody(await this.http.get('/v1/reference-data'));
    if (!isJsonObject(answer)) return {};
    return readObjIfObject(answer, 'data') ?? {};
  }

  /** The partner stores in the server's order; a store that cannot be read fails the whole list. */
  async fetchKvarnaiStores(): Promise<KvarnaiStore[]> {
    const data = await this.fetchReferenceData();
    return (readList(data, 'kvarnai_stores') ?? []).map((store) => KvarnaiStore.fromJson(store));
  }
}

export const opsApiProvider = provider('opsApiProvider', (c) => new OpsApi(c.read(apiClientProvider)));
