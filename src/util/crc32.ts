/**
 * CRC-32/MPEG-2, the checksum of the charger's frames: polynomial 0x04C11DB7, initial value
 * 0xFFFFFFFF, bits not reflected, no final XOR. Each element contributes its low 8 bits.
 *
 * Table-driven, eight bytes per step ("slicing by 8") on the long stretches, because firmware
 * frames run to kilobytes and the reader checks every frame it receives.
 */
const POLY = 0x04c11db7;

/** T[k][n]: the register after feeding byte n followed by k zero bytes, from a zero register. */
function buildTables(): Int32Array[] {
  const t0 = new Int32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n << 24;
    for (let bit = 0; bit < 8; bit++) c = c & 0x80000000 ? (c << 1) ^ POLY : c << 1;
    t0[n] = c;
  }
  const tables = [t0];
  for (let k = 1; k < 8; k++) {
    const prev = tables[k - 1];
    const next = new Int32Array(256);
    for (let n = 0; n < 256; n++) next[n] = (prev[n] << 8) ^ t0[prev[n] >>> 24];
    tables.push(next);
  }
  return tables;
}

const [T0, T1, T2, T3, T4, T5, T6, T7] = buildTables();

export const CRC32_MPEG2_INIT = 0xffffffff;

/**
 * Below this many bytes a CRC reads the array byte by byte. A DataView is quicker on long
 * stretches, but making one costs more than a short CRC, and asking a small array for its
 * `.buffer` moves it off the JavaScript heap (a fresh 11-byte frame then costs five times as
 * much). Arrays this long live off the heap anyway.
 */
const DATA_VIEW_MIN = 512;

/** Continues a CRC register over bytes[start, end) of a typed byte array, eight bytes a step. */
function updateBytes(crc: number, bytes: Uint8Array, start: number, end: number): number {
  if (end - start >= DATA_VIEW_MIN) return updateBytesByWords(crc, bytes, start, end);
  // Tables in locals: the loop then reads them without going through the module scope.
  const t0 = T0, t1 = T1, t2 = T2, t3 = T3, t4 = T4, t5 = T5, t6 = T6, t7 = T7;
  let c = crc | 0;
  let i = start;
  for (; i + 8 <= end; i += 8) {
    const x = c ^ ((bytes[i] << 24) | (bytes[i + 1] << 16) | (bytes[i + 2] << 8) | bytes[i + 3]);
    c = t7[x >>> 24] ^ t6[(x >>> 16) & 0xff] ^ t5[(x >>> 8) & 0xff] ^ t4[x & 0xff] ^ t3[bytes[i + 4]] ^ t2[bytes[i + 5]] ^ t1[bytes[i + 6]] ^ t0[bytes[i + 7]];
  }
  for (; i < end; i++) c = (c << 8) ^ t0[((c >>> 24) ^ bytes[i]) & 0xff];
  return c;
}

/**
 * The CRC of bytes[start, end) that also copies those bytes to out[0, end - start): the
 * frame reader checks a payload and keeps it in one pass. `out` must be long enough. The
 * register comes back as a signed 32-bit number, as from crc32OfBytes.
 */
