/*
 * Drives _MyIndexState without rendering it, against a simulated cloud and the preference store. A
 * test usually fills the store, opens the page through openPage, acts on it, and then reads the
 * page's fields, the navigator's entries, the toast log or the cloud's request log. The store has
 * to be filled first, because the page reads the user as it starts. The cloud is shared by all
 * tests, so its prepared replies are reset before each one and changed data has to be put back.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startSimCloud, type SimCloud } from '../../../sim/cloud/standalone';
import { shareInvitations } from '../../../sim/cloud/controllers/appReleaseAndShares';
import { DEMO_ACCOUNT, SECOND_ACCOUNT, type DemoAccount } from '../../../sim/world/demo';
import { Navigator } from '../../framework/navigator';
import { Overlay } from '../../framework/overlay';
import { Application } from '../../routers/application';
import { Routes } from '../../routers/routes';
import { route_handlers } from '../../routers/route_handlers';
import { Api } from '../../util/api_utils';
import { signInForTest } from '../../util/cloudTestLogin';
import { httpTool } from '../../util/httpTool';
import { logger } from '../../util/logger';
import { PreferenceStore } from '../../util/preferenceStore';
import { ServiceLocator } from '../../util/serviceLocator';
import { MENU_GROUPS, SCHEDULE_PATH, type MenuEntry } from './myIndexMenu';
import { _MyIndexState, NO_SCHEDULE_PERMISSION, selectedChargerJurisdiction } from './myIndexState';
import { preloadRoute } from '../../../test/preloadRoute';

/**
 * Serves both to count share requests in the cloud's log and to aim a prepared reply at them.
 */
const SHARES_PATH = '/api/UserDevice/GetShareAndDeviceList';
let cloud: SimCloud;
const store = () => PreferenceStore.instance;
const routes = () => Navigator.entries.map((e) => e.name);
/**
 * Expects a path from the menu table; another one gives undefined despite the type.
 */
const entry = (path: string): MenuEntry => MENU_GROUPS.flat().find((e) => e.path === path)!;

beforeAll(async () => {
  cloud = await startSimCloud();
});
afterAll(() => cloud.close());

beforeEach(() => {
  vi.spyOn(logger, 'sink').mockImplementation(() => {});
  ServiceLocator.setupLocator();
  Api.init(cloud.baseUrl);
  httpTool.resetForTests();
  cloud.controls.reset();
  Routes.configureRoutes(Application.router);
  // Puts a bottom route in place, so the route lists below start with '/tabbar' and a pop returns
  // to it.
  void Navigator.push('/tabbar', () => null);
});

/** Signs in as the app does and stores the user as the after-login sequence does. */
async function signIn(account: DemoAccount = DEMO_ACCOUNT): Promise<void> {
  await store().writeUser(await signInForTest(account));
  // Drops the requests made by signing in, so later counts start from zero.
  cloud.log.clear();
}

/** Opens the page and waits for its share request to be answered. */
async function openPage(): Promise<_MyIndexState> {
  // Counted beforehand because some tests open the page twice without clearing the log.
  const sharesBefore = cloud.log.to(SHARES_PATH).length;
  const request = vi.spyOn(_MyIndexState.prototype, '_getMySharedDeviceList');
  const page = new _MyIndexState();
  // Attaching starts the page and with it the one share request expected below. An empty callback
  // is enough, as nothing is drawn.
  page._attach(() => {});
  expect(request).toHaveBeenCalledTimes(1);
  await request.mock.results[0].value;
  request.mockRestore();
  expect(cloud.log.to(SHARES_PATH)).toHaveLength(sharesBefore + 1);
  return page;
}

async function storeDevices(jurisdictions: (string | undefined)[], index?: number): Promise<void> {
  // Each charger is stored as its own JSON text. For undefined the key is left out entirely, which
  // is how a charger without a permission text is made.
  const list = jurisdictions.map((j, i) => JSON.stringify(j === undefined ? { deviceid: `d${i}` } : { deviceid: `d${i}`, shareJurisdiction: j }));
  await store().setStringList('devicelist', list);
  // Without an index nothing is written, for the cases that rely on the reader's default of 0.
  if (index !== undefined) await store().setInt('currentdeviceindex', index);
}

