/**
 * How a virtual charger takes new firmware over Bluetooth, the way a real one does: a start
 * request (0x62) opens a session, step 1 agrees the frame and block sizes, 0x64 data frames are
 * stored by their number, step 2 checks each block's CRC (reporting missing frames as ranges),
 * step 3 checks the whole image's MD5 and installs it. Faults can be switched on to try the
 * app's handling of each failure.
 */
import { crc32Mpeg2 } from '../frameCodec';
import type { ChargerState } from '../state';
import { md5Hex, versionOfImage } from '../../ftp/firmwareCatalogue';

export interface FirmwareFaults {
  /** Refuse the start with this code (1 to 8). */
  refuseCode?: number;
  /** Accept the start but ask the phone to reconnect (once). */
  reconnect?: boolean;
  /** Answer step 1 with these sizes instead of the phone's. */
  sizes?: { frame: number; block: number };
  /** Lose every n-th data frame the first time it arrives. */
  dropEvery?: number;
  /** Report a wrong CRC for the first block once. */
  wrongCrcOnce?: boolean;
  /** Answer every step 2 twice. */
  duplicateReplies?: boolean;
  /** Cancel the update at this block (1-based) with reason 0x21. */
  cancelAtBlock?: number;
  /** Refuse the MD5 (the image is not installed). */
  md5Fail?: boolean;
  /** Ask for a retransmission instead of the first MD5 answer. */
  retransmitOnce?: boolean;
}

interface Session {
  size: number;
  name: string;
  frameSize: number;
  blockSize: number;
  frames: Map<number, Uint8Array>;
  /** First frame number of the block under way. */
  blockStart: number;
  lastConfirmedCrc: number | null;
  blocks: number;
  arrived: number;
}

const ACCEPTED = 0x55;
const REFUSED = 0xaa;

export class FirmwareIntake {
  faults: FirmwareFaults = {};
  session: Session | null = null;
  /** What happened, for tests and the control path. */
  readonly events: string[] = [];
  private dropped = new Set<number>();
  private wrongCrcDone = false;

  constructor(private readonly state: ChargerState) {}

  /** 0x62 [3, size (4), 0, name...] → [0x43, result, refusal code, reconnect flag]. */
  start(payload: Uint8Array): number[] {
    if (payload.length < 6) return [0x43, REFUSED, 4, 0];
    if (this.faults.refuseCode) return [0x43, REFUSED, this.faults.refuseCode, 0];
    if (this.faults.reconnect) {
      this.faults.reconnect = false;
      this.events.push('reconnect');
      return [0x43, ACCEPTED, 0, 1];
    }
    const size = readU32(payload, 1);
    const name = String.fromCharCode(...payload.subarray(6));
    this.session = { size, name, frameSize: 128, blockSize: 6144, frames: new Map(), blockStart: 1, lastConfirmedCrc: null, blocks: 0, arrived: 0 };
    this.dropped.clear();
    this.wrongCrcDone = false;
    this.state.upgrading = true;
    this.events.push(`start ${size} ${name}`);
    return [0x43, ACCEPTED, 0, 0];
  }

  /** 0x63 steps; several replies for the duplicate fault, none when nothing answers. */
  step(payload: Uint8Array): number[][] {
    const step = payload[1];
    if (step === 0) return [this.cancel()];
    const s = this.session;
    if (!s) return [[0x43, step, REFUSED, 4, 0]];
    if (step === 1) return [this.parameters(s, payload)];
    if (step === 2) {
      const reply = this.blockCrc(s, payload);
      return this.faults.duplicateReplies ? [reply, reply] : [reply];
    }
    if (step === 3) return [this.checkImage(s, payload)];
    return [];
  }

  /** 0x64 [3, frame number (4), length (4), data]: stored; no reply. */
  data(payload: Uint8Array): void {
    const s = this.session;
    if (!s || payload.length < 9) return;
    const no = readU32(payload, 1);
    const length = readU32(payload, 5);
    const data = payload.subarray(9, 9 + length);
    if (data.length !== length) return;
    s.arrived++;
    const every = this.faults.dropEvery;
    if (every && no % every === 0 && !this.dropped.has(no)) {
      this.dropped.add(no);
      return;
    }
    s.frames.set(no, Uint8Array.from(data));
  }

  private cancel(): number[] {
    this.events.push('cancelled by phone');
    this.end();
    return [0x43, 0, ACCEPTED, 0];
  }

  private parameters(s: Session, payload: Uint8Array): number[] {
    if (payload.length < 19) return [0x43, 1, REFUSED, 3, 1];
    const wanted = this.faults.sizes ?? { frame: readU32(payload, 7), block: readU32(payload, 11) };
    if (wanted.frame <= 0 || wanted.block < wanted.frame) return [0x43, 1, REFUSED, 3, 2];
    s.frameSize = wanted.frame;
    s.blockSize = wanted.block;
    return [0x43, 1, ACCEPTED, 15, ...u32(s.frameSize), ...u32(s.blockSize), ...u32(100)];
  }

