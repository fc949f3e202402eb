/*
 * Checks the charger's answers byte by byte and drives its charging state machine through whole
 * charges. Commands go straight to the engine with an already unpacked payload, so framing and
 * Bluetooth are not involved. Each test starts with a new charger and machine on a fake clock, and
 * moving that clock makes the start, stop and tick timers fire. Machine methods play the events at
 * the charger, such as unplugging or a fault, and the answers show their effect.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DEMO_CHARGERS } from '../../world/demo';
import type { CrcKind } from '../frameCodec';
import { VirtualCharger } from '../virtualCharger';
import { chargingMachineOf, installChargingMachine } from './installCharging';
import { addPastCharges } from '../state';

/**
 * Reads a big-endian float32, DataView's default order. The slice is copied into a new array so
 * its buffer starts at `at`: bytes 0x40, 0x60, 0, 0 give 3.5.
 */
function f32At(bytes: number[], at: number): number {
  return new DataView(Uint8Array.from(bytes.slice(at, at + 4)).buffer).getFloat32(0);
}
/**
 * Reads a big-endian unsigned integer: bytes 0, 0, 7, 8 give 7 × 256 + 8 = 1800.
 */
function u32At(bytes: number[], at: number): number {
  return new DataView(Uint8Array.from(bytes.slice(at, at + 4)).buffer).getUint32(0);
}

let charger: VirtualCharger;

/**
 * The CRC kind selects the live-data layout: 'payload' gets the standard one, 'wholeFrame' the
 * Calder AC one. A missing reply throws, so a test fails here with the command's number rather
 * than later on an undefined byte.
 */
function ask(command: number, payload: number[], crcKind: CrcKind = 'payload'): number[] {
  const reply = charger.engine.answer({ command, payload: Uint8Array.from(payload), crcKind, state: charger.state, now: Date.now() });
  if (!reply) throw new Error(`no answer to 0x${command.toString(16)}`);
  return reply;
}

beforeEach(() => {
  // Faked before the charger exists, so all timestamps and timers of the test come from the same
  // fixed clock.
  vi.useFakeTimers({ now: new Date('2024-05-01T08:00:00Z') });
  charger = new VirtualCharger(DEMO_CHARGERS[0], 0);
  installChargingMachine(charger);
});

afterEach(() => {
  // Disposed while the fake timers are still installed, because the pending tick was created by
  // them.
  chargingMachineOf(charger).dispose();
  vi.useRealTimers();
});

describe('answers laid out as the app reads them', () => {
  it.each([
    { name: 'login 0x12', command: 0x12, payload: [3, 0, 247], length: 8, first: 0x43 },
    { name: 'time sync 0x33', command: 0x33, payload: [3, 0, 0, 0, 1, ...new Array<number>(20).fill(0x30)], length: 3, first: 0x43 },
    { name: 'statistics 0x34', command: 0x34, payload: [1], length: 9, first: 0x41 },
    { name: 'schedule record 0x41 [1]', command: 0x41, payload: [1], length: 13, first: 0x41 },
    { name: 'schedule switch 0x41 [2]', command: 0x41, payload: [2], length: 2, first: 0x42 },
    { name: 'lock 0x44', command: 0x44, payload: [1], length: 2, first: 0x41 },
    { name: 'live data 0x46', command: 0x46, payload: [1, 0], length: 48, first: 0x41 },
    { name: 'fault table 0x47', command: 0x47, payload: [1, 0], length: 32, first: 0x41 },
    { name: 'plug-and-charge 0x56', command: 0x56, payload: [1], length: 2, first: 0x41 },
    { name: 'record count 0x72', command: 0x72, payload: [1], length: 5, first: 0x41 },
    { name: 'latest record 0x75', command: 0x75, payload: [1, 0, 1, 0, 1], length: 153, first: 0x41 },
  ])('$name: $length bytes beginning $first', ({ command, payload, length, first }) => {
    // Gives the record rows a past charge to report.
    addPastCharges(charger.state, 1, true);
    const reply = ask(command, payload);
    expect(reply).toHaveLength(length);
    expect(reply[0]).toBe(first);
  });

  it('answers the time sync with its refusal reason when told to refuse', () => {
    const sync = [3, 0, 0, 0, 1, ...new Array<number>(20).fill(0x30)];
    expect(ask(0x33, sync)).toEqual([0x43, 0x55, 0]);
    // A nonzero value makes the handler refuse and return it as the third byte.
    chargingMachineOf(charger).timeSyncRefusal = 3;
    expect(ask(0x33, sync)).toEqual([0x43, 0xaa, 3]);
  });

  it('answers 0x43 in both payload orders and names its refusals', () => {
    const machine = chargingMachineOf(charger);
    machine.unplug();
    expect(ask(0x43, [3, 0, 10])).toEqual([0x43, 10, 0xaa, 0xfe]);
    machine.plugIn();
    // Here the third byte is neither 10 nor 11, so the handler takes the switch from the second.
    // The accepted start leaves the machine in 'starting', which is why the next start is refused
    // as in use.
    expect(ask(0x43, [3, 10, 0], 'wholeFrame')).toEqual([0x43, 10, 0x55]);
    expect(ask(0x43, [3, 0, 10])).toEqual([0x43, 10, 0xaa, 0xff]);
    // A stop during 'starting' finishes at once, so the repeated stop finds nothing to end and is
    // refused without a reason code.
    expect(ask(0x43, [3, 0, 11])).toEqual([0x43, 11, 0x55]);
    expect(ask(0x43, [3, 0, 11])).toEqual([0x43, 11, 0xaa]);
  });

  it('is refused as occupied while another user holds the charger', () => {
    // The flag alone causes the refusal: the gun is plugged in and no charge is running.
    chargingMachineOf(charger).occupied = true;
    expect(ask(0x43, [3, 0, 10])).toEqual([0x43, 10, 0xaa, 0xff]);
  });
});

