/*
 * Maps the command byte of a charger reply to the notifier method that takes its payload. ROUTES
 * is the one list to edit; at load it is spread into a 256-slot array for lookup, and COMMANDS is
 * derived from it as well. A caller asks commandRoute for the entry, picks the delivery that fits
 * the CRC kind the frame passed, and calls it with the payload and the command byte.
 */
import {
  PraseAdminPasData,
  PraseBleNoFeel,
  PraseBleNoFeelTotal,
  PraseBleProcessUpGradeData,
  PraseBleStartUpGradeData,
  PraseBoostData,
  PraseData,
  PraseDeviceTypeData,
  PraseFaultData,
  PraseFaultFileData,
  PraseFaultOrderData,
  PraseLoadBalanceResp,
  PraseloadBalanceData,
  PraseLoadNetWorkingData,
  PraseLoginData,
  PraseMatchData,
  PraseNetWorkData,
  PraseOrderCount,
  PraseOrderData,
  PraseOrderEndData,
  PraseOrderFileData,
  PrasePasData,
  PrasePeriodData,
  PraserfidCardResp,
  PraserPileData,
  PraserStatisticData,
  PraseSelfCheckData,
  PraseStatisticsData,
  PrasetimeSettingData,
  PraseUpgradeData,
  PraseUpgradeResData,
  PraseWarningData,
} from './praseDataNotifier';
import type { LentPayload } from './lentPayload';

/** Hands one reply's payload, lent for the call, to its notifier, stamped with the reply's command byte. */
type Deliver = (payload: LentPayload, command: number) => void;

/**
 * One command's destinations. The table's functions look up the notifier's instance when they are
 * called, not when the table is built, so loading this module creates no notifier. The payload is
 * only lent for the call, so a receiver that needs the bytes later must keep its own copy.
 */
export interface CommandRoute {
  readonly command: number;
  /** Where a reply with the payload CRC goes. */
  readonly deliver: Deliver;
  /** Where a reply with the whole-frame CRC goes; only 0x21, 0x43, 0x46 and 0x51 have one. */
  readonly deliverWholeFrame?: Deliver;
}

