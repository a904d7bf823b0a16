import { expect, test, type APIRequestContext } from '@playwright/test';
import { resetWorld, STANDIN } from '../support/standin';

const OFFLINE = 'Nėra interneto ryšio. Veiksmai bus sinchronizuoti vėliau.';

interface SentryEvent {
  environment?: string;
  exception?: { values?: { type?: string; value?: string }[] };
  breadcrumbs?: { category?: string; message?: string; level?: string }[];
}

async function sentryEvents(request: APIRequestContext): Promise<SentryEvent[]> {
  const response = await request.get(`${STANDIN}/__control/sentry`, { params: { type: 'event' } });
  const body = (await response.json()) as { data: { items: { payload: SentryEvent }[] }[] };
  // Each envelope can carry several items, so two nested lists are flattened into one list of
  // events.
  return body.data.flatMap((envelope) => envelope.items.map((item) => item.payload));
}

test.beforeEach(async ({ request }) => {
  await resetWorld(request);
});

test('the red strip tells the user the device is offline and goes away when it is back', async ({
  page,
  context,
}) => {
  await page.goto('./');
  await expect(page.getByText('Velkora TAXI Kvarnai').first()).toBeVisible();
  // The strip must be absent at first, otherwise its later appearance would say nothing about the
  // lost connection.
  await expect(page.getByText(OFFLINE)).toHaveCount(0);

  await context.setOffline(true);
  const strip = page.getByRole('status').filter({ hasText: OFFLINE });
  await expect(strip).toBeVisible();
  const box = await strip.boundingBox();
  // The strip's upper edge must touch the top of the viewport. A missing box gives undefined and
  // fails too.
  expect(box?.y).toBe(0);

  await context.setOffline(false);
  await expect(page.getByText(OFFLINE)).toHaveCount(0);
});

test('an uncaught failure reaches error reporting with the launch breadcrumb', async ({ page, request }) => {
  await page.goto('./');
  await expect(page.getByText('Velkora TAXI Kvarnai').first()).toBeVisible();

  // The time in the text makes the message unique, so the search cannot match another event.
  const message = `foundation check ${Date.now()}`;
  // Throwing from a timer puts the error outside the evaluate call. Thrown directly, it would
  // reject that call in the test and never be an uncaught error of the page.
  await page.evaluate((text) => {
    setTimeout(() => {
      throw new Error(text);
    }, 0);
  }, message);

  let reported: SentryEvent | undefined;
  // Reports arrive some time after the throw, so the list is fetched repeatedly. The callback also
  // stores the matching event for the assertions below.
  await expect
    .poll(async () => {
      reported = (await sentryEvents(request)).find((e) =>
        e.exception?.values?.some((v) => v.value === message),
      );
      return reported !== undefined;
    })
    .toBe(true);
  expect(reported!.environment).toBe('e2e');
  expect(reported!.breadcrumbs).toContainEqual(
    expect.objectContaining({ category: 'funnel', message: 'app_launch', level: 'info' }),
  );
});
