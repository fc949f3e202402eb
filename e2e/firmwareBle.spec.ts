/*
 * Runs the update page against a virtual charger whose faults are set through postControl. Each
 * test links the charger with connectOffice, opens the page with a hand-built descriptor in
 * openUpdate, and starts sending with startTransfer, in that order. Faults are set on the
 * simulated charger after the link is up, and the outcome is read from the page and, where the
 * version matters, from the charger's own snapshot. The charger is shared by the tests, so a hook
 * after each one clears its faults and brings it back into range.
 */
import { expect, test, type Page } from '@playwright/test';
import { imageFor, imagePath } from '../sim/ftp/firmwareCatalogue';
import { FTP_LOGIN } from '../sim/ftp/ftpServer';
import { DEMO_ACCOUNT, DEMO_CHARGERS } from '../sim/world/demo';
import { acceptNotice, postControl, readControl, screenshotAtRest, signIn } from './support';

/**
 * The Bluetooth firmware update on `npm start`'s stack: the image comes by FTP from the
 * stand-in firmware server (through the dev server, as a browser has no FTP), then goes to the
 * virtual charger frame by frame; the charger installs it only when every block's CRC and the
 * image's MD5 hold.
 */
test.describe.configure({ mode: 'serial' });

const SHOTS = 'test-results/firmware-ble';
/** The Calder home charger connects over Bluetooth without bonding. */
const OFFICE = DEMO_CHARGERS[2];
/**
 * The advertised name is 15 characters: serial positions 16 to 21, then 2 to 10, counted from 0
 * with the slice end left out.
 */
const BLE_NAME = OFFICE.deviceSN.slice(16, 22) + OFFICE.deviceSN.slice(2, 11);
/**
 * Ten characters, positions 12 to 21 of the serial, which select the image and its path on the
 * server.
 */
const CODE = OFFICE.deviceSN.slice(12, 22);
const IMAGE = imageFor(CODE, OFFICE.version);

/**
 * Just the fields used here. The cast in charger() is not checked at run time, so a renamed field
 * would read as undefined.
 */
interface FirmwareSnapshot {
  serial: string;
  connected: boolean;
  firmwareVersion: string;
}

async function charger(page: Page): Promise<FirmwareSnapshot> {
  const world = (await readControl(page.request)) as unknown as { chargers: FirmwareSnapshot[] };
  return world.chargers.find((c) => c.serial === OFFICE.deviceSN)!;
}

async function connectOffice(page: Page): Promise<void> {
  await acceptNotice(page);
  await signIn(page, DEMO_ACCOUNT, () => expect(page.getByTestId('home-device-view')).toBeVisible({ timeout: 1500 }));
  await page.getByTestId('home-header').click();
  await page.getByTestId('home-device-sheet').getByRole('button', { name: OFFICE.deviceName }).click();
  // A link left by an earlier test may still be up, so this waits for the charger to be free
  // before scanning for it.
  await expect.poll(async () => (await charger(page)).connected, { timeout: 60_000 }).toBe(false);
  await page.getByRole('button', { name: '蓝牙模式' }).click();
  await page.getByRole('button', { name: '确认' }).click();
  await page.locator('.overlay-layer[data-tag="scan"] .scan-tile', { hasText: BLE_NAME }).getByRole('button', { name: '连接' }).click({ timeout: 15_000 });
  await expect(page.getByRole('button', { name: '蓝牙模式' })).toHaveAttribute('aria-pressed', 'true', { timeout: 20_000 });
}

/** Opens the update page with the descriptor the version check would pass on. */
async function openUpdate(page: Page): Promise<void> {
  const world = (await (await page.request.get('/__sim/control')).json()) as { firmwareServer: string | null };
  // Fails early with a clear message when no firmware server runs and the value is null. The port
  // is left open because it can differ between runs.
  expect(world.firmwareServer).toMatch(/^ftp:\/\/127\.0\.0\.1:\d+$/);
  const otaInfo = { url: `${world.firmwareServer}/${imagePath(CODE, IMAGE)}`, version: IMAGE.version, ...FTP_LOGIN };
  // Encoded twice: chargePile and otaInfo are JSON strings inside the outer JSON, so each has to
  // be parsed again after the arguments are.
  const args = JSON.stringify({ chargePile: JSON.stringify({ deviceSN: OFFICE.deviceSN, deviceid: OFFICE.deviceid }), otaInfo: JSON.stringify(otaInfo) });
  await page.evaluate(
    async ([module, text]) => {
      // Imported by its dev server path, so the page gets the application's own module, and with
      // it the router already in use.
      const { Application } = (await import(/* @vite-ignore */ module)) as typeof import('../src/routers/application');
      // Not awaited, so evaluate does not wait for the navigation's result; the visibility check
      // below does the waiting.
      void Application.router.navigateTo('/chargePileBleUpdate', { arguments: text });
    },
    ['/src/routers/application.ts', args] as const,
  );
  await expect(page.getByTestId('ble-update')).toBeVisible();
}

