/*
 * Exercises _LoginState without rendering React, against a simulated cloud that is started for
 * each test and answers real requests. A test opens a page, types through the same method the form
 * uses, submits, and then checks the navigator stack, the toasts, the stored preferences and the
 * cloud's own records. Timers and the date are faked while network I/O stays real, so time moves
 * by explicit advances and replies are awaited separately. Held or faulty replies are queued on
 * the cloud before the submit that should meet them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { startSimCloud, type SimCloud } from '../../../sim/cloud/standalone';
import { DEMO_ACCOUNT } from '../../../sim/world/demo';
import { testPlatform } from '../../../test/testPlatform';
import { Navigator } from '../../framework/navigator';
import { Overlay } from '../../framework/overlay';
import { Api } from '../../util/api_utils';
import { httpTool } from '../../util/httpTool';
import type { JsonMap } from '../../util/json';
import { logger } from '../../util/logger';
import { PreferenceStore, SecureKeys } from '../../util/preferenceStore';
import { passwordDigest } from './accountForms';
import { _LoginState, LOGIN_FAILED_TEXT } from './loginState';
import { privacyPolicyUrl } from './privacyNoticeText';

/**
 * The faked date stands at this value until a test advances it, so a login time stored before an
 * advance can be compared exactly.
 */
const NOW = new Date('2026-03-01T08:00:00Z').getTime();
const LOGIN_PATH = '/api/User/LoginInByPassword';
const LIST_PATH = '/api/UserDevice/GetDeviceList';

let cloud: SimCloud;
let lines: string[];

/**
 * These helpers are functions so that they read the current state at each call, after the step
 * that has just run.
 */
const store = () => PreferenceStore.instance;
const toasts = () => Overlay.toastLog.map((t) => t.text);
const routes = () => Navigator.entries.map((e) => e.name);

/** Lets real I/O and promise chains run while the fake clock stands still. */
async function until(condition: () => boolean, turns = 2000): Promise<void> {
  // setImmediate is not among the faked timers, so each turn gives the real event loop a chance to
  // deliver I/O. The cap of 2000 turns makes a condition that never holds end in an error rather
  // than a hang.
  for (let i = 0; i < turns && !condition(); i++) await new Promise<void>((r) => setImmediate(r));
  if (!condition()) throw new Error('condition not reached');
}

/** A login page as the navigator shows it: on the stack and mounted. */
function openLoginPage(): _LoginState {
  // The builder returns null because only the stack entry matters here: the tests compare route
  // names and draw nothing.
  void Navigator.push('/login', () => null);
  const page = new _LoginState();
  page._attach(() => {});
  return page;
}

function typeCredentials(page: _LoginState, phone: string, password: string): void {
  page.onFieldChanged('phone', phone);
  page.onFieldChanged('password', password);
}

beforeEach(async () => {
  // Faking must come before a page is created, or its timers would run on the real clock. The list
  // leaves setImmediate real; until() depends on that to let replies arrive while faked time
  // stands still.
  vi.useFakeTimers({ toFake: ['setTimeout', 'setInterval', 'clearTimeout', 'clearInterval', 'Date'] });
  vi.setSystemTime(NOW);
  lines = [];
  vi.spyOn(logger, 'sink').mockImplementation((line) => void lines.push(line));
  httpTool.resetForTests();
  cloud = await startSimCloud();
  // The address is known only once the cloud has started, so this has to follow the await and
  // precede any request.
  Api.init(cloud.baseUrl);
});

afterEach(async () => {
  httpTool.resetForTests();
  // Real timers return before the close, so that anything it might wait for by timer can still
  // run.
  vi.useRealTimers();
  await cloud.close();
});

