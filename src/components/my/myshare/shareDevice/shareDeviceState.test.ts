/*
 * Checks the member list state against a simulated cloud: what the read sends, what stays on
 * screen when it fails, what the two pages opened from it receive and when the list is read again
 * afterwards. Opening the page starts a read that nobody awaits, so the tests wait for a row, a
 * status or a request count before they go on.
 */
import { describe, expect, it, vi } from 'vitest';
import { DEMO_CHARGERS, SECOND_ACCOUNT } from '../../../../../sim/world/demo';
import { openPage, sentKeys, settle, signInAs, until, installSharingWorld } from '../../../../../test/sharingKit';
import { Navigator } from '../../../../framework/navigator';
import { parseJsonMap } from '../../../../util/json';
import { REFRESH_AFTER_MEMBER_MS, ShareDeviceState, shareTimeText } from './shareDeviceState';

const MEMBERS = '/api/UserDevice/GetShareDeviceJurisdiction';
const GARAGE = DEMO_CHARGERS[0];
const OFFICE = DEMO_CHARGERS[2];

const world = installSharingWorld();
const count = () => world.cloud.log.to(MEMBERS).length;

/**
 * Returns while the first read is still on its way, so a test can look at the "loading" status
 * before it waits.
 */
function openMembers(charger = GARAGE): ShareDeviceState {
  return openPage('/sharedevice', new ShareDeviceState({ deviceid: charger.deviceid, deviceSN: charger.deviceSN, deviceName: charger.deviceName }));
}

describe('the member list', () => {
  it('asks with "deviceId" and lists the members; a charger without any lists none', async () => {
    await signInAs(world);
    const page = openMembers();
    await until(() => page._memberList.length === 1);
    expect(sentKeys(world, MEMBERS)).toEqual([['deviceId']]);
    expect(page._memberList[0]).toMatchObject({ useruuid: SECOND_ACCOUNT.useruuid, shareJurisdiction: '1|2' });
    const empty = openMembers(OFFICE);
    await until(() => count() === 2);
    // An empty list is also the starting value, so the reply must have been applied before the
    // check below says anything about it.
    await settle();
    expect(empty._memberList).toEqual([]);
  });

  it.each([
    ['the cloud down', { kind: 'down' }],
    ['an error status', { kind: 'error' }],
    ['a page that is not JSON', { kind: 'notJson' }],
  ] as const)('a read that fails with %s keeps the members shown and is no "no members"; a retry reads again', async (_name, fault) => {
    await signInAs(world);
    // A standing fault stays until it is set to null, whereas next, used further down, gives a
    // single answer.
    world.cloud.controls.setStanding({ ...fault, paths: [MEMBERS] });
    const page = openMembers();
    expect(page.reading.status).toBe('loading');
    await until(() => page.reading.status === 'failed');
    // No answer yet together with no rows: this pair keeps a failed first read apart from a
    // charger that has no members.
    expect([page.reading.answered, page._memberList]).toEqual([false, []]);
    world.cloud.controls.setStanding(null);
    await page.getsharedList();
    expect([page.reading.status, page._memberList.length]).toEqual(['loaded', 1]);
    world.cloud.controls.setStanding({ ...fault, paths: [MEMBERS] });
    await page.getsharedList();
    // The status turns to "failed" but the member from the read before is kept, since a failed
    // read returns before it touches the list.
    expect([page.reading.status, page._memberList.length]).toEqual(['failed', 1]);
  });

  it('a reply whose data is null empties the list', async () => {
    await signInAs(world);
    const page = openMembers();
    await until(() => page._memberList.length === 1);
    // A null in data is a valid reply without members and not a failure, so the row shown before
    // must go.
    world.cloud.controls.next({ path: MEMBERS, json: { code: 1, data: null } });
    await page.getsharedList();
    expect(page._memberList).toEqual([]);
  });

  it('a member opens with its record as a JSON text, and the list follows 2 s after that page closes', async () => {
    await signInAs(world);
    const page = openMembers();
    await until(() => page._memberList.length === 1);
    // Kept as a promise and not awaited: openMember goes on only when the opened page has closed,
    // so awaiting it here would block the test before the pop.
    const closed = page.openMember(page._memberList[0]);
    await until(() => Navigator.top?.name === '/shareauthority');
    const argument = parseJsonMap(Navigator.top!.arguments!)!;
    // The record is JSON text inside JSON text, so it takes two parses to reach its keys.
    expect(typeof argument.share).toBe('string');
    expect(Object.keys(parseJsonMap(argument.share as string)!)).toEqual([
      'id', 'nickname', 'avatarurl', 'createtime', 'useruuid', 'owntype', 'deviceid', 'deviceadminuuid', 'relevancytime', 'shareJurisdiction',
    ]);
    Navigator.pop();
    // The refresh timer starts only after this point, so the 2 s count from the closing of the
    // page and not from the tap.
    await closed;
    // At 1999 ms there is still just the first read; the next millisecond brings the second.
    vi.advanceTimersByTime(REFRESH_AFTER_MEMBER_MS - 1);
    await settle();
    expect(count()).toBe(1);
    vi.advanceTimersByTime(1);
    await until(() => count() === 2);
  });

  it('"新增共享" opens the invitation page with serial, name and id; the list follows at once when it closes', async () => {
    await signInAs(world);
    const page = openMembers();
    await until(() => count() === 1);
    const closed = page.invite();
    await until(() => Navigator.top?.name === '/shareto');
    expect(Object.keys(parseJsonMap(Navigator.top!.arguments!)!)).toEqual(['deviceSN', 'deviceName', 'deviceid']);
    Navigator.pop();
    await closed;
    // After the invitation page the state reads without a timer, so no clock step is needed before
    // this wait.
    await until(() => count() === 2);
  });

  // Cutting at 19 characters drops ".123" from the first value. A bare date has 10 characters and
  // no "T", so it comes through unchanged, as does an empty text.
  it.each([
    ['2023-05-06T07:08:09.123', '2023-05-06 07:08:09'],
    ['2023-05-06T07:08:09', '2023-05-06 07:08:09'],
    ['2023-05-06', '2023-05-06'],
    ['', ''],
  ])('a relevancytime of %j reads %j', (time, text) => {
    expect(shareTimeText(time)).toBe(text);
  });
});
