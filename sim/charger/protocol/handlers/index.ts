/*
 * Builds the command registry of the charger from one ordered list of handler modules.
 * defaultEngine registers them in list order into a fresh ProtocolEngine, which keeps one handler
 * per command byte, so the last module that names a command wins. The engine holds the handlers
 * alone; the charger state arrives with each request.
 */
import { ProtocolEngine } from '../engine';
import { acknowledge } from './acknowledge';
import { authFree } from './authFree';
import { chargingParams } from './chargingParams';
import { energyHistory } from './energyHistory';
import { faults } from './faults';
import { firmware } from './firmware';
import { lock } from './lock';
import { login } from './login';
import { match } from './match';
import { orderCount, orderRecord } from './orders';
import { checkPassword, setPassword } from './password';
import { pileInfoByEdition } from './pileInfoEditions';
import { plugAndCharge, plugAndChargeMaster } from './plugAndCharge';
import { schedule } from './schedule';
import { startStop } from './startStop';
import { statistics } from './statistics';
import { timeSync } from './timeSync';

/** Every command the virtual charger answers; later handlers replace the acknowledgements. */
export const HANDLERS = [
  acknowledge,
  login,
  setPassword,
  checkPassword,
  match,
  timeSync,
  statistics,
  schedule,
  energyHistory,
  startStop,
  lock,
  chargingParams,
  faults,
  pileInfoByEdition,
  plugAndCharge,
  plugAndChargeMaster,
  authFree,
  orderCount,
  orderRecord,
  firmware,
];

export function defaultEngine(): ProtocolEngine {
  const engine = new ProtocolEngine();
  // acknowledge has to stay first: moved to the end, it would take over any command it shares with
  // a specific module.
  for (const module of HANDLERS) engine.register(module);
  return engine;
}
