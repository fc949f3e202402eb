/**
 * The app's frame codec against a plain one written here: encode (DataSend.packWriteData
 * against a straightforward builder) and decode (DataPrase.prase of one notification holding
 * one frame, up to the payload stored in its notifier, against a straightforward parser that
 * returns the payload) of 20-byte and 244-byte 0x46 frames; no write queue, no traffic log.
 * The two run alternately, several times, in each of several fresh Node processes: what the
 * JIT inlines into the reader differs from one process to the next by more than the codecs
 * differ, so one process is one draw. Each figure is the median of all runs, with min and
 * max; the ratio is the reference's time over the app's (above 1: the app is faster).
 */
import { execFileSync } from 'node:child_process';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { crc32OfBytes } from '../src/util/crc32';
import { DataPrase } from '../src/util/dataPrase';
import { DataSend } from '../src/util/dataSend';
import { logger, silentSink } from '../src/util/logger';
import { PraseData } from '../src/util/praseDataNotifier';
import type { Figure } from './figure';

/** Fresh processes, and alternating runs in each. */
const PROCESSES = 5;
const RUNS = 7;
const RUN_MS = 120;
const WARM_UP_MS = 200;

// ---- the reference: a byte-wise table CRC, a builder and a parser, as one would first write them ----

const REF_TABLE = (() => {
  const t = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n << 24;
    for (let bit = 0; bit < 8; bit++) c = c & 0x80000000 ? (c << 1) ^ 0x04c11db7 : c << 1;
    t[n] = c >>> 0;
  }
  return t;
})();

/**
 * A plain slice-by-8 CRC, as the common public versions write it: eight tables of signed
 * 32-bit entries, eight bytes a step read one by one, the tail byte by byte. The app's CRC is
 * held against it as well as against the byte-wise one.
 */
const SLICE_TABLES = (() => {
  const tables = [Int32Array.from(REF_TABLE)];
  for (let k = 1; k < 8; k++) {
    const prev = tables[k - 1];
    tables.push(Int32Array.from(prev, (v) => (v << 8) ^ tables[0][v >>> 24]));
  }
  return tables;
})();
const [S0, S1, S2, S3, S4, S5, S6, S7] = SLICE_TABLES;

function sliceBy8Crc(b: Uint8Array, from: number, to: number): number {
  const t0 = S0, t1 = S1, t2 = S2, t3 = S3, t4 = S4, t5 = S5, t6 = S6, t7 = S7;
  let c = -1;
  let i = from;
  for (; i + 8 <= to; i += 8) {
    const x = c ^ ((b[i] << 24) | (b[i + 1] << 16) | (b[i + 2] << 8) | b[i + 3]);
    c = t7[x >>> 24] ^ t6[(x >>> 16) & 0xff] ^ t5[(x >>> 8) & 0xff] ^ t4[x & 0xff] ^ t3[b[i + 4]] ^ t2[b[i + 5]] ^ t1[b[i + 6]] ^ t0[b[i + 7]];
  }
  for (; i < to; i++) c = (c << 8) ^ t0[((c >>> 24) ^ b[i]) & 0xff];
  return c;
}

function refCrc(bytes: ArrayLike<number>, from: number, to: number): number {
  let c = 0xffffffff;
  for (let i = from; i < to; i++) c = ((c << 8) ^ REF_TABLE[((c >>> 24) ^ bytes[i]) & 0xff]) >>> 0;
  return c;
}

function refEncode(command: number, payload: ArrayLike<number>): Uint8Array {
  const n = payload.length;
  const frame = new Uint8Array(n + 9);
  frame[0] = 0xae;
  frame[1] = 0xf3;
  frame[2] = n >> 8;
  frame[3] = n & 0xff;
  frame[4] = command;
  for (let i = 0; i < n; i++) frame[5 + i] = payload[i];
  const crc = refCrc(frame, 5, 5 + n);
  frame[n + 5] = crc >>> 24;
  frame[n + 6] = crc >>> 16;
  frame[n + 7] = crc >>> 8;
  frame[n + 8] = crc;
  return frame;
}

interface RefFrame {
  command: number;
  payload: Uint8Array;
}

/** One complete frame; either CRC kind; null when it is not one. */
function refDecode(frame: Uint8Array): RefFrame | null {
  if (frame.length < 10 || frame[0] !== 0xae || frame[1] !== 0xf3) return null;
  const n = frame[2] * 256 + frame[3];
  if (n < 1 || frame.length !== n + 9) return null;
  const received = ((frame[n + 5] << 24) | (frame[n + 6] << 16) | (frame[n + 7] << 8) | frame[n + 8]) >>> 0;
  if (refCrc(frame, 5, 5 + n) !== received && refCrc(frame, 0, 5 + n) !== received) return null;
  return { command: frame[4], payload: frame.slice(5, 5 + n) };
}

// ---- measuring ----

