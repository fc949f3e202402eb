/**
 * Faults of a virtual charger that a connection dialog must survive: out of range (never
 * advertised, connections time out), no charger service (discovery finds only the standard
 * services), a wrong match value (it answers the match request with a text that is not its
 * server's), and no answer (it takes writes and stays silent).
 */
import type { WireService } from '../../src/platform/ble/bridgeProtocol';
import { CHARGER_GATT, CHARGER_SERVICE, sameUuid } from './gatt';
import { matchTextOfSerial } from './matchText';
import type { VirtualCharger } from './virtualCharger';

export type ConnectionFault = 'outOfRange' | 'noChargerService' | 'wrongMatchValue' | 'noAnswer';

export const CONNECTION_FAULTS: readonly ConnectionFault[] = ['outOfRange', 'noChargerService', 'wrongMatchValue', 'noAnswer'];

const withoutService = new WeakSet<VirtualCharger>();

/** What service discovery finds on this charger. */
export function gattOf(charger: VirtualCharger): readonly WireService[] {
  return withoutService.has(charger) ? CHARGER_GATT.filter((s) => !sameUuid(s.uuid, CHARGER_SERVICE)) : CHARGER_GATT;
}

/** A 47-character match text that is not the one the cloud issues for the serial. */
export function wrongMatchTextOf(serial: string): string {
  return matchTextOfSerial(`${serial}/not-this-charger`);
}

/** Switches one fault on or off. */
export function setConnectionFault(charger: VirtualCharger, fault: ConnectionFault, on = true): void {
  switch (fault) {
    case 'outOfRange':
      charger.setInRange(!on);
      return;
    case 'noChargerService':
      if (on) withoutService.add(charger);
      else withoutService.delete(charger);
      return;
    case 'wrongMatchValue':
      // The match handler answers with the text the charger holds.
      charger.state.matchText = on ? wrongMatchTextOf(charger.state.serial) : matchTextOfSerial(charger.state.serial);
      return;
    case 'noAnswer':
      charger.setSilent(on);
      return;
  }
}

/** Every connection fault off. */
export function clearConnectionFaults(charger: VirtualCharger): void {
  for (const fault of CONNECTION_FAULTS) setConnectionFault(charger, fault, false);
}
