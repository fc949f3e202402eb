/**
 * Seeded random byte streams of the charger link, as a worn link delivers them: valid frames
 * mixed with garbage, truncated frames, frames with a changed byte, frames with the CRC kind
 * their command does not take, empty frames and false headers announcing long frames, all
 * cut into notifications at random. Frames are built by the virtual charger's own codec, so a
 * fault of the app's codec cannot hide.
 *
 * Every valid frame carries a serial number in payload bytes 1 to 4, so a reader of the
 * stream can tell which frames it got.
 */
import { encodeFrame, type CrcKind } from '../sim/charger/frameCodec';

/** A whole number in [0, n). */
export type Rng = (n: number) => number;

/** mulberry32: small, fast, and the same numbers for the same seed everywhere. */
export function seededRng(seed: number): Rng {
  let a = seed >>> 0;
  return (n) => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) % n;
  };
}

export interface SentFrame {
  command: number;
  payload: Uint8Array;
}

export interface FrameStream {
  /** The notifications, in order. */
  chunks: Uint8Array[];
  /** The valid frames in the stream, in order: exactly what a reader must deliver. */
  frames: SentFrame[];
  /** The stream's length in bytes. */
  length: number;
}

/** Commands with the CRC kinds the reader takes them with. */
const TAKEN: readonly [number, CrcKind][] = [
  [0x46, 'payload'],
  [0x46, 'wholeFrame'],
  [0x43, 'payload'],
  [0x43, 'wholeFrame'],
  [0x51, 'wholeFrame'],
  [0x44, 'payload'],
  [0x75, 'payload'],
  [0x63, 'payload'],
  [0x12, 'payload'],
];

/** The commands of the stream and the notifier field each arrives in (for readers of the stream). */
export const STREAM_COMMANDS: readonly number[] = [...new Set(TAKEN.map(([c]) => c))];

/** Mostly short replies, some of a few hundred bytes, a few of kilobytes. */
function payloadLength(rnd: Rng): number {
  const r = rnd(100);
  if (r < 70) return 5 + rnd(30);
  if (r < 96) return 5 + rnd(300);
  return 5 + rnd(3000);
}

function randomBytes(rnd: Rng, n: number): Uint8Array {
  const out = new Uint8Array(n);
  for (let i = 0; i < n; i += 4) {
    const word = rnd(0x100000000);
    out[i] = word >>> 24;
    if (i + 1 < n) out[i + 1] = word >>> 16;
    if (i + 2 < n) out[i + 2] = word >>> 8;
    if (i + 3 < n) out[i + 3] = word;
  }
  return out;
}

/** Garbage that sometimes holds AE F3, sometimes followed by a length. */
function garbage(rnd: Rng): Uint8Array {
  const bytes = randomBytes(rnd, 1 + rnd(40));
  if (rnd(3) === 0) {
    const at = rnd(bytes.length);
    bytes[at] = 0xae;
    if (at + 1 < bytes.length) bytes[at + 1] = 0xf3;
  }
  return bytes;
}

/** AE F3 with a length, often a long one, then a few bytes: the start of a frame that never comes. */
function falseHeader(rnd: Rng): Uint8Array {
  const length = rnd(2) === 0 ? 1000 + rnd(64536) : 1 + rnd(300);
  const tail = randomBytes(rnd, rnd(12));
  return Uint8Array.from([0xae, 0xf3, length >> 8, length & 0xff, ...tail]);
}

function validFrame(rnd: Rng, serial: number): { frame: Uint8Array; sent: SentFrame } {
  const [command, kind] = TAKEN[rnd(TAKEN.length)];
  const payload = randomBytes(rnd, payloadLength(rnd));
  payload[0] = 0x41;
  payload[1] = serial >>> 24;
  payload[2] = serial >>> 16;
  payload[3] = serial >>> 8;
  payload[4] = serial;
  return { frame: encodeFrame(command, payload, kind), sent: { command, payload } };
}

/** A frame no reader may deliver: a changed byte, the wrong CRC kind, or an empty payload. */
function invalidFrame(rnd: Rng): Uint8Array {
  switch (rnd(3)) {
    case 0: {
      const frame = validFrame(rnd, rnd(0x100000000)).frame;
      // any byte but the command, which the payload CRC does not cover
      const at = rnd(frame.length - 1);
      frame[at < 4 ? at : at + 1] ^= 1 + rnd(255);
      return frame;
    }
    case 1:
      return encodeFrame(rnd(2) === 0 ? 0x44 : 0x75, randomBytes(rnd, payloadLength(rnd)), 'wholeFrame');
    default:
      return encodeFrame(0x46, [], rnd(2) === 0 ? 'payload' : 'wholeFrame');
  }
}

