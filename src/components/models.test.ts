import { describe, expect, it } from 'vitest';
import { User } from './my/setUserInfo/user';
import { Device } from './home/device';
import { Car } from './my/myCar/car';
import { Share } from './my/myshare/share';
import { OtaInfo } from './my/myChargePile/otaInfo';

describe('shared models', () => {
  it.each([
    ['User', User, ['id', 'useruuid', 'nickname', 'phone', 'email', 'avatarurl', 'birthday', 'sex', 'createtime', 'usersource']],
    [
      'Device',
      Device,
      ['deviceName', 'deviceType', 'ratedPower', 'deviceSN', 'installationAddress', 'softwareAddress', 'modeConfiguration', 'startupmode',
        'communicationinterface', 'modelname', 'deviceid', 'owntype', 'version', 'otaVersion', 'shareJurisdiction', 'iccid'],
    ],
    ['Car', Car, ['carnumber', 'carbrand', 'cartype', 'vin', 'productyear', 'range', 'id', 'caruuid', 'useruuid']],
    ['Share', Share, ['id', 'nickname', 'avatarurl', 'createtime', 'useruuid', 'owntype', 'deviceid', 'deviceadminuuid', 'relevancytime', 'shareJurisdiction']],
    ['OtaInfo', OtaInfo, ['url', 'version', 'username', 'password']],
  ] as const)('%s writes its keys in order and round-trips', (_name, cls, keys) => {
    const empty = (cls as { fromJson(m: Record<string, unknown>): { toJson(): Record<string, unknown> } }).fromJson({});
    const json = empty.toJson();
    expect(Object.keys(json)).toEqual(keys);
    const again = (cls as { fromJson(m: Record<string, unknown>): { toJson(): Record<string, unknown> } }).fromJson(json);
    expect(again.toJson()).toEqual(json);
  });

  it('decodes an empty map as the default user, ending with usersource 5', () => {
    const u = User.fromJson(JSON.parse('{}'));
    expect(u).toEqual(new User());
    expect(u.avatarurl).toBe('lib/assets/image/usericon.png');
    expect(Object.entries(User.fromJson({ usersource: 9 }).toJson()).at(-1)).toEqual(['usersource', 5]);
  });

  it('counts a charger without owntype as shared and keeps only the 16 keys', () => {
    const d = Device.fromJson({ deviceSN: 'S', extra: 1, deviceid: 42 });
    expect(d.owntype).toBe(0);
    expect(d.deviceid).toBe('42');
    expect(d.toJson()).not.toHaveProperty('extra');
  });

  it('uses the default for a value of the wrong kind instead of failing', () => {
    const d = Device.fromJson({ deviceName: { x: 1 }, owntype: 'yes', deviceType: null });
    expect([d.deviceName, d.owntype, d.deviceType]).toEqual(['', 0, 0]);
    expect(Car.fromJson({ range: 300 }).range).toBe(300);
  });

  it('makes a new car dated today', () => {
    expect(Car.newCar(new Date(2026, 0, 5)).productyear).toBe('2026-01-05');
  });
});