/** Every command byte the charger answers with; any other byte is dropped by the reader. */
const ROUTES: readonly CommandRoute[] = [
  { command: 0x12, deliver: (p, c) => PraseLoginData.instance.setloginConform(p, c) },
  {
    command: 0x21,
    // For this command the CRC kind changes the meaning, not just the check: the payload CRC marks
    // the answer to setting a password, the whole-frame CRC the answer to checking one. Swapping
    // the two lines would store each answer in the other's field.
    deliver: (p, c) => PrasePasData.instance.setpasswordSetConform(p, c),
    // The Calder AC pile answers a password check as 0x21 with the whole-frame CRC.
    deliverWholeFrame: (p, c) => PrasePasData.instance.setpasswordConform(p, c),
  },
  { command: 0x22, deliver: (p, c) => PrasePasData.instance.setpasswordConform(p, c) },
  { command: 0x23, deliver: (p, c) => PraseAdminPasData.instance.setPayload(p, c) },
  { command: 0x24, deliver: (p, c) => PraseMatchData.instance.setmatchData(p, c) },
  { command: 0x32, deliver: (p, c) => PraseData.instance.setPayload(p, c) },
  { command: 0x33, deliver: (p, c) => PraseData.instance.settimeConform(p, c) },
  { command: 0x34, deliver: (p, c) => PraserStatisticData.instance.setstatistic(p, c) },
  { command: 0x41, deliver: (p, c) => PrasetimeSettingData.instance.settimeSetting(p, c) },
  { command: 0x42, deliver: (p, c) => PraseStatisticsData.instance.setchargeStatistics(p, c) },
  {
    command: 0x43,
    deliver: (p, c) => PraseData.instance.setchargerStatus(p, c),
    // Both CRC kinds end in the same method here, yet the entry must be spelled out: a route
    // without deliverWholeFrame has nowhere to send such a reply, as with 0x44.
    deliverWholeFrame: (p, c) => PraseData.instance.setchargerStatus(p, c),
  },
  { command: 0x44, deliver: (p, c) => PraseData.instance.setlockStatus(p, c) },
  { command: 0x45, deliver: (p, c) => PraseData.instance.setPayload(p, c) },
  {
    command: 0x46,
    deliver: (p, c) => PraseData.instance.setchargingParams(p, c),
    deliverWholeFrame: (p, c) => PraseData.instance.setchargingParams(p, c),
  },
  { command: 0x47, deliver: (p, c) => PraseFaultData.instance.setfaultParams(p, c) },
  { command: 0x48, deliver: (p, c) => PraseWarningData.instance.setPayload(p, c) },
  { command: 0x49, deliver: (p, c) => PraseStatisticsData.instance.setchargeStatisticsYear(p, c) },
  { command: 0x4a, deliver: (p, c) => PraseOrderEndData.instance.setPayload(p, c) },
  { command: 0x4b, deliver: (p, c) => PraseBoostData.instance.setPayload(p, c) },
  {
    command: 0x51,
    deliver: (p, c) => PraserPileData.instance.setpileInfo(p, c),
    deliverWholeFrame: (p, c) => PraserPileData.instance.setpileInfo(p, c),
  },
  { command: 0x52, deliver: (p, c) => PraseData.instance.setPayload(p, c) },
  { command: 0x53, deliver: (p, c) => PraserfidCardResp.instance.setPayload(p, c) },
  { command: 0x54, deliver: (p, c) => PraseData.instance.setchargingWay(p, c) },
  { command: 0x55, deliver: (p, c) => PraseDeviceTypeData.instance.setPayload(p, c) },
  { command: 0x56, deliver: (p, c) => PraseBleNoFeel.instance.setbleNoFell(p, c) },
  { command: 0x57, deliver: (p, c) => PraseBleNoFeelTotal.instance.setbleNoFellTotal(p, c) },
  { command: 0x58, deliver: (p, c) => PraseSelfCheckData.instance.setPayload(p, c) },
  { command: 0x59, deliver: (p, c) => PraseloadBalanceData.instance.setPayload(p, c) },
  { command: 0x5a, deliver: (p, c) => PraseNetWorkData.instance.setPayload(p, c) },
  { command: 0x5b, deliver: (p, c) => PrasePeriodData.instance.setPayload(p, c) },
  { command: 0x5c, deliver: (p, c) => PraseData.instance.setPayload(p, c) },
  { command: 0x5d, deliver: (p, c) => PraseLoadBalanceResp.instance.setPayload(p, c) },
  { command: 0x5e, deliver: (p, c) => PraseLoadNetWorkingData.instance.setPayload(p, c) },
  { command: 0x61, deliver: (p, c) => PraseUpgradeData.instance.setPayload(p, c) },
  { command: 0x62, deliver: (p, c) => PraseBleStartUpGradeData.instance.setbleupgradeRequest(p, c) },
  { command: 0x63, deliver: (p, c) => PraseBleProcessUpGradeData.instance.setbleupgradeProcess(p, c) },
  { command: 0x68, deliver: (p, c) => PraseUpgradeResData.instance.setPayload(p, c) },
  { command: 0x71, deliver: (p, c) => PraseFaultOrderData.instance.setPayload(p, c) },
  { command: 0x72, deliver: (p, c) => PraseOrderCount.instance.setorderCount(p, c) },
  { command: 0x73, deliver: (p, c) => PraseFaultOrderData.instance.setPayload(p, c) },
  { command: 0x74, deliver: (p, c) => PraseFaultFileData.instance.setPayload(p, c) },
  { command: 0x75, deliver: (p, c) => PraseOrderData.instance.setorderList(p, c) },
  { command: 0x76, deliver: (p, c) => PraseOrderFileData.instance.setPayload(p, c) },
];

/**
 * Filled with undefined so that each of the 256 possible bytes has a slot and a byte without a
 * route reads as undefined.
 */
const byCommand: (CommandRoute | undefined)[] = new Array(256).fill(undefined);
// A command listed twice would silently keep its later entry here while COMMANDS showed it twice,
// so command bytes in ROUTES must stay unique.
for (const r of ROUTES) byCommand[r.command] = r;

/** The command bytes of the table, in table order. */
export const COMMANDS: readonly number[] = ROUTES.map((r) => r.command);

/** The route of a command byte, or undefined for a byte the app does not take. */
export function commandRoute(command: number): CommandRoute | undefined {
  // The mask keeps the index within the 256 slots: 0x146 finds the route of 0x46, and -1 looks at
  // slot 0xff, which is empty.
  return byCommand[command & 0xff];
}
