import { expect, test, type Browser, type Page } from '@playwright/test';
import { DEMO_ACCOUNT, DEMO_CHARGERS, SECOND_ACCOUNT, type DemoAccount } from '../sim/world/demo';
import { cloudFault, pullDown, screenshotAtRest, signInToTabbar, tapUntil, pickHomeCharger, slideHome, throttle, watchForText } from './support';

/**
 * Sharing a charger with the family on `npm start`'s stack, as two new users would: the owner
 * and the second account each on their own phone (a browser context of its own). The owner
 * shares the office charger with charging only; the member accepts, charges, is refused the
 * schedule until the owner grants it, and loses the charger when the owner cancels. The
 * scenario leaves the world as it found it: the charge is stopped and the share cancelled.
 */
const SHOTS = 'test-results/share';
const OFFICE = DEMO_CHARGERS[2];

const shot = (page: Page, name: string) => screenshotAtRest(page, `${SHOTS}/${name}.png`);
const tab = (page: Page, name: string) => page.getByRole('tab', { name });
const current = (page: Page, route: string) => page.locator(`.nav-current[data-route="${route}"]`);
const deviceView = (page: Page) => page.getByTestId('home-device-view');

async function phoneOf(browser: Browser, account: DemoAccount): Promise<Page> {
  const context = await browser.newContext();
  const page = await context.newPage();
  await signInToTabbar(page, account);
  return page;
}

/** From the tab bar: the personal centre, then "电桩共享". */
async function openSharing(page: Page): Promise<void> {
  await tab(page, '我的').click();
  await page.locator('.my-cell[data-path="/sharepage"]').click();
  await expect(current(page, '/sharepage')).toBeVisible();
}

/** The owner's overview, then the office charger's members. */
async function openOfficeMembers(owner: Page): Promise<void> {
  await owner.locator(`.share-row[data-device-id="${OFFICE.deviceid}"]`).click();
  await expect(current(owner, '/sharedevice')).toBeVisible();
}

/** The member restarts the app: the start page refreshes the charger list, then the tab bar opens. */
async function restart(page: Page): Promise<void> {
  await page.reload();
  await expect(current(page, '/tabbar')).toBeVisible({ timeout: 15_000 });
}

/** The home's charger sheet lists these names. */
async function homeChargers(page: Page): Promise<string[]> {
  await page.getByTestId('home-header').click();
  const sheet = page.getByTestId('home-device-sheet');
  await expect(sheet).toBeVisible();
  const names = await sheet.getByRole('button').allTextContents();
  await page.keyboard.press('Escape');
  return names;
}

