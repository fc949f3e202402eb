import { AppSendCount } from './app_provider';
import { newBytes } from './byteSlab';
import { commandRoute, type CommandRoute } from './commandTable';
import { crc32OfBytes } from './crc32';
import { resetFrameWriter } from './dataSend';
import { FrameScanner } from './frameScanner';
import { logReceivedFrame } from './frameLog';
import { debugPrint } from './logger';
import { round3 } from './numberText';
import { resetPraseNotifiers, type PayloadInput } from './praseDataNotifier';

/** Chunks that arrived while a listener of the current chunk was running, handled in order after it. */
const waiting: Uint8Array[] = [];
let reading = false;

/**
 * Whether the last frame of the four commands that come with either CRC kind had the
 * whole-frame CRC: that kind is then tried first. The order changes nothing else, because no
 * frame can pass both checks (see takeFrame).
 */
let wholeFrameFirst = false;

const floatScratch = new DataView(new ArrayBuffer(4));

function two(n: number): string {
  return String(n).padStart(2, '0');
}

function crcAt(bytes: Uint8Array, at: number): number {
  return ((bytes[at] << 24) | (bytes[at + 1] << 16) | (bytes[at + 2] << 8) | bytes[at + 3]) >>> 0;
}

/** Payloads up to this long are handed on as lists: cheaper to make, and what pages read. */
const LIST_PAYLOAD_MAX = 64;

/**
 * A copy of bytes[from, to) that its taker owns: a list for a short payload, a byte array
 * (read as a list only when a page asks) for a long one.
 */
function payloadOf(bytes: Uint8Array, from: number, to: number): PayloadInput {
  const n = to - from;
  if (n <= LIST_PAYLOAD_MAX) {
    const list = new Array<number>(n);
    for (let k = 0; k < n; k++) list[k] = bytes[from + k];
    return list;
  }
  // (a byte array this long lives off the heap, so a view of it costs nothing extra)
  const out = newBytes(n);
  out.set(bytes.subarray(from, to));
  return out;
}

/**
 * Decides whether bytes[at, end) is a frame and hands it on. Any command is taken with the
 * payload CRC; the four that a Calder pile sends also with the whole-frame CRC. Only a frame
 * taken counts as an answer of the charger: corrupt replies leave the send counter alone, so a
 * link that delivers nothing readable falls back to the cloud as a silent one does.
 *
 * A frame cannot pass both checks: the two registers differ, after the same payload, by the
 * difference of their starting values carried through the payload, and that is never 0 while
 * the register after AE F3, the length and one of those four commands differs from the
 * initial value (a test goes through every length).
 */
function takeFrame(bytes: Uint8Array, at: number, end: number): boolean {
  const command = bytes[at + 4];
  const received = crcAt(bytes, end - 4);
  const route = commandRoute(command);
  const whole = route?.deliverWholeFrame;
  if (whole && wholeFrameFirst && crc32OfBytes(bytes, at, end - 4) === received) {
    answered();
    deliver(whole, payloadOf(bytes, at + 5, end - 4), command);
    return true;
  }
  if (crc32OfBytes(bytes, at + 5, end - 4) === received) {
    if (whole) wholeFrameFirst = false;
    answered();
    logReceivedFrame(bytes, at, end, command);
    if (route) deliver(route.deliver, payloadOf(bytes, at + 5, end - 4), command);
    return true;
  }
  if (whole && !wholeFrameFirst && crc32OfBytes(bytes, at, end - 4) === received) {
    wholeFrameFirst = true;
    answered();
    deliver(whole, payloadOf(bytes, at + 5, end - 4), command);
    return true;
  }
  return false;
}

/** The charger answered: no frame written so far is unanswered. */
function answered(): void {
  const counter = AppSendCount.instance;
  if (counter.count !== 0) counter.setCount(0);
}

const scanner = new FrameScanner(takeFrame);

/** A failing listener is reported and does not cost the frames after it. */
function deliver(to: CommandRoute['deliver'], payload: PayloadInput, command: number): void {
  try {
    to(payload, command);
  } catch (e) {
    debugPrint(`prase: listener of 0x${command.toString(16)} failed: ${String(e)}`);
  }
}

function asBytes(chunk: ArrayLike<number>): Uint8Array {
  return chunk instanceof Uint8Array ? chunk : Uint8Array.from(chunk);
}

/** The frame reader and the byte readers of the charger protocol. */
export class DataPrase {
  private constructor() {}

  /** The bytes held for frames still to come. */
  static get databuffer(): number[] {
    return Array.from(scanner.heldBytes);
  }

  /** The payload length announced by the first frame still waiting for its bytes; 0 when none is. */
  static get expectedLength(): number {
    return scanner.pendingLength;
  }

  /**
   * Takes one notification of the receive characteristic. The chunk is only read during the
   * call; nothing keeps it.
   */
  static prase(chunk: ArrayLike<number>): void {
    if (reading) {
      waiting.push(Uint8Array.from(chunk));
      return;
    }
    reading = true;
    try {
      scanner.push(asBytes(chunk));
      while (waiting.length > 0) scanner.push(waiting.shift() as Uint8Array);
    } finally {
      reading = false;
    }
  }

  /** The unsigned 16-bit big-endian number at i. */
  static getList16Data(list: ArrayLike<number>, i: number): number {
    return list[i] * 256 + list[i + 1];
  }

  /** The unsigned 32-bit big-endian number at i. */
  static getList32Data(list: ArrayLike<number>, i: number): number {
    return list[i] * 0x1000000 + list[i + 1] * 0x10000 + list[i + 2] * 0x100 + list[i + 3];
  }

  /** The big-endian float32 at i, rounded to three decimals. */
  static getList32DataFloat(list: ArrayLike<number>, i: number): number {
    for (let k = 0; k < 4; k++) floatScratch.setUint8(k, list[i + k]);
    return round3(floatScratch.getFloat32(0, false));
  }

  /** The bytes from..to-1 as text, one character per byte, 0 bytes left out. */
  static getListASCII(list: ArrayLike<number>, from: number, to: number): string {
    let text = '';
    for (let i = from; i < to; i++) if (list[i] !== 0) text += String.fromCharCode(list[i]);
    return text;
  }

  /**
   * The whole hours and minutes of the 32-bit number of seconds at i, after 1970-01-01 00:00
   * UTC, as "YYYY-MM-DD HH:MM:00" (hours past 23 carry into the date).
   */
  static getUTCDateTime(list: ArrayLike<number>, i: number): string {
    const s = DataPrase.getList32Data(list, i);
    const hours = Math.floor(s / 3600);
    const minutes = Math.floor(s / 60) % 60;
    const d = new Date(hours * 3_600_000 + minutes * 60_000);
    return (
      `${String(d.getUTCFullYear()).padStart(4, '0')}-${two(d.getUTCMonth() + 1)}-${two(d.getUTCDate())} ` +
      `${two(d.getUTCHours())}:${two(d.getUTCMinutes())}:00`
    );
  }
}

/** Tests start every case with an empty reader, no frame waiting to be written and fresh notifiers. */
export function resetFrameCodec(): void {
  scanner.reset();
  wholeFrameFirst = false;
  waiting.length = 0;
  reading = false;
  resetFrameWriter();
  resetPraseNotifiers();
}
