/*
 * Sends raw command payloads to the default protocol engine and checks the reply bytes and the
 * charger state they leave behind. The first group covers which commands get an answer and how a
 * handler is replaced, the second the length and fields of replies, the third sequences that
 * change state. Those sequences pass one state object through several requests, so their order
 * matters. Time is an argument of the request, which lets an hour of charging run without waiting.
 */
import { describe, expect, it } from 'vitest';
import { DEMO_CHARGERS } from '../../world/demo';
import { matchTextOfSerial } from '../matchText';
import { addPastCharges, initialState, STATE_BYTE, type ChargerState } from '../state';
import { readAscii, readU32 } from './bytes';
import type { CrcKind } from '../frameCodec';
import { defaultEngine } from './handlers';

const demo = DEMO_CHARGERS[0];

/**
 * Builds a new engine for the request and, unless one is passed in, a new state too. A test that
 * expects a later request to see the effect of an earlier one must therefore hand over the same
 * state; the engine carries nothing across.
 */
function ask(
  command: number,
  payload: number[],
  options: { state?: ChargerState; now?: number; crcKind?: CrcKind } = {},
): number[] | null {
  const state = options.state ?? initialState(demo, 0);
  return defaultEngine().answer({
    command,
    payload: Uint8Array.from(payload),
    crcKind: options.crcKind ?? 'payload',
    state,
    now: options.now ?? 0,
  });
}

/**
 * DataView reads big-endian by default, the byte order of the charger's numbers.
 */
const float = (bytes: number[], at: number) => new DataView(Uint8Array.from(bytes).buffer).getFloat32(at);
const password = (text: string) => [...text].map((c) => c.charCodeAt(0));

/** Every command byte the app knows. */
const COMMAND_TABLE = [
  0x12, 0x21, 0x22, 0x23, 0x24, 0x32, 0x33, 0x34, 0x41, 0x42, 0x43, 0x44, 0x45, 0x46, 0x47, 0x48, 0x49, 0x4a, 0x4b,
  0x51, 0x52, 0x53, 0x54, 0x55, 0x56, 0x57, 0x58, 0x59, 0x5a, 0x5b, 0x5c, 0x5d, 0x5e, 0x61, 0x62, 0x63, 0x68, 0x71,
  0x72, 0x73, 0x74, 0x75, 0x76,
];

describe('protocol engine', () => {
  it('answers every command of the table and every operation code, never with the request itself', () => {
    const wrong: string[] = [];
    for (const command of COMMAND_TABLE) {
      for (const op of [0, 1, 2, 3]) {
        const request = [op, 10, 0];
        const reply = ask(command, request);
        // A reply sets bit 0x40 in its first byte, so operation 3 comes back as 0x43. Failures are
        // collected, so one run lists every bad pair of command and operation instead of stopping
        // at the first.
        const good = reply !== null && reply.length >= 2 && (reply[0] & 0x40) === 0x40 && reply.join() !== request.join();
        if (!good) wrong.push(`0x${command.toString(16)} op ${op}: ${JSON.stringify(reply)}`);
      }
    }
    expect(wrong).toEqual([]);
  });

  it('does not answer a command outside the table', () => {
    expect(ask(0x60, [1])).toBeNull();
  });

  it('lets a later handler replace one command without touching the others', () => {
    // The later registration wins for 0x54, while 0x44 still reaches its default handler.
    // installChargingMachine depends on this when it registers its own answers on a charger's
    // engine.
    const engine = defaultEngine().register({ commands: [0x54], handle: () => [0x41, 7, 7] });
    const state = initialState(demo, 0);
    const at = (command: number, payload: number[]) =>
      engine.answer({ command, payload: Uint8Array.from(payload), crcKind: 'payload', state, now: 0 });
    expect(at(0x54, [1])).toEqual([0x41, 7, 7]);
    expect(at(0x44, [1])).toEqual([0x41, 11]);
  });
});

describe('reply layouts', () => {
  it.each([
    ['0x46 live data', 0x46, [1, 0], 48],
    ['0x47 fault table', 0x47, [1, 0], 32],
    ['0x34 totals', 0x34, [1], 9],
    ['0x41 schedule record', 0x41, [1], 13],
    ['0x41 schedule switch', 0x41, [2], 2],
    ['0x56 plug-and-charge read', 0x56, [1], 2],
    ['0x56 plug-and-charge set', 0x56, [3, 10], 3],
    ['0x57 master switch', 0x57, [0, 10], 2],
    ['0x12 login', 0x12, [3, 0, 247], 8],
    ['0x72 record count', 0x72, [1], 5],
    ['0x75 record', 0x75, [1, 0, 1, 0, 1], 153],
    ['0x51 pile information', 0x51, [1], 184],
    ['0x24 match', 0x24, [3, ...new Array<number>(47).fill(0x30)], 48],
    ['0x42 month', 0x42, [1], 122],
    ['0x49 year', 0x49, [1], 50],
  ])('%s has the length its reader needs', (_, command, payload, length) => {
    // A charger answers record requests only once it holds records.
    const state = initialState(demo, 0);
    // Months count from 0 in Date.UTC, so this is 1 May 2024.
    addPastCharges(state, 1, true, Date.UTC(2024, 4, 1));
    expect(ask(command, payload, { state })).toHaveLength(length);
  });

  it('answers a match request with its own match text, whatever the phone sent', () => {
    // The request carries 47 zero bytes, so the text in the reply can't be an echo. It sits in
    // bytes 1 to 47, after the operation byte.
    const reply = ask(0x24, [3, ...new Array<number>(47).fill(0)])!;
    expect(reply[0]).toBe(0x43);
    expect(readAscii(Uint8Array.from(reply), 1, 48)).toBe(matchTextOfSerial(demo.deviceSN));
    expect(ask(0x24, [1, 0x55])).toEqual([0x41, 0x55]);
  });

  it('tells in the login reply whether a password is set', () => {
    const state = initialState(demo, 0);
    // The second byte is 11 without a password and 10 once one is set.
    expect(ask(0x12, [3, 0, 100], { state })!.slice(0, 2)).toEqual([0x43, 11]);
    state.password = 'abc123';
    expect(ask(0x12, [3, 0, 100], { state })!.slice(0, 2)).toEqual([0x43, 10]);
  });

  it('carries serial, version and ICCID in the pile information', () => {
    const reply = Uint8Array.from(ask(0x51, [1])!);
    // readAscii leaves out 0 bytes, so padding behind a short serial doesn't disturb the
    // comparison.
    expect(readAscii(reply, 33, 65)).toBe(demo.deviceSN);
    expect(readAscii(reply, 65, 129)).toBe(demo.version);
    expect(readAscii(reply, 144, 169)).toBe(demo.iccid);
  });
});

