/*
 * Checks the sharing overview against a simulated cloud, signed in as the second account, which
 * has one invitation waiting and two chargers. The tests follow the read of the overview, the
 * accept with its chain of delayed steps, the reject, and the failures of each. The exact order of
 * requests in the cloud's log is the main evidence, backed by the stored charger list, the toasts
 * and the success dialog. The clock is stepped by hand, so each delayed step is seen both just
 * before and just when it is due.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { shareInvitations } from '../../../../../sim/cloud/controllers/appReleaseAndShares';
import { DEMO_ACCOUNT, DEMO_CHARGERS, SECOND_ACCOUNT } from '../../../../../sim/world/demo';
import { openPage, sent, sentKeys, settle, signInAs, until, installSharingWorld } from '../../../../../test/sharingKit';
import { Navigator } from '../../../../framework/navigator';
import { Overlay } from '../../../../framework/overlay';
import { PreferenceStore } from '../../../../util/preferenceStore';
import { resetSharePageTimersForTests, SHARE_PAGE_DELAY, SHARE_PAGE_TEXT, SharePageState } from './sharePageState';

const OVERVIEW = '/api/UserDevice/GetShareAndDeviceList';
const BIND = '/api/UserDevice/BindShareDevice';
const DELETE = '/api/UserDevice/DelectShareRecord';
const LIST = '/api/UserDevice/GetDeviceList';
const VILLA = DEMO_CHARGERS[1];

const world = installSharingWorld();
const store = () => PreferenceStore.instance;
/**
 * The first read of the overview stays in the log, so a count of 2 for that path means one
 * refresh.
 */
const count = (path: string) => world.cloud.log.to(path).length;
const successShown = () => Overlay.hasDialog('share-success');

// The list fetch after an accept can outlive its page, as a test below shows, so pending timers
// are dropped here before they can fire in the next test.
afterEach(() => resetSharePageTimersForTests());

/**
 * Waits for rows, so it suits only tests whose first read succeeds and is not empty; the others
 * open the page themselves.
 */
async function openOverview(): Promise<SharePageState> {
  const page = openPage('/sharepage', new SharePageState());
  await until(() => page._sharedList.length > 0);
  return page;
}

describe('the overview', () => {
  it('lists the invitations first, then the chargers in the server order', async () => {
    await signInAs(world, SECOND_ACCOUNT);
    const page = await openOverview();
    // Invitations carry deviceId and a sender's name, chargers carry deviceid and no sender, hence
    // the two fallbacks.
    expect(page._sharedList.map((r) => [r.adminNikeName ?? null, r.deviceId ?? r.deviceid])).toEqual([
      [DEMO_ACCOUNT.nickname, VILLA.deviceid],
      [null, 'd-1004'],
      [null, 'd-1001'],
    ]);
  });

  it('an own charger opens its members with serial, name and id; a shared one only says so for 3 s', async () => {
    await signInAs(world, SECOND_ACCOUNT);
    const page = await openOverview();
    // Row 2 is "d-1001", shared with this account, and row 1 is "d-1004", its own.
    page.openCharger(page._sharedList[2]);
    expect(Overlay.toastLog.map((t) => [t.text, t.position, t.duration])).toEqual([[SHARE_PAGE_TEXT.sharedToYou, 'center', 3000]]);
    page.openCharger(page._sharedList[1]);
    await until(() => Navigator.top?.name === '/sharedevice');
    const argument = JSON.parse(Navigator.top!.arguments!) as Record<string, unknown>;
    // Compared as a list of entries, so the order of the keys counts as well as their values.
    expect(Object.entries(argument)).toEqual([
      ['deviceSN', DEMO_CHARGERS[3].deviceSN],
      ['deviceName', DEMO_CHARGERS[3].deviceName],
      ['deviceid', 'd-1004'],
    ]);
    expect(Navigator.top!.transition).toBe('cupertino');
  });

  it('a reply that lacks one of its lists shows what it has; pull to refresh asks again at once', async () => {
    await signInAs(world, SECOND_ACCOUNT);
    const page = await openOverview();
    // The reply has no list of invitations at all and an empty one of chargers; the page must end
    // up with no rows rather than fail.
    world.cloud.controls.next({ path: OVERVIEW, json: { code: 1, data: { devices: [] } } });
    await page.onRefresh();
    await until(() => count(OVERVIEW) === 2);
    await until(() => page._sharedList.length === 0);
  });
});

