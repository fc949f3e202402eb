/*
 * Checks the three ways out of the startup page: first start, expired login and fresh login. Each
 * scenario loads the app and follows the `.nav-current` route; the expired one seeds stored values
 * and reloads, as startup reads them on load.
 */
import { expect, test } from '@playwright/test';
import { signInToTabbar } from './support';

/** Values as the app keeps them in the browser's key-value store. */
async function seedPreferences(page: import('@playwright/test').Page, values: Record<string, unknown>) {
  // The callback runs inside the browser, so the values must be serializable, and the app's page
  // must already be open for localStorage to belong to its origin.
  await page.evaluate((entries) => {
    for (const [k, v] of Object.entries(entries)) localStorage.setItem(`CapacitorStorage.vt.${k}`, JSON.stringify(v));
  }, values);
}

test('a first start counts down, offers to skip after a second, then opens the login page', async ({ page }) => {
  await page.goto('/');
  await expect(page.locator('.startup-page')).toBeVisible();
  await expect(page.locator('.startup-skip')).toHaveCount(0);
  await expect(page.locator('.startup-skip')).toHaveText('3s跳过', { timeout: 2500 });
  await expect(page.locator('.nav-current[data-route="/login"]')).toBeVisible({ timeout: 5000 });
  await expect(page.locator('[data-route="/"]')).toHaveCount(0);
});

test('an expired login is cleared with a toast and the login page opens', async ({ page }) => {
  await page.goto('/');
  // `user` is already JSON text and gets encoded a second time here, which is why the cleared
  // value below is compared with `JSON.stringify('{}')`.
  await seedPreferences(page, { tokenSetTime: Date.now() - 16 * 24 * 3600 * 1000, haschecked: true, user: '{"useruuid":"u-demo-0001"}' });
  await page.reload();
  await page.locator('.startup-skip').click();
  await expect(page.locator('.toast', { hasText: '您登录信息过期，请重新登录' })).toBeVisible();
  await expect(page.locator('.nav-current[data-route="/login"]')).toBeVisible();
  expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.vt.user'))).toBe(JSON.stringify('{}'));
});

test('a fresh login opens the tab bar and refreshes the charger list once', async ({ page }) => {
  await signInToTabbar(page);

  const lists: string[] = [];
  // Listening starts after sign-in, so the first session's requests are not counted.
  page.on('request', (r) => r.url().includes('/api/UserDevice/GetDeviceList') && lists.push(r.url()));
  await page.reload();
  await expect(page.locator('.startup-page')).toBeVisible();
  await expect(page.locator('.nav-current[data-route="/tabbar"]')).toBeVisible({ timeout: 6000 });
  await expect.poll(() => lists.length).toBe(1);
});
