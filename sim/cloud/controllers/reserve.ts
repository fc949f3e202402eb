/**
 * The charging schedule on the server: reads, the app's cloud write, and the app's copy of a
 * schedule it read over Bluetooth. All of them read and write the virtual charger's own
 * schedule, so what one road writes the other reads.
 */
import { ok, refuse, type Envelope } from '../envelope';
import { tokenEndpoint, type AccountCall, type CloudEndpoint, type JsonMap } from '../endpoint';
import { guardedEndpoint, type ChargerRequest } from '../rightsGate';
import type { AccountCharger } from '../store';
import { NO_SUCH_DEVICE } from './chargerAccess';
import { BAD_PARAMETERS, CHARGER_OFFLINE, scheduleAccess, scheduleAccessOfRecord, secondsOf, wholeIn } from './scheduleAccess';

const OTHER_ACCOUNT = '无权操作其他账户';
const EVERY_DAY = 0xff;
const ONCE = 0x01;
const UNTIL_FULL = 1;

function read(call: AccountCall, answer: (access: NonNullable<ReturnType<typeof scheduleAccess>>) => unknown): Envelope {
  const access = scheduleAccess(call, call.query('deviceid'));
  return access ? ok(answer(access)) : refuse(NO_SUCH_DEVICE);
}

/** A schedule write's JSON body and the charger it names. */
interface ScheduleBody extends ChargerRequest {
  readonly body: JsonMap;
}

async function readScheduleBody(call: AccountCall): Promise<ScheduleBody | Envelope> {
  const body = await call.json();
  if (!body) return refuse(BAD_PARAMETERS);
  return { deviceid: typeof body.deviceid === 'string' ? body.deviceid : '', body };
}

/** SetReserveCharge: the account's charger, its own user id, the charger reachable (the right "2" is checked in front). */
function setReserveCharge(call: AccountCall, { body }: ScheduleBody, record: AccountCharger): Envelope {
  const access = scheduleAccessOfRecord(call, record);
  if (!access) return refuse(NO_SUCH_DEVICE);
  if (body.userid !== call.account.useruuid) return refuse(OTHER_ACCOUNT);
  const startS = secondsOf(body.starthour, body.startminute);
  const endS = secondsOf(body.endhour, body.endminute);
  const reserveType = wholeIn(body.reserveType, 0, 1);
  const chargeType = wholeIn(body.reserveChargeType, 0, 1);
  if (startS === null || endS === null || reserveType === null || chargeType === null) return refuse(BAD_PARAMETERS);
  if (!access.charger.state.link4gUp) return refuse(CHARGER_OFFLINE);
  Object.assign(access.charger.state.schedule, {
    stored: true,
    repeat: reserveType === 0 ? EVERY_DAY : ONCE,
    untilFull: chargeType === UNTIL_FULL,
    startS,
    endS,
    cloudEndType: 0,
  });
  return ok(true);
}

/**
 * SynchronizationReserveTime: the schedule as the charger told the app, its end type kept as
 * sent (1 or 255). It writes the charger's schedule as much as SetReserveCharge does, so it
 * needs the same right.
 */
function synchronizeReserveTime(call: AccountCall, { body }: ScheduleBody, record: AccountCharger): Envelope {
  const access = scheduleAccessOfRecord(call, record);
  if (!access) return refuse(NO_SUCH_DEVICE);
  const startS = secondsOf(body.starthour, body.startminute);
  const endS = secondsOf(body.endhour, body.endminute);
  const reserveType = wholeIn(body.reserveType, 0, 1);
  const chargeType = wholeIn(body.reserveChargeType, 0, 255);
  if (startS === null || endS === null || reserveType === null || chargeType === null || typeof body.time !== 'string') {
    return refuse(BAD_PARAMETERS);
  }
  const schedule = access.charger.state.schedule;
  Object.assign(schedule, {
    stored: true,
    repeat: reserveType === 0 ? EVERY_DAY : ONCE,
    untilFull: chargeType === UNTIL_FULL,
    startS,
    endS,
    cloudEndType: chargeType === UNTIL_FULL ? schedule.cloudEndType : chargeType,
  });
  return ok(true);
}

export const reserveEndpoints: CloudEndpoint[] = [
  tokenEndpoint('GET', '/api/charge/GetReserveSwitch', (call) => read(call, ({ charger }) => ({ value: charger.state.schedule.switchOn ? '1' : '0' }))),

  /** No data while the charger holds no schedule. */
  tokenEndpoint('GET', '/api/charge/GetReserveTime', (call) =>
    read(call, ({ charger: { state } }) => {
      const s = state.schedule;
      if (!s.stored) return null;
      return {
        starthour: Math.floor(s.startS / 3600) % 24,
        startminute: Math.floor(s.startS / 60) % 60,
        endhour: Math.floor(s.endS / 3600) % 24,
        endminute: Math.floor(s.endS / 60) % 60,
        reserveType: s.repeat === EVERY_DAY ? 0 : 1,
        reserveChargeType: s.untilFull ? UNTIL_FULL : (s.cloudEndType ?? 0),
      };
    }),
  ),

  guardedEndpoint('POST', '/api/charge/SetReserveCharge', { read: readScheduleBody, need: () => '2', handle: setReserveCharge }),

  guardedEndpoint('POST', '/api/Bluetooth/SynchronizationReserveTime', { read: readScheduleBody, need: () => '2', handle: synchronizeReserveTime }),
];