/** Nanoseconds per call of `op`, over about `ms` milliseconds. */
function nsPerOp(op: (i: number) => number, ms: number): number {
  let calls = 0;
  let sink = 0;
  const start = performance.now();
  let now = start;
  while (now - start < ms) {
    for (let k = 0; k < 256; k++) sink ^= op(calls++);
    now = performance.now();
  }
  if (sink === 0.5) console.log(sink); // keeps the loop from being optimised away
  return ((now - start) * 1e6) / calls;
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const round = (x: number, digits: number) => Math.round(x * 10 ** digits) / 10 ** digits;

interface Pair {
  what: string;
  app: (i: number) => number;
  reference: (i: number) => number;
}

/** One process's runs of a pair: ns per call of each and the ratio, run by run. */
interface PairRuns {
  what: string;
  app: number[];
  reference: number[];
  ratio: number[];
}

/** Runs app and reference alternately. */
function compare(pair: Pair): PairRuns {
  nsPerOp(pair.app, WARM_UP_MS);
  nsPerOp(pair.reference, WARM_UP_MS);
  const runs: PairRuns = { what: pair.what, app: [], reference: [], ratio: [] };
  for (let r = 0; r < RUNS; r++) {
    // alternate which goes first, so that neither always runs on a warmer machine
    const [a, b] = r % 2 === 0 ? [nsPerOp(pair.app, RUN_MS), nsPerOp(pair.reference, RUN_MS)] : swap(nsPerOp(pair.reference, RUN_MS), nsPerOp(pair.app, RUN_MS));
    runs.app.push(a);
    runs.reference.push(b);
    runs.ratio.push(b / a);
  }
  return runs;
}

function swap(first: number, second: number): [number, number] {
  return [second, first];
}

/** The figures of every process's runs of each pair taken together. */
function figuresOf(perProcess: PairRuns[][]): Figure[] {
  const figures: Figure[] = [];
  for (const [k, first] of perProcess[0].entries()) {
    const all = (pick: (r: PairRuns) => number[]) => perProcess.flatMap((runs) => pick(runs[k]));
    const count = all((r) => r.ratio).length;
    const spread = (xs: number[], digits: number, unit: string) =>
      `${unit} (min ${round(Math.min(...xs), digits)}, max ${round(Math.max(...xs), digits)}, median of ${count} runs in ${perProcess.length} processes)`;
    const app = all((r) => r.app);
    const ref = all((r) => r.reference);
    const ratio = all((r) => r.ratio);
    figures.push(
      { name: `${first.what}, app`, value: round(median(app), 1), unit: spread(app, 1, 'ns') },
      { name: `${first.what}, reference`, value: round(median(ref), 1), unit: spread(ref, 1, 'ns') },
      { name: `${first.what}, app speed over reference`, value: round(median(ratio), 2), unit: spread(ratio, 2, 'x') },
    );
  }
  return figures;
}

function seededPayload(length: number, seed: number): number[] {
  let s = seed >>> 0;
  return Array.from({ length }, () => {
    s = (Math.imul(s, 1103515245) + 12345) >>> 0;
    return s >>> 24;
  });
}

/** The CRC alone against the plain slice-by-8, at a short command, a long frame and an image. */
function compareCrc(): PairRuns[] {
  const runs: PairRuns[] = [];
  for (const [size, label] of [
    [11, '11 B'],
    [235, '235 B'],
    [1 << 20, '1 MiB'],
  ] as const) {
    const buffers = [1, 2, 3, 4].map((seed) => Uint8Array.from(seededPayload(size, seed)));
    if (crc32OfBytes(buffers[0], 0, size) !== sliceBy8Crc(buffers[0], 0, size)) throw new Error('the two CRCs differ');
    runs.push(
      compare({
        what: `CRC of ${label} against a plain slice-by-8`,
        app: (i) => crc32OfBytes(buffers[i & 3], 0, size),
        reference: (i) => sliceBy8Crc(buffers[i & 3], 0, size),
      }),
    );
  }
  return runs;
}

/** Every pair's runs in this process. */
function comparePairs(): PairRuns[] {
  const runs: PairRuns[] = compareCrc();
  const data = PraseData.instance;
  for (const frameLength of [20, 244]) {
    const payloads = [1, 2, 3, 4].map((seed) => seededPayload(frameLength - 9, seed));
    const frames = payloads.map((p) => DataSend.packWriteData(0x46, p));
    runs.push(
      compare({
        what: `encode of a ${frameLength}-byte frame`,
        app: (i) => DataSend.packWriteData(0x46, payloads[i & 3])[frameLength - 1],
        reference: (i) => refEncode(0x46, payloads[i & 3])[frameLength - 1],
      }),
      compare({
        what: `decode of a ${frameLength}-byte frame`,
        app: (i) => {
          DataPrase.prase(frames[i & 3]);
          return data.seq;
        },
        reference: (i) => refDecode(frames[i & 3])?.payload.length ?? 0,
      }),
    );
  }
  return runs;
}

const THIS_FILE = fileURLToPath(import.meta.url);
const LOADER = fileURLToPath(new URL('./loader/register.mjs', import.meta.url));
const CHILD_FLAG = '--compare-once';

/** The comparison in fresh processes, one after another, each on a fresh heap. */
export function benchCodecAgainstReference(): Figure[] {
  const perProcess: PairRuns[][] = [];
  for (let p = 0; p < PROCESSES; p++) {
    const out = execFileSync(process.execPath, ['--import', LOADER, THIS_FILE, CHILD_FLAG], { encoding: 'utf8' });
    perProcess.push(JSON.parse(out.trim().split('\n').pop() ?? '[]') as PairRuns[]);
  }
  return figuresOf(perProcess);
}

if (process.argv[1] !== undefined && import.meta.url === pathToFileURL(process.argv[1]).href && process.argv.includes(CHILD_FLAG)) {
  logger.sink = silentSink;
  console.log(JSON.stringify(comparePairs()));
}
