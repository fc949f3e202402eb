/**
 * The cloud firmware update against the stand-in cloud and its virtual chargers, with a fake
 * clock: the one-minute guard, the single progress chain, the texts of each state and the
 * page's silence once it has closed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DEMO_CHARGERS } from '../../../../../sim/world/demo';
import { nextVersion } from '../../../../../sim/ftp/firmwareCatalogue';
import { startFirmwareWorld, type FirmwareWorld } from '../../../../../test/firmwareKit';
import { Overlay } from '../../../../framework/overlay';
import { logger } from '../../../../util/logger';
import { PreferenceStore } from '../../../../util/preferenceStore';
import { ChargePileUpdateState, clockText, GUARD_KEY } from './chargePileUpdateState';
import { FirmwareInstalled } from './firmwareInstalled';

const BRIXA = DEMO_CHARGERS[1]; // its model reports the progress of an update
const VENTORO = DEMO_CHARGERS[0]; // its model does not
const PROGRESS = '/api/UserDevice/GetOTAProgress';
const UPDATE = '/api/Charge/UpdateNewestVersion';

let world: FirmwareWorld;
/**
 * A test may open several pages at once, so all of them are collected here for the clean-up.
 */
const pages: ChargePileUpdateState[] = [];

beforeEach(async () => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
  // The date is built from local parts (month 4 is May), so the clock texts checked below read the
  // same in every time zone.
  vi.setSystemTime(new Date(2024, 4, 1, 8, 0, 0));
  vi.spyOn(logger, 'sink').mockImplementation(() => {});
  world = await startFirmwareWorld();
});

afterEach(async () => {
  // splice(0) empties the list while handing its pages to the loop, so no page is carried over
  // into the next test.
  for (const p of pages.splice(0)) p._detach();
  await world.close();
  vi.useRealTimers();
});

async function open(deviceid = BRIXA.deviceid): Promise<ChargePileUpdateState> {
  const page = new ChargePileUpdateState(await world.device(deviceid));
  pages.push(page);
  page._attach(() => {});
  // Lets the query sent at opening be answered, so tests start from a settled status.
  await world.drain();
  return page;
}

/** Fake-clock times of the requests to a path, counted from `since`. */
const timesOf = (path: string, since: number) => world.cloud.log.to(path).map((e) => e.time - since);
const toasts = () => Overlay.toastLog.map((t) => t.text);

describe('an accepted update', () => {
  it('is followed in one chain of queries 2 s apart, through every text, to 升级完成', async () => {
    const page = await open();
    expect([page.upToDate, page.status, page.statusText]).toEqual([false, 0, '']);
    // The page asks for the progress as soon as it opens, before any press.
    expect(timesOf(PROGRESS, Date.now())).toEqual([0]);
    // Drops that opening query, so the times below belong to the press alone.
    world.cloud.log.clear();

    const pressed = Date.now();
    page.onButton();
    await world.drain();
    expect(toasts()).toEqual(['升级指令已下发']);
    // The guard holds the moment of the press in milliseconds, under a key that ends in the
    // charger's id.
    expect(PreferenceStore.instance.getInt(GUARD_KEY + BRIXA.deviceid, 0)).toBe(pressed);

    // 4.5 s is past the first check at 4 s and before the next query at about 6 s.
    await world.advance(4500);
    expect([page.status, page.statusText, page.updating]).toEqual([1, '升级包下载中', true]);
    page.onButton(); // during the update the button tells the progress
    expect(toasts().at(-1)).toBe('升级包下载中');
    await world.advance(2000);
    expect([page.status, page.statusText]).toEqual([2, '升级包等待安装中']);
    // This is long enough for the chain to reach status 3 and for a wrongly continued chain to
    // show up as extra queries.
    await world.advance(30_000);
    expect([page.status, page.statusText, page.updating]).toEqual([3, '升级完成', false]);

    // The 4 s check starts the chain; the 10 s check finds it running and sends nothing.
    const times = timesOf(PROGRESS, pressed);
    // The queries go out at about 4, 6, 8 and 10 s; the reply with status 3 ends the chain.
    expect(times).toHaveLength(4);
    expect(times[0]).toBeGreaterThanOrEqual(4000);
    expect(times[0]).toBeLessThan(4100);
    // A second chain running beside the first would put queries closer together than 2 s and fail
    // here.
    for (let i = 1; i < times.length; i++) expect(times[i] - times[i - 1]).toBeGreaterThanOrEqual(2000);
    for (let i = 1; i < times.length; i++) expect(times[i] - times[i - 1]).toBeLessThan(2100);
    // The press made during the update only showed a toast and sent no second request.
    expect(timesOf(UPDATE, pressed)).toHaveLength(1);
    expect(world.cloud.fleet.charger(BRIXA.deviceSN).state.firmwareVersion).toBe(nextVersion(BRIXA.version));
  });

  it('is not followed for a charger model that reports no progress', async () => {
    const page = await open(VENTORO.deviceid);
    page.onButton();
    // 15 s covers both the check at 4 s and the one at 10 s.
    await world.advance(15_000);
    // The log was not cleared after opening, so this also shows that no query is sent at opening
    // for such a model.
    expect(world.cloud.log.to(PROGRESS)).toHaveLength(0);
    expect([page.status, page.statusText]).toEqual([0, '']);
  });
});

