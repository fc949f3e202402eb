/*
 * Checks the pure rules behind the charger details page with literal expected values: splitting a
 * stored address, mapping owntype to rights, holding a save back and building the region picker's
 * options. The first three groups mainly run tables of cases through one function each, without
 * any page state. The region group shares one options tree built from a small hand-written table,
 * and only its last case loads the package's real one.
 */
import { describe, expect, it } from 'vitest';
import { Device } from '../../../home/device';
import { checkForm, DEFAULT_REGION, ownershipOf, regionText, splitAddress, type Region } from './infoRows';
import { preselect, regionOptions, type DivisionEntry } from './regionTable';

describe('the stored four-part address', () => {
  it.each([
    ['empty: the defaults stay', '', null],
    ['"---": four empty parts', '---', { province: '', city: '', area: '', detail: '' }],
    ['fewer than four parts: the defaults stay', '陕西省-西安市-雁塔区', null],
    ['four parts', '陕西省-西安市-雁塔区-科技路1号', { province: '陕西省', city: '西安市', area: '雁塔区', detail: '科技路1号' }],
    ['more than four: the first four', '广东省-深圳市-南山区-科技园-3栋', { province: '广东省', city: '深圳市', area: '南山区', detail: '科技园' }],
    ['a detail once saved with "-" keeps only its first piece', '陕西省-西安市-雁塔区-A-12', { province: '陕西省', city: '西安市', area: '雁塔区', detail: 'A' }],
  ])('%s', (_, address, expected) => {
    // "---" splits into four empty strings, so it passes the four-part minimum and yields an
    // object, whereas "" gives null.
    expect(splitAddress(address)).toEqual(expected);
  });

  it('shows the region line with " - " between its parts, also when they are empty', () => {
    expect(regionText(DEFAULT_REGION)).toBe('陕西省 - 西安市 - 全部');
    expect(regionText({ province: '', city: '', area: '' })).toBe(' -  - ');
  });
});

describe('ownership', () => {
  it.each([
    [1, { label: '个人桩', editable: true, owner: true, unbind: 'owner' }],
    [0, { label: '共享桩', editable: false, owner: false, unbind: 'share' }],
    [2, { label: '个人桩', editable: true, owner: false, unbind: 'share' }],
    [-1, { label: '个人桩', editable: true, owner: false, unbind: 'share' }],
  ])('owntype %i', (owntype, expected) => {
    // Both 2 and -1 reach the final return of ownershipOf, which is editable yet gives the charger
    // up as a share.
    expect(ownershipOf(owntype)).toEqual(expected);
  });
});

describe('the save check', () => {
  // The overrides are assigned after parsing, so an empty string in a case reaches checkForm
  // exactly as written.
  const charger = (fields: Partial<Device>) => Object.assign(Device.fromJson({ deviceName: '家里车库', owntype: 1, ratedPower: '7kW', deviceSN: 'S', communicationinterface: '4G' }), fields);
  const region: Region = { province: '陕西省', city: '西安市', area: '雁塔区' };

  // "科技路-1号" and "1#楼" earn the same message, but only the "-" blocks, because detailBlocksSave
  // looks for that character separately.
  it.each([
    ['a blank name', charger({ deviceName: '  ' }), region, '科技路1号', true, [[0, '请输入家充桩名称']]],
    ['an empty detail', charger({}), region, '', true, [[7, '请输入详细地址']]],
    ['a detail with "-"', charger({}), region, '科技路-1号', true, [[7, '地址中不能包括特殊字符']]],
    ['no region ("---")', charger({}), { province: '', city: '', area: '' }, '科技路1号', true, [[7, '请选择安装地区']]],
    ['a detail with "#" (shown, saved as typed)', charger({}), region, '1#楼', false, [[7, '地址中不能包括特殊字符']]],
    ['an empty rated power (read-only: shown, never blocks)', charger({ ratedPower: '' }), region, '科技路1号', false, [[2, '请输入额定功率']]],
    ['an empty iccid and version (never fail)', charger({ iccid: '', version: '' }), region, '科技路1号', false, []],
    ['a shared charger (nothing is editable)', charger({ owntype: 0, deviceName: '' }), region, '', false, [[0, '请输入家充桩名称'], [7, '请输入详细地址']]],
  ] as const)('%s', (_, device, where, detail, blocked, errors) => {
    const check = checkForm(device, where, detail);
    expect(check.blocked).toBe(blocked);
    // Spreading the map gives pairs in insertion order: checkForm walks the rows upwards and sets
    // the address last, so 0 precedes 7.
    expect([...check.errors]).toEqual(errors);
  });
});

describe('the region table', () => {
  // One entry per shape: districts right under the province, full three levels, a city lacking
  // districts, and a province with nothing below, which is dropped.
  const table: DivisionEntry[] = [
    { n: '北京市', d: [{ n: '东城区' }, { n: '西城区' }] },
    { n: '陕西省', d: [{ n: '西安市', d: [{ n: '新城区' }, { n: '碑林区' }] }, { n: '铜川市', d: [{ n: '王益区' }] }] },
    { n: '广东省', d: [{ n: '广州市', d: [{ n: '荔湾区' }] }, { n: '东莞市' }] },
    { n: '台湾省' },
  ];
  const options = regionOptions(table);

  it('gives every pick three parts: a municipality its own city, a city without districts its own district', () => {
    expect(options.map((o) => o.value)).toEqual(['北京市', '陕西省', '广东省']);
    expect(options[0].children?.map((c) => [c.value, c.children?.map((d) => d.value)])).toEqual([['北京市', ['东城区', '西城区']]]);
    // 广州市 has districts, so the whole province counts as having cities and 东莞市 is given itself as
    // its district.
    expect(options[2].children?.[1]).toEqual({ label: '东莞市', value: '东莞市', children: [{ label: '东莞市', value: '东莞市' }] });
  });

  it('preselects what the table holds: the default "全部" stops at the city', () => {
    // "全部" matches neither 新城区 nor 碑林区, so the walk breaks after two names.
    expect(preselect(options, ['陕西省', '西安市', '全部'])).toEqual(['陕西省', '西安市']);
    expect(preselect(options, ['陕西省', '西安市', '碑林区'])).toEqual(['陕西省', '西安市', '碑林区']);
    expect(preselect(options, ['', '', ''])).toEqual([]);
  });

  it('the package table loads and holds Xi\'an under Shaanxi', async () => {
    const { loadRegionOptions } = await import('./regionTable');
    const loaded = await loadRegionOptions();
    const shaanxi = loaded.find((o) => o.value === '陕西省');
    expect(shaanxi?.children?.find((c) => c.value === '西安市')?.children?.length).toBeGreaterThan(5);
    // A province lacking children makes the inner check undefined, which fails here too.
    expect(loaded.every((p) => p.children?.every((c) => (c.children?.length ?? 0) > 0))).toBe(true);
  });
});
