/**
 * The control surface of the stand-in radio for browser tests, under "/__sim/control".
 * POST a JSON object to change the world, GET to read it:
 *   {"adapter": "off"}                                  the phone's Bluetooth off (or "on", "unavailable")
 *   {"serial": S, "inRange": false}                     a charger out of range (also "name": its Bluetooth name)
 *   {"serial": S, "silent": true}                       takes writes, never answers
 *   {"serial": S, "wrongReplies": "badCrc"}             or "wrongCode", "wrongContent", "none"
 *   {"serial": S, "link4gUp": false}                    its 4G link down
 *   {"serial": S, "firmware": {...}}                   firmware intake faults (see FirmwareFaults), {} clears
 *   {"serial": S, "bonded": true}                       the phone bonded with it (false: the bond removed)
 *   {"serial": S, "scheduleRefusals": {"switch": true, "write": "refused"}}
 *                                                       refuses the schedule switch; the write
 *                                                       "refused" (0xAA), "invalid" or "none"
 *   {"serial": S, "clearSchedule": true}                it forgets its schedule (and the switch goes off)
 *   {"cloudOutage": {"status": 500}}                    every cloud request fails so (or {"body": "<html>"}: a
 *                                                       page that is not JSON) until {"cloudOutage": null}
 *   {"reset": true}                                     everything back to the demo start (the cloud up)
 * GET also lists the uploads the stand-in cloud kept ("uploads": kind, deviceid, values).
 * Fields combine; the answer is the world as it then is.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import { bytesToHex } from '../../src/platform/ble/bridgeProtocol';
import type { AdapterState } from '../../src/platform/ble/types';
import type { ChargerFleet } from '../charger/fleet';
import { firmwareIntakeOf, type FirmwareFaults } from '../charger/firmware/intake';
import { REPLY_FAULTS, type ReplyFault } from '../charger/replyFaults';
import type { ReceivedCommand, VirtualCharger } from '../charger/virtualCharger';
import type { ScheduleRefusals } from '../charger/state';
import type { CloudControls, ReplyOverride } from '../cloud/controls';
import { resyncChargingMachines } from '../charger/charging/installCharging';

export const CONTROL_PATH = '/__sim/control';

const ADAPTER_STATES: readonly AdapterState[] = ['on', 'off', 'unavailable'];
const BODY_LIMIT = 16 * 1024;

type Json = Record<string, unknown>;

export type ControlOutcome = { ok: true } | { ok: false; error: string };

function chargerOf(fleet: ChargerFleet, body: Json): VirtualCharger | undefined {
  if (typeof body.serial === 'string') return fleet.bySerial(body.serial);
  if (typeof body.name === 'string') return fleet.byBleName(body.name);
  return undefined;
}

function optionalBoolean(body: Json, key: string): boolean | undefined | 'bad' {
  const v = body[key];
  if (v === undefined) return undefined;
  return typeof v === 'boolean' ? v : 'bad';
}

const FIRMWARE_NUMBERS = ['refuseCode', 'dropEvery', 'cancelAtBlock'] as const;
const FIRMWARE_SWITCHES = ['reconnect', 'wrongCrcOnce', 'duplicateReplies', 'md5Fail', 'retransmitOnce'] as const;

/** The firmware faults of a control request, or null when any part is unknown or of the wrong kind. */
function firmwareFaultsOf(v: unknown): FirmwareFaults | null {
  if (typeof v !== 'object' || v === null || Array.isArray(v)) return null;
  const o = v as Json;
  const out: FirmwareFaults = {};
  for (const [key, value] of Object.entries(o)) {
    if ((FIRMWARE_NUMBERS as readonly string[]).includes(key)) {
      if (typeof value !== 'number' || !Number.isInteger(value) || value < 1) return null;
      (out as Record<string, unknown>)[key] = value;
    } else if ((FIRMWARE_SWITCHES as readonly string[]).includes(key)) {
      if (typeof value !== 'boolean') return null;
      (out as Record<string, unknown>)[key] = value;
    } else if (key === 'sizes') {
      const s = value as Json | null;
      if (typeof s !== 'object' || s === null || typeof s.frame !== 'number' || typeof s.block !== 'number') return null;
      out.sizes = { frame: s.frame, block: s.block };
    } else return null;
  }
  return out;
}

const WRITE_REFUSALS: readonly ScheduleRefusals['write'][] = ['none', 'refused', 'invalid'];

