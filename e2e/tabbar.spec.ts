import { expect, test, type Page } from '@playwright/test';
import { APP_RELEASE_CONTROL_PATH } from '../sim/cloud/testControls';
import { DEMO_ACCOUNT, SECOND_ACCOUNT } from '../sim/world/demo';
import { screenshotAtRest, signInToTabbar } from './support';

const tab = (page: Page, name: string) => page.getByRole('tab', { name });

test('after sign-in both tabs show and only a tap switches them', async ({ page }) => {
  await signInToTabbar(page);
  await expect(tab(page, '首页')).toHaveAttribute('aria-selected', 'true');
  await expect(tab(page, '我的')).toHaveAttribute('aria-selected', 'false');
  // A count of zero means the personal centre is not in the DOM at all while the home tab is
  // selected, not merely hidden.
  await expect(page.getByTestId('my-index')).toHaveCount(0);
  await screenshotAtRest(page, 'test-results/tabbar-home.png');

  await tab(page, '我的').click();
  await expect(page.getByTestId('my-index')).toBeVisible();
  await expect(tab(page, '我的')).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByText(DEMO_ACCOUNT.nickname)).toBeVisible();
  await screenshotAtRest(page, 'test-results/tabbar-my.png');

  // a swipe across the body leaves the tab where it is
  const body = page.locator('.tabbar-body');
  const box = (await body.boundingBox())!;
  await page.mouse.move(box.x + 20, box.y + box.height / 2);
  await page.mouse.down();
  // The steps send intermediate moves, so the page sees a drag and not one jump: on a body 390 px
  // wide, 350 px in eight moves of about 44 px.
  await page.mouse.move(box.x + box.width - 20, box.y + box.height / 2, { steps: 8 });
  await page.mouse.up();
  await expect(tab(page, '我的')).toHaveAttribute('aria-selected', 'true');

  await tab(page, '首页').click();
  await expect(page.getByTestId('my-index')).toHaveCount(0);
  await expect(tab(page, '首页')).toHaveAttribute('aria-selected', 'true');
});

test('a mandatory newer version shows the update dialog 2 s after the tab bar opens, and "确定" leaves the app', async ({ page }) => {
  // Another account than the other scenarios', so that they never meet this release.
  const set = await page.request.post(APP_RELEASE_CONTROL_PATH, { data: { phone: SECOND_ACCOUNT.phone, newsoftwareversion: 'V1.4.6', ismustupdate: 1 } });
  expect((await set.json()).code).toBe(1);
  try {
    await signInToTabbar(page, SECOND_ACCOUNT);
    // The clock starts once the test has noticed the tab bar, a little after it opened, so a 2 s
    // delay measures shorter. If noticing took 300 ms, about 1700 ms remain, which still passes
    // the 1500 ms floor.
    const opened = Date.now();
    const dialog = page.getByTestId('version-dialog');
    await expect(dialog).toBeVisible({ timeout: 6000 });
    expect(Date.now() - opened).toBeGreaterThanOrEqual(1500);
    await expect(dialog).toContainText('您的App版本过低，请升级后再使用!');
    await screenshotAtRest(page, 'test-results/tabbar-version-dialog.png');
    await dialog.getByRole('button', { name: '确定' }).click();
    await expect(page.getByTestId('app-exited')).toHaveText('应用已退出');
  } finally {
    // Runs even when a check above fails, since the release is stored by phone number and would
    // otherwise meet the next sign-in with this account.
    await page.request.post(APP_RELEASE_CONTROL_PATH, { data: { phone: SECOND_ACCOUNT.phone, reset: true } });
  }
});

test('the personal centre shows the demo user and opens the charger list', async ({ page }) => {
  await signInToTabbar(page);
  await tab(page, '我的').click();
  const centre = page.getByTestId('my-index');
  await expect(centre.getByText(DEMO_ACCOUNT.nickname)).toBeVisible();
  await expect(centre.getByText('138****8000')).toBeVisible();
  await expect(centre.getByText('常用功能')).toBeVisible();
  await expect(centre.getByText('其他功能')).toBeVisible();
  // the demo account has no invitation waiting
  await expect(page.getByTestId('share-dot')).toHaveCount(0);

  await centre.getByRole('button', { name: '我的电桩' }).click();
  await expect(page.locator('.nav-current[data-route="/chargePileIList"]')).toBeVisible();
  await page.goBack();
  await expect(page.locator('.nav-current[data-route="/tabbar"]')).toBeVisible();
  // Coming back from the charger list must land on the tab that was left, not on the home tab.
  await expect(page.getByTestId('my-index')).toBeVisible();
});
