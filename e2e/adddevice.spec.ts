import { mkdir, writeFile } from 'node:fs/promises';
import { dirname } from 'node:path';
import { fileURLToPath } from 'node:url';
import { expect, test as base, type Page } from '@playwright/test';
import QRCode from 'qrcode';
import { createServer } from 'vite';
import { chargerQrUrl, qrY4m, unboundDemoCharger } from '../sim/world/qrVideo';
import { postControl, readControl, screenshotAtRest, signInToTabbar, tapUntil } from './support';

/**
 * Scenarios: the demo user adds the charger that no account owns yet. Its QR code is in front
 * of the phone's camera (chromium's fake camera plays a video of it); the user scans it and
 * binds the charger over the cloud, or, with the charger's 4G link down, over Bluetooth after
 * the charger's match answer.
 *
 * Binding changes the demo world (the charger gets an owner, the demo account's list grows),
 * so each test runs its own dev server with a fresh world: every scenario starts from the
 * unbound charger, and the other browser tests never see the change.
 */

const SERIAL = unboundDemoCharger().deviceSN;
const VIDEO = fileURLToPath(new URL('../test-results/adddevice/charger-qr.y4m', import.meta.url));
const VITE_CONFIG = fileURLToPath(new URL('../vite.config.ts', import.meta.url));
const SERIAL_FIELD = '无法扫描二维码？请手动输入';
/** A picture of one white pixel: no code in it. */
const BLANK_PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8/5+hHgAHggJ/PchI7wAAAABJRU5ErkJggg==', 'base64');

const test = base.extend<{ world: string }>({
  // eslint-disable-next-line no-empty-pattern
  world: async ({}, provide) => {
    process.env.VITE_CONFIG_NATIVE_IGNORE_WARNING = 'true';
    const server = await createServer({
      configFile: VITE_CONFIG,
      root: dirname(VITE_CONFIG),
      server: { host: '127.0.0.1', port: 0, strictPort: true },
      logLevel: 'warn',
      clearScreen: false,
    });
    await server.listen();
    const origin = server.resolvedUrls?.local[0];
    if (!origin) throw new Error('the dev server gave no address');
    await provide(origin.replace(/\/$/, ''));
    await server.close();
  },
  baseURL: async ({ world }, provide) => provide(world),
});

test.use({
  launchOptions: {
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--use-fake-ui-for-media-stream',
      '--use-fake-device-for-media-stream',
      `--use-file-for-fake-video-capture=${VIDEO}`,
    ],
  },
});

test.beforeAll(async () => {
  await mkdir(dirname(VIDEO), { recursive: true });
  await writeFile(VIDEO, qrY4m(chargerQrUrl(SERIAL)));
});

/** The online home does not exist yet: the development hook opens the add-device page. */
async function openAddDevicePage(page: Page) {
  await page.evaluate(async (hook) => {
    await import(/* @vite-ignore */ hook);
    window.__ventoroDebug?.navigate?.('/adddevice');
  }, '/src/components/adddevice/addDeviceDebug.ts');
  await expect(page.locator('.nav-current[data-route="/adddevice"]').getByText('充电桩绑定')).toBeVisible();
}

/** The charger list and the selection as the app stored them. */
async function storedChargers(page: Page): Promise<{ serials: string[]; sn: string; deviceid: string }> {
  return page.evaluate(async (module) => {
    const { PreferenceStore } = (await import(/* @vite-ignore */ module)) as typeof import('../src/util/preferenceStore');
    const store = PreferenceStore.instance;
    return { serials: store.readDeviceList().map((d) => String(d.deviceSN)), sn: store.getString('sn'), deviceid: store.getString('deviceid') };
  }, '/src/util/preferenceStore.ts');
}

async function closeSuccessDialog(page: Page) {
  await page.getByRole('button', { name: '确定' }).click();
  await expect(page.locator('.nav-current[data-route="/tabbar"]')).toBeVisible();
  await expect(page.locator('[data-route="/adddevice"]')).toHaveCount(0);
}

