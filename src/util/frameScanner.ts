/**
 * Finds frames in the byte stream of the charger link. A frame is AE F3, a 16-bit payload
 * length L (at least 1), a command byte, the payload and a 4-byte CRC. A link drops and cuts
 * notifications, so the bytes held may begin with garbage or the rest of a truncated frame,
 * and any AE F3 in them may be a real header or a chance pair of bytes.
 *
 * The scanner therefore treats every AE F3 with a length as a candidate and lets the CRC
 * decide. Candidates are offered to `take` in the order their last byte arrives (of two that
 * end on the same byte, the shorter first); when `take` refuses one (its CRC fails) it is
 * dropped and the bytes after its header are still looked at; when `take` accepts one, every
 * candidate that began before its end is dropped. So a false header announcing a long frame
 * holds back nothing after it, a real long frame is not cut by a chance AE F3 in its payload
 * (that candidate fails its CRC), and what is delivered does not depend on how the stream was
 * cut into notifications.
 *
 * The scanner keeps only the bytes from its first open candidate on, so it never holds more
 * than one maximal frame plus one piece of input.
 */
import { copyBytes } from './byteSlab';

const HEADER_0 = 0xae;
const HEADER_1 = 0xf3;
/** Header (2), length (2), command (1) and CRC (4) around the payload. */
export const FRAME_OVERHEAD = 9;
/** The longest frame the length field can announce. */
export const MAX_FRAME = 0xffff + FRAME_OVERHEAD;

/**
 * Offered a complete candidate frame, bytes[at, end); answers whether it is a frame (its CRC
 * holds). The bytes are only lent for the call: whatever is kept must be copied.
 */
export type TakeFrame = (bytes: Uint8Array, at: number, end: number) => boolean;

const INITIAL_CAPACITY = 256;
/** Above this a buffer left empty is given back, so one long frame does not pin its memory. */
const KEEP_CAPACITY = 4096;

export class FrameScanner {
  /** The bytes held: buf[0, held). */
  private buf = new Uint8Array(INITIAL_CAPACITY);
  private held = 0;
  /** The next position of the bytes being read to test as a header. */
  private scanned = 0;
  /**
   * Open candidates, openAt[0, open) and their ends: headers whose frame has not been offered
   * yet, in ascending position. (Counted rather than trimmed: shortening an array is slow.)
   */
  private readonly openAt: number[] = [];
  private readonly openEnd: number[] = [];
  private open = 0;
  /** The smallest end of an open candidate; Infinity when none is open. */
  private nextEnd = Infinity;

  constructor(private readonly take: TakeFrame) {}

  /** The bytes held for frames to come. */
  get heldBytes(): Uint8Array {
    return this.buf.slice(0, this.held);
  }

  /** The payload length announced by the first header still waiting for its frame; 0 when none. */
  get pendingLength(): number {
    if (this.open === 0) return 0;
    const at = this.openAt[0];
    return this.buf[at + 2] * 256 + this.buf[at + 3];
  }

  /**
   * Reads one piece of the stream; every frame it completes is offered to `take`, in order.
   * The common notification, nothing held and exactly one frame in it, is offered at once.
   */
  push(chunk: Uint8Array): void {
    if (this.held === 0 && isLoneFrame(chunk)) {
      if (this.take(chunk, 0, chunk.length)) return;
      // refused: its header is done with, the rest is read as usual
      this.scanned = 2;
      this.readInPlace(chunk);
      return;
    }
    if (chunk.length <= MAX_FRAME) {
      this.read(chunk);
      return;
    }
    for (let from = 0; from < chunk.length; from += MAX_FRAME) this.read(chunk.subarray(from, from + MAX_FRAME));
  }

  /** Forgets everything held. */
  reset(): void {
    this.buf = new Uint8Array(INITIAL_CAPACITY);
    this.held = 0;
    this.clearState();
  }

  private read(piece: Uint8Array): void {
    if (this.held === 0) this.readInPlace(piece);
    else this.readAppended(piece);
  }

  private clearState(): void {
    this.scanned = 0;
    this.open = 0;
    this.nextEnd = Infinity;
  }

  /** Nothing held: the piece is read where it lies and only what stays open is copied. */
  private readInPlace(piece: Uint8Array): void {
    const n = piece.length;
    const keepFrom = this.scan(piece, n);
    if (keepFrom === n) {
      this.emptied();
      return;
    }
    this.ensureCapacity(n - keepFrom + 1);
    // byte by byte: a subarray of a small notification would move it off the JavaScript heap
    const buf = this.buf;
    for (let i = keepFrom; i < n; i++) buf[i - keepFrom] = piece[i];
    this.held = n - keepFrom;
    this.shift(keepFrom);
  }

  private readAppended(piece: Uint8Array): void {
    const start = this.held;
    const n = start + piece.length;
    // one byte of room for the search stop below
    this.ensureCapacity(n + 1);
    const buf = this.buf;
    copyBytes(buf, start, piece);
    this.held = n;
    // An AE just past the bytes held stops the header search there, whatever lies beyond.
    buf[n] = HEADER_0;
    const keepFrom = this.scan(buf, n);
    if (keepFrom === n) {
      this.emptied();
      return;
    }
    if (keepFrom > 0) {
      buf.copyWithin(0, keepFrom, n);
      this.held = n - keepFrom;
      this.shift(keepFrom);
    }
  }

