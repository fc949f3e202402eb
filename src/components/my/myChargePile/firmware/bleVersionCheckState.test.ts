/**
 * The firmware version check: the version order, the 0x51 reply rows, and the page against a
 * virtual charger on the in-process Bluetooth client and the stand-in cloud, with a fake clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { nextVersion } from '../../../../../sim/ftp/firmwareCatalogue';
import { asciiField } from '../../../../../sim/charger/protocol/bytes';
import { FTP_SERVER, startFirmwareWorld, type FirmwareWorld } from '../../../../../test/firmwareKit';
import { Application } from '../../../../routers/application';
import { setLinkMode } from '../../../../util/app_provider';
import { logger } from '../../../../util/logger';
import { PraserPileData } from '../../../../util/praseDataNotifier';
import { connectTestCharger, type TestLink } from '../../../../../test/home/bleChargerControlTestKit';
import { Device } from '../../../home/device';
import { BleVersionCheckState } from './bleVersionCheckState';
import { FirmwareInstalled } from './firmwareInstalled';
import { readPileVersionRows, pileVersionRows, versionOfRows } from './pileVersionRows';
import { isNewerVersion } from './versionOrder';

describe('version order', () => {
  // Each row gives the offered version, the running one and whether the offer counts as newer. The
  // comparison goes character by character: in "1.10" against "1.9" the first difference is "1"
  // against "9", so the offer ranks lower. An empty running version ranks below any offer, which
  // matters because the page starts with currentVersion ''.
  it.each([
    ['a newer minor version', 'V2.1.0', 'V2.0.1', true],
    ['the same version', 'V2.0.1', 'V2.0.1', false],
    ['a version differing only in letter case', 'v2.0.1-rc', 'V2.0.1-RC', false],
    ['an older version', 'V2.0.0', 'V2.0.1', false],
    ['1.10 against 1.9: text order puts it lower, so no update is offered', '1.10', '1.9', false],
    ['any version against none', 'V1.0.0', '', true],
  ])('%s', (_name, offered, running, newer) => {
    expect(isNewerVersion(offered, running)).toBe(newer);
  });
});

/** A 0x51 reply: 0x41 and the six rows, each a text padded with zero bytes. */
function pileInfoReply(version: number[] | string, length = 184): number[] {
  // A number array lets a test put zero bytes inside the text as well as after it. It may hold at
  // most 64 entries, since a longer one gives a negative array length and throws.
  const versionBytes = typeof version === 'string' ? asciiField(version, 64) : [...version, ...new Array<number>(64 - version.length).fill(0)];
  // The sizes add up to the default length: 1 + 32 + 32 + 64 + 15 + 25 + 15 = 184. The version
  // takes offsets 65 to 128.
  const reply = [0x41, ...asciiField('B0001', 32), ...asciiField('VT22', 32), ...versionBytes, ...asciiField('8600', 15), ...asciiField('8986', 25), ...asciiField('4600', 15)];
  // A shorter length cuts the tail off. At 150 bytes the version field is still whole, so a
  // rejected reply is rejected for its length and not for a missing version.
  return reply.slice(0, length);
}

describe('the charger information reply', () => {
  it('gives the version with ";" as a blank, without "/" and without zero bytes', () => {
    const bytes = [0x56, 0, 0x32, 0x3b, 0x30, 0, 0, 0x2f, 0x31, 0x3b, 0x62, 0x2f]; // "V" 0 "2;0" 0 0 "/1;b/"
    const rows = readPileVersionRows(pileVersionRows(), pileInfoReply(bytes))!;
    // Without the zero bytes the text is "V2;0/1;b/"; each ";" then turns into a blank and each
    // "/" goes, which leaves "V2 01 b".
    expect(versionOfRows(rows)).toBe('V2 01 b');
    expect(rows.map((r) => r.value)).toEqual(['B0001', 'VT22', 'V2 01 b', '8600', '8986', '4600']);
  });

  it.each([
    ['150 bytes', pileInfoReply('V9.9.9', 150)],
    ['183 bytes', pileInfoReply('V9.9.9', 183)],
    ['a first byte other than 0x41', [0x40, ...pileInfoReply('V9.9.9').slice(1)]],
  ])('ignores a reply of %s', (_name, reply) => {
    // Null is what makes receivePileInfo return early and keep the version it already shows.
    expect(readPileVersionRows(pileVersionRows(), reply)).toBeNull();
  });
});

