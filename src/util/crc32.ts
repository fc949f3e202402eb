/**
 * CRC-32/MPEG-2, the checksum of the charger's frames: polynomial 0x04C11DB7, initial value
 * 0xFFFFFFFF, bits not reflected, no final XOR. Each element contributes its low 8 bits.
 *
 * Table-driven, four bytes per step ("slicing by 4") on the long stretches, because firmware
 * frames run to kilobytes and every received frame is checked twice.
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
  for (let k = 1; k < 4; k++) {
    const prev = tables[k - 1];
    const next = new Int32Array(256);
    for (let n = 0; n < 256; n++) next[n] = (prev[n] << 8) ^ t0[prev[n] >>> 24];
    tables.push(next);
  }
  return tables;
}

const [T0, T1, T2, T3] = buildTables();

export const CRC32_MPEG2_INIT = 0xffffffff;

/** Continues a CRC register over bytes[start, end) of a typed byte array. */
function updateBytes(crc: number, bytes: Uint8Array, start: number, end: number): number {
  let c = crc | 0;
  let i = start;
  const fourEnd = start + ((end - start) & ~3);
  while (i < fourEnd) {
    c ^= (bytes[i] << 24) | (bytes[i + 1] << 16) | (bytes[i + 2] << 8) | bytes[i + 3];
    c = T3[c >>> 24] ^ T2[(c >>> 16) & 0xff] ^ T1[(c >>> 8) & 0xff] ^ T0[c & 0xff];
    i += 4;
  }
  while (i < end) {
    c = (c << 8) ^ T0[((c >>> 24) ^ bytes[i]) & 0xff];
    i++;
  }
  return c;
}

/** Continues a CRC register over list[start, end) of any list of numbers (low 8 bits each). */
function updateList(crc: number, list: ArrayLike<number>, start: number, end: number): number {
  let c = crc | 0;
  for (let i = start; i < end; i++) c = (c << 8) ^ T0[((c >>> 24) ^ list[i]) & 0xff];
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

/** The CRC-32/MPEG-2 of list[start, end) as an unsigned 32-bit number. */
export function crc32Mpeg2(list: ArrayLike<number>, start = 0, end = list.length): number {
  return crc32Update(CRC32_MPEG2_INIT, list, start, end);
}