test('scanning the charger fills its serial; binding over the cloud succeeds and the charger is in the account list', async ({ page }, testInfo) => {
  await signInToTabbar(page);
  expect((await storedChargers(page)).serials).not.toContain(SERIAL);
  await openAddDevicePage(page);
  await screenshotAtRest(page, testInfo.outputPath('add-device.png'));

  await page.getByRole('button', { name: '扫描二维码' }).click();
  const scanPage = page.locator('.nav-current[data-route="/scanpage"]');
  await expect(scanPage).toBeVisible();
  await expect.poll(() => scanPage.locator('video').evaluate((v) => (v as HTMLVideoElement).videoWidth)).toBeGreaterThan(0);
  await screenshotAtRest(page, testInfo.outputPath('scan-page.png'));

  const field = page.getByPlaceholder(SERIAL_FIELD);
  await expect(field).toHaveValue(SERIAL);
  await expect(page.locator('[data-route="/scanpage"]')).toHaveCount(0);
  await screenshotAtRest(page, testInfo.outputPath('add-device-scanned.png'));

  await tapUntil(page, '绑定', () => expect(page.locator('.overlay-loading')).toHaveText('正在校验中，大约等待20秒', { timeout: 1000 }));
  await expect(page.getByText('恭喜您，绑定成功!')).toBeVisible({ timeout: 15_000 });
  await screenshotAtRest(page, testInfo.outputPath('bind-success.png'));
  await closeSuccessDialog(page);

  await expect.poll(async () => (await storedChargers(page)).serials).toContain(SERIAL);
  const stored = await storedChargers(page);
  expect(stored.sn).toBe(stored.serials[0]);
});

test('with the charger offline, the cloud road times out and binding over Bluetooth succeeds after its match answer', async ({ page, request }, testInfo) => {
  test.setTimeout(120_000);
  await postControl(request, { serial: SERIAL, link4gUp: false });
  const world = await readControl(request);
  const charger = world.chargers.find((c) => c.serial === SERIAL);
  if (!charger) throw new Error('the unbound charger is missing');

  await signInToTabbar(page);
  // The phone was paired with the charger in its Bluetooth settings, and its Bluetooth is on
  // (the adapter listeners of the homes record that; they do not exist yet).
  await page.evaluate(
    async ({ platformModule, providerModule, device }) => {
      const { need } = (await import(/* @vite-ignore */ platformModule)) as typeof import('../src/platform/index');
      const { setBleOpenEverywhere } = (await import(/* @vite-ignore */ providerModule)) as typeof import('../src/util/app_provider');
      await need('ble').createBond(device);
      setBleOpenEverywhere(true);
    },
    { platformModule: '/src/platform/index.ts', providerModule: '/src/util/app_provider.ts', device: { deviceId: charger.deviceId, name: charger.name } },
  );
  await openAddDevicePage(page);
  await page.getByPlaceholder(SERIAL_FIELD).fill(SERIAL);

  await tapUntil(page, '绑定', () => expect(page.locator('.overlay-loading')).toBeVisible({ timeout: 1000 }));
  const timeout = page.getByTestId('bind-timeout-dialog');
  await expect(timeout).toBeVisible({ timeout: 30_000 });
  await screenshotAtRest(page, testInfo.outputPath('bind-timeout.png'));

  await timeout.getByRole('button', { name: '使用蓝牙' }).click();
  await expect(page.locator('.toast', { hasText: '校验成功' })).toBeVisible({ timeout: 30_000 });
  await expect(page.getByText('恭喜您，绑定成功!')).toBeVisible({ timeout: 15_000 });

  const after = await readControl(request);
  const matchFrames = after.chargers.find((c) => c.serial === SERIAL)?.received.filter((r) => r.command === 0x24) ?? [];
  // The match request (48 bytes), then the app's answer to each match reply the link delivered: accepted.
  const [matchRequest, ...answers] = matchFrames;
  expect(matchRequest.payload.length / 2).toBe(48);
  expect(answers.length).toBeGreaterThan(0);
  expect(new Set(answers.map((r) => r.payload))).toEqual(new Set(['0155']));

  await closeSuccessDialog(page);
  await expect.poll(async () => (await storedChargers(page)).serials).toContain(SERIAL);
});

test('a picture of the code from the gallery fills the serial; a picture without a code gives a toast', async ({ page }) => {
  // This time the camera sees nothing, so only the gallery can give a code.
  await page.addInitScript(() => {
    navigator.mediaDevices.getUserMedia = async () => new MediaStream();
  });
  await signInToTabbar(page);
  await openAddDevicePage(page);
  await page.getByRole('button', { name: '扫描二维码' }).click();
  const scanPage = page.locator('.nav-current[data-route="/scanpage"]');
  await expect(scanPage).toBeVisible();

  const pick = async (file: { name: string; mimeType: string; buffer: Buffer }) => {
    const chooser = page.waitForEvent('filechooser');
    await scanPage.getByRole('button', { name: '相册' }).click();
    await (await chooser).setFiles(file);
  };
  await pick({ name: 'blank.png', mimeType: 'image/png', buffer: BLANK_PNG });
  await expect(page.locator('.toast', { hasText: '图片解析有误' })).toBeVisible();
  await expect(scanPage).toBeVisible();

  await pick({ name: 'charger.png', mimeType: 'image/png', buffer: await QRCode.toBuffer(chargerQrUrl(SERIAL), { margin: 4, scale: 6 }) });
  await expect(page.getByPlaceholder(SERIAL_FIELD)).toHaveValue(SERIAL);
  await expect(page.locator('[data-route="/scanpage"]')).toHaveCount(0);
});
