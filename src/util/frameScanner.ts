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
 * A hostile stream can hold a header every two bytes, each announcing a long frame, so that
 * thousands of candidates overlap. The work stays bounded per byte:
 * - candidates wait in a heap by their end, so a piece costs only the candidates it completes;
 * - a long candidate that overlaps others is checked first from running CRC registers kept
 *   along the bytes (`mayTake`), in constant time, and handed to `take` only when its CRC
 *   holds; a candidate checked in full overlaps no other checked in full, so full checks read
 *   each byte at most once;
 * - at most `MAX_OPEN` candidates stay open: beyond that the oldest is given up (a real frame
 *   with that many chance headers inside it is not a reply a charger sends).
 *
 * The scanner keeps only the bytes from its first open candidate on (moving them down once
 * half the buffer is behind), so it holds about one maximal frame plus one piece of input.
 */
import { copyBytes } from './byteSlab';
import { crc32Between, crc32Step } from './crc32';

const HEADER_0 = 0xae;
const HEADER_1 = 0xf3;
/** Header (2), length (2), command (1) and CRC (4) around the payload. */
export const FRAME_OVERHEAD = 9;
/** The longest frame the length field can announce. */
export const MAX_FRAME = 0xffff + FRAME_OVERHEAD;
/** The most candidates kept open at once. */
export const MAX_OPEN = 2048;
/** Payloads from this long on are checked from the registers when other candidates overlap them. */
const QUICK_CHECK_MIN = 48;

/**
 * Offered a complete candidate frame, bytes[at, end); answers whether it is a frame (its CRC
 * holds). The bytes are only lent for the call: whatever is kept must be copied.
 */
export type TakeFrame = (bytes: Uint8Array, at: number, end: number) => boolean;

/**
 * Whether `take` would accept a candidate of this command whose CRC field holds `received`,
 * given the CRC of its payload and that of the frame before its CRC field (both signed).
 */
export type MayTake = (command: number, payloadCrc: number, wholeCrc: number, received: number) => boolean;

const INITIAL_CAPACITY = 256;
/** Above this a buffer left empty is given back, so one long frame does not pin its memory. */
const KEEP_CAPACITY = 4096;

/** Room for this many candidates at first; doubled as needed. */
const CANDIDATES_INITIAL = 64;

/**
 * The open candidates: each has an id (in the order its header came, so also by position), a
 * start and an end in stream positions, kept in rings indexed by id. The ids from `first` on
 * form a queue by position; a binary heap orders them by end (then the later start first).
 * A candidate given up or offered is marked done and left where it is until it reaches the
 * front of either.
 */
class Candidates {
  private mask = CANDIDATES_INITIAL - 1;
  private at = new Float64Array(CANDIDATES_INITIAL);
  private end = new Float64Array(CANDIDATES_INITIAL);
  private done = new Uint8Array(CANDIDATES_INITIAL);
  /** The next id to give. */
  private nextId = 0;
  /** The first id not known to be done. */
  private first = 0;
  /** The heap: ids and their ends, heap[0, size). */
  private heapId = new Float64Array(CANDIDATES_INITIAL);
  private heapEnd = new Float64Array(CANDIDATES_INITIAL);
  private size = 0;
  /** Candidates open (not done). */
  live = 0;

  clear(): void {
    this.mask = CANDIDATES_INITIAL - 1;
    this.at = new Float64Array(CANDIDATES_INITIAL);
    this.end = new Float64Array(CANDIDATES_INITIAL);
    this.done = new Uint8Array(CANDIDATES_INITIAL);
    this.heapId = new Float64Array(CANDIDATES_INITIAL);
    this.heapEnd = new Float64Array(CANDIDATES_INITIAL);
    this.nextId = this.first = this.size = this.live = 0;
  }

  add(at: number, end: number): void {
    if (this.nextId - this.first > this.mask) this.growRing();
    const id = this.nextId++;
    const k = id & this.mask;
    this.at[k] = at;
    this.end[k] = end;
    this.done[k] = 0;
    this.live++;
    this.heapPush(id, end);
  }

  /** The start of the first open candidate, or -1 when none is open. */
  firstOpenAt(): number {
    this.skipDone();
    return this.live > 0 ? this.at[this.first & this.mask] : -1;
  }

  /** The announced payload length of the first open candidate. */
  firstOpenSpan(): number {
    this.skipDone();
    const k = this.first & this.mask;
    return this.live > 0 ? this.end[k] - this.at[k] - FRAME_OVERHEAD : 0;
  }

  /** Gives up the oldest open candidate. */
  dropFirst(): void {
    this.skipDone();
    if (this.live > 0) this.finish(this.first);
  }

  /** Gives up every open candidate that starts before `position`. */
  dropBefore(position: number): void {
    for (;;) {
      this.skipDone();
      if (this.live === 0 || this.at[this.first & this.mask] >= position) return;
      this.finish(this.first);
    }
  }