describe('accepting an invitation', () => {
  it('binds, deletes the invitation at once, refreshes at 100 ms, fetches the list at 200 ms before the dialog, and refreshes 1 s after the delete', async () => {
    await signInAs(world, SECOND_ACCOUNT);
    // Marks the current selection beforehand, so that the end of the test can show that storing
    // the new list leaves it alone.
    await Promise.all([store().setInt('currentdeviceindex', 1), store().setString('sn', 'SN-KEPT'), store().setString('deviceid', 'd-kept')]);
    const page = await openOverview();
    const invitation = page._sharedList[0];
    // the row asks for more than the invitation offers; the stand-in grants what was offered
    await page._accept({ ...invitation, shareJurisdiction: '1|2|3' });

    // No timer has run yet: the bind and the delete are both finished when _accept resolves, in
    // this order.
    expect(world.cloud.log.entries.map((e) => e.path)).toEqual([OVERVIEW, BIND, DELETE]);
    expect(sentKeys(world, DELETE)).toEqual([['shareuuid', 'deviceid', 'adminuuid']]);
    // The bind passes on the rights found in the row as they are, here the widened "1|2|3".
    expect(sent(world, BIND)).toEqual([{ shareuuid: SECOND_ACCOUNT.useruuid, deviceid: VILLA.deviceid, adminuuid: DEMO_ACCOUNT.useruuid, shareJurisdiction: '1|2|3' }]);

    // Goes to 99 ms. Settling afterwards gives a refresh that started too early the chance to
    // appear in the log, so the count of 1 is meaningful.
    vi.advanceTimersByTime(SHARE_PAGE_DELAY.overviewAfterAccept - 1);
    await settle();
    expect(count(OVERVIEW)).toBe(1);
    vi.advanceTimersByTime(1);
    await until(() => count(OVERVIEW) === 2);
    expect(count(LIST)).toBe(0);
    expect(successShown()).toBe(false);

    // Another 100 ms, to 200 ms in all. The dialog is there as soon as the clock has moved, while
    // the list request has to be waited for.
    vi.advanceTimersByTime(SHARE_PAGE_DELAY.listAfterAccept - SHARE_PAGE_DELAY.overviewAfterAccept);
    expect(successShown()).toBe(true);
    await until(() => count(LIST) === 1);
    expect(world.cloud.log.entries.map((e) => e.path).indexOf(LIST)).toBeGreaterThan(2);

    // Goes from 200 ms to 999 ms, so the last refresh must still be absent; one more millisecond
    // reaches the full second.
    vi.advanceTimersByTime(SHARE_PAGE_DELAY.overviewAfterDelete - SHARE_PAGE_DELAY.listAfterAccept - 1);
    await settle();
    expect(count(OVERVIEW)).toBe(2);
    vi.advanceTimersByTime(1);
    await until(() => count(OVERVIEW) === 3);
    // Only invitations have a sender's name, so this waits until none is left among the rows.
    await until(() => page._sharedList.every((r) => r.adminNikeName === undefined));

    // The new charger is stored with "1|2" although the bind asked for "1|2|3": the stored rights
    // are those of the fetched list, not those of the request.
    const stored = store().readDeviceList();
    expect(stored.map((d) => [d.deviceid, d.shareJurisdiction])).toEqual([
      ['d-1004', '1|2|3'],
      ['d-1001', '1|2'],
      [VILLA.deviceid, '1|2'],
    ]);
    expect([store().getInt('currentdeviceindex', 0), store().getString('sn'), store().getString('deviceid')]).toEqual([1, 'SN-KEPT', 'd-kept']);
    expect(shareInvitations(world.cloud.store)).toEqual([]);
  });

  it('the list fetch still stores the new charger when the page was left at once; no dialog shows then', async () => {
    await signInAs(world, SECOND_ACCOUNT);
    const page = await openOverview();
    await page._accept(page._sharedList[0]);
    // Leaves before any of the delayed steps is due.
    Navigator.pop();
    page._detach();
    // A full second covers all three delays. Only the list fetch has an effect: three chargers are
    // stored, while the overview is not read again and no dialog opens.
    vi.advanceTimersByTime(SHARE_PAGE_DELAY.overviewAfterDelete);
    await until(() => store().readDeviceList().length === 3);
    expect(successShown()).toBe(false);
    expect(count(OVERVIEW)).toBe(1);
  });

  it('a refused bind deletes nothing, starts no timer and shows no dialog, and the rows are read again; a second tap while the first is on its way sends nothing', async () => {
    await signInAs(world, SECOND_ACCOUNT);
    const page = await openOverview();
    // Holds back the answer until release is called, which opens a window for the second tap while
    // the first bind is still on its way.
    const held = world.cloud.controls.next({ path: BIND, json: { code: 0, error: '共享已失效', data: null }, holdHeaders: true });
    const first = page._accept(page._sharedList[0]);
    await held.arrived;
    // Can be awaited although the answer is still held, because the second call returns without
    // waiting for it.
    await page._accept(page._sharedList[0]);
    held.release();
    await first;
    // Longer than each of the delays after an accept, so a timer started by mistake would have
    // fired by now.
    vi.advanceTimersByTime(5000);
    await settle();
    // One bind for two taps, no delete, and one more read of the overview after the refusal.
    expect(world.cloud.log.entries.map((e) => e.path)).toEqual([OVERVIEW, BIND, OVERVIEW]);
    expect(Overlay.toastLog.map((t) => t.text)).toEqual(['共享已失效']);
    expect(successShown()).toBe(false);
  });
});

