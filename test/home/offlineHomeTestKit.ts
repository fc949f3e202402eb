/**
 * For tests of the offline home: the page over virtual chargers of the in-process Bluetooth
 * client, connected the way a user does it (the nearby-scan dialog, a tap on the charger's
 * row), and the password dialogs answered as a user would.
 */
import { vi } from 'vitest';
import { InProcessBleClient } from '../../sim/ble/inProcessBle';
import { installChargingMachines } from '../../sim/charger/charging/installCharging';
import { ChargerFleet } from '../../sim/charger/fleet';
import type { VirtualCharger } from '../../sim/charger/virtualCharger';
import { testPlatform } from '../testPlatform';
import { Overlay } from '../../src/framework/overlay';
import { DeviceListDialogScanState, nameOf } from '../../src/components/common/connection/scan/deviceListDialogScanState';
import type { PasswordMode } from '../../src/components/home/offline/offlineHomePassword';
import { PASSWORD_DIALOG_TAG } from '../../src/components/home/offline/view/offlineHomeDialogs';
import { OfflineHomeState } from '../../src/components/home/offline/offlineHomeState';

export interface OfflineBed {
  readonly fleet: ChargerFleet;
  readonly ble: InProcessBleClient;
  readonly home: OfflineHomeState;
  rebuilds: number;
  close(): void;
}

/** The offline home shown over a fresh fleet, with its one-second start step done. */
export async function openOfflineHome(): Promise<OfflineBed> {
  const fleet = new ChargerFleet();
  installChargingMachines(fleet);
  const ble = new InProcessBleClient(fleet);
  testPlatform().ble = ble;
  const home = new OfflineHomeState();
  const bed: OfflineBed = {
    fleet,
    ble,
    home,
    rebuilds: 0,
    close: () => {
      home._detach();
      DeviceListDialogScanState.resetForTests();
      ble.close();
    },
  };
  home._attach(() => bed.rebuilds++);
  await vi.advanceTimersByTimeAsync(1000);
  return bed;
}

export async function advanceUntil(condition: () => boolean, limitMs: number, stepMs = 10): Promise<void> {
  for (let t = 0; t < limitMs && !condition(); t += stepMs) await vi.advanceTimersByTimeAsync(stepMs);
}

/** The password dialogs now open. */
export function passwordDialogs(): number {
  return Overlay.dialogs.filter((d) => d.tag === PASSWORD_DIALOG_TAG).length;
}

/**
 * Taps the Bluetooth button's road past the readiness check: the nearby-scan dialog opens, the
 * charger's row is tapped, and the clock runs until the charger has been asked to log in (or,
 * for the Calder AC pile, until its flag is up).
 */
export async function connect(bed: OfflineBed, charger: VirtualCharger): Promise<void> {
  bed.home.setModelToBle();
  const scan = DeviceListDialogScanState.current;
  if (!scan) throw new Error('no scan dialog');
  await advanceUntil(() => scan.scanRows.some((r) => nameOf(r) === charger.bleName), 3000);
  const row = scan.scanRows.find((r) => nameOf(r) === charger.bleName);
  if (!row) throw new Error(`${charger.bleName} not listed`);
  void scan.rowAction(row);
  await advanceUntil(() => !Overlay.isLoading && charger.state.connected, 20_000);
  await vi.advanceTimersByTimeAsync(300);
}

/** Types into the open set or enter dialog and taps "确认"; true when the dialog closed. */
export function answerPassDialog(bed: OfflineBed, mode: PasswordMode, first: string, second = first): boolean {
  bed.home.passwordText = first;
  bed.home.passwordText2 = second;
  if (!bed.home.confirmPassDialog(mode)) return false;
  Overlay.dismiss(PASSWORD_DIALOG_TAG, true);
  return true;
}

/** Types into the open change dialog and taps "确认"; true when the dialog closed. */
export function answerChangeDialog(bed: OfflineBed, old: string, next: string, repeat = next): boolean {
  bed.home.passwordText = old;
  bed.home.passwordText2 = next;
  bed.home.passwordText3 = repeat;
  if (!bed.home.confirmModPassDialog()) return false;
  Overlay.dismiss(PASSWORD_DIALOG_TAG, true);
  return true;
}

/** Frames the charger received, as [command, payload, whole-frame CRC]. */
export function received(charger: VirtualCharger, command: number): { payload: number[]; wholeFrame: boolean; at: number }[] {
  return charger.receivedOf(command).map((r) => ({ payload: r.payload, wholeFrame: r.crcKind === 'wholeFrame', at: r.at }));
}
