/*
 * Tests the in-process Bluetooth client against virtual chargers, from scanning and linking to
 * time-outs, write order, adapter changes and charger faults. Time is faked throughout, so a call
 * makes progress only while a test advances the clock; `settle` and `failureOf` do that around a
 * single call. `linkUp` brings a charger to the point where frames can be exchanged and collects
 * what comes back, both as raw chunks and as decoded frames. Tests then compare the phone's side,
 * seen through the client's streams, with the charger's own record of what it received.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BridgeBleClient, type BridgeChannel, type BridgeReceiver } from '../../src/platform/ble/bridge';
import {
  BleError,
  type BleCharacteristic,
  type BleDevice,
  type BleErrorKind,
  type ScanResult,
} from '../../src/platform/ble/types';
import { installTestPlatform } from '../../test/testPlatform';
import { need } from '../../src/platform';
import { bleNameOfSerial, DEMO_CHARGERS, DEMO_OFFLINE_CHARGERS } from '../world/demo';
import { ChargerFleet } from '../charger/fleet';
import { decodeFrame, encodeFrame, FrameAssembler, splitIntoPieces, type Frame } from '../charger/frameCodec';
import { matchTextOfSerial } from '../charger/matchText';
import type { VirtualCharger } from '../charger/virtualCharger';
import { InProcessBleClient, InProcessChannel } from './inProcessBle';

const SERVICE = '0000FFF0-0000-1000-8000-00805F9B34FB';
const RX = '0000FFF1-0000-1000-8000-00805F9B34FB';
const TX = '0000FFF2-0000-1000-8000-00805F9B34FB';

// Fake timers go in before a test creates its client, so that all its delays and time-outs run on
// the faked clock, `Date.now()` included.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

/** Lets the radio work for a while, then gives the call's outcome. */
async function settle<T>(call: Promise<T>, ms = 200): Promise<T> {
  // A rejection during the advance would otherwise count as unhandled. The original promise is
  // still returned, so the caller sees the failure.
  call.catch(() => undefined);
  // `ms` must cover the whole call: nothing moves the clock afterwards, so a call that needs
  // longer hangs until the test itself times out.
  await vi.advanceTimersByTimeAsync(ms);
  return call;
}

/**
 * Turns the outcome into a plain word, so a call that unexpectedly succeeds shows up as 'resolved'
 * in the comparison.
 */
async function failureOf(call: Promise<unknown>, ms = 200): Promise<BleErrorKind | 'resolved'> {
  try {
    await settle(call, ms);
    return 'resolved';
  } catch (error) {
    // An error of another class is reported as 'gattError' too.
    return error instanceof BleError ? error.kind : 'gattError';
  }
}

const deviceOf = (charger: VirtualCharger): BleDevice => ({ deviceId: charger.deviceId, name: charger.bleName });

interface Link {
  device: BleDevice;
  rx: BleCharacteristic;
  tx: BleCharacteristic;
  /** Frames the phone has taken from the notifications so far. */
  frames: Frame[];
  /**
   * Raw values as they arrived, including the empty one a new listener is given first.
   */
  chunks: Uint8Array[];
  send(frame: Uint8Array): Promise<void>;
}

/** The connection set-up of the app's dialog: connect, MTU, discovery, notifications on. */
async function linkUp(ble: InProcessBleClient, charger: VirtualCharger, mtu?: number): Promise<Link> {
  const device = deviceOf(charger);
  await settle(ble.connect(device, 8000));
  // Without `mtu` the link stays at 23, the size the small-piece tests rely on.
  if (mtu) await settle(ble.requestMtu(device, mtu, 15000));
  const services = await settle(ble.discoverServices(device, 15000));
  // UUIDs are compared in upper case, as the constants are written that way and the client's
  // spelling may differ.
  const service = services.find((s) => s.uuid.toUpperCase() === SERVICE)!;
  const rx = service.characteristics.find((c) => c.characteristicUuid.toUpperCase() === RX)!;
  const tx = service.characteristics.find((c) => c.characteristicUuid.toUpperCase() === TX)!;
  await settle(ble.setNotify(rx, true, 15000));
  const frames: Frame[] = [];
  const chunks: Uint8Array[] = [];
  const assembler = new FrameAssembler();
  // `push` yields bytes only once a frame is complete: a 57-byte answer in chunks of 20, 20 and 17
  // gives one frame on the third. A frame that does not decode is left out of `frames` but stays
  // visible in `chunks`.
  ble.onValue(rx).listen((chunk) => {
    chunks.push(chunk);
    const bytes = assembler.push(chunk);
    const frame = bytes && decodeFrame(bytes);
    if (frame) frames.push(frame);
  });
  // Three bytes of every write are protocol overhead, so 23 allows pieces of 20 bytes and 247
  // pieces of 244.
  let currentMtu = 23;
  ble.mtu(device).listen((m) => (currentMtu = m));
  const send = async (frame: Uint8Array) => {
    // Each piece is awaited before the next goes out, so a failed piece stops the rest of the
    // frame.
    for (const piece of splitIntoPieces(frame, currentMtu - 3)) await ble.writeWithoutResponse(tx, piece, 15000);
  };
  return { device, rx, tx, frames, chunks, send };
}

