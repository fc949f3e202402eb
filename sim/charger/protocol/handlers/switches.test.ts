/*
 * Exercises the charger's on/off commands through the engine against one state shared by the whole
 * file, so the steps build on each other in order.
 */
import { describe, expect, it } from 'vitest';
import { DEMO_CHARGERS } from '../../../world/demo';
import { initialState } from '../../state';
import { defaultEngine } from './index';

const engine = defaultEngine();
const state = initialState(DEMO_CHARGERS[0], 0);
const ask = (command: number, payload: number[]) => engine.answer({ command, payload: Uint8Array.from(payload), crcKind: 'payload', state, now: 0 });

describe('the charger switches over Bluetooth', () => {
  it('0x54 reads authentication-free charging with the mode byte, takes a write and keeps the mode', () => {
    expect(ask(0x54, [1])).toEqual([0x41, 11, 1]);
    // Mode byte 0 leaves the stored mode at 1; the later write with 2 replaces it.
    expect(ask(0x54, [3, 10, 0])).toEqual([0x43, 0x55, 10]);
    expect(state.authFree).toBe(true);
    expect(ask(0x54, [1])).toEqual([0x41, 10, 1]);
    expect(ask(0x54, [3, 11, 2])).toEqual([0x43, 0x55, 11]);
    expect(ask(0x54, [1])).toEqual([0x41, 11, 2]);
  });

  // The reply layouts differ: 0x44 and 0x56 echo the value before the refusal, 0x54 puts it after,
  // and 0x57 leaves it out.
  it.each([
    [0x44, [3, 12], [0x43, 12, 0xaa]],
    [0x54, [3, 12, 1], [0x43, 0xaa, 12]],
    [0x56, [3, 0], [0x43, 0, 0xaa]],
    [0x57, [0, 9], [0x40, 0xaa]],
  ])('command %i refuses a value other than on and off', (command, payload, answer) => {
    const before = { ...state };
    expect(ask(command, payload)).toEqual(answer);
    expect(state).toEqual(before);
  });
});