test('an owner shares a charger with charging only, grants the schedule later and cancels the share', async ({ browser }) => {
  test.setTimeout(180_000);
  const owner = await phoneOf(browser, DEMO_ACCOUNT);

  // the owner invites the second account to the office charger, with remote charging only
  await openSharing(owner);
  await expect(owner.locator('.share-row[data-row="charger"]')).toHaveCount(4);
  await shot(owner, 'owner-overview');
  await openOfficeMembers(owner);
  await expect(owner.getByText('暂无共享成员,共享给家人使用吧!')).toBeVisible();
  await shot(owner, 'owner-no-members');
  await tapUntil(owner, '新增共享', () => expect(current(owner, '/shareto')).toBeVisible({ timeout: 500 }));
  await owner.getByPlaceholder('请输入手机号搜索').fill(SECOND_ACCOUNT.phone);
  await owner.getByRole('button', { name: '搜索' }).click();
  const card = owner.getByTestId('share-to-account');
  await expect(card.getByText(`注册时间 2023-06-12 18:30:00`)).toBeVisible();
  await card.getByRole('checkbox', { name: SECOND_ACCOUNT.nickname }).click();
  await expect(owner.getByRole('checkbox', { name: '定时充电权限' })).toHaveAttribute('aria-checked', 'false');
  await expect(owner.getByRole('checkbox', { name: '蓝牙控制权限' })).toHaveAttribute('aria-checked', 'false');
  await shot(owner, 'owner-share-to');
  await tapUntil(owner, '共享', () => expect(owner.getByText('恭喜您，分享成功!')).toBeVisible({ timeout: 1000 }));
  await shot(owner, 'owner-shared');
  await owner.getByRole('button', { name: '确定' }).click();
  await expect(current(owner, '/sharedevice')).toBeVisible();

  // the member sees the red dot and the invitation, and accepts it
  const member = await phoneOf(browser, SECOND_ACCOUNT);
  await tab(member, '我的').click();
  await expect(member.getByTestId('share-dot')).toBeVisible();
  await shot(member, 'member-red-dot');
  await openSharing(member);
  const invitation = member.locator(`.share-row[data-row="invitation"][data-device-id="${OFFICE.deviceid}"]`);
  await expect(invitation).toContainText(`${DEMO_ACCOUNT.nickname}共享的桩`);
  await expect(invitation).toContainText('待接受');
  await shot(member, 'member-invitation');
  await invitation.getByRole('button', { name: '接受' }).click();
  await expect(member.getByText('恭喜您，绑定成功!')).toBeVisible();
  await shot(member, 'member-accepted');
  await member.getByRole('button', { name: '确定' }).click();
  await expect(invitation).toHaveCount(0);
  await expect(member.locator(`.share-row[data-row="charger"][data-device-id="${OFFICE.deviceid}"]`)).toContainText('共享桩');
  await member.goBack();
  await expect(current(member, '/tabbar')).toBeVisible();

  // the charger is on the member's home and starts over the cloud; the schedule is refused
  await tab(member, '首页').click();
  expect(await homeChargers(member)).toContain(OFFICE.deviceName);
  await pickHomeCharger(member, OFFICE.deviceName);
  await expect(deviceView(member)).toHaveAttribute('data-status', /^(2|8)$/, { timeout: 15_000 });
  await slideHome(member);
  await expect(deviceView(member)).toHaveAttribute('data-status', '1', { timeout: 15_000 });
  await shot(member, 'member-charging');
  await slideHome(member);
  await expect(deviceView(member)).toHaveAttribute('data-status', '8', { timeout: 15_000 });
  await member.locator('[data-tile="reserve"]').click();
  await expect(member.getByText('您没有预约充电权限')).toBeVisible();
  await shot(member, 'member-no-schedule');
  await member.getByRole('button', { name: '确认' }).click();
  await expect(current(member, '/tabbar')).toBeVisible();

  // the owner finds the member and adds the schedule right
  await owner.goBack();
  await openOfficeMembers(owner);
  const row = owner.locator(`.share-row[data-row="member"][data-useruuid="${SECOND_ACCOUNT.useruuid}"]`);
  await expect(row).toContainText(`共享至 ${SECOND_ACCOUNT.nickname}`);
  await expect(row).toContainText('共享  已接收');
  await shot(owner, 'owner-members');
  await row.click();
  await expect(current(owner, '/shareauthority')).toBeVisible();
  const schedule = owner.getByRole('checkbox', { name: '定时充电权限' });
  await expect(owner.getByRole('checkbox', { name: '远程充电权限' })).toHaveAttribute('aria-checked', 'true');
  await expect(schedule).toHaveAttribute('aria-checked', 'false');
  await schedule.click();
  await expect(schedule).toHaveAttribute('aria-checked', 'true');
  await shot(owner, 'owner-member-rights');
  await tapUntil(owner, '更新权限', () => expect(owner.getByText('修改权限成功!')).toBeVisible({ timeout: 1000 }));
  await shot(owner, 'owner-rights-updated');
  await owner.getByRole('button', { name: '确定' }).click();
  await expect(current(owner, '/sharedevice')).toBeVisible();

  // the member, after a restart, now opens the schedule
  await restart(member);
  await expect(member.getByTestId('home-header')).toContainText(OFFICE.deviceName);
  await member.locator('[data-tile="reserve"]').click();
  await expect(current(member, '/timelist')).toBeVisible();
  await shot(member, 'member-schedule');
  await member.goBack();
  await tab(member, '我的').click();

  // the owner cancels the share; the charger leaves the member's list
  await row.click();
  await expect(current(owner, '/shareauthority')).toBeVisible();
  await owner.getByRole('button', { name: '取消', exact: true }).click();
  await expect(owner.getByText('取消共享后对方无法使用此桩，确定取消吗？')).toBeVisible();
  await shot(owner, 'owner-cancel-question');
  await owner.getByRole('button', { name: '确认' }).click();
  await expect(owner.getByText('取消共享成功!')).toBeVisible();
  await shot(owner, 'owner-cancelled');
  await owner.getByRole('button', { name: '确定' }).click();
  await expect(owner.getByText('暂无共享成员,共享给家人使用吧!')).toBeVisible({ timeout: 5000 });

  await restart(member);
  await tab(member, '首页').click();
  expect(await homeChargers(member)).not.toContain(OFFICE.deviceName);
  await shot(member, 'member-after-cancel');

  await owner.context().close();
  await member.context().close();
});

