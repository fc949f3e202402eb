/*
 * Covers ShareToState from typing a number to leaving the page: the lookup, the rights text sent
 * with an invitation, and how the page ends after success, refusal or an attempt to share with
 * oneself. The find helper brings a page to the point where an account is shown, and the sending
 * cases go on from there. Requests are read from the simulated cloud's log, and the route stack
 * shows whether the page is still open.
 */
import { describe, expect, it, vi } from 'vitest';
import { shareInvitations } from '../../../../../sim/cloud/controllers/appReleaseAndShares';
import { DEMO_ACCOUNT, DEMO_CHARGERS, SECOND_ACCOUNT } from '../../../../../sim/world/demo';
import { openPage, sent, sentKeys, settle, signInAs, until, installSharingWorld } from '../../../../../test/sharingKit';
import { Navigator } from '../../../../framework/navigator';
import { Overlay } from '../../../../framework/overlay';
import { SHARE_TO_DELAY, SHARE_TO_TEXT, ShareToState } from './shareToState';

const LOOKUP = '/api/User/GetUserInfo';
const SEND = '/api/UserDevice/SendShareRecord';
const OFFICE = DEMO_CHARGERS[2];

const world = installSharingWorld();
/**
 * The whole stack from the bottom up, so a check also notices a page too many or too few.
 */
const routes = () => Navigator.entries.map((e) => e.name);
/** What the user read, without the lookup's "Loading...". */
const toasts = () => Overlay.toastLog.filter((t) => t.text !== 'Loading...');

/**
 * The office charger is used because no invitation for it is waiting yet; a repeated one would be
 * refused.
 */
function openShareTo(): ShareToState {
  return openPage('/shareto', new ShareToState({ deviceName: OFFICE.deviceName, deviceid: OFFICE.deviceid }));
}

/** Types the number and searches; resolves once the card shows. */
async function find(page: ShareToState, phone: string): Promise<void> {
  page.onPhoneChanged(phone);
  await page._findUser();
  expect(page.hasFoundUser).toBe(true);
}

describe('finding the account', () => {
  it('an invalid number shows the message and asks nothing; a valid one shows the card', async () => {
    await signInAs(world);
    const page = openShareTo();
    // Ten digits, one short of a full number.
    page.onPhoneChanged('1390013900');
    expect(page.form.errorOf('phone')).toBe('手机号码错误');
    // The search must stop at the invalid number, which the empty lookup log confirms.
    await page._findUser();
    expect(world.cloud.log.to(LOOKUP)).toHaveLength(0);
    await find(page, SECOND_ACCOUNT.phone);
    expect(page._foundUser).toMatchObject({ nickname: SECOND_ACCOUNT.nickname, useruuid: SECOND_ACCOUNT.useruuid, createtime: '2023-06-12 18:30:00' });
    // A twelfth digit makes the number invalid, and _searchPhone keeps the last valid one.
    page.onPhoneChanged(`${SECOND_ACCOUNT.phone}9`);
    expect(page._searchPhone).toBe(SECOND_ACCOUNT.phone);
  });

  it('a new search hides the card, the ticks and the button at once and keeps the rights ticked', async () => {
    await signInAs(world);
    const page = openShareTo();
    await find(page, SECOND_ACCOUNT.phone);
    page.setUserSelected(true);
    page.setReserveAuthority(true);
    // Not awaited on purpose: the next check looks at the state while the lookup is still running.
    // The card and the account tick are already gone, while the schedule right set above stays on.
    const search = page._findUser();
    expect([page.hasFoundUser, page._userSelected, page._reserveAuthority, page._bleAuthority]).toEqual([false, false, true, false]);
    await search;
    expect(page.hasFoundUser).toBe(true);
  });

  it('only the answer to the latest search shows an account', async () => {
    await signInAs(world);
    const page = openShareTo();
    // Holds back the first lookup so that the second, started later, is answered before it.
    const held = world.cloud.controls.next({ path: LOOKUP, holdHeaders: true });
    page.onPhoneChanged(DEMO_ACCOUNT.phone);
    const first = page._findUser();
    await held.arrived;
    await find(page, SECOND_ACCOUNT.phone);
    // The older answer now arrives last. Showing it would replace the account the user searched
    // for most recently, so it must be dropped.
    held.release();
    await first;
    expect(page._foundUser.useruuid).toBe(SECOND_ACCOUNT.useruuid);
  });
});

