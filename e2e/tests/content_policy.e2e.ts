import { expect, test, type Page } from '@playwright/test';
import { resetWorld, STANDIN, visiblePage } from '../support/standin';
import { orderNow, pickOnMap, sheet, signIn } from '../support/app_flows';

interface Violation {
  directive: string;
  blocked: string;
}

/** Every request, script or style the page's policy refused, as the browser reported them. */
async function violations(page: Page): Promise<Violation[]> {
  return page.evaluate(() => (window as unknown as { __violations: Violation[] }).__violations);
}

test.beforeEach(async ({ page, request }) => {
  await resetWorld(request);
  await page.addInitScript(() => {
    const seen: Violation[] = [];
    (window as unknown as { __violations: Violation[] }).__violations = seen;
    document.addEventListener('securitypolicyviolation', (event) => {
      seen.push({ directive: event.effectiveDirective, blocked: event.blockedURI });
    });
  });
});

test('the built app runs its whole ride booking under its content policy, which refuses other hosts', async ({
  page,
}) => {
  // The build names only its backend: every request and socket, the channel authorisation included, goes there.
  const reached = new Set<string>();
  page.on('request', (request) => reached.add(new URL(request.url()).origin));
  page.on('websocket', (socket) => reached.add(new URL(socket.url()).origin));
  await signIn(page);
  const policy = await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content');
  expect(policy).toContain(`connect-src 'self' ${STANDIN} ${STANDIN.replace('http:', 'ws:')}`);

  // Map tiles, geocoding, the fare quote, the order and its realtime channel.
  await visiblePage(page).getByRole('button', { name: 'Taksi', exact: true }).click();
  await pickOnMap(page, 'Iš kur (A)');
  await pickOnMap(page, 'Į kur (B)', { dx: -90, dy: 70 });
  await expect(sheet(page).locator('.quote-card__fare')).toHaveText(/^\d+\.\d\d €$/);
  await orderNow(page);
  await expect(visiblePage(page).locator('.active-order')).toBeVisible();
  await expect(visiblePage(page).locator('.leaflet-tile-loaded').first()).toBeVisible();
  expect(await violations(page)).toEqual([]);
  await expect.poll(() => [...reached].sort()).toEqual([STANDIN, STANDIN.replace('http:', 'ws:')]);

  // A host the build did not configure is out of reach.
  const elsewhere = 'http://localhost:9/probe';
  const outcome = await page.evaluate(
    (url) =>
      fetch(url).then(
        () => 'answered',
        () => 'refused',
      ),
    elsewhere,
  );
  expect(outcome).toBe('refused');
  await expect.poll(() => violations(page)).toEqual([{ directive: 'connect-src', blocked: elsewhere }]);
});