describe('rejecting an invitation', () => {
  it('sends the three keys without the rights and refreshes 1 s after the answer', async () => {
    await signInAs(world, SECOND_ACCOUNT);
    const page = await openOverview();
    await page.rejectInvitation(page._sharedList[0]);
    expect(sentKeys(world, DELETE)).toEqual([['shareuuid', 'deviceid', 'adminuuid']]);
    expect(count(BIND)).toBe(0);
    vi.advanceTimersByTime(999);
    await settle();
    expect(count(OVERVIEW)).toBe(1);
    vi.advanceTimersByTime(1);
    // Two rows are left of three: the chargers, without the invitation.
    await until(() => page._sharedList.length === 2);
    // A reject does not fetch the charger list, so the store stays as empty as it was.
    expect(store().readDeviceList()).toEqual([]);
  });
});

/** Ways a request fails: no connection, an error status, a page that is not JSON, a refusal without a text. */
const READ_FAULTS = [
  ['the cloud down', { kind: 'down' }],
  ['an error status', { kind: 'error' }],
  ['a page that is not JSON', { kind: 'notJson' }],
] as const;

describe('a failed read of the overview', () => {
  it.each(READ_FAULTS)('with %s is a failure, not "nothing here"; the retry reads again once the cloud is back', async (_name, fault) => {
    await signInAs(world, SECOND_ACCOUNT);
    // Only the overview's path is made to fail. The page is opened directly because openOverview
    // would wait for rows that do not come.
    world.cloud.controls.setStanding({ ...fault, paths: [OVERVIEW] });
    const page = openPage('/sharepage', new SharePageState());
    expect(page.reading.status).toBe('loading');
    await until(() => page.reading.status === 'failed');
    expect([page.reading.answered, page._sharedList]).toEqual([false, []]);

    world.cloud.controls.setStanding(null);
    page.retry();
    // Checked without a wait in between: the retry sets the status back to "loading" before its
    // request is answered.
    expect(page.reading.status).toBe('loading');
    await until(() => page.reading.status === 'loaded');
    expect(page._sharedList).toHaveLength(3);
  });

  it('a refused read is a failure too; an empty reply of the server is the only "nothing here"', async () => {
    await signInAs(world, SECOND_ACCOUNT);
    world.cloud.controls.next({ path: OVERVIEW, json: { code: 0, error: '服务器繁忙' } });
    const page = openPage('/sharepage', new SharePageState());
    await until(() => page.reading.status === 'failed');
    // A refusal that brings its own text is shown with that text, and just once.
    expect(Overlay.toastLog.map((t) => t.text)).toEqual(['服务器繁忙']);

    world.cloud.controls.next({ path: OVERVIEW, json: { code: 1, data: { userShareRecords: [], devices: [] } } });
    await page.onRefresh();
    await until(() => page.reading.status === 'loaded');
    // An answer together with no rows is what marks a list that is really empty; after the
    // failures above the first value is false.
    expect([page.reading.answered, page._sharedList]).toEqual([true, []]);
  });

  it('a refresh that fails keeps the rows shown, and a pull reads again', async () => {
    await signInAs(world, SECOND_ACCOUNT);
    const page = await openOverview();
    world.cloud.controls.setStanding({ kind: 'down' });
    await page.onRefresh();
    await until(() => page.reading.status === 'failed');
    // The rows from the earlier read survive the failure, so the status is the sign that they may
    // be out of date.
    expect(page._sharedList).toHaveLength(3);
    world.cloud.controls.setStanding(null);
    await page.onRefresh();
    await until(() => page.reading.status === 'loaded');
    expect(page._sharedList).toHaveLength(3);
  });
});

