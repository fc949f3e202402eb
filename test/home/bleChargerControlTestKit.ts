/**
 * For tests of the Bluetooth control: a minimal home that hosts the controller, a link to a
 * virtual charger over the in-process Bluetooth client (set up the way the connection dialog
 * sets it up), and readers of what was written.
 */
import { vi } from 'vitest';
import type { BleDevice } from '../../src/platform/ble/types';
import { DataSend } from '../../src/util/dataSend';
import { ChargerFleet } from '../../sim/charger/fleet';
import { InProcessBleClient } from '../../sim/ble/inProcessBle';
import type { VirtualCharger } from '../../sim/charger/virtualCharger';
import { chargingMachineOf, installChargingMachines } from '../../sim/charger/charging/installCharging';
import type { ChargingMachine } from '../../sim/charger/charging/chargingMachine';
import { testPlatform } from '../testPlatform';
import { BleChargerControl, type BleChargerHost } from '../../src/components/home/control/bleChargerControl';
import { BleChargerHome } from '../../src/components/home/control/bleChargerHome';
import type { HomeKind } from '../../src/components/home/control/bleChargerControlLists';
import type { LoginReply } from '../../src/components/home/control/bleChargerControlReplies';
import { linkCharger } from '../../src/components/home/control/bleChargerControlLink';

/** A home reduced to what the controller needs; it counts rebuilds and slide resets. */
export class TestHome extends BleChargerHome implements BleChargerHost {
  linkMode = '_ble';
  pileType = 0;
  isCalder = false;
  isCalder2 = false;
  identity = 'V-TEST-CHARGER';
  /** When the slide control was reset, charger clock ms. */
  readonly slideResets: number[] = [];
  readonly logins: LoginReply[] = [];
  rebuilds = 0;
  readonly control: BleChargerControl;

  constructor(readonly kind: HomeKind) {
    super(kind);
    this.control = new BleChargerControl(this);
  }

  /** Shows the home (as the view does when it mounts). */
  show(): this {
    this._attach(() => this.rebuilds++);
    return this;
  }

  /** Closes the home (as the view does when it unmounts). */
  close(): void {
    this._detach();
  }

  override dispose(): void {
    this.control.dispose();
  }

  resetSlide(): void {
    this.slideResets.push(Date.now());
  }

  chargerIdentity(): string {
    return this.identity;
  }

  afterLogin(reply: LoginReply): void {
    this.logins.push(reply);
  }

  get status(): number {
    return this.control.status;
  }
}

/** Waits for a promise that needs timers, moving the fake clock in small steps. */
export async function settle<T>(promise: Promise<T>, stepMs = 5, limitMs = 30_000): Promise<T> {
  let outcome: { ok: true; value: T } | { ok: false; error: unknown } | null = null;
  promise.then(
    (value) => (outcome = { ok: true, value }),
    (error: unknown) => (outcome = { ok: false, error }),
  );
  for (let waited = 0; outcome === null && waited < limitMs; waited += stepMs) await vi.advanceTimersByTimeAsync(stepMs);
  const done = outcome as { ok: true; value: T } | { ok: false; error: unknown } | null;
  if (done === null) throw new Error('promise did not settle');
  if (!done.ok) throw done.error;
  return done.value;
}

export interface TestLink {
  readonly fleet: ChargerFleet;
  readonly charger: VirtualCharger;
  readonly machine: ChargingMachine;
  /** Frames the charger received since the link came up (or since `clearLog`). */
  frames(since?: number): ReceivedFrame[];
  clearLog(): void;
  close(): void;
}

export interface ReceivedFrame {
  readonly at: number;
  readonly command: number;
  readonly payload: number[];
  readonly wholeFrame: boolean;
}

/**
 * Connects a demo charger over the in-process client and sets the link state the way the
 * connection dialog does: the characteristics and MTU in `BlueToothObj`, every notification
 * into `DataPrase.prase`.
 */
export async function connectTestCharger(chargerIndex = 0): Promise<TestLink> {
  const fleet = new ChargerFleet();
  installChargingMachines(fleet);
  const charger = fleet.chargers[chargerIndex];
  const ble = new InProcessBleClient(fleet);
  testPlatform().ble = ble;
  const device: BleDevice = { deviceId: charger.deviceId, name: charger.bleName };
  const stopListening = await linkCharger(ble, device, settle);
  charger.received.length = 0;
  return {
    fleet,
    charger,
    machine: chargingMachineOf(charger),
    frames: (since = 0) =>
      charger.received
        .filter((r) => r.at >= since)
        .map((r) => ({ at: r.at, command: r.command, payload: r.payload, wholeFrame: r.crcKind === 'wholeFrame' })),
    clearLog: () => {
      charger.received.length = 0;
    },
    close: () => {
      stopListening();
      for (const c of fleet.chargers) chargingMachineOf(c).dispose();
    },
  };
}

/** Frames handed to the writer, read back from their bytes. */
export function spyOnWrites(): { frames: () => ReceivedFrame[] } {
  const spy = vi.spyOn(DataSend, 'writeCharacteristics').mockImplementation(() => Promise.resolve());
  return {
    frames: () =>
      spy.mock.calls.map(([frame]) => {
        const bytes = Array.from(frame as ArrayLike<number>);
        const command = bytes[4];
        const payload = bytes.slice(5, bytes.length - 4);
        const whole = Array.from(DataSend.packWriteDataCalder(command, payload));
        return { at: 0, command, payload, wholeFrame: whole.every((b, i) => b === bytes[i]) };
      }),
  };
}
