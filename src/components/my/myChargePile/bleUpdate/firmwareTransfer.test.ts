/**
 * The firmware transfer against a virtual charger on the in-process Bluetooth client, with
 * fake timers: what the charger stores must be the image, byte for byte, and every fault the
 * charger can show ends in the right place.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { firmwareIntakeOf } from '../../../../../sim/charger/firmware/intake';
import { makeImage, md5Hex } from '../../../../../sim/ftp/firmwareCatalogue';
import { setLinkMode } from '../../../../util/app_provider';
import { DataSend } from '../../../../util/dataSend';
import { logger } from '../../../../util/logger';
import { PraseBleProcessUpGradeData, PraseBleStartUpGradeData } from '../../../../util/praseDataNotifier';
import { connectTestCharger, type TestLink } from '../../../../../test/home/bleChargerControlTestKit';
import { FirmwareTransfer, lostFrames, TRANSFER, TRANSFER_TEXT, type TransferHost } from './firmwareTransfer';

let link: TestLink;
let events: string[];
let transfer: FirmwareTransfer;
let unlisten: () => void;

beforeEach(async () => {
  // Installed before the charger connects, so that timers set up by the connection are fake too.
  // Only the listed functions are replaced; promises still settle by themselves.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
  vi.spyOn(logger, 'sink').mockImplementation(() => {});
  link = await connectTestCharger(1);
  setLinkMode('_ble');
  events = [];
});

afterEach(() => {
  // Optional, because a test need not have called begin.
  unlisten?.();
  link.close();
  vi.useRealTimers();
});

/**
 * A host that writes to the virtual charger but merely records what the page would show or do. In
 * particular, reconnect and startAgain leave a line in events and build no new transfer. A test
 * replaces single members through over.
 */
function host(over: Partial<TransferHost> = {}): TransferHost {
  return {
    write: (command, payload) => void DataSend.writeCharacteristics(DataSend.packWriteData(command, payload)),
    sleep: (ms) => new Promise((r) => setTimeout(r, ms)),
    isBle: () => true,
    progress: () => {},
    toast: (t) => events.push(`toast ${t}`),
    fail: (title, text) => events.push(`fail ${title} ${text}`),
    succeeded: () => events.push('success'),
    reconnect: () => events.push('reconnect'),
    startAgain: () => events.push('start again'),
    ...over,
  };
}

/**
 * Stands in for the page: it passes the notifiers' replies to the transfer. The listeners are
 * added before start(), so that the first reply finds them, and removed after the test, because
 * the notifiers are shared instances.
 */
function begin(image: Uint8Array, over: Partial<TransferHost> = {}): FirmwareTransfer {
  transfer = new FirmwareTransfer(host(over), image, 'fw.bin', md5Hex(image));
  const start = PraseBleStartUpGradeData.instance;
  const process = PraseBleProcessUpGradeData.instance;
  const onStart = () => transfer.receiveStartup(start.bleupgradeRequest);
  const onProcess = () => transfer.receiveProcess(process.bleupGradeProcess);
  start.addListener(onStart);
  process.addListener(onProcess);
  unlisten = () => {
    start.removeListener(onStart);
    process.removeListener(onProcess);
  };
  transfer.start();
  return transfer;
}

/** Runs the fake clock until the transfer ends (or the limit). */
async function runOut(limitMs = 600_000): Promise<void> {
  // Advances in steps of a second, at most 600 by default. The async variant lets promise
  // callbacks run between timers, which the awaited sleeps need. The extra second afterwards gives
  // late events a chance to show up.
  for (let t = 0; t < limitMs && !transfer.ended; t += 1000) await vi.advanceTimersByTimeAsync(1000);
  await vi.advanceTimersByTimeAsync(1000);
}

const intake = () => firmwareIntakeOf(link.charger.state);
const dataFrames = () => link.frames().filter((f) => f.command === 0x64);
/**
 * The frame number is big-endian in payload bytes 1 to 4: 0, 0, 1, 44 gives 300. The final >>> 0
 * keeps it unsigned, since << yields a signed 32-bit value.
 */
const frameNumbers = () => dataFrames().map((f) => ((f.payload[1] << 24) | (f.payload[2] << 16) | (f.payload[3] << 8) | f.payload[4]) >>> 0);