/** The schedule refusals asked for, 'bad' when they are malformed, undefined when not given. */
function scheduleRefusalsOf(body: Json): Partial<ScheduleRefusals> | undefined | 'bad' {
  const v = body.scheduleRefusals;
  if (v === undefined) return undefined;
  if (typeof v !== 'object' || v === null || Array.isArray(v)) return 'bad';
  const r = v as Json;
  if (r.switch !== undefined && typeof r.switch !== 'boolean') return 'bad';
  if (r.write !== undefined && !WRITE_REFUSALS.includes(r.write as ScheduleRefusals['write'])) return 'bad';
  return { ...(r.switch !== undefined && { switch: r.switch as boolean }), ...(r.write !== undefined && { write: r.write as ScheduleRefusals['write'] }) };
}

/** A cloud outage asked for: a status and/or a raw body; null ends it; 'bad' when malformed. */
function cloudOutageOf(body: Json): ReplyOverride | null | undefined | 'bad' {
  const v = body.cloudOutage;
  if (v === undefined || v === null) return v;
  if (typeof v !== 'object' || Array.isArray(v)) return 'bad';
  const o = v as Json;
  if (o.status !== undefined && (typeof o.status !== 'number' || !Number.isInteger(o.status))) return 'bad';
  if (o.body !== undefined && typeof o.body !== 'string') return 'bad';
  if (o.status === undefined && o.body === undefined) return 'bad';
  return { ...(o.status !== undefined && { status: o.status as number }), ...(o.body !== undefined && { body: o.body as string }) };
}

/** Applies one control request; nothing changes when any part of it is wrong. */
export function applyControl(fleet: ChargerFleet, body: unknown, cloud?: CloudControls): ControlOutcome {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) return { ok: false, error: 'expected a JSON object' };
  const b = body as Json;
  if (b.adapter !== undefined && !ADAPTER_STATES.includes(b.adapter as AdapterState)) {
    return { ok: false, error: 'adapter must be "on", "off" or "unavailable"' };
  }
  const inRange = optionalBoolean(b, 'inRange');
  const silent = optionalBoolean(b, 'silent');
  const link4gUp = optionalBoolean(b, 'link4gUp');
  const clearSchedule = optionalBoolean(b, 'clearSchedule');
  const bonded = optionalBoolean(b, 'bonded');
  if (inRange === 'bad' || silent === 'bad' || link4gUp === 'bad' || clearSchedule === 'bad' || bonded === 'bad') {
    return { ok: false, error: 'switches take true or false' };
  }
  if (b.wrongReplies !== undefined && !REPLY_FAULTS.includes(b.wrongReplies as ReplyFault)) {
    return { ok: false, error: `wrongReplies must be one of ${REPLY_FAULTS.join(', ')}` };
  }
  const firmware = b.firmware === undefined ? undefined : firmwareFaultsOf(b.firmware);
  if (firmware === null) return { ok: false, error: 'firmware takes an object of known faults' };
  const scheduleRefusals = scheduleRefusalsOf(b);
  if (scheduleRefusals === 'bad') return { ok: false, error: 'scheduleRefusals takes {"switch": boolean, "write": "none" | "refused" | "invalid"}' };
  const cloudOutage = cloudOutageOf(b);
  if (cloudOutage === 'bad') return { ok: false, error: 'cloudOutage takes {"status": number, "body": text} or null' };
  if (cloudOutage !== undefined && !cloud) return { ok: false, error: 'no stand-in cloud here' };
  const touchesCharger = [inRange, silent, link4gUp, bonded, b.wrongReplies, scheduleRefusals, clearSchedule, firmware].some((v) => v !== undefined);
  const charger = chargerOf(fleet, b);
  if (touchesCharger && !charger) return { ok: false, error: 'no such charger (give "serial" or "name")' };

  if (b.reset === true) {
    fleet.reset();
    resyncChargingMachines(fleet);
    if (cloud) cloud.outage = null;
  }
  if (cloud && cloudOutage !== undefined) cloud.outage = cloudOutage;
  if (b.adapter !== undefined) fleet.setAdapter(b.adapter as AdapterState);
  if (charger) {
    if (inRange !== undefined) charger.setInRange(inRange);
    if (silent !== undefined) charger.setSilent(silent);
    if (link4gUp !== undefined) charger.setLink4g(link4gUp);
    if (bonded !== undefined) charger.bonded = bonded;
    if (b.wrongReplies !== undefined) charger.setWrongReplies(b.wrongReplies as ReplyFault);
    if (firmware !== undefined) firmwareIntakeOf(charger.state).faults = firmware;
    if (scheduleRefusals !== undefined) Object.assign(charger.state.scheduleRefusals, scheduleRefusals);
    if (clearSchedule === true) Object.assign(charger.state.schedule, { stored: false, switchOn: false, startS: 0, endS: 0, cloudEndType: 0 });
  }
  return { ok: true };
}

