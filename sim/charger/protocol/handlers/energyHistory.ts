import { f32 } from '../bytes';
import { ACCEPTED, type HandlerModule } from '../engine';
import { energySeries } from '../../records/history';

/**
 * 0x42 the 30 daily totals before today, 0x49 the 12 monthly ones before this month, from the
 * charger's records, most recent first: [0x41, 0x55, float32 kWh each].
 */
export const energyHistory: HandlerModule = {
  commands: [0x42, 0x49],
  handle: ({ command, state, now }) => {
    const series = energySeries(state.history, now);
    const values = command === 0x42 ? series.daily : series.monthly;
    return [0x41, ACCEPTED, ...values.flatMap(f32)];
  },
};
