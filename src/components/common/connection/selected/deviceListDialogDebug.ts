/**
 * A development hook for trying the connection dialog in the browser (and for the browser
 * tests) before the pages that open it exist: `window.__ventoroDebug.openConnectDialog(serial)`.
 * It is installed only in a development build, when this module is loaded (the tests import
 * it through the dev server); nothing in the app imports it.
 */
import { Overlay } from '../../../../framework/overlay';
import { setLinkMode } from '../../../../util/app_provider';
import { DataPrase } from '../../../../util/dataPrase';
import { DataSend } from '../../../../util/dataSend';
import { PraseMatchData } from '../../../../util/praseDataNotifier';
import { PreferenceStore, SecureKeys } from '../../../../util/preferenceStore';
import { showDeviceListDialog } from './deviceListDialog';

export interface VentoroDebug {
  /** Selects the charger (its serial under "sn") and opens its connection dialog. */
  openConnectDialog(serial: string): Promise<void>;
}

declare global {
  interface Window {
    __ventoroDebug?: VentoroDebug;
  }
}

let checking = false;

/**
 * What the binding page and the online home do with the charger's match reply, in short: a
 * reply equal to the stored match value is accepted ([1, 0x55]) and the app goes on the
 * Bluetooth road; any other is refused ([1, 0xAA]). The real pages do more.
 */
function checkMatchReplies(): void {
  if (checking) return;
  checking = true;
  let handled = 0;
  PraseMatchData.instance.addListener(() => {
    const notifier = PraseMatchData.instance;
    if (notifier.seq <= handled) return;
    handled = notifier.seq;
    const reply = notifier.matchData;
    if (reply.length < 48 || reply[0] !== 0x43) return;
    const text = DataPrase.getListASCII(reply, 1, 48);
    const serial = PreferenceStore.instance.getString('sn');
    void PreferenceStore.instance.secure.read(SecureKeys.match(serial)).then((expected) => {
      const accepted = expected.length > 0 && text === expected;
      if (accepted) {
        setLinkMode('_ble');
        Overlay.closeLoading();
      }
      void DataSend.writeCharacteristics(DataSend.packWriteData(0x24, [1, accepted ? 0x55 : 0xaa]));
    });
  });
}

export const ventoroDebug: VentoroDebug = {
  async openConnectDialog(serial: string): Promise<void> {
    await PreferenceStore.instance.setString('sn', serial);
    checkMatchReplies();
    showDeviceListDialog();
  },
};

if (import.meta.env.DEV && typeof window !== 'undefined') window.__ventoroDebug = ventoroDebug;
