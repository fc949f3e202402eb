/**
 * The pile information of the offline home: the rows its dialog shows, in one of two layouts,
 * and how the charger's 0x51 reply fills them.
 */
import { DataPrase } from '../../../util/dataPrase';

export interface PileInfoRow {
  readonly title: string;
  readonly value: string;
  /** First byte of the row's text in the reply, and how many bytes it takes. */
  readonly start: number;
  readonly length: number;
}

const SIX_ROWS: readonly PileInfoRow[] = [
  { title: '单板序列号', start: 1, length: 32, value: '00000000000000000' },
  { title: '桩序列号', start: 33, length: 32, value: '00000000000000000' },
  { title: '软件版本', start: 65, length: 64, value: '000000000000000000000000000' },
  { title: 'IMEI', start: 129, length: 15, value: '00000000000000000' },
  { title: 'ICCID', start: 144, length: 25, value: '00000000000000000' },
  { title: 'IMSI', start: 169, length: 15, value: '00000000000000000' },
];

const THREE_ROWS: readonly PileInfoRow[] = [
  { title: '单板序列号', start: 1, length: 32, value: '0000000000000' },
  { title: '桩序列号', start: 33, length: 32, value: '000000000000' },
  { title: '软件版本', start: 65, length: 32, value: '000000000000' },
];

/** A fresh layout with its placeholders: three rows (`threeRows`) or six. */
export function pileInfoLayout(threeRows: boolean): PileInfoRow[] {
  return (threeRows ? THREE_ROWS : SIX_ROWS).map((row) => ({ ...row }));
}

const MIN_REPLY_LENGTH = 96;
const READ_ANSWER = 0x41;

/** A row's text as shown: every ";" a blank, every "/" gone. */
export function pileInfoText(raw: string): string {
  return raw.replace(/;/g, ' ').replace(/\//g, '');
}

/**
 * The rows filled from a 0x51 reply; null for a reply shorter than 96 bytes or not beginning
 * 0x41. A row whose bytes run past the end of the reply keeps its value.
 */
export function fillPileInfo(rows: readonly PileInfoRow[], reply: readonly number[]): PileInfoRow[] | null {
  if (reply.length < MIN_REPLY_LENGTH || reply[0] !== READ_ANSWER) return null;
  return rows.map((row) => {
    const end = row.start + row.length;
    if (end > reply.length) return row;
    return { ...row, value: pileInfoText(DataPrase.getListASCII(reply, row.start, end)) };
  });
}