  /** Nothing is held any more. */
  private emptied(): void {
    this.held = 0;
    this.clearState();
    if (this.buf.length > KEEP_CAPACITY) this.buf = new Uint8Array(INITIAL_CAPACITY);
  }

  private ensureCapacity(total: number): void {
    if (total <= this.buf.length) return;
    let size = this.buf.length * 2;
    while (size < total) size *= 2;
    const grown = new Uint8Array(size);
    grown.set(this.buf.subarray(0, this.held));
    this.buf = grown;
  }

  /** The kept bytes moved down by `by`: positions follow. */
  private shift(by: number): void {
    this.scanned -= by;
    for (let k = 0; k < this.open; k++) {
      this.openAt[k] -= by;
      this.openEnd[k] -= by;
    }
    if (this.nextEnd !== Infinity) this.nextEnd -= by;
  }

  /**
   * Offers every frame that bytes[0, n) completes; returns the position from which the bytes
   * must be kept (the first open header, or a header still missing its length, or a last AE).
   */
  private scan(bytes: Uint8Array, n: number): number {
    this.findHeaders(bytes, n);
    if (n >= this.nextEnd) this.offerCompleted(bytes, n);
    return this.open > 0 ? this.openAt[0] : this.scanned;
  }

  /** Opens a candidate for every header from `scanned` on whose length bytes are in. */
  private findHeaders(bytes: Uint8Array, n: number): void {
    let i = this.scanned;
    while (i + 1 < n) {
      if (bytes[i] !== HEADER_0) {
        i = nextHeaderByte(bytes, i + 1, n);
        continue;
      }
      if (bytes[i + 1] !== HEADER_1) {
        i++;
        continue;
      }
      // the length bytes are still to come
      if (i + 4 > n) break;
      const length = bytes[i + 2] * 256 + bytes[i + 3];
      if (length > 0) {
        const end = i + length + FRAME_OVERHEAD;
        this.openAt[this.open] = i;
        this.openEnd[this.open] = end;
        this.open++;
        if (end < this.nextEnd) this.nextEnd = end;
      }
      // the F3 after it cannot begin a header
      i += 2;
    }
    // A last byte is kept only when it may begin a header.
    if (i === n - 1 && bytes[i] !== HEADER_0) i = n;
    else if (i > n) i = n;
    this.scanned = i;
  }

  /**
   * Offers the candidates whose bytes are all in, in the order their last byte arrived (of two
   * ending on the same byte, the shorter first), so that the outcome does not depend on how
   * the stream was cut. A frame taken drops every candidate that began before its end.
   */
  private offerCompleted(bytes: Uint8Array, n: number): void {
    const at = this.openAt;
    const ends = this.openEnd;
    let passed = 0;
    let dueCount = 0;
    let onlyDue = -1;
    for (let k = 0; k < this.open; k++) {
      if (ends[k] <= n) {
        dueCount++;
        onlyDue = k;
      }
    }
    if (dueCount === 1) {
      if (this.take(bytes, at[onlyDue], ends[onlyDue])) passed = ends[onlyDue];
    } else {
      const due: number[] = [];
      for (let k = 0; k < this.open; k++) if (ends[k] <= n) due.push(k);
      due.sort((a, b) => ends[a] - ends[b] || at[b] - at[a]);
      for (const k of due) {
        if (at[k] < passed) continue;
        if (this.take(bytes, at[k], ends[k])) passed = ends[k];
      }
    }
    let kept = 0;
    let next = Infinity;
    for (let k = 0; k < this.open; k++) {
      if (ends[k] <= n || at[k] < passed) continue;
      at[kept] = at[k];
      ends[kept] = ends[k];
      if (ends[k] < next) next = ends[k];
      kept++;
    }
    this.open = kept;
    this.nextEnd = next;
    if (this.scanned < passed) this.scanned = passed;
  }
}

/**
 * Whether the piece is exactly one frame (AE F3, a length of at least 1 that the piece
 * matches) with no other AE F3 in it that could begin a frame ending before it does, so that
 * it is the first candidate to complete. (A header from n - 9 on cannot end inside the piece.)
 * Every AE F3 pair has one of its bytes at an odd position: only those are looked at.
 */
function isLoneFrame(piece: Uint8Array): boolean {
  const n = piece.length;
  if (n < FRAME_OVERHEAD + 1 || piece[0] !== HEADER_0 || piece[1] !== HEADER_1) return false;
  if (piece[2] * 256 + piece[3] + FRAME_OVERHEAD !== n) return false;
  // pairs may begin at 2 to `last`
  const last = n - FRAME_OVERHEAD - 1;
  for (let k = 3; k <= last + 1; k += 2) {
    const b = piece[k];
    if (b === HEADER_1) {
      if (piece[k - 1] === HEADER_0) return false;
    } else if (b === HEADER_0 && k < last + 1 && piece[k + 1] === HEADER_1) return false;
  }
  return true;
}

/** Where the next AE lies in bytes[from, n); n when there is none. */
function nextHeaderByte(bytes: Uint8Array, from: number, n: number): number {
  // a short stretch is quicker to walk than to search with a call
  if (n - from < 64) {
    for (let i = from; i < n; i++) if (bytes[i] === HEADER_0) return i;
    return n;
  }
  const i = bytes.indexOf(HEADER_0, from);
  return i < 0 || i > n ? n : i;
}
