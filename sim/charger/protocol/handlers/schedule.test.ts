/*
 * Drives the 0x41 schedule command through the engine: storing and reading a record, rejecting
 * malformed writes, and failing on demand through applyControl. Tests build their own state or
 * fleet, while the engine is shared because the schedule lives in the state passed with each
 * request.
 */
import { describe, expect, it } from 'vitest';
import { DEMO_CHARGERS } from '../../../world/demo';
import { applyControl } from '../../../bridge/control';
import { ChargerFleet } from '../../fleet';
import { initialState, type ChargerState } from '../../state';
import { u32 } from '../bytes';
import { defaultEngine } from './index';

const engine = defaultEngine();
const ask = (state: ChargerState, payload: number[]) =>
  engine.answer({ command: 0x41, payload: Uint8Array.from(payload), crcKind: 'payload', state, now: 0 });

/**
 * A valid 13-byte write: daily, ending at the stop time, from 22:30 (81000 s) to 06:00 (21600 s).
 * The stop may be smaller than the start, since the handler checks each time only against the
 * length of a day.
 */
const WRITE = [3, 0x0a, 0xff, 0x01, 0x01, ...u32(22 * 3600 + 30 * 60), ...u32(6 * 3600)];

describe('the charger\'s schedule (0x41)', () => {
  it('holds none at first, stores the editor\'s write without touching the switch, and reads it back', () => {
    const state = initialState(DEMO_CHARGERS[0], 0);
    expect(ask(state, [1])!.slice(0, 4)).toEqual([0x41, 0xff, 1, 0xff]);
    expect(ask(state, WRITE)).toEqual([0x43, 0x55, 0]);
    // The switch still reads 0x0b (off) although the write carried 0x0a, because the handler
    // ignores that byte; only the [0, 0x0a, 0xff] below turns it on.
    expect(ask(state, [1])).toEqual([0x41, 0x0b, 0xff, 0x01, 1, ...u32(81000), ...u32(21600)]);
    expect(ask(state, [0, 0x0a, 0xff])).toEqual([0x40, 0x55]);
    expect(ask(state, [2])).toEqual([0x42, 0x0a]);
    expect(ask(state, [1])![1]).toBe(0x0a);
  });

  // Each payload breaks one check of isRecordWrite: 12 bytes instead of 13, repeat 0x07 instead of
  // 0xff or 0x01, and a start of 86400 where 86399 is the last allowed second.
  it.each([
    ['a short write', WRITE.slice(0, 12)],
    ['a repeat byte of neither kind', [3, 0x0a, 0x07, ...WRITE.slice(3)]],
    ['a start past the day', [3, 0x0a, 0xff, 0xff, 1, ...u32(86400), ...u32(0)]],
  ])('answers %s as an invalid request and keeps its schedule', (_name, payload) => {
    const state = initialState(DEMO_CHARGERS[0], 0);
    expect(ask(state, payload)).toEqual([0x43, 0x00, 0]);
    expect(state.schedule.stored).toBe(false);
  });

  it('refuses the switch and the write when told to through the control path, and keeps its schedule across a link drop', () => {
    const fleet = new ChargerFleet();
    const charger = fleet.charger(DEMO_CHARGERS[0].deviceSN);
    // This write has to come before the refusals are set, so that there is a stored record to
    // keep.
    expect(ask(charger.state, WRITE)![1]).toBe(0x55);
    expect(applyControl(fleet, { serial: charger.state.serial, scheduleRefusals: { switch: true, write: 'refused' } })).toEqual({ ok: true });
    expect(ask(charger.state, [0, 0x0a, 0xff])).toEqual([0x40, 0xaa]);
    expect(ask(charger.state, WRITE)).toEqual([0x43, 0xaa, 0]);
    // The same valid record now gets 0x00 instead of 0xaa, because the forced 'invalid' applies
    // before the record is looked at.
    applyControl(fleet, { serial: charger.state.serial, scheduleRefusals: { write: 'invalid' } });
    expect(ask(charger.state, WRITE)).toEqual([0x43, 0x00, 0]);
    expect(applyControl(fleet, { serial: charger.state.serial, scheduleRefusals: { write: 'sometimes' } }).ok).toBe(false);
    charger.setInRange(false);
    charger.setInRange(true);
    // switchOn is false because the switch command above was refused.
    expect(charger.state.schedule).toMatchObject({ stored: true, switchOn: false, startS: 81000 });
    applyControl(fleet, { serial: charger.state.serial, clearSchedule: true });
    expect(charger.state.schedule.stored).toBe(false);
    applyControl(fleet, { reset: true });
    expect([charger.state.schedule.stored, charger.state.scheduleRefusals]).toEqual([false, { switch: false, write: 'none' }]);
  });
});
