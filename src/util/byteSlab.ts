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
