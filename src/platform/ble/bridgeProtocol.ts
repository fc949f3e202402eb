/**
 * Messages between the browser's Bluetooth client and the stand-in bridge. Each request
 * carries an id that its result repeats; events come unasked. Byte values travel as
 * lower-case hexadecimal text so every message is plain JSON.
 */
import type { AdapterState, BleErrorKind, ConnectionState } from './types';

export const BLE_BRIDGE_PATH = '/__sim/ble';

export interface WireDevice {
  deviceId: string;
  name: string;
}

export interface WireCharacteristic {
  uuid: string;
  properties: { read: boolean; write: boolean; writeWithoutResponse: boolean; notify: boolean };
}

export interface WireService {
  uuid: string;
  characteristics: WireCharacteristic[];
}

export interface CharacteristicAddress {
  deviceId: string;
  serviceUuid: string;
  characteristicUuid: string;
}

/** Request name → its arguments and the value of a successful result. */
export interface BridgeOperations {
  /**
   * Of the scan options only the name filter travels. Their time-out has no field here, so it
   * cannot reach the other side in this request.
   */
  startScan: { args: { names?: string[] }; result: null };
  stopScan: { args: Record<string, never>; result: null };
  bondedDevices: { args: Record<string, never>; result: WireDevice[] };
  createBond: { args: { deviceId: string }; result: null };
  connect: { args: { deviceId: string }; result: { mtu: number } };
  disconnect: { args: { deviceId: string }; result: null };
  requestMtu: { args: { deviceId: string; mtu: number }; result: { mtu: number } };
  discoverServices: { args: { deviceId: string }; result: WireService[] };
  setNotify: { args: CharacteristicAddress & { enable: boolean }; result: null };
  write: { args: CharacteristicAddress & { value: string }; result: null };
  clearGattCache: { args: { deviceId: string }; result: null };
}

export type BridgeOperation = keyof BridgeOperations;

/**
 * Mapping over the names and then indexing gives a union with one member per operation. Testing
 * `op` therefore also narrows `args`: with 'write' the compiler knows there is a `value`, with
 * 'requestMtu' an `mtu`.
 */
export type BridgeRequest = {
  [K in BridgeOperation]: { type: 'request'; id: number; op: K; args: BridgeOperations[K]['args'] };
}[BridgeOperation];

/**
 * A result names its request by `id` alone and not by operation, so `value` stays unknown here.
 * The receiver has to remember which operation the id belonged to and pass it to resultValue.
 */
export type BridgeResult =
  | { type: 'result'; id: number; ok: true; value: unknown }
  | { type: 'result'; id: number; ok: false; error: { kind: BleErrorKind; message: string } };

export type BridgeEvent =
  | { type: 'adapter'; state: AdapterState }
  | { type: 'scanResult'; device: WireDevice; rssi: number; connectable: boolean }
  | { type: 'connection'; deviceId: string; state: ConnectionState; mtu: number }
  | { type: 'mtu'; deviceId: string; mtu: number }
  | ({ type: 'notify'; value: string } & CharacteristicAddress);

export type ServerMessage = BridgeResult | BridgeEvent;

/**
 * Types are gone at run time, so the three lists below repeat the unions by hand. As plain string
 * arrays they are not compared with those unions by the compiler. A state missing here gets its
 * message dropped, a missing error kind turns into 'gattError', and a missing operation has its
 * requests refused.
 */
const ADAPTER_STATES: readonly string[] = ['on', 'off', 'unavailable', 'unauthorized', 'unknown'];
const ERROR_KINDS: readonly string[] = [
  'timeout',
  'unavailable',
  'adapterOff',
  'notConnected',
  'notFound',
  'bondFailed',
  'gattError',
  'cancelled',
];
const OPERATIONS: readonly string[] = [
  'startScan',
  'stopScan',
  'bondedDevices',
  'createBond',
  'connect',
  'disconnect',
  'requestMtu',
  'discoverServices',
  'setNotify',
  'write',
  'clearGattCache',
];

/**
 * Each byte is an index from 0 to 255 into the table of pairs, so the bytes ae 03 give "ae03" with
 * the leading zero kept. The table is declared further down, which works because this body runs
 * only when called, after the module has been evaluated.
 */