export function crc32CopyingBytes(bytes: Uint8Array, start: number, end: number, out: Uint8Array): number {
  if (end - start >= DATA_VIEW_MIN) {
    out.set(bytes.subarray(start, end));
    return updateBytesByWords(CRC32_MPEG2_INIT, bytes, start, end) | 0;
  }
  const t0 = T0, t1 = T1, t2 = T2, t3 = T3, t4 = T4, t5 = T5, t6 = T6, t7 = T7;
  let c = CRC32_MPEG2_INIT | 0;
  let i = start;
  let j = 0;
  const eightEnd = start + ((end - start) & ~7);
  while (i < eightEnd) {
    const b0 = bytes[i], b1 = bytes[i + 1], b2 = bytes[i + 2], b3 = bytes[i + 3];
    const b4 = bytes[i + 4], b5 = bytes[i + 5], b6 = bytes[i + 6], b7 = bytes[i + 7];
    out[j] = b0;
    out[j + 1] = b1;
    out[j + 2] = b2;
    out[j + 3] = b3;
    out[j + 4] = b4;
    out[j + 5] = b5;
    out[j + 6] = b6;
    out[j + 7] = b7;
    const x = c ^ ((b0 << 24) | (b1 << 16) | (b2 << 8) | b3);
    c = t7[x >>> 24] ^ t6[(x >>> 16) & 0xff] ^ t5[(x >>> 8) & 0xff] ^ t4[x & 0xff] ^ t3[b4] ^ t2[b5] ^ t1[b6] ^ t0[b7];
    i += 8;
    j += 8;
  }
  let left = end - i;
  if (left >= 4) {
    const b0 = bytes[i], b1 = bytes[i + 1], b2 = bytes[i + 2], b3 = bytes[i + 3];
    out[j] = b0;
    out[j + 1] = b1;
    out[j + 2] = b2;
    out[j + 3] = b3;
    const x = c ^ ((b0 << 24) | (b1 << 16) | (b2 << 8) | b3);
    c = t3[x >>> 24] ^ t2[(x >>> 16) & 0xff] ^ t1[(x >>> 8) & 0xff] ^ t0[x & 0xff];
    i += 4;
    j += 4;
    left -= 4;
  }
  if (left === 3) {
    const b0 = bytes[i], b1 = bytes[i + 1], b2 = bytes[i + 2];
    out[j] = b0;
    out[j + 1] = b1;
    out[j + 2] = b2;
    const x = c ^ ((b0 << 24) | (b1 << 16) | (b2 << 8));
    c = (x << 24) ^ t2[x >>> 24] ^ t1[(x >>> 16) & 0xff] ^ t0[(x >>> 8) & 0xff];
  } else if (left === 2) {
    const b0 = bytes[i], b1 = bytes[i + 1];
    out[j] = b0;
    out[j + 1] = b1;
    const x = c ^ ((b0 << 24) | (b1 << 16));
    c = (x << 16) ^ t1[x >>> 24] ^ t0[(x >>> 16) & 0xff];
  } else if (left === 1) {
    const b0 = bytes[i];
    out[j] = b0;
    c = (c << 8) ^ t0[(c >>> 24) ^ b0];
  }
  return c | 0;
}

/** The same on long stretches, reading big-endian 32-bit words through a DataView. */
function updateBytesByWords(crc: number, bytes: Uint8Array, start: number, end: number): number {
  const t0 = T0, t1 = T1, t2 = T2, t3 = T3, t4 = T4, t5 = T5, t6 = T6, t7 = T7;
  const words = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  let c = crc | 0;
  let i = start;
  const eightEnd = start + ((end - start) & ~7);
  while (i < eightEnd) {
    const x = c ^ words.getInt32(i);
    const y = words.getInt32(i + 4);
    c =
      t7[x >>> 24] ^
      t6[(x >>> 16) & 0xff] ^
      t5[(x >>> 8) & 0xff] ^
      t4[x & 0xff] ^
      t3[y >>> 24] ^
      t2[(y >>> 16) & 0xff] ^
      t1[(y >>> 8) & 0xff] ^
      t0[y & 0xff];
    i += 8;
  }
  while (i < end) {
    c = (c << 8) ^ t0[((c >>> 24) ^ bytes[i]) & 0xff];
    i++;
  }
  return c;
}

/** The same over any list of numbers, taking the low 8 bits of each. */
function updateList(crc: number, list: ArrayLike<number>, start: number, end: number): number {
  // Tables in locals: the loop then reads them without going through the module scope.
  const t0 = T0, t1 = T1, t2 = T2, t3 = T3, t4 = T4, t5 = T5, t6 = T6, t7 = T7;
  let c = crc | 0;
  let i = start;
  const eightEnd = start + ((end - start) & ~7);
  while (i < eightEnd) {
    const x =
      c ^
      (((list[i] & 0xff) << 24) | ((list[i + 1] & 0xff) << 16) | ((list[i + 2] & 0xff) << 8) | (list[i + 3] & 0xff));
    c =
      t7[x >>> 24] ^
      t6[(x >>> 16) & 0xff] ^
      t5[(x >>> 8) & 0xff] ^
      t4[x & 0xff] ^
      t3[list[i + 4] & 0xff] ^
      t2[list[i + 5] & 0xff] ^
      t1[list[i + 6] & 0xff] ^
      t0[list[i + 7] & 0xff];
    i += 8;
  }
  while (i < end) {
    c = (c << 8) ^ t0[((c >>> 24) ^ list[i]) & 0xff];
    i++;
  }
  return c;
}

