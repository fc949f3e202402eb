/**
 * Firmware over the cloud: which image the server offers a charger (the firmware descriptor
 * with the FTP login), the server-driven update of a charger over its 4G link, and the
 * progress the charger reports of it.
 *
 * Each demo charger has one newer image: the one above the version it shipped with. While
 * the charger runs that shipped version the newer one is offered; once it is installed (by
 * the cloud update here, or over Bluetooth) the charger runs the newest version and the
 * offer equals what it runs.
 */
import type { ChargerFleet } from '../../charger/fleet';
import type { VirtualCharger } from '../../charger/virtualCharger';
import { imageFor, imagePath } from '../../ftp/firmwareCatalogue';
import { ok, refuse } from '../envelope';
import { tokenEndpoint, type AccountCall, type CloudEndpoint } from '../endpoint';
import type { Charger } from '../store';
import { NO_SUCH_DEVICE } from './chargerAccess';

export const FIRMWARE_SERVER_DOWN = '固件服务器不可用';
export const ALREADY_NEWEST = '当前已是最新版本';
export const UPDATE_RUNNING = '设备正在升级中';
export const UPDATE_ACCEPTED = '升级指令已下发';
const OWNER_ONLY = '只有管理员可以升级固件';
const OFFLINE = '充电桩不在线';

/** The charger reports "downloading" (1) for this long after the request, then "waiting to install" (2). */
export const DOWNLOAD_MS = 5000;
/** From this long after the request the image is installed and the progress is "done" (3). */
export const INSTALL_MS = 9000;

export const PROGRESS = { none: 0, downloading: 1, waiting: 2, done: 3 } as const;

/** One cloud update of a charger: when it was asked for, from which version, to which. */
interface CloudUpdate {
  readonly startedAt: number;
  readonly from: string;
  readonly to: string;
  installed: boolean;
}

const updates = new WeakMap<VirtualCharger, CloudUpdate>();

/** Model code of a serial: characters 12 to 21. */
function modelCodeOf(serial: string): string {
  return serial.slice(12, 22);
}

/** The newest image the server holds for a charger: the one above its shipped version. */
function newestImage(record: Charger) {
  return imageFor(modelCodeOf(record.deviceSN), record.version);
}

/**
 * The update of a charger as it stands now; an update whose time has come is installed here.
 * An update that no longer fits the charger (the world was reset, another image went in)
 * is forgotten.
 */
function updateOf(charger: VirtualCharger, now = Date.now()): CloudUpdate | null {
  const update = updates.get(charger);
  if (!update) return null;
  const running = charger.state.firmwareVersion;
  const fits = update.installed ? running === update.to : running === update.from || running === update.to;
  if (!fits) {
    updates.delete(charger);
    return null;
  }
  if (!update.installed && now - update.startedAt >= INSTALL_MS) {
    charger.state.firmwareVersion = update.to;
    update.installed = true;
  }
  return update;
}

function progressOf(charger: VirtualCharger, now = Date.now()): number {
  const update = updateOf(charger, now);
  if (!update) return PROGRESS.none;
  const elapsed = now - update.startedAt;
  if (elapsed < DOWNLOAD_MS) return PROGRESS.downloading;
  if (elapsed < INSTALL_MS) return PROGRESS.waiting;
  return PROGRESS.done;
}

/**
 * The two versions of a charger record as the charger list reports them: the one the
 * virtual charger runs now and the newest the server holds for it.
 */
export function firmwareVersions(fleet: ChargerFleet, record: Charger): { version: string; otaVersion: string } {
  const charger = fleet.bySerial(record.deviceSN);
  if (charger) updateOf(charger);
  return { version: charger?.state.firmwareVersion ?? record.version, otaVersion: newestImage(record).version };
}

/** The account's view of the charger with this serial, or null when it holds no such charger. */
function heldBySerial(call: AccountCall, serial: string) {
  return call.store.chargersOf(call.account).find((c) => c.charger.deviceSN === serial) ?? null;
}

export const otaEndpoints: CloudEndpoint[] = [
  /** The firmware descriptor of a charger the account holds: where its newest image lies and the FTP login. */
  tokenEndpoint('GET', '/api/User/GetOTAVersionBySN', (call) => {
    const held = heldBySerial(call, call.query('SN') ?? '');
    if (!held) return refuse(NO_SUCH_DEVICE);
    const server = call.store.firmwareServer;
    if (!server) return refuse(FIRMWARE_SERVER_DOWN);
    const image = newestImage(held.charger);
    return ok({
      url: `${server.url}/${imagePath(modelCodeOf(held.charger.deviceSN), image)}`,
      version: image.version,
      username: server.username,
      password: server.password,
    });
  }),

  /** The server pushes the newest image to an owned charger over its 4G link. */
  tokenEndpoint('GET', '/api/Charge/UpdateNewestVersion', (call) => {
    const record = call.store.chargerOf(call.account, call.query('deviceid') ?? '');
    if (!record) return refuse(NO_SUCH_DEVICE);
    if (record.owntype !== 1) return refuse(OWNER_ONLY);
    const charger = call.fleet.bySerial(record.charger.deviceSN);
    if (!charger?.state.link4gUp) return refuse(OFFLINE);
    const progress = progressOf(charger);
    if (progress === PROGRESS.downloading || progress === PROGRESS.waiting) return refuse(UPDATE_RUNNING);
    const newest = newestImage(record.charger).version;
    const running = charger.state.firmwareVersion;
    if (running === newest) return refuse(ALREADY_NEWEST);
    updates.set(charger, { startedAt: Date.now(), from: running, to: newest, installed: false });
    return ok(true, UPDATE_ACCEPTED);
  }),

  /** The progress of the last cloud update of a charger the account holds; 0 when there was none. */
  tokenEndpoint('GET', '/api/UserDevice/GetOTAProgress', (call) => {
    const record = call.store.chargerOf(call.account, call.query('deviceId') ?? '');
    if (!record) return refuse(NO_SUCH_DEVICE);
    const charger = call.fleet.bySerial(record.charger.deviceSN);
    return ok({ progress: charger ? progressOf(charger) : PROGRESS.none });
  }),
];
