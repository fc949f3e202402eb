import { expect, test, type Page } from '@playwright/test';
import { DEMO_OFFLINE_CHARGERS } from '../sim/world/demo';
import { codeTexted, openRoute, registerAccount, storedLogin } from './accountSteps';
import { screenshotAtRest, signIn, signInToTabbar, tapUntil } from './support';

/**
 * The signed-in user's own pages, each scenario on an account registered for it: the profile
 * fields and the avatar, the phone change, the logout that forgets the charger passwords, and
 * the account deletion.
 */
const current = (page: Page, route: string) => page.locator(`.nav-current[data-route="${route}"]`);
const toast = (page: Page, text: string) => page.locator('.toast', { hasText: text });
/**
 * Finding a row also proves that the route is the current page. The title matches any part of the
 * row's text, its value included, so it has to be distinctive within that page.
 */
const row = (page: Page, route: string, title: string) => current(page, route).locator('.setting-row', { hasText: title });

/** A 1 × 1 PNG. */
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==', 'base64');

/**
 * Needs the tab bar as the current page; it does not navigate back from a deeper one.
 */
async function openProfile(page: Page): Promise<void> {
  await page.getByRole('tab', { name: '我的' }).click();
  await page.getByRole('button', { name: '个人信息' }).click();
  await expect(current(page, '/userInfo')).toBeVisible();
}

async function openSettings(page: Page): Promise<void> {
  await page.getByRole('tab', { name: '我的' }).click();
  await page.getByRole('button', { name: '设置' }).click();
  await expect(current(page, '/setting')).toBeVisible();
}

/** Edits one text row of the profile on the field editor. */
async function editText(page: Page, title: string, text: string): Promise<void> {
  // The same title finds the row before and after the edit, so the last check reads the value the
  // profile page shows once the editor has closed. The text may be just a part of what the row
  // shows.
  await row(page, '/userInfo', title).click();
  const editor = current(page, '/setUserInfo');
  await editor.locator('input').fill(text);
  await editor.getByRole('button', { name: '完成' }).click();
  await expect(current(page, '/userInfo')).toBeVisible();
  await expect(row(page, '/userInfo', title)).toContainText(text);
}

test('the profile keeps a new nickname, birthday, sex and e-mail over a restart', async ({ page }) => {
  const owner = { phone: '13712350001', password: 'Owner123' };
  await registerAccount(page.request, owner.phone, owner.password);
  await signInToTabbar(page, owner);
  await openProfile(page);
  // The profile masks the middle four digits: 13712350001 shows as 137****0001.
  await expect(row(page, '/userInfo', '手机')).toContainText('137****0001');

  await editText(page, '昵称', '小周');
  await row(page, '/userInfo', '邮箱').click();
  const email = current(page, '/setUserInfo');
  // An address without a domain brings up the error while the editor is open, before 完成 is
  // pressed. The next fill replaces the whole text, so nothing of this attempt remains.
  await email.locator('input').fill('zhou@');
  await expect(email.getByText('请输入正确邮箱')).toBeVisible();
  await screenshotAtRest(page, 'test-results/profile-editor.png');
  await email.locator('input').fill('zhou@example.cn');
  await email.getByRole('button', { name: '完成' }).click();
  await expect(row(page, '/userInfo', '邮箱')).toContainText('zhou@example.cn');

  await row(page, '/userInfo', '生日').click();
  await current(page, '/setUserInfo').locator('input').click();
  const picker = page.locator('.adm-picker');
  await expect(picker).toBeVisible();
  // The event goes straight to the element, without Playwright's checks that it is visible and can
  // be hit, which a year outside the visible part of the wheel would not pass. The first column
  // holds the years.
  await picker.locator('.adm-picker-view-column').first().getByText('1985', { exact: true }).dispatchEvent('click');
  await screenshotAtRest(page, 'test-results/profile-birthday.png');
  await picker.getByText('确定', { exact: true }).click();
  // Only the year was picked; month and day stay where the wheels stood, so the pattern leaves
  // them open.
  await expect(current(page, '/setUserInfo').locator('input')).toHaveValue(/^1985-\d\d-\d\d$/);
  await current(page, '/setUserInfo').getByRole('button', { name: '完成' }).click();
  await expect(row(page, '/userInfo', '生日')).toContainText('1985-');

  await row(page, '/userInfo', '性别').click();
  await current(page, '/setUserInfo').locator('input').click();
  await page.locator('.vanto-sheet-row', { hasText: '女' }).click();
  await current(page, '/setUserInfo').getByRole('button', { name: '完成' }).click();
  await expect(row(page, '/userInfo', '性别')).toContainText('女');
  await screenshotAtRest(page, 'test-results/profile-page.png');

  // The reload drops everything the app held in memory. The tab bar has to come back without a
  // sign-in, and the four fields must then be read from what was saved.
  await page.reload();
  await expect(current(page, '/tabbar')).toBeVisible({ timeout: 30_000 });
  await openProfile(page);
  for (const [title, text] of [['昵称', '小周'], ['生日', '1985-'], ['性别', '女'], ['邮箱', 'zhou@example.cn']]) {
    await expect(row(page, '/userInfo', title)).toContainText(text);
  }
});

