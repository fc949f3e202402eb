import { MATCH_VALUE_LENGTH } from '../common/connection/selected/deviceListDialogState';
import { DataPrase } from '../../util/dataPrase';

/** The first byte of the charger's match reply. */
export const MATCH_REPLY_CODE = 0x43;
const MATCH_REPLY_LENGTH = 1 + MATCH_VALUE_LENGTH;

/** What to do with a match reply: drop it, accept the charger ([1, 0x55]) or refuse it ([1, 0xAA]). */
export type MatchVerdict = 'ignore' | 'accept' | 'refuse';

/**
 * Judges the charger's match reply (0x43, then its 47-character match text in ASCII, zero
 * bytes left out) against the server's match value kept for the charger. Only a kept value of
 * exactly 47 characters can match: with none kept (or a damaged one), every reply is refused,
 * so a charger that answers with zero bytes never passes for an empty value.
 */
export function judgeMatchReply(payload: readonly number[], expected: string): MatchVerdict {
  if (payload.length < MATCH_REPLY_LENGTH || payload[0] !== MATCH_REPLY_CODE) return 'ignore';
  if (expected.length !== MATCH_VALUE_LENGTH) return 'refuse';
  return DataPrase.getListASCII(payload, 1, MATCH_REPLY_LENGTH) === expected ? 'accept' : 'refuse';
}
