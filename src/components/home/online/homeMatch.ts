import { DataPrase } from '../../../util/dataPrase';
import { PreferenceStore, SecureKeys } from '../../../util/preferenceStore';

/** The match text a charger holds: 47 characters. */
export const MATCH_TEXT_LENGTH = 47;
const MATCH_REPLY_LENGTH = 48;
const MATCH_ANSWER = 0x43;

/**
 * The text of a charger's match reply: bytes 1 to 32 and 33 to 47 as ASCII (0 bytes left out).
 * null for a reply too short or of the wrong kind.
 */
export function matchTextOfReply(payload: readonly number[]): string | null {
  if (payload.length < MATCH_REPLY_LENGTH || payload[0] !== MATCH_ANSWER) return null;
  return DataPrase.getListASCII(payload, 1, 33) + DataPrase.getListASCII(payload, 33, 48);
}

/**
 * Whether the charger's text is the server's match value. Without a stored value of full
 * length nothing matches: a charger answering zeros would otherwise equal an absent value.
 */
export function matchAccepted(reply: string, expected: string): boolean {
  return expected.length === MATCH_TEXT_LENGTH && reply === expected;
}

/** The match value stored for the current charger ("sn"); empty when none is, or the store cannot be read. */
export async function storedMatchValue(): Promise<string> {
  const store = PreferenceStore.instance;
  try {
    return await store.secure.read(SecureKeys.match(store.getString('sn')));
  } catch {
    return '';
  }
}