describe('an image arrives byte for byte and is installed', () => {
  // With 128-byte frames and 6144-byte blocks a full block has 48 frames. 50 × 128 leaves a second
  // block of two full frames; 300,000 bytes make 48 full blocks, then 39 full frames and one of 96
  // bytes.
  it.each([
    ['100 bytes: one short frame', 100],
    ['3 × 6144 bytes: three full blocks', 3 * 6144],
    ['50 × 128 bytes: a short last block of full frames', 50 * 128],
    ['300,000 bytes', 300_000],
  ])('%s', async (_name, size) => {
    const image = makeImage('V9.9.9', size);
    begin(image);
    await runOut(3_600_000);
    expect(events).toEqual(['success']);
    expect(link.charger.state.firmwareVersion).toBe('V9.9.9');
    expect(intake().events.at(-1)).toBe('installed V9.9.9');
  });

  it('sends 100 bytes as frame 1 of length 100, then the CRC of those bytes', async () => {
    const image = makeImage('V9.9.9', 100);
    begin(image);
    await runOut();
    const frames = link.frames().map((f) => f.command);
    // The start request, step 1 (sizes), the single data frame, step 2 (CRC) and step 3. Commands
    // 0x63 differ by the step in payload byte 1.
    expect(frames).toEqual([0x62, 0x63, 0x64, 0x63, 0x63]);
    expect(dataFrames()[0].payload.slice(5, 9)).toEqual([0, 0, 0, 100]);
  });

  it('uses the charger’s sizes: 200-byte frames, 20 a block', async () => {
    intake().faults = { sizes: { frame: 200, block: 4000 } };
    const image = makeImage('V9.9.9', 9000);
    begin(image);
    await runOut();
    expect(events).toEqual(['success']);
    // Frame 2 must carry image bytes 200 to 399; the data begins at payload index 9, after the
    // number and the length.
    const second = dataFrames()[1];
    expect(second.payload.slice(9)).toEqual([...image.subarray(200, 400)]);
    // 9000 / 200 = 45 frames; at 128 bytes a frame there would be 71.
    expect(dataFrames()).toHaveLength(45);
  });
});

describe('faults of the charger', () => {
  it('resends only the frames it lost, then completes', async () => {
    intake().faults = { dropEvery: 7 };
    begin(makeImage('V9.9.9', 6144 * 2));
    await runOut();
    expect(events).toEqual(['success']);
    const numbers = frameNumbers();
    // Frame 7 goes out again and its neighbour 8 does not, which tells a resend of single frames
    // from a resend of the whole block.
    expect(numbers.filter((n) => n === 7)).toHaveLength(2);
    expect(numbers.filter((n) => n === 8)).toHaveLength(1);
  });

  it('sends a block again when its CRC differs', async () => {
    intake().faults = { wrongCrcOnce: true };
    begin(makeImage('V9.9.9', 6144 + 1000));
    await runOut();
    expect(events).toEqual(['success']);
    // Here frame 1 does appear twice, since a CRC mismatch repeats the block from its beginning.
    expect(frameNumbers().filter((n) => n === 1)).toHaveLength(2);
  });

  it('a duplicate step-2 reply starts no second block and no second step 3', async () => {
    intake().faults = { duplicateReplies: true };
    begin(makeImage('V9.9.9', 6144 * 2 + 500));
    await runOut();
    expect(events).toEqual(['success']);
    const numbers = frameNumbers();
    // No frame number may occur twice: a block started by the duplicate reply would repeat some.
    expect(new Set(numbers).size).toBe(numbers.length);
    expect(link.frames().filter((f) => f.command === 0x63 && f.payload[1] === 3)).toHaveLength(1);
  });

  // The expected lists are complete and in order, so an extra message fails the test as well.
  it.each([
    ['a refused start', { refuseCode: 6 }, ['toast 固件版本相同', 'start again']],
    ['the charger’s cancel', { cancelAtBlock: 2 }, [`fail 升级失败 ${TRANSFER_TEXT.chargerCancelledText}21`]],
    ['a refused MD5', { md5Fail: true }, [`fail 提示 ${TRANSFER_TEXT.md5Failed}`]],
    ['a retransmit request, then success', { retransmitOnce: true }, ['toast 重传', 'success']],
    ['a reconnect request', { reconnect: true }, ['reconnect', 'start again']],
  ])('%s', async (_name, faults, expected) => {
    intake().faults = faults;
    // Two blocks, so that the cancel at block 2 has a block to hit.
    begin(makeImage('V9.9.9', 6144 + 100));
    await runOut(120_000);
    expect(events).toEqual(expected);
    if (!expected.includes('success')) expect(link.charger.state.firmwareVersion).not.toBe('V9.9.9');
  });

  it('a CRC that never matches ends the transfer after a few tries, with a message', async () => {
    const image = makeImage('V9.9.9', 300);
    begin(image);
    // The charger's CRC is always another: its every step-2 answer names a CRC of other bytes.
    vi.spyOn(link.charger.engine, 'answerAll').mockImplementation((req) => {
      // The last four bytes are a fixed CRC that does not match the image's.
      if (req.command === 0x63 && req.payload[1] === 2) return [[0x43, 2, 0x55, 7, 1, 2, 3, 4]];
      if (req.command === 0x62) return [[0x43, 0x55, 0, 0]];
      // Announces frames of 128 bytes and blocks of 24 × 256 = 6144 bytes.
      if (req.command === 0x63 && req.payload[1] === 1) return [[0x43, 1, 0x55, 15, 0, 0, 0, 128, 0, 0, 24, 0, 0, 0, 0, 100]];
      // Data frames, among others, get no answer.
      return [];
    });
    await runOut();
    expect(events).toEqual([`fail 提示 ${TRANSFER_TEXT.crcFailed}`]);
    // 300 bytes make three frames (128, 128 and 44 bytes). They go out five times, the first send
    // plus four repeats, before the transfer gives up.
    expect(frameNumbers()).toEqual([1, 2, 3, 1, 2, 3, 1, 2, 3, 1, 2, 3, 1, 2, 3]);
  });
});

