import { expect, test, type Locator, type Page, type TestInfo } from '@playwright/test';
import { bleNameOfSerial, DEMO_OFFLINE_CHARGERS } from '../sim/world/demo';
import { acceptNotice, readControl } from './support';

/**
 * Scenarios of the offline road, each on a virtual charger that only the offline road reaches
 * (so no other scenario shares it): from the login page the user switches to the offline
 * version, connects a nearby charger over Bluetooth without an account, sets its password,
 * charges, reconnects (the remembered password goes out by itself) and changes the password;
 * a Calder AC pile works the same way in its own frames.
 */
const CALDER_AC = DEMO_OFFLINE_CHARGERS[0];
const BRIXA = DEMO_OFFLINE_CHARGERS[1];
const CALDER_AC_NAME = CALDER_AC.bleName ?? '';
const BRIXA_NAME = bleNameOfSerial(BRIXA.deviceSN);

/** A six-character password frame as the control path shows it: the write code 3, then the masked characters. */
const SIX_MASKED = `03${'**'.repeat(6)}`;

async function chargerState(page: Page, name: string) {
  const world = await readControl(page.request);
  const charger = world.chargers.find((c) => c.name === name);
  if (!charger) throw new Error(`no charger ${name}`);
  return charger;
}

async function openOfflineHome(page: Page): Promise<void> {
  await acceptNotice(page);
  await page.getByLabel('离线版').click();
  await page.getByTestId('offline-switch-dialog').getByRole('button', { name: '确认' }).click();
  await expect(page.locator('.nav-current[data-route="/offlinehome"]')).toBeVisible();
  await expect(page.getByTestId('offline-title')).toHaveText('充电桩');
  // The page follows the adapter from its first second on.
  await page.waitForTimeout(1200);
}

function bluetoothButton(page: Page): Locator {
  return page.getByRole('button', { name: /^(连接蓝牙|断开蓝牙)$/ });
}

async function openScanDialog(page: Page): Promise<Locator> {
  await page.getByRole('button', { name: '连接蓝牙' }).click();
  const dialog = page.locator('.overlay-layer[data-tag="scan"]');
  await expect(dialog).toBeVisible();
  return dialog;
}

async function fillPassword(dialog: Locator, hint: string, text: string): Promise<void> {
  await dialog.getByPlaceholder(hint).fill(text);
}

async function slide(page: Page, name: '滑动启动充电' | '滑动结束充电'): Promise<void> {
  const control = page.getByRole('button', { name });
  await control.focus();
  await control.press('Enter');
}

async function expectConnected(page: Page, title: string): Promise<void> {
  await expect(page.getByRole('button', { name: '断开蓝牙' })).toBeVisible({ timeout: 10_000 });
  await expect(page.getByTestId('offline-title')).toHaveText(title);
  await expect(page.getByTestId('offline-home-body')).toHaveAttribute('data-link', '_ble');
}

async function disconnect(page: Page): Promise<void> {
  await page.getByRole('button', { name: '断开蓝牙' }).click();
  await page.getByRole('button', { name: '确认' }).click();
  await expect(page.getByRole('button', { name: '连接蓝牙' })).toBeVisible({ timeout: 10_000 });
  await expect(page.getByTestId('offline-title')).toHaveText('充电桩');
}

/** A picture once the toasts have gone, so that none covers the page. */
async function shotWithoutToasts(page: Page, testInfo: TestInfo, name: string): Promise<void> {
  await expect(page.locator('.toast')).toHaveCount(0, { timeout: 5000 });
  await page.screenshot({ path: testInfo.outputPath(name) });
}

