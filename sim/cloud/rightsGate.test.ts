import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DEMO_CHARGERS, SECOND_ACCOUNT } from '../world/demo';
import { cloudAppClient, type CloudAppClient, type CloudReply } from '../../test/cloudAppClient';
import { chargingMachineOf } from '../charger/charging/installCharging';
import { BASE_PATH } from './app';
import { NO_NOFEEL_RIGHT, NO_REMOTE_RIGHT, NO_SCHEDULE_RIGHT, NOT_OWNER } from './rightsGate';

/**
 * A member of the garage (the second account) tries every write of the charger's schedule, its
 * switches and its charging without the right it needs, with the values and the path spelled as
 * the router and the handler still read them. None may change the charger; with the right, the
 * same request goes through.
 */

const GARAGE = DEMO_CHARGERS[0];

let cloud: CloudAppClient;
let member: string;

beforeEach(async () => {
  // a remote start runs the charger's machine on timers
  vi.useFakeTimers({ now: new Date('2024-05-01T08:00:00') });
  cloud = cloudAppClient();
  member = await cloud.login(SECOND_ACCOUNT);
});

afterEach(() => {
  try {
    chargingMachineOf(charger()).dispose();
  } catch {
    // no request reached the machine
  }
  vi.useRealTimers();
});

const charger = () => cloud.ctx.fleet.charger(GARAGE.deviceSN);
const grant = (rights: string) => (cloud.ctx.store.chargers[0].shares[0].shareJurisdiction = rights);

const schedule = {
  deviceid: GARAGE.deviceid,
  userid: SECOND_ACCOUNT.useruuid,
  starthour: '22',
  startminute: '30',
  endhour: '06',
  endminute: '00',
  reserveType: 0,
  reserveUpdateType: 0,
  reserveChargeType: 1,
  time: '2024-05-01 08:00:00',
};
const setting = (path: string, id: string, value = '1') => `${path}?deviceid=${GARAGE.deviceid}&pointType=1&ID=${encodeURIComponent(id)}&value=${value}`;

interface Write {
  /** The path below the base, as sent (it may hold escapes). */
  readonly path: string;
  readonly body?: unknown;
  readonly method?: 'HEAD';
  /** The rights that still lack what the write needs, and the refusal (a HEAD request shows no body). */
  readonly without: string;
  readonly refusal: string;
  /** The rights that allow it. */
  readonly with: string;
  /** What the write would have changed. */
  readonly changed: () => unknown;
}

const scheduleStored = () => charger().state.schedule.stored;
const switchOn = () => charger().state.schedule.switchOn;
/** A start went to the charger's machine (installed at the cloud's first reach of it). */
const starting = () => {
  try {
    return chargingMachineOf(charger()).phase === 'starting';
  } catch {
    return false;
  }
};
const mirrored = () => cloud.ctx.store.uploads.length > 0;

const WRITES: [string, Write][] = [
  ['SetReserveCharge', { path: '/api/charge/SetReserveCharge', body: schedule, without: '1|3', refusal: NO_SCHEDULE_RIGHT, with: '1|2', changed: scheduleStored }],
  ['SetReserveCharge, a letter escaped', { path: '/api/charge/SetReserve%43harge', body: schedule, without: '1|3', refusal: NO_SCHEDULE_RIGHT, with: '1|2', changed: scheduleStored }],
  ['SynchronizationReserveTime', { path: '/api/Bluetooth/SynchronizationReserveTime', body: schedule, without: '1|3', refusal: NO_SCHEDULE_RIGHT, with: '1|2', changed: scheduleStored }],
  ['SynchronizationReserveTime, a letter escaped', { path: '/api/Bluetooth/Synchronization%52eserveTime', body: schedule, without: '1', refusal: NO_SCHEDULE_RIGHT, with: '1|2|3', changed: scheduleStored }],
  ...['106012', '106012.0', ' 106012', '0106012', '106012e0'].map((id): [string, Write] => [
    `SetParameters with ID "${id}"`,
    { path: setting('/api/charge/SetParameters', id), without: '1|3', refusal: NO_SCHEDULE_RIGHT, with: '1|2', changed: switchOn },
  ]),
  ['SetParameters, a letter escaped', { path: setting('/api/charge/Set%50arameters', '106012'), without: '1|3', refusal: NO_SCHEDULE_RIGHT, with: '1|2', changed: switchOn }],
  ['SetParameters as a HEAD request', { path: setting('/api/charge/SetParameters', '106012'), method: 'HEAD', without: '1|3', refusal: NO_SCHEDULE_RIGHT, with: '1|2', changed: switchOn }],
  ['the Bluetooth mirror of the schedule switch', { path: setting('/api/Bluetooth/SynchronizationSetParameter', '106012.0'), without: '1|3', refusal: NO_SCHEDULE_RIGHT, with: '1|2', changed: mirrored }],
  ['the Bluetooth mirror of plug-and-charge', { path: setting('/api/Bluetooth/SynchronizationSetParameter', '0106011'), without: '1|2', refusal: NO_NOFEEL_RIGHT, with: '1|3', changed: mirrored }],
  ['a remote start', { path: `/api/charge/Charge?deviceid=${GARAGE.deviceid}&userid=${SECOND_ACCOUNT.useruuid}`, without: '2|3', refusal: NO_REMOTE_RIGHT, with: '1', changed: starting }],
];

async function send(write: Write): Promise<CloudReply | null> {
  if (write.method === 'HEAD') {
    await cloud.app.request(BASE_PATH + write.path, { method: 'HEAD', headers: { token: member } });
    return null;
  }
  return cloud.call(write.path, member, write.body);
}

describe('the rights of a shared charger on every write of its schedule, switches and charging', () => {
  it.each(WRITES)('%s: refused without the right, taken with it', async (_name, write) => {
    grant(write.without);
    const refused = await send(write);
    if (refused) expect(refused).toMatchObject({ code: 0, error: write.refusal });
    expect(write.changed()).toBe(false);

    grant(write.with);
    const taken = await send(write);
    if (taken) expect(taken).toMatchObject({ code: 1 });
    expect(write.changed()).toBe(true);
  });

  it.each([
    ['the lock', '106013', 'SetParameters'],
    ['authentication-free charging', '106009', 'SetParameters'],
    ['plug-and-charge over the cloud', '106011.0', 'SetParameters'],
    ['the mirror of the lock', '106013', 'SynchronizationSetParameter'],
    ['the mirror of authentication-free charging', ' 106009', 'SynchronizationSetParameter'],
  ])('%s is the owner\'s alone, whatever the member\'s rights', async (_name, id, action) => {
    grant('1|2|3');
    const path = setting(action === 'SetParameters' ? '/api/charge/SetParameters' : '/api/Bluetooth/SynchronizationSetParameter', id);
    expect(await cloud.call(path, member)).toMatchObject({ code: 0, error: NOT_OWNER });
    expect(charger().state).toMatchObject({ locked: false, authFree: false, plugAndCharge: false });
    expect(mirrored()).toBe(false);
  });
});
