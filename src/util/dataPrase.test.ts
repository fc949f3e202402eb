/*
 * Feeds byte chunks to DataPrase.prase as a Bluetooth link would and watches what comes out: the
 * notifiers' fields and calls, the printed lines, the traffic log and the send counter. Frames are
 * built with the app's own writer, then cut, joined, damaged or mixed with noise. DataPrase, the
 * notifiers and the counter are shared objects reached through statics, so what one call leaves
 * behind is seen by the next. The last groups cover failing or re-entrant listeners and the
 * number, text and date readers.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { faultyReplyFrame } from '../../sim/charger/replyFaults';
import { STREAM_COMMANDS, seededRng, streamMaker } from '../../test/frameStreams';
import { installTestPlatform } from '../../test/testPlatform';
import { read } from '../framework/provider';
import type { BleCharacteristic, BleClient } from '../platform/ble/types';
import { AppSendCount } from './app_provider';
import { BlueToothObj } from './BluetoothObj';
import { CRC32_MPEG2_INIT, crc32Mpeg2, crc32Update } from './crc32';
import { DataPrase } from './dataPrase';
import { DataSend } from './dataSend';
import { hexText } from './frameLog';
import { logger, silentSink } from './logger';
import { MessageRecord } from './MessageRecord';
import {
  PraseBleProcessUpGradeData,
  PraseData,
  PraseLoginData,
  PraseMatchData,
  PraseOrderData,
  PrasePasData,
  PraserPileData,
  type ReplyNotifier,
} from './praseDataNotifier';

/**
 * A frame is AE F3, two length bytes with the high one first, the command, the payload and a
 * four-byte CRC, so it is 9 bytes longer than its payload. This one carries the CRC of the payload
 * alone, calderFrame the CRC of everything before it. Both give plain lists, which can be sliced,
 * spread and compared with literals.
 */
const frame = (command: number, payload: number[]) => Array.from(DataSend.packWriteData(command, payload));
const calderFrame = (command: number, payload: number[]) => Array.from(DataSend.packWriteDataCalder(command, payload));

/** Counts the notifications of a notifier. */
function heard(notifier: ReplyNotifier): { count: number } {
  // The object is returned rather than the number, so a test sees the count grow after later
  // chunks.
  const h = { count: 0 };
  notifier.addListener(() => h.count++);
  return h;
}

let lines: string[];
const originalSink = logger.sink;
// Printed lines are collected afresh for each test, so a test can demand that nothing was printed.
// The sink is a global setting, which is why it is put back afterwards, also for the test that
// silences it.
beforeEach(() => {
  lines = [];
  logger.sink = (line) => lines.push(line);
});
afterEach(() => {
  logger.sink = originalSink;
});