describe('after the update is done', () => {
  it('the versions are read again: the page says it is current, offers no update, and the stored list has the new version', async () => {
    const newer = nextVersion(BRIXA.version);
    const page = await open();
    expect([page.upToDate, page.version, page.otaVersion]).toEqual([false, BRIXA.version, newer]);
    page.onButton();
    await world.advance(30_000);
    expect(page.statusText).toBe('升级完成');
    // The version shown has caught up with the offer, and this is what takes the button off the
    // page.
    expect([page.upToDate, page.version, page.otaVersion]).toEqual([true, newer, newer]);
    const stored = PreferenceStore.instance.readDeviceList().find((d) => d.deviceid === BRIXA.deviceid);
    expect(stored?.version).toBe(newer);
    // The version check page below takes its current version from this same device when it is told
    // of the installation.
    expect(FirmwareInstalled.instance.device?.version).toBe(newer);
  });
});

describe('the one-minute guard', () => {
  it('keeps a second press within the minute from sending, telling the time to retry', async () => {
    const page = await open();
    page.onButton();
    await world.advance(30_000);
    // updateDevice is called directly, so the guard is tested whatever the button would do at this
    // point.
    await page.updateDevice();
    // The press was at 08:00:00, so the minute ends at 08:01:00.
    expect(toasts().at(-1)).toBe(`您1分钟内下发过OTA升级,请于${clockText(new Date(2024, 4, 1, 8, 1, 0).getTime())}后重试`);
    // The same text written out, so a mistake in clockText cannot hide in both sides of the
    // comparison.
    expect(toasts().at(-1)).toBe('您1分钟内下发过OTA升级,请于08:01:00后重试');
    expect(world.cloud.log.to(UPDATE)).toHaveLength(1);
    // 30 s + 31 s = 61 s after the press, just past the guard.
    await world.advance(31_000);
    await page.updateDevice();
    expect(world.cloud.log.to(UPDATE)).toHaveLength(2);
  });

  it("is kept per charger, under the page's own charger even when another one is the stored current charger", async () => {
    // The stored current charger stays the first one throughout. If the guard or the request used
    // it, the second page would be blocked or would send the wrong id.
    await PreferenceStore.instance.setString('deviceid', BRIXA.deviceid);
    const brixa = await open();
    await brixa.updateDevice();
    const other = await open(VENTORO.deviceid);
    await other.updateDevice();
    await world.drain();
    expect(world.cloud.log.to(UPDATE).map((e) => e.query)).toEqual([`deviceid=${BRIXA.deviceid}`, `deviceid=${VENTORO.deviceid}`]);
    expect(PreferenceStore.instance.getInt(GUARD_KEY + VENTORO.deviceid, 0)).toBe(Date.now());
  });

  it('does not block after a failed request: the next press sends at once', async () => {
    // With its 4G link down the charger cannot take the command, so the cloud refuses the update.
    world.cloud.fleet.charger(BRIXA.deviceSN).setLink4g(false);
    const page = await open();
    await page.updateDevice();
    expect(toasts()).toEqual(['充电桩不在线', '升级失败！']);
    // The default of -1 tells a stored 0 from a key that was never written: the failure sets the
    // guard to 0, which blocks nothing.
    expect(PreferenceStore.instance.getInt(GUARD_KEY + BRIXA.deviceid, -1)).toBe(0);
    await page.updateDevice();
    expect(world.cloud.log.to(UPDATE)).toHaveLength(2);
    // 12 s passes both follow-up checks, and neither sends a query after a failed request.
    await world.advance(12_000);
    expect(world.cloud.log.to(PROGRESS)).toHaveLength(1); // only the one at opening
  });
});