describe('schedule permission', () => {
  // Runs after the outer beforeEach, so the store and the routes are ready by then.
  beforeEach(async () => {
    await signIn();
    // The schedule page's code is loaded once, so that opening it pushes at once.
    await route_handlers.timelistHandler().preload?.();
  });

  // Traced through selectedChargerJurisdiction: index 5 in a list of two is out of range, so entry
  // 0 with "1|2" counts and the page opens; index -1 also leads to entry 0, whose "1" is refused.
  // An empty list gives null, which skips the check.
  it.each([
    ['"1|3" is refused', ['1|3'], undefined, false],
    ['"1|2" opens', ['1|2'], undefined, true],
    ['"1|2|3" opens', ['1|2|3'], undefined, true],
    ['an own charger passes only by its text', ['1'], undefined, false],
    ['a charger without a permission text is refused', [undefined], undefined, false],
    ['the selected charger decides', ['1|2', '1|3'], 1, false],
    ['an index past the list falls back to the first charger', ['1|2', '1'], 5, true],
    ['a negative index falls back to the first charger', ['1', '1|2'], -1, false],
    ['an empty list opens without a check', [], 3, true],
  ] as const)('%s', async (_name, jurisdictions, index, opens) => {
    await storeDevices([...jurisdictions], index);
    const page = await openPage();
    page._onTapFuncButton(entry(SCHEDULE_PATH));
    // Can be read right after the tap because the schedule page's code is already loaded.
    expect(routes()).toEqual(opens ? ['/tabbar', '/timelist'] : ['/tabbar']);
    expect(Overlay.toastLog.map((t) => [t.text, t.position, t.duration])).toEqual(opens ? [] : [[NO_SCHEDULE_PERMISSION, 'center', 4000]]);
  });

  it('a damaged entry holds no permission', async () => {
    await store().setStringList('devicelist', ['{not json']);
    // The text 'null' matters here: a real null stands for an empty list and would let the tap
    // through.
    expect(selectedChargerJurisdiction(store())).toBe('null');
  });

  it('other entries open their route with the sliding transition', async () => {
    // The permission "1" is refused for the schedule, so this also shows that the check leaves
    // other entries alone.
    await storeDevices(['1']);
    const page = await openPage();
    page._onTapFuncButton(entry('/chargePileIList'));
    // the list is its own chunk: the route opens once it has loaded
    await vi.waitFor(() => expect(Navigator.top?.name).toBe('/chargePileIList'));
    expect(Navigator.top?.transition).toBe('cupertino');
  });

  it('a path of fewer than two characters does nothing', async () => {
    const page = await openPage();
    // "/" has length 1 and is stopped before navigateTo.
    page._onTapFuncButton({ ...entry('/mycard'), path: '/' });
    expect(routes()).toEqual(['/tabbar']);
  });
});

describe('signed-in user', () => {
  it('a stored user with a nickname is signed in', async () => {
    await signIn();
    const page = await openPage();
    expect([page.isLogin, page.user.nickname, page.user.phone]).toEqual([true, DEMO_ACCOUNT.nickname, DEMO_ACCOUNT.phone]);
  });

  it('an empty nickname or no stored user counts as signed out', async () => {
    // Identifier and phone are filled in, so the empty nickname alone makes the difference.
    await store().writeUser({ useruuid: 'u', phone: '13800138000', nickname: '' });
    expect((await openPage()).isLogin).toBe(false);
    await store().remove('user');
    const page = await openPage();
    // With no stored user the page falls back to a new User, whose avatar address is one that
    // showsDefaultAvatar recognises.
    expect([page.isLogin, page.user.avatarurl]).toEqual([false, 'lib/assets/image/usericon.png']);
  });

  it('reads the user again when the profile page closes', async () => {
    await signIn();
    const page = await openPage();
    // With the code loaded, openUserInfo puts the profile page on the stack at once. Otherwise the
    // pop below could run before it is there.
    await preloadRoute('/userInfo');
    page.openUserInfo();
    // Written straight to the store with the other fields kept; only a fresh read can bring the
    // new name to the page.
    await store().writeUser({ ...JSON.parse(store().getString('user')), nickname: '新昵称' });
    Navigator.pop();
    await vi.waitFor(() => expect(page.user.nickname).toBe('新昵称'));
  });
});

describe('red dot of waiting invitations', () => {
  it('shows for an account with an invitation, not for one without', async () => {
    await signIn(SECOND_ACCOUNT);
    expect((await openPage()).hasPendingShare).toBe(true);
    await signIn(DEMO_ACCOUNT);
    expect((await openPage()).hasPendingShare).toBe(false);
  });

  it('asks again when the sharing page closes, and follows the answer', async () => {
    await signIn(SECOND_ACCOUNT);
    const page = await openPage();
    page._onTapFuncButton(entry('/sharepage'));
    // the sharing page's code loads before it opens
    await vi.waitFor(() => expect(Navigator.top?.name).toBe('/sharepage'));
    // This is the cloud's own array, not a copy: setting its length to 0 makes the server answer
    // with no invitations.
    const invitations = shareInvitations(cloud.store);
    const waiting = [...invitations];
    invitations.length = 0;
    try {
      Navigator.pop();
      await vi.waitFor(() => expect(page.hasPendingShare).toBe(false));
      // One request from opening the page and one from the sharing page closing.
      expect(cloud.log.to(SHARES_PATH)).toHaveLength(2);
    } finally {
      // Put back even when an expectation fails, since later tests need this account to have a
      // waiting invitation.
      invitations.push(...waiting);
    }
  });

  // The dot is on before the bad reply, so a reply that cleared it would be noticed. The third
  // case is a valid map that stops at the check for an array.
  it.each([
    ['a failed request', { status: 500, body: 'down' }],
    ['a refusal', { json: { code: 0, error: '查询失败' } }],
    ['a reply without the list', { json: { code: 1, data: { devices: [] } } }],
  ])('%s leaves the dot as it was', async (_name, override) => {
    await signIn(SECOND_ACCOUNT);
    const page = await openPage();
    // Prepared only after openPage, so the opening request still gets the real answer and turns
    // the dot on.
    cloud.controls.next({ path: SHARES_PATH, ...override });
    await page._getMySharedDeviceList();
    expect(page.hasPendingShare).toBe(true);
  });

  it('a reply after the page closed changes nothing', async () => {
    await signIn(SECOND_ACCOUNT);
    const page = await openPage();
    // An empty list would turn the dot off if it were applied, so a dot that stays on proves the
    // reply was ignored.
    cloud.controls.next({ path: SHARES_PATH, json: { code: 1, data: { userShareRecords: [] } } });
    const pending = page._getMySharedDeviceList();
    // Detached while the request is still under way; the mounted check after the await then ends
    // the method before setState.
    page._detach();
    await pending;
    expect(page.hasPendingShare).toBe(true);
  });
});
