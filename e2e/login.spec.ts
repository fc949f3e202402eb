/*
 * Drives the login page in a browser and checks what a user sees there: the privacy notice, the
 * tab bar after a sign-in, error toasts, the offline home and the SMS login's input limits. Tests
 * pass the notice first, through openFirstStart or acceptNotice, and signIn takes the expected
 * outcome as a function. The page on top of the navigation stack is found by `.nav-current` and
 * its `data-route`, so a route without `.nav-current` may also match a page underneath.
 */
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

test('a sign-in against a failing cloud says so, and a later sign-in works', async ({ page }) => {
  // The cloud answers the first sign-in with an empty 503, the next one with an HTML page.
  const faults = [{ status: 503, body: '' }, { status: 200, contentType: 'text/html', body: '<!doctype html><title>维护中</title>' }];
  await page.route('**/api/User/LoginInByPassword?*', (route) => {
    // Each request uses up one fault. Once both are gone, shift() gives undefined and the request
    // goes on to the server.
    const fault = faults.shift();
    return fault ? route.fulfill(fault) : route.continue();
  });
  await acceptNotice(page);
  const failed = page.locator('.toast', { hasText: '登录失败，请稍后重试' });
  await signIn(page, DEMO_ACCOUNT, () => expect(failed).toBeVisible({ timeout: 1000 }));
  await expect(page.locator('.overlay-loading')).toHaveCount(0);
  await page.screenshot({ path: 'test-results/login/failed-sign-in.png' });
  // The same toast text is expected again below, so the first toast must be gone or it would
  // satisfy that check.
  await expect(failed).toHaveCount(0, { timeout: 5000 });
  // `exact` is needed because names match by substring, and "短信验证登录" also contains "登录".
  await page.getByRole('button', { name: '登录', exact: true }).click();
  await expect(failed).toBeVisible();
  await expect(page.locator('.nav-current[data-route="/login"]')).toBeVisible();
  await expect(failed).toHaveCount(0, { timeout: 5000 });
  await page.getByRole('button', { name: '登录', exact: true }).click();
  await expect(page.locator('.nav-current[data-route="/tabbar"]')).toBeVisible({ timeout: 10_000 });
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
  // Unlike after a sign-in, the login page stays in the stack under the offline home.
  await expect(page.locator('[data-route="/login"]')).toHaveCount(1);
});

test('the SMS login\'s fields count characters: the code keeps "😀😀12", the number stops at 11 digits', async ({ page }) => {
  await acceptNotice(page);
  await page.getByRole('button', { name: '短信验证登录', exact: true }).click();
  const sms = page.locator('.nav-current[data-route="/smslogin"]');
  await expect(sms).toBeVisible();
  const code = sms.getByPlaceholder('获取验证码');
  // Each emoji is two UTF-16 units, so a limit of four units would be full after "😀😀". Counted as
  // characters, "1" and "2" still fit and "3" is dropped.
  await code.pressSequentially('😀😀123');
  await expect(code).toHaveValue('😀😀12');
  const phone = sms.getByPlaceholder('手机号');
  // Twelve digits are typed one key at a time; the last "1" must not get in.
  await phone.pressSequentially('138001380001');
  await expect(phone).toHaveValue('13800138000');
});
