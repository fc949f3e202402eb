/**
 * The frame reader on streams crafted against it (test/hostileStreams.ts): its throughput
 * over 2 MiB of each kind, cut into 20-byte and 244-byte notifications, and the longest time
 * one notification took. Three runs each, after one untimed and each after a full garbage
 * collection; the figures are the median, with min and max.
 */
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import { DataPrase, resetFrameCodec } from '../src/util/dataPrase';
import { logger, silentSink } from '../src/util/logger';
import { CRAFTED_STREAMS, craftedBytes, inNotifications } from '../test/hostileStreams';
import type { Figure } from './figure';
import { round, spread } from './stats';

const SIZE = 2 << 20;
const RUNS = 3;

/**
 * A full garbage collection, so that a run does not pay for the bench's own allocations: the
 * 100,000 pieces cut just before it are still young, and copying them out of the young
 * generation takes a scavenge of about 10 ms in the middle of a run.
 */
function collectGarbage(): void {
  setFlagsFromString('--expose-gc');
  (runInNewContext('gc') as () => void)();
}

function runOnce(pieces: Uint8Array[]): { mbPerS: number; worstMs: number } {
  resetFrameCodec();
  collectGarbage();
  let worst = 0;
  const started = performance.now();
  for (const piece of pieces) {
    const t = performance.now();
    DataPrase.prase(piece);
    const took = performance.now() - t;
    if (took > worst) worst = took;
  }
  const seconds = (performance.now() - started) / 1000;
  return { mbPerS: SIZE / 1e6 / seconds, worstMs: worst };
}

export function benchCraftedStreams(): Figure[] {
  const sink = logger.sink;
  logger.sink = silentSink;
  const figures: Figure[] = [];
  try {
    for (const stream of CRAFTED_STREAMS) {
      const bytes = craftedBytes(stream, SIZE);
      for (const size of [20, 244]) {
        const pieces = inNotifications(bytes, size);
        // untimed, so the runs see the reader's code compiled as a long-running app has it
        runOnce(pieces);
        const runs = Array.from({ length: RUNS }, () => runOnce(pieces));
        const speed = spread(runs.map((r) => r.mbPerS));
        const worst = spread(runs.map((r) => r.worstMs));
        const what = `crafted stream, ${stream.name}, ${size}-byte notifications`;
        figures.push(
          { name: `${what}: reader throughput (goal ≥ 10)`, value: round(speed.median, 1), unit: 'MB/s', min: round(speed.min, 1), max: round(speed.max, 1) },
          { name: `${what}: longest notification (goal ≤ 5)`, value: round(worst.median, 2), unit: 'ms', min: round(worst.min, 2), max: round(worst.max, 2) },
        );
      }
    }
  } finally {
    resetFrameCodec();
    logger.sink = sink;
  }
  return figures;
}