export function bytesToHex(bytes: Uint8Array): string {
  let text = '';
  for (const b of bytes) text += HEX_PAIRS[b];
  return text;
}

/** "00" to "ff" by byte value. */
const HEX_PAIRS = Array.from({ length: 256 }, (_, b) => b.toString(16).padStart(2, '0'));

/** The value of one hexadecimal digit's character code, or -1. */
function digitOf(code: number): number {
  if (code >= 48 && code <= 57) return code - 48;
  // Setting bit 0x20 folds upper case onto lower case: "F" is 70, becomes 102 and gives 15. Just
  // the twelve codes of A to F and a to f can land in the range tested next.
  const lower = code | 0x20;
  return lower >= 97 && lower <= 102 ? lower - 87 : -1;
}

/**
 * The bytes of a hexadecimal text, or null when it is not one. Read by character code: every
 * notification over the bridge passes here, and slicing it into pairs made garbage each time.
 */
export function hexToBytes(hex: string): Uint8Array | null {
  // An odd length would leave half a byte over. An empty text passes and gives an empty array, so
  // callers must compare with null to detect a failure.
  if (hex.length % 2 !== 0) return null;
  const out = new Uint8Array(hex.length / 2);
  for (let i = 0; i < out.length; i++) {
    const high = digitOf(hex.charCodeAt(i * 2));
    const low = digitOf(hex.charCodeAt(i * 2 + 1));
    if (high < 0 || low < 0) return null;
    // For "ae" the digits are 10 and 14, and 160 | 14 gives 174.
    out[i] = (high << 4) | low;
  }
  return out;
}

type Json = Record<string, unknown>;

function isObject(v: unknown): v is Json {
  // `typeof` also says 'object' for null and for arrays, so both are ruled out before any field is
  // read.
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}
const isText = (v: unknown): v is string => typeof v === 'string';
/**
 * JSON text can still yield Infinity, from a literal such as 1e999, hence the finiteness test.
 */
const isNumber = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);

function isWireDevice(v: unknown): v is WireDevice {
  return isObject(v) && isText(v.deviceId) && isText(v.name);
}

function isAddress(v: Json): boolean {
  return isText(v.deviceId) && isText(v.serviceUuid) && isText(v.characteristicUuid);
}

/**
 * JSON has no undefined, so this return value cannot be confused with parsed content, and the
 * callers' isObject test turns it into null.
 */
function parseJson(text: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return undefined;
  }
}

/** A message from the bridge, or null when the text is not one (it is then dropped). */
export function parseServerMessage(text: string): ServerMessage | null {
  const m = parseJson(text);
  if (!isObject(m)) return null;
  switch (m.type) {
    case 'result':
      if (!isNumber(m.id)) return null;
      // JSON.stringify leaves out a property that is undefined, so an absent value is read as
      // null, which is what resultValue expects of operations without a result.
      if (m.ok === true) return { type: 'result', id: m.id, ok: true, value: m.value ?? null };
      if (m.ok === false && isObject(m.error) && isText(m.error.message)) {
        // An unknown kind is replaced rather than refused, because dropping the message would
        // leave the request with this id without its answer.
        const kind = ERROR_KINDS.includes(String(m.error.kind)) ? (m.error.kind as BleErrorKind) : 'gattError';
        return { type: 'result', id: m.id, ok: false, error: { kind, message: m.error.message } };
      }
      return null;
    case 'adapter':
      return ADAPTER_STATES.includes(String(m.state)) ? { type: 'adapter', state: m.state as AdapterState } : null;
    case 'scanResult':
      if (!isWireDevice(m.device) || !isNumber(m.rssi)) return null;
      // A missing flag counts as connectable; it takes an explicit false to say otherwise.
      return { type: 'scanResult', device: m.device, rssi: m.rssi, connectable: m.connectable !== false };
    case 'connection':
      if (!isText(m.deviceId) || !isNumber(m.mtu)) return null;
      if (m.state !== 'connected' && m.state !== 'disconnected') return null;
      return { type: 'connection', deviceId: m.deviceId, state: m.state, mtu: m.mtu };
    case 'mtu':
      return isText(m.deviceId) && isNumber(m.mtu) ? { type: 'mtu', deviceId: m.deviceId, mtu: m.mtu } : null;
    case 'notify':
      // The bytes are decoded here just as a test, and the message keeps the text. Whoever decodes
      // it later can rely on hexToBytes not returning null.
      if (!isAddress(m) || !isText(m.value) || hexToBytes(m.value) === null) return null;
      return {
        type: 'notify',
        deviceId: m.deviceId as string,
        serviceUuid: m.serviceUuid as string,
        characteristicUuid: m.characteristicUuid as string,
        value: m.value,
      };
    default:
      return null;
  }
}

