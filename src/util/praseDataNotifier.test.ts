/*
 * Packs reply frames with DataSend, feeds them to DataPrase and checks which notifier is told,
 * which field takes the payload and how the notification is stamped. TABLE drives one case per
 * command for each of the two CRC framings. The later cases cover what a slot keeps between
 * replies and how a listener uses `lastCommand` and `seq` to act once per reply. Listeners are
 * added before the frame is sent, because a notification is not repeated.
 */
import { describe, expect, it } from 'vitest';
import { COMMANDS } from './commandTable';
import { DataPrase } from './dataPrase';
import { DataSend } from './dataSend';
import * as notifiers from './praseDataNotifier';
import {
  PraseBleNoFeel,
  PraseData,
  PraseOrderData,
  PrasePasData,
  ReplyNotifier,
} from './praseDataNotifier';

/**
 * Leaves only the concrete notifier classes. A new exported value without a static `instance` has
 * to be excluded here too, or `instanceOf` no longer compiles.
 */
type NotifierName = Exclude<keyof typeof notifiers, 'ReplyNotifier' | 'resetPraseNotifiers'>;

/** The command table as the charger protocol defines it: command, notifier class, field getter ('' notify only). */
const TABLE: [number, NotifierName, string][] = [
  [0x12, 'PraseLoginData', 'loginConform'],
  [0x21, 'PrasePasData', 'passwordSetConform'],
  [0x22, 'PrasePasData', 'passwordConform'],
  [0x23, 'PraseAdminPasData', ''],
  [0x24, 'PraseMatchData', 'matchData'],
  [0x32, 'PraseData', ''],
  [0x33, 'PraseData', 'timeConform'],
  [0x34, 'PraserStatisticData', 'statistic'],
  [0x41, 'PrasetimeSettingData', 'timeSetting'],
  [0x42, 'PraseStatisticsData', 'chargeStatistics'],
  [0x43, 'PraseData', 'chargerStatus'],
  [0x44, 'PraseData', 'lockStatus'],
  [0x45, 'PraseData', ''],
  [0x46, 'PraseData', 'chargingParams'],
  [0x47, 'PraseFaultData', 'faultParams'],
  [0x48, 'PraseWarningData', ''],
  [0x49, 'PraseStatisticsData', 'chargeStatisticsYear'],
  [0x4a, 'PraseOrderEndData', ''],
  [0x4b, 'PraseBoostData', ''],
  [0x51, 'PraserPileData', 'pileInfo'],
  [0x52, 'PraseData', ''],
  [0x53, 'PraserfidCardResp', ''],
  [0x54, 'PraseData', 'chargingWay'],
  [0x55, 'PraseDeviceTypeData', ''],
  [0x56, 'PraseBleNoFeel', 'bleNoFell'],
  [0x57, 'PraseBleNoFeelTotal', 'bleNoFellTotal'],
  [0x58, 'PraseSelfCheckData', ''],
  [0x59, 'PraseloadBalanceData', ''],
  [0x5a, 'PraseNetWorkData', ''],
  [0x5b, 'PrasePeriodData', ''],
  [0x5c, 'PraseData', ''],
  [0x5d, 'PraseLoadBalanceResp', ''],
  [0x5e, 'PraseLoadNetWorkingData', ''],
  [0x61, 'PraseUpgradeData', ''],
  [0x62, 'PraseBleStartUpGradeData', 'bleupgradeRequest'],
  [0x63, 'PraseBleProcessUpGradeData', 'bleupGradeProcess'],
  [0x68, 'PraseUpgradeResData', ''],
  [0x71, 'PraseFaultOrderData', ''],
  [0x72, 'PraseOrderCount', 'orderCount'],
  [0x73, 'PraseFaultOrderData', ''],
  [0x74, 'PraseFaultFileData', ''],
  [0x75, 'PraseOrderData', 'orderList'],
  [0x76, 'PraseOrderFileData', ''],
];

/**
 * The field each command fills when its reply carries the whole-frame CRC; a command absent here
 * must be ignored in that framing. 0x21 fills `passwordConform` here, but `passwordSetConform` in
 * TABLE.
 */
