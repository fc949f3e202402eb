import { expect, test, type Page } from '@playwright/test';
import { BASE_PATH } from '../sim/cloud/app';
import { nextVersion } from '../sim/ftp/firmwareCatalogue';
import { DEMO_CHARGERS, bleNameOfSerial } from '../sim/world/demo';
import { postControl, readControl, screenshotAtRest, signInToTabbar, tapUntil, connectOverBluetooth, pickHomeCharger, watchToken } from './support';

/**
 * Firmware on `npm start`'s stack, as the owner reaches it from the charger details page: the
 * update pushed through the cloud, followed to its end, and the version check over Bluetooth.
 * Each test puts the virtual world back as the demo starts it.
 */
test.describe.configure({ mode: 'serial' });

const SHOTS = 'test-results/firmware';
/** The Brixa reports the progress of a cloud update. */
const BRIXA = DEMO_CHARGERS[1];
/** The Calder home charger connects over Bluetooth without bonding. */
const OFFICE = DEMO_CHARGERS[2];

const toast = (page: Page, text: string | RegExp) => page.locator('.toast', { hasText: text });
const current = (page: Page, route: string) => page.locator(`.nav-current[data-route="${route}"]`);

async function back(page: Page, to: string): Promise<void> {
  await page.locator('.nav-current .adm-nav-bar-back').click();
  await expect(current(page, to)).toBeVisible();
}

/** From the personal centre through the charger list to a charger's details, then its firmware row. */
async function openFirmware(page: Page, deviceid: string, route: string): Promise<void> {
  await page.getByRole('tab', { name: '我的' }).click();
  await page.getByTestId('my-index').getByRole('button', { name: '我的电桩' }).click();
  await expect(current(page, '/chargePileIList')).toBeVisible();
  await page.locator(`[data-testid="pile-cell"][data-deviceid="${deviceid}"]`).getByRole('button', { name: '详情' }).click();
  await expect(current(page, '/chargePileInfo')).toBeVisible();
  await page.locator('.nav-current [data-row="固件版本"]').click();
  await expect(current(page, route)).toBeVisible();
}

test('the owner updates a charger through the cloud and follows it to 升级完成; then it is up to date', async ({ page }) => {
  const newer = nextVersion(BRIXA.version);
  await postControl(page.request, { reset: true });
  await signInToTabbar(page);
  try {
    await openFirmware(page, BRIXA.deviceid, '/chargePileUpdate');
    const update = current(page, '/chargePileUpdate');
    await expect(update.getByTestId('update-heading')).toHaveText(`新版本${newer}已经发布`);
    await expect(update).toContainText(`当前版本: ${BRIXA.version}`);
    await screenshotAtRest(page, `${SHOTS}/cloud-offered.png`);

    await tapUntil(page, '固件升级', () => expect(toast(page, '升级指令已下发')).toBeVisible({ timeout: 500 }));
    const status = update.getByTestId('update-status');
    await expect(status).toHaveText('升级包下载中', { timeout: 8000 });
    await expect(status.locator('.adm-spin-loading')).toBeVisible();
    await screenshotAtRest(page, `${SHOTS}/cloud-downloading.png`);
    await expect(status).toHaveText('升级包等待安装中', { timeout: 8000 });
    await screenshotAtRest(page, `${SHOTS}/cloud-waiting.png`);
    // Once it is done the versions are read again: the new one runs, nothing more is offered.
    await expect(update.getByTestId('update-heading')).toHaveText('当前已是最新版本', { timeout: 10_000 });
    await expect(update).toContainText(`当前版本: ${newer}`);
    await expect(update.getByRole('button', { name: '固件升级' })).toHaveCount(0);
    await expect(update.getByText(`新版本${newer}已经发布`)).toHaveCount(0);
    await screenshotAtRest(page, `${SHOTS}/cloud-done.png`);

    // The details page below reads the fresh versions too: its firmware row has no red dot.
    await back(page, '/chargePileInfo');
    const firmwareRow = page.locator('.nav-current [data-row="固件版本"]');
    await expect(firmwareRow.getByLabel('固件版本')).toHaveValue(newer);
    await expect(firmwareRow.getByLabel('有新版本')).toHaveCount(0);
    await back(page, '/chargePileIList');
    await back(page, '/tabbar');
    await openFirmware(page, BRIXA.deviceid, '/chargePileUpdate');
    await expect(update.getByTestId('update-heading')).toHaveText('当前已是最新版本');
    await expect(update).toContainText(`当前版本: ${newer}`);
    await expect(update.getByRole('button', { name: '固件升级' })).toHaveCount(0);
    await expect(update.getByTestId('update-status')).toHaveCount(0);
    await screenshotAtRest(page, `${SHOTS}/cloud-newest.png`);
  } finally {
    await postControl(page.request, { reset: true });
  }
});

test("over Bluetooth the version check reads the charger's version, the update installs the newer one, and the check then finds it current", async ({ page }) => {
  const token = watchToken(page);
  await postControl(page.request, { reset: true });
  await signInToTabbar(page);
  const offer = await page.request.get(`${BASE_PATH}/api/User/GetOTAVersionBySN?SN=${OFFICE.deviceSN}`, { headers: { token: token() } });
  test.skip(((await offer.json()) as { code: number }).code !== 1, 'the stand-in firmware server is not running in this build');
  try {
    await pickHomeCharger(page, OFFICE.deviceName);
    await connectOverBluetooth(page, bleNameOfSerial(OFFICE.deviceSN));

    await openFirmware(page, OFFICE.deviceid, '/bleVersionCheck');
    const check = current(page, '/bleVersionCheck');
    await expect(check.getByTestId('version-status')).toHaveText('发现新版本');
    await expect(check.getByTestId('current-version-value')).toHaveText(OFFICE.version);
    await expect(check.getByTestId('new-version-value')).toHaveText(nextVersion(OFFICE.version));
    await expect(check.getByRole('button', { name: '检查更新' })).toBeVisible();
    const office = async () => (await readControl(page.request)).chargers.find((c) => c.serial === OFFICE.deviceSN)!;
    await expect.poll(async () => (await office()).received.map((r) => `${r.command}:${r.payload}`)).toContain('81:01');
    await screenshotAtRest(page, `${SHOTS}/ble-check-found.png`);

    await check.getByTestId('new-version').click();
    await expect(current(page, '/chargePileBleUpdate')).toBeVisible();
    // The update itself: the image by FTP, then frame by frame to the charger, which installs it.
    const update = current(page, '/chargePileBleUpdate');
    await expect(update.getByTestId('ble-update-size')).toBeVisible({ timeout: 20_000 });
    await tapUntil(page, '开始升级', () => expect(update.getByTestId('ble-update-percent')).toBeVisible({ timeout: 500 }));
    await expect(page.getByText('桩固件升级成功!')).toBeVisible({ timeout: 90_000 });
    await page.getByRole('button', { name: '确认' }).click();
    await expect(current(page, '/bleVersionCheck')).toBeVisible();
    // Checked again, the charger runs the new version and nothing newer is offered.
    await back(page, '/chargePileInfo');
    await page.locator('.nav-current [data-row="固件版本"]').click();
    await expect(check.getByTestId('current-version-value')).toHaveText(nextVersion(OFFICE.version));
    await expect(check.getByTestId('version-status')).toHaveText('当前已是最新版本');
    await expect(check.getByRole('button', { name: '检查更新' })).toHaveCount(0);
    await screenshotAtRest(page, `${SHOTS}/ble-check-after-update.png`);
  } finally {
    await postControl(page.request, { reset: true });
  }
});
