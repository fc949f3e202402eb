/*
 * Drives the account pages in a browser against the simulated cloud: registration, SMS login,
 * password reset and password change, and finally two raw requests that the cloud must refuse. The
 * page scenarios go through the notice or a sign-in, find the page on top by its route, and check
 * both what is shown and, in some cases, the login the app has stored. Codes come from the cloud's
 * outbox by position, so a scenario must know how many texts its phone has already received. That
 * is why each scenario takes a phone number of its own.
 */
import { expect, test, type Page } from '@playwright/test';
import { passwordDigest } from '../sim/cloud/passwords';
import { DEMO_ACCOUNT } from '../sim/world/demo';
import { clearAppStorage, codeTexted, openRoute, registerAccount, storedLogin } from './accountSteps';
import { acceptNotice, screenshotAtRest, signIn, signInToTabbar, tapUntil } from './support';

/**
 * Locators are looked up again at each use, so one kept in a constant such as step2 stays usable
 * after leaving the page and coming back. It matches nothing while another route is on top.
 */
const current = (page: Page, route: string) => page.locator(`.nav-current[data-route="${route}"]`);
/**
 * Returns the check instead of running it, because tapUntil and signIn take a function. The
 * one-second limit makes a failed attempt end soon.
 */
const onTabbar = (page: Page) => () => expect(current(page, '/tabbar')).toBeVisible({ timeout: 1000 });
const toast = (page: Page, text: string) => page.locator('.toast', { hasText: text });

/** The login page's link to a page, once the notice is out of the way. */
async function follow(page: Page, link: string, route: string): Promise<void> {
  await page.getByRole('button', { name: link, exact: true }).click();
  await expect(current(page, route)).toBeVisible();
}

/**
 * The button's own name is the signal: it turns from "获取验证码" into a countdown such as "重新发送(59s)".
 * The first locator then no longer matches, so the countdown is looked up separately. Use this
 * only where the request is expected to succeed.
 */
async function askForCode(page: Page, route: string): Promise<void> {
  const label = current(page, route).getByRole('button', { name: '获取验证码' });
  await label.click();
  await expect(current(page, route).getByRole('button', { name: /^重新发送\(\d+s\)$/ })).toBeVisible();
}

test('a new owner registers with a texted code, lands signed in, and later signs in with an SMS code', async ({ page }) => {
  const phone = '13712340001';
  await acceptNotice(page);
  await follow(page, '立即注册', '/register');
  const step1 = current(page, '/register');
  await step1.getByPlaceholder('手机号').fill(phone);
  await askForCode(page, '/register');
  // Without a count, codeTexted gives the first text ever sent to this phone, so the number must
  // not have received one before.
  await step1.getByPlaceholder('获取验证码').fill(await codeTexted(page.request, phone));
  await screenshotAtRest(page, 'test-results/account-register.png');
  await tapUntil(page, '下一步', () => expect(current(page, '/registerUserInfo')).toBeVisible({ timeout: 1000 }));

  const step2 = current(page, '/registerUserInfo');
  await step2.getByPlaceholder('用户名(长度不超过8位)').fill('新车主');
  // Six letters satisfy the length rule but contain no digit, so only the letters-and-digits rule
  // can object. The hint has to appear from the input alone, before "注册" is tapped.
  await step2.getByPlaceholder('长度至少6位').fill('abcdef');
  await expect(step2.getByText('密码至少应包含字母和数字')).toBeVisible();
  await step2.getByPlaceholder('长度至少6位').fill('Start123');
  await step2.getByPlaceholder('请再次输入密码').fill('Start123');
  await screenshotAtRest(page, 'test-results/account-register-info.png');
  await tapUntil(page, '注册', () => expect(toast(page, '注册成功！')).toBeVisible({ timeout: 1000 }));
  // three seconds later the new owner is signed in
  await expect(current(page, '/tabbar')).toBeVisible({ timeout: 10_000 });
  expect((await storedLogin(page)).phone).toBe(phone);

  // Only the app forgets the login; the account stays on the cloud, and the SMS login below
  // depends on it. Clearing also leaves the browser on the outbox address, so the app has to be
  // entered through the notice again.
  await clearAppStorage(page);
  await acceptNotice(page);
  await follow(page, '短信验证登录', '/smslogin');
  const sms = current(page, '/smslogin');
  await sms.getByPlaceholder('手机号').fill(phone);
  await askForCode(page, '/smslogin');
  // The registration code was text 1, so this waits for text 2. With the default count it would
  // return the old code at once.
  await sms.getByPlaceholder('获取验证码').fill(await codeTexted(page.request, phone, 2));
  await screenshotAtRest(page, 'test-results/account-smslogin.png');
  await tapUntil(page, '登录', onTabbar(page));
  expect((await storedLogin(page)).phone).toBe(phone);
});

