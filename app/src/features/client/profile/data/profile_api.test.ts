import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { loadStandinHelper, signedInSession, StandinControl } from '../../../../test/standin_session';
import { ApiHttpError } from '../../../../core/network/api_http_error';
import { ProfileApi } from './profile_api';

// Renamed: the React hooks lint rule would take a top-level "use…" call for a hook.
const { useStandin: bootStandin, loginToken } = await loadStandinHelper();
const standin = bootStandin();
let control: StandinControl;
let api: ProfileApi;

beforeAll(() => {
  control = new StandinControl(standin.current.origin);
});

beforeEach(async () => {
  // The reset comes before the login, so the token belongs to the state the test runs in.
  await control.reset('sim_off', 'no_history');
  const token = await loginToken(standin.current.origin, 'demo@kvarnai.lt', 'demo12345');
  api = new ProfileApi(signedInSession(standin.current.origin, token).http);
});

describe('profile requests against the stand-in', () => {
  it('takes an export once and fails the repeat the backend refuses, so no second copy is promised', async () => {
    await expect(api.requestDataExport()).resolves.toBeUndefined();
    // The catch turns the rejection into a value whose class and status can both be checked; a
    // request that wrongly succeeded would give undefined and fail the next line.
    const refused = await api.requestDataExport().catch((e: unknown) => e);
    expect(refused).toBeInstanceOf(ApiHttpError);
    expect((refused as ApiHttpError).status).toBe(429);
  });

  it('fails a refused deletion, so the session is not ended for nothing', async () => {
    await control.fault({
      path: '/api/v1/client/profile/delete-account',
      status: 409,
      body: { message: 'Turite neapmokėtą kelionę.' },
      times: 1,
    });
    await expect(api.requestAccountDeletion()).rejects.toMatchObject({
      message: 'Turite neapmokėtą kelionę.',
    });
    // The fault was set for one answer, so the repeat gets through.
    await expect(api.requestAccountDeletion()).resolves.toBeUndefined();
  });
});
