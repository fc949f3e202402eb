/**
 * The frame reader on a million seeded worn streams (valid frames among garbage, truncated
 * and corrupt frames and false headers, cut into notifications at random): frames lost (valid
 * frames not delivered, goal 0), false frames (deliveries that match no valid frame sent, goal
 * 0) and the reader's throughput over the streams' bytes. Streams are made in batches outside
 * the timed part.
 */
import { DataPrase } from '../src/util/dataPrase';
import {
  PraseBleProcessUpGradeData,
  PraseData,
  PraseLoginData,
  PraseOrderData,
  PraserPileData,
  type ReplyNotifier,
} from '../src/util/praseDataNotifier';
import { serialOf, STREAM_COMMANDS, streamMaker, type SentFrame } from '../test/frameStreams';
import type { Figure } from './figure';

const STREAMS = 1_000_000;
const BATCH = 20_000;

interface Received {
  command: number;
  payload: number[];
}

/** Listens to the notifiers of the streams' commands; the page's part: read the payload. */
function listen(into: Received[]): () => void {
  const fields: [ReplyNotifier, (command: number) => number[]][] = [
    [PraseLoginData.instance, () => PraseLoginData.instance.loginConform],
    [
      PraseData.instance,
      (c) => (c === 0x43 ? PraseData.instance.chargerStatus : c === 0x44 ? PraseData.instance.lockStatus : PraseData.instance.chargingParams),
    ],
    [PraserPileData.instance, () => PraserPileData.instance.pileInfo],
    [PraseBleProcessUpGradeData.instance, () => PraseBleProcessUpGradeData.instance.bleupGradeProcess],
    [PraseOrderData.instance, () => PraseOrderData.instance.orderList],
  ];
  const stops = fields.map(([notifier, field]) => {
    const listener = () => {
      if (STREAM_COMMANDS.includes(notifier.lastCommand)) into.push({ command: notifier.lastCommand, payload: field(notifier.lastCommand) });
    };
    notifier.addListener(listener);
    return () => notifier.removeListener(listener);
  });
  return () => stops.forEach((stop) => stop());
}

function same(r: Received, s: SentFrame): boolean {
  if (r.command !== s.command || r.payload.length !== s.payload.length) return false;
  for (let i = 0; i < r.payload.length; i++) if (r.payload[i] !== s.payload[i]) return false;
  return true;
}

/**
 * Matches deliveries to the frames sent by their serial numbers: a delivery counts when it
 * is the frame of its serial, byte for byte, and comes after the one matched before it.
 */
function tally(sent: SentFrame[], got: Received[]): { lost: number; falseFrames: number } {
  if (sent.length === 0) return { lost: 0, falseFrames: got.length };
  const first = serialOf(sent[0].payload);
  let matched = 0;
  let last = -1;
  for (const r of got) {
    const index = serialOf(r.payload) - first;
    if (index > last && index < sent.length && same(r, sent[index])) {
      matched++;
      last = index;
    }
  }
  return { lost: sent.length - matched, falseFrames: got.length - matched };
}

export function benchWornStreams(streams = STREAMS): Figure[] {
  const nextStream = streamMaker(2024);
  const got: Received[] = [];
  const stop = listen(got);
  let lost = 0;
  let falseFrames = 0;
  let frames = 0;
  let bytes = 0;
  let chunks = 0;
  let ms = 0;
  try {
    for (let done = 0; done < streams; done += BATCH) {
      const batch = Array.from({ length: Math.min(BATCH, streams - done) }, () => {
        const stream = nextStream();
        frames += stream.frames.length;
        return stream;
      });
      got.length = 0;
      const start = performance.now();
      for (const stream of batch) for (const chunk of stream.chunks) DataPrase.prase(chunk);
      ms += performance.now() - start;
      const sent = batch.flatMap((s) => s.frames);
      const t = tally(sent, got);
      lost += t.lost;
      falseFrames += t.falseFrames;
      for (const s of batch) {
        bytes += s.length;
        chunks += s.chunks.length;
      }
    }
  } finally {
    stop();
  }
  const label = `${streams.toLocaleString('en')} worn streams (${frames.toLocaleString('en')} valid frames, ${Math.round(bytes / 1e6)} MB)`;
  return [
    { name: `frames lost, ${label}`, value: lost, unit: 'frames (goal 0)' },
    { name: `false frames, ${label}`, value: falseFrames, unit: 'frames (goal 0)' },
    { name: `reader throughput, ${label}`, value: Math.round(bytes / 1e3 / ms), unit: 'MB/s' },
    {
      name: `reader time per notification (${chunks.toLocaleString('en')} notifications, ${Math.round(bytes / chunks)} bytes on average)`,
      value: Math.round((ms * 1e6) / chunks),
      unit: 'ns',
    },
  ];
}
