import { expect, test, type Page } from '@playwright/test';
import { bleNameOfSerial, DEMO_ACCOUNT, DEMO_CHARGERS } from '../sim/world/demo';
import { acceptNotice, countToasts, connectOverBluetooth, openRoute, postControl, readControl, screenshotAtRest, signIn, pickHomeCharger, slideHome } from './support';

/**
 * Charging records and energy statistics on `npm start`'s stack: the demo chargers come with
 * a few weeks of past charges, which the cloud pages by range and the charger reads out over
 * Bluetooth; a charge made now becomes a record on both roads.
 */
test.describe.configure({ mode: 'serial' });

const SHOTS = 'test-results/records';
/** The Calder home charger connects over Bluetooth without bonding. */
const OFFICE = DEMO_CHARGERS[2];
const OFFICE_BLE_NAME = OFFICE.deviceSN.slice(16, 22) + OFFICE.deviceSN.slice(2, 11);
/** The Brixa keeps all its records, so its list pages on. */
const BRIXA = DEMO_CHARGERS[1];
const HISTORY = '**/api/Order/GetHistoryOrder';

const deviceView = (page: Page) => page.getByTestId('home-device-view');
const cards = (page: Page) => page.getByTestId('order-card');

async function startOnOffice(page: Page): Promise<void> {
  await acceptNotice(page);
  await signIn(page, DEMO_ACCOUNT, () => expect(deviceView(page)).toBeVisible({ timeout: 1500 }));
  await pickHomeCharger(page, OFFICE.deviceName);
}

async function openRecords(page: Page): Promise<void> {
  await page.getByRole('tab', { name: '我的' }).click();
  await page.getByText('充电记录', { exact: true }).click();
  await expect(page.getByTestId('order-page')).toBeVisible();
}

async function back(page: Page): Promise<void> {
  await page.locator('.nav-current .adm-nav-bar-back').click();
}

const recordList = (page: Page) => page.getByTestId('order-page').locator('.order-list');

/** Scrolls the records up a little and then to their end, as a user reaching the bottom does. */
async function scrollToEnd(page: Page): Promise<void> {
  // A frame between the two, so that the list reports both positions.
  await recordList(page).evaluate(async (el) => {
    el.scrollTo(0, el.scrollHeight - el.clientHeight - 200);
    await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
    el.scrollTo(0, el.scrollHeight);
  });
}

/** The pages of 0x75 record reads the charger received, in order. */
async function recordPagesAsked(page: Page, serial: string): Promise<number[]> {
  const charger = (await readControl(page.request)).chargers.find((c) => c.serial === serial)!;
  return charger.received.filter((r) => r.command === 0x75).map((r) => parseInt(r.payload.replace(/\s/g, '').slice(6, 10), 16));
}

/** Long enough for the old loop to have sent dozens of requests. */
const QUIET_MS = 1500;

test('records over the cloud: ranges, the second page, and a new charge after a refresh', async ({ page }) => {
  await startOnOffice(page);
  await openRecords(page);
  await expect(cards(page).first()).toBeVisible();
  await expect(cards(page).first()).toContainText('启动方式：');
  await screenshotAtRest(page, `${SHOTS}/cloud-week.png`);

  await page.getByRole('button', { name: '年', exact: true }).click();
  await expect(cards(page)).toHaveCount(10);
  await expect(page.locator('.order-footer .adm-dot-loading')).toBeVisible();
  // The list element scrolls, not the window. Reaching its end brings the next page, and as
  // `count()` does not wait by itself, the check after it polls until there are more than the
  // first ten cards.
  await page.getByTestId('order-page').locator('.order-list').evaluate((el) => el.scrollTo(0, el.scrollHeight));
  await expect.poll(() => cards(page).count()).toBeGreaterThan(10);
  await screenshotAtRest(page, `${SHOTS}/cloud-year.png`);
  await page.getByRole('button', { name: '月', exact: true }).click();
  await expect(cards(page).first()).toBeVisible();

  // A charge over the cloud, then the records again: the newest card is today's, started by the app.
  await back(page);
  await page.getByRole('tab', { name: '首页' }).click();
  await expect(deviceView(page)).toHaveAttribute('data-status', /^(2|8)$/, { timeout: 15_000 });
  await slideHome(page);
  await expect(deviceView(page)).toHaveAttribute('data-status', '1', { timeout: 15_000 });
  // The same slide starts and stops a charge, so the second one waits until status 1 is reached
  // and the starting message has gone.
  await expect(page.getByText('正在启动中，请耐心等待!')).toBeHidden();
  await slideHome(page);
  await expect(deviceView(page)).toHaveAttribute('data-status', '8', { timeout: 15_000 });
  await openRecords(page);
  await page.getByRole('button', { name: '周', exact: true }).click();
  const today = new Date().toISOString().slice(0, 10);
  await expect(cards(page).first()).toContainText(today);
  await expect(cards(page).first()).toContainText('启动方式：App网络');
});

