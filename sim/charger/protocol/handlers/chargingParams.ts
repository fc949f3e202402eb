import { f32, u32 } from '../bytes';
import { OP, type HandlerModule } from '../engine';
import { advanceCharge, chargingPowerKw, STATE_BYTE } from '../../state';

const REPLY_LENGTH = 48;

/**
 * 0x46 live data: [1, 0] (or [1]) → 48 bytes: 0x41, state byte, faults present, 0, voltage
 * float32 at 4, current at 16, power kW at 28, energy kWh at 36, duration s u32 at 40, and at
 * 47 a firmware update running.
 */
export const chargingParams: HandlerModule = {
  commands: [0x46],
  handle: ({ payload, state, now }) => {
    if (payload[0] !== OP.read) return null;
    advanceCharge(state, now);
    const power = chargingPowerKw(state);
    const current = state.stateByte === STATE_BYTE.charging ? (power * 1000) / state.voltageV : state.currentA;
    const reply = new Array<number>(REPLY_LENGTH).fill(0);
    reply[0] = 0x41;
    reply[1] = state.stateByte;
    reply[2] = state.faults.some((f) => f !== 0) ? 1 : 0;
    reply.splice(4, 4, ...f32(state.voltageV));
    reply.splice(16, 4, ...f32(current));
    reply.splice(28, 4, ...f32(power));
    reply.splice(36, 4, ...f32(state.charge.energyKwh));
    reply.splice(40, 4, ...u32(state.charge.durationS));
    reply[47] = state.upgrading ? 1 : 0;
    return reply;
  },
};
