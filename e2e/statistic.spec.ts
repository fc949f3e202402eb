import { expect, test, type Page } from '@playwright/test';
import { bleNameOfSerial, DEMO_ACCOUNT, DEMO_CHARGERS } from '../sim/world/demo';
import { acceptNotice, countToasts, connectOverBluetooth, openRoute, pickHomeCharger, postControl, readControl, screenshotAtRest, signIn } from './support';

/**
 * The energy statistics over Bluetooth with a charger that does not answer its 0x42 and 0x49
 * reads: the page shows that it is reading, then says once that the charger did not answer,
 * and reads again in place once it does.
 */
const SHOTS = 'test-results/statistic';
/** The Calder home charger connects over Bluetooth without bonding. */
const OFFICE = DEMO_CHARGERS[2];
const SILENT_TEXT = '充电桩未响应，请稍后重试';
/** Longer than the page waits for the charger. */
const DEADLINE_WAIT_MS = 10_000;

/** The statistics reads the charger received. */
async function seriesAsked(page: Page): Promise<number[]> {
  const charger = (await readControl(page.request)).chargers.find((c) => c.serial === OFFICE.deviceSN)!;
  return charger.received.map((r) => r.command).filter((c) => c === 0x42 || c === 0x49);
}

test.afterEach(async ({ page }) => {
  await postControl(page.request, { serial: OFFICE.deviceSN, silent: false });
});

test('statistics over Bluetooth with the charger silent: loading, one message, and a retry in place once it answers', async ({ page }) => {
  await acceptNotice(page);
  await signIn(page, DEMO_ACCOUNT, () => expect(page.getByTestId('home-device-view')).toBeVisible({ timeout: 1500 }));
  await pickHomeCharger(page, OFFICE.deviceName);
  await expect
    .poll(async () => (await readControl(page.request)).chargers.find((c) => c.serial === OFFICE.deviceSN)?.connected, { timeout: 60_000 })
    .toBe(false);
  await connectOverBluetooth(page, bleNameOfSerial(OFFICE.deviceSN));
  const toastsSeen = await countToasts(page);
  const before = (await seriesAsked(page)).length;

  await postControl(page.request, { serial: OFFICE.deviceSN, silent: true });
  await openRoute(page, '/statistic');
  const dailyTotal = page.getByTestId('statistic-daily-total');
  const monthlyTotal = page.getByTestId('statistic-monthly-total');
  // Reading: no zero total stands for a series that has not come.
  await expect(dailyTotal.locator('.adm-dot-loading')).toBeVisible();
  await expect(page.getByText('0.0kWh')).toHaveCount(0);

  await expect(dailyTotal).toHaveText('读取失败', { timeout: DEADLINE_WAIT_MS });
  await expect(monthlyTotal).toHaveText('读取失败');
  await expect.poll(async () => (await toastsSeen())[SILENT_TEXT]).toBe(1);
  await screenshotAtRest(page, `${SHOTS}/bluetooth-silent.png`);
  expect((await seriesAsked(page)).slice(before)).toEqual([0x42, 0x49]);

  // The charger answers again: one tap reads both series.
  await postControl(page.request, { serial: OFFICE.deviceSN, silent: false });
  await page.getByTestId('statistic-daily').getByRole('button', { name: '重新读取' }).click();
  await expect(dailyTotal).toHaveText(/^\d+(\.\d+)?kWh$/);
  await expect(dailyTotal).not.toHaveText('0.0kWh');
  await expect(monthlyTotal).toHaveText(/^\d+(\.\d+)?kWh$/);
  await expect(page.getByRole('button', { name: '重新读取' })).toHaveCount(0);
  expect((await seriesAsked(page)).slice(before)).toEqual([0x42, 0x49, 0x42, 0x49]);
  expect((await toastsSeen())[SILENT_TEXT]).toBe(1);
  await screenshotAtRest(page, `${SHOTS}/bluetooth-retried.png`);
});
