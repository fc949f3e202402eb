import { f32 } from '../bytes';
import { ACCEPTED, type HandlerModule } from '../engine';

/** 0x42 the month's 30 daily totals, 0x49 the year's 12 monthly ones: [0x41, 0x55, float32 kWh each]. */
export const energyHistory: HandlerModule = {
  commands: [0x42, 0x49],
  handle: ({ command, state }) => {
    const count = command === 0x42 ? 30 : 12;
    const share = state.totalEnergyKwh / count;
    const values: number[] = [];
    for (let i = 0; i < count; i++) values.push(...f32(share));
    return [0x41, ACCEPTED, ...values];
  },
};
