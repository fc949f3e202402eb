import { expect, test, type Page } from '@playwright/test';
import { bleNameOfSerial, DEMO_ACCOUNT, DEMO_CHARGERS } from '../sim/world/demo';
import { acceptNotice, postControl, readControl, screenshotAtRest, signIn } from './support';

/**
 * The demo account's default charger is a Ventoro, a model the app can neither bond nor
 * connect from a scan row: it is reached over Bluetooth only because the phone is bonded with
 * it (the demo world starts that way). Each test puts back the bond it changed.
 */
test.describe.configure({ mode: 'serial' });

const GARAGE = DEMO_CHARGERS[0];
const GARAGE_NAME = bleNameOfSerial(GARAGE.deviceSN);
const SHOTS = 'test-results/bonded';

async function startSignedIn(page: Page): Promise<void> {
  await acceptNotice(page);
  await signIn(page, DEMO_ACCOUNT, () => expect(page.getByTestId('home-device-view')).toBeVisible({ timeout: 1500 }));
  await expect(page.getByTestId('home-header')).toContainText(GARAGE.deviceName);
}

/** Another scenario may still hold the garage charger's link: wait until it is free. */
async function waitUntilFree(page: Page): Promise<void> {
  await expect
    .poll(async () => (await readControl(page.request)).chargers.find((c) => c.serial === GARAGE.deviceSN)?.connected, { timeout: 60_000 })
    .toBe(false);
}

async function askForBluetooth(page: Page): Promise<void> {
  await page.getByRole('button', { name: '蓝牙模式' }).click();
  await page.getByText('您要切换到蓝牙模式吗？').waitFor();
  await page.getByRole('button', { name: '确认' }).click();
}

test('the default charger connects over the bonded road when the home switches to Bluetooth', async ({ page }) => {
  await waitUntilFree(page);
  await startSignedIn(page);
  await askForBluetooth(page);
  // No row to tap: the dialog finds the bonded charger, closes and connects by itself.
  await expect(page.getByRole('button', { name: '蓝牙模式' })).toHaveAttribute('aria-pressed', 'true', { timeout: 30_000 });
  await expect(page.locator('.overlay-layer[data-tag="scan"]')).toHaveCount(0);
  await expect(page.locator('.overlay-loading')).toBeHidden({ timeout: 10_000 });
  await expect(page.getByTestId('home-device-view')).toHaveAttribute('data-status', /^(2|8)$/, { timeout: 15_000 });
  await screenshotAtRest(page, `${SHOTS}/connected.png`);
  // Back to the cloud, so the link is free for the scenarios after this one.
  await page.getByRole('button', { name: '网络模式' }).click();
  await page.getByRole('button', { name: '确认' }).click();
  await expect(page.getByRole('button', { name: '网络模式' })).toHaveAttribute('aria-pressed', 'true', { timeout: 10_000 });
  await waitUntilFree(page);
});

test('a tap on a charger the phone has not bonded says to pair it first, and no spinner is left', async ({ page }) => {
  await waitUntilFree(page);
  await postControl(page.request, { serial: GARAGE.deviceSN, bonded: false });
  try {
    await startSignedIn(page);
    await askForBluetooth(page);
    const dialog = page.locator('.overlay-layer[data-tag="scan"]');
    const row = dialog.locator('.scan-tile', { hasText: GARAGE_NAME });
    await row.getByRole('button', { name: '连接' }).click({ timeout: 15_000 });
    await expect(page.locator('.toast', { hasText: '请先在手机系统蓝牙设置中与该充电桩配对' })).toBeVisible();
    await expect(row.getByRole('progressbar')).toHaveCount(0);
    await expect(dialog).toBeVisible();
    await expect(page.locator('.overlay-loading')).toHaveCount(0);
    await screenshotAtRest(page, `${SHOTS}/pair-first.png`);
    await expect(page.getByRole('button', { name: '网络模式' })).toHaveAttribute('aria-pressed', 'true');
  } finally {
    await postControl(page.request, { serial: GARAGE.deviceSN, bonded: true });
  }
});
