import { f32, u32 } from '../bytes';
import { OP, type HandlerModule } from '../engine';

/** 0x34 totals: [1] → [0x41, total energy float32 kWh, number of charges u32]. */
export const statistics: HandlerModule = {
  commands: [0x34],
  handle: ({ payload, state }) => {
    if (payload[0] !== OP.read) return null;
    return [0x41, ...f32(state.totalEnergyKwh), ...u32(state.chargeCount)];
  },
};
