import type { AxiosInstance } from 'axios';
import { provider } from '../../../core/container/app_container';
import { JsonTypeError, isJsonObject } from '../../../core/json/json_read';
import { apiClientProvider } from '../../../core/network/api_client';
import { B2bCompany } from './b2b_company';

/** The client's company links, in the server's order; empty when the answer carries none. */
export async function fetchB2bCompanies(client: AxiosInstance): Promise<B2bCompany[]> {
  const response = await client.get('/v1/client/b2b/companies');
  const body: unknown = response.data;
  const data = isJsonObject(body) ? body.data : undefined;
  if (data === undefined || data === null) return [];
  if (!Array.isArray(data)) throw new JsonTypeError('data', 'a list', data);
  return data.map((element) => new B2bCompany(element));
}

/** Only the companies a ride may be charged to: status exactly "approved". */
export function approvedB2bCompanies(companies: readonly B2bCompany[]): B2bCompany[] {
  return companies.filter((company) => company.isApproved);
}

export class B2bApi {
  constructor(private readonly client: AxiosInstance) {}

  fetchB2bCompanies(): Promise<B2bCompany[]> {
    return fetchB2bCompanies(this.client);
  }
}

export const b2bApiProvider = provider('b2bApiProvider', (c) => new B2bApi(c.read(apiClientProvider)));