describe('the version check page', () => {
  let link: TestLink;
  let world: FirmwareWorld;
  let page: BleVersionCheckState | undefined;
  let lines: string[];

  beforeEach(async () => {
    // Only the listed timers and Date are faked. Promises and setImmediate run for real, so
    // awaited work still completes while the clock stands still.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'], now: new Date('2024-05-01T08:00:00Z') });
    lines = [];
    // The captured lines are what the log test searches for secrets.
    vi.spyOn(logger, 'sink').mockImplementation((line) => void lines.push(line));
    link = await connectTestCharger(1); // the Brixa, V2.0.1
    // The cloud is started on the fleet of the Bluetooth link, so the link has to be connected
    // first.
    world = await startFirmwareWorld(link.fleet);
    // The page sends its 0x51 read only in this mode.
    setLinkMode('_ble');
  });

  afterEach(async () => {
    // The page goes first, so its listeners are off the shared notifiers before the next test. One
    // test has already detached its page by then, so a second _detach has to be harmless.
    page?._detach();
    page = undefined;
    link.close();
    await world.close();
    vi.useRealTimers();
  });

  async function open(device?: Device): Promise<BleVersionCheckState> {
    page = new BleVersionCheckState(device ?? (await world.device('d-1002')));
    // Frames left over from connecting are cleared before the page attaches, so pileReads counts
    // only what the page itself asked for.
    link.clearLog();
    page._attach(() => {});
    return page;
  }
  const pileReads = () => link.frames().filter((f) => f.command === 0x51);
  const versionQueries = () => world.cloud.log.to('/api/User/GetOTAVersionBySN');

  it("reads the charger's version at 100 ms and the offer at 200 ms; the list's older copy does not replace the charger's", async () => {
    link.charger.state.firmwareVersion = 'V2.0.1;b7/x';
    const listed = await world.device('d-1002');
    // The list's copy is made to differ from the charger's version; if the 200 ms step overwrote
    // the charger's answer, V1.9.0 would show up below.
    listed.version = 'V1.9.0';
    const p = await open(listed);
    // 95 ms is just short of the read at 100 ms.
    await world.advance(95);
    expect(pileReads()).toEqual([]);
    // The clock is now at about 175 ms: past the Bluetooth read and before the cloud query at 200
    // ms.
    await world.advance(80); // the read at 100 ms, the charger's answer some ms later
    expect(pileReads().map((f) => f.payload)).toEqual([[1]]);
    expect(p.currentVersion).toBe('V2.0.1 b7x');
    expect(versionQueries()).toHaveLength(0);
    await world.advance(50);
    expect(versionQueries()).toHaveLength(1);
    expect(p.currentVersion).toBe('V2.0.1 b7x');
    // "V2.1.0" is above "V2.0.1 b7x" from the third character on, so the suffix of the running
    // version plays no part.
    expect([p.statusText, p.newVersion, p.hasNewVersion]).toEqual(['发现新版本', nextVersion('V2.0.1'), true]);
    expect(p.otainfo?.toJson()).toMatchObject({ version: 'V2.1.0', username: FTP_SERVER.username, password: FTP_SERVER.password });
  });

  it('keeps the FTP login and the image address out of the log', async () => {
    const p = await open();
    await world.advance(300);
    // This proves that the descriptor has arrived with a real address; without it the search for
    // secrets below would prove nothing.
    expect(p.otainfo?.url).toMatch(/^ftp:\/\/127\.0\.0\.1:2121\/firmware\//);
    const log = lines.join('\n');
    // The request itself is logged, so the missing secrets are not just the result of an empty
    // log.
    expect(log).toContain('GetOTAVersionBySN');
    for (const secret of [FTP_SERVER.password, FTP_SERVER.username, p.otainfo!.url]) expect(log).not.toContain(secret);
    // Later lines that happen to carry the password are masked too.
    logger.write(`echo ${FTP_SERVER.password}`);
    // The masking comes from registerSecret, which askCloud calls with the password and the user
    // name once the reply is read.
    expect(lines.at(-1)).toBe('echo ***');
  });

  it('opens the Bluetooth update right to left with the charger and the descriptor, while the offer is newer', async () => {
    // The mock resolves at once and opens no page, so only the route and its options are checked.
    const navigate = vi.spyOn(Application.router, 'navigateTo').mockResolvedValue(undefined);
    const p = await open();
    await world.advance(300);
    p.openUpdate();
    expect(navigate).toHaveBeenCalledTimes(1);
    const [path, options] = navigate.mock.calls[0];
    expect([path, options?.transition]).toEqual(['/chargePileBleUpdate', 'inFromRight']);
    // Both values are JSON texts inside a JSON text, so each has to be parsed a second time.
    const argument = JSON.parse(options!.arguments!) as { chargePile: string; otaInfo: string };
    expect(Object.keys(argument)).toEqual(['chargePile', 'otaInfo']);
    expect(JSON.parse(argument.chargePile)).toEqual(p.device.toJson());
    expect(JSON.parse(argument.otaInfo)).toEqual(p.otainfo!.toJson());
    // The charger then reports the offered version: nothing more to open.
    PraserPileData.instance.setpileInfo(pileInfoReply('V2.1.0'));
    // hasNewVersion is computed from both versions at every read, so the charger's report closes
    // the offer without another cloud query.
    expect(p.hasNewVersion).toBe(false);
    expect(p.statusText).toBe('发现新版本'); // the word of the cloud's answer stays
    p.openUpdate();
    expect(navigate).toHaveBeenCalledTimes(1);
  });

  it('a charger already on the offered version: 当前已是最新版本 and nothing to open', async () => {
    link.charger.state.firmwareVersion = nextVersion('V2.0.1');
    const p = await open();
    // The charger's answer has to be in before the cloud's reply, because the status word is
    // chosen once, when that reply arrives.
    await world.advance(300);
    expect([p.statusText, p.currentVersion, p.hasNewVersion]).toEqual(['当前已是最新版本', 'V2.1.0', false]);
  });

  it('ignores a short reply, one from before it opened, and the rest after it closed', async () => {
    // This reply raises the notifier's sequence number before the page exists. The page takes that
    // number as its starting point, so V7.7.7 never counts.
    PraserPileData.instance.setpileInfo(pileInfoReply('V7.7.7'));
    link.charger.setSilent(true);
    const p = await open();
    await world.advance(300);
    expect(p.currentVersion).toBe('V2.0.1'); // the list's copy: the charger said nothing
    // The reply is new and does reach the page, but it is too short to give rows, so the version
    // stays.
    PraserPileData.instance.setpileInfo(pileInfoReply('V8.8.8', 150));
    expect(p.currentVersion).toBe('V2.0.1');
    p._detach();
    // A complete reply that an open page would accept; only the detached listener keeps it out.
    PraserPileData.instance.setpileInfo(pileInfoReply('V8.8.8'));
    expect(p.currentVersion).toBe('V2.0.1');
    expect(PraserPileData.instance.hasListeners).toBe(false);
  });

  it('in cloud mode sends no 0x51 and shows the charger list version', async () => {
    setLinkMode('_4g');
    const p = await open();
    await world.advance(300);
    expect(pileReads()).toEqual([]);
    expect([p.currentVersion, p.statusText]).toEqual(['V2.0.1', '发现新版本']);
  });

  it('after the update above has installed the offer, reads both versions again and offers nothing', async () => {
    const p = await open();
    await world.advance(300);
    expect(p.hasNewVersion).toBe(true);
    link.charger.state.firmwareVersion = nextVersion('V2.0.1');
    // The read made at opening is dropped from the log, so the count below covers only the one
    // that follows the installation.
    link.clearLog();
    // The page reacts because the serial is its own; news about another charger would change
    // nothing.
    await FirmwareInstalled.instance.installed(p.device.deviceSN);
    await world.advance(300);
    expect(pileReads()).toHaveLength(1);
    expect([p.currentVersion, p.statusText, p.hasNewVersion]).toEqual(['V2.1.0', '当前已是最新版本', false]);
  });

  it('without an answer from the cloud stays checking, with no offer', async () => {
    // With no firmware server in the store, the query gets no usable descriptor and askCloud
    // returns before it touches the page.
    world.cloud.store.firmwareServer = null;
    const p = await open();
    await world.advance(300);
    expect([p.statusText, p.newVersion, p.hasNewVersion, p.otainfo]).toEqual(['检查更新中', '', false, null]);
    // The query did go out, exactly once, so "检查更新中" stays because of the reply and is not
    // retried.
    expect(versionQueries()).toHaveLength(1);
  });
});