describe('reassembly', () => {
  it('dispatches a frame of L = 36 sent as 20 + 20 + 5 bytes once, when the third chunk arrives', () => {
    const payload = Array.from({ length: 36 }, (_, i) => i + 1);
    const f = frame(0x46, payload);
    const h = heard(PraseData.instance);
    DataPrase.prase(f.slice(0, 20));
    DataPrase.prase(f.slice(20, 40));
    // Here 40 of the 45 bytes have arrived, so nothing may be delivered yet. Once the frame is
    // complete the buffer must be empty and the expected length 0, or the next chunk would be read
    // as part of this frame.
    expect(h.count).toBe(0);
    DataPrase.prase(f.slice(40));
    expect(h.count).toBe(1);
    expect(PraseData.instance.chargingParams).toEqual(payload);
    expect(DataPrase.databuffer).toEqual([]);
    expect(DataPrase.expectedLength).toBe(0);
  });

  it.each([
    { name: 'two frames in one chunk', cuts: [] as number[] },
    { name: 'the end of the first and the start of the second in one chunk', cuts: [8, 30] },
    { name: 'the second frame beginning one chunk after the first ended', cuts: [19] },
  ])('dispatches both of two joined frames: $name', ({ cuts }) => {
    // The frames are 11 and 22 bytes long, 33 together. Cuts at 8 and 30 give a middle chunk with
    // the last 3 bytes of the first frame and 19 of the second; no cuts give a single chunk.
    const stream = [...frame(0x44, [0x41, 10]), ...frame(0x46, [0x41, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12])];
    const got: number[] = [];
    PraseData.instance.addListener(() => got.push(PraseData.instance.lastCommand));
    const bounds = [0, ...cuts, stream.length];
    for (let i = 1; i < bounds.length; i++) DataPrase.prase(stream.slice(bounds[i - 1], bounds[i]));
    expect(got).toEqual([0x44, 0x46]);
    expect(PraseData.instance.lockStatus).toEqual([0x41, 10]);
    expect(PraseData.instance.chargingParams).toHaveLength(13);
  });

  // With two bytes only AE F3 is there, with three also the high length byte, so the frame's size
  // cannot be known yet. The reader has to keep these bytes and wait instead of judging the frame.
  it.each([
    { name: '2 + rest', cuts: [2] },
    { name: '3 + rest', cuts: [3] },
    { name: '2 + 1 + 1 + rest', cuts: [2, 3, 4] },
  ])('waits for the length bytes of a header chunk of 2 or 3 bytes ($name)', ({ cuts }) => {
    const f = frame(0x75, [0x41, 0x55, 7, 8, 9]);
    const h = heard(PraseOrderData.instance);
    const bounds = [0, ...cuts, f.length];
    for (let i = 1; i < bounds.length; i++) DataPrase.prase(f.slice(bounds[i - 1], bounds[i]));
    expect(h.count).toBe(1);
    expect(PraseOrderData.instance.orderList).toEqual([0x41, 0x55, 7, 8, 9]);
  });

  it('takes a last piece of one byte inside a frame (a 21-byte frame as 20 + 1)', () => {
    const f = frame(0x46, new Array(12).fill(3));
    expect(f).toHaveLength(21);
    const h = heard(PraseData.instance);
    DataPrase.prase(f.slice(0, 20));
    DataPrase.prase(f.slice(20));
    expect(h.count).toBe(1);
  });

  // The first frame is 39 bytes long and breaks off after 20. The second, 11 bytes, must survive,
  // and the 19 late bytes of the first must produce nothing. The count is taken only after the
  // third chunk, so the exact moment of delivery is left open.
  it('drops the bytes of a frame received before a chunk that begins with AE F3', () => {
    const first = frame(0x75, new Array(30).fill(1));
    const second = frame(0x75, [0x41, 2]);
    const h = heard(PraseOrderData.instance);
    DataPrase.prase(first.slice(0, 20));
    DataPrase.prase(second);
    DataPrase.prase(first.slice(20));
    expect(h.count).toBe(1);
    expect(PraseOrderData.instance.orderList).toEqual([0x41, 2]);
  });

  it('discards stray chunks that total 9 bytes, then reads the next frame', () => {
    const h = heard(PraseData.instance);
    DataPrase.prase([1, 2, 3, 4]);
    // The two chunks add up to 9 bytes, the size of a frame without payload, and hold no header,
    // so nothing of them may stay in the buffer.
    DataPrase.prase([5, 6, 7, 8, 9]);
    expect(DataPrase.databuffer).toEqual([]);
    DataPrase.prase(frame(0x44, [0x41, 11]));
    expect(h.count).toBe(1);
  });

  it('never dispatches a frame with an empty payload', () => {
    // Both frames have a correct CRC, one of each kind, so it is the zero length alone that keeps
    // them from being delivered, printed or logged.
    const empty = [0xae, 0xf3, 0x00, 0x00, 0x44, ...DataSend.makeCRCdata([])];
    const wholeEmpty = [0xae, 0xf3, 0x00, 0x00, 0x46, ...DataSend.makeCRCdata([0xae, 0xf3, 0x00, 0x00, 0x46])];
    const h = heard(PraseData.instance);
    DataPrase.prase(empty);
    DataPrase.prase(wholeEmpty);
    expect(h.count).toBe(0);
    expect(lines).toEqual([]);
    expect(read(MessageRecord).bleMessage).toHaveLength(0);
  });

  // A final 0xae is kept because the next chunk may start with 0xf3 and complete the header; other
  // trailing bytes without a header cannot become part of one.
  it('keeps a lone last byte only when it may begin a header', () => {
    DataPrase.prase([1, 2, 3]);
    expect(DataPrase.databuffer).toEqual([]);
    DataPrase.prase([0xae]);
    expect(DataPrase.databuffer).toEqual([0xae]);
  });

  it('delivers random frames under random chunkings, in order and intact (seeded)', () => {
    const routes: [number, ReplyNotifier, () => number[]][] = [
      [0x75, PraseOrderData.instance, () => PraseOrderData.instance.orderList],
      [0x46, PraseData.instance, () => PraseData.instance.chargingParams],
      [0x44, PraseData.instance, () => PraseData.instance.lockStatus],
      [0x63, PraseBleProcessUpGradeData.instance, () => PraseBleProcessUpGradeData.instance.bleupGradeProcess],
      [0x12, PraseLoginData.instance, () => PraseLoginData.instance.loginConform],
    ];
    const received: { command: number; payload: number[] }[] = [];
    // 0x46 and 0x44 share one notifier. The Set gives it a single listener; with one per route
    // each of its frames would be recorded twice.
    for (const notifier of new Set(routes.map((r) => r[1]))) {
      notifier.addListener(() => {
        const route = routes.find((r) => r[0] === notifier.lastCommand);
        if (route) received.push({ command: notifier.lastCommand, payload: [...route[2]()] });
      });
    }
    for (const seed of [1, 2, 3, 4, 5]) {
      const rnd = seededRng(seed);
      // The listeners hold this very array, so it is emptied in place for each seed instead of
      // being replaced.
      received.length = 0;
      const sent: { command: number; payload: number[] }[] = [];
      const stream: number[] = [];
      // A header is recognised at the start of a chunk, so no chunk ends right after a frame's first byte.
      const afterFirstByte = new Set<number>();
      for (let i = 0; i < 60; i++) {
        const command = routes[rnd(routes.length)][0];
        // The added 1 keeps payloads from being empty, since empty ones are never delivered and
        // would make the sent and received lists differ.
        const payload = Array.from({ length: 1 + rnd(rnd(4) === 0 ? 700 : 60) }, () => rnd(256));
        sent.push({ command, payload });
        afterFirstByte.add(stream.length + 1);
        stream.push(...DataSend.packWriteData(command, payload));
      }
      // Otherwise chunks end anywhere: a chunk may carry the end of one frame and the start of the next.
      for (let at = 0; at < stream.length; ) {
        let end = at + 1 + rnd(rnd(3) === 0 ? 300 : 40);
        // One step further is enough: the shortest frame here has 10 bytes, so two forbidden
        // positions are never next to each other.
        if (afterFirstByte.has(end)) end++;
        DataPrase.prase(Uint8Array.from(stream.slice(at, end)));
        at = end;
      }
      expect(received, `seed ${seed}`).toEqual(sent);
    }
  });
});

