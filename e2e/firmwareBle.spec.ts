/*
 * Drives the Bluetooth firmware update of one virtual charger through the real pages, from
 * download to install, and through the ways it can go wrong. The tests reach the update page by
 * two roads: some walk there from the personal centre, others link the charger on the home and
 * then send the app's router straight to the page. Faults are set on the simulated charger through
 * the control endpoint, and the outcome is read both from the page and from the charger's own
 * state. That state outlives a test: only the walk from the personal centre resets the world, so
 * the serial order matters.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { imageFor, imagePath } from '../sim/ftp/firmwareCatalogue';
import { FTP_LOGIN } from '../sim/ftp/ftpServer';
import { DEMO_ACCOUNT, DEMO_CHARGERS } from '../sim/world/demo';
import { acceptNotice, connectOverBluetooth, pickHomeCharger, postControl, readControl, screenshotAtRest, signIn, signInToTabbar, tapUntil } from './support';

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
 * Characters 16 to 21 of the serial followed by characters 2 to 10, fifteen in all. It picks the
 * charger's row in the scan list by its text.
 */
const BLE_NAME = OFFICE.deviceSN.slice(16, 22) + OFFICE.deviceSN.slice(2, 11);
const CODE = OFFICE.deviceSN.slice(12, 22);
/**
 * Worked out once from the demo's starting version, so IMAGE.version stays the expected result
 * even after a test has updated the charger.
 */
const IMAGE = imageFor(CODE, OFFICE.version);

/**
 * The part of the control endpoint's charger entry that these tests read. The reply is cast to it,
 * so nothing checks the fields at run time.
 */
interface FirmwareSnapshot {
  serial: string;
  connected: boolean;
  firmwareVersion: string;
}

/**
 * Asks the control endpoint anew on each call, which lets the tests poll it for a change. The
 * serial must exist in the world: otherwise the result is undefined and the caller's property read
 * throws.
 */
async function charger(page: Page): Promise<FirmwareSnapshot> {
  const world = (await readControl(page.request)) as unknown as { chargers: FirmwareSnapshot[] };
  return world.chargers.find((c) => c.serial === OFFICE.deviceSN)!;
}

/**
 * Links the charger from the home page without resetting the world first, so the charger keeps
 * whatever version an earlier test left on it.
 */
async function connectOffice(page: Page): Promise<void> {
  await acceptNotice(page);
  await signIn(page, DEMO_ACCOUNT, () => expect(page.getByTestId('home-device-view')).toBeVisible({ timeout: 1500 }));
  await page.getByTestId('home-header').click();
  await page.getByTestId('home-device-sheet').getByRole('button', { name: OFFICE.deviceName }).click();
  // The link may still be held from elsewhere; Bluetooth mode is tapped only once the charger
  // reports itself free.
  await expect.poll(async () => (await charger(page)).connected, { timeout: 60_000 }).toBe(false);
  await page.getByRole('button', { name: '蓝牙模式' }).click();
  await page.getByRole('button', { name: '确认' }).click();
  await page.locator('.overlay-layer[data-tag="scan"] .scan-tile', { hasText: BLE_NAME }).getByRole('button', { name: '连接' }).click({ timeout: 15_000 });
  await expect(page.getByRole('button', { name: '蓝牙模式' })).toHaveAttribute('aria-pressed', 'true', { timeout: 20_000 });
}

/** Opens the update page with the descriptor the version check would pass on. */
async function openUpdate(page: Page): Promise<void> {
  const world = (await (await page.request.get('/__sim/control')).json()) as { firmwareServer: string | null };
  // Without a running firmware server the address is null, and the test stops here instead of at a
  // download that cannot succeed.
  expect(world.firmwareServer).toMatch(/^ftp:\/\/127\.0\.0\.1:\d+$/);
  const otaInfo = { url: `${world.firmwareServer}/${imagePath(CODE, IMAGE)}`, version: IMAGE.version, ...FTP_LOGIN };
  // Encoded twice: chargePile and otaInfo are JSON strings inside the outer JSON text, so a reader
  // has to parse each of them again.
  const args = JSON.stringify({ chargePile: JSON.stringify({ deviceSN: OFFICE.deviceSN, deviceid: OFFICE.deviceid }), otaInfo: JSON.stringify(otaInfo) });
  await page.evaluate(
    async ([module, text]) => {
      // Runs inside the browser, where a module is shared by its URL, so this import gives the
      // running app's router and not a second one.
      const { Application } = (await import(/* @vite-ignore */ module)) as typeof import('../src/routers/application');
      void Application.router.navigateTo('/chargePileBleUpdate', { arguments: text });
    },
    ['/src/routers/application.ts', args] as const,
  );
  await expect(page.getByTestId('ble-update')).toBeVisible();
}

