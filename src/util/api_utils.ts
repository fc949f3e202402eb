/*
 * Describes the server's endpoints once and derives from that both the types and the full URLs.
 * API_ENDPOINTS is the source: its keys become ApiName, and createApi gives Api one read-only URL
 * property per key. The URLs are first computed when the module loads, from
 * settings.serverBaseUrl, and again on each init call. The properties are getters, so code that
 * reads Api after an init gets the new address, while a string read earlier keeps the old one.
 */
import { settings } from '../settings';

export type ApiMethod = 'GET' | 'POST';
/** "json": the client used before login; "token": the client that sends the login token. */
export type ApiClient = 'json' | 'token';

/**
 * How one request is made, apart from the base address. The path starts with "/" because it is
 * appended directly to a base that has lost its trailing slash.
 */
export interface ApiEndpoint {
  readonly method: ApiMethod;
  readonly client: ApiClient;
  /** "/api/" + controller + "/" + action, letter case as the server spells it. */
  readonly path: string;
}

/**
 * The parameter types reject an unknown method or client where the entry is written. The result is
 * typed as ApiEndpoint, so an entry's method has the type ApiMethod and not its own literal.
 */
const ep = (method: ApiMethod, client: ApiClient, path: string): ApiEndpoint => ({ method, client, path });

/**
 * Every endpoint the app calls. The server also has GetShareRecord, GetShareUserList,
 * SetDeviceInstallationAddress, Charge/GetVersion and charge/GetLastEndChargeTime, which the
 * app never calls, so they have no entry.
 */
export const API_ENDPOINTS = {
  loginInByPassword: ep('GET', 'json', '/api/User/LoginInByPassword'),
  registerUser: ep('POST', 'json', '/api/User/Register'),
  getVerificationCode: ep('GET', 'json', '/api/User/GetVerificationCode'),
  checkVerificationCode: ep('GET', 'json', '/api/User/checkVerificationCode'),
  findPassword: ep('GET', 'json', '/api/User/FindPassword'),
  modifyPhone: ep('GET', 'token', '/api/User/ModifyPhone'),
  setUserRegisterId: ep('GET', 'token', '/api/User/SetUserRegisterId'),
  updatePassword: ep('GET', 'token', '/api/User/UpdatePassword'),
  loginInBySSM: ep('GET', 'json', '/api/User/LoginInBySSM'),
  checkTelephoneIsRegister: ep('GET', 'json', '/api/User/CheckTelephoneIsRegister'),
  /** The avatar upload: a multipart form with the file field "file". */
  getImageUrl: ep('POST', 'token', '/api/User/GetImageUrl'),
  updateUserInfo: ep('POST', 'token', '/api/User/UpdateUserInfo'),
  delectUser: ep('GET', 'token', '/api/User/DelectUser'),
  getOTAVersionBySN: ep('GET', 'token', '/api/User/GetOTAVersionBySN'),
  getDeviceList: ep('GET', 'token', '/api/UserDevice/GetDeviceList'),
  getUserInfo: ep('POST', 'token', '/api/User/GetUserInfo'),
  sendShareRecord: ep('GET', 'token', '/api/UserDevice/SendShareRecord'),
  getShareAndDeviceList: ep('GET', 'token', '/api/UserDevice/GetShareAndDeviceList'),
  delectShareRecord: ep('GET', 'token', '/api/UserDevice/DelectShareRecord'),
  bindShareDevice: ep('GET', 'token', '/api/UserDevice/BindShareDevice'),
  administratorUnbind: ep('GET', 'token', '/api/UserDevice/AdministratorUnbind'),
  shareDeviceUnbind: ep('GET', 'token', '/api/UserDevice/ShareDeviceUnbind'),
  getShareDeviceJurisdiction: ep('GET', 'token', '/api/UserDevice/GetShareDeviceJurisdiction'),
  updateShareDeviceJurisdiction: ep('POST', 'token', '/api/UserDevice/UpdateShareDeviceJurisdiction'),
  adminUnbindShareDevice: ep('GET', 'token', '/api/UserDevice/AdminUnbindShareDevice'),
  updateNewestVersion: ep('GET', 'token', '/api/Charge/UpdateNewestVersion'),
  sendBindRequest: ep('GET', 'token', '/api/CheckMD5/SendBindRequest'),
  getBindResult: ep('GET', 'token', '/api/CheckMD5/GetBindResult'),
  administratorBindsChargingPile: ep('GET', 'token', '/api/UserDevice/AdministratorBindsChargingPile'),
  updateDeviceInfo: ep('POST', 'token', '/api/UserDevice/UpdateDeviceInfo'),
  getOTAProgress: ep('GET', 'token', '/api/UserDevice/GetOTAProgress'),
  bandCar: ep('POST', 'token', '/api/User/bandCar'),
  unBandCar: ep('GET', 'token', '/api/User/UnBandCar'),
  getCarInfoByUUid: ep('GET', 'token', '/api/User/GetCarInfoByUUid'),
  updateCarInfo: ep('POST', 'token', '/api/User/UpdateCarInfo'),
  getAPPNewVersion: ep('GET', 'token', '/api/User/GetAPPNewVersion'),
  getHistoryOrder: ep('POST', 'token', '/api/Order/GetHistoryOrder'),
  getLocalCard: ep('GET', 'token', '/api/Charge/GetLocalCard'),
  charge: ep('GET', 'token', '/api/charge/Charge'),
  stopCharge: ep('GET', 'token', '/api/charge/StopCharge'),
  getChargingRealTimeData: ep('GET', 'token', '/api/Statistics/GetChargingRealTimeData'),
  getActiveAlarm: ep('GET', 'token', '/api/Statistics/GetActiveAlarm'),
  getPowerInfo: ep('GET', 'token', '/api/charge/GetPowerInfo'),
  getReserveSwitch: ep('GET', 'token', '/api/charge/GetReserveSwitch'),
  getNoFeelSwitch: ep('GET', 'token', '/api/charge/GetNoFeelSwitch'),
  getDeviceLockSwitch: ep('GET', 'token', '/api/charge/GetDeviceLockSwitch'),
  getLocalChargingSwitch: ep('GET', 'token', '/api/charge/GetLocalChargingSwitch'),
  setReserveCharge: ep('POST', 'token', '/api/charge/SetReserveCharge'),
  getReserveTime: ep('GET', 'token', '/api/charge/GetReserveTime'),
  setParameters: ep('GET', 'token', '/api/charge/SetParameters'),
  getBluetoothMD5: ep('GET', 'token', '/api/CheckMD5/GetBluetoothMD5'),
  synchronizationTotalPower: ep('GET', 'token', '/api/Bluetooth/SynchronizationTotalPower'),
  synchronizationDailyPower: ep('POST', 'token', '/api/Bluetooth/SynchronizationDailyPower'),
  synchronizationMonthlyPower: ep('POST', 'token', '/api/Bluetooth/SynchronizationMonthlyPower'),
  synchronizationSetParameter: ep('GET', 'token', '/api/Bluetooth/SynchronizationSetParameter'),
  synchronizationReserveTime: ep('POST', 'token', '/api/Bluetooth/SynchronizationReserveTime'),
  getDailyPower: ep('GET', 'token', '/api/Bluetooth/GetDailyPower'),
  getMonthlyPower: ep('GET', 'token', '/api/Bluetooth/GetMonthlyPower'),
  getGoodsInfo: ep('GET', 'token', '/api/Shopping/GetGoodsInfo'),
} as const satisfies Record<string, ApiEndpoint>;