describe('charging state machine', () => {
  it('goes plugged → starting → charging → stopping → finished with live values and totals', () => {
    const machine = chargingMachineOf(charger);
    const stateByte = () => ask(0x46, [1, 0])[1];
    expect(stateByte()).toBe(1);
    ask(0x43, [3, 0, 10]);
    expect(stateByte()).toBe(2);
    vi.advanceTimersByTime(3000);
    expect(machine.phase).toBe('charging');
    vi.advanceTimersByTime(30 * 60 * 1000);
    const live = ask(0x46, [1, 0]);
    expect(live[1]).toBe(3);
    expect(f32At(live, 4)).toBeGreaterThan(220);
    // Current follows from power and the wobbling voltage, so it is compared with the voltage in
    // the same reply: 7000 W at 221.6 V is about 31.6 A.
    expect(f32At(live, 16)).toBeCloseTo((7 * 1000) / f32At(live, 4), 3);
    expect(f32At(live, 28)).toBe(7);
    // Half an hour at 7 kW is 3.5 kWh, and 1800 seconds.
    expect(f32At(live, 36)).toBeCloseTo(3.5, 3);
    expect(u32At(live, 40)).toBe(1800);
    ask(0x43, [3, 0, 11]);
    expect(stateByte()).toBe(4);
    vi.advanceTimersByTime(2000);
    expect(stateByte()).toBe(5);
    // The charge is booked on reaching 'finished', with the energy fixed when the stop was
    // accepted; the two seconds of stopping add none.
    const stats = ask(0x34, [1]);
    expect(f32At(stats, 1)).toBeCloseTo(3.5, 3);
    expect(u32At(stats, 5)).toBe(1);
    expect(ask(0x72, [1])).toEqual([0x41, 0, 0, 0, 1]);
  });

  it('ends a charge at once when the car is full, and reports a fault with the table set', () => {
    const machine = chargingMachineOf(charger);
    ask(0x43, [3, 0, 10]);
    vi.advanceTimersByTime(3000 + 60_000);
    // Skips 'stopping', so the state byte is 5 without advancing the clock.
    machine.carFull();
    expect(ask(0x46, [1, 0])[1]).toBe(5);
    // The charge has already finished, so the fault books no second one. Row 1 shows up as the
    // third byte of the fault table.
    machine.raiseFault(1);
    const live = ask(0x46, [1, 0]);
    expect(live.slice(1, 3)).toEqual([9, 1]);
    expect(ask(0x47, [1, 0]).slice(0, 4)).toEqual([0x41, 0, 1, 0]);
    machine.clearFaults();
    expect(ask(0x46, [1, 0]).slice(1, 3)).toEqual([1, 0]);
  });

  it('answers the Calder AC layout to a whole-frame request: watts, minutes, fault code', () => {
    const machine = chargingMachineOf(charger);
    ask(0x43, [3, 10, 0], 'wholeFrame');
    vi.advanceTimersByTime(3000 + 125_000);
    const live = ask(0x46, [1], 'wholeFrame');
    expect(live).toHaveLength(48);
    expect(live[1]).toBe(3);
    expect(f32At(live, 3)).toBeGreaterThan(220);
    expect(f32At(live, 27)).toBe(7000);
    // Whole minutes, rounded down: 125 seconds of charging give 2.
    expect(u32At(live, 39)).toBe(2);
    machine.raiseFault(0, 0x1a);
    // This layout reports a fault as state byte 10 followed by the fault code, where the standard
    // one sends 9 and a flag.
    expect(ask(0x46, [1], 'wholeFrame').slice(0, 3)).toEqual([0x41, 10, 0x1a]);
  });
});