/**
 * Continues a CRC register (the initial value, or what an earlier call returned) over
 * list[start, end); returns the register as an unsigned 32-bit number.
 */
export function crc32Update(crc: number, list: ArrayLike<number>, start = 0, end = list.length): number {
  const c = list instanceof Uint8Array ? updateBytes(crc, list, start, end) : updateList(crc, list, start, end);
  return c >>> 0;
}

/**
 * Past this index the short loop's index sums, kept in 32-bit integers (`(i + k) | 0`), could
 * wrap; a stretch ending there (only in an array of 2 GiB) goes the DataView way.
 */
const SHORT_END_MAX = 0x7fffffff - 8;

/**
 * The CRC-32/MPEG-2 of bytes[start, end) of a byte array (the frame reader's and writer's
 * call), as a signed 32-bit number: that stays a small integer as it is returned, where an
 * unsigned one from 2^31 on is boxed into a fresh heap number on every call.
 */
export function crc32OfBytes(bytes: Uint8Array, start: number, end: number): number {
  if (end - start >= DATA_VIEW_MIN || end > SHORT_END_MAX) return updateBytesByWords(CRC32_MPEG2_INIT, bytes, start, end) | 0;
  // The short loop written out here rather than called: a frame's CRC is a few dozen bytes,
  // where one more call is a tenth of the time. The first 0..7 bytes are in a function of
  // their own: this one then stays small enough for V8 to inline it into its callers, with
  // the tables as constants, and that function is inlined into it in turn.
  const t0 = T0, t1 = T1, t2 = T2, t3 = T3, t4 = T4, t5 = T5, t6 = T6, t7 = T7;
  const head = (end - start) & 7;
  let c = crcOfFirstBytes(bytes, start, head);
  // `| 0` on the index sums: they are then 32-bit adds without an overflow check each.
  for (let i = (start + head) | 0; i < end; i = (i + 8) | 0) {
    const x = c ^ ((bytes[i] << 24) | (bytes[(i + 1) | 0] << 16) | (bytes[(i + 2) | 0] << 8) | bytes[(i + 3) | 0]);
    c = t7[x >>> 24] ^ t6[(x >>> 16) & 0xff] ^ t5[(x >>> 8) & 0xff] ^ t4[x & 0xff] ^ t3[bytes[(i + 4) | 0]] ^ t2[bytes[(i + 5) | 0]] ^ t1[bytes[(i + 6) | 0]] ^ t0[bytes[(i + 7) | 0]];
  }
  return c;
}

/**
 * The register after the first `count` bytes (0..7) from `start`, from the initial value,
 * without a loop: four bytes in one table step, then three, two or one in one more (an
 * 11-byte stretch is two table steps and one eight-byte step, not eight bytes and then three
 * dependent byte steps). Only for crc32OfBytes, whose indices stay below SHORT_END_MAX.
 */
function crcOfFirstBytes(bytes: Uint8Array, start: number, count: number): number {
  const t0 = T0, t1 = T1, t2 = T2, t3 = T3;
  let c = -1;
  let i = start;
  if (count & 4) {
    const x = ~((bytes[i] << 24) | (bytes[(i + 1) | 0] << 16) | (bytes[(i + 2) | 0] << 8) | bytes[(i + 3) | 0]);
    c = t3[x >>> 24] ^ t2[(x >>> 16) & 0xff] ^ t1[(x >>> 8) & 0xff] ^ t0[x & 0xff];
    i = (i + 4) | 0;
  }
  const rest = count & 3;
  if (rest === 3) {
    const x = c ^ ((bytes[i] << 24) | (bytes[(i + 1) | 0] << 16) | (bytes[(i + 2) | 0] << 8));
    c = (x << 24) ^ t2[x >>> 24] ^ t1[(x >>> 16) & 0xff] ^ t0[(x >>> 8) & 0xff];
  } else if (rest === 2) {
    const x = c ^ ((bytes[i] << 24) | (bytes[(i + 1) | 0] << 16));
    c = (x << 16) ^ t1[x >>> 24] ^ t0[(x >>> 16) & 0xff];
  } else if (rest === 1) {
    c = (c << 8) ^ t0[(c >>> 24) ^ bytes[i]];
  }
  return c;
}

