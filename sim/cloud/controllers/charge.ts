import { ok, refuse, type Envelope } from '../envelope';
import { tokenEndpoint, type AccountCall, type CloudEndpoint } from '../endpoint';
import { guardedEndpoint, type ChargerRequest } from '../rightsGate';
import type { AccountCharger } from '../store';
import { accessOf, accessOfRecord, NO_SUCH_DEVICE, type ChargerAccess } from './chargerAccess';
import { readSettingRequest } from './settingRequest';
import { writeSetting } from '../../charger/switches/switchRules';
import { finiteNumber } from '../endpoint';

/** The server's answer to a start while the charger is locked. */
export const LOCKED_CODE = 98;
/** The server's answer to a lock read for a charger the account no longer has. */
export const UNBOUND_CODE = 99;

const BAD_PARAMETERS = '参数错误';
const SETTING_REFUSED = '充电桩拒绝了该设置';
const OFFLINE = '充电桩不在线';

/** Start and stop: the account's charger (the remote-charging right is checked in front), reachable over 4G. */
function remoteAccess(call: AccountCall, record: AccountCharger): ChargerAccess | Envelope {
  const access = accessOfRecord(call, record);
  if (!access) return refuse(NO_SUCH_DEVICE);
  if (!access.charger.state.link4gUp) return refuse(OFFLINE);
  return access;
}

const chargerRequest = (call: AccountCall): ChargerRequest => ({ deviceid: call.query('deviceid') ?? '' });

function isEnvelope(v: ChargerAccess | Envelope): v is Envelope {
  return 'code' in v;
}

/** A switch as the server stores it: "1" on, "0" off. */
function switchValue(on: boolean): { value: string } {
  return { value: on ? '1' : '0' };
}

/** A read of one of the account's chargers. */
function reading(read: (access: ChargerAccess) => unknown): (call: AccountCall) => Envelope {
  return (call) => {
    const access = accessOf(call);
    return access ? ok(read(access)) : refuse(NO_SUCH_DEVICE);
  };
}

/** The charge controller: remote start and stop, the totals and the charger's switches (the schedule's are in reserve.ts). */
export const chargeEndpoints: CloudEndpoint[] = [
  guardedEndpoint('GET', '/api/charge/Charge', {
    read: chargerRequest,
    need: () => '1',
    handle: (call, _request, record) => {
      const access = remoteAccess(call, record);
      if (isEnvelope(access)) return access;
      if (access.charger.state.locked) return { code: LOCKED_CODE, message: '充电桩已锁定', data: false };
      const answer = access.machine.requestStart();
      return answer === 'accepted' ? ok(true) : ok(false, answer === 'gunNotPlugged' ? '充电枪未插入' : '充电桩忙，请稍后再试');
    },
  }),

  guardedEndpoint('GET', '/api/charge/StopCharge', {
    read: chargerRequest,
    need: () => '1',
    handle: (call, _request, record) => {
      const access = remoteAccess(call, record);
      if (isEnvelope(access)) return access;
      return access.machine.requestStop(Date.now()) === 'accepted' ? ok(true) : ok(false, '充电桩未在充电');
    },
  }),

  tokenEndpoint(
    'GET',
    '/api/charge/GetPowerInfo',
    reading(({ charger: { state } }) => ({
      power: Math.round(state.totalEnergyKwh * 100) / 100,
      count: state.chargeCount,
      averagePower: state.chargeCount > 0 ? Math.round((state.totalEnergyKwh / state.chargeCount) * 100) / 100 : 0,
    })),
  ),

  tokenEndpoint('GET', '/api/charge/GetNoFeelSwitch', reading(({ charger }) => switchValue(charger.state.plugAndCharge))),

  tokenEndpoint('GET', '/api/charge/GetLocalChargingSwitch', reading(({ charger }) => switchValue(charger.state.authFree))),

  /**
   * One of the charger's settings, passed on to the charger over its 4G link: "ID" 106009,
   * 106011, 106012 or 106013, "pointType" 1, "value" 1 on / 0 off. The owner sets them all; a
   * member only the schedule switch, with the schedule right.
   */
  guardedEndpoint('GET', '/api/charge/SetParameters', {
    read: readSettingRequest,
    need: ({ setting }) => (setting === 'scheduleSwitch' ? '2' : 'owner'),
    handle: (call, { setting, pointType, value: text }, record) => {
      const access = accessOfRecord(call, record);
      if (!access) return refuse(NO_SUCH_DEVICE);
      const value = finiteNumber(text);
      if (setting === null || pointType !== 1 || (value !== 0 && value !== 1)) return refuse(BAD_PARAMETERS);
      if (!access.charger.state.link4gUp) return refuse(OFFLINE);
      return writeSetting(access.charger.state, setting, value === 1) === 'accepted' ? ok(true) : refuse(SETTING_REFUSED);
    },
  }),

  tokenEndpoint('GET', '/api/charge/GetDeviceLockSwitch', (call) => {
    const access = accessOf(call);
    if (!access) return { code: UNBOUND_CODE, message: '设备已解绑', data: null };
    return ok(switchValue(access.charger.state.locked));
  }),
];
