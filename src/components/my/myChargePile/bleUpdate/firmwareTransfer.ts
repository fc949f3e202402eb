/**
 * Sending a firmware image to the charger: the start request (0x62), the sizes (0x63 step 1),
 * the image in numbered 0x64 frames grouped into blocks, each block closed by its CRC
 * (step 2, repeated while unanswered), lost frames resent, a block with a different CRC sent
 * again, and the whole image's MD5 (step 3). The pace is set by waits, as the charger expects.
 *
 * Every wait belongs to one transfer and one CRC request: after a cancel, a failure, a link
 * drop or the page's close nothing more is sent, and a repeat of an old block's CRC step never
 * fires inside the next block.
 */
import { crc32Mpeg2 } from '../../../../util/crc32';
import type { Sleep } from './firmwareDownload';

export const TRANSFER = {
  defaultFrameSize: 128,
  defaultBlockSize: 6144,
  frameDelayMs: 100,
  resendDelayMs: 120,
  crcDelayMs: 100,
  crcRepeatMs: 500,
  startDelayMs: 100,
  step1DelayMs: 100,
  firstBlockDelayMs: 500,
  md5DelayMs: 100,
  /** A block whose CRC differs this many times ends the transfer. */
  maxCrcMismatches: 5,
  /** Times the charger may ask for the MD5 again. */
  maxMd5Repeats: 3,
  md5RepeatMs: 1000,
  /** Frames larger than this, from the charger's step-1 reply, are refused. */
  maxFrameSize: 4096,
  /**
   * How long each request waits for its answer (the CRC step counted from its last repeat);
   * a charger that stays silent ends the transfer instead of holding it for good. The MD5
   * answer comes once the charger has checked the whole image.
   */
  answerMs: { start: 5000, sizes: 5000, crc: 5000, md5: 20_000 },
} as const;

const ACCEPTED = 0x55;
const REFUSED = 0xaa;

export const START_REFUSALS: Readonly<Record<number, string>> = {
  1: '正在升级',
  2: '配置文件不存在',
  3: '升级脚本执行错误',
  4: '升级链接异常',
  5: '非空闲状态',
  6: '固件版本相同',
  7: '文件过大',
  8: '固件版本错误',
};

export const TRANSFER_TEXT = {
  cancelDone: '取消升级成功',
  cancelFailed: '取消失败 ',
  startFailedTitle: '开始升级失败',
  startFailedText: '开始升级失败原因',
  chargerCancelledTitle: '升级失败',
  chargerCancelledText: '设备取消升级， 取消原因',
  md5Failed: '升级失败，结束升级',
  retransmit: '重传',
  success: '桩固件升级成功!',
  crcFailed: '固件多次校验失败，升级已终止，请重新开始',
  badParameters: '设备升级参数有误，升级已终止',
  linkLost: '蓝牙连接已断开，升级失败，请重新连接后再试',
  noAnswer: '充电桩无响应，升级失败，请重新开始',
} as const;

/** What the transfer needs of its page. */
export interface TransferHost {
  /** Packs and writes one frame (without waiting for the write). */
  write(command: number, payload: number[]): void;
  /** A wait owned by the page: it never ends once the page has closed. */
  sleep: Sleep;
  /** The link mode: the start, the sizes and the MD5 go out only over Bluetooth. */
  isBle(): boolean;
  progress(value: number): void;
  toast(text: string): void;
  /**
   * A failure the user must confirm; "确认" closes the page after `closeAfterMs`, "取消" leaves
   * the page ready for a new start.
   */
  fail(title: string, text: string, closeAfterMs: number): void;
  succeeded(): void;
  /** The charger asked for a new connection. */
  reconnect(): void;
  /** The charger refused or deferred the start: nothing was sent, the user may start again. */
  startAgain(): void;
}

function u32(v: number): number[] {
  return [(v >>> 24) & 0xff, (v >>> 16) & 0xff, (v >>> 8) & 0xff, v & 0xff];
}

function readU32(p: readonly number[], at: number): number {
  return ((p[at] << 24) | (p[at + 1] << 16) | (p[at + 2] << 8) | p[at + 3]) >>> 0;
}

function ascii(text: string, n: number): number[] {
  const out = new Array<number>(n).fill(0);
  for (let i = 0; i < Math.min(n, text.length); i++) out[i] = text.charCodeAt(i) & 0xff;
  return out;
}