describe('first-start privacy notice', () => {
  it('shows after the consent check until it is accepted, and calls no outside service before', () => {
    const page = openLoginPage();
    expect(page.privacyShown).toBe(false);
    // The notice is not there straight after opening; one faked millisecond is enough for the
    // scheduled consent check to run.
    vi.advanceTimersByTime(1);
    expect(page.privacyShown).toBe(true);
    expect(store().has('haschecked')).toBe(false);
    expect(testPlatform().push.calls).toEqual([]);
    expect(testPlatform().messagingApp.registrations).toEqual([]);
  });

  it('accepting stores "haschecked", closes the notice, then registers with push and messaging app', async () => {
    const page = openLoginPage();
    vi.advanceTimersByTime(1);
    page.agreePrivacy();
    expect([store().getBool('haschecked'), page.privacyShown]).toEqual([true, false]);
    // agreePrivacy returns before the push registration has finished, so the id is waited for,
    // while the flag and the closed notice are checked at once.
    await until(() => store().getString('regId') !== '');
    expect(store().getString('regId')).toBe('sim-test-registration-id');
    expect(testPlatform().messagingApp.registrations).toHaveLength(1);
  });

  it('a later start with the notice accepted shows nothing and calls neither service', () => {
    // Nothing in this test is awaited, so the values set here must be readable at once, before any
    // write to the platform has completed.
    void store().setBool('haschecked', true);
    void store().setString('regId', 'stored-before');
    const page = openLoginPage();
    vi.advanceTimersByTime(100);
    expect(page.privacyShown).toBe(false);
    expect(testPlatform().push.calls).toEqual([]);
    expect(testPlatform().messagingApp.registrations).toEqual([]);
    expect(store().getString('regId')).toBe('stored-before');
  });

  it('refusing stores false and leaves the app; the next start asks again', async () => {
    const page = openLoginPage();
    vi.advanceTimersByTime(1);
    await page.refusePrivacy();
    // The default of true makes the second check meaningful: a missing key would read as true, so
    // false proves that the refusal itself was stored.
    expect([store().has('haschecked'), store().getBool('haschecked', true)]).toEqual([true, false]);
    expect(testPlatform().app.exited).toBe(1);
    expect(testPlatform().push.calls).toEqual([]);
    const next = openLoginPage();
    vi.advanceTimersByTime(1);
    expect(next.privacyShown).toBe(true);
  });

  it('the agreement opens on top of the page with the notice kept beneath; the policy opens in the browser', async () => {
    const page = openLoginPage();
    vi.advanceTimersByTime(1);
    page.openAgreement();
    expect(routes()).toEqual(['/login', '/pdfScreen']);
    expect(page.privacyShown).toBe(true);
    Navigator.pop();
    expect(page.privacyShown).toBe(true);
    await page.openPrivacyPolicy();
    expect(testPlatform().launcher.opened).toEqual([privacyPolicyUrl]);
    expect(privacyPolicyUrl).toMatch(/^https:\/\/[^/]+\/zh\/privacy-policy$/);
  });
});

describe('the login form', () => {
  // The length rule works on trimmed text: "  12345  " is 9 characters as typed but 5 without the
  // spaces, below the minimum of 6. A phone of three spaces counts as empty in the same way.
  it.each([
    { phone: '', password: 'Demo1234', message: ['phone', '手机号不能为空'] },
    { phone: '   ', password: 'Demo1234', message: ['phone', '手机号不能为空'] },
    { phone: DEMO_ACCOUNT.phone, password: '  12345  ', message: ['password', '密码不能少于6位'] },
  ])('refuses phone "$phone" / password "$password" without a request', async ({ phone, password, message }) => {
    const page = openLoginPage();
    typeCredentials(page, phone, password);
    await page._forSubmitted();
    expect(page.form.errorOf(message[0] as 'phone' | 'password')).toBe(message[1]);
    expect(cloud.log.to(LOGIN_PATH)).toEqual([]);
    expect(Overlay.isLoading).toBe(false);
  });

  it('sends any non-blank phone text and the digest of the password exactly as typed', async () => {
    // The spy has no replacement, so the call is recorded and still goes out to the cloud.
    const get = vi.spyOn(httpTool.httpUtilJson, 'getOutcome');
    const page = openLoginPage();
    typeCredentials(page, ' 1380013800', ' Demo1234');
    await page._forSubmitted();
    expect(get).toHaveBeenCalledTimes(1);
    const [url, params] = get.mock.calls[0];
    expect(url).toBe(Api.loginInByPassword);
    // Comparing entries also fixes the order of the parameters. The phone has 10 digits and a
    // leading space, and goes out untrimmed; trimming the password before the digest would give
    // another digest and fail the login of anyone whose password has outer spaces.
    expect(Object.entries(params ?? {})).toEqual([
      ['phone', ' 1380013800'],
      ['password', passwordDigest(' Demo1234')],
      ['usersource', 5],
    ]);
    expect([page.phone, page.password]).toEqual([' 1380013800', ' Demo1234']);
  });
});

