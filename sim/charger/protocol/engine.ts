/**
 * The charger's protocol engine: a registry of handlers by command byte. A handler reads the
 * request and the charger state, may change the state, and gives the reply payload; null
 * when it does not understand the request, which the engine then refuses. Adding a command
 * is one handler module and one line in handlers/index.ts.
 */
import type { CrcKind } from '../frameCodec';
import type { ChargerState } from '../state';

/** Operation codes of the first request byte. */
export const OP = { setSwitch: 0, read: 1, readSwitch: 2, write: 3 } as const;
/** Confirmation bytes. */
export const ACCEPTED = 0x55;
export const REFUSED = 0xaa;
/** Switch values. */
export const ON = 10;
export const OFF = 11;

export interface CommandContext {
  readonly command: number;
  readonly payload: Uint8Array;
  readonly crcKind: CrcKind;
  readonly state: ChargerState;
  /** The charger's clock, ms since 1970. */
  readonly now: number;
}

/** Several reply frames to one request (the charger answers each charging record by itself). */
export class Replies {
  constructor(readonly payloads: readonly number[][]) {}
}

export type CommandHandler = (request: CommandContext) => number[] | Replies | null;

export interface HandlerModule {
  readonly commands: readonly number[];
  readonly handle: CommandHandler;
}

/** The answer code of a request's operation byte: bit 6 set (0x40 to 0x43). */
export function answerCode(op: number): number {
  return 0x40 | (op & 0x3f);
}

export class ProtocolEngine {
  private readonly handlers = new Map<number, CommandHandler>();

  /** Adds or replaces the handler of each of the module's commands. */
  register(module: HandlerModule): this {
    for (const command of module.commands) this.handlers.set(command & 0xff, module.handle);
    return this;
  }

  handles(command: number): boolean {
    return this.handlers.has(command);
  }

  /** The reply payload to a request; null for a command it does not know (no answer). */
  answer(request: CommandContext): number[] | null {
    return this.answerAll(request)[0] ?? null;
  }

  /** Every reply payload to a request, in the order they go out; none for an unknown command. */
  answerAll(request: CommandContext): readonly number[][] {
    const handler = this.handlers.get(request.command);
    if (!handler) return [];
    const reply = handler(request) ?? [answerCode(request.payload[0] ?? 0), REFUSED];
    return reply instanceof Replies ? reply.payloads : [reply];
  }
}
