import { read } from '../framework/provider';
import { need } from '../platform';
import { AppSendCount } from './app_provider';
import { BlueToothObj } from './BluetoothObj';
import { copyBytes, newBytes } from './byteSlab';
import { crc32Mpeg2, crc32OfBytes } from './crc32';
import { logSentFrame } from './frameLog';
import { debugPrint } from './logger';

/** A write without response gives up after this long. */
const WRITE_TIMEOUT_MS = 15000;
/** ATT header bytes taken from every write: a write carries at most MTU - 3 value bytes. */
const ATT_OVERHEAD = 3;

const HEADER_0 = 0xae;
const HEADER_1 = 0xf3;

/** Frames are written one after another, so the pieces of two frames never interleave. */
let writeTail: Promise<void> = Promise.resolve();
/** Bumped by the test reset so that writes queued by an earlier case are skipped. */
let writeGeneration = 0;

/** A frame header, command and payload, followed by room for the CRC. */
function frameWithoutCrc(command: number, payload: ArrayLike<number>): Uint8Array {
  const n = payload.length;
  const frame = newBytes(n + 9);
  frame[0] = HEADER_0;
  frame[1] = HEADER_1;
  frame[2] = (n >> 8) & 0xff;
  frame[3] = n & 0xff;
  frame[4] = command & 0xff;
  copyBytes(frame, 5, payload);
  return frame;
}

function putUint32(bytes: Uint8Array, at: number, value: number): void {
  bytes[at] = (value >>> 24) & 0xff;
  bytes[at + 1] = (value >>> 16) & 0xff;
  bytes[at + 2] = (value >>> 8) & 0xff;
  bytes[at + 3] = value & 0xff;
}

function two(n: number): string {
  return String(n).padStart(2, '0');
}

/** The frame writer and the payload builders of the charger protocol. */
export class DataSend {
  private constructor() {}

  /** A frame whose CRC covers the payload alone (every frame except the Calder AC pile's). */
  static packWriteData(command: number, payload: ArrayLike<number>): Uint8Array {
    const frame = frameWithoutCrc(command, payload);
    const n = payload.length;
    putUint32(frame, n + 5, crc32OfBytes(frame, 5, n + 5));
    return frame;
  }

  /** A frame whose CRC covers everything before it: header, length, command and payload. */
  static packWriteDataCalder(command: number, payload: ArrayLike<number>): Uint8Array {
    const frame = frameWithoutCrc(command, payload);
    const n = payload.length;
    putUint32(frame, n + 5, crc32OfBytes(frame, 0, n + 5));
    return frame;
  }

  /** The CRC-32/MPEG-2 of the bytes as 4 bytes, most significant first. */
  static makeCRCdata(bytes: ArrayLike<number>): number[] {
    return DataSend.get4ByteNumber(crc32Mpeg2(bytes));
  }

  /** The CRC-32/MPEG-2 of the bytes as one unsigned 32-bit number. */
  static getCRCValue(bytes: ArrayLike<number>): number {
    return crc32Mpeg2(bytes);
  }

  /**
   * Counts, prints, logs and writes one frame. Resolves when the frame is written or its write
   * failed; a failure is printed and never reported to the caller. Frames are written in the
   * order of the calls, each in writes of at most MTU - 3 bytes. The frame's bytes must not
   * change after the call (the write and the traffic log read them later).
   */
  static writeCharacteristics(frame: ArrayLike<number>): Promise<void> {
    const bytes = frame instanceof Uint8Array ? frame : Uint8Array.from(frame);
    const counter = AppSendCount.instance;
    counter.setCount(counter.count + 1);
    logSentFrame(bytes);
    const generation = writeGeneration;
    const job = writeTail.then(() => (generation === writeGeneration ? writePieces(bytes) : undefined));
    writeTail = job;
    return job;
  }

  /** The phone's local date and time as "YYYY-MM-DD HH:MM:SS", one byte per character, then a 0 byte. */
  static getCurrentTimeString(): number[] {
    const d = new Date();
    const text =
      `${String(d.getFullYear()).padStart(4, '0')}-${two(d.getMonth() + 1)}-${two(d.getDate())} ` +
      `${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`;
    return [...codeUnits(text), 0];
  }

  /** The current Unix time in whole seconds (rounded), as 4 bytes big-endian. */
  static getUTCseconds(): number[] {
    return DataSend.get4ByteNumber(Math.round(Date.now() / 1000));
  }

  /** The text's character codes, padded with 0 bytes to n elements; a longer text is kept whole. */
  static getDefinedLengthcodeUnits(text: string, n: number): number[] {
    const codes = codeUnits(text);
    while (codes.length < n) codes.push(0);
    return codes;
  }

  /** The low 32 bits of the value as 4 bytes big-endian. */
  static get4ByteNumber(value: number): number[] {
    return [(value >>> 24) & 0xff, (value >>> 16) & 0xff, (value >>> 8) & 0xff, value & 0xff];
  }

  /** Seconds since midnight of an "HH:MM" text, as 4 bytes big-endian; unreadable parts count 0. */
  static getDefinedseconds(text: string): number[] {
    const hours = Number.parseInt(text.substring(0, 2), 10) || 0;
    const minutes = Number.parseInt(text.substring(3, 5), 10) || 0;
    return DataSend.get4ByteNumber(hours * 3600 + minutes * 60);
  }
}

function codeUnits(text: string): number[] {
  const codes = new Array<number>(text.length);
  for (let i = 0; i < text.length; i++) codes[i] = text.charCodeAt(i);
  return codes;
}

/** Writes a frame piece by piece; stops at the first failed piece. */
async function writePieces(frame: Uint8Array): Promise<void> {
  try {
    const link = read(BlueToothObj);
    const tx = link.characteristicTX;
    if (!tx) throw new Error('no transmit characteristic');
    const ble = need('ble');
    for (const piece of pieces(frame, link.mtusize - ATT_OVERHEAD)) {
      await ble.writeWithoutResponse(tx, piece, WRITE_TIMEOUT_MS);
    }
  } catch (e) {
    debugPrint(`write_characteristic: ${String(e)}`);
  }
}

/**
 * The frame cut into pieces of the given size, the last one shorter when the length is not a
 * multiple; views of the frame, not copies. A size below 1 (MTU not yet known, or an MTU of 3
 * or less) gives one piece.
 */
function pieces(frame: Uint8Array, size: number): Uint8Array[] {
  if (!(size >= 1) || frame.length <= size) return [frame];
  const out: Uint8Array[] = [];
  for (let at = 0; at < frame.length; at += size) out.push(frame.subarray(at, Math.min(at + size, frame.length)));
  return out;
}

/** Tests start every case with no frame waiting to be written. */
export function resetFrameWriter(): void {
  writeGeneration++;
  writeTail = Promise.resolve();
}
