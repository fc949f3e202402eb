/** The charger settings the details page switches, and the words and timings it uses for them. */

/** Cloud identifiers of the charger settings (SetParameters and its Bluetooth mirror). */
export const PARAMETER_ID = {
  authFree: 106009,
  plugAndCharge: 106011,
  scheduleSwitch: 106012,
  lock: 106013,
} as const;

export interface SwitchRow {
  readonly key: 'lock' | 'authFree' | 'plugAndCharge';
  readonly title: string;
  readonly subtitle: string;
}

/** The three rows, in the order shown above the region line. */
export const SWITCH_ROWS: readonly SwitchRow[] = [
  { key: 'lock', title: '桩锁定', subtitle: '锁定后无法启动，使用需解锁后' },
  { key: 'authFree', title: '免鉴权', subtitle: '开启后可以插枪立即启动充电' },
  { key: 'plugAndCharge', title: '无感充电', subtitle: '开启后可以无感充电' },
];

export const SWITCH_TEXT = {
  loading: '参数设置中..',
  lockFailed: '锁桩操作失败！',
  authFreeFailed: '免鉴权设置失败',
  setFailed: '设置失败',
  noFeelFailed: '无感设置失败',
  masterFailed: '无感总控设置失败',
  masterDone: '无感总控设置成功',
  /** A cloud write the client passed over in silence, or one the cloud did not take. */
  writeFailed: '参数设置失败，请稍后重试',
  /** A cloud read of the switches the client passed over in silence. */
  readFailed: '获取桩设置失败，请稍后重试',
  /** A Bluetooth write the charger did not answer in time. */
  noAnswer: '充电桩无响应，请稍后重试',
} as const;

export const SWITCH_DELAY = {
  /** After the address split: the cloud reads wait this long. */
  cloudReads: 100,
  /** Between the Bluetooth start-up reads 0x44, 0x54 and 0x56. */
  bleReadStep: 100,
  /** From a plug-and-charge switch-on to the master switch. */
  master: 60,
  /** From the master switch's acceptance to the bond request. */
  bond: 200,
  /** The loading indicator after an accepted cloud write, then the re-read. */
  reread: 5000,
  /** How long a Bluetooth write waits for the charger's answer. */
  bleAnswer: 5000,
} as const;

/** Bluetooth bytes of the switch commands. */
export const BYTE = {
  read: 0x01,
  write: 0x03,
  setSwitch: 0x00,
  on: 0x0a,
  off: 0x0b,
  readAnswer: 0x41,
  writeAnswer: 0x43,
  setSwitchAnswer: 0x40,
  accepted: 0x55,
} as const;

export const COMMAND = { lock: 0x44, authFree: 0x54, plugAndCharge: 0x56, master: 0x57 } as const;