const WHOLE_FRAME: Record<number, string> = {
  0x21: 'passwordConform',
  0x43: 'chargerStatus',
  0x46: 'chargingParams',
  0x51: 'pileInfo',
};

const instanceOf = (name: NotifierName): ReplyNotifier => notifiers[name].instance;
/**
 * Reads the getter by name past the type checker, so a misspelt name gives undefined instead of a
 * compile error.
 */
const fieldOf = (n: ReplyNotifier, getter: string): unknown => (n as unknown as Record<string, unknown>)[getter];

const hex = (c: number) => `0x${c.toString(16)}`;

describe('the command table', () => {
  it('holds 43 commands served by 32 single-instance notifiers', () => {
    // TABLE must stay in ascending command order. The numeric comparer matters: the default sort
    // compares text and would put 113 (0x71) before 18 (0x12).
    expect([...COMMANDS].sort((a, b) => a - b)).toEqual(TABLE.map((r) => r[0]));
    const names = new Set(TABLE.map((r) => r[1]));
    // The 43 rows shrink to 32 names because PraseData serves nine commands and three other
    // notifiers serve two each.
    expect(names.size).toBe(32);
    for (const name of names) {
      expect(instanceOf(name)).toBeInstanceOf(ReplyNotifier);
      expect(instanceOf(name)).toBe(instanceOf(name));
    }
  });

  it.each(TABLE.map(([command, name, getter]) => ({ cmd: hex(command), command, name, getter })))(
    'takes a payload-CRC reply $cmd to $name $getter',
    ({ command, name, getter }) => {
      const notifier = instanceOf(name);
      let heard = 0;
      notifier.addListener(() => heard++);
      // The command byte is part of the payload, so a field filled by another command's reply
      // would not compare equal.
      const payload = [0x41, command, 0x55];
      DataPrase.prase(DataSend.packWriteData(command, payload));
      expect(heard).toBe(1);
      // For a notify-only command the getter is '', which is also what `lastField` must hold.
      expect([notifier.lastCommand, notifier.lastField]).toEqual([command, getter]);
      if (getter) expect(fieldOf(notifier, getter)).toEqual(payload);
    },
  );

  it.each(TABLE.map(([command, name]) => ({ cmd: hex(command), command, name })))(
    'takes a whole-frame-CRC reply $cmd only when it is 0x21, 0x43, 0x46 or 0x51',
    ({ command, name }) => {
      const notifier = instanceOf(name);
      let heard = 0;
      notifier.addListener(() => heard++);
      DataPrase.prase(DataSend.packWriteDataCalder(command, [0x41, 7]));
      const getter = WHOLE_FRAME[command];
      // Zero notifications means the frame was dropped before it reached the notifier, not merely
      // left unstored.
      expect(heard).toBe(getter ? 1 : 0);
      if (getter) expect(fieldOf(notifier, getter)).toEqual([0x41, 7]);
    },
  );
});

