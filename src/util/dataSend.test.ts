/*
 * Exercises the sending side of the charger protocol from payload bytes to BLE writes. Frames are
 * packed with either CRC kind, cut into pieces by the MTU and handed to a fake BLE layer that
 * records or delays them. A write test installs its platform first and then sets the MTU and
 * transmit characteristic on the shared link object, because the writer takes no link argument.
 * Printed lines are caught through the logger's sink, which is swapped around every test. The send
 * counter ties in the receiving side: replies packed here are fed to the frame reader to see which
 * of them clear it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installTestPlatform } from '../../test/testPlatform';
import { read } from '../framework/provider';
import { BleError, type BleCharacteristic, type BleClient } from '../platform/ble/types';
import { AppSendCount } from './app_provider';
import { BlueToothObj } from './BluetoothObj';
import { DataPrase } from './dataPrase';
import { DataSend } from './dataSend';
import { hexText } from './frameLog';
import { logger } from './logger';
import { MessageRecord } from './MessageRecord';

/**
 * The write tests compare this with toBe, so the writer must pass on this very object, not a copy.
 */
const TX: BleCharacteristic = {
  deviceId: 'AA:BB',
  serviceUuid: 'fff0',
  characteristicUuid: 'fff2',
  properties: { read: false, write: true, writeWithoutResponse: true, notify: false },
};

interface Write {
  characteristic: BleCharacteristic;
  bytes: Uint8Array;
  timeoutMs: number;
}

/** A BLE layer that records writes; `fail` decides which write (by index) rejects. */
function installFakeBle(fail: (index: number) => boolean = () => false) {
  const writes: Write[] = [];
  const ble = {
    writeWithoutResponse: async (characteristic: BleCharacteristic, bytes: Uint8Array, timeoutMs: number) => {
      // The index is taken before the push, so the first write is 0 and a write that fails is
      // still recorded. Tests can therefore count attempts, not successes.
      const index = writes.length;
      writes.push({ characteristic, bytes, timeoutMs });
      if (fail(index)) throw new BleError('notConnected', 'device not connected');
    },
  };
  // The cast is needed because the fake has only the one method that these tests reach.
  installTestPlatform({ ble: ble as unknown as BleClient });
  return writes;
}

function connect(mtu: number): void {
  const link = read(BlueToothObj);
  link.setmtusize(mtu);
  link.setcharacteristicTX(TX);
}

/** A payload-CRC frame of the given total length. */
function frameOfLength(total: number, command = 0x46): Uint8Array {
  // The 9 bytes taken off are two header bytes, two length bytes, the command and four CRC bytes.
  // A total of 11 thus gives the payload [0, 1]. The mask keeps values in a byte once the payload
  // passes 256 entries.
  return DataSend.packWriteData(command, Array.from({ length: total - 9 }, (_, i) => i & 0xff));
}

/** Lets every pending promise step run. */
async function settle(): Promise<void> {
  // Only promise steps are run, no timers. Twenty turns are a fixed allowance: a writer whose
  // chain between two pieces took more would look stalled to the ordering test.
  for (let i = 0; i < 20; i++) await Promise.resolve();
}

let lines: string[];
const originalSink = logger.sink;
beforeEach(() => {
  lines = [];
  logger.sink = (line) => lines.push(line);
});
afterEach(() => {
  logger.sink = originalSink;
});

describe('frames', () => {
  it('packs 0x46 [1, 0] with the payload CRC and 0x46 [1] with the whole-frame CRC', () => {
    // Reads as header ae f3, length 00 02, command 46, payload 01 00, then the CRC over the
    // payload alone. In the next line the CRC also covers the header, length and command.
    expect(hexText(DataSend.packWriteData(0x46, [1, 0]))).toBe('ae f3 00 02 46 01 00 d2 ae a5 a1');
    expect(hexText(DataSend.packWriteDataCalder(0x46, [1]))).toBe('ae f3 00 01 46 01 85 34 8b a4');
  });

  it('write the payload length in two bytes, big-endian, and are L + 9 bytes long', () => {
    const frame = DataSend.packWriteData(0x75, new Array(300).fill(7));
    expect(frame.length).toBe(309);
    // 300 is 0x012c, so the high byte 0x01 comes first and 0x2c second.
    expect([frame[2], frame[3], frame[4]]).toEqual([0x01, 0x2c, 0x75]);
  });

  it('give the CRC as 4 bytes most significant first and as one number', () => {
    expect(DataSend.makeCRCdata([1, 0])).toEqual([0xd2, 0xae, 0xa5, 0xa1]);
    // The value lies above 0x7fffffff, so it must come back unsigned; the signed form that the
    // frame reader compares with would be negative here.
    expect(DataSend.getCRCValue([1, 0])).toBe(0xd2aea5a1);
  });
});