test('a registration whose automatic login fails says so, and "注册" then signs the new owner in', async ({ page }) => {
  const phone = '13712340005';
  // The cloud is out for the automatic login only.
  let cloudOut = true;
  // Must be in place before "注册" is tapped, since the automatic login follows by itself. The first
  // login request gets a 503 and clears the flag; later ones reach the cloud.
  await page.route('**/api/User/LoginInByPassword?*', (route) => {
    if (!cloudOut) return route.continue();
    cloudOut = false;
    return route.fulfill({ status: 503, body: '' });
  });
  await acceptNotice(page);
  await follow(page, '立即注册', '/register');
  const step1 = current(page, '/register');
  await step1.getByPlaceholder('手机号').fill(phone);
  await askForCode(page, '/register');
  await step1.getByPlaceholder('获取验证码').fill(await codeTexted(page.request, phone));
  await tapUntil(page, '下一步', () => expect(current(page, '/registerUserInfo')).toBeVisible({ timeout: 1000 }));

  const step2 = current(page, '/registerUserInfo');
  await step2.getByPlaceholder('用户名(长度不超过8位)').fill('新车主');
  await step2.getByPlaceholder('长度至少6位').fill('Start123');
  await step2.getByPlaceholder('请再次输入密码').fill('Start123');
  // The two toasts differ right after "注册成功": this one goes on with "！", the failure message with
  // "，". The text match therefore cannot take one for the other.
  await tapUntil(page, '注册', () => expect(toast(page, '注册成功！')).toBeVisible({ timeout: 1000 }));
  await expect(toast(page, '注册成功，自动登录失败，请重新登录')).toBeVisible({ timeout: 10_000 });
  await expect(page.locator('.overlay-loading')).toHaveCount(0);
  await expect(step2).toBeVisible();
  await screenshotAtRest(page, 'test-results/account-register-login-failed.png');

  // The account exists since the first tap and cloudOut is now false, so this tap has to end in a
  // login although the number is already registered.
  await tapUntil(page, '注册', onTabbar(page));
  expect((await storedLogin(page)).phone).toBe(phone);
});

test('the account fields count characters: a code keeps "😀😀12", a nickname takes eight emoji', async ({ page }) => {
  await acceptNotice(page);
  await follow(page, '立即注册', '/register');
  const code = current(page, '/register').getByPlaceholder('获取验证码');
  // Each emoji takes two UTF-16 units, so this text has 4 characters but 6 units. A limit of four
  // counted in units would cut it after the second emoji.
  await code.pressSequentially('😀😀12');
  await expect(code).toHaveValue('😀😀12');

  await openRoute(page, '/registerUserInfo', { telephone: '13712340007' });
  const nickname = current(page, '/registerUserInfo').getByPlaceholder('用户名(长度不超过8位)');
  // Nine emoji are 18 units, and the eight kept are 16. A limit of eight units would stop at four
  // emoji.
  await nickname.pressSequentially('😀'.repeat(9));
  await expect(nickname).toHaveValue('😀'.repeat(8));
  // The field is full at eight characters, so it must be emptied before the next text can be
  // typed.
  await nickname.fill('');
  await nickname.pressSequentially('一二三四五六七八九');
  await expect(nickname).toHaveValue('一二三四五六七八');
});