test('a Brixa charger: set a password, charge, reconnect with the remembered password, change it', async ({ page }, testInfo) => {
  test.setTimeout(150_000);
  const shot = (name: string) => shotWithoutToasts(page, testInfo, name);
  await openOfflineHome(page);
  await shot('offline-home-idle.png');

  // The nearby-scan dialog lists the charger; a tap bonds it, then connects.
  const scan = await openScanDialog(page);
  const row = scan.locator('.scan-tile', { hasText: BRIXA_NAME });
  await expect(row).toBeVisible({ timeout: 10_000 });
  await shot('scan-dialog.png');
  await row.getByRole('button', { name: '连接' }).click();
  await expect(scan).toBeHidden();
  const loading = page.locator('.overlay-loading');
  await expect(loading).toHaveText('蓝牙配对中');

  // No password yet: the set dialog, after the bond (12 s) and the login.
  const setDialog = page.getByTestId('offline-password-dialog');
  await expect(setDialog).toBeVisible({ timeout: 30_000 });
  await expect(loading).toBeHidden();
  await fillPassword(setDialog, '请设置桩密码', 'Ab12Cd');
  await fillPassword(setDialog, '请您再次输入', 'Ab12Ce');
  await setDialog.getByRole('button', { name: '确认' }).click();
  await expect(page.locator('.toast', { hasText: '两次密码不一致' })).toBeVisible();
  // Only letters and digits, at most six.
  await fillPassword(setDialog, '请您再次输入', 'Ab1-2C#d99');
  await expect(setDialog.getByPlaceholder('请您再次输入')).toHaveValue('Ab12Cd');
  await expect(setDialog.getByPlaceholder('请设置桩密码')).toHaveAttribute('type', 'password');
  await shot('password-set-dialog-hidden.png');
  await setDialog.getByRole('button', { name: '显示密码' }).click();
  await expect(setDialog.getByPlaceholder('请设置桩密码')).toHaveAttribute('type', 'text');
  await shot('password-set-dialog.png');
  await setDialog.getByRole('button', { name: '确认' }).click();
  await expect(setDialog).toBeHidden();
  await expectConnected(page, 'Brixa');
  await expect(page.getByTestId('offline-home-body')).toHaveAttribute('data-status', '2', { timeout: 10_000 });
  await expect(page.locator('[data-tile="noFeel"]')).toBeVisible();
  await shot('offline-home-connected.png');

  // Charging: the start slider, then the stop slider with live values.
  await slide(page, '滑动启动充电');
  await expect(page.getByTestId('offline-home-body')).toHaveAttribute('data-status', '1', { timeout: 15_000 });
  await expect(page.getByTestId('offline-slide')).toHaveAttribute('data-form', 'stop');
  await expect(page.locator('[data-item="功率"] .panel-value')).toHaveText('7.0', { timeout: 10_000 });
  await expect(page.locator('[data-item="已充电量"] .panel-value')).not.toHaveText('0.00', { timeout: 10_000 });
  await shot('offline-home-charging.png');
  await slide(page, '滑动结束充电');
  await expect(page.getByTestId('offline-slide')).toHaveAttribute('data-form', 'start', { timeout: 15_000 });
  await expect(page.getByTestId('offline-home-body')).toHaveAttribute('data-status', '8');

  // Plug-and-charge from its tile: switched on over Bluetooth, the phone bonds, the tile follows.
  await page.locator('[data-tile="noFeel"]').click();
  await expect(page.locator('.nav-current[data-route="/insensible"]')).toBeVisible();
  const noFeel = page.getByRole('switch', { name: '启用无感充电' });
  await expect(noFeel).toHaveAttribute('aria-checked', 'false');
  await noFeel.click();
  await expect(page.locator('.toast', { hasText: '无感总控设置成功' })).toBeVisible({ timeout: 5000 });
  await expect(noFeel).toHaveAttribute('aria-checked', 'true');
  await shot('insensible-page.png');
  await page.locator('.insensible-bar .adm-nav-bar-back').click();
  await expect(page.locator('.nav-current[data-route="/offlinehome"]')).toBeVisible();
  await expect(page.locator('[data-tile="noFeel"]')).toContainText('已开启', { timeout: 5000 });

  // Pile information from the charger.
  await page.getByRole('button', { name: '充电桩信息' }).click();
  const info = page.getByTestId('pile-info-dialog');
  await expect(info).toBeVisible();
  await expect(info.locator('[data-row="桩序列号"] .pile-info-value')).toHaveText(BRIXA.deviceSN);
  await expect(info.locator('[data-row="软件版本"] .pile-info-value')).toHaveText(BRIXA.version);
  await shot('pile-info-dialog.png');
  await info.getByRole('button', { name: '关闭' }).click();
  await expect(info).toBeHidden();

  // Reconnect: the bonded charger is listed first; the remembered password goes out by itself.
  await disconnect(page);
  const again = await openScanDialog(page);
  const bonded = again.locator('.scan-bonded-row', { hasText: BRIXA_NAME });
  await expect(bonded).toBeVisible();
  await shot('scan-dialog-bonded.png');
  await bonded.getByRole('button', { name: '连接已配对的充电桩' }).click();
  await expectConnected(page, 'Brixa');
  await expect(page.getByTestId('offline-password-dialog')).toHaveCount(0);
  const afterReconnect = await chargerState(page, BRIXA_NAME);
  const enters = afterReconnect.received.filter((r) => r.command === 0x22);
  // The control path masks the password; the charger's answer says it was the one set.
  expect(enters.map((r) => [r.payload, r.answer])).toEqual([[SIX_MASKED, '4355']]);

  // Change the password.
  await page.getByRole('button', { name: '修改桩密码' }).click();
  const change = page.getByTestId('offline-change-dialog');
  await expect(change).toBeVisible();
  await fillPassword(change, '请输入原密码', 'Ab12Cd');
  await fillPassword(change, '请输入新密码', 'Ab12Cd');
  await fillPassword(change, '再次输入新密码', 'Ab12Cd');
  await change.getByRole('button', { name: '确认' }).click();
  await expect(page.locator('.toast', { hasText: '新旧密码不能相同' })).toBeVisible();
  await fillPassword(change, '请输入新密码', 'Zx98Vb');
  await fillPassword(change, '再次输入新密码', 'Zx98Vb');
  await shot('password-change-dialog.png');
  await change.getByRole('button', { name: '确认' }).click();
  await expect(page.locator('.toast', { hasText: '密码修改成功' })).toBeVisible();

  // The next connection sends the new password.
  await disconnect(page);
  const third = await openScanDialog(page);
  await third.locator('.scan-bonded-row', { hasText: BRIXA_NAME }).getByRole('button', { name: '连接已配对的充电桩' }).click();
  await expectConnected(page, 'Brixa');
  const last = await chargerState(page, BRIXA_NAME);
  // Accepted: the new password went out, the old one would have been refused.
  expect(last.received.filter((r) => r.command === 0x22).at(-1)?.answer).toBe('4355');
  await expect(bluetoothButton(page)).toHaveAttribute('aria-pressed', 'true');
});

