import { ok, refuse } from '../envelope';
import { tokenEndpoint, type CloudEndpoint } from '../endpoint';
import { NO_SUCH_DEVICE } from './chargerAccess';

/** The Charge controller (capital C, apart from "/api/charge/"): the charging cards of a charger the account holds. */
export const localCardEndpoints: CloudEndpoint[] = [
  tokenEndpoint('GET', '/api/Charge/GetLocalCard', (call) => {
    const record = call.store.chargerOf(call.account, call.query('deviceid') ?? '');
    if (!record) return refuse(NO_SUCH_DEVICE);
    return ok({ deviceName: record.charger.deviceName, cards: [...record.charger.cards] });
  }),
];
