/*
 * Drives the app along two roads to the same list of record cards, one read from the cloud and one
 * over Bluetooth, and ends with the energy statistics. Both tests first sign in and pick the same
 * charger, then reach the list from the tab bar, so they have to be back there before opening it.
 * In serial mode a failure of the cloud test skips the Bluetooth one. The last checks leave the
 * screen and read from the simulator which totals the app uploaded.
 */
import { expect, test, type Page } from '@playwright/test';
import { DEMO_ACCOUNT, DEMO_CHARGERS } from '../sim/world/demo';
import { acceptNotice, openRoute, readControl, screenshotAtRest, signIn, pickHomeCharger, slideHome } from './support';

/**
 * Charging records and energy statistics on `npm start`'s stack: the demo chargers come with
 * a few weeks of past charges, which the cloud pages by range and the charger reads out over
 * Bluetooth; a charge made now becomes a record on both roads.
 */
test.describe.configure({ mode: 'serial' });

const SHOTS = 'test-results/records';
/** The Calder home charger connects over Bluetooth without bonding. */
const OFFICE = DEMO_CHARGERS[2];
/**
 * Characters 16 to 21 of the serial followed by characters 2 to 10, counted from zero: 6 + 9 = 15
 * characters. The scan row is found by this text.
 */
const OFFICE_BLE_NAME = OFFICE.deviceSN.slice(16, 22) + OFFICE.deviceSN.slice(2, 11);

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
  // A serial that is not found gives undefined, which is not false, so the poll goes on instead of
  // passing by mistake.
  await expect
    .poll(async () => (await readControl(page.request)).chargers.find((c) => c.serial === OFFICE.deviceSN)?.connected, { timeout: 60_000 })
    .toBe(false);
  await page.getByRole('button', { name: '蓝牙模式' }).click();
  await page.getByRole('button', { name: '确认' }).click();
  const row = page.locator('.overlay-layer[data-tag="scan"] .scan-tile', { hasText: OFFICE_BLE_NAME });
  await row.getByRole('button', { name: '连接' }).click({ timeout: 15_000 });
  await expect(page.getByRole('button', { name: '蓝牙模式' })).toHaveAttribute('aria-pressed', 'true', { timeout: 20_000 });

  await openRecords(page);
  // This model keeps its last seven records, without the range selector.
  await expect(cards(page)).toHaveCount(7);
  await expect(page.getByRole('button', { name: '周', exact: true })).toHaveCount(0);
  await expect(page.locator('.order-footer')).toHaveText('无更多数据');
  // The anchors make this cover the card's whole text, whose fields follow each other without a
  // separator. An energy of 3.250 with a duration of 1:05:09 fits; 3.25 does not, as three
  // decimals are required.
  await expect(cards(page).first()).toContainText(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2} - .*启动方式：.+充电量：\d+\.\d{3}度充电时长：\d+:\d{2}:\d{2}$/);
  await screenshotAtRest(page, `${SHOTS}/bluetooth.png`);
  await back(page);

  await openRoute(page, '/statistic');
  await expect(page.getByText('充电详情')).toBeVisible();
  const monthTotal = page.getByTestId('statistic-daily-total');
  // This wait comes first because 0.0kWh would itself satisfy the format checked next.
  await expect(monthTotal).not.toHaveText('0.0kWh', { timeout: 10_000 });
  await expect(monthTotal).toHaveText(/^\d+(\.\d+)?kWh$/);
  const chart = page.getByTestId('statistic-chart').first();
  await expect(chart.locator('canvas')).toBeVisible();
  await screenshotAtRest(page, `${SHOTS}/statistic-month.png`);
  // A tap on the right-most bars shows the tooltip with a value.
  const box = (await chart.boundingBox())!;
  // Goes from right to left in fractions of the chart's width: in a box 300 wide starting at 20,
  // 0.93 gives x = 299. `isVisible()` answers at once, and is false while fewer than three texts
  // match.
  for (const dx of [0.93, 0.9, 0.87, 0.84, 0.8, 0.77, 0.74]) {
    await page.mouse.click(box.x + box.width * dx, box.y + box.height * 0.8);
    if (await page.getByText(/kWh$/).filter({ hasNotText: '累计' }).nth(2).isVisible()) break;
  }
  await page.getByRole('tab', { name: '年' }).click();
  await expect(page.getByRole('tab', { name: '年' })).toHaveAttribute('aria-selected', 'true');
  // The year view lies one body width to the right. With a width of 390 the difference is 195
  // halfway through the slide and 0 at its end; less than one pixel counts as arrived.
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