test('records and statistics read from the charger over Bluetooth', async ({ page }) => {
  await startOnOffice(page);
  await expect
    .poll(async () => (await readControl(page.request)).chargers.find((c) => c.serial === OFFICE.deviceSN)?.connected, { timeout: 60_000 })
    .toBe(false);
  await page.getByRole('button', { name: '蓝牙模式' }).click();
  await page.getByRole('button', { name: '确认' }).click();
  const row = page.locator('.overlay-layer[data-tag="scan"] .scan-tile', { hasText: OFFICE_BLE_NAME });
  await row.getByRole('button', { name: '连接' }).click({ timeout: 15_000 });
  await expect(page.getByRole('button', { name: '蓝牙模式' })).toHaveAttribute('aria-pressed', 'true', { timeout: 20_000 });

  await openRecords(page);
  // This model ends its list at the seventh record, and keeps the rest of that page; no range selector.
  await expect(cards(page)).toHaveCount(10);
  await expect(page.getByRole('button', { name: '周', exact: true })).toHaveCount(0);
  await expect(page.locator('.order-footer')).toHaveText('无更多数据');
  await expect(cards(page).first()).toContainText(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2} - .*启动方式：.+充电量：\d+\.\d{3}度充电时长：\d+:\d{2}:\d{2}$/);
  await screenshotAtRest(page, `${SHOTS}/bluetooth.png`);
  await back(page);

  await openRoute(page, '/statistic');
  await expect(page.getByText('充电详情')).toBeVisible();
  const monthTotal = page.getByTestId('statistic-daily-total');
  await expect(monthTotal).not.toHaveText('0.0kWh', { timeout: 10_000 });
  await expect(monthTotal).toHaveText(/^\d+(\.\d+)?kWh$/);
  const chart = page.getByTestId('statistic-chart').first();
  await expect(chart.locator('canvas')).toBeVisible();
  await screenshotAtRest(page, `${SHOTS}/statistic-month.png`);
  // A tap on the right-most bars shows the tooltip with a value.
  const box = (await chart.boundingBox())!;
  for (const dx of [0.93, 0.9, 0.87, 0.84, 0.8, 0.77, 0.74]) {
    await page.mouse.click(box.x + box.width * dx, box.y + box.height * 0.8);
    if (await page.getByText(/kWh$/).filter({ hasNotText: '累计' }).nth(2).isVisible()) break;
  }
  await page.getByRole('tab', { name: '年' }).click();
  await expect(page.getByRole('tab', { name: '年' })).toHaveAttribute('aria-selected', 'true');
  await expect
    .poll(() => page.locator('.tabbar-widget-body').evaluate((el) => Math.abs(el.scrollLeft - el.clientWidth)))
    .toBeLessThan(1);
  await expect(page.getByTestId('statistic-monthly-total')).not.toHaveText('0.0kWh');
  await screenshotAtRest(page, `${SHOTS}/statistic-year.png`);

  const uploads = ((await (await page.request.get('/__sim/control')).json()) as { uploads: { kind: string; deviceid: string; values: { power: number[] } }[] }).uploads;
  const mine = uploads.filter((u) => u.deviceid === OFFICE.deviceid);
  expect(mine.map((u) => u.kind)).toEqual(expect.arrayContaining(['dailyPower', 'monthlyPower']));
  expect(mine.find((u) => u.kind === 'monthlyPower')!.values.power).toHaveLength(12);
});

test('records with the history request failing: one request and one message per tap, the list kept, and a retry once it works', async ({ page }) => {
  await startOnOffice(page);
  const toastsSeen = await countToasts(page);
  let requests = 0;
  let failing = false;
  await page.route(HISTORY, (route) => {
    requests++;
    return failing ? route.fulfill({ status: 500, body: 'Internal Server Error' }) : route.continue();
  });
  await openRecords(page);
  await expect(cards(page).first()).toBeVisible();

  // The server fails from now on: 年, then 月.
  failing = true;
  await page.getByRole('button', { name: '年', exact: true }).click();
  await expect(page.getByTestId('order-failed')).toContainText('充电记录加载失败');
  await page.getByRole('button', { name: '月', exact: true }).click();
  await expect(page.getByTestId('order-failed')).toBeVisible();
  await page.waitForTimeout(QUIET_MS);
  // Opening, 年 and 月: three requests, one message each, never an empty text for a list that could not be read.
  expect(requests).toBe(3);
  expect((await toastsSeen())['网络错误']).toBe(2);
  await expect(page.getByText('暂无充电订单')).toHaveCount(0);
  await screenshotAtRest(page, `${SHOTS}/cloud-failed.png`);

  // The server recovers: nothing is asked until the user tries again.
  failing = false;
  await page.waitForTimeout(QUIET_MS);
  expect(requests).toBe(3);
  await page.getByRole('button', { name: '重新加载' }).click();
  await expect(cards(page)).toHaveCount(10);
  expect(requests).toBe(4);

  // A later page fails: the ten records stay, the footer offers the same page again.
  failing = true;
  await scrollToEnd(page);
  await expect(page.getByRole('button', { name: '加载失败，点击重试' })).toBeVisible();
  await scrollToEnd(page);
  await page.waitForTimeout(QUIET_MS);
  expect(requests).toBe(5);
  expect((await toastsSeen())['网络错误']).toBe(3);
  await expect(cards(page)).toHaveCount(10);
  failing = false;
  const next = page.waitForRequest((r) => r.url().includes('/api/Order/GetHistoryOrder'));
  await page.getByRole('button', { name: '加载失败，点击重试' }).click();
  expect((await next).postDataJSON()).toMatchObject({ pageIndex: 2 });
  await expect.poll(() => cards(page).count()).toBeGreaterThan(10);
});

