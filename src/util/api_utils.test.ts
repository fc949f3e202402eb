/*
 * Pins the endpoint table and the URLs made from it. The table below repeats method, client and
 * path by hand, so a change to an endpoint has to be made in both places to pass. The URL tests
 * call Api.init with a base address and then read the properties of Api. Api is one shared object,
 * so a test that reads URLs sets its own base first and does not rely on what an earlier test
 * left.
 */
import { describe, expect, it } from 'vitest';
import { API_ENDPOINTS, Api, type ApiClient, type ApiMethod, type ApiName } from './api_utils';

/**
 * Object.keys gives the names in the order they are declared, which the check of the JSON client's
 * names relies on. The cast is needed because Object.keys is typed as returning plain strings.
 */
const names = Object.keys(API_ENDPOINTS) as ApiName[];

/** The server's endpoints as the app calls them: name, method, client and path, one row each. */
const TABLE: [ApiName, ApiMethod, ApiClient, string][] = [
    ['loginInByPassword', 'GET', 'json', '/api/User/LoginInByPassword'],
    ['registerUser', 'POST', 'json', '/api/User/Register'],
    ['getVerificationCode', 'GET', 'json', '/api/User/GetVerificationCode'],
    ['checkVerificationCode', 'GET', 'json', '/api/User/checkVerificationCode'],
    ['findPassword', 'GET', 'json', '/api/User/FindPassword'],
    ['modifyPhone', 'GET', 'token', '/api/User/ModifyPhone'],
    ['setUserRegisterId', 'GET', 'token', '/api/User/SetUserRegisterId'],
    ['updatePassword', 'GET', 'token', '/api/User/UpdatePassword'],
    ['loginInBySSM', 'GET', 'json', '/api/User/LoginInBySSM'],
    ['checkTelephoneIsRegister', 'GET', 'json', '/api/User/CheckTelephoneIsRegister'],
    ['getImageUrl', 'POST', 'token', '/api/User/GetImageUrl'],
    ['updateUserInfo', 'POST', 'token', '/api/User/UpdateUserInfo'],
    ['delectUser', 'GET', 'token', '/api/User/DelectUser'],
    ['getOTAVersionBySN', 'GET', 'token', '/api/User/GetOTAVersionBySN'],
    ['getDeviceList', 'GET', 'token', '/api/UserDevice/GetDeviceList'],
    ['getUserInfo', 'POST', 'token', '/api/User/GetUserInfo'],
    ['sendShareRecord', 'GET', 'token', '/api/UserDevice/SendShareRecord'],
    ['getShareAndDeviceList', 'GET', 'token', '/api/UserDevice/GetShareAndDeviceList'],
    ['delectShareRecord', 'GET', 'token', '/api/UserDevice/DelectShareRecord'],
    ['bindShareDevice', 'GET', 'token', '/api/UserDevice/BindShareDevice'],
    ['administratorUnbind', 'GET', 'token', '/api/UserDevice/AdministratorUnbind'],
    ['shareDeviceUnbind', 'GET', 'token', '/api/UserDevice/ShareDeviceUnbind'],
    ['getShareDeviceJurisdiction', 'GET', 'token', '/api/UserDevice/GetShareDeviceJurisdiction'],
    ['updateShareDeviceJurisdiction', 'POST', 'token', '/api/UserDevice/UpdateShareDeviceJurisdiction'],
    ['adminUnbindShareDevice', 'GET', 'token', '/api/UserDevice/AdminUnbindShareDevice'],
    ['updateNewestVersion', 'GET', 'token', '/api/Charge/UpdateNewestVersion'],
    ['sendBindRequest', 'GET', 'token', '/api/CheckMD5/SendBindRequest'],
    ['getBindResult', 'GET', 'token', '/api/CheckMD5/GetBindResult'],
    ['administratorBindsChargingPile', 'GET', 'token', '/api/UserDevice/AdministratorBindsChargingPile'],
    ['updateDeviceInfo', 'POST', 'token', '/api/UserDevice/UpdateDeviceInfo'],
    ['getOTAProgress', 'GET', 'token', '/api/UserDevice/GetOTAProgress'],
    ['bandCar', 'POST', 'token', '/api/User/bandCar'],
    ['unBandCar', 'GET', 'token', '/api/User/UnBandCar'],
    ['getCarInfoByUUid', 'GET', 'token', '/api/User/GetCarInfoByUUid'],
    ['updateCarInfo', 'POST', 'token', '/api/User/UpdateCarInfo'],
    ['getAPPNewVersion', 'GET', 'token', '/api/User/GetAPPNewVersion'],
    ['getHistoryOrder', 'POST', 'token', '/api/Order/GetHistoryOrder'],
    ['getLocalCard', 'GET', 'token', '/api/Charge/GetLocalCard'],
    ['charge', 'GET', 'token', '/api/charge/Charge'],
    ['stopCharge', 'GET', 'token', '/api/charge/StopCharge'],
    ['getChargingRealTimeData', 'GET', 'token', '/api/Statistics/GetChargingRealTimeData'],
    ['getActiveAlarm', 'GET', 'token', '/api/Statistics/GetActiveAlarm'],
    ['getPowerInfo', 'GET', 'token', '/api/charge/GetPowerInfo'],
    ['getReserveSwitch', 'GET', 'token', '/api/charge/GetReserveSwitch'],
    ['getNoFeelSwitch', 'GET', 'token', '/api/charge/GetNoFeelSwitch'],
    ['getDeviceLockSwitch', 'GET', 'token', '/api/charge/GetDeviceLockSwitch'],
    ['getLocalChargingSwitch', 'GET', 'token', '/api/charge/GetLocalChargingSwitch'],
    ['setReserveCharge', 'POST', 'token', '/api/charge/SetReserveCharge'],
    ['getReserveTime', 'GET', 'token', '/api/charge/GetReserveTime'],
    ['setParameters', 'GET', 'token', '/api/charge/SetParameters'],
    ['getBluetoothMD5', 'GET', 'token', '/api/CheckMD5/GetBluetoothMD5'],
    ['synchronizationTotalPower', 'GET', 'token', '/api/Bluetooth/SynchronizationTotalPower'],
    ['synchronizationDailyPower', 'POST', 'token', '/api/Bluetooth/SynchronizationDailyPower'],
    ['synchronizationMonthlyPower', 'POST', 'token', '/api/Bluetooth/SynchronizationMonthlyPower'],
    ['synchronizationSetParameter', 'GET', 'token', '/api/Bluetooth/SynchronizationSetParameter'],
    ['synchronizationReserveTime', 'POST', 'token', '/api/Bluetooth/SynchronizationReserveTime'],
    ['getDailyPower', 'GET', 'token', '/api/Bluetooth/GetDailyPower'],
    ['getMonthlyPower', 'GET', 'token', '/api/Bluetooth/GetMonthlyPower'],
    ['getGoodsInfo', 'GET', 'token', '/api/Shopping/GetGoodsInfo'],
];