describe('sending the invitation', () => {
  // Part 1 is in every invitation, 2 is added for scheduled charging and 3 for Bluetooth.
  // Bluetooth alone therefore gives "1|3", without a gap or an empty part.
  it.each([
    [false, false, '1'],
    [true, false, '1|2'],
    [false, true, '1|3'],
    [true, true, '1|2|3'],
  ])('schedule %s, Bluetooth %s: the invitation offers %s', async (reserve, ble, text) => {
    await signInAs(world);
    const page = openShareTo();
    await find(page, SECOND_ACCOUNT.phone);
    page.setUserSelected(true);
    page.setReserveAuthority(reserve);
    page.setBleAuthority(ble);
    await page._shareCharger();
    expect(sentKeys(world, SEND)).toEqual([['deviceid', 'deviceadminuuid', 'shareuseruuid', 'shareJurisdiction']]);
    expect(sent(world, SEND)).toEqual([{ deviceid: OFFICE.deviceid, deviceadminuuid: DEMO_ACCOUNT.useruuid, shareuseruuid: SECOND_ACCOUNT.useruuid, shareJurisdiction: text }]);
    expect(Overlay.hasDialog('share-success')).toBe(true);
  });

  it('a second tap while the invitation is on its way sends no second one', async () => {
    await signInAs(world);
    const page = openShareTo();
    await find(page, SECOND_ACCOUNT.phone);
    page.setUserSelected(true);
    // Both calls start before either can finish, as with a quick double tap.
    await Promise.all([page._shareCharger(), page._shareCharger()]);
    expect(world.cloud.log.to(SEND)).toHaveLength(1);
    expect(shareInvitations(world.cloud.store).filter((i) => i.deviceid === OFFICE.deviceid)).toHaveLength(1);
    // No toast means the second call was ignored on the device; had it reached the server, the
    // repeat would have been refused with a message.
    expect(toasts()).toEqual([]);
  });

  it('"确定" closes the page 200 ms later; a tap outside the dialog leaves it open', async () => {
    await signInAs(world);
    const page = openShareTo();
    await find(page, SECOND_ACCOUNT.phone);
    await page._shareCharger();
    // Dismissing without a result stands for a tap outside the dialog. The 1000 ms that follow are
    // well past the closing delay, so an unwanted close would show.
    Overlay.dismiss('share-success');
    await settle();
    vi.advanceTimersByTime(1000);
    expect(routes()).toEqual(['/tabbar', '/shareto']);

    // The dialog is opened directly, since sending the same invitation again would be refused and
    // would not show it.
    void page._showShareSuccessDialog();
    Overlay.dismiss('share-success', 'confirm');
    await settle();
    // One millisecond short of the delay the page is still there; the next one removes it and
    // leaves the tab bar.
    vi.advanceTimersByTime(SHARE_TO_DELAY.closeAfterDialog - 1);
    expect(routes()).toEqual(['/tabbar', '/shareto']);
    vi.advanceTimersByTime(1);
    expect(routes()).toEqual(['/tabbar']);
  });

  it('a refused invitation shows the server\'s text and closes the page 20 ms later', async () => {
    await signInAs(world);
    const page = openShareTo();
    await find(page, SECOND_ACCOUNT.phone);
    // The first invitation succeeds and its dialog is dismissed, leaving the page open for the
    // repeat.
    await page._shareCharger();
    Overlay.dismiss('share-success');
    // the same invitation again: the stand-in refuses it
    await page._shareCharger();
    expect(toasts().map((t) => t.text)).toEqual(['已向该用户发送过共享邀请']);
    // A refusal has a delay of its own: the page is still open at 19 ms and gone at 20.
    vi.advanceTimersByTime(SHARE_TO_DELAY.closeAfterRefusal - 1);
    expect(routes()).toEqual(['/tabbar', '/shareto']);
    vi.advanceTimersByTime(1);
    expect(routes()).toEqual(['/tabbar']);
  });

  it('the own account: the toast once for 4 s, and nothing is ever sent', async () => {
    await signInAs(world);
    const page = openShareTo();
    await find(page, DEMO_ACCOUNT.phone);
    page.setUserSelected(true);
    // Three attempts one after another, so the single toast expected below is not a result of
    // overlapping calls.
    for (let i = 0; i < 3; i++) await page._shareCharger();
    // The one lookup is the search made by find; the attempts to share add none.
    await until(() => world.cloud.log.to(LOOKUP).length === 1);
    expect(world.cloud.log.to(SEND)).toHaveLength(0);
    expect(toasts().map((t) => [t.text, t.position, t.duration])).toEqual([[SHARE_TO_TEXT.selfShare, 'center', 4000]]);
  });
});