test('records on a slow network show that they are loading, not the empty text, until the reply', async ({ page }) => {
  await startOnOffice(page);
  let release: () => void = () => {};
  const held = new Promise<void>((r) => (release = r));
  await page.route(HISTORY, async (route) => {
    await held;
    await route.continue();
  });
  await openRecords(page);
  await expect(page.getByTestId('order-loading')).toBeVisible();
  await page.waitForTimeout(QUIET_MS);
  await expect(page.getByTestId('order-loading')).toBeVisible();
  await expect(page.getByText('暂无充电订单')).toHaveCount(0);
  await screenshotAtRest(page, `${SHOTS}/cloud-loading.png`);
  release();
  await expect(cards(page).first()).toBeVisible();
  await expect(page.getByTestId('order-loading')).toHaveCount(0);
});

test('records over Bluetooth with the charger falling silent after the first page: no page skipped, and a message', async ({ page }) => {
  await acceptNotice(page);
  await signIn(page, DEMO_ACCOUNT, () => expect(deviceView(page)).toBeVisible({ timeout: 1500 }));
  await pickHomeCharger(page, BRIXA.deviceName);
  const toastsSeen = await countToasts(page);
  await expect
    .poll(async () => (await readControl(page.request)).chargers.find((c) => c.serial === BRIXA.deviceSN)?.connected, { timeout: 60_000 })
    .toBe(false);
  await connectOverBluetooth(page, bleNameOfSerial(BRIXA.deviceSN));

  await openRecords(page);
  await expect(cards(page)).toHaveCount(10);
  await postControl(page.request, { serial: BRIXA.deviceSN, silent: true });
  await page.waitForTimeout(QUIET_MS);
  expect(await recordPagesAsked(page, BRIXA.deviceSN)).toEqual([1]);
  await scrollToEnd(page);
  await expect(page.getByRole('button', { name: '加载失败，点击重试' })).toBeVisible({ timeout: 10_000 });
  await scrollToEnd(page);
  await page.waitForTimeout(QUIET_MS);
  expect(await recordPagesAsked(page, BRIXA.deviceSN)).toEqual([1, 2]);
  expect((await toastsSeen())['充电桩未响应，请稍后重试']).toBe(1);
  await screenshotAtRest(page, `${SHOTS}/bluetooth-silent.png`);

  // The charger answers again: the same page, then the next one, in order.
  await postControl(page.request, { serial: BRIXA.deviceSN, silent: false });
  await page.getByRole('button', { name: '加载失败，点击重试' }).click();
  await expect(cards(page)).toHaveCount(20);
  await scrollToEnd(page);
  await expect(cards(page)).toHaveCount(30);
  expect(await recordPagesAsked(page, BRIXA.deviceSN)).toEqual([1, 2, 2, 3]);
  // Newest first with no gap: each card starts before the one above it.
  const starts = await cards(page).evaluateAll((els) => els.map((el) => el.textContent!.slice(0, 19)));
  expect([...starts].sort().reverse()).toEqual(starts);
  await back(page);
  await postControl(page.request, { serial: BRIXA.deviceSN, silent: false });
});

test('statistics with the cloud failing say so once, show no zero total, and read again in place', async ({ page }) => {
  await startOnOffice(page);
  const toastsSeen = await countToasts(page);
  let failing = true;
  await page.route(/\/api\/Bluetooth\/Get(Daily|Monthly)Power/, (route) => (failing ? route.fulfill({ status: 200, body: '<html>not json</html>' }) : route.continue()));
  await openRoute(page, '/statistic');
  const total = page.getByTestId('statistic-daily-total');
  await expect(total).toHaveText('读取失败');
  await expect(page.getByTestId('statistic-monthly-total')).toHaveText('读取失败');
  expect((await toastsSeen())['网络错误']).toBe(1);
  await screenshotAtRest(page, `${SHOTS}/statistic-failed.png`);
  failing = false;
  await page.getByTestId('statistic-daily').getByRole('button', { name: '重新读取' }).click();
  await expect(total).toHaveText(/^\d+(\.\d+)?kWh$/);
  await expect(page.getByRole('button', { name: '重新读取' })).toHaveCount(0);
});