/** Records every payload the stream's commands deliver, in order. */
function collectStreamFrames(): { command: number; payload: number[] }[] {
  const got: { command: number; payload: number[] }[] = [];
  // Tells which field of its notifier a command fills. The listeners below use it with
  // lastCommand, so a command that reaches one of these notifiers without an entry here would make
  // the listener throw.
  const fields: Record<number, () => number[]> = {
    0x12: () => PraseLoginData.instance.loginConform,
    0x43: () => PraseData.instance.chargerStatus,
    0x44: () => PraseData.instance.lockStatus,
    0x46: () => PraseData.instance.chargingParams,
    0x51: () => PraserPileData.instance.pileInfo,
    0x63: () => PraseBleProcessUpGradeData.instance.bleupGradeProcess,
    0x75: () => PraseOrderData.instance.orderList,
  };
  // Fails early when the stream generator gains a command that has no field above, or loses one.
  // Both sides are sorted as text, which is fine because only equality matters.
  expect(Object.keys(fields).map(Number).sort()).toEqual([...STREAM_COMMANDS].sort());
  const notifiers = [PraseLoginData, PraseData, PraserPileData, PraseBleProcessUpGradeData, PraseOrderData];
  for (const n of notifiers) {
    const notifier = n.instance;
    notifier.addListener(() => got.push({ command: notifier.lastCommand, payload: [...fields[notifier.lastCommand]()] }));
  }
  return got;
}