describe('stored payloads', () => {
  it('are empty lists before the first reply', () => {
    // Needs notifiers that have had no reply yet: the cases above fill these same fields, and
    // `instance` builds a new object only after `resetPraseNotifiers`.
    for (const [, name, getter] of TABLE) if (getter) expect(fieldOf(instanceOf(name), getter)).toEqual([]);
  });

  it('a 0x45 reply notifies PraseData while its five fields keep their values', () => {
    const d = PraseData.instance;
    // Each field gets its own command as second byte, so a payload stored in the wrong field would
    // show.
    for (const c of [0x33, 0x43, 0x44, 0x46, 0x54]) DataPrase.prase(DataSend.packWriteData(c, [0x41, c]));
    const before = [d.timeConform, d.chargerStatus, d.lockStatus, d.chargingParams, d.chargingWay];
    let heard = 0;
    d.addListener(() => heard++);
    DataPrase.prase(DataSend.packWriteData(0x45, [0x41, 0x99]));
    expect(heard).toBe(1);
    expect([d.timeConform, d.chargerStatus, d.lockStatus, d.chargingParams, d.chargingWay]).toEqual(before);
  });

  it('a 0x44 reply then a 0x46 reply leave each field with its own payload', () => {
    DataPrase.prase(DataSend.packWriteData(0x44, [0x41, 10]));
    DataPrase.prase(DataSend.packWriteData(0x46, [0x41, 1, 2, 3]));
    // Read only after the second frame, so the slot must hold its own bytes by then and not a view
    // of what the reader was lending.
    expect(PraseData.instance.lockStatus).toEqual([0x41, 10]);
    expect(PraseData.instance.chargingParams).toEqual([0x41, 1, 2, 3]);
  });

  it('set by a page, keep the very list given and stand for the field\'s own command', () => {
    const cleared = [0, 0];
    PraseData.instance.setchargingParams(cleared);
    // `toBe` checks identity: a list set by a page is stored without a copy, so later changes to
    // `cleared` would show in the field.
    expect(PraseData.instance.chargingParams).toBe(cleared);
    expect(PraseData.instance.lastCommand).toBe(0x46);
    PrasePasData.instance.setpasswordConform([0, 0]);
    // With no command argument the setter stamps its default, 0x22, although a 0x21 reply can fill
    // this field as well.
    expect(PrasePasData.instance.lastCommand).toBe(0x22);
    PraseOrderData.instance.setorderList([]);
    expect(PraseOrderData.instance.orderList).toEqual([]);
    PraseBleNoFeel.instance.setbleNoFell([0, 0]);
    expect(PraseBleNoFeel.instance.lastField).toBe('bleNoFell');
  });
});

describe('one notification, one reply', () => {
  it('lets a listener act once per 0x46 reply, never again on a kept payload', () => {
    const acted: number[][] = [];
    let handled = 0;
    const d = PraseData.instance;
    d.addListener(() => {
      // The command test skips the 0x44, 0x45 and 0x54 notifications, during which
      // `chargingParams` still holds the previous 0x46 payload. The `seq` test skips a
      // notification already handled.
      if (d.lastCommand !== 0x46 || d.seq <= handled) return;
      handled = d.seq;
      acted.push(d.chargingParams);
    });
    for (const [c, p] of [
      [0x46, [0x41, 1]],
      [0x44, [0x41, 10]],
      [0x45, [0x41]],
      [0x46, [0x41, 2]],
      [0x54, [0x41, 11]],
    ] as const) {
      DataPrase.prase(DataSend.packWriteData(c, p));
    }
    // Five replies give five notifications, but only the first and the fourth are for 0x46.
    expect(acted).toEqual([
      [0x41, 1],
      [0x41, 2],
    ]);
  });

  it('gives every notification a larger sequence number than any before, across notifiers', () => {
    const seen: number[] = [];
    for (const c of [0x46, 0x75, 0x44, 0x56, 0x46]) {
      DataPrase.prase(DataSend.packWriteData(c, [0x41, 1]));
      seen.push(ReplyNotifier.latestSeq);
    }
    expect(seen).toEqual([...seen].sort((a, b) => a - b));
    // Sorted order alone would allow equal numbers; with no duplicates as well, the sequence is
    // strictly increasing.
    expect(new Set(seen).size).toBe(seen.length);
    // PraseData was notified by the first, third and fifth replies and keeps the last number,
    // while PraseOrderData keeps the second, untouched by later replies to others.
    expect(PraseData.instance.seq).toBe(seen[4]);
    expect(PraseOrderData.instance.seq).toBe(seen[1]);
  });

  it('lets a page that waits for its answer tell it from a reply that came before its request', () => {
    DataPrase.prase(DataSend.packWriteData(0x44, [0x41, 10]));
    // Noted before the request goes out. Both replies here are 0x44 on the same notifier, so
    // `lastCommand` could not tell them apart.
    const sentAt = ReplyNotifier.latestSeq;
    // The old reply's `seq` equals `sentAt`, so the comparison must be strict; `>=` would accept
    // it as the answer.
    expect(PraseData.instance.seq > sentAt).toBe(false);
    DataPrase.prase(DataSend.packWriteData(0x44, [0x43, 0x55]));
    expect(PraseData.instance.seq > sentAt).toBe(true);
  });
});