async function startTransfer(page: Page): Promise<void> {
  // The size comes from the expected image, two decimals in units of 1024 bytes: 2560 bytes would
  // read 2.50kb.
  await expect(page.getByTestId('ble-update-size')).toHaveText(`大小: ${(IMAGE.bytes.length / 1024).toFixed(2)}kb`, { timeout: 20_000 });
  await expect(page.getByRole('button', { name: '开始升级' })).toBeEnabled({ timeout: 20_000 });
  await screenshotAtRest(page, `${SHOTS}/ready.png`);
  // A tap may come before the page reacts to it, so the tap is repeated until the percentage
  // shows.
  await expect(async () => {
    await page.getByRole('button', { name: '开始升级' }).click();
    await expect(page.getByTestId('ble-update-percent')).toBeVisible({ timeout: 500 });
  }).toPass({ timeout: 10_000 });
}

/**
 * Limits a locator to the page on top of the navigation stack. Locators are resolved at each use,
 * so one may be made before its page opens and used again after coming back to it.
 */
const current = (page: Page, route: string) => page.locator(`.nav-current[data-route="${route}"]`);

/**
 * As an owner reaches the update: the charger linked over Bluetooth on the home, then 我的 →
 * 我的电桩 → its details → 固件版本 → the version check's new-version card. The home is not
 * mounted while the personal centre's tab is shown.
 */
async function openUpdateFromMy(page: Page): Promise<Locator> {
  // Puts the charger back on its starting version; an already updated one would have no new
  // version to offer further down.
  await postControl(page.request, { reset: true });
  await signInToTabbar(page);
  await pickHomeCharger(page, OFFICE.deviceName);
  await connectOverBluetooth(page, BLE_NAME);
  await page.getByRole('tab', { name: '我的' }).click();
  await page.getByTestId('my-index').getByRole('button', { name: '我的电桩' }).click();
  await page.locator(`[data-testid="pile-cell"][data-deviceid="${OFFICE.deviceid}"]`).getByRole('button', { name: '详情' }).click();
  await expect(current(page, '/chargePileInfo')).toBeVisible();
  await page.locator('.nav-current [data-row="固件版本"]').click();
  const check = current(page, '/bleVersionCheck');
  await expect(check.getByTestId('version-status')).toHaveText('发现新版本');
  await check.getByTestId('new-version').click();
  const update = current(page, '/chargePileBleUpdate');
  await expect(update.getByTestId('ble-update-size')).toBeVisible({ timeout: 20_000 });
  return update;
}

async function startFromMy(page: Page, update: Locator): Promise<void> {
  await tapUntil(page, '开始升级', () => expect(update.getByTestId('ble-update-percent')).toBeVisible({ timeout: 500 }));
}

// Runs after a failed test too, so a fault set by one test does not reach the next. It leaves the
// installed version alone.
test.afterEach(async ({ page }) => {
  await postControl(page.request, { serial: OFFICE.deviceSN, firmware: {}, inRange: true, silent: false });
});

test('reached from 我的, a charger that asks for a new link gets it, and the update then ends in 升级成功', async ({ page }) => {
  const update = await openUpdateFromMy(page);
  // Set only now because openUpdateFromMy resets the world, which would wipe a fault set earlier.
  await postControl(page.request, { serial: OFFICE.deviceSN, firmware: { reconnect: true } });
  await startFromMy(page, update);
  // The charger asks for a new link: it drops, and the connection dialog opens 10 s later.
  await expect.poll(async () => (await charger(page)).connected, { timeout: 10_000 }).toBe(false);
  const row = page.locator('.overlay-layer[data-tag="scan"] .scan-tile', { hasText: BLE_NAME });
  await row.getByRole('button', { name: '连接' }).click({ timeout: 30_000 });
  // The new link is logged in and matched without the home; the update starts again by itself.
  await expect(update.getByRole('button', { name: '取消升级' })).toBeVisible({ timeout: 30_000 });
  await screenshotAtRest(page, `${SHOTS}/reconnected-sending.png`);
  await expect(page.getByText('桩固件升级成功!')).toBeVisible({ timeout: 90_000 });
  await expect(update.getByRole('button', { name: '升级成功' })).toBeVisible();
  // The drop was asked for by the charger, so neither the connection failure nor the lost-link
  // message may appear for it.
  await expect(page.getByText('连接失败')).toHaveCount(0);
  await expect(page.getByText('蓝牙连接已断开，升级失败，请重新连接后再试')).toHaveCount(0);
  expect((await charger(page)).firmwareVersion).toBe(IMAGE.version);
  await screenshotAtRest(page, `${SHOTS}/reconnected-done.png`);
});

