/**
 * The home's charger list and the selected charger: restoring them at start-up, fetching the
 * list, selecting by index or serial, and picking another charger in the sheet.
 */
import { Overlay } from '../../../framework/overlay';
import { read } from '../../../framework/provider';
import { platform } from '../../../platform';
import { Application } from '../../../routers/application';
import { Api } from '../../../util/api_utils';
import { AppModelData, DeviceSnData } from '../../../util/app_provider';
import { httpTool } from '../../../util/httpTool';
import { asInt, asText, isJsonMap, type JsonMap } from '../../../util/json';
import { PreferenceStore } from '../../../util/preferenceStore';
import { CHARGE_ITEM, initialChargelist, initialStaticslist, withValues } from '../control/bleChargerControlLists';
import { readLastValues } from '../control/bleChargerControlStore';
import { NO_SCHEDULE_TEXT } from '../control/bleChargerControlText';
import { Device } from '../device';
import { CLOUD_OFFLINE_STATUS, isEmptyReply, NO_UPDATE_TEXT } from './cloud/homeCloudReplies';
import { showFillLocationDialog } from '../dashboard/homeWidget';
import { pileTypeOfSerial } from './homePileType';
import type { HomeHost } from './homeHost';

/** An owner's charger whose address was never filled in. */
const NO_ADDRESS = '---';
const OWNED = 1;

/** Stores the element's serial and server id as the selected charger. */
function storeSelection(element: JsonMap): void {
  const store = PreferenceStore.instance;
  void store.setString('sn', asText(element.deviceSN));
  void store.setString('deviceid', asText(element.deviceid));
}

/**
 * Makes the current index point into the list (an index at or past the end becomes 0 and is
 * stored) and stores the selected charger; index 0 stores the first charger at once.
 */
function selectCurrent(home: HomeHost): void {
  const list = home.deviceList;
  if (home.currentIndex === 0) storeSelection(list[0]);
  if (home.currentIndex >= list.length || home.currentIndex < 0) {
    home.currentIndex = 0;
    void PreferenceStore.instance.setInt('currentdeviceindex', 0);
  }
  storeSelection(list[home.currentIndex]);
}

/**
 * Another charger is now selected: what the home shows of the previous one goes, so that its
 * lock, schedule, totals or fault code never stand for the new charger until its own replies
 * arrive.
 */
function forgetChargerValues(home: HomeHost): void {
  home.chargelist = withValues(initialChargelist('online'), { [CHARGE_ITEM.status]: CLOUD_OFFLINE_STATUS });
  home.staticslist = initialStaticslist();
  home.faultcode = '';
  home.isLock = false;
  home.isNoFeel = false;
  home.isReserve = false;
  home.reserveTime = NO_SCHEDULE_TEXT;
  home.lastUpdateText = NO_UPDATE_TEXT;
}

/** The values last read from the selected charger, when they are less than 15 s old. */
function quickRestore(home: HomeHost): void {
  const last = readLastValues(home.selectedSerial(), Date.now());
  if (!last) return;
  const store = PreferenceStore.instance;
  home.setState(() => {
    home.chargelist = withValues(home.chargelist, { [CHARGE_ITEM.status]: last.status });
  });
  if (home._model === '_ble') {
    home.setState(() => {
      home.isReserve = store.getBool('reserveswitch');
      home.reserveTime = store.getString('timestring', NO_SCHEDULE_TEXT);
    });
  }
  if ((home._model === '_ble' && last.status === 1 && home.pileType === 0) || home.pileType === 1) {
    home.setState(() => {
      home.chargelist = withValues(home.chargelist, {
        [CHARGE_ITEM.energy]: last.energy,
        [CHARGE_ITEM.power]: last.power,
        [CHARGE_ITEM.duration]: last.duration,
        [CHARGE_ITEM.voltage]: last.voltage,
      });
    });
  }
}

