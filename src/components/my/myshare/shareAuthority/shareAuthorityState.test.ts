/*
 * Drives the state of the member rights page against a simulated cloud. Each test signs in, reads
 * the member's record, plants the rights under test in both the cloud store and the record, and
 * opens the page on it. One group covers the ticks and the rights update, the other the cancelling
 * of the share. Results are judged from several sides: what was sent, what the store then holds,
 * and what dialogs, toasts and routes show.
 */
import { describe, expect, it, vi } from 'vitest';
import { DEMO_CHARGERS, SECOND_ACCOUNT } from '../../../../../sim/world/demo';
import { openPage, sent, sentKeys, settle, signInAs, until, installSharingWorld } from '../../../../../test/sharingKit';
import { Navigator } from '../../../../framework/navigator';
import { Overlay } from '../../../../framework/overlay';
import { Api } from '../../../../util/api_utils';
import { httpTool } from '../../../../util/httpTool';
import { Share } from '../share';
import { CLOSE_AFTER_DIALOG_MS, SHARE_AUTHORITY_TEXT, ShareAuthorityState } from './shareAuthorityState';

const UPDATE = '/api/UserDevice/UpdateShareDeviceJurisdiction';
const CANCEL = '/api/UserDevice/AdminUnbindShareDevice';
const MEMBERS = '/api/UserDevice/GetShareDeviceJurisdiction';
/**
 * Must be the same charger as store.chargers[0]: the page asks by this id, while the helpers below
 * look into the store by index.
 */
const GARAGE = DEMO_CHARGERS[0];

const world = installSharingWorld();
const routes = () => Navigator.entries.map((e) => e.name);
/**
 * Reads the cloud's side, not the page's. It gives undefined once the second account has no share
 * of the charger, which is how the cancel test sees that the member is gone.
 */
const memberRights = () => world.cloud.store.chargers[0].shares.find((s) => s.phone === SECOND_ACCOUNT.phone)?.shareJurisdiction;

/** The second account's member record of the garage charger, as the member list gives it, with the rights given. */
async function member(rights: string): Promise<Share> {
  // Takes the first row of the reply, so the second account has to be the first member of this
  // charger.
  const reply = await httpTool.httpUtilToken.get(Api.getShareDeviceJurisdiction, { deviceId: GARAGE.deviceid });
  const share = Share.fromJson((reply.data as Record<string, unknown>[])[0]);
  // The rights go to both sides. The record sets the ticks at the start, and the store's value is
  // what a re-read after a failed write brings back.
  world.cloud.store.chargers[0].shares[0].shareJurisdiction = rights;
  share.shareJurisdiction = rights;
  // Drops the read made just above, so that a later count of member list requests holds only the
  // page's own re-read.
  world.cloud.log.clear();
  return share;
}

async function openMember(rights: string): Promise<ShareAuthorityState> {
  await signInAs(world);
  return openPage('/shareauthority', new ShareAuthorityState(await member(rights)));
}

/**
 * Same order as the digits of the permission text: "1|3" reads as [true, false, true].
 */
const ticks = (page: ShareAuthorityState) => [page.remoteAuthority, page.reserveAuthority, page.bleAuthority];
const toasts = () => Overlay.toastLog.map((t) => t.text);

/** A write that fails: refused, refused as false, answered 500, answered a page that is not JSON. */
const WRITE_FAULTS = [
  ['a refusal', { json: { code: 0, error: '无权操作', data: null } }],
  ['data false', { json: { code: 1, message: '失败', data: false } }],
  ['an error status', { status: 500, body: 'down' }],
  ['a page that is not JSON', { body: '<html>502</html>' }],
] as const;

