import { AppSendCount } from './app_provider';
import { newBytes } from './byteSlab';
import { commandRoute, type CommandRoute } from './commandTable';
import { crc32Mpeg2 } from './crc32';
import { resetFrameWriter } from './dataSend';
import { logReceivedFrame } from './frameLog';
import { debugPrint } from './logger';
import { round3 } from './numberText';
import { resetPraseNotifiers } from './praseDataNotifier';

const HEADER_0 = 0xae;
const HEADER_1 = 0xf3;
/** Header (2), length (2), command (1) and CRC (4) around the payload. */
const FRAME_OVERHEAD = 9;

const EMPTY = new Uint8Array(0);

/**
 * The reassembly state of the one charger link. A frame starts with a chunk that begins
 * AE F3; later chunks are appended until the frame's L + 9 bytes are in.
 */
let buffer: Uint8Array = EMPTY;
let held = 0;
/** The payload length L of the frame under way; 0 while none is (stray bytes then count as a 9-byte frame). */
let expected = 0;
/** A header chunk of 2 or 3 bytes came without its length bytes: wait for them. */
let lengthPending = false;
/** A header has been taken and its frame is not complete yet. */
let inFrame = false;

/** Chunks that arrived while a listener of the current chunk was running, handled in order after it. */
const waiting: Uint8Array[] = [];
let reading = false;

const floatScratch = new DataView(new ArrayBuffer(4));

function two(n: number): string {
  return String(n).padStart(2, '0');
}

function makeRoom(total: number): void {
  if (total <= buffer.length) return;
  const grown = newBytes(Math.max(total, buffer.length * 2, 32));
  grown.set(buffer.subarray(0, held));
  buffer = grown;
}

/** A chunk that begins AE F3 starts a new frame; whatever was held is dropped. */
function beginFrame(chunk: ArrayLike<number>): void {
  inFrame = true;
  lengthPending = chunk.length < 4;
  expected = lengthPending ? 0 : chunk[2] * 256 + chunk[3];
  // A fresh buffer per frame: the finished frame's bytes stay with its payload and log record.
  buffer = newBytes(Math.max(chunk.length, expected + FRAME_OVERHEAD));
  buffer.set(chunk);
  held = chunk.length;
}

function appendChunk(chunk: ArrayLike<number>): void {
  makeRoom(held + chunk.length);
  buffer.set(chunk, held);
  held += chunk.length;
}

/**
 * Takes a chunk into the buffer. A single byte counts only inside a frame: a frame whose
 * length leaves one byte over the piece size ends in a 1-byte chunk.
 */
function takeChunk(chunk: ArrayLike<number>): void {
  if (chunk.length === 0 || (chunk.length === 1 && !inFrame)) return;
  if (chunk[0] === HEADER_0 && chunk[1] === HEADER_1) beginFrame(chunk);
  else appendChunk(chunk);
}

function readChunk(chunk: ArrayLike<number>): void {
  takeChunk(chunk);
  takeCompleteFrames();
}

/**
 * Hands on every complete frame held. Bytes beyond a frame's end (two frames in one chunk)
 * are read again as the next chunk.
 */
function takeCompleteFrames(): void {
  for (;;) {
    if (lengthPending) {
      if (held < 4) return;
      expected = buffer[2] * 256 + buffer[3];
      lengthPending = false;
    }
    const total = expected + FRAME_OVERHEAD;
    if (held < total) return;
    const frame = buffer.subarray(0, total);
    const rest = buffer.subarray(total, held);
    buffer = EMPTY;
    held = 0;
    expected = 0;
    inFrame = false;
    handleFrame(frame);
    if (rest.length === 0) return;
    takeChunk(rest);
  }
}

/** Checks a complete frame against both CRC kinds and hands its payload on. */
function handleFrame(frame: Uint8Array): void {
  const n = frame.length;
  if (n < 10) return;
  if (frame[0] !== HEADER_0 || frame[1] !== HEADER_1 || frame[2] * 256 + frame[3] < 1) return;
  const command = frame[4];
  const payload = frame.subarray(5, n - 4);
  const received = DataPrase.getList32Data(frame, n - 4);
  const route = commandRoute(command);
  // Only four commands are taken from whole-frame CRC frames, so only they need that check.
  if (route?.deliverWholeFrame && crc32Mpeg2(frame, 0, n - 4) === received) {
    deliver(route.deliverWholeFrame, payload, command);
  }
  if (crc32Mpeg2(frame, 5, n - 4) === received) {
    logReceivedFrame(frame, command);
    if (route) deliver(route.deliver, payload, command);
  }
}

/** A failing listener is reported and does not cost the frames after it. */
function deliver(to: CommandRoute['deliver'], payload: Uint8Array, command: number): void {
  try {
    to(payload, command);
  } catch (e) {
    debugPrint(`prase: listener of 0x${command.toString(16)} failed: ${String(e)}`);
  }
}

/** The frame reader and the byte readers of the charger protocol. */
export class DataPrase {
  private constructor() {}

  /** The bytes of the frame being assembled. */
  static get databuffer(): number[] {
    return Array.from(buffer.subarray(0, held));
  }

  /** The payload length announced by the frame under way; 0 when none is. */
  static get expectedLength(): number {
    return expected;
  }

  /** Takes one notification of the receive characteristic. */
  static prase(chunk: ArrayLike<number>): void {
    AppSendCount.instance.setCount(0);
    if (reading) {
      waiting.push(Uint8Array.from(chunk));
      return;
    }
    reading = true;
    try {
      readChunk(chunk);
      for (let next = waiting.shift(); next; next = waiting.shift()) readChunk(next);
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
  buffer = EMPTY;
  held = 0;
  expected = 0;
  lengthPending = false;
  inFrame = false;
  waiting.length = 0;
  reading = false;
  resetFrameWriter();
  resetPraseNotifiers();
}