test('a Calder AC pile: the enter password in its own frames, then a charge', async ({ page }, testInfo) => {
  test.setTimeout(90_000);
  const shot = (name: string) => shotWithoutToasts(page, testInfo, name);
  await openOfflineHome(page);
  const scan = await openScanDialog(page);
  const row = scan.locator('.scan-tile', { hasText: CALDER_AC_NAME });
  await expect(row).toBeVisible({ timeout: 10_000 });
  await row.getByRole('button', { name: '连接' }).click();

  // It sends no login reply: it is always asked for the "enter" password.
  const enter = page.getByTestId('offline-password-dialog');
  await expect(enter).toBeVisible({ timeout: 20_000 });
  await expect(enter.getByPlaceholder('请您再次输入')).toHaveCount(0);
  await fillPassword(enter, '请输入桩密码', 'Cd34Ef');
  await shot('password-enter-dialog.png');
  await enter.getByRole('button', { name: '确认' }).click();
  await expectConnected(page, 'Calder交流桩');
  await expect(page.getByRole('button', { name: '修改桩密码' })).toHaveCount(0);
  await expect(page.locator('[data-tile]')).toHaveCount(0);
  await expect(page.getByTestId('offline-home-body')).toHaveAttribute('data-status', '2', { timeout: 10_000 });

  await slide(page, '滑动启动充电');
  await expect(page.getByTestId('offline-home-body')).toHaveAttribute('data-status', '1', { timeout: 15_000 });
  await expect(page.locator('[data-item="功率"] .panel-value')).toHaveText('7.0', { timeout: 10_000 });
  await shot('offline-home-calder-charging.png');
  await slide(page, '滑动结束充电');
  await expect(page.getByTestId('offline-slide')).toHaveAttribute('data-form', 'start', { timeout: 15_000 });

  const calder = await chargerState(page, CALDER_AC_NAME);
  const byCommand = (command: number) => calder.received.filter((r) => r.command === command);
  expect(byCommand(0x12)).toEqual([]);
  expect(byCommand(0x21).map((r) => [r.payload, r.crcKind, r.answer])).toEqual([[SIX_MASKED, 'wholeFrame', '4355']]);
  expect(byCommand(0x43).map((r) => [r.payload, r.crcKind])).toEqual([
    ['030a00', 'wholeFrame'],
    ['030b00', 'wholeFrame'],
  ]);
  expect(byCommand(0x46).every((r) => r.crcKind === 'wholeFrame')).toBe(true);
});