async function startTransfer(page: Page): Promise<void> {
  // Size in units of 1024 bytes with two decimals, so 1536 bytes would read 1.50kb.
  await expect(page.getByTestId('ble-update-size')).toHaveText(`大小: ${(IMAGE.bytes.length / 1024).toFixed(2)}kb`, { timeout: 20_000 });
  await expect(page.getByRole('button', { name: '开始升级' })).toBeEnabled({ timeout: 20_000 });
  await screenshotAtRest(page, `${SHOTS}/ready.png`);
  // Clicks again if the percentage does not show within half a second, for up to 10 s, so a tap
  // the page ignored does not fail the test.
  await expect(async () => {
    await page.getByRole('button', { name: '开始升级' }).click();
    await expect(page.getByTestId('ble-update-percent')).toBeVisible({ timeout: 500 });
  }).toPass({ timeout: 10_000 });
}

// Runs after failed tests too. inRange is set back because the link-loss test takes the charger
// out of range.
test.afterEach(async ({ page }) => {
  await postControl(page.request, { serial: OFFICE.deviceSN, firmware: {}, inRange: true });
});

test('an update over Bluetooth: download, transfer, install', async ({ page }) => {
  await connectOffice(page);
  const before = (await charger(page)).firmwareVersion;
  await openUpdate(page);
  await screenshotAtRest(page, `${SHOTS}/downloading.png`);
  await startTransfer(page);
  await expect(page.getByRole('button', { name: '取消升级' })).toBeVisible({ timeout: 10_000 });
  await screenshotAtRest(page, `${SHOTS}/sending.png`);
  await expect(page.getByText('桩固件升级成功!')).toBeVisible({ timeout: 60_000 });
  await expect(page.getByRole('button', { name: '升级成功' })).toBeVisible();
  await screenshotAtRest(page, `${SHOTS}/done.png`);
  expect((await charger(page)).firmwareVersion).toBe(IMAGE.version);
  // A strict comparison of strings: if the charger already ran this image's version, the test
  // would fail here instead of passing without an upgrade.
  expect(IMAGE.version > before).toBe(true);
  await page.getByRole('button', { name: '确认' }).click();
  await expect(page.getByTestId('ble-update')).toBeHidden();
});

test('frames the charger loses are sent again, and the update still completes', async ({ page }) => {
  await connectOffice(page);
  // Set before the page opens, so the losses are in force from the first frame.
  await postControl(page.request, { serial: OFFICE.deviceSN, firmware: { dropEvery: 9 } });
  await openUpdate(page);
  await startTransfer(page);
  await expect(page.getByText('桩固件升级成功!')).toBeVisible({ timeout: 60_000 });
});

test('a start the charger refuses says why, and the button starts again once the charger accepts', async ({ page }) => {
  await connectOffice(page);
  await postControl(page.request, { serial: OFFICE.deviceSN, firmware: { refuseCode: 5 } });
  await openUpdate(page);
  // The percentage shows even for a start that is then refused, so the helper passes here and the
  // refusal is checked by its toast.
  await startTransfer(page);
  await expect(page.locator('.toast', { hasText: '非空闲状态' })).toBeVisible();
  await expect(page.getByRole('button', { name: '开始升级' })).toBeEnabled();
  // Lifts the refusal while the page stays open, so the second start needs neither a new page nor
  // a new link.
  await postControl(page.request, { serial: OFFICE.deviceSN, firmware: {} });
  await expect(async () => {
    await page.getByRole('button', { name: '开始升级' }).click();
    await expect(page.getByTestId('ble-update-percent')).toBeVisible({ timeout: 500 });
  }).toPass({ timeout: 10_000 });
  await expect(page.getByText('桩固件升级成功!')).toBeVisible({ timeout: 60_000 });
});

test('a link that drops mid-transfer ends in a clear failure, and the charger keeps its firmware', async ({ page }) => {
  await connectOffice(page);
  // an update that never completes keeps the version the charger had
  await postControl(page.request, { serial: OFFICE.deviceSN, firmware: { md5Fail: true } });
  const before = (await charger(page)).firmwareVersion;
  await postControl(page.request, { serial: OFFICE.deviceSN, firmware: {} });
  await openUpdate(page);
  await startTransfer(page);
  // Turns text such as 37% into 37. Going past 20 proves the transfer is under way before the link
  // is cut; missing text gives NaN, which fails the comparison and is polled again.
  await expect.poll(async () => Number((await page.getByTestId('ble-update-percent').textContent())?.replace('%', '')), { timeout: 20_000 }).toBeGreaterThan(20);
  await postControl(page.request, { serial: OFFICE.deviceSN, inRange: false });
  await expect(page.getByText('蓝牙连接已断开，升级失败，请重新连接后再试')).toBeVisible({ timeout: 10_000 });
  await expect(page.getByRole('button', { name: '升级成功' })).toHaveCount(0);
  await screenshotAtRest(page, `${SHOTS}/link-lost.png`);
  expect((await charger(page)).firmwareVersion).toBe(before);
});