describe('scanning', () => {
  it('finds every demo charger by its advertised name and reports every advertisement', async () => {
    const ble = new InProcessBleClient();
    const seen: ScanResult[] = [];
    const scanning: boolean[] = [];
    ble.scanResults.listen((r) => seen.push(r));
    ble.isScanning.listen((s) => scanning.push(s));

    // The scan ends its time-out after it started, a few ms after the call.
    await settle(ble.startScan({ timeoutMs: 1000 }), 1010);
    // One charger advertises many times during a scan; the set reduces that to one entry per name.
    const names = new Set(seen.map((r) => r.advertisedName));
    const expected = [...DEMO_CHARGERS.map((d) => bleNameOfSerial(d.deviceSN)), ...DEMO_OFFLINE_CHARGERS.map((d) => d.bleName ?? bleNameOfSerial(d.deviceSN))];
    expect([...names].sort()).toEqual(expected.sort());
    expect(seen.filter((r) => r.device.name === '700101220700001').length).toBeGreaterThan(2);
    // The leading false is the current state, given on listening; the scan then adds true and, at
    // its time-out, false.
    expect(scanning).toEqual([false, true, false]);

    const count = seen.length;
    await vi.advanceTimersByTimeAsync(2000);
    // Two more seconds without a new result show that the radio really stopped, not just the flag.
    expect(seen).toHaveLength(count);
  });

  it('leaves out chargers out of range or held by a link, and keeps to the names asked for', async () => {
    const ble = new InProcessBleClient();
    const [first, second, third] = ble.fleet.chargers;
    second.setInRange(false);
    // The third charger is in range but linked, so it must be missing from the results for a
    // different reason than the second.
    await linkUp(ble, third);
    const seen = new Set<string>();
    ble.scanResults.listen((r) => seen.add(r.advertisedName));
    await settle(ble.startScan({ timeoutMs: 500 }), 500);
    expect(seen.has(first.bleName)).toBe(true);
    expect(seen.has(second.bleName)).toBe(false);
    expect(seen.has(third.bleName)).toBe(false);

    // Names from the first scan would otherwise remain and hide whether the filter worked.
    seen.clear();
    await settle(ble.startScan({ timeoutMs: 500, names: [first.bleName] }), 500);
    expect([...seen]).toEqual([first.bleName]);
  });
});