const OVERVIEW_PATH = '/api/UserDevice/GetShareAndDeviceList';
const NOTHING_SHARED = '您暂无共享设备，请绑定或邀请家人共享';

test('with the cloud failing the sharing overview says so and keeps its rows, and works again once the cloud is back', async ({ page, request }) => {
  test.setTimeout(120_000);
  await signInToTabbar(page);
  const sharing = current(page, '/sharepage');
  const rows = sharing.locator('.share-row[data-row="charger"]');
  const failed = sharing.getByTestId('cloud-read-failed');
  const saidNothingShared = await watchForText(page, NOTHING_SHARED);
  try {
    // the first read fails: no "nothing here", a notice with a retry in place
    await cloudFault(request, { kind: 'down', paths: [OVERVIEW_PATH] });
    await openSharing(page);
    await expect(failed).toContainText('加载失败，请检查网络后重试');
    await expect(rows).toHaveCount(0);
    await shot(page, 'overview-read-failed');
    await cloudFault(request, null);
    await failed.getByRole('button', { name: '重新加载' }).click();
    await expect(rows).toHaveCount(4);
    await expect(failed).toHaveCount(0);

    // later reads that fail, in each way, keep the rows under the notice; a pull reads again
    for (const kind of ['down', 'error', 'notJson'] as const) {
      await cloudFault(request, { kind, paths: [OVERVIEW_PATH] });
      await pullDown(page, sharing.locator('.share-scroll'));
      await expect(failed).toBeVisible();
      await expect(rows).toHaveCount(4);
      if (kind === 'error') await shot(page, 'overview-refresh-failed');
      await cloudFault(request, null);
      await pullDown(page, sharing.locator('.share-scroll'));
      await expect(failed).toHaveCount(0);
      await expect(rows).toHaveCount(4);
    }
    expect(await saidNothingShared()).toBe(false);
  } finally {
    await cloudFault(request, null);
  }
});

test('on a slow network the sharing overview shows that it is loading, not "nothing here", until the reply', async ({ page }) => {
  await signInToTabbar(page);
  await tab(page, '我的').click();
  const saidNothingShared = await watchForText(page, NOTHING_SHARED);
  await throttle(page, 1500);
  await page.locator('.my-cell[data-path="/sharepage"]').click();
  const sharing = current(page, '/sharepage');
  await expect(sharing.getByTestId('cloud-read-loading')).toBeVisible({ timeout: 20_000 });
  await shot(page, 'overview-loading');
  await expect(sharing.locator('.share-row[data-row="charger"]')).toHaveCount(4, { timeout: 30_000 });
  await expect(sharing.getByTestId('cloud-read-loading')).toHaveCount(0);
  expect(await saidNothingShared()).toBe(false);
  await throttle(page, null);
});

test('a member\'s "解除绑定" asks first, and "取消" keeps the share', async ({ page }) => {
  await signInToTabbar(page, SECOND_ACCOUNT);
  await tab(page, '我的').click();
  await page.locator('.my-cell[data-path="/chargePileIList"]').click();
  const garage = page.locator(`.nav-current [data-testid="pile-cell"][data-deviceid="${DEMO_CHARGERS[0].deviceid}"]`);
  await garage.getByRole('button', { name: '详情' }).click();
  const details = current(page, '/chargePileInfo');
  await expect(details).toBeVisible();
  await details.getByRole('button', { name: '解除绑定' }).click();
  await expect(page.getByText('解除后您将无法使用此共享桩，需桩主重新共享才能恢复，您确认解除绑定吗？')).toBeVisible();
  await shot(page, 'member-unbind-question');
  await page.getByRole('button', { name: '取消' }).click();
  await expect(details).toBeVisible();
  await page.goBack();
  await expect(garage).toBeVisible();
});

test('an invitation keeps "共享   待接受" on one line on a 390 px phone', async ({ browser }) => {
  const member = await phoneOf(browser, SECOND_ACCOUNT);
  try {
    // the second account has one invitation waiting from the start (the villa charger)
    await openSharing(member);
    const line = member.locator('.share-row[data-row="invitation"] .share-row-line').first();
    await expect(line).toContainText('共享   待接受');
    const { height, lineHeight } = await line.evaluate((el) => ({ height: el.getBoundingClientRect().height, lineHeight: parseFloat(getComputedStyle(el).lineHeight) }));
    expect(height).toBeLessThan(lineHeight * 1.5);
    expect(await line.evaluate((el) => el.scrollWidth <= el.clientWidth)).toBe(true);
    await shot(member, 'member-invitation-line');
  } finally {
    await member.context().close();
  }
});

