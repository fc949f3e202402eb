/**
 * Throughput of the charger frame codec: frames built by DataSend.packWriteData, written by
 * DataSend.writeCharacteristics in MTU - 3 pieces to a BLE layer that does nothing, and the
 * same pieces read back, reassembled and CRC-checked by DataPrase.prase. Print lines go to the
 * silent sink; the traffic log is kept as in the app. Each figure is the median of five runs.
 * Then the codec alone against a plain reference codec, and the reader on a million worn
 * streams (frames lost, false frames, throughput).
 *
 * Alone: npm run bench -- codec
 */
import { pathToFileURL } from 'node:url';
import { read } from '../src/framework/provider';
import { installPlatform, platform, type PlatformLayers } from '../src/platform';
import type { BleCharacteristic, BleClient } from '../src/platform/ble/types';
import { BlueToothObj } from '../src/util/BluetoothObj';
import { crc32Mpeg2 } from '../src/util/crc32';
import { DataPrase } from '../src/util/dataPrase';
import { DataSend } from '../src/util/dataSend';
import { logger, silentSink } from '../src/util/logger';
import { benchCodecAgainstReference } from './codecReference';
import { benchCraftedStreams } from './craftedStreams';
import { benchWornStreams } from './wornStreams';

export interface BenchFigure {
  name: string;
  value: number;
  unit: string;
}

const WARM_UP_MS = 300;
const RUNS = 5;
const RUN_MS = 300;

const TX: BleCharacteristic = {
  deviceId: 'bench',
  serviceUuid: 'fff0',
  characteristicUuid: 'fff2',
  properties: { read: false, write: true, writeWithoutResponse: true, notify: false },
};

const doNothingBle = { writeWithoutResponse: async () => {} } as unknown as BleClient;

/** Seeded payload bytes: a byte list, as pages build them, or a byte array, as a firmware image gives them. */
function payloadOf(length: number, seed: number, asBytes: boolean): number[] | Uint8Array {
  let s = seed >>> 0;
  const list = Array.from({ length }, () => {
    s = (Math.imul(s, 1103515245) + 12345) >>> 0;
    return s >>> 24;
  });
  return asBytes ? Uint8Array.from(list) : list;
}

/** One frame there and back: built, counted, logged, written in pieces, read back piece by piece. */
async function roundTrip(command: number, payload: ArrayLike<number>, pieceSize: number): Promise<number> {
  const frame = DataSend.packWriteData(command, payload);
  await DataSend.writeCharacteristics(frame);
  for (let at = 0; at < frame.length; at += pieceSize) DataPrase.prase(frame.subarray(at, at + pieceSize));
  return frame.length;
}

interface Case {
  command: number;
  payloadLength: number;
  asBytes: boolean;
  mtu: number;
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

/** Round trips for a while, several times; the median run's frame bytes and frames per second. */
async function measure(c: Case): Promise<{ bytesPerS: number; framesPerS: number }> {
  const payloads = [1, 2, 3, 4].map((seed) => payloadOf(c.payloadLength, seed, c.asBytes));
  read(BlueToothObj).setmtusize(c.mtu);
  const pieceSize = c.mtu - 3;
  const run = async (ms: number) => {
    let bytes = 0;
    let frames = 0;
    const start = performance.now();
    let now = start;
    while (now - start < ms) {
      for (let i = 0; i < 32; i++) bytes += await roundTrip(c.command, payloads[frames++ & 3], pieceSize);
      now = performance.now();
    }
    const seconds = (now - start) / 1000;
    return { bytesPerS: bytes / seconds, framesPerS: frames / seconds };
  };
  await run(WARM_UP_MS);
  const runs: { bytesPerS: number; framesPerS: number }[] = [];
  for (let i = 0; i < RUNS; i++) runs.push(await run(RUN_MS));
  return { bytesPerS: median(runs.map((r) => r.bytesPerS)), framesPerS: median(runs.map((r) => r.framesPerS)) };
}

function measureCrc(): number {
  const bytes = payloadOf(1 << 20, 9, true);
  let sink = 0;
  const pass = (ms: number) => {
    let n = 0;
    const start = performance.now();
    while (performance.now() - start < ms) {
      sink ^= crc32Mpeg2(bytes);
      n++;
    }
    return (n * bytes.length) / ((performance.now() - start) / 1000);
  };
  pass(WARM_UP_MS);
  const rate = median(Array.from({ length: RUNS }, () => pass(RUN_MS)));
  if (sink === 0.5) console.log(sink); // keeps the loop from being optimised away
  return rate;
}

function currentLayers(): PlatformLayers | null {
  try {
    return platform();
  } catch {
    return null;
  }
}

const mb = (bytesPerS: number) => Math.round(bytesPerS / 1e4) / 100;

export async function benchCodec(): Promise<BenchFigure[]> {
  const previousLayers = currentLayers();
  const previousSink = logger.sink;
  const link = read(BlueToothObj);
  const previousMtu = link.mtusize;
  installPlatform({ ...(previousLayers ?? {}), ble: doNothingBle } as PlatformLayers);
  logger.sink = silentSink;
  link.setcharacteristicTX(TX);
  try {
    // (in fresh processes: after the throughput runs every small-frame figure, the
    // reference's too, is about three times slower and the ratio less telling)
    const againstReference = benchCodecAgainstReference();
    // MTU 500 is what the connection dialogs ask a charger for.
    const bytes4k = await measure({ command: 0x75, payloadLength: 4096, asBytes: true, mtu: 500 });
    const list4k = await measure({ command: 0x75, payloadLength: 4096, asBytes: false, mtu: 500 });
    const mtu247 = await measure({ command: 0x75, payloadLength: 4096, asBytes: true, mtu: 247 });
    const bothCrcs = await measure({ command: 0x46, payloadLength: 4096, asBytes: true, mtu: 500 });
    const small = await measure({ command: 0x46, payloadLength: 16, asBytes: false, mtu: 500 });
    return [
      { name: 'codec throughput, 4 KiB byte-array payloads, MTU 500', value: mb(bytes4k.bytesPerS), unit: 'MB/s' },
      { name: 'codec throughput, 4 KiB byte-list payloads, MTU 500', value: mb(list4k.bytesPerS), unit: 'MB/s' },
      { name: 'codec throughput, 4 KiB byte-array payloads, MTU 247', value: mb(mtu247.bytesPerS), unit: 'MB/s' },
      {
        name: 'codec throughput, 4 KiB 0x46 payloads (read back against both CRC kinds), MTU 500',
        value: mb(bothCrcs.bytesPerS),
        unit: 'MB/s',
      },
      { name: 'codec round trips, 16-byte 0x46 payloads', value: Math.round(small.framesPerS), unit: 'frames/s' },
      { name: 'CRC-32/MPEG-2 alone, 1 MiB', value: mb(measureCrc()), unit: 'MB/s' },
      ...againstReference,
      ...benchWornStreams(),
      ...benchCraftedStreams(),
    ];
  } finally {
    logger.sink = previousSink;
    link.setmtusize(previousMtu);
    if (previousLayers) installPlatform(previousLayers);
  }
}

const runAlone = process.argv[1] !== undefined && import.meta.url === pathToFileURL(process.argv[1]).href;
if (runAlone) {
  for (const f of await benchCodec()) console.log(`${f.name}: ${f.value} ${f.unit}`);
}
