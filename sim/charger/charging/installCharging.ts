/**
 * Gives a virtual charger its charging state machine: the machine works on the charger's own
 * state and its answers take over 0x33, 0x43 and 0x46 in the charger's protocol engine.
 */
import type { ChargerFleet } from '../fleet';
import type { VirtualCharger } from '../virtualCharger';
import { chargingAnswers } from './chargingAnswers';
import { ChargingMachine, DEFAULT_CHARGING_TIMING, type ChargingTiming } from './chargingMachine';

const machines = new WeakMap<VirtualCharger, ChargingMachine>();

/** Installs the machine once per charger; a second call gives the same machine. */
export function installChargingMachine(charger: VirtualCharger, timing: ChargingTiming = DEFAULT_CHARGING_TIMING): ChargingMachine {
  const existing = machines.get(charger);
  if (existing) return existing;
  const machine = new ChargingMachine(charger.state, timing);
  for (const module of chargingAnswers(machine)) charger.engine.register(module);
  machines.set(charger, machine);
  return machine;
}

export function installChargingMachines(fleet: ChargerFleet, timing: ChargingTiming = DEFAULT_CHARGING_TIMING): void {
  for (const charger of fleet.chargers) installChargingMachine(charger, timing);
}

/** The charger's machine; a charger without one is a mistake of the caller. */
export function chargingMachineOf(charger: VirtualCharger): ChargingMachine {
  const machine = machines.get(charger);
  if (!machine) throw new Error(`charger ${charger.state.serial} has no charging machine`);
  return machine;
}

/** After `VirtualCharger.reset()`: the machine drops its timers and follows the fresh state. */
export function resyncChargingMachines(fleet: ChargerFleet): void {
  for (const charger of fleet.chargers) machines.get(charger)?.resync();
}