describe('payload builders', () => {
  const text47 = 'M'.repeat(47);
  // The builder calls in these rows run while the tests are being collected, before any
  // beforeEach, so they must not depend on per-test setup. For the times, 07:30 is 27000 seconds,
  // or 0x6978, and 23:59 is 86340, or 0x15144.
  it.each([
    ['a 47-character text in 47', DataSend.getDefinedLengthcodeUnits(text47, 47), new Array(47).fill(0x4d)],
    ['a 47-character text in 50', DataSend.getDefinedLengthcodeUnits(text47, 50), [...new Array(47).fill(0x4d), 0, 0, 0]],
    ['a text longer than n, kept whole', DataSend.getDefinedLengthcodeUnits('ABC', 2), [0x41, 0x42, 0x43]],
    ['07:30 as seconds', DataSend.getDefinedseconds('07:30'), [0x00, 0x00, 0x69, 0x78]],
    ['23:59 as seconds', DataSend.getDefinedseconds('23:59'), [0x00, 0x01, 0x51, 0x44]],
    ['an unreadable time as 0', DataSend.getDefinedseconds('ab:cd'), [0, 0, 0, 0]],
    ['a 32-bit number', DataSend.get4ByteNumber(0x12345678), [0x12, 0x34, 0x56, 0x78]],
    ['the low 32 bits of a larger number', DataSend.get4ByteNumber(2 ** 32 + 5), [0, 0, 0, 5]],
    ['-1', DataSend.get4ByteNumber(-1), [0xff, 0xff, 0xff, 0xff]],
  ])('%s', (_name, got, want) => {
    expect(got).toEqual(want);
  });

  it('give the local time as 19 characters and a 0 byte, and the Unix time rounded to the second', () => {
    vi.useFakeTimers();
    try {
      // The extra 600 ms separate the two rules: the text drops them and stays at second 09, while
      // the Unix time below rounds up from 1700000000.6 to 1700000001.
      vi.setSystemTime(new Date(2024, 0, 5, 7, 8, 9, 600));
      const time = DataSend.getCurrentTimeString();
      expect(time).toHaveLength(20);
      expect(String.fromCharCode(...time.slice(0, 19))).toBe('2024-01-05 07:08:09');
      expect(time[19]).toBe(0);
      vi.setSystemTime(1_700_000_000_600);
      expect(DataSend.getUTCseconds()).toEqual(DataSend.get4ByteNumber(1_700_000_001));
    } finally {
      // Restored even when an expectation fails, or later tests would run on the frozen clock.
      vi.useRealTimers();
    }
  });
});

describe('writing a frame', () => {
  // A piece holds MTU - 3 bytes: 23 gives 20, so 21 bytes need a second write of 1, and 247 gives
  // 244, so 500 splits into 244 + 244 + 12. An exact multiple such as 40 must not leave an empty
  // last piece.
  it.each([
    { mtu: 23, length: 20, pieces: [20] },
    { mtu: 23, length: 21, pieces: [20, 1] },
    { mtu: 23, length: 40, pieces: [20, 20] },
    { mtu: 247, length: 500, pieces: [244, 244, 12] },
    { mtu: 0, length: 500, pieces: [500] },
    // An MTU of 3 or less leaves no room for a piece: the frame goes in one write.
    { mtu: 3, length: 30, pieces: [30] },
    { mtu: 1, length: 30, pieces: [30] },
  ])('with MTU $mtu writes $length bytes as $pieces', async ({ mtu, length, pieces }) => {
    const writes = installFakeBle();
    connect(mtu);
    const frame = frameOfLength(length);
    await DataSend.writeCharacteristics(frame);
    expect(writes.map((w) => w.bytes.length)).toEqual(pieces);
    // Lengths alone would miss repeated or swapped bytes, so the joined pieces are compared with
    // the frame.
    expect(Array.from(new Uint8Array(writes.flatMap((w) => [...w.bytes])))).toEqual(Array.from(frame));
    for (const w of writes) {
      expect(w.characteristic).toBe(TX);
      expect(w.timeoutMs).toBe(15000);
    }
  });

  it('takes a byte list as well as bytes', async () => {
    const writes = installFakeBle();
    connect(23);
    await DataSend.writeCharacteristics([0xae, 0xf3, 0, 2, 0x46, 1, 0, 0xd2, 0xae, 0xa5, 0xa1]);
    expect(hexText(writes[0].bytes)).toBe('ae f3 00 02 46 01 00 d2 ae a5 a1');
  });

  it('stops at a failed piece, prints the error, tells the caller nothing and still writes the next frame', async () => {
    const writes = installFakeBle((i) => i === 1);
    connect(23);
    await expect(DataSend.writeCharacteristics(frameOfLength(50))).resolves.toBeUndefined();
    // 50 bytes would be 20, 20 and 10; the second write rejects, so the third is never tried. The
    // next frame fits one piece and brings the total to 3.
    expect(writes).toHaveLength(2);
    expect(lines).toContain('write_characteristic: BleError: device not connected');
    await DataSend.writeCharacteristics(frameOfLength(11));
    expect(writes).toHaveLength(3);
  });

  it('without a transmit characteristic or a BLE layer, still counts and logs the frame and prints the failure', async () => {
    installTestPlatform();
    read(BlueToothObj).setmtusize(23);
    await DataSend.writeCharacteristics(frameOfLength(11));
    expect(AppSendCount.instance.count).toBe(1);
    expect(read(MessageRecord).bleMessage).toHaveLength(1);
    expect(lines.filter((l) => l.startsWith('write_characteristic: '))).toHaveLength(1);

    read(BlueToothObj).setcharacteristicTX(TX);
    await DataSend.writeCharacteristics(frameOfLength(11));
    // The lines add up over the whole test: one failure came from the missing characteristic, the
    // second from the missing BLE layer.
    expect(lines.filter((l) => l.startsWith('write_characteristic: '))).toHaveLength(2);
  });

  it('writes frames in the order of the calls, never mixing the pieces of two frames', async () => {
    const pieces: Uint8Array[] = [];
    const releases: (() => void)[] = [];
    const ble = {
      writeWithoutResponse: (_c: BleCharacteristic, bytes: Uint8Array) =>
        new Promise<void>((resolve) => {
          pieces.push(bytes);
          // The promise stays open until the test calls its resolver, which lets the test decide
          // when a piece counts as written.
          releases.push(resolve);
        }),
    };
    installTestPlatform({ ble: ble as unknown as BleClient });
    connect(23);
    const frameA = frameOfLength(45, 0x43);
    const frameB = frameOfLength(45, 0x44);
    const a = DataSend.writeCharacteristics(frameA);
    // Started without awaiting the first call, so both frames are pending together and only the
    // writer's own queueing keeps their pieces apart.
    const b = DataSend.writeCharacteristics(frameB);
    // A slow link: each piece is taken only after the one before was released.
    for (let i = 0; i < 6; i++) {
      await settle();
      // Exactly one more piece per release shows that the writer waits for the previous one, also
      // across the change of frame after the third piece.
      expect(pieces).toHaveLength(i + 1);
      releases[i]();
    }
    await Promise.all([a, b]);
    const joined = (from: number, to: number) => pieces.slice(from, to).flatMap((p) => [...p]);
    expect(pieces.map((p) => p.length)).toEqual([20, 20, 5, 20, 20, 5]);
    expect(joined(0, 3)).toEqual([...frameA]);
    expect(joined(3, 6)).toEqual([...frameB]);
  });
});

