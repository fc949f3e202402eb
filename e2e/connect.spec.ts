import { expect, test, type Page } from '@playwright/test';
import { DEMO_CHARGERS, bleNameOfSerial } from '../sim/world/demo';
import { connectOverBluetooth, pickHomeCharger, postControl, readControl, signInToTabbar } from './support';

/**
 * Scenario: the signed-in demo user opens the connection dialog for the Calder charger (its
 * serial selected), watches the radar sweep, taps the charger's row, and the link comes up:
 * the loading indicator closes once the charger's match reply is accepted. The pages that
 * open this dialog are not built yet, so the test opens it through the development hook.
 */
const CALDER = DEMO_CHARGERS[2].deviceSN;
const DEBUG_HOOK = '/src/components/common/connection/selected/deviceListDialogDebug.ts';

async function openConnectDialog(page: Page, serial: string) {
  await page.evaluate(async (path) => {
    await import(/* @vite-ignore */ path);
  }, DEBUG_HOOK);
  await page.evaluate((sn) => window.__ventoroDebug?.openConnectDialog(sn), serial);
}

test('the connection dialog finds the selected charger, connects it on a tap and closes its loading indicator', async ({ page, request }, testInfo) => {
  await signInToTabbar(page);
  // Out of range at first, so the dialog shows its radar until the charger turns up.
  await postControl(request, { serial: CALDER, inRange: false });
  await openConnectDialog(page, CALDER);

  const dialog = page.locator('.overlay-layer[data-tag="scan"]');
  await expect(dialog).toBeVisible();
  await expect(page.locator('.nav-current[data-route="/tabbar"]')).toBeAttached();

  // The radar sweeps: two pictures of it a moment apart differ.
  const radar = dialog.locator('canvas.radar-view');
  await expect(radar).toHaveAttribute('data-scanning', 'true');
  const first = await radar.screenshot({ path: testInfo.outputPath('radar-1.png') });
  await page.waitForTimeout(400);
  const second = await radar.screenshot({ path: testInfo.outputPath('radar-2.png') });
  expect(first.equals(second)).toBe(false);
  await page.screenshot({ path: testInfo.outputPath('connect-dialog.png') });
  await expect(dialog.getByText('正在扫描中...')).toBeVisible();

  await postControl(request, { serial: CALDER, inRange: true });
  const name = bleNameOfSerial(CALDER);
  const row = dialog.locator('.scan-tile', { hasText: name });
  await expect(row).toBeVisible({ timeout: 10_000 });
  await page.screenshot({ path: testInfo.outputPath('connect-dialog-row.png') });
  await row.getByRole('button', { name: '连接' }).click();

  await expect(dialog).toBeHidden();
  const loading = page.locator('.overlay-loading');
  await expect(loading).toHaveText('正在连接，请稍等');
  await expect(loading).toBeHidden({ timeout: 20_000 });
  await expect(page.getByText('连接失败')).toHaveCount(0);

  const world = await readControl(request);
  const calder = world.chargers.find((c) => c.serial === CALDER);
  expect(calder?.connected).toBe(true);
  const commands = (calder?.received ?? []).map((r) => r.command);
  expect(commands.slice(0, 2)).toEqual([0x12, 0x24]);
  const match = calder?.received.find((r) => r.command === 0x24);
  // 48 payload bytes: the write code 3, then the 47 characters of the match value, masked.
  expect(match?.payload).toBe(`03${'**'.repeat(47)}`);
});

test('a logout in Bluetooth mode right after connecting shows no failure dialog over the login page', async ({ page, request }) => {
  const office = DEMO_CHARGERS[2];
  try {
    await signInToTabbar(page);
    await pickHomeCharger(page, office.deviceName);
    await connectOverBluetooth(page, bleNameOfSerial(office.deviceSN));
    // the connection's match check is still pending: the logout comes before it
    await page.getByRole('tab', { name: '我的' }).click();
    await page.getByRole('button', { name: '设置' }).click();
    await page.getByRole('button', { name: '退出登录' }).click();
    await page.locator('.vanto-dialog').getByRole('button', { name: '确认' }).click();
    await expect(page.locator('.nav-current[data-route="/login"]')).toBeVisible();
    await expect.poll(async () => (await readControl(request)).chargers.find((c) => c.serial === office.deviceSN)?.connected).toBe(false);
    // longer than any check of the connection could wait
    await page.waitForTimeout(6000);
    await expect(page.getByText('连接失败')).toHaveCount(0);
    await expect(page.locator('.overlay-loading')).toHaveCount(0);
  } finally {
    await postControl(request, { reset: true });
  }
});
