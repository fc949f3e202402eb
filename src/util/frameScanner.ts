/**
 * Finds frames in the byte stream of the charger link. A frame is AE F3, a 16-bit payload
 * length L (at least 1), a command byte, the payload and a 4-byte CRC. A link drops and cuts
 * notifications, so the bytes held may begin with garbage or the rest of a truncated frame,
 * and any AE F3 in them may be a real header or a chance pair of bytes.
 *
 * The scanner therefore treats every AE F3 as a candidate and lets the CRC decide:
 * - a candidate whose L + 9 bytes are all in is offered to `take`; when `take` refuses it (its
 *   CRC fails) the scanner moves one byte past that header and looks again;
 * - a candidate still missing bytes is kept, and later headers are looked at meanwhile: the
 *   first of them that completes a frame `take` accepts wins, and every byte before that
 *   frame's end is dropped. So a false header announcing a long frame holds nothing back, while
 *   a real long frame is not cut by a chance AE F3 in its payload (that candidate's CRC fails);
 * - when several candidates complete at once, the earliest in the stream is offered first.
 *
 * The scanner keeps only the bytes from its first open candidate on, so it never holds more
 * than one maximal frame plus one piece of input.
 */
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
  /** Headers whose frame is not complete yet: positions in ascending order, and their ends. */
  private openAt: number[] = [];
  private openEnd: number[] = [];
  /** The smallest of `openEnd`; Infinity when none is open. */
  private nextEnd = Infinity;

  constructor(private readonly take: TakeFrame) {}

  /** The bytes held for frames to come. */
  get heldBytes(): Uint8Array {
    return this.buf.subarray(0, this.held);
  }

  /** The payload length announced by the first header still waiting for its frame; 0 when none. */
  get pendingLength(): number {
    if (this.openAt.length === 0) return 0;
    const at = this.openAt[0];
    return this.buf[at + 2] * 256 + this.buf[at + 3];
  }

  /** Reads one piece of the stream; every frame it completes is offered to `take`, in order. */
  push(chunk: Uint8Array): void {
    for (let from = 0; from < chunk.length; from += MAX_FRAME) {
      const piece = from === 0 && chunk.length <= MAX_FRAME ? chunk : chunk.subarray(from, from + MAX_FRAME);
      if (this.held === 0) this.readInPlace(piece);
      else this.readAppended(piece);
    }
  }

  /** Forgets everything held. */
  reset(): void {
    this.buf = new Uint8Array(INITIAL_CAPACITY);
    this.held = 0;
    this.clearState();
  }

  private clearState(): void {
    this.scanned = 0;
    this.openAt.length = 0;
    this.openEnd.length = 0;
    this.nextEnd = Infinity;
  }

  /** Nothing held: the piece is read where it lies and only what stays open is copied. */
  private readInPlace(piece: Uint8Array): void {
    const keepFrom = this.scan(piece, piece.length);
    const rest = piece.length - keepFrom;
    if (rest === 0) {
      this.clearState();
      if (this.buf.length > KEEP_CAPACITY) this.buf = new Uint8Array(INITIAL_CAPACITY);
      return;
    }
    this.ensureCapacity(rest);
    this.buf.set(piece.subarray(keepFrom), 0);
    this.held = rest;
    this.shift(keepFrom);
  }

  private readAppended(piece: Uint8Array): void {
    this.ensureCapacity(this.held + piece.length);
    this.buf.set(piece, this.held);
    this.held += piece.length;
    // a view of exactly the bytes held, so that no search runs on into the unused room
    const keepFrom = this.scan(this.buf.subarray(0, this.held), this.held);
    if (keepFrom === this.held) {
      this.held = 0;
      this.clearState();
      if (this.buf.length > KEEP_CAPACITY) this.buf = new Uint8Array(INITIAL_CAPACITY);
      return;
    }
    if (keepFrom > 0) {
      this.buf.copyWithin(0, keepFrom, this.held);
      this.held -= keepFrom;
      this.shift(keepFrom);
    }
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
    for (let k = 0; k < this.openAt.length; k++) {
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
    for (;;) {
      if (n >= this.nextEnd) {
        const end = this.offerCompleted(bytes, n);
        if (end >= 0) {
          this.passFrame(end);
          continue;
        }
      }
      const end = this.findFrame(bytes, n);
      if (end < 0) break;
      this.passFrame(end);
    }
    if (this.openAt.length > 0) return this.openAt[0];
    return this.scanned;
  }

  /**
   * Offers the open headers whose frame is now complete, earliest first, until one is taken;
   * the others are dropped. Returns the end of the frame taken, or -1.
   */
  private offerCompleted(bytes: Uint8Array, n: number): number {
    const at = this.openAt;
    const ends = this.openEnd;
    let taken = -1;
    let kept = 0;
    let k = 0;
    for (; k < at.length; k++) {
      if (ends[k] > n) {
        at[kept] = at[k];
        ends[kept] = ends[k];
        kept++;
        continue;
      }
      if (this.take(bytes, at[k], ends[k])) {
        taken = ends[k];
        k++;
        break;
      }
    }
    // the headers after a taken frame stay open; passFrame drops those inside it
    for (; k < at.length; k++) {
      at[kept] = at[k];
      ends[kept] = ends[k];
      kept++;
    }
    at.length = kept;
    ends.length = kept;
    this.updateNextEnd();
    return taken;
  }

  /**
   * Looks for headers from `scanned` on: offers each complete candidate, keeps incomplete ones
   * open. Returns the end of the first frame taken, or -1 when the bytes are used up.
   */
  private findFrame(bytes: Uint8Array, n: number): number {
    let i = this.scanned;
    while (i + 1 < n) {
      if (bytes[i] !== HEADER_0) {
        i = bytes.indexOf(HEADER_0, i + 1);
        if (i < 0) {
          i = n;
          break;
        }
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
        if (end <= n) {
          if (this.take(bytes, i, end)) {
            this.scanned = end;
            return end;
          }
        } else {
          this.openAt.push(i);
          this.openEnd.push(end);
          if (end < this.nextEnd) this.nextEnd = end;
        }
      }
      i++;
    }
    // A last byte is kept only when it may begin a header.
    if (i === n - 1 && bytes[i] !== HEADER_0) i = n;
    this.scanned = Math.min(i, n);
    return -1;
  }

  /** A frame ending at `end` was taken: headers inside it are dropped, scanning goes on after it. */
  private passFrame(end: number): void {
    let drop = 0;
    while (drop < this.openAt.length && this.openAt[drop] < end) drop++;
    if (drop > 0) {
      this.openAt.splice(0, drop);
      this.openEnd.splice(0, drop);
      this.updateNextEnd();
    }
    if (this.scanned < end) this.scanned = end;
  }

  private updateNextEnd(): void {
    let next = Infinity;
    for (const e of this.openEnd) if (e < next) next = e;
    this.nextEnd = next;
  }
}
