/*
 * Checks how a model code is found from a serial or a Bluetooth name, and how the code-list
 * setting shapes the table behind that lookup. Some tests use the Global imported at the top,
 * built from the setting of the test run. Others call globalWith to load a new copy with code
 * lists of their own, or call buildModelTable directly when only the rows matter.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { bleNameOfSerial, DEMO_CHARGERS } from '../../sim/world/demo';
import { logger } from './logger';
import { buildModelTable, Global, modelCodeOfSerial, type ModelKey } from './Global';

/** Global as a build with this VITE_MODEL_CODES setting sees it. */
async function globalWith(setting: string): Promise<typeof Global> {
  // The order matters: Global builds modelTable in a static field while its module loads, so the
  // setting must be stubbed and the module cache emptied before the import. Without the reset, the
  // import would return the copy already loaded, with its old table.
  vi.stubEnv('VITE_MODEL_CODES', setting);
  vi.resetModules();
  return (await import('./Global')).Global;
}

afterEach(() => {
  vi.unstubAllEnvs();
});

/**
 * Same order as the table's rows. The predicate tests filter this list and compare the result with
 * toEqual, so their expected keys must be written in this order too.
 */
const KEYS: ModelKey[] = ['brx', 'cdr', 'qlm', 'skn', 'brxpro', 'cdrnb', 'cdrnb3_5', 'brx7dg', 'cdrnano', 'plv', 'jrl', 'ostra'];
/** One code per row, listed in that row only. */
const ONE_CODE_PER_ROW = Object.fromEntries(KEYS.map((k, i) => [k, [`3101T${String(i).padStart(5, '0')}`]]));
/**
 * For example, qlm is at index 2 and gets 3101T00002. That is 10 characters, so modelKeyOf looks
 * it up without adding a prefix.
 */
const codeOf = (key: ModelKey) => ONE_CODE_PER_ROW[key][0];

describe('the model table', () => {
  it('has the twelve rows in their fixed order with their display names', () => {
    expect(Global.modelTable.map((r) => [r.key, r.name])).toEqual([
      ['brx', 'Brixa'],
      ['cdr', 'Calder交流桩'],
      ['qlm', 'Qelm二代'],
      ['skn', 'Skarn'],
      ['brxpro', 'Brixapro'],
      ['cdrnb', 'HaldenSolvey'],
      ['cdrnb3_5', 'HaldenSolvey'],
      ['brx7dg', '7kw导轨'],
      ['cdrnano', 'Calder家充桩'],
      ['plv', 'Plovik'],
      ['jrl', 'Jurel'],
      ['ostra', 'Ventoro'],
    ]);
  });

  it('puts the demo chargers into their models, by serial and by Bluetooth name alike', () => {
    const bySerial = DEMO_CHARGERS.map((c) => Global.getBleDeviceName(modelCodeOfSerial(c.deviceSN)));
    // The first six characters of the name take the other path through modelKeyOf, which puts 3101
    // in front, and must end at the same model as the serial.
    const byName = DEMO_CHARGERS.map((c) => Global.getBleDeviceName(bleNameOfSerial(c.deviceSN).slice(0, 6)));
    expect(bySerial).toEqual(DEMO_CHARGERS.map((c) => c.modelname));
    expect(byName).toEqual(bySerial);
    expect(Global.modelKeyOf('700601')).toBe('brxpro');
    expect(Global.modelKeyOf('700701')).toBe('cdr');
  });

  it('takes characters 12 to 21 of a serial as its model code', () => {
    // The first 12 characters, VT220700001A, and the last three, 001, are cut away.
    expect(modelCodeOfSerial('VT220700001A3101700101001')).toBe('3101700101');
  });
});

