/*
 * Checks how five model classes turn server maps into objects and back. The two tables put each
 * class through fromJson() and toJson(), once from an empty map and once from a filled record; the
 * single cases then pin down defaults, conversions and values of the wrong kind. Together they fix
 * both the set of keys written and their order.
 */
import { describe, expect, it } from 'vitest';
import { User } from './my/setUserInfo/user';
import { Device } from './home/device';
import { Car } from './my/myCar/car';
import { Share } from './my/myshare/share';
import { OtaInfo } from './my/myChargePile/otaInfo';

describe('shared models', () => {
  // The key lists are in output order: comparing arrays makes a moved key fail as surely as a
  // missing one.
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
    // The classes share no declared type here, so the cast names just the two methods the test
    // needs. An empty map must decode without failing, which gives every key its default.
    const empty = (cls as { fromJson(m: Record<string, unknown>): { toJson(): Record<string, unknown> } }).fromJson({});
    const json = empty.toJson();
    expect(Object.keys(json)).toEqual(keys);
    const again = (cls as { fromJson(m: Record<string, unknown>): { toJson(): Record<string, unknown> } }).fromJson(json);
    // Decoding the defaults again must change nothing; a default that fromJson() reads differently
    // would show here.
    expect(again.toJson()).toEqual(json);
  });

  // Filled records catch what defaults hide, such as two keys swapped or one never read. The User
  // row has to use 5 for usersource, since no other value survives the trip.
  it.each([
    ['User', User, { id: 7, useruuid: 'u-7', nickname: '小王', phone: '13800000007', email: 'w@example.com', avatarurl: 'https://img/7.png', birthday: '1990-01-02', sex: '男', createtime: '2023-05-01 10:00:00', usersource: 5 }],
    [
      'Device',
      Device,
      {
        deviceName: '家里车库', deviceType: 2, ratedPower: '7kW', deviceSN: 'VT220700001A3101700101001', installationAddress: '上海市', softwareAddress: 'sw',
        modeConfiguration: 'mc', startupmode: 'su', communicationinterface: '4G', modelname: 'Ventoro', deviceid: 'd-1001', owntype: 1, version: 'V1.2.3',
        otaVersion: 'V1.2.4', shareJurisdiction: '1|2|3', iccid: '89860000000000000001',
      },
    ],
    ['Car', Car, { carnumber: '沪A12345', carbrand: '品牌', cartype: '型号', vin: 'VIN0001', productyear: '2024-03-04', range: 520, id: 3, caruuid: 'c-3', useruuid: 'u-7' }],
    [
      'Share',
      Share,
      { id: 9, nickname: '家人', avatarurl: 'https://img/9.png', createtime: '2024-01-01', useruuid: 'u-9', owntype: 0, deviceid: 'd-1001', deviceadminuuid: 'u-7', relevancytime: '2024-01-02', shareJurisdiction: '1' },
    ],
    ['OtaInfo', OtaInfo, { url: 'ftp://host/fw.bin', version: 'V2', username: 'ota', password: 'secret' }],
  ] as const)('%s round-trips a record with every key filled', (_name, cls, record) => {
    // The model gets a copy, so the record compared below stays as it was written.
    const model = (cls as { fromJson(m: Record<string, unknown>): { toJson(): Record<string, unknown> } }).fromJson({ ...record });
    expect(model.toJson()).toEqual(record);
  });

  it('decodes an empty map as the default user, ending with usersource 5', () => {
    const u = User.fromJson(JSON.parse('{}'));
    expect(u).toEqual(new User());
    expect(u.avatarurl).toBe('lib/assets/image/usericon.png');
    // A usersource of 9 comes in and 5 goes out: the incoming value is ignored. at(-1) also fixes
    // its place as the last key.
    expect(Object.entries(User.fromJson({ usersource: 9 }).toJson()).at(-1)).toEqual(['usersource', 5]);
  });

  it('counts a charger without owntype as shared and keeps only the 16 keys', () => {
    // The number 42 becomes the text "42", so ids can be compared as strings whichever way the
    // server sends them. The unknown key "extra" is dropped.
    const d = Device.fromJson({ deviceSN: 'S', extra: 1, deviceid: 42 });
    expect(d.owntype).toBe(0);
    expect(d.deviceid).toBe('42');
    expect(d.toJson()).not.toHaveProperty('extra');
  });

  it('uses the default for a value of the wrong kind instead of failing', () => {
    // An object where text belongs gives '', and the text "yes" or a null where a number belongs
    // gives 0, so one bad value does not cost the whole record.
    const d = Device.fromJson({ deviceName: { x: 1 }, owntype: 'yes', deviceType: null });
    expect([d.deviceName, d.owntype, d.deviceType]).toEqual(['', 0, 0]);
    expect(Car.fromJson({ range: 300 }).range).toBe(300);
  });

  it('makes a new car dated today', () => {
    // Months count from 0 in this constructor, so (2026, 0, 5) is 5 January; month and day are
    // padded to two digits.
    expect(Car.newCar(new Date(2026, 0, 5)).productyear).toBe('2026-01-05');
  });
});
