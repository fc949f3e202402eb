/**
 * Fresh byte arrays for frames. V8 keeps arrays of up to 64 bytes on its heap, which is cheap;
 * a larger one gets a backing store of its own, which costs about a microsecond each. Larger
 * frames are therefore carved out of a shared 64 KiB slab; a slab is never handed out twice, so
 * every array is zeroed and owned by its taker, and a slab is freed when no array in it lives.
 */
const ON_HEAP_MAX = 64;
const SLAB_SIZE = 64 * 1024;
/** Frames above this get their own buffer, so a few kept frames cannot pin many slabs. */
const SLAB_FRAME_MAX = 16 * 1024;

let slab = new ArrayBuffer(0);
let used = 0;

/** A zeroed byte array of the given length that nothing else uses. */
export function newBytes(length: number): Uint8Array {
  if (length <= ON_HEAP_MAX || length > SLAB_FRAME_MAX) return new Uint8Array(length);
  if (used + length > slab.byteLength) {
    slab = new ArrayBuffer(SLAB_SIZE);
    used = 0;
  }
  const bytes = new Uint8Array(slab, used, length);
  // Keep every array 8-byte aligned, as a buffer of its own would be.
  used += (length + 7) & ~7;
  return bytes;
}

/** Runs up to this long are copied byte by byte, which beats a call of `set`. */
const SMALL_COPY = 32;

/**
 * Copies from[start, end) to `to` at `at`, each element's low 8 bits. Short runs go byte by
 * byte: the frames and payloads of the charger link are mostly a few bytes long.
 */
export function copyBytes(to: Uint8Array, at: number, from: ArrayLike<number>, start = 0, end = from.length): void {
  const n = end - start;
  if (n <= SMALL_COPY) {
    for (let i = 0; i < n; i++) to[at + i] = from[start + i];
  } else if (start === 0 && end === from.length) {
    to.set(from, at);
  } else if (from instanceof Uint8Array) {
    to.set(from.subarray(start, end), at);
  } else {
    for (let i = 0; i < n; i++) to[at + i] = from[start + i];
  }
}