describe('finding frames in a worn stream', () => {
  // These are 11 and 13 bytes long. The cases below rely on that when they cut a frame short or
  // inside its header.
  const f44 = frame(0x44, [0x41, 10]);
  const f75 = frame(0x75, [0x41, 7, 7, 7]);
  // A 0x75 reply whose second 20-byte piece begins with AE F3 00 01, a header by chance.
  const chanceHeader = frame(0x75, [0x41, ...new Array(14).fill(9), 0xae, 0xf3, 0x00, 0x01, ...new Array(20).fill(5)]);
  // Flips one bit of the last CRC byte and leaves header, length and payload intact, so only the
  // CRC check can reject the frame.
  const badCrc = (f: number[]) => [...f.slice(0, -1), f[f.length - 1] ^ 0x80];
  const inPieces = (bytes: number[], size: number) =>
    Array.from({ length: Math.ceil(bytes.length / size) }, (_, i) => bytes.slice(i * size, (i + 1) * size));

  // The rule behind all cases is that a header is only a guess until the CRC confirms it. After
  // the truncated frame, the announced 13 bytes would take 4 from the valid frame behind it, so
  // the search must resume inside the rejected bytes. The false header announcing 65535 bytes is
  // followed by only a few dozen, so the reader must find the real frames without waiting for that
  // length to fill up.
  it.each([
    { name: 'a later piece of a long reply that begins with AE F3', chunks: inPieces(chanceHeader, 20), want: [chanceHeader] },
    { name: 'a frame whose first piece is one byte', chunks: [f44.slice(0, 1), f44.slice(1)], want: [f44] },
    { name: 'a header cut after AE F3 and after its first length byte', chunks: [f75.slice(0, 2), f75.slice(2, 3), f75.slice(3)], want: [f75] },
    { name: 'a valid frame after garbage in the same notification', chunks: [[1, 0xae, 2, 0xf3, 0xae, ...f44]], want: [f44] },
    { name: 'a valid frame after a truncated one in the same notification', chunks: [[...f75.slice(0, 9), ...f44]], want: [f44] },
    { name: 'a valid frame right after one with a bad CRC', chunks: [[...badCrc(f75), ...f44]], want: [f44] },
    {
      name: 'valid frames after a false header announcing 65535 bytes',
      chunks: inPieces([0xae, 0xf3, 0xff, 0xff, 0x46, 3, ...f44, ...f75, ...f44], 20),
      want: [f44, f75, f44],
    },
    {
      name: 'garbage ending in AE F3, then a frame in the next notification',
      chunks: [[5, 6, 0xae, 0xf3], f75],
      want: [f75],
    },
  ])('delivers every CRC-valid frame and nothing else: $name', ({ chunks, want }) => {
    const got = collectStreamFrames();
    for (const c of chunks) DataPrase.prase(c);
    // Each delivery is packed again with the payload CRC, so the comparison with the wanted frames
    // covers command, length and payload at once.
    expect(got.map((g) => frame(g.command, g.payload))).toEqual(want);
  });

  it('holds at most one longest frame: a false header costs nothing once its length has passed', () => {
    const got = collectStreamFrames();
    let most = 0;
    // The mask keeps these bytes below 0x80, so the noise holds neither 0xae nor 0xf3 and the only
    // headers are those placed on purpose.
    const noise = Array.from({ length: 20 }, (_, i) => (i * 7) & 0x7f);
    for (let k = 0; k < 10_000; k++) {
      // a false header every 100 notifications, each announcing a long frame
      DataPrase.prase(k % 100 === 0 ? [0xae, 0xf3, 0xf0, 0x00, ...noise.slice(4)] : noise);
      // Each false header announces 0xf000, or 61440, payload bytes, about 3073 notifications of
      // 20 bytes, so many of them are pending at a time. The buffer may still not outgrow the
      // longest possible frame, 65535 + 9 = 65544 bytes.
      if (k % 100 === 99) most = Math.max(most, DataPrase.databuffer.length);
    }
    expect(most).toBeLessThanOrEqual(0xffff + 9);
    // The latest false headers still lack most of their announced bytes at this point, yet the
    // real frame must come out at once.
    DataPrase.prase(f44);
    expect(got.map((g) => g.command)).toEqual([0x44]);
  });

  it('delivers exactly the valid frames of a few thousand random worn streams (seeded)', () => {
    // Thousands of streams would otherwise pile up printed lines that this test does not look at.
    logger.sink = silentSink;
    const got = collectStreamFrames();
    let frames = 0;
    const nextStream = streamMaker(11);
    for (let s = 0; s < 3000; s++) {
      const stream = nextStream();
      got.length = 0;
      for (const chunk of stream.chunks) DataPrase.prase(chunk);
      expect(got, `stream ${s}`).toEqual(stream.frames.map((f) => ({ command: f.command, payload: [...f.payload] })));
      frames += stream.frames.length;
    }
    // Guards against a generator that yields hardly any valid frames, in which case the
    // comparisons above would pass on empty lists.
    expect(frames).toBeGreaterThan(6000);
  });
});

