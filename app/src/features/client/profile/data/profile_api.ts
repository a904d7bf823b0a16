import type { AxiosInstance } from 'axios';
import { provider } from '../../../../core/container/app_container';
import { apiClientProvider } from '../../../../core/network/api_client';
import { okBody } from '../../../../core/network/api_answer';

/** The account's maintenance requests: a copy of the client's data, and the deletion of the account. */
export class ProfileApi {
  constructor(private readonly http: AxiosInstance) {}

  /** A refused request (4xx) fails, so the client is never told a copy of the data is on its way when it is not. */
  async requestDataExport(): Promise<void> {
    okBody(await this.http.post('/v1/client/profile/data-export'));
  }

  /** A refused request fails: the session must end only once the backend has taken the deletion request. */
  async requestAccountDeletion(): Promise<void> {
    okBody(await this.http.post('/v1/client/profile/delete-account'));
  }
}

export const profileApiProvider = provider(
  'profileApiProvider',
  (c) => new ProfileApi(c.read(apiClientProvider)),
);
