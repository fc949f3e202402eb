import { debugPrint } from './logger';
import { initMessagingApp } from './messagingAppRegistration';

/**
 * The charger model table. A model code is 10 characters: characters 12 to 21 (counted from 0) of the
 * 25-character serial, or "3101" followed by the first six characters of the Bluetooth name.
 * The display names and the row order are fixed; the code lists are a setting: the defaults
 * below, replaced per model key by the JSON object in VITE_MODEL_CODES, e.g.
 * {"brx": ["3101700201", "3101700202"], "skn": ["3101700801"]}.
 */
export type ModelKey =
  | 'brx'
  | 'cdr'
  | 'qlm'
  | 'skn'
  | 'brxpro'
  | 'cdrnb'
  | 'cdrnb3_5'
  | 'brx7dg'
  | 'cdrnano'
  | 'plv'
  | 'jrl'
  | 'ostra';

export interface ModelRow {
  readonly key: ModelKey;
  readonly name: string;
  readonly codes: readonly string[];
}

const ROWS: readonly (readonly [ModelKey, string])[] = [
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
];

/**
 * The code lists of a build without the setting: every list empty but the last row's one
 * code. The demo's other models come from the setting, which the dev server and the tests
 * fill with the stand-in chargers' codes.
 */
export const DEFAULT_MODEL_CODES: Readonly<Partial<Record<ModelKey, readonly string[]>>> = {
  ostra: ['3101700101'],
};

/** The setting as the build gives it; absent where no Vite env exists (a plain Node run). */
function codeListSetting(): string | undefined {
  const value: unknown = import.meta.env?.VITE_MODEL_CODES;
  return typeof value === 'string' ? value : undefined;
}

function isCodeList(v: unknown): v is string[] {
  return Array.isArray(v) && v.every((c) => typeof c === 'string');
}

/**
 * The model table from the code-list setting: a JSON object whose keys are model keys and
 * whose values are lists of codes. A key it names replaces that row's default list; unknown
 * keys, values that are not lists of texts and empty codes are ignored; unreadable JSON keeps
 * the defaults.
 */
export function buildModelTable(setting: string | undefined): ModelRow[] {
  let overrides: Record<string, unknown> = {};
  if (setting !== undefined && setting.trim() !== '') {
    try {
      const parsed: unknown = JSON.parse(setting);
      if (parsed && typeof parsed === 'object' && !Array.isArray(parsed)) overrides = parsed as Record<string, unknown>;
      else debugPrint('VITE_MODEL_CODES is not a JSON object; default model codes used');
    } catch {
      debugPrint('VITE_MODEL_CODES is not valid JSON; default model codes used');
    }
  }
  return ROWS.map(([key, name]) => {
    const own = Object.prototype.hasOwnProperty.call(overrides, key) ? overrides[key] : undefined;
    const codes = isCodeList(own) ? own : (DEFAULT_MODEL_CODES[key] ?? []);
    // The empty text is no code: a charger with no serial must not match a model.
    return { key, name, codes: codes.filter((c) => c !== '') };
  });
}

/** The model code of a 25-character serial: characters 12 to 21, counted from 0. */
export function modelCodeOfSerial(serial: string): string {
  return serial.slice(12, 22);
}

const CDR_CONNECT: ReadonlySet<string> = new Set(['cdr', 'qlm', 'skn', 'cdrnb', 'cdrnb3_5', 'brx7dg', 'cdrnano']);
const BRX_CONNECT: ReadonlySet<string> = new Set(['brx', 'brxpro']);
const CDR_TYPE: ReadonlySet<string> = new Set(['cdr', 'qlm', 'skn']);
const INSENSIBLE: ReadonlySet<string> = new Set(['brx', 'brxpro', 'plv', 'jrl', 'ostra']);

export class Global {
  private constructor() {}

  /** Registers the app with the messaging-app SDK (after the privacy consent) and opens the store. */
  static readonly init = initMessagingApp;

  /** The twelve rows in their fixed order. */
  static readonly modelTable: readonly ModelRow[] = buildModelTable(codeListSetting());

  /** The key of the last row listing the code ("" for none); a 6-character code gets "3101" in front. */
  static modelKeyOf(code: string): ModelKey | '' {
    const full = code.length === 6 ? `3101${code}` : code;
    let key: ModelKey | '' = '';
    for (const row of Global.modelTable) if (row.codes.includes(full)) key = row.key;
    return key;
  }

  /** The display name of the code's model; "" for a code of no model. */
  static getBleDeviceName(code: string): string {
    const key = Global.modelKeyOf(code);
    return Global.modelTable.find((row) => row.key === key)?.name ?? '';
  }

  static isCDRConnect(code: string): boolean {
    return CDR_CONNECT.has(Global.modelKeyOf(code));
  }
  static isBRXConnect(code: string): boolean {
    return BRX_CONNECT.has(Global.modelKeyOf(code));
  }
  static isBRXProConnect(code: string): boolean {
    return Global.modelKeyOf(code) === 'brxpro';
  }
  static isCDRType(code: string): boolean {
    return CDR_TYPE.has(Global.modelKeyOf(code));
  }
  static isSKX(code: string): boolean {
    return Global.modelKeyOf(code) === 'skn';
  }
  static isCDRNB(code: string): boolean {
    return Global.modelKeyOf(code) === 'cdrnb';
  }
  static isCDRNB3_5(code: string): boolean {
    return Global.modelKeyOf(code) === 'cdrnb3_5';
  }
  static isBRX7DG(code: string): boolean {
    return Global.modelKeyOf(code) === 'brx7dg';
  }
  static isCDRNANO(code: string): boolean {
    return Global.modelKeyOf(code) === 'cdrnano';
  }
  static isPLV(code: string): boolean {
    return Global.modelKeyOf(code) === 'plv';
  }
  static isJRL(code: string): boolean {
    return Global.modelKeyOf(code) === 'jrl';
  }
  static isOSTRA(code: string): boolean {
    return Global.modelKeyOf(code) === 'ostra';
  }
  /** Has plug-and-charge. */
  static isInsensible(code: string): boolean {
    return INSENSIBLE.has(Global.modelKeyOf(code));
  }
  /** Keeps charging records the app can read. */
  static isSupportStaticOrders(code: string): boolean {
    return Global.modelKeyOf(code) === 'brx';
  }
  /** Reports the progress of a cloud firmware update. */
  static isSupportUplodStatus(code: string): boolean {
    return Global.modelKeyOf(code) === 'brx';
  }
}
