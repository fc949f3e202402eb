import type { WireService } from '../../src/platform/ble/bridgeProtocol';

/** The charger's service and its two characteristics (lower case, as Android reports them). */
export const CHARGER_SERVICE = '0000fff0-0000-1000-8000-00805f9b34fb';
/** Notifies the charger's frames to the phone. */
export const RECEIVE_CHARACTERISTIC = '0000fff1-0000-1000-8000-00805f9b34fb';
/** Takes the phone's frames, written without response. */
export const TRANSMIT_CHARACTERISTIC = '0000fff2-0000-1000-8000-00805f9b34fb';

const props = (p: Partial<WireService['characteristics'][number]['properties']>) => ({
  read: false,
  write: false,
  writeWithoutResponse: false,
  notify: false,
  ...p,
});

/** What service discovery finds on a charger: the two standard services, then the charger's own. */
export const CHARGER_GATT: readonly WireService[] = [
  {
    uuid: '00001800-0000-1000-8000-00805f9b34fb',
    characteristics: [{ uuid: '00002a00-0000-1000-8000-00805f9b34fb', properties: props({ read: true }) }],
  },
  { uuid: '00001801-0000-1000-8000-00805f9b34fb', characteristics: [] },
  {
    uuid: CHARGER_SERVICE,
    characteristics: [
      { uuid: RECEIVE_CHARACTERISTIC, properties: props({ read: true, notify: true }) },
      { uuid: TRANSMIT_CHARACTERISTIC, properties: props({ write: true, writeWithoutResponse: true }) },
    ],
  },
];

/** The ATT MTU of a new link, and the largest the charger agrees to. */
export const MIN_MTU = 23;
export const MAX_MTU = 247;

export function agreedMtu(requested: number): number {
  return Math.max(MIN_MTU, Math.min(MAX_MTU, Math.floor(requested)));
}

export function sameUuid(a: string, b: string): boolean {
  return a.toLowerCase() === b.toLowerCase();
}
