/**
 * The rows of the charger's 0x51 information reply that the version check reads. Only a
 * complete reply counts: it begins 0x41 and reaches the end of the last row (184 bytes).
 */
import { DataPrase } from '../../../../util/dataPrase';
import { pileInfoLayout, pileInfoText, type PileInfoRow } from '../../../home/offline/offlineHomePileInfo';

export type { PileInfoRow };

/** Bytes up to the end of the row "IMSI". */
export const PILE_INFO_MIN_LENGTH = 184;
const READ_ANSWER = 0x41;
export const VERSION_ROW = '软件版本';

/** The six rows with their placeholders. */
export function pileVersionRows(): PileInfoRow[] {
  return pileInfoLayout(false);
}

/** The rows filled from a reply, each text cleaned (";" a blank, "/" gone, zero bytes skipped); null for a reply that does not count. */
export function readPileVersionRows(rows: readonly PileInfoRow[], reply: readonly number[]): PileInfoRow[] | null {
  if (reply.length < PILE_INFO_MIN_LENGTH || reply[0] !== READ_ANSWER) return null;
  return rows.map((row) => ({ ...row, value: pileInfoText(DataPrase.getListASCII(reply, row.start, row.start + row.length)) }));
}

/** The software version among the rows ("" when the row is missing). */
export function versionOfRows(rows: readonly PileInfoRow[]): string {
  return rows.find((r) => r.title === VERSION_ROW)?.value ?? '';
}