/**
 * Follows the keys of the table, so a new entry becomes a valid name without any change here. This
 * works because satisfies checks the entries without widening the keys to string.
 */
export type ApiName = keyof typeof API_ENDPOINTS;

/**
 * One string property per endpoint, so a misspelt name on Api is a compile error.
 */
type ApiUrls = { readonly [K in ApiName]: string };

/**
 * The endpoint names share this object with baseUrl, prefix and init, so an endpoint must not take
 * one of those three names.
 */
export interface ApiTable extends ApiUrls {
  /** The server's base address, without a trailing "/". */
  readonly baseUrl: string;
  /** Put between the base address and every path; empty. */
  readonly prefix: string;
  /** Computes every URL from a base address; the root component calls it on each build. */
  init(baseUrl: string): void;
}

/**
 * Shared by buildUrls and createApi, so a name that has a getter also has a URL behind it.
 */
const API_NAMES = Object.keys(API_ENDPOINTS) as ApiName[];
/**
 * Used for building the URLs and shown as Api.prefix, so the two cannot differ.
 */
const PREFIX = '';

function trimBase(baseUrl: string): string {
  // Spaces go first, because a space after the last slash would keep the pattern from matching at
  // the end. "host/v1// " becomes "host/v1", and a base of just "/" becomes the empty text, which
  // leaves URLs that start at "/api/".
  return baseUrl.trim().replace(/\/+$/, '');
}

function buildUrls(base: string): Record<ApiName, string> {
  // The cast claims a full record while the object is still empty; the loop over API_NAMES makes
  // it true before it is returned.
  const urls = {} as Record<ApiName, string>;
  // With the base "/v1/appserver", charge becomes "/v1/appserver/api/charge/Charge".
  for (const name of API_NAMES) urls[name] = base + PREFIX + API_ENDPOINTS[name].path;
  return urls;
}

function createApi(): ApiTable {
  // base and urls live in this closure and are replaced only by init. The setting is read once
  // here, so a later change to it has no effect on Api until init is called with the new address.
  let base = trimBase(settings.serverBaseUrl);
  let urls = buildUrls(base);
  const table = {
    // A getter and not a plain value, because base is reassigned by init and a copied value would
    // stay at the first address.
    get baseUrl() {
      return base;
    },
    prefix: PREFIX,
    init(baseUrl: string) {
      base = trimBase(baseUrl);
      // Must follow the line above, since the URLs are built from the trimmed base. A whole new
      // record replaces the old one.
      urls = buildUrls(base);
    },
  };
  for (const name of API_NAMES) {
    // The getter looks in urls at the time of the read, so it need not be defined again after
    // init. There is no setter, so assigning to an endpoint throws in module code. enumerable is
    // given because defineProperty leaves it false, which would hide the names from Object.keys.
    Object.defineProperty(table, name, { get: () => urls[name], enumerable: true });
  }
  // The compiler does not see properties added by defineProperty; the loop above is what makes
  // this cast hold.
  return table as ApiTable;
}

/** The endpoint table: `Api.getDeviceList` is the full URL of "/api/UserDevice/GetDeviceList". */
export const Api: ApiTable = createApi();
