/*
 * Drives the charger list's page state against a simulated cloud and checks three things together:
 * the names on the page, the names in the preference store and the toasts. Each test signs in and
 * opens the page, and those about failures or odd replies queue an override that the next list
 * request consumes. The request log tells when a fetch has gone out. Overlapping fetches, the
 * guard against double taps and the card texts are covered too.
 */
import { describe, expect, it, vi } from 'vitest';
import { DEMO_CHARGERS } from '../../../../../sim/world/demo';
import { installSharingWorld, openPage, signInAs, settle, until } from '../../../../../test/sharingKit';
import { Navigator } from '../../../../framework/navigator';
import { Overlay } from '../../../../framework/overlay';
import { PreferenceStore } from '../../../../util/preferenceStore';
import { Device } from '../../../home/device';
import { _getValueText } from './chargePileCell';
import { ChargePileListState, LIST_DELAY, LIST_TEXT } from './chargePileListState';

const LIST = '/api/UserDevice/GetDeviceList';
const world = installSharingWorld();
const count = () => world.cloud.log.to(LIST).length;
const storedNames = () => PreferenceStore.instance.readDeviceList().map((d) => d.deviceName);
const toasts = () => Overlay.toastLog.map((t) => t.text);

async function openList(): Promise<ChargePileListState> {
  await signInAs(world);
  const page = openPage('/chargePileIList', new ChargePileListState());
  await until(() => !page.loading);
  return page;
}

/** Pull to refresh and wait for its reply. */
async function refresh(page: ChargePileListState): Promise<void> {
  // Counted before the refresh starts; taken later, the number could already include the new
  // request and the wait would never end.
  const before = count();
  await page._onRefresh();
  await until(() => count() > before);
  await settle();
}

const names = (page: ChargePileListState) => page.deviceList.map((d) => d.deviceName);
/** The demo account's chargers: its own three and the one shared to it. */
const demoNames = DEMO_CHARGERS.slice(0, 4).map((c) => c.deviceName);