describe('password login against the stand-in', () => {
  it('signs the demo account in: token in secure storage only, login time, user, push id, chargers, then the tab bar alone', async () => {
    // With an id stored, afterLogin sends it to the server. The charger values below are seeded so
    // that the test can show that storing a non-empty list leaves them alone.
    void store().setString('regId', 'phone-reg-id');
    void store().setString('sn', 'KEPT-SN');
    void store().setString('deviceid', 'kept-id');
    void store().setInt('currentdeviceindex', 1);
    const page = openLoginPage();
    typeCredentials(page, DEMO_ACCOUNT.phone, DEMO_ACCOUNT.password);
    await page._forSubmitted();

    const token = await store().secure.read(SecureKeys.token);
    expect(cloud.store.accountOfToken(token)?.phone).toBe(DEMO_ACCOUNT.phone);
    // Pending writes are flushed first; otherwise the search for the token could pass simply
    // because nothing had reached the platform's storage yet.
    await store().flush();
    const persisted = [...testPlatform().keyValue.data.values()].join('\n');
    expect(persisted).not.toContain(token);
    expect(store().has('tokenID')).toBe(false);

    expect(store().getInt('tokenSetTime', 0)).toBe(NOW);
    const user = JSON.parse(store().getString('user')) as JsonMap;
    expect(user).toMatchObject({ id: DEMO_ACCOUNT.id, useruuid: DEMO_ACCOUNT.useruuid, phone: DEMO_ACCOUNT.phone, usersource: 5 });
    // afterLogin does not wait for the push id request, so it may still be travelling when the
    // login resolves.
    await until(() => cloud.store.accounts.get(DEMO_ACCOUNT.phone)?.registerId === 'phone-reg-id');

    const expected = cloud.store.chargersOf(cloud.store.accounts.get(DEMO_ACCOUNT.phone)!).map((c) => c.charger.deviceid);
    expect(store().readDeviceList().map((d) => d.deviceid)).toEqual(expected);
    expect([store().getString('sn'), store().getString('deviceid'), store().getInt('currentdeviceindex', -1)]).toEqual(['KEPT-SN', 'kept-id', 1]);

    // One entry proves that the stack was cleared: '/login' would otherwise still lie beneath the
    // tab bar.
    expect(routes()).toEqual(['/tabbar']);
    expect(Navigator.top?.transition).toBe('cupertino');
    expect(Overlay.isLoading).toBe(false);
  });

  it('"登录中.." stays while the charger list is fetched and goes with the tab bar, or at 10 s with "登录超时" if the list does not come', async () => {
    const page = openLoginPage();
    typeCredentials(page, DEMO_ACCOUNT.phone, DEMO_ACCOUNT.password);
    // The hold is queued before the submit and applies to the list request, so the login reply
    // itself passes and the sequence stops at the awaited list.
    const held = cloud.controls.next({ path: LIST_PATH, holdHeaders: true });
    const login = page._forSubmitted();
    await held.arrived;
    expect([Overlay.isLoading, routes()]).toEqual([true, ['/login']]);
    held.release();
    // The faked clock does not move here, so the 150 ms limit on the first reading cannot fire. If
    // there is a reading to wait for, the login resolves when that settles.
    await login;
    expect([Overlay.isLoading, routes()]).toEqual([false, ['/tabbar']]);

    const again = openLoginPage();
    typeCredentials(again, DEMO_ACCOUNT.phone, DEMO_ACCOUNT.password);
    const stuck = cloud.controls.next({ path: LIST_PATH, holdHeaders: true });
    const second = again._forSubmitted();
    await stuck.arrived;
    // No faked time has passed since the submit, so 9999 ms is one short of the limit and the next
    // single millisecond reaches 10 000.
    vi.advanceTimersByTime(9999);
    expect(Overlay.isLoading).toBe(true);
    vi.advanceTimersByTime(1);
    expect(Overlay.isLoading).toBe(false);
    expect(toasts()).toEqual(['登录超时']);
    // The time-out ends the loading display but does not cancel the login: once released, the list
    // is stored and the tab bar opens.
    stuck.release();
    await second;
    expect(routes()).toEqual(['/tabbar']);
  });

  it('a wrong password shows the server\'s message; the page stays with its texts and nothing is stored', async () => {
    const page = openLoginPage();
    typeCredentials(page, DEMO_ACCOUNT.phone, 'Wrong1234');
    await page._forSubmitted();
    expect(toasts()).toEqual(['账号或密码错误']);
    expect(routes()).toEqual(['/login']);
    expect(page.form.values()).toEqual({ phone: DEMO_ACCOUNT.phone, password: 'Wrong1234' });
    expect([store().has('tokenSetTime'), store().has('user'), await store().secure.read(SecureKeys.token)]).toEqual([false, false, '']);
    expect(Overlay.isLoading).toBe(false);
  });

  it('shows "登录中.." while waiting; after 10 s "登录超时" for 3 s, and a late reply still signs in', async () => {
    let release: () => void = () => {};
    // The executor runs at once, so release already holds the real resolver before the login
    // starts.
    const gate = new Promise<void>((r) => (release = r));
    const json = httpTool.httpUtilJson;
    // The original is bound before the spy replaces it; looking it up inside the mock would make
    // the mock call itself without end.
    const realGet = json.getOutcome.bind(json);
    vi.spyOn(json, 'getOutcome').mockImplementation(async (...args) => {
      await gate;
      return realGet(...args);
    });
    const page = openLoginPage();
    typeCredentials(page, DEMO_ACCOUNT.phone, DEMO_ACCOUNT.password);
    const login = page._forSubmitted();
    // Checked without any await after the submit, so the loading text has to appear before the
    // first asynchronous step.
    expect(Overlay.loadingText).toBe('登录中..');
    vi.advanceTimersByTime(9999);
    expect([Overlay.isLoading, toasts()]).toEqual([true, []]);
    vi.advanceTimersByTime(1);
    expect(Overlay.isLoading).toBe(false);
    expect(Overlay.toastLog).toMatchObject([{ text: '登录超时', position: 'center', duration: 3000 }]);
    expect(routes()).toEqual(['/login']);

    release();
    await login;
    expect(routes()).toEqual(['/tabbar']);
    expect(toasts()).toEqual(['登录超时']);
  });

  it.each([
    ['an error status', { status: 500 }],
    ['an empty 503', { status: 503, body: '' }],
    ['an HTML page', { body: '<!doctype html><title>502</title>' }],
    ['a refusal without a text', { json: { code: 0 } }],
  ])('a sign-in that fails with %s says so, and the next sign-in works', async (_name, fault) => {
    const page = openLoginPage();
    typeCredentials(page, DEMO_ACCOUNT.phone, DEMO_ACCOUNT.password);
    // The fault is used up by one request, which is why the second submit, with the same texts
    // still in the form, reaches the normal login.
    cloud.controls.next({ path: LOGIN_PATH, ...fault });
    await page._forSubmitted();
    expect(Overlay.isLoading).toBe(false);
    expect(Overlay.toastLog).toMatchObject([{ text: LOGIN_FAILED_TEXT, position: 'center' }]);
    expect(routes()).toEqual(['/login']);
    await page._forSubmitted();
    expect(routes()).toEqual(['/tabbar']);
  });

  it('a reply held longer than the client\'s 3 s still arrives: "登录超时" at 10 s, then the late reply signs in', async () => {
    const held = cloud.controls.next({ path: LOGIN_PATH, holdHeaders: true });
    const page = openLoginPage();
    typeCredentials(page, DEMO_ACCOUNT.phone, DEMO_ACCOUNT.password);
    const login = page._forSubmitted();
    await held.arrived;
    // The async variant lets promise callbacks run between timers, so code that continues after a
    // timer can act within the 10 seconds.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(toasts()).toEqual(['登录超时']);
    held.release();
    await login;
    expect(toasts()).toEqual(['登录超时']);
    expect(routes()).toEqual(['/tabbar']);
  });

  it('a reply within 10 s ends the time-out: no "登录超时" later', async () => {
    const page = openLoginPage();
    typeCredentials(page, DEMO_ACCOUNT.phone, 'Wrong1234');
    await page._forSubmitted();
    // Twice the 10-second limit: a time-out left running after the refusal would add a second
    // toast here.
    vi.advanceTimersByTime(20_000);
    expect(toasts()).toEqual(['账号或密码错误']);
  });

  it('writes neither the password, nor its digest, nor the token to any log line', async () => {
    // The push id goes out with the token in its header: that line too must not carry it.
    void store().setString('regId', 'phone-reg-id');
    const page = openLoginPage();
    typeCredentials(page, DEMO_ACCOUNT.phone, DEMO_ACCOUNT.password);
    await page._forSubmitted();
    await until(() => cloud.log.to('/api/User/SetUserRegisterId').length === 1);
    const token = await store().secure.read(SecureKeys.token);
    // Guards the loop below, which would pass trivially if no log lines had been captured.
    expect(lines.length).toBeGreaterThan(3);
    for (const secret of [DEMO_ACCOUNT.password, passwordDigest(DEMO_ACCOUNT.password), token]) {
      expect(lines.filter((l) => l.includes(secret))).toEqual([]);
    }
  });

  it('a page closed before the reply opens no tab bar and keeps no time-out', async () => {
    const page = openLoginPage();
    typeCredentials(page, DEMO_ACCOUNT.phone, DEMO_ACCOUNT.password);
    const login = page._forSubmitted();
    // Detached while the login request is under way. afterLogin still stores the token, time and
    // list, then finds the page unmounted and returns false without navigating.
    page._detach();
    await login;
    vi.advanceTimersByTime(20_000);
    expect(routes()).toEqual(['/login']);
    expect(toasts()).toEqual([]);
    // the login itself is kept: the next start finds it
    expect(store().getInt('tokenSetTime', 0)).toBe(NOW);
  });
});
