/**
 * SetParameters for the schedule switch (106012) alone: it sets the virtual charger's switch.
 * The other charger settings' identifiers belong to the charger-switch endpoints; until they
 * share one SetParameters this one refuses them.
 */
import { ok, refuse } from '../envelope';
import { finiteNumber, tokenEndpoint, type CloudEndpoint } from '../endpoint';
import { NO_SUCH_DEVICE } from './chargerAccess';
import { BAD_PARAMETERS, CHARGER_OFFLINE, scheduleAccess, wholeIn } from './scheduleAccess';

export const RESERVE_SWITCH_ID = 106012;

export const reserveSwitchParameterEndpoints: CloudEndpoint[] = [
  tokenEndpoint('GET', '/api/charge/SetParameters', (call) => {
    const access = scheduleAccess(call, call.query('deviceid'));
    if (!access) return refuse(NO_SUCH_DEVICE);
    const value = wholeIn(call.query('value'), 0, 1);
    if (finiteNumber(call.query('ID')) !== RESERVE_SWITCH_ID || finiteNumber(call.query('pointType')) !== 1 || value === null) {
      return refuse(BAD_PARAMETERS);
    }
      if (!access.charger.state.link4gUp) return refuse(CHARGER_OFFLINE);
    access.charger.state.schedule.switchOn = value === 1;
    return ok(true);
  }),
];