test('the nickname and the car fields count characters: eight emoji for the nickname, twenty for a car field', async ({ page }) => {
  const owner = { phone: '13712350006', password: 'Owner123' };
  await registerAccount(page.request, owner.phone, owner.password);
  await signInToTabbar(page, owner);
  await openProfile(page);
  await row(page, '/userInfo', '昵称').click();
  const editor = current(page, '/setUserInfo');
  await editor.locator('input').fill('');
  await editor.locator('input').pressSequentially('😀'.repeat(9));
  await expect(editor.locator('input')).toHaveValue('😀'.repeat(8));
  await expect(editor.getByText('8/8')).toBeVisible();
  await editor.getByRole('button', { name: '完成' }).click();
  await expect(row(page, '/userInfo', '昵称')).toContainText('😀'.repeat(8));

  await page.locator('.nav-current .adm-nav-bar-back').click();
  await page.getByTestId('my-index').getByRole('button', { name: '我的车辆' }).click();
  await tapUntil(page, '添加车辆', () => expect(current(page, '/carInfo')).toBeVisible({ timeout: 1000 }));
  const brand = current(page, '/carInfo').getByLabel('爱车品牌');
  await brand.pressSequentially('🚗'.repeat(21));
  await expect(brand).toHaveValue('🚗'.repeat(20));
});

test('an avatar uploaded from a PNG file shows on the profile and in the personal centre', async ({ page }) => {
  const owner = { phone: '13712350002', password: 'Owner123' };
  await registerAccount(page.request, owner.phone, owner.password);
  await signInToTabbar(page, owner);
  await openProfile(page);
  // The wait is set up before the taps and awaited after them; set up later, it could miss the
  // chooser's event. The cancelled choice below does the same.
  const chooser = page.waitForEvent('filechooser');
  await row(page, '/userInfo', '头像').click();
  await page.locator('.vanto-sheet-row', { hasText: '相册' }).click();
  await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: PNG });
  const avatar = current(page, '/userInfo').getByTestId('profile-avatar').locator('img');
  // The stored file has a name of hex digits and dashes with the .png ending, not the uploaded
  // name me.png.
  await expect(avatar).toHaveAttribute('src', /\/v1\/appserver\/files\/avatar\/[0-9a-f-]+\.png$/);
  await expect(avatar).toHaveClass(/my-avatar-img-shown/);
  // The stored user is JSON text, searched here as a string for the avatar's path. If the key is
  // missing, the fallback parses to an empty string, so the check fails on the missing path and
  // not on a null.
  expect(JSON.parse(await page.evaluate(() => localStorage.getItem('CapacitorStorage.vt.user') ?? '""') as string)).toContain('/files/avatar/');

  await page.locator('.nav-current .adm-nav-bar-back').click();
  await expect(current(page, '/tabbar').locator('.my-avatar-img-shown')).toHaveAttribute('src', /\/files\/avatar\//);
  await screenshotAtRest(page, 'test-results/profile-avatar-my.png');

  // Backing out of the chooser leaves the page as it was.
  await page.getByRole('button', { name: '个人信息' }).click();
  const cancelled = page.waitForEvent('filechooser');
  await row(page, '/userInfo', '头像').click();
  await page.locator('.vanto-sheet-row', { hasText: '拍照' }).click();
  // An empty selection closes the chooser without a picture, so the avatar uploaded above must
  // still be there.
  await (await cancelled).setFiles([]);
  await expect(current(page, '/userInfo').getByTestId('profile-avatar').locator('img')).toHaveAttribute('src', /\/files\/avatar\//);
});

