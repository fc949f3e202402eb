/** Byte builders and readers of the charger's payloads; all numbers big-endian. */

export function u16(value: number): number[] {
  return [(value >> 8) & 0xff, value & 0xff];
}

export function u32(value: number): number[] {
  const v = value >>> 0;
  return [(v >>> 24) & 0xff, (v >>> 16) & 0xff, (v >>> 8) & 0xff, v & 0xff];
}

export function f32(value: number): number[] {
  const view = new DataView(new ArrayBuffer(4));
  view.setFloat32(0, value);
  return [view.getUint8(0), view.getUint8(1), view.getUint8(2), view.getUint8(3)];
}

/** The text's character codes in exactly n bytes: cut, or padded with 0 bytes. */
export function asciiField(text: string, n: number): number[] {
  const out = new Array<number>(n).fill(0);
  for (let i = 0; i < Math.min(n, text.length); i++) out[i] = text.charCodeAt(i) & 0x7f;
  return out;
}

/** The text of bytes [from, to), 0 bytes left out. */
export function readAscii(bytes: Uint8Array, from: number, to: number): string {
  let text = '';
  for (let i = from; i < Math.min(to, bytes.length); i++) if (bytes[i] !== 0) text += String.fromCharCode(bytes[i]);
  return text;
}

export function readU32(bytes: Uint8Array, at: number): number {
  return ((bytes[at] << 24) | (bytes[at + 1] << 16) | (bytes[at + 2] << 8) | bytes[at + 3]) >>> 0;
}

/** A payload of exactly `length` bytes: the head, then 0 bytes. */
export function padTo(head: number[], length: number): number[] {
  return head.length >= length ? head : [...head, ...new Array<number>(length - head.length).fill(0)];
}