test('the SMS login asks for a code only for a number with an account', async ({ page }) => {
  await acceptNotice(page);
  await follow(page, '短信验证登录', '/smslogin');
  const sms = current(page, '/smslogin');
  await sms.getByPlaceholder('手机号').fill('13712340099');
  // A plain click, because askForCode would wait for a countdown that must not start here: the
  // button has to keep its name.
  await sms.getByRole('button', { name: '获取验证码' }).click();
  await expect(toast(page, '该手机号未注册')).toBeVisible();
  await expect(sms.getByRole('button', { name: '获取验证码' })).toBeVisible();
  // "账号密码登录" leaves only a fresh login page
  await sms.getByRole('button', { name: '账号密码登录' }).click();
  await expect(current(page, '/login')).toBeVisible();
  // Looks for the route anywhere in the document, not just on top, so a login page merely laid
  // over the SMS page would fail.
  await expect(page.locator('[data-route="/smslogin"]')).toHaveCount(0);
});

test('a forgetful owner resets the password in three steps; the old one is refused, the new one signs in', async ({ page }) => {
  const owner = { phone: '13712340003', password: 'Former135' };
  await registerAccount(page.request, owner.phone, owner.password);
  await acceptNotice(page);
  await follow(page, '忘记密码', '/fstep1');
  const step1 = current(page, '/fstep1');
  await step1.getByPlaceholder('请输入注册账号填写的手机号').fill('1381234');
  await tapUntil(page, '下一步', () => expect(step1.getByText('手机号码错误')).toBeVisible({ timeout: 500 }));
  await step1.getByPlaceholder('请输入注册账号填写的手机号').fill(owner.phone);
  await screenshotAtRest(page, 'test-results/account-fstep1.png');
  await tapUntil(page, '下一步', () => expect(current(page, '/fstep2')).toBeVisible({ timeout: 1000 }));

  const step2 = current(page, '/fstep2');
  await askForCode(page, '/fstep2');
  // registerAccount already used text 1 for its own code, so the reset code is text 2.
  await step2.getByPlaceholder('请输入获取验证码').fill(await codeTexted(page.request, owner.phone, 2));
  await screenshotAtRest(page, 'test-results/account-fstep2.png');
  await tapUntil(page, '下一步', () => expect(current(page, '/fstep3')).toBeVisible({ timeout: 1000 }));

  const step3 = current(page, '/fstep3');
  await step3.getByPlaceholder('新密码').fill('Fresh2468');
  // The trailing space is deliberate: the confirmation must match exactly, without trimming.
  await step3.getByPlaceholder('确认密码').fill('Fresh2468 ');
  await step3.getByRole('button', { name: '确认' }).click();
  await expect(step3.getByText('新旧密码不一致')).toBeVisible();
  await step3.getByPlaceholder('确认密码').fill('Fresh2468');
  await screenshotAtRest(page, 'test-results/account-fstep3.png');
  await step3.getByRole('button', { name: '确认' }).click();
  await expect(toast(page, '修改成功')).toBeVisible();
  await expect(current(page, '/login')).toBeVisible();
  await expect(page.locator('[data-route^="/fstep"]')).toHaveCount(0);

  // The refused attempt comes first because it stays on the login page, where the second signIn
  // can follow.
  await signIn(page, owner, () => expect(toast(page, '账号或密码错误')).toBeVisible({ timeout: 1000 }));
  await signIn(page, { phone: owner.phone, password: 'Fresh2468' }, onTabbar(page));
});

