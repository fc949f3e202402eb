/**
 * One virtual charger: it advertises its Bluetooth name while in range and free, takes the
 * phone's write pieces, joins them into frames, answers each request through its protocol
 * engine and notifies the answer in pieces of MTU - 3 bytes. Tests read its receive log and
 * set its faults.
 */
import type { DemoCharger } from '../world/demo';
import { decodeFrame, FrameAssembler, splitIntoPieces, type CrcKind } from './frameCodec';
import { sameUuid, TRANSMIT_CHARACTERISTIC } from './gatt';
import type { ProtocolEngine } from './protocol/engine';
import { defaultEngine } from './protocol/handlers';
import { firmwareIntakeOf } from './firmware/intake';
import { faultyReplyFrame, type ReplyFault } from './replyFaults';
import { addPastCharges, initialState, type ChargerState } from './state';

/** The phone's side of a Bluetooth link, as the charger sees it. */
export interface CentralLink {
  readonly mtu: number;
  /** The phone has switched notifications of the receive characteristic on. */
  readonly notifying: boolean;
  notify(piece: Uint8Array): void;
  /** The charger ends the link (gone out of range). */
  drop(): void;
}

export interface ReceivedCommand {
  /** Charger clock, ms since 1970. */
  at: number;
  command: number;
  payload: number[];
  crcKind: CrcKind;
  /** The (first) payload the charger answered with, when it answered. */
  answer?: number[];
}

export interface ChargerFaults {
  /** Out of range: not advertised, connections time out, a link drops. */
  inRange: boolean;
  /** Takes writes and never answers. */
  silent: boolean;
  wrongReplies: ReplyFault;
}

/** Time the charger takes to answer a request. */
export const REPLY_DELAY_MS = 20;
/** Received commands kept; the oldest go first. */
const RECEIVE_LOG_LIMIT = 1000;

export class VirtualCharger {
  readonly state: ChargerState;
  readonly received: ReceivedCommand[] = [];
  readonly faults: ChargerFaults = { inRange: true, silent: false, wrongReplies: 'none' };
  readonly engine: ProtocolEngine = defaultEngine();
  /** The phone has bonded with this charger. */
  bonded: boolean;
  /** Complete frames that failed their checks. */
  droppedFrames = 0;
  /** Times a phone cleared its attribute cache of this charger. */
  cacheClears = 0;
  private link: CentralLink | null = null;
  private assembler = new FrameAssembler();

  constructor(
    private readonly demo: DemoCharger,
    private readonly index: number,
    /** Starts (and resets) with a few weeks of past charges. */
    private readonly pastCharges = false,
  ) {
    this.state = initialState(demo, index);
    this.bonded = demo.bondedAtStart === true;
    if (pastCharges) addPastCharges(this.state, index + 1, demo.owner !== '');
  }

  /** Back to the demo start: link dropped, state, faults, bond and log as new. */
  reset(): void {
    this.setInRange(false);
    Object.assign(this.state, initialState(this.demo, this.index));
    if (this.pastCharges) addPastCharges(this.state, this.index + 1, this.demo.owner !== '');
    Object.assign(this.faults, { inRange: true, silent: false, wrongReplies: 'none' });
    this.bonded = this.demo.bondedAtStart === true;
    firmwareIntakeOf(this.state).faults = {};
    this.droppedFrames = 0;
    this.cacheClears = 0;
    this.received.length = 0;
  }

  get deviceId(): string {
    return this.state.deviceId;
  }

  get bleName(): string {
    return this.state.bleName;
  }

  get advertising(): boolean {
    return this.faults.inRange && this.link === null;
  }

  /** Takes a phone's link; false while out of range or held by another phone. */
  attach(link: CentralLink): boolean {
    if (!this.faults.inRange || this.link) return false;
    this.link = link;
    this.assembler = new FrameAssembler();
    this.state.connected = true;
    return true;
  }

  detach(link: CentralLink): void {
    if (this.link !== link) return;
    this.link = null;
    this.state.connected = false;
    // An update the link was carrying ends; the charger keeps the firmware it runs.
    firmwareIntakeOf(this.state).end();
  }

  isLinkedTo(link: CentralLink): boolean {
    return this.link === link;
  }

  /** One write of the phone; false when it is not the transmit characteristic. */
  write(link: CentralLink, characteristicUuid: string, piece: Uint8Array): boolean {
    if (this.link !== link || !sameUuid(characteristicUuid, TRANSMIT_CHARACTERISTIC)) return false;
    const bytes = this.assembler.push(piece);
    if (bytes) this.receiveFrame(link, bytes);
    return true;
  }

  setInRange(inRange: boolean): void {
    this.faults.inRange = inRange;
    if (!inRange && this.link) {
      const link = this.link;
      this.detach(link);
      link.drop();
    }
  }

  setSilent(silent: boolean): void {
    this.faults.silent = silent;
  }

  setWrongReplies(fault: ReplyFault): void {
    this.faults.wrongReplies = fault;
  }

  setLink4g(up: boolean): void {
    this.state.link4gUp = up;
  }

  /** The commands received so far with this command byte. */
  receivedOf(command: number): ReceivedCommand[] {
    return this.received.filter((r) => r.command === command);
  }

  private receiveFrame(link: CentralLink, bytes: Uint8Array): void {
    const frame = decodeFrame(bytes);
    if (!frame) {
      this.droppedFrames++;
      return;
    }
    const now = Date.now();
    const entry: ReceivedCommand = { at: now, command: frame.command, payload: [...frame.payload], crcKind: frame.crcKind };
    this.received.push(entry);
    if (this.received.length > RECEIVE_LOG_LIMIT) this.received.shift();
    if (this.faults.silent) return;
    const replies = this.engine.answerAll({ ...frame, state: this.state, now });
    if (replies.length > 0) entry.answer = [...replies[0]];
    replies.forEach((reply, i) => {
      const out = faultyReplyFrame(frame.command, reply, frame.crcKind, this.faults.wrongReplies);
      // Several replies go out one after another, each in its own notifications.
      setTimeout(() => this.sendReply(link, out), REPLY_DELAY_MS * (i + 1));
    });
  }

  private sendReply(link: CentralLink, frame: Uint8Array): void {
    // A reply that finds the link gone or notifications off is lost, as on the air.
    if (this.link !== link || !link.notifying) return;
    for (const piece of splitIntoPieces(frame, link.mtu - 3)) link.notify(piece);
  }
}
