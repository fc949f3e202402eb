/*
 * Checks what sets the Calder AC pile apart from the standard chargers: its Bluetooth name, its
 * absence from the cloud, its shorter pile information and its password command. The protocol
 * cases go through defaultEngine, so they also cover which handler the registry picks.
 */
import { describe, expect, it } from 'vitest';
import { CloudStore } from '../../../cloud/store';
import { DEMO_CHARGERS, DEMO_OFFLINE_CHARGERS } from '../../../world/demo';
import { ChargerFleet } from '../../fleet';
import { readAscii } from '../bytes';
import { initialState } from '../../state';
import { defaultEngine } from '.';

const CALDER_AC = DEMO_OFFLINE_CHARGERS[0];

/**
 * Builds a new state and engine for each call, so nothing carries over between cases.
 */
function ask(demo: (typeof DEMO_CHARGERS)[number], index: number, command: number, payload: number[], crcKind: 'payload' | 'wholeFrame') {
  const state = initialState(demo, index);
  return defaultEngine().answer({ command, payload: Uint8Array.from(payload), crcKind, state, now: 0 });
}

describe('the Calder AC pile of the offline road', () => {
  it('names itself with "QM-" in 19 characters and sits after the five demo chargers', () => {
    const fleet = new ChargerFleet();
    expect(fleet.chargers.map((c) => c.bleName).slice(0, DEMO_CHARGERS.length)).toEqual(
      new ChargerFleet(DEMO_CHARGERS).chargers.map((c) => c.bleName),
    );
    const calder = fleet.byBleName(CALDER_AC.bleName ?? '');
    expect(calder?.state.edition).toBe('calderAc');
    // The lookahead finds "QM-" anywhere in the name, while .{19} with both anchors fixes the
    // length.
    expect(calder?.bleName).toMatch(/^(?=.*QM-).{19}$/);
  });

  it('is unknown to the stand-in cloud', () => {
    const store = CloudStore.seeded();
    expect(store.chargers.map((c) => c.deviceSN)).not.toContain(CALDER_AC.deviceSN);
  });

  // The lengths are sums of the fields: 1 + 32 + 32 + 64 + 15 + 25 + 15 = 184, and 1 + 32 + 32 +
  // 32 = 97.
  it.each([
    ['standard charger', DEMO_CHARGERS[0], 0, 184],
    ['Calder AC pile', CALDER_AC, 5, 97],
  ])('answers the pile information of a %s in %i bytes', (_, demo, index, length) => {
    const reply = ask(demo, index, 0x51, [1], 'payload');
    expect(reply).toHaveLength(length);
    expect(reply?.[0]).toBe(0x41);
    // The pile serial starts at 33, after the 0x41 byte and the 32-byte board serial, in both
    // editions.
    expect(readAscii(Uint8Array.from(reply ?? []), 33, 65)).toBe(demo.deviceSN);
    expect(readAscii(Uint8Array.from(reply ?? []), 65, 97)).toBe(demo.version);
  });

  it('takes its first password from a whole-frame 0x21 and checks the next one', () => {
    const state = initialState(CALDER_AC, 5);
    const engine = defaultEngine();
    const send = (text: string) =>
      engine.answer({ command: 0x21, payload: Uint8Array.from([3, ...[...text].map((c) => c.charCodeAt(0))]), crcKind: 'wholeFrame', state, now: 0 });
    // The three sends share one state: the first stores the password, the second fails against it,
    // and the third shows that the failed try did not overwrite it.
    expect(send('Ab12Cd')).toEqual([0x43, 0x55]);
    expect(send('Ab12Cx')).toEqual([0x43, 0xaa]);
    expect(send('Ab12Cd')).toEqual([0x43, 0x55]);
  });
});