  private framesPerBlock(s: Session): number {
    return Math.floor(s.blockSize / s.frameSize);
  }

  private lastFrame(s: Session): number {
    return Math.ceil(s.size / s.frameSize);
  }

  private blockCrc(s: Session, payload: Uint8Array): number[] {
    if (payload.length < 7) return [0x43, 2, REFUSED, 5, 0, 0];
    const asked = readU32(payload, 3);
    // A repeat of the step that confirmed the last block gets the same answer again.
    if (s.lastConfirmedCrc !== null && asked === s.lastConfirmedCrc && !s.frames.has(s.blockStart)) {
      return [0x43, 2, ACCEPTED, 7, ...u32(asked)];
    }
    const blockNo = Math.floor((s.blockStart - 1) / this.framesPerBlock(s)) + 1;
    if (this.faults.cancelAtBlock === blockNo) {
      this.events.push(`cancelled at block ${blockNo}`);
      this.end();
      return [0x43, 2, REFUSED, 5, 0, 0x21];
    }
    const last = Math.min(s.blockStart + this.framesPerBlock(s) - 1, this.lastFrame(s));
    const missing: number[] = [];
    for (let n = s.blockStart; n <= last; n++) if (!s.frames.has(n)) missing.push(n);
    if (missing.length > 0) return [0x43, 2, REFUSED, ...lossReport(missing)];
    const parts: number[] = [];
    for (let n = s.blockStart; n <= last; n++) parts.push(...s.frames.get(n)!);
    let crc = crc32Mpeg2(parts);
    if (this.faults.wrongCrcOnce && !this.wrongCrcDone) {
      this.wrongCrcDone = true;
      crc = (crc ^ 0xffffffff) >>> 0;
      this.events.push('wrong crc');
      return [0x43, 2, ACCEPTED, 7, ...u32(crc)];
    }
    if (crc === asked) {
      s.lastConfirmedCrc = crc;
      s.blockStart = last + 1;
      s.blocks++;
    }
    return [0x43, 2, ACCEPTED, 7, ...u32(crc)];
  }

  private checkImage(s: Session, payload: Uint8Array): number[] {
    const md5 = String.fromCharCode(...payload.subarray(3, 35)).replace(/\0+$/, '');
    if (this.faults.retransmitOnce) {
      this.faults.retransmitOnce = false;
      return [0x43, 3, REFUSED, 2, 1];
    }
    const image = new Uint8Array(s.size);
    for (let n = 1; n <= this.lastFrame(s); n++) {
      const f = s.frames.get(n);
      if (!f) return this.failImage('frame missing');
      image.set(f.subarray(0, Math.max(0, Math.min(f.length, s.size - (n - 1) * s.frameSize))), (n - 1) * s.frameSize);
    }
    const version = versionOfImage(image);
    if (this.faults.md5Fail || md5 !== md5Hex(image) || version === null) return this.failImage('md5');
    this.state.firmwareVersion = version;
    this.events.push(`installed ${version}`);
    this.end();
    return [0x43, 3, ACCEPTED, 2, 0];
  }

  private failImage(why: string): number[] {
    this.events.push(`image refused: ${why}`);
    this.end();
    return [0x43, 3, REFUSED, 2, 0];
  }

  /** The session ends (done, refused, cancelled, or the link dropped); the old firmware stays. */
  end(): void {
    this.session = null;
    this.state.upgrading = false;
  }
}

/** [L, 0, then per range first (4) last (4)] with L = 4 + 8 × ranges. */
function lossReport(missing: number[]): number[] {
  const ranges: [number, number][] = [];
  for (const n of missing) {
    const last = ranges[ranges.length - 1];
    if (last && n === last[1] + 1) last[1] = n;
    else ranges.push([n, n]);
  }
  return [4 + 8 * ranges.length, 0, ...ranges.flatMap(([a, b]) => [...u32(a), ...u32(b)])];
}

function readU32(bytes: Uint8Array, at: number): number {
  return ((bytes[at] << 24) | (bytes[at + 1] << 16) | (bytes[at + 2] << 8) | bytes[at + 3]) >>> 0;
}

function u32(v: number): number[] {
  return [(v >>> 24) & 0xff, (v >>> 16) & 0xff, (v >>> 8) & 0xff, v & 0xff];
}

const intakes = new WeakMap<ChargerState, FirmwareIntake>();

export function firmwareIntakeOf(state: ChargerState): FirmwareIntake {
  let intake = intakes.get(state);
  if (!intake) {
    intake = new FirmwareIntake(state);
    intakes.set(state, intake);
  }
  return intake;
}