  /**
   * The next open candidate that ends at or before `limit`, taken out (marked done); its start
   * and end are left in `out`. False when there is none.
   */
  takeDue(limit: number, out: { at: number; end: number }): boolean {
    while (this.size > 0) {
      const id = this.heapId[0];
      if (id < this.first || this.done[id & this.mask] === 1) {
        this.heapPop();
        continue;
      }
      if (this.heapEnd[0] > limit) return false;
      this.heapPop();
      const k = id & this.mask;
      out.at = this.at[k];
      out.end = this.end[k];
      this.finish(id);
      return true;
    }
    return false;
  }

  private finish(id: number): void {
    this.done[id & this.mask] = 1;
    this.live--;
  }

  private skipDone(): void {
    while (this.first < this.nextId && this.done[this.first & this.mask] === 1) this.first++;
  }

  /** Doubles the rings, keeping ids [first, nextId) at their places under the new mask. */
  private growRing(): void {
    const size = (this.mask + 1) * 2;
    const at = new Float64Array(size);
    const end = new Float64Array(size);
    const done = new Uint8Array(size);
    for (let id = this.first; id < this.nextId; id++) {
      const from = id & this.mask;
      const to = id & (size - 1);
      at[to] = this.at[from];
      end[to] = this.end[from];
      done[to] = this.done[from];
    }
    this.at = at;
    this.end = end;
    this.done = done;
    this.mask = size - 1;
  }

  private heapPush(id: number, end: number): void {
    if (this.size === this.heapId.length) {
      const ids = new Float64Array(this.size * 2);
      const ends = new Float64Array(this.size * 2);
      ids.set(this.heapId);
      ends.set(this.heapEnd);
      this.heapId = ids;
      this.heapEnd = ends;
    }
    const ids = this.heapId;
    const ends = this.heapEnd;
    let i = this.size++;
    // by end, then the later start (the larger id) first
    while (i > 0) {
      const parent = (i - 1) >> 1;
      const pe = ends[parent];
      if (pe < end || (pe === end && ids[parent] > id)) break;
      ids[i] = ids[parent];
      ends[i] = pe;
      i = parent;
    }
    ids[i] = id;
    ends[i] = end;
  }

  private heapPop(): void {
    const ids = this.heapId;
    const ends = this.heapEnd;
    const n = --this.size;
    if (n === 0) return;
    const lastId = ids[n];
    const lastEnd = ends[n];
    let i = 0;
    for (;;) {
      let child = 2 * i + 1;
      if (child >= n) break;
      const right = child + 1;
      if (right < n && (ends[right] < ends[child] || (ends[right] === ends[child] && ids[right] > ids[child]))) child = right;
      const ce = ends[child];
      if (ce > lastEnd || (ce === lastEnd && ids[child] < lastId)) break;
      ids[i] = ids[child];
      ends[i] = ce;
      i = child;
    }
    ids[i] = lastId;
    ends[i] = lastEnd;
  }
}

export class FrameScanner {
  /** The bytes read and not yet let go: buf[0, held) are the stream's bytes from position `base`. */
  private buf = new Uint8Array(INITIAL_CAPACITY);
  private base = 0;
  private held = 0;
  /** The stream position of the first byte still needed (the first open header, or the scan position). */
  private keepFrom = 0;
  /** The stream position of the next byte to test as a header. */
  private scanned = 0;
  /** The end of the last frame taken: no candidate may start before it. */
  private passed = 0;
  private readonly open = new Candidates();
  private readonly due = { at: 0, end: 0 };
  /**
   * Running CRC registers along the bytes held: regs[i] is the register before buf[i], for
   * i < regCount. Made only as far as a check needs them; any starting value serves.
   */
  private regs = new Int32Array(0);
  private regCount = 0;

  constructor(
    private readonly take: TakeFrame,
    private readonly mayTake?: MayTake,
  ) {}

  /** The bytes held for frames to come. */
  get heldBytes(): Uint8Array {
    return this.buf.slice(this.keepFrom - this.base, this.held);
  }

  /** The payload length announced by the first header still waiting for its frame; 0 when none. */
  get pendingLength(): number {
    return this.open.firstOpenSpan();
  }

  /** Candidates open now. */
  get openCandidates(): number {
    return this.open.live;
  }