/** The CRC-32/MPEG-2 of list[start, end) as an unsigned 32-bit number. */
export function crc32Mpeg2(list: ArrayLike<number>, start = 0, end = list.length): number {
  return crc32Update(CRC32_MPEG2_INIT, list, start, end);
}

// ---- register arithmetic: the CRC of any stretch from registers kept along the stream ----

/** multiplyMod's table of its first factor times each 4-bit polynomial. */
const NIBBLE_MULTIPLES = new Int32Array(16);
/** t·z^32 mod the polynomial for a 4-bit t: what shifting the register 4 bits leaves to fold back. */
const FOLD4 = (() => {
  const fold = new Int32Array(16);
  for (let t = 0; t < 16; t++) {
    let r = t << 28;
    for (let bit = 0; bit < 4; bit++) r = r < 0 ? (r << 1) ^ POLY : r << 1;
    fold[t] = r;
  }
  return fold;
})();

/** x·y mod the polynomial, both as 32-bit polynomials (signed numbers), four bits of y a step. */
function multiplyMod(x: number, y: number): number {
  const m = NIBBLE_MULTIPLES;
  m[1] = x;
  m[2] = m[1] < 0 ? (m[1] << 1) ^ POLY : m[1] << 1;
  m[4] = m[2] < 0 ? (m[2] << 1) ^ POLY : m[2] << 1;
  m[8] = m[4] < 0 ? (m[4] << 1) ^ POLY : m[4] << 1;
  m[3] = m[2] ^ m[1];
  m[5] = m[4] ^ m[1];
  m[6] = m[4] ^ m[2];
  m[7] = m[4] ^ m[3];
  for (let k = 9; k < 16; k++) m[k] = m[8] ^ m[k - 8];
  let acc = 0;
  for (let shift = 28; shift >= 0; shift -= 4) {
    acc = (acc << 4) ^ FOLD4[acc >>> 28];
    acc ^= m[(y >>> shift) & 15];
  }
  return acc;
}

/** ZERO_FEED[k]: z^(8k) mod the polynomial, what k zero bytes do to a register; made on first use. */
let zeroFeed: Int32Array | null = null;

function zeroFeedTable(): Int32Array {
  if (zeroFeed) return zeroFeed;
  const table = new Int32Array(0x10000 + 16);
  table[0] = 1;
  for (let k = 1; k < table.length; k++) {
    const c = table[k - 1];
    table[k] = (c << 8) ^ T0[c >>> 24];
  }
  return (zeroFeed = table);
}

/** The longest stretch `crc32Between` takes. */
export const CRC_BETWEEN_MAX = 0x10000 + 15;

/**
 * The CRC-32/MPEG-2 (signed) of a stretch of `length` bytes, from the registers that a running
 * CRC over the stream had before the stretch (`before`) and after it (`after`), whatever value
 * that running CRC began with. The register is linear in its start and in the bytes, so the
 * stretch's CRC is `after` with the start's part exchanged for the initial value's: two table
 * reads and one multiplication, however long the stretch.
 */
export function crc32Between(before: number, after: number, length: number): number {
  return after ^ multiplyMod(before ^ CRC32_MPEG2_INIT, zeroFeedTable()[length]);
}

/** Continues a running register over one byte (the stream registers of the frame reader). */
export function crc32Step(crc: number, byte: number): number {
  return (crc << 8) ^ T0[(crc >>> 24) ^ byte];
}
