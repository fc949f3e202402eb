import { platform } from '../../platform';
import type { AdapterState } from '../../platform/ble/types';
import { setBleOpenEverywhere } from '../../util/app_provider';
import { debugPrint } from '../../util/logger';

/**
 * The app follows the phone's Bluetooth adapter from the first tab bar on: one subscription
 * for the rest of the run, whichever tab bar pages open and close later. It keeps the flag on
 * both `AppBlueOpen` objects; the root object lives as long as the run, so it stays current
 * for the next tab bar too. Turning on, turning off and unknown states leave the flags alone.
 */
let stop: (() => void) | null = null;

function onAdapterState(state: AdapterState): void {
  if (state !== 'on' && state !== 'off') return;
  const open = state === 'on';
  debugPrint(`AppBlueOpen.instance.setBleOpen(${open});`);
  setBleOpenEverywhere(open);
}

/** Subscribes to the adapter state unless this run already did; the current state comes first. */
export function watchBleAdapterOnce(): void {
  if (stop) return;
  const ble = platform().ble;
  if (!ble) {
    debugPrint('tabbar: no Bluetooth layer, the adapter is not followed');
    return;
  }
  stop = ble.adapterState.listen(onAdapterState);
}

/** Tests start each case as a new run, without the subscription. */
export function resetBleAdapterWatchForTests(): void {
  stop?.();
  stop = null;
}