describe('a link to a charger', () => {
  it('connects, agrees an MTU, finds the charger service and gets an answer to a frame', async () => {
    const ble = new InProcessBleClient();
    const charger = ble.fleet.chargers[0];
    const device = deviceOf(charger);
    const states: string[] = [];
    const mtus: number[] = [];
    ble.connectionState(device).listen((s) => states.push(s));
    ble.mtu(device).listen((m) => mtus.push(m));

    const link = await linkUp(ble, charger, 500);
    expect(states).toEqual(['disconnected', 'connected']);
    // The phone asks for 500 but the link settles at 247.
    expect(mtus).toEqual([23, 23, 247]);
    expect(ble.isNotifying(link.rx)).toBe(true);
    expect(charger.state.connected).toBe(true);

    const held: Uint8Array[] = [];
    ble.onValue(link.rx).listen((v) => held.push(v));
    // A new listener gets the held value at once, without the clock moving; before any
    // notification that is an empty array.
    expect(held).toEqual([new Uint8Array(0)]);

    const sentAt = Date.now();
    await settle(link.send(encodeFrame(0x12, [3, 0, 247])));
    // The frame reaches the charger 1 ms of faked time after sending, which pins the exact arrival
    // time.
    expect(charger.received).toEqual([{ at: sentAt + 1, command: 0x12, payload: [3, 0, 247], crcKind: 'payload', answer: expect.any(Array) }]);
    expect(link.frames).toHaveLength(1);
    expect(link.frames[0].command).toBe(0x12);
    expect([...link.frames[0].payload.slice(0, 2)]).toEqual([0x43, 11]);
  });

  it('joins pieces of MTU - 3 bytes both ways at the smallest MTU', async () => {
    const ble = new InProcessBleClient();
    const charger = ble.fleet.chargers[1];
    const link = await linkUp(ble, charger);
    // The 57-byte match request goes out as 20 + 20 + 17 and its 57-byte answer comes back the same way.
    await settle(link.send(encodeFrame(0x24, [3, ...new Array<number>(47).fill(0x30)])));
    expect(charger.receivedOf(0x24)).toHaveLength(1);
    // The 0 is the empty value given on listening; 20 + 20 + 17 make up the 57-byte answer.
    expect(link.chunks.map((c) => c.length)).toEqual([0, 20, 20, 17]);
    // The first payload byte precedes the text and is skipped.
    const text = String.fromCharCode(...link.frames[0].payload.slice(1));
    expect(text).toBe(matchTextOfSerial(charger.state.serial));
  });

  it('answers in the CRC kind it was asked in', async () => {
    const ble = new InProcessBleClient();
    const charger = ble.fleet.chargers[0];
    const link = await linkUp(ble, charger);
    await settle(link.send(encodeFrame(0x46, [1], 'wholeFrame')));
    expect(charger.received[0].crcKind).toBe('wholeFrame');
    expect(link.frames[0]).toMatchObject({ command: 0x46, crcKind: 'wholeFrame' });
  });

  it('reports the drop when the charger goes out of range, and forgets the notification switch', async () => {
    const ble = new InProcessBleClient();
    const charger = ble.fleet.chargers[0];
    const link = await linkUp(ble, charger, 247);
    const states: string[] = [];
    ble.connectionState(link.device).listen((s) => states.push(s));
    charger.setInRange(false);
    // The drop reaches the client through timers, so the clock must move before the states are
    // checked.
    await vi.advanceTimersByTimeAsync(5);
    expect(states).toEqual(['connected', 'disconnected']);
    expect(ble.isNotifying(link.rx)).toBe(false);
    // The characteristic from the old link is still in hand, but writing to it must fail now.
    expect(await failureOf(ble.writeWithoutResponse(link.tx, Uint8Array.of(1), 15000))).toBe('notConnected');
    expect(charger.state.connected).toBe(false);
    // Clearing the cache is expected to work without a link.
    await settle(ble.clearGattCache(link.device));
    expect(charger.cacheClears).toBe(1);
  });

  it('bonds, and lists the bonded charger afterwards', async () => {
    const ble = new InProcessBleClient();
    // The demo phone starts bonded with the Ventoro charger only.
    const [ventoro, charger] = ble.fleet.chargers;
    expect(await settle(ble.bondedDevices())).toEqual([deviceOf(ventoro)]);
    // Bonding gets 1000 ms here instead of the default 200.
    await settle(ble.createBond(deviceOf(charger)), 1000);
    expect(await settle(ble.bondedDevices())).toEqual([deviceOf(ventoro), deviceOf(charger)]);
  });
});

