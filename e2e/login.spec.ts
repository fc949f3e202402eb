import { expect, test } from '@playwright/test';
import { DEMO_ACCOUNT } from '../sim/world/demo';
import { acceptNotice, openFirstStart, signIn } from './support';

test('a first start shows the privacy notice over the login page', async ({ page }) => {
  const notice = await openFirstStart(page);
  await expect(notice.getByText('温馨提示')).toBeVisible();
  await expect(notice.getByRole('button', { name: '同意并继续' })).toBeVisible();
  await expect(notice.getByText('不同意并退出')).toBeVisible();
  await expect(page.locator('.nav-current[data-route="/login"]')).toBeVisible();
});

test('accepting the notice and signing in with the demo account opens the tab bar', async ({ page }) => {
  await acceptNotice(page);
  await signIn(page, DEMO_ACCOUNT, () =>
    expect(page.locator('.nav-current[data-route="/tabbar"]')).toBeVisible({ timeout: 1000 }),
  );
  // the stack was cleared: the login page is gone
  await expect(page.locator('[data-route="/login"]')).toHaveCount(0);
});

test('a wrong password shows the server\'s message and stays on the login page', async ({ page }) => {
  await acceptNotice(page);
  await signIn(page, { phone: DEMO_ACCOUNT.phone, password: 'Wrong1234' }, () =>
    expect(page.locator('.toast', { hasText: '账号或密码错误' })).toBeVisible({ timeout: 1000 }),
  );
  await expect(page.locator('.nav-current[data-route="/login"]')).toBeVisible();
  await expect(page.getByPlaceholder('手机号')).toHaveValue(DEMO_ACCOUNT.phone);
});

test('"不同意并退出" leaves the app', async ({ page }) => {
  const notice = await openFirstStart(page);
  await notice.getByText('不同意并退出').click();
  await expect(page.getByTestId('app-exited')).toHaveText('应用已退出');
});

test('the offline switch opens the offline home over the login page', async ({ page }) => {
  await acceptNotice(page);
  await page.getByLabel('离线版').click();
  const dialog = page.getByTestId('offline-switch-dialog');
  await dialog.getByRole('button', { name: '确认' }).click();
  await expect(page.locator('.nav-current[data-route="/offlinehome"]')).toBeVisible();
  await expect(dialog).toBeHidden();
  await expect(page.locator('[data-route="/login"]')).toHaveCount(1);
});