describe('the send counter: only a frame that passes its CRC is an answer', () => {
  const count = () => AppSendCount.instance.count;
  const corrupt = (f: number[]) => [...f.slice(0, -1), f[f.length - 1] ^ 1];

  it.each([
    { name: 'a chunk of one byte', chunk: [0x00] },
    { name: 'garbage', chunk: [1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11] },
    { name: 'a reply with a bad CRC', chunk: corrupt(frame(0x46, [0x41, 1, 2])) },
    { name: 'a 0x44 reply with the whole-frame CRC', chunk: calderFrame(0x44, [0x41, 10]) },
    { name: 'an empty frame', chunk: [0xae, 0xf3, 0x00, 0x00, 0x44, ...DataSend.makeCRCdata([])] },
    { name: 'a truncated frame', chunk: frame(0x46, [0x41, 1, 2]).slice(0, 10) },
  ])('leaves it alone: $name', ({ chunk }) => {
    // Starting from a value other than 0 makes a wrong reset visible here, and a missing one in
    // the next group.
    AppSendCount.instance.setCount(7);
    DataPrase.prase(chunk);
    expect(count()).toBe(7);
  });

  // An answer is a frame that passes its CRC, whether or not a route exists: 0x60 is delivered to
  // nobody but still shows that the charger responds.
  it.each([
    { name: 'a 0x44 reply with the payload CRC', chunk: frame(0x44, [0x41, 10]) },
    { name: 'a 0x46 reply with the whole-frame CRC', chunk: calderFrame(0x46, [0x41, 1]) },
    { name: 'a valid frame of a command the app does not take', chunk: frame(0x60, [1]) },
    { name: 'a valid frame after garbage', chunk: [9, 9, ...frame(0x44, [0x41, 10])] },
  ])('sets it to 0: $name', ({ chunk }) => {
    AppSendCount.instance.setCount(7);
    DataPrase.prase(chunk);
    expect(count()).toBe(0);
  });

  it('counts every poll as unanswered on a link whose every reply fails its CRC', () => {
    const heardData = heard(PraseData.instance);
    const counter = AppSendCount.instance;
    const reply = faultyReplyFrame(0x46, [0x41, ...new Array(40).fill(1)], 'payload', 'badCrc');
    for (let poll = 0; poll < 600; poll++) {
      // Adds one per poll, as for a request sent. The total of 600 holds only if the counter
      // starts at 0 and no bad reply resets it on the way.
      counter.setCount(counter.count + 1);
      for (let at = 0; at < reply.length; at += 20) DataPrase.prase(reply.subarray(at, at + 20));
    }
    expect(counter.count).toBe(600);
    expect(heardData.count).toBe(0);
  });
});

