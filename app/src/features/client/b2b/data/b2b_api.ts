import type { AxiosInstance } from 'axios';
import { provider } from '../../../../core/container/app_container';
import { isJsonObject, JsonTypeError, readList } from '../../../../core/json/json_read';
import { apiClientProvider } from '../../../../core/network/api_client';
import { okBody } from '../../../../core/network/api_answer';
import { B2bCompany } from './b2b_company';

/** The client's company links as the operator set them up; the app only reads them. */
export class B2bApi {
  constructor(private readonly http: AxiosInstance) {}

  /**
   * The client's company links, in the server's order; empty when the answer carries none. A company that
   * cannot be read is left out: one broken record must not take the others, or the screen, with it.
   */
  async fetchB2bCompanies(): Promise<B2bCompany[]> {
    const body = okBody(await this.http.get('/v1/client/b2b/companies'));
    if (!isJsonObject(body)) return [];
    return (readList(body, 'data') ?? []).flatMap((element) => {
      try {
        return [B2bCompany.fromJson(element)];
      } catch (error) {
        if (error instanceof JsonTypeError) return [];
        throw error;
      }
    });
  }
}

export const b2bApiProvider = provider('b2bApiProvider', (c) => new B2bApi(c.read(apiClientProvider)));
