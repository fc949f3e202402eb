/**
 * The firmware the stand-in server offers: per charger model one newer image than the demo
 * charger runs. An image starts with a small header naming its version, which is what a
 * virtual charger installs; the rest is deterministic filler.
 */
import { createHash } from 'node:crypto';

export interface FirmwareImage {
  readonly version: string;
  /** File name on the FTP server, under "firmware/<model code>/". */
  readonly name: string;
  readonly bytes: Uint8Array;
  readonly md5: string;
}

/** Bytes of a demo image: a header, then filler; not a multiple of a frame, so the last frame is short. */
export const DEMO_IMAGE_SIZE = 12_000;
const MAGIC = 'VTFW;';

/** The version one minor step above a version text ("V1.2.3" → "V1.3.0"); the text itself when it has none. */
export function nextVersion(version: string): string {
  const m = /^(.*?)(\d+)\.(\d+)\.(\d+)$/.exec(version);
  if (!m) return version;
  return `${m[1]}${m[2]}.${Number(m[3]) + 1}.0`;
}

function filler(seed: string, size: number): Uint8Array {
  const out = new Uint8Array(size);
  let h = 2166136261;
  for (const c of seed) h = Math.imul(h ^ c.charCodeAt(0), 16777619) >>> 0;
  for (let i = 0; i < size; i++) {
    h ^= h << 13;
    h ^= h >>> 17;
    h ^= h << 5;
    out[i] = h & 0xff;
  }
  return out;
}

/** An image for a version: "VTFW;<version>;" then filler up to `size` bytes. */
export function makeImage(version: string, size = DEMO_IMAGE_SIZE): Uint8Array {
  const header = new TextEncoder().encode(`${MAGIC}${version};`);
  const bytes = filler(version, Math.max(size, header.length));
  bytes.set(header, 0);
  return bytes;
}

/** The version an image carries in its header, or null for bytes that are no image. */
export function versionOfImage(bytes: Uint8Array): string | null {
  const head = new TextDecoder('latin1').decode(bytes.subarray(0, 64));
  if (!head.startsWith(MAGIC)) return null;
  const end = head.indexOf(';', MAGIC.length);
  return end > MAGIC.length ? head.slice(MAGIC.length, end) : null;
}

export function md5Hex(bytes: Uint8Array): string {
  return createHash('md5').update(bytes).digest('hex');
}

/** The image offered to a charger that runs `version`: one version higher. */
export function imageFor(modelCode: string, version: string): FirmwareImage {
  const next = nextVersion(version);
  const bytes = makeImage(next);
  return { version: next, name: `fw_${modelCode}_${next.replace(/[^0-9A-Za-z.]/g, '_')}.bin`, bytes, md5: md5Hex(bytes) };
}

/** Path of an image below the FTP root. */
export function imagePath(modelCode: string, image: FirmwareImage): string {
  return `firmware/${modelCode}/${image.name}`;
}