/** The lost frame numbers of a loss report, in order, each once. */
export function lostFrames(payload: readonly number[]): number[] {
  const l = payload[3];
  const ranges = Math.floor((l - 4) / 8);
  const out: number[] = [];
  const seen = new Set<number>();
  for (let i = 0; i < ranges; i++) {
    const at = 5 + 8 * i;
    // a report that announces more ranges than it holds is read only as far as it goes
    if (at + 8 > payload.length) break;
    const first = readU32(payload, at);
    const last = readU32(payload, at + 4);
    for (let n = first; n <= last; n++) {
      if (!seen.has(n)) {
        seen.add(n);
        out.push(n);
      }
    }
  }
  return out;
}

export class FirmwareTransfer {
  frameSize: number = TRANSFER.defaultFrameSize;
  blockSize: number = TRANSFER.defaultBlockSize;
  frameIndex = 0;
  progress = 0;
  started = false;
  success = false;
  /** Set once the transfer is over (success, failure or cancel): nothing more is sent. */
  ended = false;
  private packetBuffer: Uint8Array[] = [];
  expectedCrc = 0;
  private resending = false;
  /** Index of the first frame of the block under way. */
  private blockFirstIndex = 0;
  private mismatches = 0;
  /** Each CRC step request has a number; its repeats stop once it is answered or superseded. */
  private crcRequest = 0;
  private crcAnswered = 0;
  private step1Taken = false;
  private startTaken = false;
  private md5Sent = false;
  private md5Repeats = 0;
  /** The answer awaited has this number; an answer, or a later request, makes its deadline void. */
  private awaited = 0;
  /** The user asked for the cancel: only then is the charger's answer to it shown. */
  private cancelByUser = false;

  constructor(
    private readonly host: TransferHost,
    private readonly image: Uint8Array,
    private readonly fileName: string,
    private readonly md5: string,
  ) {}

  get framesPerBlock(): number {
    return Math.floor(this.blockSize / this.frameSize);
  }

  private get lastFrameNumber(): number {
    return Math.ceil(this.image.length / this.frameSize);
  }

  /** The first press of the start button. */
  start(): void {
    if (this.started) return;
    this.started = true;
    this.frameIndex = 0;
    void this.startRequest();
  }

  /** The user confirmed the cancel, or the page is closing: nothing more but the cancel step. */
  stop(): void {
    this.ended = true;
  }

  /**
   * Arms the deadline of the answer the transfer now waits for: without it in time the
   * transfer ends with its failure (and the cancel step, in case the charger still listens).
   */
  private awaitAnswer(ms: number): void {
    const token = ++this.awaited;
    void this.host.sleep(ms).then(() => {
      if (this.ended || token !== this.awaited) return;
      this.end();
      this.send63cancel();
      this.host.fail('提示', TRANSFER_TEXT.noAnswer, 300);
    });
  }

  /** The awaited answer came. */
  private answered(): void {
    this.awaited++;
  }

  async startRequest(): Promise<void> {
    if (!this.host.isBle()) return;
    const payload = [0x03, ...u32(this.image.length), 0x00, ...ascii(this.fileName, this.fileName.length)];
    await this.host.sleep(TRANSFER.startDelayMs);
    if (this.ended) return;
    this.host.write(0x62, payload);
    this.awaitAnswer(TRANSFER.answerMs.start);
  }

  /** A 0x62 reply: [0x43, result, refusal code, reconnect flag]. */
  receiveStartup(p: readonly number[]): void {
    if (p.length !== 4 || p[0] !== 0x43 || this.ended || !this.started) return;
    this.answered();
    if (p[1] === ACCEPTED && p[3] === 0) {
      if (this.startTaken) return;
      this.startTaken = true;
      void this.send63start();
      return;
    }
    if (p[1] === ACCEPTED) {
      // The charger wants a new link: this transfer is over, the page waits for the user.
      this.end();
      this.host.reconnect();
      this.host.startAgain();
      return;
    }
    this.end();
    this.host.toast(START_REFUSALS[p[2]] ?? '');
    this.host.startAgain();
  }

  async send63start(): Promise<void> {
    await this.host.sleep(TRANSFER.step1DelayMs);
    if (this.ended) return;
    this.awaitAnswer(TRANSFER.answerMs.sizes);
    if (!this.host.isBle()) return;
    this.host.write(0x63, [0x03, 0x01, 18, ...u32(this.image.length), ...u32(this.frameSize), ...u32(this.blockSize), ...u32(100)]);
  }

