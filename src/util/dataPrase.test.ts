import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { installTestPlatform } from '../../test/testPlatform';
import { read } from '../framework/provider';
import type { BleCharacteristic, BleClient } from '../platform/ble/types';
import { AppSendCount } from './app_provider';
import { BlueToothObj } from './BluetoothObj';
import { crc32Mpeg2 } from './crc32';
import { DataPrase } from './dataPrase';
import { DataSend } from './dataSend';
import { hexText } from './frameLog';
import { logger } from './logger';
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

const frame = (command: number, payload: number[]) => Array.from(DataSend.packWriteData(command, payload));
const calderFrame = (command: number, payload: number[]) => Array.from(DataSend.packWriteDataCalder(command, payload));

/** Counts the notifications of a notifier. */
function heard(notifier: ReplyNotifier): { count: number } {
  const h = { count: 0 };
  notifier.addListener(() => h.count++);
  return h;
}

/** A small seeded generator (mulberry32), so that a failing case can be replayed. */
function prng(seed: number): (n: number) => number {
  let a = seed >>> 0;
  return (n) => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return (((t ^ (t >>> 14)) >>> 0) % n) >>> 0;
  };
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

describe('reassembly', () => {
  it('dispatches a frame of L = 36 sent as 20 + 20 + 5 bytes once, when the third chunk arrives', () => {
    const payload = Array.from({ length: 36 }, (_, i) => i + 1);
    const f = frame(0x46, payload);
    const h = heard(PraseData.instance);
    DataPrase.prase(f.slice(0, 20));
    DataPrase.prase(f.slice(20, 40));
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
    const stream = [...frame(0x44, [0x41, 10]), ...frame(0x46, [0x41, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12])];
    const got: number[] = [];
    PraseData.instance.addListener(() => got.push(PraseData.instance.lastCommand));
    const bounds = [0, ...cuts, stream.length];
    for (let i = 1; i < bounds.length; i++) DataPrase.prase(stream.slice(bounds[i - 1], bounds[i]));
    expect(got).toEqual([0x44, 0x46]);
    expect(PraseData.instance.lockStatus).toEqual([0x41, 10]);
    expect(PraseData.instance.chargingParams).toHaveLength(13);
  });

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
    DataPrase.prase([5, 6, 7, 8, 9]);
    expect(DataPrase.databuffer).toEqual([]);
    DataPrase.prase(frame(0x44, [0x41, 11]));
    expect(h.count).toBe(1);
  });

  it('never dispatches a frame with an empty payload', () => {
    const empty = [0xae, 0xf3, 0x00, 0x00, 0x44, ...DataSend.makeCRCdata([])];
    const wholeEmpty = [0xae, 0xf3, 0x00, 0x00, 0x46, ...DataSend.makeCRCdata([0xae, 0xf3, 0x00, 0x00, 0x46])];
    const h = heard(PraseData.instance);
    DataPrase.prase(empty);
    DataPrase.prase(wholeEmpty);
    expect(h.count).toBe(0);
    expect(lines).toEqual([]);
    expect(read(MessageRecord).bleMessage).toHaveLength(0);
  });

  it('takes a chunk of one byte outside a frame only as an answer: the counter goes to 0, nothing else changes', () => {
    AppSendCount.instance.setCount(7);
    DataPrase.prase([1, 2, 3]);
    const h = heard(PraseData.instance);
    DataPrase.prase([0xae]);
    expect(AppSendCount.instance.count).toBe(0);
    expect(DataPrase.databuffer).toEqual([1, 2, 3]);
    expect(h.count).toBe(0);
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
    for (const notifier of new Set(routes.map((r) => r[1]))) {
      notifier.addListener(() => {
        const route = routes.find((r) => r[0] === notifier.lastCommand);
        if (route) received.push({ command: notifier.lastCommand, payload: [...route[2]()] });
      });
    }
    for (const seed of [1, 2, 3, 4, 5]) {
      const rnd = prng(seed);
      received.length = 0;
      const sent: { command: number; payload: number[] }[] = [];
      const stream: number[] = [];
      // A header is recognised at the start of a chunk, so no chunk ends right after a frame's first byte.
      const afterFirstByte = new Set<number>();
      for (let i = 0; i < 60; i++) {
        const command = routes[rnd(routes.length)][0];
        const payload = Array.from({ length: 1 + rnd(rnd(4) === 0 ? 700 : 60) }, () => rnd(256));
        sent.push({ command, payload });
        afterFirstByte.add(stream.length + 1);
        stream.push(...DataSend.packWriteData(command, payload));
      }
      // Otherwise chunks end anywhere: a chunk may carry the end of one frame and the start of the next.
      for (let at = 0; at < stream.length; ) {
        let end = at + 1 + rnd(rnd(3) === 0 ? 300 : 40);
        if (afterFirstByte.has(end)) end++;
        DataPrase.prase(Uint8Array.from(stream.slice(at, end)));
        at = end;
      }
      expect(received, `seed ${seed}`).toEqual(sent);
    }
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
  const records = () => read(MessageRecord).bleMessage.map((r) => ({ dir: r.dir, msg: r.msg }));

  it('prints "接收: " with the hex text and logs it with dir 1', () => {
    const f = frame(0x44, [0x41, 10]);
    DataPrase.prase(f);
    expect(lines).toEqual([`接收: ${hexText(f)}`]);
    expect(records()).toEqual([{ dir: 1, msg: hexText(f) }]);
  });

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
    const ble = {
      writeWithoutResponse: async () => {
        written++;
      },
    };
    installTestPlatform({ ble: ble as unknown as BleClient });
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
    expect(lines.some((l) => l.includes('page fault'))).toBe(true);
  });

  it('a chunk that arrives while a listener runs is read after the current chunk, in order', () => {
    const order: number[] = [];
    const second = frame(0x75, [0x41, 2]);
    PraseData.instance.addListener(() => {
      order.push(PraseData.instance.lastCommand);
      if (PraseData.instance.lastCommand === 0x44) DataPrase.prase(second);
    });
    PraseOrderData.instance.addListener(() => order.push(0x75));
    DataPrase.prase([...frame(0x44, [0x41, 10]), ...frame(0x46, [0x41, 1])]);
    expect(order).toEqual([0x44, 0x46, 0x75]);
  });
});

describe('byte readers', () => {
  const f32 = (v: number) => {
    const dv = new DataView(new ArrayBuffer(4));
    dv.setFloat32(0, v, false);
    return [0, 1, 2, 3].map((i) => dv.getUint8(i));
  };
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
    expect(DataPrase.getList32Data(f, f.length - 4)).toBe(crc32Mpeg2([1, 0]));
  });
});