describe('time-outs', () => {
  it('rejects a connection to a charger out of range with a timeout after the given time', async () => {
    const ble = new InProcessBleClient();
    const charger = ble.fleet.chargers[0];
    charger.setInRange(false);
    let outcome: unknown = 'pending';
    // The result goes into a variable because awaiting the call would block before the clock could
    // be advanced.
    ble.connect(deviceOf(charger), 8000).then(
      () => (outcome = 'connected'),
      (e: unknown) => (outcome = e),
    );
    // 7999 ms and then 1 more pin the time-out to exactly 8000 ms.
    await vi.advanceTimersByTimeAsync(7999);
    expect(outcome).toBe('pending');
    await vi.advanceTimersByTimeAsync(1);
    expect(outcome).toBeInstanceOf(BleError);
    expect((outcome as BleError).kind).toBe('timeout');

    // The abandoned attempt does not connect behind the app's back once the charger is back.
    charger.setInRange(true);
    await vi.advanceTimersByTimeAsync(1000);
    expect(charger.state.connected).toBe(false);
  });

  it('leaves no attempt behind when two connections to the same charger overlap and time out', async () => {
    const ble = new InProcessBleClient();
    const charger = ble.fleet.chargers[0];
    charger.setInRange(false);
    // An advance of 0 leaves the clock alone, so both attempts overlap, and the single advance of
    // 8100 ms below runs past both 8000 ms limits.
    const attempt = () => failureOf(ble.connect(deviceOf(charger), 8000), 0);
    const kinds = Promise.all([attempt(), attempt()]);
    await vi.advanceTimersByTimeAsync(8100);
    expect(await kinds).toEqual(['timeout', 'timeout']);
    charger.setInRange(true);
    await vi.advanceTimersByTimeAsync(1000);
    expect(charger.state.connected).toBe(false);
  });

  it('gives up a write the radio never takes after 15 s, and the next write still goes out', async () => {
    // The class is declared further down, which works because test bodies run after the whole
    // module has been evaluated.
    const channel = new StallingChannel(new ChargerFleet());
    const ble = new BridgeBleClient(channel);
    const charger = channel.fleet.chargers[0];
    const device = deviceOf(charger);
    await settle(ble.connect(device, 8000));
    const services = await settle(ble.discoverServices(device, 15000));
    // Picks the characteristic by position, the second of the third service, so this depends on
    // the order in which the charger lists them.
    const tx = services[2].characteristics[1];

    channel.stallWrites = true;
    let stuck: unknown = 'pending';
    ble.writeWithoutResponse(tx, encodeFrame(0x46, [1, 0]), 15000).catch((e: unknown) => (stuck = e));
    // Queued behind the stuck write. It must not be sent yet, or the channel would swallow it as
    // well.
    const next = ble.writeWithoutResponse(tx, encodeFrame(0x34, [1]), 15000);
    await vi.advanceTimersByTimeAsync(14000);
    // The stall ends before the 15 s limit, so the second write gets through once the first gives
    // up. The first request was dropped and is not delivered later.
    channel.stallWrites = false;
    expect(stuck).toBe('pending');
    // 14000 + 1100 = 15100 ms: the first write times out at 15000, which leaves 100 ms for the
    // second.
    await settle(next, 1100);
    expect((stuck as BleError).kind).toBe('timeout');
    expect(charger.received.map((r) => r.command)).toEqual([0x34]);
  });
});

/** An in-process channel that can swallow write requests, as a radio that stopped taking them. */
class StallingChannel implements BridgeChannel {
  stallWrites = false;
  private readonly inner: InProcessChannel;

  constructor(readonly fleet: ChargerFleet) {
    this.inner = new InProcessChannel(fleet);
  }
  open(receiver: BridgeReceiver): void {
    this.inner.open(receiver);
  }
  send(text: string): void {
    // Matches the serialized request, so it depends on the client writing JSON without spaces. A
    // dropped request gets no reply, while connecting and discovery still pass.
    if (this.stallWrites && text.includes('"op":"write"')) return;
    this.inner.send(text);
  }
  close(): void {
    this.inner.close();
  }
}

describe('the write queue', () => {
  it('keeps the order of writes, and a failed write does not hold up the next', async () => {
    const ble = new InProcessBleClient();
    const charger = ble.fleet.chargers[0];
    const link = await linkUp(ble, charger);
    const first = encodeFrame(0x44, [1]);
    const tooLong = new Uint8Array(21); // more than MTU - 3 at MTU 23
    const last = encodeFrame(0x56, [1]);
    // The three writes start without waiting for each other, so the queue alone decides their
    // order. `allSettled` keeps the rejection of the middle one from hiding the other two results.
    const outcomes = Promise.allSettled([
      ble.writeWithoutResponse(link.tx, first, 15000),
      ble.writeWithoutResponse(link.tx, tooLong, 15000),
      ble.writeWithoutResponse(link.tx, last, 15000),
    ]);
    await vi.advanceTimersByTimeAsync(200);
    const [a, b, c] = await outcomes;
    expect(a.status).toBe('fulfilled');
    expect(b.status === 'rejected' && (b.reason as BleError).kind).toBe('gattError');
    expect(c.status).toBe('fulfilled');
    // The oversized write never reached the charger, and the one after it did.
    expect(charger.received.map((r) => r.command)).toEqual([0x44, 0x56]);
    expect(link.frames.map((f) => f.command)).toEqual([0x44, 0x56]);
  });
});

