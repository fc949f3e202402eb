/*
 * Checks the control requests and snapshot by calling them directly on an in-memory fleet, with no
 * HTTP server. Each fleet test builds its own ChargerFleet, so bonds, outages and receive logs do
 * not leak between tests. Requests are judged by their outcome object and by what the fleet or the
 * cloud controls then report; the last two tests cover how received frames are masked.
 */
import { describe, expect, it } from 'vitest';
import { ChargerFleet } from '../charger/fleet';
import { CloudControls } from '../cloud/controls';
import { DEMO_CHARGERS } from '../world/demo';
import { applyControl, controlSnapshot, shownReceived } from './control';

/**
 * Taken by position: the demo list must keep the Ventoro charger first and the Brixa one second.
 */
const [VENTORO, BRIXA] = DEMO_CHARGERS.map((c) => c.deviceSN);
const ascii = (text: string) => [...text].map((c) => c.charCodeAt(0));

describe('the control path', () => {
  it('starts with the phone bonded to the Ventoro charger only; "bonded" bonds another, "reset" brings the start back', () => {
    const fleet = new ChargerFleet();
    // Reads the fleet anew at each call, so it shows the bonds after each request.
    const bonded = () => fleet.chargers.filter((c) => c.bonded).map((c) => c.state.serial);
    expect(bonded()).toEqual([VENTORO]);
    expect(applyControl(fleet, { serial: BRIXA, bonded: true })).toEqual({ ok: true });
    expect(applyControl(fleet, { serial: VENTORO, bonded: false })).toEqual({ ok: true });
    expect(bonded()).toEqual([BRIXA]);
    // 'yes' is not a boolean, and the next request names no charger; both are refused.
    expect(applyControl(fleet, { serial: BRIXA, bonded: 'yes' })).toMatchObject({ ok: false });
    expect(applyControl(fleet, { bonded: true })).toMatchObject({ ok: false });
    applyControl(fleet, { reset: true });
    expect(bonded()).toEqual([VENTORO]);
  });

  it('"cloudOutage" makes every cloud request fail until it is lifted or the world is reset', () => {
    const fleet = new ChargerFleet();
    const cloud = new CloudControls();
    expect(applyControl(fleet, { cloudOutage: { status: 500 } }, cloud)).toEqual({ ok: true });
    expect(cloud.take('/api/UserDevice/GetDeviceList')?.override).toEqual({ status: 500 });
    expect(cloud.take('/api/charge/SetParameters')?.override).toEqual({ status: 500 });
    // a queued override still comes first
    cloud.next({ path: '/api/charge/SetParameters', json: { code: 1 } });
    // The outage is still 500 here, yet the queued reply wins.
    expect(cloud.take('/api/charge/SetParameters')?.override).toEqual({ path: '/api/charge/SetParameters', json: { code: 1 } });
    applyControl(fleet, { cloudOutage: { body: '<html></html>' } }, cloud);
    expect(cloud.take('/x')?.override).toEqual({ body: '<html></html>' });
    // An explicit null lifts the outage; a request without the key would leave it in place.
    applyControl(fleet, { cloudOutage: null }, cloud);
    expect(cloud.take('/x')).toBeUndefined();
    applyControl(fleet, { cloudOutage: { status: 503 } }, cloud);
    applyControl(fleet, { reset: true }, cloud);
    expect(cloud.take('/x')).toBeUndefined();
    // An outage needs a status or a body, so {} is refused.
    expect(applyControl(fleet, { cloudOutage: {} }, cloud)).toMatchObject({ ok: false });
    // Well formed, but refused because no cloud controls are passed in.
    expect(applyControl(fleet, { cloudOutage: { status: 500 } })).toMatchObject({ ok: false });
  });

  // Columns: name, command, payload, the charger's answer, the fields shown. The operation byte
  // stays readable and each later secret byte becomes "**": 3 plus six password bytes gives "03"
  // and six pairs. The match row expects no answer, since that answer repeats the value. [1, 0x55]
  // is not a write (3), so it shows in full.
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
    // Put straight into the receive log, so the test needs no Bluetooth exchange.
    charger.received.push(
      { at: 1, command: 0x22, payload: [3, ...ascii('Zx98Vb')], crcKind: 'payload', answer: [0x43, 0x55] },
      { at: 2, command: 0x24, payload: [3, ...ascii('secret-match-value')], crcKind: 'payload' },
    );
    const text = JSON.stringify(controlSnapshot(fleet));
    for (const secret of ['Zx98Vb', 'secret-match-value']) {
      expect(text).not.toContain(secret);
      // Payloads are shown as hex, so the plain-text check alone would pass even if nothing were
      // masked.
      expect(text).not.toContain(Buffer.from(secret).toString('hex'));
    }
  });
});