/** Cuts the stream into notifications: pieces of a fixed size, random sizes, or all in one. */
function cut(rnd: Rng, bytes: Uint8Array): Uint8Array[] {
  const chunks: Uint8Array[] = [];
  const mode = rnd(5);
  const fixed = [1, 2, 20, 244, 497][rnd(5)];
  for (let at = 0; at < bytes.length; ) {
    let size: number;
    if (mode === 0) size = fixed;
    else if (mode === 1) size = 1 + rnd(40);
    else if (mode === 2) size = 1 + rnd(600);
    else if (mode === 3) size = rnd(8) === 0 ? 1 : 20;
    else size = bytes.length;
    chunks.push(bytes.slice(at, at + size));
    at += size;
  }
  return chunks;
}

/**
 * The bytes of consecutive streams, built piece by piece so that pieces never join into a
 * valid frame that nobody sent. Two joins are possible:
 * - AE F3, a length and any command byte right before a frame with the whole-frame CRC whose
 *   length is that length + 4 make a frame with the payload CRC (its payload is the later
 *   frame without its CRC, whose CRC is exactly that payload's CRC);
 * - a truncated frame followed by bytes that happen to be its missing ones.
 * A separator byte goes between such pieces.
 */
class StreamBytes {
  private parts: Uint8Array[] = [];
  /** The last five bytes so far. */
  private tail: number[] = [];
  /** The first byte a truncated piece at the end lacks; -1 when the bytes do not end in one. */
  private missing = -1;

  append(piece: Uint8Array, lacking = -1): void {
    if (this.missing >= 0 && piece[0] === this.missing) this.push(Uint8Array.of(this.missing ^ 0xff));
    while (this.joinsIntoFrame(piece)) this.push(Uint8Array.of(0));
    this.push(piece);
    this.missing = lacking;
  }

  /** The stream since the last call. */
  take(): Uint8Array {
    let length = 0;
    for (const p of this.parts) length += p.length;
    const bytes = new Uint8Array(length);
    let at = 0;
    for (const p of this.parts) {
      bytes.set(p, at);
      at += p.length;
    }
    this.parts = [];
    return bytes;
  }

  private push(piece: Uint8Array): void {
    this.parts.push(piece);
    for (const b of piece.length > 5 ? piece.subarray(piece.length - 5) : piece) this.tail.push(b);
    if (this.tail.length > 5) this.tail.splice(0, this.tail.length - 5);
    this.missing = -1;
  }

  private joinsIntoFrame(next: Uint8Array): boolean {
    const t = this.tail;
    const length = next.length - 4;
    return t.length === 5 && t[0] === 0xae && t[1] === 0xf3 && t[2] === length >> 8 && t[3] === (length & 0xff);
  }
}

/**
 * A maker of consecutive streams, to be read one after another by one reader: valid frames
 * are numbered on across streams, and no stream joins the end of the one before it.
 */
export function streamMaker(seed: number): () => FrameStream {
  const rnd = seededRng(seed);
  const out = new StreamBytes();
  let serial = 0;
  return () => {
    const frames: SentFrame[] = [];
    const items = 1 + rnd(8);
    for (let k = 0; k < items; k++) {
      const kind = rnd(10);
      if (kind < 5) {
        const { frame, sent } = validFrame(rnd, serial++);
        out.append(frame);
        frames.push(sent);
      } else if (kind === 5) {
        out.append(garbage(rnd));
      } else if (kind === 6) {
        const frame = validFrame(rnd, rnd(0x100000000)).frame;
        const cutAt = 1 + rnd(frame.length - 1);
        out.append(frame.slice(0, cutAt), frame[cutAt]);
      } else if (kind < 9) {
        out.append(invalidFrame(rnd));
      } else {
        out.append(falseHeader(rnd));
      }
    }
    const bytes = out.take();
    return { chunks: cut(rnd, bytes), frames, length: bytes.length };
  };
}

/** The serial number a valid frame of these streams carries. */
export function serialOf(payload: ArrayLike<number>): number {
  return ((payload[1] << 24) | (payload[2] << 16) | (payload[3] << 8) | payload[4]) >>> 0;
}