test('back from the new-password step, the code step goes on with its code and the reset works', async ({ page }) => {
  const owner = { phone: '13712340006', password: 'Former246' };
  await registerAccount(page.request, owner.phone, owner.password);
  await acceptNotice(page);
  await follow(page, '忘记密码', '/fstep1');
  await current(page, '/fstep1').getByPlaceholder('请输入注册账号填写的手机号').fill(owner.phone);
  await tapUntil(page, '下一步', () => expect(current(page, '/fstep2')).toBeVisible({ timeout: 1000 }));
  const step2 = current(page, '/fstep2');
  await askForCode(page, '/fstep2');
  await step2.getByPlaceholder('请输入获取验证码').fill(await codeTexted(page.request, owner.phone, 2));
  await tapUntil(page, '下一步', () => expect(current(page, '/fstep3')).toBeVisible({ timeout: 1000 }));

  // No new code is requested and the field is not refilled after going back: the next tap must
  // work with what the code step still holds.
  await page.goBack();
  await expect(step2).toBeVisible();
  await tapUntil(page, '下一步', () => expect(current(page, '/fstep3')).toBeVisible({ timeout: 1000 }));
  await expect(toast(page, '验证码已失效，请重新获取')).toHaveCount(0);

  const step3 = current(page, '/fstep3');
  await step3.getByPlaceholder('新密码').fill('Again1357');
  await step3.getByPlaceholder('确认密码').fill('Again1357');
  await step3.getByRole('button', { name: '确认' }).click();
  await expect(toast(page, '修改成功')).toBeVisible();
  await expect(current(page, '/login')).toBeVisible();
  await signIn(page, { phone: owner.phone, password: 'Again1357' }, onTabbar(page));
});

test('a signed-in owner changes the password and is sent to log in; the next start is signed out', async ({ page }) => {
  // Accounts of their own, so that the demo accounts keep their passwords for the other scenarios.
  const phone = '13712340002';
  await registerAccount(page.request, phone, 'First123');
  await signInToTabbar(page, { phone, password: 'First123' });

  await openRoute(page, '/setpass', { telephone: phone });
  const setpass = current(page, '/setpass');
  await setpass.getByPlaceholder('旧密码').fill('Wrong123');
  await setpass.getByPlaceholder('新密码').fill('Second456');
  await setpass.getByPlaceholder('确认密码').fill('Second456');
  await screenshotAtRest(page, 'test-results/account-setpass.png');
  await setpass.getByRole('button', { name: '确认' }).click();
  await expect(toast(page, '旧密码错误')).toBeVisible();
  // Only the old password is entered again, so this also checks that a refusal leaves the two
  // new-password fields filled.
  await setpass.getByPlaceholder('旧密码').fill('First123');
  await setpass.getByRole('button', { name: '确认' }).click();
  await expect(toast(page, '密码修改成功！')).toBeVisible();
  await expect(current(page, '/login')).toBeVisible({ timeout: 5000 });
  // An empty phone together with no stored login time means that the app has dropped the login,
  // not just moved to another page.
  expect(await storedLogin(page)).toEqual({ phone: '', hasLoginTime: false });

  // Starts the app again from its storage; a login left there could bring the owner back in
  // without a password.
  await page.reload();
  await expect(current(page, '/login')).toBeVisible({ timeout: 30_000 });
  await signIn(page, { phone, password: 'Second456' }, onTabbar(page));
});

test('Register and FindPassword sent without a checked code are refused', async ({ request }) => {
  // Sent without a page, so the refusal has to come from the cloud and not from a check in the
  // app's forms. No code was ever requested for this number.
  const register = await request.post('/v1/appserver/api/User/Register', {
    data: { nickname: '闯入者', password: '0'.repeat(32), phone: '13712340004', usersource: 5 },
  });
  expect(await register.json()).toMatchObject({ code: 0, error: '请先验证手机号' });
  const reset = await request.get(`/v1/appserver/api/User/FindPassword?phone=${DEMO_ACCOUNT.phone}&newPassword=${'0'.repeat(32)}&usersource=5`);
  expect(await reset.json()).toMatchObject({ code: 0, error: '请先验证手机号' });
  // and the demo account still signs in with its own password
  const login = await request.get(`/v1/appserver/api/User/LoginInByPassword?phone=${DEMO_ACCOUNT.phone}&password=${passwordDigest(DEMO_ACCOUNT.password)}&usersource=5`);
  expect((await login.json()).code).toBe(1);
});
