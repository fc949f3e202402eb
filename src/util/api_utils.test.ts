import { describe, expect, it } from 'vitest';
import { API_ENDPOINTS, Api, type ApiName } from './api_utils';

const names = Object.keys(API_ENDPOINTS) as ApiName[];

describe('endpoint table', () => {
  it.each(['http://127.0.0.1:4567/v1/appserver', 'http://127.0.0.1:4567/v1/appserver/', '/v1/appserver'])(
    'joins base %s and path with exactly one "/"',
    (base) => {
      Api.init(base);
      const trimmed = base.replace(/\/$/, '');
      expect(Api.baseUrl).toBe(trimmed);
      for (const name of names) {
        expect(Api[name]).toBe(trimmed + API_ENDPOINTS[name].path);
        expect(Api[name].replace(/^https?:\/\//, '')).not.toContain('//');
      }
    },
  );

  it('keeps the server’s letter case and leaves out the endpoints the app never calls', () => {
    Api.init('https://example.com/v1/appserver');
    expect(names).toHaveLength(59);
    expect(Api.checkVerificationCode).toBe('https://example.com/v1/appserver/api/User/checkVerificationCode');
    expect(Api.bandCar).toMatch(/\/api\/User\/bandCar$/);
    expect(Api.delectUser).toMatch(/\/api\/User\/DelectUser$/);
    expect(Api.getCarInfoByUUid).toMatch(/\/api\/User\/GetCarInfoByUUid$/);
    expect(Api.charge).toMatch(/\/api\/charge\/Charge$/);
    expect(Api.updateNewestVersion).toMatch(/\/api\/Charge\/UpdateNewestVersion$/);
    expect(Api.getLocalCard).toMatch(/\/api\/Charge\/GetLocalCard$/);
    const paths = names.map((n) => API_ENDPOINTS[n].path);
    for (const never of ['GetShareRecord', 'GetShareUserList', 'SetDeviceInstallationAddress', 'GetVersion', 'GetLastEndChargeTime']) {
      expect(paths.some((p) => p.endsWith(`/${never}`))).toBe(false);
    }
    for (const p of paths) expect(p).toMatch(/^\/api\/[A-Za-z0-9]+\/[A-Za-z0-9]+$/);
  });

  it('marks exactly the seven requests made before login for the JSON client', () => {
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