  /**
   * Reads one piece of the stream; every frame it completes is offered to `take`, in order.
   * The common notification, nothing held and exactly one frame in it, is offered at once.
   */
  push(chunk: Uint8Array): void {
    if (this.held === 0 && isLoneFrame(chunk)) {
      if (this.take(chunk, 0, chunk.length)) {
        this.base += chunk.length;
        this.scanned = this.passed = this.keepFrom = this.base;
        return;
      }
      // refused: its header is done with, the rest is read as usual
      this.scanned = this.base + 2;
      this.read(chunk);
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
    this.regs = new Int32Array(0);
    this.base = this.held = this.keepFrom = this.scanned = this.passed = this.regCount = 0;
    this.open.clear();
  }

  private read(piece: Uint8Array): void {
    // one byte of room for the search stop below
    this.ensureCapacity(this.held + piece.length + 1);
    const start = this.held;
    const n = start + piece.length;
    const buf = this.buf;
    copyBytes(buf, start, piece);
    this.held = n;
    // An AE just past the bytes held stops the header search there, whatever lies beyond.
    buf[n] = HEADER_0;
    this.findHeaders(n);
    this.offerCompleted();
    if (this.scanned < this.passed) this.scanned = this.passed;
    const firstOpen = this.open.firstOpenAt();
    this.keepFrom = firstOpen >= 0 ? firstOpen : this.scanned;
    this.letGo();
  }

  /** Drops the bytes before `keepFrom`: at once when none is kept, else once they are half the buffer. */
  private letGo(): void {
    const behind = this.keepFrom - this.base;
    if (behind <= 0) return;
    if (behind >= this.held) {
      this.base += this.held;
      this.held = 0;
      this.regCount = 0;
      if (this.buf.length > KEEP_CAPACITY) this.buf = new Uint8Array(INITIAL_CAPACITY);
      return;
    }
    if (behind * 2 < this.held) return;
    this.moveDown(behind);
  }

  /** Moves the bytes held from `behind` on to the buffer's start. */
  private moveDown(behind: number): void {
    this.buf.copyWithin(0, behind, this.held);
    this.held -= behind;
    this.base += behind;
    if (this.regCount > behind) {
      this.regs.copyWithin(0, behind, this.regCount);
      this.regCount -= behind;
    } else this.regCount = 0;
  }

  private ensureCapacity(total: number): void {
    if (total <= this.buf.length) return;
    // Out of room: a quarter of the bytes held being behind is worth moving down for.
    const behind = this.keepFrom - this.base;
    if (behind > 0 && behind * 4 >= this.held) {
      this.moveDown(behind);
      total -= behind;
      if (total <= this.buf.length) return;
    }
    let size = this.buf.length * 2;
    while (size < total) size *= 2;
    const grown = new Uint8Array(size);
    grown.set(this.buf.subarray(0, this.held));
    this.buf = grown;
  }

  /** Opens a candidate for every header from `scanned` on whose length bytes are in buf[0, n). */
  private findHeaders(n: number): void {
    const bytes = this.buf;
    const base = this.base;
    let i = this.scanned - base;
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
        if (this.open.live >= MAX_OPEN) this.open.dropFirst();
        this.open.add(base + i, base + i + length + FRAME_OVERHEAD);
      }
      // the F3 after it cannot begin a header
      i += 2;
    }
    // A last byte is kept only when it may begin a header.
    if (i === n - 1 && bytes[i] !== HEADER_0) i = n;
    else if (i > n) i = n;
    this.scanned = base + i;
  }

  /**
   * Offers the candidates whose bytes are all in, in the order their last byte arrived (of two
   * ending on the same byte, the shorter first), so that the outcome does not depend on how
   * the stream was cut. A frame taken drops every candidate that began before its end.
   */
  private offerCompleted(): void {
    const due = this.due;
    const limit = this.base + this.held;
    while (this.open.takeDue(limit, due)) {
      if (due.at < this.passed) continue;
      if (this.offer(due.at - this.base, due.end - this.base)) {
        this.passed = due.end;
        this.open.dropBefore(due.end);
      }
    }
  }

  private offer(at: number, end: number): boolean {
    // Alone, a candidate's full check reads bytes no other full check reads; among others,
    // a long one is first checked from the registers.
    if (this.mayTake !== undefined && this.open.live > 0 && end - at - FRAME_OVERHEAD >= QUICK_CHECK_MIN && !this.crcMayHold(at, end)) {
      return false;
    }
    return this.take(this.buf, at, end);
  }

  /** The check of `mayTake` on buf[at, end), from the running registers. */
  private crcMayHold(at: number, end: number): boolean {
    const crcFrom = end - 4;
    this.ensureRegisters(crcFrom);
    const regs = this.regs;
    const b = this.buf;
    const received = (b[crcFrom] << 24) | (b[crcFrom + 1] << 16) | (b[crcFrom + 2] << 8) | b[crcFrom + 3];
    const after = regs[crcFrom];
    const payloadCrc = crc32Between(regs[at + 5], after, crcFrom - at - 5);
    const wholeCrc = crc32Between(regs[at], after, crcFrom - at);
    return (this.mayTake as MayTake)(b[at + 4], payloadCrc, wholeCrc, received);
  }

  /** Makes regs[0, upTo] valid. */
  private ensureRegisters(upTo: number): void {
    if (this.regs.length <= upTo) {
      const grown = new Int32Array(Math.max(this.buf.length + 1, upTo + 1));
      grown.set(this.regs.subarray(0, this.regCount));
      this.regs = grown;
    }
    const regs = this.regs;
    const buf = this.buf;
    let i = this.regCount;
    if (i === 0) {
      regs[0] = 0;
      i = 1;
    }
    for (; i <= upTo; i++) regs[i] = crc32Step(regs[i - 1], buf[i - 1]);
    if (upTo + 1 > this.regCount) this.regCount = upTo + 1;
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
