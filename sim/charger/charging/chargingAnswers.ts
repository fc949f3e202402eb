/**
 * The virtual charger's answers that come from its charging state machine: live data (0x46,
 * standard and Calder AC layouts), start and stop (0x43) and the time sync (0x33). They
 * replace the engine's plain handlers of these commands.
 */
import { f32, readU32, u32 } from '../protocol/bytes';
import { ACCEPTED, OFF, ON, OP, REFUSED, type HandlerModule } from '../protocol/engine';
import { CALDER_AC_FAULT_STATE_BYTE, type ChargingMachine } from './chargingMachine';
import { START_MODE } from '../records/history';

const LIVE_DATA_LENGTH = 48;

/**
 * Standard layout, 48 bytes: 0x41, state byte, faults present, 0, voltage float32 at 4,
 * current at 16, power kW at 28, energy kWh at 36, duration in seconds (u32) at 40, and at 47
 * a firmware update running.
 */
function standardLiveData(machine: ChargingMachine, now: number): number[] {
  const s = machine.state;
  const live = machine.live(now);
  const reply = new Array<number>(LIVE_DATA_LENGTH).fill(0);
  reply[0] = 0x41;
  reply[1] = s.stateByte;
  reply[2] = s.faults.some((f) => f !== 0) ? 1 : 0;
  reply.splice(4, 4, ...f32(live.voltage));
  reply.splice(16, 4, ...f32(live.current));
  reply.splice(28, 4, ...f32(live.powerKw));
  reply.splice(36, 4, ...f32(live.energyKwh));
  reply.splice(40, 4, ...u32(live.durationS));
  reply[47] = s.upgrading ? 1 : 0;
  return reply;
}

/**
 * The Calder AC pile's layout, 48 bytes: 0x41, state byte (a fault is 10), fault code,
 * voltage float32 at 3, current at 15, power in watts at 27, energy kWh at 35, duration in
 * whole minutes (u32) at 39.
 */
function calderAcLiveData(machine: ChargingMachine, now: number): number[] {
  const s = machine.state;
  const live = machine.live(now);
  const fault = machine.phase === 'fault';
  const reply = new Array<number>(LIVE_DATA_LENGTH).fill(0);
  reply[0] = 0x41;
  reply[1] = fault ? CALDER_AC_FAULT_STATE_BYTE : s.stateByte;
  reply[2] = fault ? machine.faultCode & 0xff : 0;
  reply.splice(3, 4, ...f32(live.voltage));
  reply.splice(15, 4, ...f32(live.current));
  reply.splice(27, 4, ...f32(live.powerKw * 1000));
  reply.splice(35, 4, ...f32(live.energyKwh));
  reply.splice(39, 4, ...u32(Math.floor(live.durationS / 60)));
  return reply;
}

/** 0x46 [1, 0], or [1] in the whole-frame frame that only the Calder AC pile's phone uses. */
function liveData(machine: ChargingMachine): HandlerModule {
  return {
    commands: [0x46],
    handle: ({ payload, crcKind, now }) => {
      if (payload[0] !== OP.read) return null;
      return crcKind === 'wholeFrame' ? calderAcLiveData(machine, now) : standardLiveData(machine, now);
    },
  };
}

/** The refusal codes after 0xAA: the charger is in use, the gun is not plugged in. */
const OCCUPIED = 0xff;
const GUN_NOT_PLUGGED = 0xfe;

/**
 * 0x43 start and stop: [3, 0, 10] starts and [3, 0, 11] stops; the Calder AC pile puts the
 * switch first ([3, 10, 0], [3, 11, 0]). Accepted: [0x43, 10 or 11, 0x55]. Refused:
 * [0x43, 10, 0xAA, 0xFF] in use, [0x43, 10, 0xAA, 0xFE] gun not plugged in, [0x43, v, 0xAA]
 * otherwise.
 */
function startStop(machine: ChargingMachine): HandlerModule {
  return {
    commands: [0x43],
    handle: ({ payload, now }) => {
      if (payload[0] !== OP.write) return null;
      const value = payload[2] === ON || payload[2] === OFF ? payload[2] : payload[1];
      if (value === ON) {
        const answer = machine.requestStart(START_MODE.appBluetooth);
        if (answer === 'accepted') return [0x43, ON, ACCEPTED];
        if (answer === 'occupied') return [0x43, ON, REFUSED, OCCUPIED];
        if (answer === 'gunNotPlugged') return [0x43, ON, REFUSED, GUN_NOT_PLUGGED];
        return [0x43, ON, REFUSED];
      }
      if (value === OFF) return machine.requestStop(now) === 'accepted' ? [0x43, OFF, ACCEPTED] : [0x43, OFF, REFUSED];
      return [0x43, value ?? 0, REFUSED];
    },
  };
}

/**
 * 0x33 time sync: [3, Unix seconds (4), local time text (20)] → [0x43, 0x55, 0] accepted, or
 * [0x43, 0xAA, reason] refused (1 unknown, 2 quietly, 3 the charger keeps its time from the network).
 */
function timeSync(machine: ChargingMachine): HandlerModule {
  return {
    commands: [0x33],
    handle: ({ payload, state }) => {
      if (payload[0] !== OP.write) return null;
      if (payload.length < 5) return [0x43, REFUSED, 1];
      if (machine.timeSyncRefusal !== 0) return [0x43, REFUSED, machine.timeSyncRefusal];
      state.lastTimeSync = readU32(payload, 1);
      return [0x43, ACCEPTED, 0];
    },
  };
}

export function chargingAnswers(machine: ChargingMachine): HandlerModule[] {
  return [liveData(machine), startStop(machine), timeSync(machine)];
}
