import { expect, test } from '@playwright/test';
import { recordedRequests, resetWorld, STANDIN, visiblePage } from '../support/standin';
import { sheet, signIn } from '../support/app_flows';

interface Envelope {
  items: { type: string; payload: unknown }[];
}

/**
 * Fetches the full list at each call, so polling sees reports that arrive late.
 */
async function envelopes(request: import('@playwright/test').APIRequestContext): Promise<Envelope[]> {
  const response = await request.get(`${STANDIN}/__control/sentry`);
  return ((await response.json()) as { data: Envelope[] }).data;
}

test('an error report received by the sink holds no position, typed address or token', async ({ page, request }) => {
  await resetWorld(request);
  // Waiting begins before sign-in, whose answer holds the token searched for later.
  const login = page.waitForResponse((r) => r.url().endsWith('/api/auth/login'));
  await signIn(page);
  const token = ((await (await login).json()) as { token: string }).token;

  // The pickup is looked up at the phone's position; the destination is searched by typing.
  await visiblePage(page).getByRole('button', { name: 'Taksi', exact: true }).click();
  // A filled pickup field shows that the position lookup has been answered.
  await expect(sheet(page).getByLabel('Iš kur (A)', { exact: true })).not.toHaveValue('');
  await sheet(page).getByLabel('Į kur (B)', { exact: true }).click();
  await visiblePage(page).getByRole('button', { name: 'Ieškoti adreso' }).click();
  await visiblePage(page).getByLabel('Ieškoti vietos ar adreso').pressSequentially('Vytauto gatvė 14', { delay: 30 });
  await expect.poll(async () => (await recordedRequests(request, { path: '/nominatim/search' })).length).toBeGreaterThan(0);
  expect((await recordedRequests(request, { path: '/nominatim/reverse' })).length).toBeGreaterThan(0);

  // A failure whose text carries what a careless answer or log line might.
  const marker = `privacy check ${Date.now()}`;
  // The function runs in the browser and cannot see the test's variables, so they are passed in.
  // Throwing from a timer makes the error uncaught in the page; thrown directly, it would only
  // reject this call.
  await page.evaluate(
    ({ text, secret }) => {
      console.warn(`GPS 56.20410, 24.75930 token ${secret}`);
      setTimeout(() => {
        throw new Error(`${text}: no ride at Vytauto gatvė 14 for demo@kvarnai.lt, +370 600 12345`);
      }, 0);
    },
    { text: marker, secret: token },
  );

  let report: Envelope | undefined;
  await expect
    .poll(async () => {
      report = (await envelopes(request)).find((e) => JSON.stringify(e).includes(marker));
      return report !== undefined;
    })
    .toBe(true);
  const event = report!.items.find((item) => item.type === 'event')!.payload as {
    breadcrumbs?: { category?: string; data?: { url?: string } }[];
  };
  // The trail is still there to read, only without what it said about the user.
  const urls = (event.breadcrumbs ?? []).map((b) => b.data?.url ?? '');
  expect(urls.some((url) => url.includes('/nominatim/search'))).toBe(true);

  // Every report received is searched, not just the marked one.
  const everything = JSON.stringify(await envelopes(request));
  // Shortened coordinates match at any precision: 56.204 is found in both 56.2041 and 56.20410. A
  // token shaped like 12|abc is also looked for as abc alone.
  for (const leak of ['56.204', '24.759', 'Vytauto', 'demo@kvarnai.lt', '600 12345', token, token.split('|').at(-1)!])
    expect(everything, `reports must not hold ${leak}`).not.toContain(leak);
});