describe('the charger list', () => {
  it('shows the account\'s chargers and stores them', async () => {
    const page = await openList();
    expect(names(page)).toEqual(demoNames);
    expect(storedNames()).toEqual(demoNames);
    expect(page.failed).toBe(false);
  });

  // Only the refusal brings its own text, which is shown as it is; the other three replies have no
  // usable message and fall back to the general one.
  it.each([
    { failure: 'HTTP 500', override: { status: 500, body: 'Internal Server Error' }, said: LIST_TEXT.readFailed },
    { failure: 'a page that is not JSON', override: { body: '<html><body>维护中</body></html>' }, said: LIST_TEXT.readFailed },
    { failure: 'a refusal', override: { json: { code: 0, error: '服务繁忙' } }, said: '服务繁忙' },
    { failure: 'a "data" that is no list', override: { json: { code: 1, data: 'oops' } }, said: LIST_TEXT.readFailed },
  ])('a refresh that fails ($failure) says so once and keeps the list shown and stored', async ({ override, said }) => {
    const page = await openList();
    // Clears the toast log after the first load, so the exact match below proves that the refresh
    // spoke once.
    Overlay.reset();
    world.cloud.controls.next({ path: LIST, ...override });
    await refresh(page);
    expect(toasts()).toEqual([said]);
    expect(names(page)).toEqual(demoNames);
    expect(storedNames()).toEqual(demoNames);
    expect(page.failed).toBe(false);
  });

  it('a first read that fails shows the failure view, not the empty view; a retry in place lists the chargers', async () => {
    await signInAs(world);
    // Queued before the page is opened, since opening it already sends the first list request.
    world.cloud.controls.next({ path: LIST, status: 500 });
    const page = openPage('/chargePileIList', new ChargePileListState());
    await until(() => !page.loading);
    expect(page.failed).toBe(true);
    expect(page.deviceList).toEqual([]);
    expect(toasts()).toEqual([LIST_TEXT.readFailed]);
    // The key must be absent, not hold an empty list: a failed read writes nothing, while a list
    // that is truly empty is stored as [].
    expect(PreferenceStore.instance.has('devicelist')).toBe(false);

    page.retry();
    // The flag must rise within retry() itself, otherwise the wait on the next line would pass at
    // once, before any reply.
    expect(page.loading).toBe(true);
    await until(() => !page.loading);
    expect(page.failed).toBe(false);
    expect(names(page)).toEqual(demoNames);
  });

  it('a list the server gives as empty shows the empty view and empties the stored list', async () => {
    const page = await openList();
    world.cloud.controls.next({ path: LIST, json: { code: 1, message: '成功', data: [] } });
    await refresh(page);
    expect(page.deviceList).toEqual([]);
    expect(page.failed).toBe(false);
    expect(PreferenceStore.instance.getStringList('devicelist')).toEqual([]);
  });

  it('with overlapping fetches the last request\'s reply wins, on screen and in the store', async () => {
    const page = await openList();
    // This reply is held back, so the request sent first is answered last.
    const first = world.cloud.controls.next({ path: LIST, json: { code: 1, data: [{ deviceName: '旧' }] }, holdHeaders: true });
    void page._onRefresh();
    // The first request must have taken its override before the second is queued, or the two
    // replies could be swapped.
    await first.arrived;
    world.cloud.controls.next({ path: LIST, json: { code: 1, data: [{ deviceName: '新' }] } });
    await refresh(page);
    // The old reply lands once "新" is already shown and stored, and has to be dropped in both
    // places.
    first.release();
    await settle();
    expect(names(page)).toEqual(['新']);
    expect(storedNames()).toEqual(['新']);
  });

  it('a double tap on the detail icon opens one details page; it opens again once that page is closed', async () => {
    const page = await openList();
    const details = () => Navigator.entries.filter((e) => e.name === '/chargePileInfo').length;
    page.openDetails(page.deviceList[0]);
    page.openDetails(page.deviceList[0]);
    await until(() => details() > 0);
    await settle();
    // A tap on another charger while the details are open is ignored as well, so the page on top
    // still belongs to the first one.
    page.openDetails(page.deviceList[1]);
    await settle();
    expect(details()).toBe(1);
    // Parsed twice because the route arguments are JSON text whose chargePile field is itself JSON
    // text.
    expect(JSON.parse(JSON.parse(Navigator.top!.arguments!).chargePile)).toMatchObject({ deviceid: DEMO_CHARGERS[0].deviceid });

    // closed without a result, the list reloads 1 s later
    const before = count();
    Navigator.pop();
    await settle();
    // Stops 1 ms short of the delay and expects no request, then steps the last millisecond; a
    // reload that came early would fail here.
    await vi.advanceTimersByTimeAsync(LIST_DELAY.afterDetails - 1);
    expect(count()).toBe(before);
    await vi.advanceTimersByTimeAsync(1);
    await until(() => count() > before);

    page.openDetails(page.deviceList[1]);
    await until(() => details() === 1);
    expect(JSON.parse(JSON.parse(Navigator.top!.arguments!).chargePile)).toMatchObject({ deviceid: DEMO_CHARGERS[1].deviceid });
  });

  // Only owntype 1 reads as the account's own; a missing value and 2 both give the shared label. A
  // missing address and a null power become empty text, not "undefined" or "null".
  it.each([
    ['owntype', { owntype: 1 }, '个人桩'],
    ['owntype', {}, '共享桩'],
    ['owntype', { owntype: 2 }, '共享桩'],
    ['installationAddress', {}, ''],
    ['ratedPower', { ratedPower: null }, ''],
  ])('a card shows %s of %j as "%s"', (key, json, text) => {
    expect(_getValueText(key, Device.fromJson(json))).toBe(text);
  });
});