describe('progress replies', () => {
  // The prepared reply serves the next request to this path, so it has to be set before the page
  // opens and sends its first query.
  const progressOnce = (progress: number) =>
    world.cloud.controls.next({ path: PROGRESS, json: { code: 1, message: '成功', data: { progress } } });

  it('3 shows 升级完成 and asks no further', async () => {
    progressOnce(3);
    const page = await open();
    expect([page.status, page.statusText, page.updating]).toEqual([3, '升级完成', false]);
    await world.advance(10_000);
    expect(world.cloud.log.to(PROGRESS)).toHaveLength(1);
  });

  it('4 leaves a blank status, asks no further, and the button asks for a new update', async () => {
    progressOnce(4);
    const page = await open();
    expect([page.status, page.statusText]).toEqual([4, '']);
    await world.advance(10_000);
    expect(world.cloud.log.to(PROGRESS)).toHaveLength(1);
    // No update was sent before, so no guard stands in the way and the press goes straight to the
    // cloud.
    page.onButton();
    await world.drain();
    expect(world.cloud.log.to(UPDATE)).toHaveLength(1);
  });

  it('a refused query keeps the last status and ends the chain', async () => {
    const page = await open();
    page.onButton();
    await world.advance(4500);
    expect(page.status).toBe(1);
    // This is for the query at about 6 s, the second of the chain.
    world.cloud.controls.next({ path: PROGRESS, json: { code: 0, error: '查询失败', data: null } });
    // Long enough for several more 2 s steps, had the chain gone on.
    await world.advance(10_000);
    expect(page.status).toBe(1);
    expect(world.cloud.log.to(PROGRESS)).toHaveLength(3); // opening, 4 s, the refused one at 6 s
  });
});

describe('after the page closes', () => {
  it('sends nothing and shows nothing, also for a reply that was on its way', async () => {
    const page = await open();
    page.onButton();
    await world.advance(4500);
    const held = world.cloud.controls.next({ path: PROGRESS, holdHeaders: true });
    await vi.advanceTimersByTimeAsync(1600); // the 6 s query goes out and waits
    // The request has reached the cloud by now, so the page closes while the reply is really on
    // its way.
    await held.arrived;
    const shown = Overlay.toastLog.length;
    page._detach();
    held.release();
    await world.drain();
    await world.advance(30_000);
    // The queries at opening, at 4 s and the held one at 6 s; the late reply starts no further
    // one.
    expect(world.cloud.log.to(PROGRESS)).toHaveLength(3);
    // An open page would have moved on to status 2 with this reply.
    expect(page.status).toBe(1);
    expect(Overlay.toastLog).toHaveLength(shown);
  });

  it('still keeps the guard of a request it made', async () => {
    const page = await open();
    const held = world.cloud.controls.next({ path: UPDATE, holdHeaders: true });
    const pressed = Date.now();
    // The call is not awaited, because it cannot finish until the held reply is released below.
    void page.updateDevice();
    await held.arrived;
    page._detach();
    held.release();
    await world.drain();
    expect(Overlay.toastLog).toHaveLength(0);
    // The cloud may have accepted the request, so the guard keeps the time of the press even
    // though the page is gone.
    expect(PreferenceStore.instance.getInt(GUARD_KEY + BRIXA.deviceid, 0)).toBe(pressed);
    await world.advance(12_000);
    // Only the query from opening: a closed page does not follow the update it asked for.
    expect(world.cloud.log.to(PROGRESS)).toHaveLength(1);
  });
});
