/**
 * The virtual chargers of the demo world and the phone's Bluetooth adapter among them. The
 * Bluetooth bridge and the in-process client both drive one of these; the stand-in cloud can
 * read the same chargers' state.
 */
import { HeldValue } from '../../src/platform/ble/streams';
import type { AdapterState } from '../../src/platform/ble/types';
import { DEMO_CHARGERS, DEMO_OFFLINE_CHARGERS, type DemoCharger } from '../world/demo';
import { VirtualCharger } from './virtualCharger';

/** The undashed form of an advertised name ("OS7K01-T22070001" → "OS7K01T22070001"). */
function undashed(name: string): string {
  return name.length === 16 && name[6] === '-' ? name.slice(0, 6) + name.slice(7) : name;
}

export class ChargerFleet {
  readonly chargers: VirtualCharger[];
  /** The phone's adapter in this world. */
  readonly adapter = new HeldValue<AdapterState>('on');

  /** The demo chargers, then the ones only the offline road reaches. */
  constructor(demos: readonly DemoCharger[] = [...DEMO_CHARGERS, ...DEMO_OFFLINE_CHARGERS], options: { pastCharges?: boolean } = {}) {
    this.chargers = demos.map((demo, index) => new VirtualCharger(demo, index, options.pastCharges ?? false));
  }

  bySerial(serial: string): VirtualCharger | undefined {
    return this.chargers.find((c) => c.state.serial === serial);
  }

  /** By advertised name, the dashed form too. */
  byBleName(name: string): VirtualCharger | undefined {
    const wanted = undashed(name);
    return this.chargers.find((c) => c.bleName === wanted);
  }

  byDeviceId(deviceId: string): VirtualCharger | undefined {
    return this.chargers.find((c) => c.deviceId === deviceId);
  }

  /** Like bySerial, but a missing charger is a mistake of the caller. */
  charger(serial: string): VirtualCharger {
    const found = this.bySerial(serial);
    if (!found) throw new Error(`no virtual charger with serial ${serial}`);
    return found;
  }

  setAdapter(state: AdapterState): void {
    this.adapter.set(state);
  }

  /** Every charger and the adapter back to the demo start. */
  reset(): void {
    for (const charger of this.chargers) charger.reset();
    if (this.adapter.value !== 'on') this.adapter.set('on');
  }
}
