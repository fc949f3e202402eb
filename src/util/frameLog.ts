import { read } from '../framework/provider';
import { debugPrint, isPrinting } from './logger';
import { MessageRecord, type TrafficRecord } from './MessageRecord';

/**
 * How frames show up in the debug print and the traffic log. Frames of 0x21, 0x22 and 0x24
 * carry the charger password or the match text and never show up at all.
 */
const SECRET_COMMANDS = new Set([0x21, 0x22, 0x24]);
/** The same as flags by command byte: the reader asks for every frame. */
const IS_SECRET = Uint8Array.from({ length: 256 }, (_, c) => (SECRET_COMMANDS.has(c) ? 1 : 0));

/** The charging-values poll runs every second: its replies are printed but not logged. */
const UNLOGGED_REPLY = 0x46;

const HEX = Array.from({ length: 256 }, (_, n) => n.toString(16).padStart(2, '0'));

/** Bytes as two lower-case hex digits each, joined by single blanks ("ae f3 00 02"). */
export function hexText(bytes: ArrayLike<number>, start = 0, end = bytes.length): string {
  const parts = new Array<string>(Math.max(0, end - start));
  for (let i = start; i < end; i++) parts[i - start] = HEX[bytes[i] & 0xff];
  return parts.join(' ');
}

/** Whether frames of this command may be printed or logged. */
export function isSecretCommand(command: number | undefined): boolean {
  return command !== undefined && IS_SECRET[command & 0xff] === 1;
}

/**
 * A traffic-log record whose text is made when first read: the log is read rarely (a debug
 * view) and written for every frame. The frame's bytes must not change afterwards.
 */
class FrameRecord implements TrafficRecord {
  private text: string | undefined;
  constructor(
    readonly dir: 0 | 1,
    private readonly frame: Uint8Array,
  ) {}
  get msg(): string {
    return (this.text ??= hexText(this.frame));
  }
  toJSON(): { dir: 0 | 1; msg: string } {
    return { dir: this.dir, msg: this.msg };
  }
}

/** Prints and logs a frame about to be written. */
export function logSentFrame(frame: Uint8Array): void {
  if (isSecretCommand(frame[4])) return;
  if (isPrinting()) debugPrint(`发送:${hexText(frame)}`);
  read(MessageRecord).setBleMessage(new FrameRecord(0, frame));
}

/**
 * Logs and prints a frame that passed the payload check, bytes[at, end) of what the reader
 * holds; the frame is copied only when the log keeps it.
 */
export function logReceivedFrame(bytes: Uint8Array, at: number, end: number, command: number): void {
  if (isSecretCommand(command)) return;
  if (command !== UNLOGGED_REPLY) read(MessageRecord).setBleMessage(new FrameRecord(1, bytes.slice(at, end)));
  if (isPrinting()) debugPrint(`接收: ${hexText(bytes, at, end)}`);
}
