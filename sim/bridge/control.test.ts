import { describe, expect, it } from 'vitest';
import { ChargerFleet } from '../charger/fleet';
import { DEMO_CHARGERS } from '../world/demo';
import { CloudControls } from '../cloud/controls';
import { applyControl, controlSnapshot, shownReceived } from './control';

const [VENTORO, BRIXA] = DEMO_CHARGERS.map((c) => c.deviceSN);
const ascii = (text: string) => [...text].map((c) => c.charCodeAt(0));

describe('the control path', () => {
  it('starts with the phone bonded to the Ventoro charger only; "bonded" bonds another, "reset" brings the start back', () => {
    const fleet = new ChargerFleet();
    const bonded = () => fleet.chargers.filter((c) => c.bonded).map((c) => c.state.serial);
    expect(bonded()).toEqual([VENTORO]);
    expect(applyControl(fleet, { serial: BRIXA, bonded: true })).toEqual({ ok: true });
    expect(applyControl(fleet, { serial: VENTORO, bonded: false })).toEqual({ ok: true });
    expect(bonded()).toEqual([BRIXA]);
    expect(applyControl(fleet, { serial: BRIXA, bonded: 'yes' })).toMatchObject({ ok: false });
    expect(applyControl(fleet, { bonded: true })).toMatchObject({ ok: false });
    applyControl(fleet, { reset: true });
    expect(bonded()).toEqual([VENTORO]);
  });

  it.each([
    ['a set password', 0x21, [3, ...ascii('Ab12Cd')], [0x43, 0x55], { payload: `03${'**'.repeat(6)}`, answer: '4355' }],
    ['an entered password', 0x22, [3, ...ascii('Ab12Cd')], [0x43, 0xaa], { payload: `03${'**'.repeat(6)}`, answer: '43aa' }],
    ['a match value', 0x24, [3, ...ascii('m'.repeat(47))], [0x43, ...ascii('m'.repeat(47))], { payload: `03${'**'.repeat(47)}` }],
    ['the answer to a match reply', 0x24, [1, 0x55], undefined, { payload: '0155' }],
    ['a live-data request', 0x46, [1], [0x41, 2], { payload: '01' }],
  ])('shows %s without the secret', (_name, command, payload, answer, shown) => {
    const entry = shownReceived({ at: 1, command, payload, crcKind: 'payload', answer });
    expect(entry).toEqual({ at: 1, command, crcKind: 'payload', ...shown });
  });

  it('never hands out a password or match value a charger received', () => {
    const fleet = new ChargerFleet();
    const charger = fleet.charger(BRIXA);
    charger.received.push(
      { at: 1, command: 0x22, payload: [3, ...ascii('Zx98Vb')], crcKind: 'payload', answer: [0x43, 0x55] },
      { at: 2, command: 0x24, payload: [3, ...ascii('secret-match-value')], crcKind: 'payload' },
    );
    const text = JSON.stringify(controlSnapshot(fleet));
    for (const secret of ['Zx98Vb', 'secret-match-value']) {
      expect(text).not.toContain(secret);
      expect(text).not.toContain(Buffer.from(secret).toString('hex'));
    }
  });

  it('puts the stand-in cloud down for some paths until it is brought back, and refuses a fault it does not know', () => {
    const fleet = new ChargerFleet();
    const controls = new CloudControls();
    const cloud = { snapshot: () => ({}), reset: () => {}, controls };
    expect(applyControl(fleet, { cloudFault: { kind: 'down', paths: ['/api/User/GetCarInfoByUUid'] } }, cloud)).toEqual({ ok: true });
    expect([controls.standingFor('/api/User/GetCarInfoByUUid'), controls.standingFor('/api/User/LoginInByPassword')]).toEqual(['down', null]);
    expect(applyControl(fleet, { cloudFault: { kind: 'slow' } }, cloud).ok).toBe(false);
    expect(applyControl(fleet, { cloudFault: { kind: 'error', paths: 'all' } }, cloud).ok).toBe(false);
    expect(applyControl(fleet, { cloudFault: { kind: 'notJson' } }, cloud)).toEqual({ ok: true });
    expect(controls.standingFor('/api/anything')).toBe('notJson');
    expect(applyControl(fleet, { cloudFault: null }, cloud)).toEqual({ ok: true });
    expect(controls.standingFor('/api/anything')).toBeNull();
    applyControl(fleet, { cloudFault: { kind: 'error' } }, cloud);
    applyControl(fleet, { reset: true }, cloud);
    expect(controls.standingFault).toBeNull();
    expect(applyControl(fleet, { cloudFault: null }).ok).toBe(false);
  });
});
