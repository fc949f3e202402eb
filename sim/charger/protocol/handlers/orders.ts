import { asciiField, f32, padTo, u16 } from '../bytes';
import { OP, Replies, type HandlerModule } from '../engine';
import { chargerTimeText, newestFirst, type ChargeRecord } from '../../records/history';

/** 0x72 number of stored charging records: [1] → [0x41, 0, 0, count (u16)]. */
export const orderCount: HandlerModule = {
  commands: [0x72],
  handle: ({ payload, state }) => (payload[0] === OP.read ? [0x41, 0, 0, ...u16(state.history.length)] : null),
};

const RECORD_LENGTH = 153;
const PAGE_SIZE = 10;

/**
 * One record's reply: 0x41, its number (u16), 104 bytes the app does not read, start and end
 * time as 20-byte texts at 107 and 127, energy float32 at 147, start mode at 151, end reason
 * at 152, then a few bytes of padding.
 */
export function recordPayload(record: ChargeRecord): number[] {
  const head = [0x41, ...u16(record.no), ...new Array<number>(104).fill(0)];
  return padTo(
    [
      ...head,
      ...asciiField(chargerTimeText(record.startMs), 20),
      ...asciiField(chargerTimeText(record.endMs), 20),
      ...f32(record.energyKwh),
      record.startMode & 0xff,
      record.endReason & 0xff,
    ],
    RECORD_LENGTH,
  );
}

/**
 * 0x75 records: [1, 0, n, page (u16, from 1)] → one reply per record of that page of ten,
 * newest first; n caps how many. A page past the end has no replies.
 */
export const orderRecord: HandlerModule = {
  commands: [0x75],
  handle: ({ payload, state }) => {
    if (payload[0] !== OP.read || payload.length < 5) return null;
    const count = Math.min(payload[2], PAGE_SIZE);
    const page = (payload[3] << 8) | payload[4];
    if (page < 1) return null;
    const from = (page - 1) * PAGE_SIZE;
    return new Replies(newestFirst(state.history).slice(from, from + count).map(recordPayload));
  },
};