test('an MD5 the charger refuses ends in its failure; after "取消" the user starts again and the update installs', async ({ page }) => {
  const update = await openUpdateFromMy(page);
  await postControl(page.request, { serial: OFFICE.deviceSN, firmware: { md5Fail: true } });
  await startFromMy(page, update);
  await expect(page.getByText('升级失败，结束升级')).toBeVisible({ timeout: 90_000 });
  await screenshotAtRest(page, `${SHOTS}/md5-refused.png`);
  await page.getByRole('button', { name: '取消' }).click();
  await expect(update.getByRole('button', { name: '开始升级' })).toBeEnabled();
  await expect(update.getByTestId('ble-update-percent')).toHaveCount(0);
  await expect(update.getByText('等待设备确认')).toHaveCount(0);
  // The fault stays until it is cleared; without this the second try would be refused as well.
  await postControl(page.request, { serial: OFFICE.deviceSN, firmware: {} });
  await startFromMy(page, update);
  await expect(page.getByText('桩固件升级成功!')).toBeVisible({ timeout: 90_000 });
  expect((await charger(page)).firmwareVersion).toBe(IMAGE.version);
});

test('a charger that falls silent mid-transfer: the transfer ends with a message, and the user may start again', async ({ page }) => {
  const update = await openUpdateFromMy(page);
  await startFromMy(page, update);
  // Turns a text such as "37%" into 37 and waits until it passes 20, so the fault strikes in the
  // middle of the transfer. A missing text becomes NaN, which is not greater than 20, so the poll
  // goes on.
  await expect.poll(async () => Number((await update.getByTestId('ble-update-percent').textContent())?.replace('%', '')), { timeout: 30_000 }).toBeGreaterThan(20);
  // Silence is a different fault from lost range: it must end in the no-response message, while
  // the out-of-range test expects the lost-link one.
  await postControl(page.request, { serial: OFFICE.deviceSN, silent: true });
  await expect(page.getByText('充电桩无响应，升级失败，请重新开始')).toBeVisible({ timeout: 20_000 });
  await screenshotAtRest(page, `${SHOTS}/silent.png`);
  await page.getByRole('button', { name: '取消' }).click();
  await expect(update.getByRole('button', { name: '开始升级' })).toBeEnabled();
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
  // Needs a charger not yet updated: the test before this one reset the world and installed
  // nothing. The versions are compared as text, character by character, so their parts must keep
  // the same number of digits: "1.0.10" sorts before "1.0.9".
  expect(IMAGE.version > before).toBe(true);
  await page.getByRole('button', { name: '确认' }).click();
  await expect(page.getByTestId('ble-update')).toBeHidden();
});

test('frames the charger loses are sent again, and the update still completes', async ({ page }) => {
  await connectOffice(page);
  await postControl(page.request, { serial: OFFICE.deviceSN, firmware: { dropEvery: 9 } });
  await openUpdate(page);
  await startTransfer(page);
  // Success is itself the proof of resending, as a gap in the image would fail a block's CRC or
  // the MD5.
  await expect(page.getByText('桩固件升级成功!')).toBeVisible({ timeout: 60_000 });
});

test('a start the charger refuses says why, and the button starts again once the charger accepts', async ({ page }) => {
  await connectOffice(page);
  await postControl(page.request, { serial: OFFICE.deviceSN, firmware: { refuseCode: 5 } });
  await openUpdate(page);
  // Passes although the charger refuses, because the percentage shows for a moment before the
  // refusal brings the start button back.
  await startTransfer(page);
  await expect(page.locator('.toast', { hasText: '非空闲状态' })).toBeVisible();
  await expect(page.getByRole('button', { name: '开始升级' })).toBeEnabled();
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
  await expect.poll(async () => Number((await page.getByTestId('ble-update-percent').textContent())?.replace('%', '')), { timeout: 20_000 }).toBeGreaterThan(20);
  // Out of range, the charger loses its link while frames are still being sent.
  await postControl(page.request, { serial: OFFICE.deviceSN, inRange: false });
  await expect(page.getByText('蓝牙连接已断开，升级失败，请重新连接后再试')).toBeVisible({ timeout: 10_000 });
  await expect(page.getByRole('button', { name: '升级成功' })).toHaveCount(0);
  await screenshotAtRest(page, `${SHOTS}/link-lost.png`);
  // Compared with the version read at the start and not with a constant, since an earlier test may
  // already have updated this charger.
  expect((await charger(page)).firmwareVersion).toBe(before);
});
