/*
 * Checks that the root address renders the phone frame and a visible welcome text.
 */
import { expect, test } from '@playwright/test';

test('the app opens in the phone frame and shows Chinese text', async ({ page }) => {
  await page.goto('/');
  await expect(page.locator('.phone-frame')).toBeVisible();
  await expect(page.getByText('欢迎使用', { exact: false }).first()).toBeVisible();
});
