import { expect, test, type Page } from '@playwright/test';
import { DEMO_ACCOUNT, DEMO_CHARGERS } from '../sim/world/demo';
import { acceptNotice, postControl, readControl, screenshotAtRest, signIn, connectOverBluetooth, pickHomeCharger } from './support';

/**
 * A charger whose every reply fails its CRC is as good as silent: the online home counts its
 * polls as unanswered and, after more than 500 of them, says so and goes back to the cloud.
 * The page clock runs the one-second live-data poll, so the 500 s pass at once: 480 in one go,
 * the last ones a second at a time to catch the toast (a busy machine takes a while for each).
 */
const OFFICE = DEMO_CHARGERS[2];
const OFFICE_BLE_NAME = OFFICE.deviceSN.slice(16, 22) + OFFICE.deviceSN.slice(2, 11);


/** Another scenario may still hold the charger's link or a fault: wait until it is free and well. */
async function waitUntilFree(page: Page): Promise<void> {
  await expect
    .poll(
      async () => {
        const world = await readControl(page.request);
        const c = world.chargers.find((x) => x.serial === OFFICE.deviceSN) as Record<string, unknown> | undefined;
        return c !== undefined && c.connected === false && c.inRange === true && c.silent === false && c.wrongReplies === 'none';
      },
      { timeout: 60_000 },
    )
    .toBe(true);
}

test('a charger that sends only corrupt replies: the home says the link is lost and goes back to the cloud', async ({ page }) => {
  await page.clock.install();
  await acceptNotice(page);
  await signIn(page, DEMO_ACCOUNT, () => expect(page.getByTestId('home-device-view')).toBeVisible({ timeout: 1500 }));
  await waitUntilFree(page);
  await pickHomeCharger(page, OFFICE.deviceName);
  await connectOverBluetooth(page, OFFICE_BLE_NAME);

  await postControl(page.request, { serial: OFFICE.deviceSN, wrongReplies: 'badCrc' });
  try {
    const toast = page.locator('.toast', { hasText: '蓝牙失去连接,自动切网络模式' });
    // The charger still answers every poll, only never with a frame that passes its CRC.
    await page.clock.runFor(480_000);
    await expect(page.getByRole('button', { name: '蓝牙模式' })).toHaveAttribute('aria-pressed', 'true');
    const world = await readControl(page.request);
    expect(world.chargers.find((c) => c.serial === OFFICE.deviceSN)?.received.some((r) => r.command === 0x46)).toBe(true);

    await expect(async () => {
      await page.clock.runFor(1000);
      await expect(toast).toBeVisible({ timeout: 100 });
    }).toPass({ timeout: 60_000 });
    await expect(page.getByRole('button', { name: '网络模式' })).toHaveAttribute('aria-pressed', 'true');
    await expect(page.getByTestId('home-update-line')).toBeVisible();
    await screenshotAtRest(page, 'test-results/corrupt-link/back-to-cloud.png');
  } finally {
    await postControl(page.request, { serial: OFFICE.deviceSN, wrongReplies: 'none' });
  }
});
