import { AppSendCount } from './app_provider';
import { commandRoute, type CommandRoute } from './commandTable';
import { crc32CopyingBytes, crc32OfBytes } from './crc32';
import { resetFrameWriter } from './dataSend';
import { FrameScanner } from './frameScanner';
import { logReceivedFrame } from './frameLog';
import { debugPrint } from './logger';
import { round3 } from './numberText';
import { LentPayload } from './lentPayload';
import { resetPraseNotifiers } from './praseDataNotifier';

/** Chunks that arrived while a listener of the current chunk was running, handled in order after it. */
const waiting: Uint8Array[] = [];
let reading = false;

/**
 * Whether the last frame of the four commands that come with either CRC kind had the
 * whole-frame CRC: that kind is then tried first. The order changes nothing else, because no
 * frame can pass both checks (see takeFrame).
 */
let wholeFrameFirst = false;

const NO_BYTES = new Uint8Array(0);

const floatScratch = new DataView(new ArrayBuffer(4));

function two(n: number): string {
  return String(n).padStart(2, '0');
}

/**
 * The payload being handed on, lent to its notifier for the call (a listener that reads the
 * link meanwhile only queues its chunk, so the loan is never reused during a delivery).
 */
const lent = new LentPayload();

/** Smallest payload buffer the reader makes. */
const SCRATCH_MIN = 64;

/**
 * The reader's own buffer into which the payload check copies each payload as it goes. A
 * notifier that keeps the payload takes this buffer and leaves the one it held instead, so a
 * reply's bytes are copied once, with its CRC, and nothing is allocated per reply.
 */
let scratch: Uint8Array = new Uint8Array(SCRATCH_MIN);

function scratchFor(n: number): Uint8Array {
  if (scratch.length < n) scratch = new Uint8Array(n);
  return scratch;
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
  const crcFrom = end - 4;
  // signed, as the CRC functions return it
  const received = (bytes[crcFrom] << 24) | (bytes[crcFrom + 1] << 16) | (bytes[crcFrom + 2] << 8) | bytes[crcFrom + 3];
  const route = commandRoute(command);
  const whole = route === undefined ? undefined : route.deliverWholeFrame;
  if (whole !== undefined && wholeFrameFirst && crc32OfBytes(bytes, at, crcFrom) === received) {
    answered();
    deliverLent(whole, bytes, at + 5, crcFrom, command);
    return true;
  }
  const n = crcFrom - at - 5;
  // (this also leaves the payload in the scratch buffer, for either check)
  if (crc32CopyingBytes(bytes, at + 5, crcFrom, scratchFor(n)) === received) {
    if (whole !== undefined) wholeFrameFirst = false;
    answered();
    logReceivedFrame(bytes, at, end, command);
    if (route !== undefined) deliverScratch(route.deliver, n, command);
    return true;
  }
  if (whole !== undefined && !wholeFrameFirst && crc32OfBytes(bytes, at, crcFrom) === received) {
    wholeFrameFirst = true;
    answered();
    deliverScratch(whole, n, command);
    return true;
  }
  return false;
}

/** The charger answered: no frame written so far is unanswered. */
function answered(): void {
  const counter = AppSendCount.instance;
  if (counter.count !== 0) counter.setCount(0);
}

/** takeFrame's rule on CRC values the reader worked out from its running registers. */
function mayTakeFrame(command: number, payloadCrc: number, wholeCrc: number, received: number): boolean {
  if (payloadCrc === received) return true;
  return wholeCrc === received && commandRoute(command)?.deliverWholeFrame !== undefined;
}

const scanner = new FrameScanner(takeFrame, mayTakeFrame);

/** A failing listener is reported and does not cost the frames after it. */
function deliver(to: CommandRoute['deliver'], payload: LentPayload, command: number): void {
  try {
    to(payload, command);
  } catch (e) {
    debugPrint(`prase: listener of 0x${command.toString(16)} failed: ${String(e)}`);
  }
}

/** Hands the payload in the scratch buffer on; a notifier that keeps it leaves its own buffer in its place. */
function deliverScratch(to: CommandRoute['deliver'], n: number, command: number): void {
  lent.bytes = scratch;
  lent.from = 0;
  lent.to = n;
  lent.givable = true;
  deliver(to, lent, command);
  lent.givable = false;
  scratch = lent.bytes;
  lent.bytes = NO_BYTES;
}

/** Hands on bytes[from, to), lent for the call; a notifier that keeps it copies it. */
function deliverLent(to: CommandRoute['deliver'], bytes: Uint8Array, from: number, to_: number, command: number): void {
  lent.bytes = bytes;
  lent.from = from;
  lent.to = to_;
  deliver(to, lent, command);
  // the chunk is not kept past the call
  lent.bytes = NO_BYTES;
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
    const bytes = asBytes(chunk);
    reading = true;
    try {
      scanner.push(bytes);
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
