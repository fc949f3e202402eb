/** Steps the browser benchmarks share: waiting on a condition, and the login page filled in on a fresh demo world. */
import type { Page } from '@playwright/test';
import { CONTROL_PATH } from '../sim/bridge/control';
import { DEMO_ACCOUNT } from '../sim/world/demo';

/** Polls `check` every 100 ms until it holds; a check that throws counts as not yet. */
export async function until(what: string, check: () => Promise<boolean>, timeoutMs = 30_000): Promise<void> {
  const end = Date.now() + timeoutMs;
  while (Date.now() < end) {
    if (await check().catch(() => false)) return;
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error(`timed out waiting for ${what}`);
}

/** Resets the demo world, opens the app, accepts the privacy notice and types the demo login. */
export async function fillDemoLogin(page: Page, url: string): Promise<void> {
  await page.request.post(`${url}${CONTROL_PATH}`, { data: { reset: true } });
  await page.goto(url);
  const notice = page.getByTestId('privacy-notice');
  await notice.waitFor({ timeout: 60_000 });
  await until('the notice to close', async () => {
    await page.getByRole('button', { name: '同意并继续', exact: true }).click({ timeout: 1000 });
    await page.waitForTimeout(300);
    return !(await notice.isVisible());
  });
  await typeDemoLogin(page);
}

/** Types the demo account's number and password into the login page. */
export async function typeDemoLogin(page: Page): Promise<void> {
  await page.getByPlaceholder('手机号').fill(DEMO_ACCOUNT.phone);
  await page.getByPlaceholder('请输入密码').fill(DEMO_ACCOUNT.password);
}