describe('looking up a code', () => {
  it.each([
    { name: 'a 6-character code gets 3101 in front', code: 'ABC123', key: 'skn' },
    { name: 'a 10-character code is looked up unchanged', code: '3101ABC123', key: 'skn' },
    { name: 'a 7-character code is looked up unchanged', code: 'ABC1234', key: 'qlm' },
    { name: 'a 6-character code is not looked up as it stands', code: 'XYZ789', key: '' },
    { name: 'an unknown code gives no key', code: '3101000000', key: '' },
    { name: 'the empty text gives no key', code: '', key: '' },
  ])('$name', async ({ code, key }) => {
    // XYZ789 is listed with six characters, but the lookup searches for 3101XYZ789 and finds
    // nothing. The empty text under cdr is dropped while the table is built, so an empty code
    // matches no row.
    const G = await globalWith(JSON.stringify({ skn: ['3101ABC123'], qlm: ['ABC1234'], cdr: ['XYZ789', ''] }));
    expect(G.modelKeyOf(code)).toBe(key);
  });

  it('gives no name and makes every predicate false for a code of no model', () => {
    // Static methods are not enumerable, so Object.keys would miss them; getOwnPropertyNames finds
    // them. A new static whose name starts with "is" changes the count below.
    const predicates = Object.getOwnPropertyNames(Global).filter((n) => n.startsWith('is'));
    expect(predicates).toHaveLength(15);
    for (const code of ['123456', '3101123456', '']) {
      expect(Global.getBleDeviceName(code)).toBe('');
      for (const p of predicates) expect((Global as unknown as Record<string, (c: string) => boolean>)[p](code)).toBe(false);
    }
  });

  it('lets the later row win for a code listed twice', async () => {
    // The lookup runs through the whole table without stopping: brx is found first, then brxpro
    // further down overwrites it. isBRXConnect still holds because its set has both keys, while
    // isSupportStaticOrders accepts brx alone.
    const G = await globalWith(JSON.stringify({ brx: ['3101DUP001'], brxpro: ['3101DUP001'] }));
    expect(G.modelKeyOf('DUP001')).toBe('brxpro');
    expect(G.getBleDeviceName('DUP001')).toBe('Brixapro');
    expect(G.isBRXProConnect('DUP001')).toBe(true);
    expect(G.isBRXConnect('DUP001')).toBe(true);
    expect(G.isSupportStaticOrders('DUP001')).toBe(false);
  });

  const PREDICATES: [string, ModelKey[]][] = [
    ['isCDRConnect', ['cdr', 'qlm', 'skn', 'cdrnb', 'cdrnb3_5', 'brx7dg', 'cdrnano']],
    ['isBRXConnect', ['brx', 'brxpro']],
    ['isBRXProConnect', ['brxpro']],
    ['isCDRType', ['cdr', 'qlm', 'skn']],
    ['isSKX', ['skn']],
    ['isCDRNB', ['cdrnb']],
    ['isCDRNB3_5', ['cdrnb3_5']],
    ['isBRX7DG', ['brx7dg']],
    ['isCDRNANO', ['cdrnano']],
    ['isPLV', ['plv']],
    ['isJRL', ['jrl']],
    ['isOSTRA', ['ostra']],
    ['isInsensible', ['brx', 'brxpro', 'plv', 'jrl', 'ostra']],
    ['isSupportStaticOrders', ['brx']],
    ['isSupportUplodStatus', ['brx']],
  ];
  it.each(PREDICATES)('%s is true exactly for %j', async (predicate, keys) => {
    const G = (await globalWith(JSON.stringify(ONE_CODE_PER_ROW))) as unknown as Record<string, (c: string) => boolean>;
    const trueFor = KEYS.filter((k) => G[predicate](codeOf(k)));
    expect(trueFor).toEqual(keys);
  });
});

describe('the code-list setting', () => {
  it('replaces the lists of the keys it names and keeps the other defaults', () => {
    // Three cases in one setting: brx is replaced, nosuchkey is never read because only the
    // table's own keys are looked up, and plv falls back to its default, an empty list, because a
    // text is not a list.
    const table = buildModelTable(JSON.stringify({ brx: ['3101NEW001'], nosuchkey: ['3101X'], plv: 'not a list' }));
    const codes = Object.fromEntries(table.map((r) => [r.key, r.codes]));
    expect(codes.brx).toEqual(['3101NEW001']);
    expect(codes.plv).toEqual([]);
    expect(codes.ostra).toEqual(['3101700101']);
    expect(codes.skn).toEqual([]);
  });

  it("leaves a build without it every list empty but the last row's one code", async () => {
    const rows = buildModelTable(undefined).filter((r) => r.codes.length > 0);
    expect(rows.map((r) => [r.key, r.codes])).toEqual([['ostra', ['3101700101']]]);
    // A blank setting is treated like an absent one and is not parsed.
    const G = await globalWith('');
    expect(G.getBleDeviceName('700201')).toBe('');
    expect(G.isSupportStaticOrders('3101700201')).toBe(false);
    expect(G.getBleDeviceName('700101')).toBe('Ventoro');
  });

  // One text that does not parse, and two that parse to something other than a plain object. null
  // needs its own case because typeof null is also "object".
  it.each(['{not json', '["3101700201"]', 'null'])('keeps the defaults for the unusable setting %s, saying so', (setting) => {
    const lines: string[] = [];
    const sink = logger.sink;
    logger.sink = (l) => lines.push(l);
    try {
      // The call with undefined logs nothing, so the single line counted below comes from the
      // unusable setting.
      expect(buildModelTable(setting)).toEqual(buildModelTable(undefined));
      expect(lines).toHaveLength(1);
    } finally {
      // Put back in finally, so that a failed expectation does not leave later tests writing into
      // this array.
      logger.sink = sink;
    }
  });
});