function openChargePileInfo(element: JsonMap): void {
  const chargePile = JSON.stringify(Device.fromJson(element).toJson());
  void Application.router.navigateTo('/chargePileInfo', { arguments: JSON.stringify({ chargePile }), transition: 'cupertino' });
}

/**
 * Restores the selected charger from the stored list; an empty list is fetched. With the store
 * already open it runs in the caller's turn, so that the live-value request leaves before the
 * device view is drawn.
 */
export async function getConnectedDeviceAndStatus(home: HomeHost): Promise<void> {
  const layers = platform();
  const store = PreferenceStore.instance;
  if (!store.isOpen) await store.open(layers.keyValue, layers.secureStorage);
  if (!home.mounted) return;
  home.restored = true;
  const list = store.readDeviceList();
  if (list.length === 0) {
    void home._getMyDeviceList('');
    return;
  }
  home.setState(() => {
    home.deviceList = list;
    home.hasDevices = true;
  });
  selectCurrent(home);
  home.setState(() => {
    home.pileType = pileTypeOfSerial(home.selectedSerial());
  });
  quickRestore(home);
  home.restartPolling();
  const selected = home.selected;
  if (selected && asInt(selected.owntype) === OWNED && asText(selected.installationAddress) === NO_ADDRESS) {
    showFillLocationDialog(() => openChargePileInfo(selected));
  }
}

/** Fetches the account's chargers; a non-empty serial selects the last charger with that serial. */
export async function getMyDeviceList(home: HomeHost, sn: string): Promise<void> {
  const store = PreferenceStore.instance;
  home.setState(() => {
    home.loading = true;
  });
  const reply = await httpTool.httpUtilToken.get(Api.getDeviceList, { uuid: home.users.uuid });
  if (!home.mounted) return;
  home.setState(() => {
    home.loading = false;
  });
  if (isEmptyReply(reply) || !Array.isArray(reply.data)) return;
  const list = reply.data.filter((item): item is JsonMap => isJsonMap(item));
  const before = home.selectedDeviceId();
  home.setState(() => {
    home.deviceList = list;
    home.hasDevices = list.length > 0;
  });
  void store.writeDeviceList(list.map((m) => Device.fromJson(m)));
  home.currentIndex = store.getInt('currentdeviceindex', 0);
  if (sn !== '') {
    const at = list.map((m) => asText(m.deviceSN)).lastIndexOf(sn);
    home.currentIndex = at < 0 ? 0 : at;
    void store.setInt('currentdeviceindex', home.currentIndex);
  }
  if (list.length === 0) return;
  selectCurrent(home);
  home.setState(() => {
    home.pileType = pileTypeOfSerial(home.selectedSerial());
    if (home.selectedDeviceId() !== before && before !== '') forgetChargerValues(home);
  });
  if (home._model === '_4g') {
    home.cloud.cancel();
    home.getTimerRealData();
  } else {
    home.ble.cancelPoll();
    home.getAllhomeBleData();
  }
}

/** A tap on row `index` of the charger sheet (the sheet closes itself). */
export function pickCharger(home: HomeHost, index: number): void {
  const element = home.deviceList[index];
  if (!element) return;
  if (index === home.currentIndex) {
    storeSelection(element);
    return;
  }
  home._model = read(AppModelData).model;
  if (home._model === '_ble') {
    Overlay.showToast('请在网络模式切换桩!', { position: 'center' });
    return;
  }
  const store = PreferenceStore.instance;
  home.setState(() => {
    home.currentIndex = index;
    forgetChargerValues(home);
  });
  const serial = asText(element.deviceSN);
  void store.setString('sn', serial);
  void store.setInt('currentdeviceindex', index);
  void store.setString('deviceid', asText(element.deviceid));
  read(DeviceSnData).setDeviceSN(serial);
  home.pileType = pileTypeOfSerial(serial, true);
  home.cloud.cancel();
  home.switchCount = 0;
  home.setState();
  home.getTimerRealData();
}
