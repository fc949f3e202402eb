/** The link's own answer to a connection's login and match replies, with a fake clock. */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { spyOnWrites } from '../../../../test/home/bleChargerControlTestKit';
import { AppModelData, setLinkMode } from '../../../util/app_provider';
import { DataSend } from '../../../util/dataSend';
import { logger } from '../../../util/logger';
import { PraseLoginData, PraseMatchData } from '../../../util/praseDataNotifier';
import { PreferenceStore, SecureKeys } from '../../../util/preferenceStore';
import { LINK_LOGIN_LIFETIME_MS, linkLogin } from './linkLogin';

const SERIAL = 'VT220700003A3101700301001';
const VALUE = 'm'.repeat(46) + 'z';
const reply = (text: string) => [0x43, ...DataSend.getDefinedLengthcodeUnits(text, 47)];

let writes: ReturnType<typeof spyOnWrites>;
let lines: string[];

beforeEach(async () => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
  lines = [];
  vi.spyOn(logger, 'sink').mockImplementation((line) => void lines.push(line));
  writes = spyOnWrites();
  await PreferenceStore.instance.setString('sn', SERIAL);
  await PreferenceStore.instance.secure.write(SecureKeys.match(SERIAL), VALUE);
  setLinkMode('_4g');
});

afterEach(() => {
  linkLogin.disarm();
  vi.useRealTimers();
});

const answers = () => writes.frames().filter((f) => f.command === 0x24).map((f) => f.payload);

describe('an armed link', () => {
  it.each([
    ['the stored value: accepted, and the app is on the Bluetooth road', VALUE, [1, 0x55], '_ble'],
    ['another value: refused, and the app stays on the cloud road', 'x'.repeat(47), [1, 0xaa], '_4g'],
  ])('%s', async (_name, text, answer, mode) => {
    linkLogin.arm();
    PraseMatchData.instance.setmatchData(reply(text));
    await vi.advanceTimersByTimeAsync(10);
    expect(answers()).toEqual([answer]);
    expect(AppModelData.instance.model).toBe(mode);
    expect(lines.join('\n')).not.toContain(VALUE);
  });

  it('keeps what the charger says of itself in its login reply', async () => {
    linkLogin.arm();
    PraseLoginData.instance.setloginConform([0x43, 11, 2, 3, 0x56, 0x31, 0x2e, 0x32]);
    await vi.advanceTimersByTimeAsync(10);
    expect([PreferenceStore.instance.getString('version'), PreferenceStore.instance.getString('pileType')]).toEqual(['V1.2', '2']);
  });
});

describe('answers nothing', () => {
  it.each([
    ['to a reply from before it was armed', () => {
      PraseMatchData.instance.setmatchData(reply(VALUE));
      linkLogin.arm();
    }],
    ['once its lifetime is over', async () => {
      linkLogin.arm();
      await vi.advanceTimersByTimeAsync(LINK_LOGIN_LIFETIME_MS);
      PraseMatchData.instance.setmatchData(reply(VALUE));
    }],
    ['when it was never armed', () => PraseMatchData.instance.setmatchData(reply(VALUE))],
  ])('%s', async (_name, happen) => {
    await happen();
    await vi.advanceTimersByTimeAsync(10);
    expect(answers()).toEqual([]);
    expect(AppModelData.instance.model).toBe('_4g');
  });
});