// The expected side is written out in full instead of being derived from API_ENDPOINTS, because a
// derived table would agree with any mistake made there.
describe('endpoint table', () => {
  it('is exactly this table: every name with its method, client and path', () => {
    // Both sides become objects keyed by name, so the order of the rows does not matter, but a
    // missing name, an extra name or a changed value fails. The type of TABLE checks only that a
    // row's name exists, not that each name has a row; this comparison covers that.
    const actual = Object.fromEntries(names.map((n) => [n, [API_ENDPOINTS[n].method, API_ENDPOINTS[n].client, API_ENDPOINTS[n].path]]));
    expect(actual).toEqual(Object.fromEntries(TABLE.map(([name, method, client, path]) => [name, [method, client, path]])));
  });

  // An absolute base, the same base with a trailing slash, and a base that is only a path. The
  // first two must give identical URLs.
  it.each(['http://127.0.0.1:4567/v1/appserver', 'http://127.0.0.1:4567/v1/appserver/', '/v1/appserver'])(
    'joins base %s and path with exactly one "/"',
    (base) => {
      // Must come before the reads below, since the URLs are computed again on this call.
      Api.init(base);
      // Takes off one slash at most, which is enough for the bases listed here; trimBase itself
      // removes a whole run of them.
      const trimmed = base.replace(/\/$/, '');
      expect(Api.baseUrl).toBe(trimmed);
      for (const name of names) {
        expect(Api[name]).toBe(trimmed + API_ENDPOINTS[name].path);
        // The scheme's own "//" is cut off before the search, otherwise an absolute URL would fail
        // each time. For the base that is only a path the replace changes nothing.
        expect(Api[name].replace(/^https?:\/\//, '')).not.toContain('//');
      }
    },
  );

  it('keeps the server’s letter case and leaves out the endpoints the app never calls', () => {
    Api.init('https://example.com/v1/appserver');
    // Adding or removing an endpoint means changing this number as well as the table above.
    expect(names).toHaveLength(59);
    // The names from here on are ones where the spelling is easy to "correct" by mistake, such as
    // a small first letter in the action or Delect. The patterns have no i flag, so a change of
    // case fails.
    expect(Api.checkVerificationCode).toBe('https://example.com/v1/appserver/api/User/checkVerificationCode');
    expect(Api.bandCar).toMatch(/\/api\/User\/bandCar$/);
    expect(Api.delectUser).toMatch(/\/api\/User\/DelectUser$/);
    expect(Api.getCarInfoByUUid).toMatch(/\/api\/User\/GetCarInfoByUUid$/);
    // The controller is spelled charge here and Charge in the next two, and the paths keep both
    // spellings.
    expect(Api.charge).toMatch(/\/api\/charge\/Charge$/);
    expect(Api.updateNewestVersion).toMatch(/\/api\/Charge\/UpdateNewestVersion$/);
    expect(Api.getLocalCard).toMatch(/\/api\/Charge\/GetLocalCard$/);
    const paths = names.map((n) => API_ENDPOINTS[n].path);
    for (const never of ['GetShareRecord', 'GetShareUserList', 'SetDeviceInstallationAddress', 'GetVersion', 'GetLastEndChargeTime']) {
      // The slash in front makes this compare the whole action name: a path ending in
      // /SendShareRecord or /GetAPPNewVersion does not count as GetShareRecord or GetVersion.
      expect(paths.some((p) => p.endsWith(`/${never}`))).toBe(false);
    }
    // Requires exactly "/api/", a controller and an action, made of letters and digits. A path
    // with a trailing slash, a query or a missing first slash fails, and that first slash is what
    // joins it properly to a trimmed base.
    for (const p of paths) expect(p).toMatch(/^\/api\/[A-Za-z0-9]+\/[A-Za-z0-9]+$/);
  });

  it('marks exactly the seven requests made before login for the JSON client', () => {
    // filter keeps the order of declaration and toEqual compares arrays in order, so moving one of
    // these entries past another in API_ENDPOINTS fails here too. As ApiClient has two values,
    // this list also fixes which names use the token client.
    expect(names.filter((n) => API_ENDPOINTS[n].client === 'json')).toEqual([
      'loginInByPassword',
      'registerUser',
      'getVerificationCode',
      'checkVerificationCode',
      'findPassword',
      'loginInBySSM',
      'checkTelephoneIsRegister',
    ]);
  });
});