describe('the two CRC kinds', () => {
  it('drops a 0x44 reply with the whole-frame CRC and delivers it with the payload CRC', () => {
    const h = heard(PraseData.instance);
    DataPrase.prase(calderFrame(0x44, [0x41, 10]));
    expect(h.count).toBe(0);
    expect(PraseData.instance.lockStatus).toEqual([]);
    DataPrase.prase(frame(0x44, [0x41, 10]));
    expect(h.count).toBe(1);
    expect(PraseData.instance.lockStatus).toEqual([0x41, 10]);
  });

  // The command byte is the same in both frames; only the CRC kind decides which field is filled.
  // The second reply must also leave the field of the first as it was.
  it('takes 0x21 with the whole-frame CRC as the password check and with the payload CRC as the password set', () => {
    const pas = PrasePasData.instance;
    DataPrase.prase(calderFrame(0x21, [0x41, 0x55]));
    expect([pas.passwordConform, pas.passwordSetConform, pas.lastField]).toEqual([[0x41, 0x55], [], 'passwordConform']);
    DataPrase.prase(frame(0x21, [0x43, 0xaa]));
    expect([pas.passwordConform, pas.passwordSetConform, pas.lastField]).toEqual([
      [0x41, 0x55],
      [0x43, 0xaa],
      'passwordSetConform',
    ]);
  });

  // The getter is renamed to field when it is unpacked, because read is also the imported function
  // that fetches the traffic log below.
  it.each([
    { name: '0x43', command: 0x43, read: () => PraseData.instance.chargerStatus },
    { name: '0x46', command: 0x46, read: () => PraseData.instance.chargingParams },
    { name: '0x51', command: 0x51, read: () => PraserPileData.instance.pileInfo },
  ])('delivers $name with the whole-frame CRC without printing or logging it', ({ command, read: field }) => {
    DataPrase.prase(calderFrame(command, [0x41, 1, 2]));
    expect(field()).toEqual([0x41, 1, 2]);
    expect(lines).toEqual([]);
    expect(read(MessageRecord).bleMessage).toHaveLength(0);
  });

  // Each CRC step can be undone, so two registers that differ before the same payload also differ
  // after it. Comparing the register after the header with the initial value therefore settles the
  // question for every payload, and 4 commands times 65535 lengths is all there is to try. Length
  // 0 is left out because empty frames are not delivered.
  it('no frame of the four two-kind commands can pass both checks: the header never leaves the register at its start', () => {
    // Both checks pass only when the register after AE F3, L and the command equals the initial value.
    const header = Uint8Array.of(0xae, 0xf3, 0, 0, 0);
    let clashes = 0;
    for (const command of [0x21, 0x43, 0x46, 0x51]) {
      header[4] = command;
      for (let length = 1; length <= 0xffff; length++) {
        header[2] = length >> 8;
        header[3] = length & 0xff;
        // crc32Update returns an unsigned number, so it can be compared with 0xffffffff directly;
        // a signed register would read -1 and never match.
        if (crc32Update(CRC32_MPEG2_INIT, header) === CRC32_MPEG2_INIT) clashes++;
      }
    }
    expect(clashes).toBe(0);
  });

  it('takes 0x46 replies whichever kind came before, logging only those with the payload CRC', () => {
    const got: number[][] = [];
    // The array is stored without copying, so the test would also fail if the notifier reused one
    // array for successive replies.
    PraseData.instance.addListener(() => got.push(PraseData.instance.chargingParams));
    const kinds = [calderFrame, frame, frame, calderFrame, calderFrame, frame];
    kinds.forEach((make, i) => DataPrase.prase(make(0x46, [0x41, i])));
    expect(got).toEqual(kinds.map((_, i) => [0x41, i]));
    expect(lines).toHaveLength(3);
  });

  it('drops a frame that fails both checks without a trace', () => {
    const bad = frame(0x46, [0x41, 1, 2]);
    bad[bad.length - 1] ^= 1;
    const h = heard(PraseData.instance);
    DataPrase.prase(bad);
    expect(h.count).toBe(0);
    expect(lines).toEqual([]);
    expect(read(MessageRecord).bleMessage).toHaveLength(0);
  });
});