test('the phone changes with a code texted to the new number, which then signs in', async ({ page }) => {
  const owner = { phone: '13712350003', password: 'Owner123' };
  const fresh = '13712350093';
  await registerAccount(page.request, owner.phone, owner.password);
  await signInToTabbar(page, owner);
  await openProfile(page);
  await row(page, '/userInfo', '手机').click();
  const modify = current(page, '/modifyPhone');
  await expect(modify).toBeVisible();
  await modify.getByPlaceholder('请输入密码').fill(owner.password);
  await modify.getByPlaceholder('新手机号').fill(fresh);
  await modify.getByRole('button', { name: '获取验证码' }).click();
  // A code of two digits has to be refused on this page before the proper one is entered.
  await modify.getByPlaceholder('获取验证码').fill('12');
  await tapUntil(page, '确认', () => expect(modify.getByText('验证码有误')).toBeVisible({ timeout: 500 }));
  // The code is looked up under the new number, and only after 获取验证码 has been pressed for it.
  await modify.getByPlaceholder('获取验证码').fill(await codeTexted(page.request, fresh));
  await screenshotAtRest(page, 'test-results/profile-modify-phone.png');
  await tapUntil(page, '确认', () => expect(current(page, '/userInfo')).toBeVisible({ timeout: 1000 }));
  await expect(row(page, '/userInfo', '手机')).toContainText('137****0093');
  // The stored login must follow the change as well, not just the row on the profile.
  expect((await storedLogin(page)).phone).toBe(fresh);

  // Without the time the token was set, the reload ends on the login page. That gives a fresh
  // sign-in without going through the logout.
  await page.evaluate(() => localStorage.removeItem('CapacitorStorage.vt.tokenSetTime'));
  await page.reload();
  await expect(current(page, '/login')).toBeVisible({ timeout: 30_000 });
  // The old number is refused even with the correct password: the account has moved to the new
  // number and does not answer to both.
  await signIn(page, owner, () => expect(toast(page, '账号或密码错误')).toBeVisible({ timeout: 1000 }));
  await signIn(page, { phone: fresh, password: owner.password }, () => expect(current(page, '/tabbar')).toBeVisible({ timeout: 1000 }));
});

test('logging out forgets the charger password set on the offline road and the stored login', async ({ page }) => {
  test.setTimeout(120_000);
  const owner = { phone: '13712350004', password: 'Owner123' };
  const calder = DEMO_OFFLINE_CHARGERS[0].bleName ?? '';
  await registerAccount(page.request, owner.phone, owner.password);
  await signInToTabbar(page, owner);

  // The offline home over the tab bar: connect the Calder pile and give it its password.
  await openRoute(page, '/offlinehome');
  // The offline home follows the Bluetooth adapter from its first second on, so the connect button
  // is pressed after that.
  await page.waitForTimeout(1200);
  await page.getByRole('button', { name: '连接蓝牙' }).click();
  const scan = page.locator('.overlay-layer[data-tag="scan"]');
  const tile = scan.locator('.scan-tile', { hasText: calder });
  await expect(tile).toBeVisible({ timeout: 10_000 });
  await tile.getByRole('button', { name: '连接' }).click();
  const enter = page.getByTestId('offline-password-dialog');
  await expect(enter).toBeVisible({ timeout: 20_000 });
  await enter.getByPlaceholder('请输入桩密码').fill('Cd34Ef');
  await enter.getByRole('button', { name: '确认' }).click();
  await expect(page.getByRole('button', { name: '断开蓝牙' })).toBeVisible({ timeout: 10_000 });
  // The password is polled for because the connected button does not tell whether it has been
  // stored yet. These two checks also give the empty results after the logout their meaning: both
  // entries existed before it.
  await expect.poll(() => rememberedPassword(page, calder)).toBe('Cd34Ef');
  expect(await passwordList(page, owner.phone)).toEqual([calder]);

  // Back to the online version: the start page opens the tab bar again.
  await page.getByRole('button', { name: '切换在线版' }).click();
  await page.locator('.overlay-layer').getByRole('button', { name: '确认' }).click();
  await expect(current(page, '/tabbar')).toBeVisible({ timeout: 15_000 });
  await openSettings(page);
  await screenshotAtRest(page, 'test-results/profile-setting.png');
  await page.getByRole('button', { name: '退出登录' }).click();
  await page.locator('.vanto-dialog').getByRole('button', { name: '确认' }).click();
  await expect(current(page, '/login')).toBeVisible();
  // The tab bar has to leave the stack too, so that no signed-in page remains beneath the login
  // page.
  await expect(page.locator('[data-route="/tabbar"]')).toHaveCount(0);

  expect(await rememberedPassword(page, calder)).toBe('');
  expect(await passwordList(page, owner.phone)).toEqual([]);
  expect(await storedLogin(page)).toEqual({ phone: '', hasLoginTime: false });
  // Logging out removes chosen entries and does not wipe the storage: this flag has to survive it.
  expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.vt.haschecked'))).toBe('true');
});

