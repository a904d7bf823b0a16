import { expect, test } from '@playwright/test';
import { DEMO, resetWorld, STANDIN, visiblePage } from '../support/standin';

test.beforeEach(async ({ request }) => {
  await resetWorld(request, 'sim_off');
});

test('after too many sign-in attempts the login screen says to wait, and the right password waits too', async ({
  page,
  request,
}) => {
  // Comes after the reset, which restores the configured limit; with a maximum of 2, the third
  // attempt is the first one refused.
  await request.post(`${STANDIN}/__control/sign-in-limit`, { data: { max: 2 } });
  await page.goto('./');
  const screen = visiblePage(page);
  const signIn = async (password: string) => {
    await screen.getByLabel('El. paštas', { exact: true }).fill(DEMO.email);
    await screen.getByLabel('Slaptažodis', { exact: true }).fill(password);
    await screen.getByRole('button', { name: 'Prisijungti', exact: true }).click();
  };
  for (let i = 0; i < 2; i++) {
    await signIn('neteisingas');
    await expect(screen.getByText('Neteisingas el. paštas arba slaptažodis.')).toBeVisible();
  }
  // Third attempt against a maximum of 2: even the right password gets the wait message, not a
  // session.
  await signIn(DEMO.password);
  await expect(screen.getByText(/Per daug bandymų prisijungti/)).toBeVisible();
  await expect(page.getByRole('button', { name: 'Profilis' })).toHaveCount(0);
});

test("a cancelled order's payment page takes no money", async ({ page, request }) => {
  const login = await request.post(`${STANDIN}/api/auth/login`, {
    data: { email: DEMO.email, password: DEMO.password, device_name: 'e2e' },
  });
  const headers = { authorization: `Bearer ${((await login.json()) as { token: string }).token}` };
  const created = await request.post(`${STANDIN}/api/v1/client/rides`, {
    headers,
    data: {
      pickup_latitude: 56.2032,
      pickup_longitude: 24.7588,
      dropoff_latitude: 56.1987,
      dropoff_longitude: 24.7521,
      pickup_address: 'Vytauto g. 12, Kvarnai',
      dropoff_address: 'Stoties g. 3, Kvarnai',
      payment_method: 'paysera_full',
      payment_choice: 'full',
    },
  });
  const ride = (
    (await created.json()) as { data: { id: number; payment_authorization: { payment_url: string } } }
  ).data;
  await page.goto(ride.payment_authorization.payment_url);
  await expect(page.getByRole('button', { name: 'Apmokėti' })).toBeVisible();

  // Cancels through the API while the payment page stays open, so the page still shows the button
  // it loaded with.
  await request.post(`${STANDIN}/api/v1/client/services/${ride.id}/cancel`, { headers });
  // The page was open before the cancellation; its button no longer takes the money.
  await page.getByRole('button', { name: 'Apmokėti' }).click();
  await expect(page.getByText('Užsakymas atšauktas, todėl šio mokėjimo atlikti nebegalima.')).toBeVisible();
  // A fresh load must offer no button at all, unlike the stale page above.
  await page.goto(ride.payment_authorization.payment_url);
  await expect(page.getByRole('button', { name: 'Apmokėti' })).toHaveCount(0);
  const order = await request.get(`${STANDIN}/api/v1/client/services/${ride.id}`, { headers });
  expect(((await order.json()) as { data: { status: string; payment_status: string } }).data).toMatchObject({
    status: 'cancelled',
    payment_status: 'unpaid',
  });
});