describe('a charger that stops answering', () => {
  const step = (n: number) => (c: number, p: number[]) => c === 0x63 && p[1] === n;
  const NO_ANSWER = `fail 提示 ${TRANSFER_TEXT.noAnswer}`;

  // Each request the transfer waits on is lost on its way (the charger never hears it): the
  // transfer ends with its failure at that request's deadline, and sends nothing more but the cancel.
  it.each([
    ['the start request', (c: number) => c === 0x62, TRANSFER.answerMs.start],
    ['the sizes', step(1), TRANSFER.answerMs.sizes],
    ['a block’s CRC step (all three times)', step(2), 2 * TRANSFER.crcRepeatMs + TRANSFER.answerMs.crc],
    ['the MD5', step(3), TRANSFER.answerMs.md5],
  ])('%s', async (_name, lost, deadlineMs) => {
    let lostAt = -1;
    let failedAt = -1;
    begin(makeImage('V9.9.9', 300), {
      write: (command, payload) => {
        if (lost(command, payload)) {
          if (lostAt < 0) lostAt = Date.now();
          return;
        }
        void DataSend.writeCharacteristics(DataSend.packWriteData(command, payload));
      },
      fail: (title, text) => {
        failedAt = Date.now();
        events.push(`fail ${title} ${text}`);
      },
    });
    await runOut(120_000);
    expect(events).toEqual([NO_ANSWER]);
    expect(failedAt - lostAt).toBe(deadlineMs);
    const last = link.frames().at(-1)!;
    expect([last.command, ...last.payload.slice(0, 2)]).toEqual([0x63, 3, 0]);
    expect(link.charger.state.firmwareVersion).not.toBe('V9.9.9');
  });

  it.each([
    ['silent', () => link.charger.setSilent(true)],
    ['answering with broken frames', () => link.charger.setWrongReplies('badCrc')],
    ['answering with the wrong code', () => link.charger.setWrongReplies('wrongCode')],
  ])('a charger that falls %s mid-transfer ends it with a message', async (_name, fault) => {
    begin(makeImage('V9.9.9', 6144 * 3));
    await vi.advanceTimersByTimeAsync(6000);
    expect(transfer.progress).toBeGreaterThan(0.2);
    fault();
    await runOut(60_000);
    expect(events).toEqual([NO_ANSWER]);
  });

  it('answers in time keep the transfer going to its end', async () => {
    begin(makeImage('V9.9.9', 6144 * 4));
    await runOut();
    expect(events).toEqual(['success']);
  });
});