describe('a failed accept or reject', () => {
  // The last column is the toast expected. A refusal with a text of its own is shown in those
  // words; a broken answer has none, so the page's general text is used.
  it.each([
    ['an error status', { status: 500, body: 'down' }, SHARE_PAGE_TEXT.acceptFailed],
    ['a page that is not JSON', { body: '<html></html>' }, SHARE_PAGE_TEXT.acceptFailed],
    ['a refusal', { json: { code: 0, error: '共享已失效' } }, '共享已失效'],
  ])('an accept that fails with %s says so once and the rows show the invitation still waiting', async (_name, fault, text) => {
    await signInAs(world, SECOND_ACCOUNT);
    const page = await openOverview();
    world.cloud.controls.next({ path: BIND, ...fault });
    await page._accept(page._sharedList[0]);
    // The second read is the one made after the failed bind. It still lists the invitation, so the
    // accept counts as failed and nothing is deleted.
    await until(() => count(OVERVIEW) === 2);
    await settle();
    expect(Overlay.toastLog.map((t) => t.text)).toEqual([text]);
    expect([count(DELETE), successShown()]).toEqual([0, false]);
    expect(page._sharedList.filter((r) => r.adminNikeName !== undefined)).toHaveLength(1);
    expect(shareInvitations(world.cloud.store)).toHaveLength(1);
  });

  it('an accept whose answer was lost after the cloud bound the charger goes on as a success', async () => {
    await signInAs(world, SECOND_ACCOUNT);
    const page = await openOverview();
    const invitation = page._sharedList[0];
    // the cloud takes the bind; its answer does not reach the phone
    world.cloud.controls.next({ path: BIND, dropReply: true });
    await page._accept(invitation);
    // The overview between the bind and the delete is how the state finds out that the cloud did
    // take the bind. Only after that does it delete the invitation and go on as after an ordinary
    // success.
    expect(world.cloud.log.entries.map((e) => e.path)).toEqual([OVERVIEW, BIND, OVERVIEW, DELETE]);
    expect(Overlay.toastLog).toEqual([]);
    vi.advanceTimersByTime(SHARE_PAGE_DELAY.listAfterAccept);
    expect(successShown()).toBe(true);
    await until(() => store().readDeviceList().length === 3);
  });

  it('a reject that fails says so once and the rows are read again at once', async () => {
    await signInAs(world, SECOND_ACCOUNT);
    const page = await openOverview();
    world.cloud.controls.next({ path: DELETE, status: 500, body: 'down' });
    await page.rejectInvitation(page._sharedList[0]);
    // No clock step comes first: after a failure the rows are read at once, whereas a reject that
    // succeeds waits a second.
    await until(() => count(OVERVIEW) === 2);
    expect(Overlay.toastLog.map((t) => t.text)).toEqual([SHARE_PAGE_TEXT.rejectFailed]);
    expect(page._sharedList.filter((r) => r.adminNikeName !== undefined)).toHaveLength(1);
  });
});