test('a deleted account is signed out and can no longer sign in', async ({ page }) => {
  const owner = { phone: '13712350005', password: 'Owner123' };
  await registerAccount(page.request, owner.phone, owner.password);
  // The tab bar's version check, 2 s after it opens, comes before the account is gone.
  const versionChecked = page.waitForResponse((r) => r.url().includes('/api/User/GetAPPNewVersion'));
  await signInToTabbar(page, owner);
  // The wait was set up before the sign-in so that the response cannot slip by. Deleting the
  // account has to come after it, or the version check could run for an account that no longer
  // exists.
  await versionChecked;
  await openSettings(page);
  await row(page, '/setting', '账户与安全').click();
  const account = current(page, '/account');
  await expect(account.getByText('137****0005')).toBeVisible();
  await screenshotAtRest(page, 'test-results/profile-account.png');
  await account.getByRole('button', { name: '注销账户' }).click();
  await page.locator('.vanto-dialog').getByRole('button', { name: '确认' }).click();
  await expect(toast(page, '您的账户注销成功')).toBeVisible();
  // leaving the page meanwhile still ends on the login page
  await page.locator('.nav-current .adm-nav-bar-back').click();
  // Going back leaves the account page while the sign-out is still pending; the login page must
  // then replace the settings page, which the next check expects to be off the stack.
  await expect(current(page, '/login')).toBeVisible({ timeout: 6000 });
  await expect(page.locator('[data-route="/setting"]')).toHaveCount(0);
  // The password is still the right one, so the refusal shows that the account is gone on the
  // server and not just signed out here.
  await signIn(page, owner, () => expect(toast(page, '账号或密码错误')).toBeVisible({ timeout: 1000 }));
});

/** The charger password the app keeps in its secure storage for a Bluetooth name ('' when none). */
async function rememberedPassword(page: Page, bleName: string): Promise<string> {
  // The function runs in the browser and cannot see this file's variables, so the module's path
  // and the name travel as its argument.
  return page.evaluate(
    async ({ module, name }) => {
      // The cast borrows the module's types only; the module itself is loaded in the page, where
      // the storage is, and not in the test process.
      const { PreferenceStore, SecureKeys } = (await import(/* @vite-ignore */ module)) as typeof import('../src/util/preferenceStore');
      return PreferenceStore.instance.secure.read(SecureKeys.chargerPassword(name));
    },
    { module: '/src/util/preferenceStore.ts', name: bleName },
  );
}

async function passwordList(page: Page, phone: string): Promise<string[]> {
  return page.evaluate(
    async ({ module, phone }) => {
      const { PreferenceStore } = (await import(/* @vite-ignore */ module)) as typeof import('../src/util/preferenceStore');
      // The list is kept per account, with the phone number as the end of its key, so it has to be
      // read with the number that was signed in when the charger was connected.
      return PreferenceStore.instance.getStringList(`PASDEVICELIST${phone}`);
    },
    { module: '/src/util/preferenceStore.ts', phone },
  );
}