describe('the send counter', () => {
  it('reads 501 after 501 frames without an answer; a corrupt reply leaves it, a frame that passes its CRC sets it to 0', async () => {
    installFakeBle();
    connect(23);
    const seen: number[] = [];
    AppSendCount.instance.addListener(() => seen.push(AppSendCount.instance.count));
    const frame = frameOfLength(11);
    const writes: Promise<void>[] = [];
    for (let i = 0; i < 501; i++) writes.push(DataSend.writeCharacteristics(frame));
    await Promise.all(writes);
    expect(AppSendCount.instance.count).toBe(501);
    // One notification per frame, even though the calls were all started before any was awaited.
    expect(seen).toHaveLength(501);
    const reply = DataSend.packWriteData(0x46, [0x41, 1, 2]);
    const corrupt = reply.slice();
    // Flipping one bit of the last CRC byte makes both CRC checks fail, so the reader returns
    // before it touches the counter. The slice above keeps the good reply intact for later.
    corrupt[corrupt.length - 1] ^= 1;
    DataPrase.prase([0x00]);
    DataPrase.prase(corrupt);
    expect(AppSendCount.instance.count).toBe(501);
    DataPrase.prase(reply);
    expect(AppSendCount.instance.count).toBe(0);
  });

  it('is counted before the frame is written', async () => {
    // Starts at -1 so that a write that never happens cannot pass for a count.
    let countAtWrite = -1;
    const ble = {
      writeWithoutResponse: async () => {
        countAtWrite = AppSendCount.instance.count;
      },
    };
    installTestPlatform({ ble: ble as unknown as BleClient });
    connect(23);
    await DataSend.writeCharacteristics(frameOfLength(11));
    expect(countAtWrite).toBe(1);
  });
});

describe('printing and the traffic log of sent frames', () => {
  it('prints "发送:" with the hex text and logs it with dir 0', async () => {
    installFakeBle();
    connect(23);
    await DataSend.writeCharacteristics(DataSend.packWriteData(0x46, [1, 0]));
    // Compares the whole list, so a printed write failure or any other extra line would fail the
    // test too.
    expect(lines).toEqual(['发送:ae f3 00 02 46 01 00 d2 ae a5 a1']);
    expect(read(MessageRecord).bleMessage.map((r) => ({ dir: r.dir, msg: r.msg }))).toEqual([
      { dir: 0, msg: 'ae f3 00 02 46 01 00 d2 ae a5 a1' },
    ]);
  });
});