  /**
   * The cancel step. The charger's answer is shown only to a user who asked for the cancel:
   * beside a failure the app itself ended, a "取消升级成功" would say the opposite.
   */
  send63cancel(byUser = false): void {
    if (byUser) this.cancelByUser = true;
    this.host.write(0x63, [0x03, 0x00, 3, 0x08]);
  }

  /** A 0x63 reply: [0x43, step, result, L, data...]. */
  receiveProcess(p: readonly number[]): void {
    if (p.length < 3 || p[0] !== 0x43) return;
    const [, step, result] = p;
    if (step === 0) {
      if (!this.cancelByUser) return;
      this.cancelByUser = false;
      this.host.toast(result === ACCEPTED ? TRANSFER_TEXT.cancelDone : `${TRANSFER_TEXT.cancelFailed}${p[3] ?? 0}`);
      return;
    }
    if (this.ended || !this.started) return;
    if (step === 1) this.onSizes(p);
    else if (step === 2) this.onBlockCrc(p);
    else if (step === 3) this.onImageCheck(p);
  }

  private onSizes(p: readonly number[]): void {
    if (p[2] === REFUSED) {
      this.answered();
      this.end();
      this.host.fail(TRANSFER_TEXT.startFailedTitle, `${TRANSFER_TEXT.startFailedText}${p[4] ?? 0}`, 300);
      return;
    }
    if (p[2] !== ACCEPTED || p[3] !== 15 || p.length < 12 || this.step1Taken) return;
    this.answered();
    const frame = readU32(p, 4);
    const block = readU32(p, 8);
    if (frame === 0 || frame > TRANSFER.maxFrameSize || block < frame) {
      this.end();
      this.send63cancel();
      this.host.fail('提示', TRANSFER_TEXT.badParameters, 300);
      return;
    }
    this.step1Taken = true;
    this.frameSize = frame;
    this.blockSize = block;
    void this.host.sleep(TRANSFER.firstBlockDelayMs).then(() => this.sendOTAFile());
  }

  private onBlockCrc(p: readonly number[]): void {
    // One answer per CRC request: a repeat's or a duplicate's reply changes nothing more.
    if (this.crcAnswered === this.crcRequest) return;
    const l = p[3];
    if (p[2] === REFUSED && l === 5) {
      if (p.length < 6) return;
      this.crcAnswered = this.crcRequest;
      this.answered();
      if (p[4] === 0 && p[5] !== 0) {
        this.end();
        this.host.fail(TRANSFER_TEXT.chargerCancelledTitle, `${TRANSFER_TEXT.chargerCancelledText}${p[5].toString(16).padStart(2, '0')}`, 300);
      }
      return;
    }
    if (p[2] === REFUSED) {
      this.crcAnswered = this.crcRequest;
      this.answered();
      const first = this.blockFirstIndex + 1;
      const lost = lostFrames(p).filter((n) => n >= first && n <= this.frameIndex && n <= this.lastFrameNumber);
      if (this.resending) return;
      this.resending = true;
      void this.sendLostData(lost);
      return;
    }
    if (p[2] !== ACCEPTED || l !== 7 || p.length < 8) return;
    this.crcAnswered = this.crcRequest;
    this.answered();
    if (readU32(p, 4) === this.expectedCrc) {
      this.mismatches = 0;
      if (this.frameIndex * this.frameSize >= this.image.length) void this.sendFileMD5();
      else void this.sendOTAFile();
      return;
    }
    this.mismatches++;
    if (this.mismatches >= TRANSFER.maxCrcMismatches) {
      this.end();
      this.send63cancel();
      this.host.fail('提示', TRANSFER_TEXT.crcFailed, 300);
      return;
    }
    this.frameIndex = this.blockFirstIndex;
    void this.sendOTAFile();
  }

  private onImageCheck(p: readonly number[]): void {
    if (!this.md5Sent) return;
    if (p[2] === REFUSED || p[2] === ACCEPTED) this.answered();
    if (p[2] === REFUSED) {
      if (p[4] === 1 && this.md5Repeats < TRANSFER.maxMd5Repeats) {
        this.host.toast(TRANSFER_TEXT.retransmit);
        this.md5Repeats++;
        this.md5Sent = false;
        void this.host.sleep(TRANSFER.md5RepeatMs).then(() => this.sendFileMD5(0));
        return;
      }
      this.end();
      this.host.fail('提示', TRANSFER_TEXT.md5Failed, 100);
      return;
    }
    if (p[2] !== ACCEPTED || this.success) return;
    this.success = true;
    this.ended = true;
    this.host.succeeded();
  }