describe('printing and the traffic log of received frames', () => {
  // Keeps direction and text only, so other fields of a record do not affect the comparison.
  const records = () => read(MessageRecord).bleMessage.map((r) => ({ dir: r.dir, msg: r.msg }));

  it('prints "接收: " with the hex text and logs it with dir 1', () => {
    const f = frame(0x44, [0x41, 10]);
    DataPrase.prase(f);
    expect(lines).toEqual([`接收: ${hexText(f)}`]);
    expect(records()).toEqual([{ dir: 1, msg: hexText(f) }]);
  });

  // Printing and logging are separate decisions: this command shows up in the first and not in the
  // second.
  it('prints a 0x46 reply but keeps it out of the traffic log', () => {
    const f = frame(0x46, [0x41, 1]);
    DataPrase.prase(f);
    expect(lines).toEqual([`接收: ${hexText(f)}`]);
    expect(records()).toEqual([]);
  });

  it('prints and logs a valid frame of an unknown command (0x60) and notifies nobody', () => {
    const f = frame(0x60, [1, 2]);
    const h = heard(PraseData.instance);
    DataPrase.prase(f);
    expect(lines).toEqual([`接收: ${hexText(f)}`]);
    expect(records()).toEqual([{ dir: 1, msg: hexText(f) }]);
    expect(h.count).toBe(0);
  });

  it('never prints or logs a 0x21, 0x22 or 0x24 frame in either direction', async () => {
    const tx: BleCharacteristic = {
      deviceId: 'AA:BB',
      serviceUuid: 'fff0',
      characteristicUuid: 'fff2',
      properties: { read: false, write: true, writeWithoutResponse: true, notify: false },
    };
    let written = 0;
    // Only the one method the writer is expected to call is provided, and it just counts.
    const ble = {
      writeWithoutResponse: async () => {
        written++;
      },
    };
    installTestPlatform({ ble: ble as unknown as BleClient });
    // The longest frame here, 46 payload bytes plus 9, fits in one write at this size, so three
    // commands in two CRC kinds make exactly 6 writes.
    read(BlueToothObj).setmtusize(247);
    read(BlueToothObj).setcharacteristicTX(tx);
    const password = [0x31, 0x32, 0x33, 0x34, 0x35, 0x36];
    const match = Array.from('V3101OS7K01T22070001A0001-0123456789abcdef0123', (c) => c.charCodeAt(0));
    for (const [command, payload] of [
      [0x21, password],
      [0x22, password],
      [0x24, match],
    ] as const) {
      await DataSend.writeCharacteristics(DataSend.packWriteData(command, payload));
      await DataSend.writeCharacteristics(DataSend.packWriteDataCalder(command, payload));
      DataPrase.prase(frame(command, [0x41, ...payload]));
      DataPrase.prase(calderFrame(command, [0x41, ...payload]));
    }
    // Proves that the frames really went out, and the next line that a reply came in; without this
    // the empty log would prove nothing.
    expect(written).toBe(6);
    expect(PraseMatchData.instance.matchData).toEqual([0x41, ...match]);
    expect(lines).toEqual([]);
    expect(read(MessageRecord).bleMessage).toHaveLength(0);
  });
});