describe('charger state through the protocol', () => {
  // In these replies 0x55 accepts and 0xaa refuses. A change with 0x22 operation 0 sends the old
  // password directly followed by the new one, and a wrong old one leaves the stored password as
  // it was, which is why abc123 still works in the next request.
  it('sets a first password, refuses a second set, and checks and changes it', () => {
    const state = initialState(demo, 0);
    expect(ask(0x21, [3, ...password('abc123')], { state })).toEqual([0x43, 0x55]);
    expect(ask(0x21, [3, ...password('zzz999')], { state })).toEqual([0x43, 0xaa]);
    expect(ask(0x22, [3, ...password('abc123')], { state })).toEqual([0x43, 0x55]);
    expect(ask(0x22, [3, ...password('abc124')], { state })).toEqual([0x43, 0xaa]);
    expect(ask(0x22, [0, ...password('wrong1'), ...password('new456')], { state })).toEqual([0x40, 0xaa]);
    expect(ask(0x22, [0, ...password('abc123'), ...password('new456')], { state })).toEqual([0x40, 0x55]);
    expect(state.password).toBe('new456');
    // The Calder piles set and check with 0x21 in the whole-frame frame.
    expect(ask(0x21, [3, ...password('new456')], { state, crcKind: 'wholeFrame' })).toEqual([0x43, 0x55]);
  });

  it('starts a charge, reports its energy and time, and books it when stopped', () => {
    const state = initialState(demo, 0);
    expect(ask(0x43, [3, 0, 10], { state, now: 0 })).toEqual([0x43, 10, 0x55]);
    expect(state.stateByte).toBe(STATE_BYTE.charging);
    // Half an hour at 7 kW gives 3.5 kWh and 1800 seconds. Stopping after the full hour books 7
    // kWh and one charge, and the record count then reads 1.
    const live = ask(0x46, [1, 0], { state, now: 1_800_000 })!;
    expect(live[1]).toBe(STATE_BYTE.charging);
    expect(float(live, 28)).toBeCloseTo(7, 3);
    expect(float(live, 36)).toBeCloseTo(3.5, 3);
    expect(readU32(Uint8Array.from(live), 40)).toBe(1800);
    expect(ask(0x43, [3, 0, 11], { state, now: 3_600_000 })).toEqual([0x43, 11, 0x55]);
    expect(state.stateByte).toBe(STATE_BYTE.finished);
    expect(state.chargeCount).toBe(1);
    expect(state.totalEnergyKwh).toBeCloseTo(7, 3);
    expect(ask(0x72, [1], { state })).toEqual([0x41, 0, 0, 0, 1]);
  });

  it('refuses a start without a gun plugged in', () => {
    const state = initialState(demo, 0);
    // A fresh state accepts a start, as the test above shows; this state byte turns it into a
    // refusal with 0xfe as a fourth byte.
    state.stateByte = STATE_BYTE.gunNotConnected;
    expect(ask(0x43, [3, 0, 10], { state })).toEqual([0x43, 10, 0xaa, 0xfe]);
  });

  it('reports faults in the live data and lists them in the fault table', () => {
    const state = initialState(demo, 0);
    state.faults[0] = 1;
    state.faults[2] = 1;
    // Two faults are set, yet the byte is 1, so it is a flag and not a count. In the table, fault
    // i stands at reply byte i + 1.
    expect(ask(0x46, [1, 0], { state })![2]).toBe(1);
    expect(ask(0x47, [1, 0], { state })!.slice(0, 5)).toEqual([0x41, 1, 0, 1, 0]);
  });

  it('keeps the lock, the schedule switch and plug-and-charge it is told', () => {
    const state = initialState(demo, 0);
    expect(ask(0x44, [3, 10], { state })).toEqual([0x43, 10, 0x55]);
    expect(ask(0x44, [1], { state })).toEqual([0x41, 10]);
    expect(ask(0x41, [0, 10], { state })).toEqual([0x40, 0x55]);
    expect(ask(0x41, [2], { state })).toEqual([0x42, 10]);
    expect(ask(0x41, [1], { state })![1]).toBe(255);
    expect(ask(0x56, [3, 10], { state })).toEqual([0x43, 10, 0x55]);
    expect(ask(0x56, [1], { state })).toEqual([0x41, 10]);
    // A value of 12 is refused although it is echoed like an accepted one, so the last byte has to
    // be read to tell them apart.
    expect(ask(0x56, [3, 12], { state })).toEqual([0x43, 12, 0xaa]);
  });
});