  /** One block: its frames 100 ms apart, then its CRC step. */
  async sendOTAFile(): Promise<void> {
    if (this.ended) return;
    this.packetBuffer = [];
    if (this.frameIndex * this.frameSize > this.image.length) return;
    this.blockFirstIndex = this.frameIndex;
    const request = this.crcRequest;
    for (let i = 0; i < this.framesPerBlock; i++) {
      const from = this.frameIndex * this.frameSize;
      if (from >= this.image.length) break;
      const data = this.image.subarray(from, from + this.frameSize);
      this.packetBuffer.push(data);
      await this.host.sleep(TRANSFER.frameDelayMs);
      // A cancel, or a new block started by a late reply, ends this loop.
      if (this.ended || request !== this.crcRequest) return;
      this.send64FrameData(this.frameIndex + 1, data);
      this.updateProcessnum(this.frameIndex);
      this.frameIndex++;
    }
    await this.host.sleep(TRANSFER.crcDelayMs);
    if (this.ended || request !== this.crcRequest) return;
    await this.send63CRC(3);
  }

  send64FrameData(frameNumber: number, data: Uint8Array): void {
    const payload = new Array<number>(9 + data.length);
    payload[0] = 0x03;
    const head = [...u32(frameNumber), ...u32(data.length)];
    for (let i = 0; i < 8; i++) payload[1 + i] = head[i];
    for (let i = 0; i < data.length; i++) payload[9 + i] = data[i];
    this.host.write(0x64, payload);
  }

  /** The block's CRC step, sent up to `times` times 500 ms apart while unanswered. */
  async send63CRC(times: number): Promise<void> {
    const request = ++this.crcRequest;
    this.expectedCrc = crc32Mpeg2(concat(this.packetBuffer));
    this.awaitAnswer((times - 1) * TRANSFER.crcRepeatMs + TRANSFER.answerMs.crc);
    for (let i = 0; i < times; i++) {
      if (i > 0) {
        await this.host.sleep(TRANSFER.crcRepeatMs);
        if (this.ended || request !== this.crcRequest || this.crcAnswered === request) return;
      }
      this.host.write(0x63, [0x03, 0x02, 6, ...u32(this.expectedCrc)]);
    }
  }

  /** The frames the charger reports lost, 120 ms apart, then the block's CRC step again. */
  async sendLostData(lost: readonly number[]): Promise<void> {
    const request = this.crcRequest;
    for (const n of lost) {
      await this.host.sleep(TRANSFER.resendDelayMs);
      if (this.ended || request !== this.crcRequest) return;
      const from = (n - 1) * this.frameSize;
      this.send64FrameData(n, this.image.subarray(from, from + this.frameSize));
    }
    await this.host.sleep(TRANSFER.crcDelayMs);
    if (this.ended || request !== this.crcRequest) return;
    this.resending = false;
    await this.send63CRC(2);
  }

  async sendFileMD5(delayMs: number = TRANSFER.md5DelayMs): Promise<void> {
    if (this.md5Sent) return;
    this.md5Sent = true;
    await this.host.sleep(delayMs);
    if (this.ended) return;
    this.awaitAnswer(TRANSFER.answerMs.md5);
    if (!this.host.isBle()) return;
    this.host.write(0x63, [0x03, 0x03, 34, ...ascii(this.md5, 32)]);
  }

  /** Share of the image sent, from the index of the frame just sent; above 0.99 it is 1. */
  updateProcessnum(index: number): void {
    const value = Math.round((index / (this.image.length / this.frameSize)) * 10_000) / 10_000;
    this.progress = value > 0.99 ? 1 : value;
    this.host.progress(this.progress);
  }

  private end(): void {
    this.ended = true;
  }
}

function concat(parts: readonly Uint8Array[]): Uint8Array {
  let n = 0;
  for (const p of parts) n += p.length;
  const out = new Uint8Array(n);
  let at = 0;
  for (const p of parts) {
    out.set(p, at);
    at += p.length;
  }
  return out;
}
