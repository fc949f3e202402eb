/**
 * After a firmware update has finished (through the cloud or over Bluetooth) the versions a
 * page shows are stale: the charger list it came from still has the old version. This reads
 * the account's charger list again, stores it, and tells the pages that show the charger's
 * versions (the update pages, the version check, the details page), so none of them offers
 * the update that is already installed.
 */
import { ChangeNotifier } from '../../../../framework/changeNotifier';
import { PreferenceStore } from '../../../../util/preferenceStore';
import type { Device } from '../../../home/device';
import { User, userFromStoredJson } from '../../setUserInfo/user';
import { fetchDeviceList, storeDeviceList } from '../deviceListFetch';

export class FirmwareInstalled extends ChangeNotifier {
  static readonly instance = new FirmwareInstalled();

  /** Counts the updates told; a listener acts once on each. */
  seq = 0;
  /** The serial of the charger last updated. */
  serial = '';
  /** Its record in the charger list as read after the update; null when the list could not be read. */
  device: Device | null = null;

  /** The charger with this serial runs new firmware: its record is read again and the pages are told. */
  async installed(serial: string): Promise<Device | null> {
    const uuid = PreferenceStore.instance.readUser(userFromStoredJson, new User()).uuid;
    const list = await fetchDeviceList(uuid);
    if (list) await storeDeviceList(list);
    this.serial = serial;
    this.device = list?.find((d) => d.deviceSN === serial) ?? null;
    this.seq++;
    this.notifyListeners();
    return this.device;
  }
}