/** A request from a browser, or null when the text is not one. */
export function parseClientRequest(text: string): BridgeRequest | null {
  const m = parseJson(text);
  // The operation is checked against the list before it is cast below, so the switch meets known
  // names only.
  if (!isObject(m) || m.type !== 'request' || !isNumber(m.id) || !OPERATIONS.includes(String(m.op))) return null;
  if (!isObject(m.args)) return null;
  const a = m.args;
  const op = m.op as BridgeOperation;
  // There is no default on purpose of the type check: under strict null checks, an operation added
  // to BridgeOperations without a case here makes the function's end reachable, which does not
  // compile.
  switch (op) {
    case 'startScan':
      if (a.names !== undefined && !(Array.isArray(a.names) && a.names.every(isText))) return null;
      // An empty list is truthy and stays `{ names: [] }`, distinct from no filter at all. A null
      // in its place was already refused above.
      return { type: 'request', id: m.id, op, args: a.names ? { names: a.names as string[] } : {} };
    case 'stopScan':
    case 'bondedDevices':
      return { type: 'request', id: m.id, op, args: {} };
    case 'createBond':
    case 'connect':
    case 'disconnect':
    case 'discoverServices':
    case 'clearGattCache':
      return isText(a.deviceId) ? { type: 'request', id: m.id, op, args: { deviceId: a.deviceId } } : null;
    case 'requestMtu':
      return isText(a.deviceId) && isNumber(a.mtu)
        ? { type: 'request', id: m.id, op, args: { deviceId: a.deviceId, mtu: a.mtu } }
        : null;
    case 'setNotify':
      if (!isAddress(a) || typeof a.enable !== 'boolean') return null;
      // Going through address copies the three address fields and leaves behind whatever else the
      // sender put into the arguments.
      return { type: 'request', id: m.id, op, args: { ...address(a), enable: a.enable } };
    case 'write':
      if (!isAddress(a) || !isText(a.value) || hexToBytes(a.value) === null) return null;
      return { type: 'request', id: m.id, op, args: { ...address(a), value: a.value } };
  }
}

/**
 * The casts hold only after isAddress has accepted the same object, so call that first.
 */
function address(a: Json): CharacteristicAddress {
  return {
    deviceId: a.deviceId as string,
    serviceUuid: a.serviceUuid as string,
    characteristicUuid: a.characteristicUuid as string,
  };
}

function isWireService(v: unknown): v is WireService {
  return (
    isObject(v) &&
    isText(v.uuid) &&
    Array.isArray(v.characteristics) &&
    v.characteristics.every((c: unknown) => isObject(c) && isText(c.uuid) && isObject(c.properties))
  );
}

function isMtuResult(v: unknown): v is { mtu: number } {
  return isObject(v) && isNumber(v.mtu);
}

/** The value of a successful result when it has the shape its request expects, else undefined. */
export function resultValue<K extends BridgeOperation>(op: K, value: unknown): BridgeOperations[K]['result'] | undefined {
  const ok = (() => {
    switch (op) {
      case 'bondedDevices':
        return Array.isArray(value) && value.every(isWireDevice);
      case 'connect':
      case 'requestMtu':
        return isMtuResult(value);
      case 'discoverServices':
        return Array.isArray(value) && value.every(isWireService);
      default:
        // This covers the operations whose result is null. One added with another result needs its
        // own case, or its values would be rejected here.
        return value === null;
    }
  })();
  return ok ? (value as BridgeOperations[K]['result']) : undefined;
}
