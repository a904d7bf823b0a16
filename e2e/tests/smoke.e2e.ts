import { expect, test } from '@playwright/test';
import { resetWorld } from '../support/standin';

test('the app starts and shows the product name', async ({ page, request }) => {
  await resetWorld(request);
  await page.goto('./');
  await expect(page.getByText('Velkora TAXI Kvarnai').first()).toBeVisible();
});
