import type { HomeKind } from './bleChargerControlLists';

/** One frame of the query burst: when it goes out after the call, and what it asks. */
export interface BurstFrame {
  readonly at: number;
  readonly command: number;
  readonly payload: readonly number[];
  /** Sent in the frame whose CRC covers the whole frame (the Calder piles). */
  readonly wholeFrame?: boolean;
}

/** What picks a home's burst: the online home's pile type, the offline home's edition flags. */
export interface BurstEdition {
  readonly pileType: number;
  readonly isCalder: boolean;
  readonly isCalder2: boolean;
}

const STATISTICS = { command: 0x34, payload: [1] };
const ORDER_COUNT = { command: 0x72, payload: [1] };
const LOCK = { command: 0x44, payload: [1] };
const SCHEDULE_SWITCH = { command: 0x41, payload: [2] };
const SCHEDULE = { command: 0x41, payload: [1] };
const PLUG_AND_CHARGE = { command: 0x56, payload: [1] };
const PILE_INFO = { command: 0x51, payload: [1] };

/** Pile types that answer the full online burst. */
const FULL_BURST_PILE_TYPES: ReadonlySet<number> = new Set([0, 5, 10]);

function onlineBurst(pileType: number): BurstFrame[] {
  if (FULL_BURST_PILE_TYPES.has(pileType)) {
    return [
      { at: 0, ...STATISTICS },
      { at: 40, ...ORDER_COUNT },
      { at: 80, ...LOCK },
      { at: 120, ...SCHEDULE_SWITCH },
      { at: 160, ...SCHEDULE },
      { at: 200, ...PLUG_AND_CHARGE },
    ];
  }
  return [
    { at: 80, ...SCHEDULE_SWITCH },
    { at: 280, ...SCHEDULE },
    { at: 480, ...LOCK },
  ];
}

function offlineBurst(isCalder: boolean, isCalder2: boolean): BurstFrame[] {
  if (!isCalder && !isCalder2) {
    return [
      { at: 0, ...STATISTICS },
      { at: 20, ...ORDER_COUNT },
      { at: 60, ...LOCK },
      { at: 160, ...SCHEDULE_SWITCH },
      { at: 260, ...PLUG_AND_CHARGE },
      { at: 310, ...PILE_INFO },
      { at: 360, ...SCHEDULE },
    ];
  }
  const frames: BurstFrame[] = [{ at: 340, ...PILE_INFO, wholeFrame: true }];
  if (isCalder2) frames.push({ at: 20, ...LOCK }, { at: 180, ...SCHEDULE_SWITCH }, { at: 380, ...SCHEDULE });
  return frames.sort((a, b) => a.at - b.at);
}

/** The frames of a home's query burst, in time order. */
export function burstFrames(kind: HomeKind, edition: BurstEdition): BurstFrame[] {
  return kind === 'online' ? onlineBurst(edition.pileType) : offlineBurst(edition.isCalder, edition.isCalder2);
}