describe('the cancel’s answer', () => {
  it('is shown to a user who asked for the cancel', async () => {
    begin(makeImage('V9.9.9', 6144 * 2));
    await vi.advanceTimersByTimeAsync(2000);
    transfer.stop();
    transfer.send63cancel(true);
    await vi.advanceTimersByTimeAsync(1000);
    expect(events).toEqual([`toast ${TRANSFER_TEXT.cancelDone}`]);
  });

  const sizesReply = (frame: number, block: number) => [0x43, 1, 0x55, 15, 0, 0, frame >> 8, frame & 255, 0, 0, block >> 8, block & 255, 0, 0, 0, 100];

  it.each([
    ['a frame size of 0', sizesReply(0, 6144)],
    ['a frame size over 4096', sizesReply(5000, 10_000)],
  ])('is not shown when the app cancels itself for %s', async (_name, reply) => {
    const engine = link.charger.engine;
    const answerAll = engine.answerAll.bind(engine);
    vi.spyOn(engine, 'answerAll').mockImplementation((req) => (req.command === 0x63 && req.payload[1] === 1 ? [reply] : answerAll(req)));
    begin(makeImage('V9.9.9', 6144));
    await runOut();
    await vi.advanceTimersByTimeAsync(2000);
    expect(events).toEqual([`fail 提示 ${TRANSFER_TEXT.badParameters}`]);
    expect(intake().events).toContain('cancelled by phone');
  });
});

describe('the page’s end', () => {
  it('a stopped transfer sends no further frame, and a late CRC repeat never fires', async () => {
    begin(makeImage('V9.9.9', 6144 * 3));
    await vi.advanceTimersByTimeAsync(3000);
    const sent = dataFrames().length;
    // Makes sure the transfer was well under way; otherwise the unchanged count below would prove
    // nothing.
    expect(sent).toBeGreaterThan(5);
    transfer.stop();
    await vi.advanceTimersByTimeAsync(60_000);
    expect(dataFrames()).toHaveLength(sent);
    expect(link.charger.state.firmwareVersion).not.toBe('V9.9.9');
  });

  it('a link that drops mid-transfer leaves the old firmware', async () => {
    begin(makeImage('V9.9.9', 6144 * 2));
    await vi.advanceTimersByTimeAsync(3000);
    link.charger.setInRange(false);
    // Stopped by hand, because nothing in this setup watches the link; on the page onLinkChange
    // does that.
    transfer.stop();
    await runOut(60_000);
    expect(link.charger.state.firmwareVersion).toBe('V2.0.1');
    expect(intake().session).toBeNull();
  });
});

describe('loss reports', () => {
  // Builds a loss report: byte 3 holds 4 plus 8 per range, and from index 5 each range is its
  // first and last frame as big-endian 32-bit numbers, both inclusive. One range gives a length
  // byte of 12.
  const report = (...ranges: [number, number][]) => [
    0x43, 2, 0xaa, 4 + 8 * ranges.length, 0,
    ...ranges.flatMap(([a, b]) => [a >>> 24, (a >> 16) & 255, (a >> 8) & 255, a & 255, b >>> 24, (b >> 16) & 255, (b >> 8) & 255, b & 255]),
  ];

  // Frame 5 lies in both ranges of the first case but is listed once; a reversed range adds
  // nothing.
  it.each([
    ['3 to 5 and 5 to 6', report([3, 5], [5, 6]), [3, 4, 5, 6]],
    ['a range whose first exceeds its last', report([6, 4]), []],
    ['a single frame', report([9, 9]), [9]],
  ])('%s', (_name, payload, expected) => {
    expect(lostFrames(payload)).toEqual(expected);
  });

  it('reads no further than the report holds', () => {
    const short = report([3, 4]);
    // The length byte now claims five ranges (44) while the payload holds one, so the reader has
    // to stop at the payload's real end.
    short[3] = 4 + 8 * 5;
    expect(lostFrames(short)).toEqual([3, 4]);
  });
});

describe('progress', () => {
  it('uses the index of the frame just sent', () => {
    // 1280 bytes are ten frames of 128, so frame 2 stands for 0.2. The transfer is never started;
    // the default sizes apply.
    const t = new FirmwareTransfer(host(), new Uint8Array(1280), 'x', '');
    t.updateProcessnum(2);
    expect(t.progress).toBe(0.2);
    t.updateProcessnum(8);
    expect(t.progress).toBe(0.8);
    t.updateProcessnum(9);
    expect(t.progress).toBe(0.9);
  });
});
