import { expect, test, type Page } from '@playwright/test';
import { DEMO_ACCOUNT, DEMO_CHARGERS } from '../sim/world/demo';
import { acceptNotice, postControl, readControl, screenshotAtRest, signIn, connectOverBluetooth, pickHomeCharger, slideHome } from './support';

/**
 * The online home on `npm start`'s stack: the stand-in cloud and the virtual chargers behind
 * the Bluetooth bridge are one world, so a charge started on one road shows on the other.
 * Each test starts with a first start of the app; the world is shared with the other browser
 * scenarios running beside these, so a test changes only the charger it uses and puts back what
 * it changed.
 */
test.describe.configure({ mode: 'serial' });

const SHOTS = 'test-results/home';
const GARAGE = DEMO_CHARGERS[0];
/** The Calder home charger connects over Bluetooth without bonding. */
const OFFICE = DEMO_CHARGERS[2];

/** A new user's first start: the privacy notice, then the demo account's sign-in; the home is the first tab. */
async function startSignedIn(page: Page): Promise<void> {
  await acceptNotice(page);
  await signIn(page, DEMO_ACCOUNT, () => expect(page.getByTestId('home-device-view')).toBeVisible({ timeout: 1500 }));
}

const deviceView = (page: Page) => page.getByTestId('home-device-view');
const header = (page: Page) => page.getByTestId('home-header');

async function expectStatus(page: Page, status: number | RegExp, timeout = 15_000): Promise<void> {
  await expect(deviceView(page)).toHaveAttribute('data-status', typeof status === 'number' ? String(status) : status, { timeout });
}

/** Ready to start: plugged in (2), or plugged in after a finished charge (8). */
const READY = /^(2|8)$/;

/** A picture of the page at rest (the tab bar slides in after the sign-in). */
async function shot(page: Page, name: string): Promise<void> {
  await screenshotAtRest(page, `${SHOTS}/${name}.png`);
}

/** Another scenario may be holding the charger's Bluetooth link or have it out of range: wait until it is free. */
async function waitUntilFree(page: Page, serial: string): Promise<void> {
  await expect
    .poll(
      async () => {
        const world = await readControl(page.request);
        const charger = world.chargers.find((c) => c.serial === serial) as { connected?: boolean; inRange?: boolean; silent?: boolean } | undefined;
        return charger !== undefined && charger.connected === false && charger.inRange === true && charger.silent === false;
      },
      { timeout: 60_000 },
    )
    .toBe(true);
}

async function liveValue(page: Page, label: string): Promise<string> {
  return (await page.locator(`[data-item="${label}"] .panel-value`).allTextContents()).join(' ');
}

test('a signed-in owner sees the selected charger\'s status from the cloud', async ({ page }) => {
  await startSignedIn(page);
  await expect(header(page)).toContainText(GARAGE.deviceName);
  await expectStatus(page, READY);
  await expect(page.getByTestId('home-update-line')).toContainText(/充电桩状态更新于 \d{4}-\d{2}-\d{2} \d{2}:\d{2}/);
  await expect(page.getByRole('button', { name: '网络模式' })).toHaveAttribute('aria-pressed', 'true');
  await expect(page.getByTestId('home-slide')).toHaveAttribute('data-form', 'start');
  await expect(page.locator('[data-tile]')).toHaveCount(3);
  await shot(page, 'idle');
});

test('sliding starts a charge over the cloud and shows the live values; sliding back stops it', async ({ page }) => {
  await startSignedIn(page);
  // Only this scenario charges the garage charger: in the demo world it is plugged in and ready.
  await expectStatus(page, 2);
  await slideHome(page);
  await expect(page.getByText('正在启动中，请耐心等待!')).toBeVisible();
  await expectStatus(page, 1);
  await expect(page.getByText('正在启动中，请耐心等待!')).toBeHidden();
  await expect(page.getByTestId('home-slide')).toHaveAttribute('data-form', 'stop');
  await expect.poll(() => liveValue(page, '功率')).toBe('7.0');
  await expect.poll(() => liveValue(page, '已充电量'), { timeout: 20_000 }).not.toBe('0.00');
  await expect.poll(async () => Number(await liveValue(page, '电压'))).toBeGreaterThan(220);
  await shot(page, 'charging');

  await slideHome(page);
  await expectStatus(page, 8);
  await expect(page.getByTestId('home-slide')).toHaveAttribute('data-form', 'start');
});

test('over Bluetooth: the match answer turns the mode, and the charger starts and stops', async ({ page }) => {
  await startSignedIn(page);
  await waitUntilFree(page, OFFICE.deviceSN);
  await pickHomeCharger(page, OFFICE.deviceName);
  await expectStatus(page, READY);
  await connectOverBluetooth(page, OFFICE.deviceSN.slice(16, 22) + OFFICE.deviceSN.slice(2, 11));
  await expect(page.getByTestId('home-update-line')).toHaveCount(0);
  await expect(page.getByRole('button', { name: '网络模式' })).toHaveAttribute('aria-pressed', 'false');

  await slideHome(page);
  await expectStatus(page, 1);
  await expect.poll(() => liveValue(page, '功率')).toBe('7.0');
  await shot(page, 'charging-bluetooth');
  await slideHome(page);
  await expectStatus(page, 8);
});

test('a charger gone silent over Bluetooth: the home says so and goes back to the cloud', async ({ page }) => {
  await page.clock.install();
  await startSignedIn(page);
  await waitUntilFree(page, OFFICE.deviceSN);
  await pickHomeCharger(page, OFFICE.deviceName);
  await connectOverBluetooth(page, OFFICE.deviceSN.slice(16, 22) + OFFICE.deviceSN.slice(2, 11));
  await postControl(page.request, { serial: OFFICE.deviceSN, silent: true });
  try {
    // one live-data request a second: after some 500 s without an answer the link counts as lost
    const toast = page.locator('.toast', { hasText: '蓝牙失去连接,自动切网络模式' });
    await page.clock.runFor(480_000);
    await expect(async () => {
      await page.clock.runFor(1000);
      await expect(toast).toBeVisible({ timeout: 100 });
      // a fake second per try: on a busy machine a try takes more than a real one
    }).toPass({ timeout: 60_000 });
    await expect(page.getByRole('button', { name: '网络模式' })).toHaveAttribute('aria-pressed', 'true');
    await expect(page.getByTestId('home-update-line')).toBeVisible();
  } finally {
    // the charger answers again for the scenarios after this one
    await postControl(page.request, { serial: OFFICE.deviceSN, silent: false });
  }
});

test('a charger in a fault shows its code on the badge', async ({ page }) => {
  // The cloud reports the garage charger in a fault with an active alarm.
  await page.route('**/api/Statistics/GetChargingRealTimeData?*', async (route) => {
    const res = await route.fetch();
    const body = (await res.json()) as { data: Record<string, unknown> };
    await route.fulfill({ response: res, json: { ...body, data: { ...body.data, gunStatus: 3 } } });
  });
  await page.route('**/api/Statistics/GetActiveAlarm?*', (route) => route.fulfill({ json: { code: 1, message: '成功', data: { triggervalue: '45.0' } } }));
  await startSignedIn(page);
  await expectStatus(page, 3);
  await expect(page.getByTestId('home-fault-badge')).toHaveText('45');
  await shot(page, 'fault');
  await slideHome(page);
  await expect(page.locator('.toast', { hasText: '充电桩故障，请检查设备状态' })).toBeVisible();
});