/** Charger passwords travel in 0x21 and 0x22 frames, the match value in 0x24 write frames. */
const PASSWORD_COMMANDS: ReadonlySet<number> = new Set([0x21, 0x22]);
const MATCH_COMMAND = 0x24;
const WRITE_OP = 3;

/**
 * A received frame as the control path shows it. A frame that carries a charger password or
 * a match value shows its operation code and one "**" per secret byte, never the secret; a
 * password frame also shows the charger's answer (accepted or refused), which holds none.
 */
export function shownReceived(r: ReceivedCommand): Json {
  const base = { at: r.at, command: r.command, crcKind: r.crcKind };
  const secret = PASSWORD_COMMANDS.has(r.command) || (r.command === MATCH_COMMAND && r.payload[0] === WRITE_OP);
  if (!secret) return { ...base, payload: bytesToHex(Uint8Array.from(r.payload)) };
  const masked = bytesToHex(Uint8Array.from(r.payload.slice(0, 1))) + '**'.repeat(Math.max(0, r.payload.length - 1));
  if (!PASSWORD_COMMANDS.has(r.command)) return { ...base, payload: masked };
  return { ...base, payload: masked, answer: r.answer ? bytesToHex(Uint8Array.from(r.answer)) : null };
}

/** The world as tests read it: the adapter and each charger's faults, state and receive log. */
export function controlSnapshot(fleet: ChargerFleet): Json {
  return {
    adapter: fleet.adapter.value,
    chargers: fleet.chargers.map((c) => ({
      serial: c.state.serial,
      name: c.bleName,
      deviceId: c.deviceId,
      ...c.faults,
      bonded: c.bonded,
      connected: c.state.connected,
      link4gUp: c.state.link4gUp,
      stateByte: c.state.stateByte,
      firmwareVersion: c.state.firmwareVersion,
      firmwareEvents: firmwareIntakeOf(c.state).events.slice(-20),
      schedule: { ...c.state.schedule },
      scheduleRefusals: { ...c.state.scheduleRefusals },
      received: c.received.map(shownReceived),
    })),
  };
}

function readBody(req: IncomingMessage): Promise<string> {
  return new Promise((resolve, reject) => {
    let text = '';
    req.setEncoding('utf8');
    req.on('data', (chunk: string) => {
      text += chunk;
      if (text.length > BODY_LIMIT) reject(new Error('body too large'));
    });
    req.on('end', () => resolve(text));
    req.on('error', reject);
  });
}

function reply(res: ServerResponse, status: number, body: unknown): void {
  res.statusCode = status;
  res.setHeader('Content-Type', 'application/json; charset=utf-8');
  res.setHeader('Cache-Control', 'no-store');
  res.end(JSON.stringify(body));
}

/** The HTTP handler of the control path. */
export function createControlHandler(
  fleet: ChargerFleet,
  /** More of the world for GET (what the stand-in cloud keeps). */
  cloudSnapshot: () => Json = () => ({}),
  /** The stand-in cloud's test controls, for "cloudOutage". */
  cloud?: CloudControls,
): (req: IncomingMessage, res: ServerResponse) => void {
  return (req, res) => {
    if (req.method === 'GET') {
      reply(res, 200, { ok: true, ...controlSnapshot(fleet), ...cloudSnapshot() });
      return;
    }
    if (req.method !== 'POST') {
      reply(res, 405, { ok: false, error: 'use GET or POST' });
      return;
    }
    readBody(req).then(
      (text) => {
        let body: unknown;
        try {
          body = JSON.parse(text) as unknown;
        } catch {
          reply(res, 400, { ok: false, error: 'body is not JSON' });
          return;
        }
        const outcome = applyControl(fleet, body, cloud);
        if (outcome.ok) reply(res, 200, { ok: true, ...controlSnapshot(fleet) });
        else reply(res, 400, outcome);
      },
      () => reply(res, 413, { ok: false, error: 'body too large' }),
    );
  };
}
