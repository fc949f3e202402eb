/**
 * What the charge and statistics controllers share: the account's view of a charger named by
 * its server id, and the virtual charger behind it with its charging state machine, so the
 * cloud reports and drives the same charger the Bluetooth bridge reaches.
 */
import { PHASE_STATE_BYTE, type ChargingMachine } from '../../charger/charging/chargingMachine';
import { chargingMachineOf, installChargingMachines } from '../../charger/charging/installCharging';
import type { ChargerFleet } from '../../charger/fleet';
import type { VirtualCharger } from '../../charger/virtualCharger';
import type { AccountCall } from '../endpoint';
import type { AccountCharger } from '../store';
import { NO_SUCH_DEVICE, NOT_OWNER } from '../rightsGate';

export { NO_SUCH_DEVICE, NOT_OWNER };

export interface ChargerAccess {
  readonly record: AccountCharger;
  readonly charger: VirtualCharger;
  readonly machine: ChargingMachine;
}

const equipped = new WeakSet<ChargerFleet>();

/**
 * The charger's machine. Every charger of the fleet gets one the first time the cloud asks,
 * so both roads run the same machine; a machine whose charger was reset from outside follows
 * the fresh state first.
 */
export function machineOf(fleet: ChargerFleet, charger: VirtualCharger): ChargingMachine {
  if (!equipped.has(fleet)) {
    installChargingMachines(fleet);
    equipped.add(fleet);
  }
  const machine = chargingMachineOf(charger);
  if (PHASE_STATE_BYTE[machine.phase] !== charger.state.stateByte) machine.resync();
  return machine;
}

/** The charger with the query's "deviceid" as the account sees it, or null (not its charger, or unknown). */
export function accessOf(call: AccountCall): ChargerAccess | null {
  const record = call.store.chargerOf(call.account, call.query('deviceid') ?? '');
  return record ? accessOfRecord(call, record) : null;
}

/** The virtual charger and its machine behind the account's view of a charger, or null. */
export function accessOfRecord(call: AccountCall, record: AccountCharger): ChargerAccess | null {
  const charger = call.fleet.bySerial(record.charger.deviceSN);
  if (!charger) return null;
  return { record, charger, machine: machineOf(call.fleet, charger) };
}