describe('the adapter', () => {
  it('gives its current state first and every change after', async () => {
    const ble = new InProcessBleClient();
    await vi.advanceTimersByTimeAsync(5);
    const states: string[] = [];
    ble.adapterState.listen((s) => states.push(s));
    ble.fleet.setAdapter('off');
    // Each change gets its own few milliseconds, so that off and on arrive as two separate events.
    await vi.advanceTimersByTimeAsync(5);
    ble.fleet.setAdapter('on');
    await vi.advanceTimersByTimeAsync(5);
    expect(states).toEqual(['on', 'off', 'on']);
  });

  it('switched off drops the link and the scan, and scan, connect and bonding fail with adapterOff', async () => {
    const ble = new InProcessBleClient();
    const [charger, other] = ble.fleet.chargers;
    const link = await linkUp(ble, charger);
    // The 10 s limit is far beyond the time this test uses, so the scan can only have ended
    // because the adapter went off.
    await settle(ble.startScan({ timeoutMs: 10000 }));
    const states: string[] = [];
    ble.connectionState(link.device).listen((s) => states.push(s));

    ble.fleet.setAdapter('off');
    await vi.advanceTimersByTimeAsync(5);
    expect(states).toEqual(['connected', 'disconnected']);
    expect(ble.isScanning).toMatchObject({ value: false });
    expect(charger.state.connected).toBe(false);
    expect(await failureOf(ble.startScan({ timeoutMs: 1000 }))).toBe('adapterOff');
    expect(await failureOf(ble.connect(deviceOf(other), 8000))).toBe('adapterOff');
    expect(await failureOf(ble.createBond(deviceOf(other)))).toBe('adapterOff');
    // Switched off is not the same as absent: Bluetooth still counts as supported here, unlike
    // with 'unavailable' below.
    expect(await settle(ble.isSupported())).toBe(true);
  });

  it('tells that the phone has no Bluetooth when the adapter is unavailable', async () => {
    const fleet = new ChargerFleet();
    // Set before the client exists, so the client meets this state from its start.
    fleet.setAdapter('unavailable');
    const ble = new InProcessBleClient(fleet);
    expect(await settle(ble.isSupported())).toBe(false);
    expect(await failureOf(ble.startScan({ timeoutMs: 1000 }))).toBe('unavailable');
  });
});

describe('charger faults', () => {
  it('a silent charger takes the frame and never answers', async () => {
    const ble = new InProcessBleClient();
    const charger = ble.fleet.chargers[0];
    charger.setSilent(true);
    const link = await linkUp(ble, charger);
    // Five seconds of waiting would bring out a late answer as well.
    await settle(link.send(encodeFrame(0x46, [1, 0])), 5000);
    expect(charger.receivedOf(0x46)).toHaveLength(1);
    // Only the empty value from listening is there, so nothing was notified.
    expect(link.chunks).toEqual([new Uint8Array(0)]);
  });

  // Each row pairs a fault with its check. With 'badCrc' the reply fails to decode and no frame is
  // collected; the other two decode normally and differ in their first payload bytes.
  it.each([
    ['badCrc', (frames: Frame[]) => expect(frames).toEqual([])],
    ['wrongCode', (frames: Frame[]) => expect(frames[0].payload[0]).toBe(0x01)],
    ['wrongContent', (frames: Frame[]) => expect([...frames[0].payload.slice(0, 2)]).toEqual([0x41, 0xf4])],
  ] as const)('a charger giving %s replies answers with such a frame', async (fault, check) => {
    const ble = new InProcessBleClient();
    const charger = ble.fleet.chargers[0];
    charger.setWrongReplies(fault);
    const link = await linkUp(ble, charger);
    await settle(link.send(encodeFrame(0x44, [1])));
    // The first chunk is the empty held value, so a second one proves that the charger replied.
    // Without this, the 'badCrc' row would also pass for a silent charger.
    expect(link.chunks.length).toBeGreaterThan(1);
    check(link.frames);
  });
});

describe('installing the client for a test', () => {
  it('serves the app through need("ble")', async () => {
    const ble = new InProcessBleClient();
    installTestPlatform({ ble });
    // Compares identity: the app must get this very client, as tests steer the chargers through
    // its fleet.
    expect(need('ble')).toBe(ble);
    expect(await settle(need('ble').isSupported())).toBe(true);
  });
});