describe('the member\'s rights', () => {
  it('are ticked from the first paint, so an early "更新权限" keeps what the member holds', async () => {
    const page = await openMember('1|3');
    expect(ticks(page)).toEqual([true, false, true]);
    // Nothing is touched before the update, so the text sent is rebuilt purely from the ticks that
    // the constructor set.
    await page.updateShareDeviceJurisdiction();
    expect(sent(world, UPDATE).map((b) => b.shareJurisdiction)).toEqual(['1|3']);
    expect(memberRights()).toBe('1|3');
  });

  // The update text is built from the schedule and Bluetooth ticks alone. In the third case the
  // ticks are [false, true, false], yet the text is "1|2", because the remote tick is not passed
  // on and "1" is put in regardless.
  it.each([
    ['"1|2|3" without its Bluetooth tick', '1|2|3', (p: ShareAuthorityState) => p.setBleAuthority(false), [true, true, true], '1|2'],
    ['"1" with the schedule ticked', '1', (p: ShareAuthorityState) => p.setReserveAuthority(true), [true, false, false], '1|2'],
    ['"2" alone: remote shows empty, the update still begins with "1"', '2', () => {}, [false, true, false], '1|2'],
  ])('%s sends %s', async (_name, rights, change, shown, text) => {
    const page = await openMember(rights);
    expect(ticks(page)).toEqual(shown);
    change(page);
    await page.updateShareDeviceJurisdiction();
    expect(sent(world, UPDATE).map((b) => b.shareJurisdiction)).toEqual([text]);
    expect(memberRights()).toBe(text);
  });

  it('the update carries the seven keys in order; success says so and "确定" closes the page 200 ms later', async () => {
    const page = await openMember('1|2');
    await page.updateShareDeviceJurisdiction();
    // The first six keys come from UPDATE_KEYS in their order; shareJurisdiction is added after
    // the loop and so comes last.
    expect(sentKeys(world, UPDATE)).toEqual([['id', 'useruuid', 'owntype', 'deviceid', 'deviceadminuuid', 'relevancytime', 'shareJurisdiction']]);
    expect(Overlay.hasDialog('share-success')).toBe(true);
    Overlay.dismiss('share-success', 'confirm');
    // Lets the awaited dialog result reach the page, which starts its closing timer only then.
    // Advancing the clock before that would move past a timer that does not exist yet.
    await settle();
    // Stops 1 ms short, at 199 ms, where the page must still be open; the next millisecond closes
    // it.
    vi.advanceTimersByTime(CLOSE_AFTER_DIALOG_MS - 1);
    expect(routes()).toEqual(['/tabbar', '/shareauthority']);
    vi.advanceTimersByTime(1);
    expect(routes()).toEqual(['/tabbar']);
  });

  it.each(WRITE_FAULTS)('an update that fails with %s says so once, and the ticks show the rights the cloud holds', async (_name, fault) => {
    const page = await openMember('1|2');
    // The fault is tied to the update's path, so the member list read that follows the failure
    // still gets a true answer.
    world.cloud.controls.next({ path: UPDATE, ...fault });
    // Moves the ticks from [true, true, false] to [true, false, true]. Finding the first set again
    // at the end therefore proves that they were taken back from the cloud and not just left
    // alone.
    page.setBleAuthority(true);
    page.setReserveAuthority(false);
    await page.updateShareDeviceJurisdiction();
    await settle();
    // the POST road says "网络错误" itself for a lost answer; otherwise the page says so
    expect(toasts().filter((t) => t !== 'Loading...')).toEqual(['json' in fault ? SHARE_AUTHORITY_TEXT.updateFailed : '网络错误']);
    expect(Overlay.dialogs).toEqual([]);
    // One re-read after the failure, whose "1|2" is what resets the ticks.
    expect(world.cloud.log.to(MEMBERS)).toHaveLength(1);
    expect(ticks(page)).toEqual([true, true, false]);
    expect(memberRights()).toBe('1|2');
  });
});

describe('cancelling the share', () => {
  it('asks first: "取消" sends nothing, "确认" sends the member and the charger only', async () => {
    const page = await openMember('1|2');
    page.confirmCancel();
    expect(Overlay.dialogs).toHaveLength(1);
    // Closes the question with a result other than the confirmation, so the callback that would
    // cancel the share does not run.
    Overlay.dismiss(undefined, 'Cancel');
    await settle();
    expect(world.cloud.log.to(CANCEL)).toHaveLength(0);

    // The same method that the dialog's confirmation callback runs, called directly here.
    await page.cancalShare();
    expect(sent(world, CANCEL)).toEqual([{ shareuuid: SECOND_ACCOUNT.useruuid, deviceid: GARAGE.deviceid }]);
    expect(memberRights()).toBeUndefined();
    // The success dialog is started without being awaited by cancalShare, so it is waited for
    // separately.
    await until(() => Overlay.hasDialog('share-success'));
  });

  it.each(WRITE_FAULTS)('a cancel that fails with %s says so once and leaves the member on the page', async (_name, fault) => {
    const page = await openMember('1|2');
    world.cloud.controls.next({ path: CANCEL, ...fault });
    // After each of these faults the page reads the member list again. The member is still in it,
    // so the result is a record and not null, and the cancel is reported as failed.
    await page.cancalShare();
    await settle();
    // Here all four faults give the page's own text, unlike the update, where a lost answer is
    // reported by the request layer.
    expect(toasts()).toEqual([SHARE_AUTHORITY_TEXT.cancelFailed]);
    expect(Overlay.dialogs).toEqual([]);
    expect(memberRights()).toBe('1|2');
    expect(routes()).toEqual(['/tabbar', '/shareauthority']);
  });

  it('a cancel whose answer was lost, but that the cloud took, counts as done', async () => {
    const page = await openMember('1|2');
    // Empties the store's share list beforehand, which stands for a cloud that carried out the
    // cancel. The 502 below then fails the request, the re-read finds no such member and returns
    // null, and the page goes the way of a success.
    world.cloud.store.chargers[0].shares.length = 0;
    world.cloud.controls.next({ path: CANCEL, status: 502, body: '' });
    await page.cancalShare();
    expect(toasts()).toEqual([]);
    expect(Overlay.hasDialog('share-success')).toBe(true);
  });
});