describe('listeners', () => {
  it('a failing listener is reported and the frame joined after it still arrives', () => {
    PraseData.instance.addListener(() => {
      if (PraseData.instance.lastCommand === 0x44) throw new Error('page fault');
    });
    const orders = heard(PraseOrderData.instance);
    DataPrase.prase([...frame(0x44, [0x41, 10]), ...frame(0x75, [0x41, 1])]);
    expect(orders.count).toBe(1);
    // The error is looked for among all lines, since the two valid frames are printed as well.
    expect(lines.some((l) => l.includes('page fault'))).toBe(true);
  });

  it('a chunk that arrives while a listener runs is read after the current chunk, in order', () => {
    const order: number[] = [];
    const second = frame(0x75, [0x41, 2]);
    PraseData.instance.addListener(() => {
      order.push(PraseData.instance.lastCommand);
      // The nested call happens while the first chunk still holds an unread 0x46 frame. Reading
      // the new chunk at once would put 0x75 before 0x46. Without the test for 0x44, the 0x46
      // notification would feed the chunk in a second time.
      if (PraseData.instance.lastCommand === 0x44) DataPrase.prase(second);
    });
    PraseOrderData.instance.addListener(() => order.push(0x75));
    DataPrase.prase([...frame(0x44, [0x41, 10]), ...frame(0x46, [0x41, 1])]);
    expect(order).toEqual([0x44, 0x46, 0x75]);
  });
});

describe('byte readers', () => {
  // Writes the float with its high byte first, the order the reader expects: 230.5 becomes 43 66
  // 80 00.
  const f32 = (v: number) => {
    const dv = new DataView(new ArrayBuffer(4));
    dv.setFloat32(0, v, false);
    return [0, 1, 2, 3].map((i) => dv.getUint8(i));
  };
  // The readers run while this table is built, before any test starts. The values aim at edges:
  // 0xfffffffe must read as 4294967294 and not -2, some offsets are not 0, and the end of a text
  // range is excluded. 0x15f90 is 90000 seconds, one day and one hour; 0x69b3 is 27059, which is
  // 07:30:59.
  it.each([
    ['a 16-bit number', DataPrase.getList16Data([9, 0x12, 0x34], 1), 0x1234],
    ['an unsigned 32-bit number', DataPrase.getList32Data([0xff, 0xff, 0xff, 0xfe], 0), 4294967294],
    ['a float rounded to three decimals', DataPrase.getList32DataFloat(f32(3.14159), 0), 3.142],
    ['a float of 230.5', DataPrase.getList32DataFloat([0, ...f32(230.5)], 1), 230.5],
    ['a third', DataPrase.getList32DataFloat(f32(1 / 3), 0), 0.333],
    ['text without its 0 bytes', DataPrase.getListASCII([0x41, 0x00, 0x42], 0, 3), 'AB'],
    ['text of a range', DataPrase.getListASCII([0x41, 0x42, 0x43, 0x44], 1, 3), 'BC'],
    ['90000 s as date and time', DataPrase.getUTCDateTime([0x00, 0x01, 0x5f, 0x90], 0), '1970-01-02 01:00:00'],
    ['07:30:59 with the seconds dropped', DataPrase.getUTCDateTime([0, 0, 0x69, 0xb3], 0), '1970-01-01 07:30:00'],
  ])('%s', (_name, got, want) => {
    expect(got).toEqual(want);
  });

  it('CRC-checks what the writer packs, byte for byte', () => {
    const f = DataSend.packWriteData(0x46, [1, 0]);
    // The last four bytes of the frame, read high byte first as an unsigned number, must equal the
    // CRC of the payload alone. This ties the writer's byte order to the reader's.
    expect(DataPrase.getList32Data(f, f.length - 4)).toBe(crc32Mpeg2([1, 0]));
  });
});
