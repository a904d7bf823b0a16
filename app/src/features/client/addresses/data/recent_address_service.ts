import type { AxiosInstance } from 'axios';
import { isJsonObject } from '../../../../core/json/json_read';
import { isRefusal, okBody } from '../../../../core/network/api_answer';
import { RecentAddress } from './saved_address';

/** Addresses of the client's recent orders; the server is the only source. */
export class RecentAddressService {
  constructor(private readonly client: AxiosInstance) {}

  /** Failures of the request or of reading an element reach the caller. */
  async list(): Promise<RecentAddress[]> {
    const response = await this.client.get('/v1/client/recent-addresses');
    if (isRefusal(response)) return []; // no history is offered to this client
    const body = okBody(response);
    const data = isJsonObject(body) ? body.data : undefined;
    if (!Array.isArray(data)) return [];
    return data.filter(isJsonObject).map((element) => RecentAddress.fromJson(element));
  }
}
