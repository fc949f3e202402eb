import { rmSync } from 'node:fs';
import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { expect, test, type Page } from '@playwright/test';
import { imageFor } from '../sim/ftp/firmwareCatalogue';
import { DEMO_ACCOUNT, DEMO_CHARGERS, bleNameOfSerial } from '../sim/world/demo';
import { AndroidSide } from './native/androidSide';
import { APP_ORIGIN } from './native/bridgeScript';
import { bridgedBluetooth } from './native/fakeBluetooth';
import { fakePhone } from './native/fakePlugins';
import { buildNative, serveNative } from './native/nativeBuild';
import { pluginHeaders } from './native/pluginMethods';
import { connectOverBluetooth, pickHomeCharger, postControl, screenshotAtRest, signIn, tapUntil } from './support';

/**
 * The phone's build, started here: the native bundle, served at the Android app's origin,
 * under Capacitor's own Android bridge script, with a fake Android side that answers every
 * plugin from that plugin's own method list. Its CapacitorHttp reaches the stand-in cloud of
 * the dev server and its TCP sockets the stand-in FTP server.
 */
test.describe.configure({ mode: 'serial' });

const ROOT = resolve(fileURLToPath(import.meta.url), '../..');
const SERVER_BASE_URL = 'https://appserver.example.com/v1/appserver';
const GARAGE = DEMO_CHARGERS[0];
/** The Calder home charger connects over Bluetooth without bonding. */
const OFFICE = DEMO_CHARGERS[2];
const IMAGE = imageFor(OFFICE.deviceSN.slice(12, 22), OFFICE.version);
const current = (page: Page, route: string) => page.locator(`.nav-current[data-route="${route}"]`);
let dist = '';

test.beforeAll(async () => {
  test.setTimeout(180_000);
  dist = await buildNative(ROOT, SERVER_BASE_URL);
});

test.afterAll(() => {
  if (dist) rmSync(dist, { recursive: true, force: true });
});

test('the native bundle starts, signs in, shows the charger, takes the permission road of a refused Bluetooth, and fetches a firmware image through the TCP plugin', async ({ page, baseURL }) => {
  test.setTimeout(180_000);
  await postControl(page.request, { reset: true });
  const phone = fakePhone({ serverBaseUrl: SERVER_BASE_URL, localOrigin: baseURL!, tcpHost: '127.0.0.1' });
  const android = new AndroidSide(page, ROOT, pluginHeaders(ROOT), phone.handlers);
  await android.install();
  await serveNative(page, dist);
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));

  // The start page, then the privacy notice of a first start.
  await page.goto(`${APP_ORIGIN}/`);
  await android.systemBarInsets(24, 48);
  // The pages' top inset is the status bar's as SystemBars gives it, counted once.
  expect(await page.evaluate(() => getComputedStyle(document.documentElement).getPropertyValue('--top-inset').trim())).toBe('24px');
  const notice = page.getByTestId('privacy-notice');
  await expect(notice).toBeVisible({ timeout: 30_000 });
  await tapUntil(page, '同意并继续', () => expect(notice).toBeHidden({ timeout: 500 }));
  // Push registers only now, after consent; the token it issues is what the sign-in sends.
  await expect.poll(() => android.calls.includes('PushNotifications.register')).toBe(true);
  await android.emit('PushNotifications', 'registration', { value: 'fcm-token-native-e2e' });

  await signIn(page, DEMO_ACCOUNT, () => expect(page.getByTestId('home-device-view')).toBeVisible({ timeout: 1500 }));
  expect(phone.cloudRequests).toContain('GET /v1/appserver/api/User/LoginInByPassword');
  await expect.poll(() => phone.cloudRequests.some((r) => r.startsWith('GET /v1/appserver/api/User/SetUserRegisterId'))).toBe(true);
  // The home with the selected charger's status from the cloud.
  await expect(page.getByTestId('home-header')).toContainText(GARAGE.deviceName);
  await expect(page.getByTestId('home-device-view')).toHaveAttribute('data-status', /^\d+$/, { timeout: 15_000 });
  await expect(page.getByTestId('home-update-line')).toContainText(/充电桩状态更新于 \d{4}-\d{2}-\d{2} \d{2}:\d{2}/);

  // Bluetooth mode with the "nearby devices" permissions refused: asked once more, then the
  // permission road's message and the way to the app's settings page.
  await page.getByRole('button', { name: '蓝牙模式' }).click();
  await page.getByText('您要切换到蓝牙模式吗？').waitFor();
  await page.getByRole('button', { name: '确认' }).click();
  await expect(page.getByText('请在系统设置中允许“附近的设备”权限后重试')).toBeVisible();
  await expect(page.getByText('您的蓝牙不可用')).toHaveCount(0);
  expect(android.calls.filter((c) => c === 'BluetoothLe.initialize')).toHaveLength(2);
  await screenshotAtRest(page, 'test-results/native/bluetooth-permission.png');
  await page.getByRole('button', { name: '去设置' }).click();
  expect(phone.settingsOpened).toEqual(['app']);

  // The user allows them in the settings: the phone's Bluetooth now reaches the stand-in
  // chargers. Over it the version check finds a newer image, whose page fetches it by FTP.
  const bluetooth = bridgedBluetooth(`${baseURL!.replace(/^http/, 'ws')}/__sim/ble`, () => android);
  Object.assign(phone.handlers, bluetooth.handlers);
  try {
    await pickHomeCharger(page, OFFICE.deviceName);
    await connectOverBluetooth(page, bleNameOfSerial(OFFICE.deviceSN));
    await page.getByRole('tab', { name: '我的' }).click();
    await page.getByTestId('my-index').getByRole('button', { name: '我的电桩' }).click();
    await page.locator(`[data-testid="pile-cell"][data-deviceid="${OFFICE.deviceid}"]`).getByRole('button', { name: '详情' }).click();
    await expect(current(page, '/chargePileInfo')).toBeVisible();
    await page.locator('.nav-current [data-row="固件版本"]').click();
    const check = current(page, '/bleVersionCheck');
    await expect(check.getByTestId('version-status')).toHaveText('发现新版本', { timeout: 20_000 });
    await check.getByTestId('new-version').click();
    const update = current(page, '/chargePileBleUpdate');
    await expect(update.getByTestId('ble-update-size')).toHaveText(`大小: ${(IMAGE.bytes.length / 1024).toFixed(2)}kb`, { timeout: 30_000 });
    await expect(update.getByRole('button', { name: '开始升级' })).toBeEnabled({ timeout: 30_000 });
    await screenshotAtRest(page, 'test-results/native/firmware-fetched.png');
    // The image came over the TCP plugin: a control and a data connection at least.
    expect(android.calls.filter((c) => c === 'TcpSocket.connect').length).toBeGreaterThanOrEqual(2);
    expect(phone.tcpReceived.reduce((a, b) => a + b, 0)).toBeGreaterThanOrEqual(IMAGE.bytes.length);
  } finally {
    bluetooth.close();
    await postControl(page.request, { reset: true });
  }

  expect(android.unanswered).toEqual([]);
  expect(android.missing).toEqual([]);
  expect(errors).toEqual([]);
});
