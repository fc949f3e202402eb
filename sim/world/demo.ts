/**
 * The demo world shared by the stand-in cloud and the virtual chargers: who owns which
 * charger, and each charger's serial. Serial layout (positions from 0): 2-10 the batch, nine
 * digits; 12-15 "3101"; 16-21 the model's six digits. The Bluetooth name is characters 16-21
 * then 2-10, so it is 15 digits, and "3101" with its first six gives the model code.
 */
export interface DemoAccount {
  phone: string;
  password: string;
  nickname: string;
  useruuid: string;
  id: number;
}

export interface DemoCharger {
  deviceSN: string;
  deviceid: string;
  deviceName: string;
  modelname: string;
  ratedPower: string;
  /** Phone of the owning account; empty while unbound. */
  owner: string;
  /** Other accounts it is shared with, and their permission digits. */
  sharedWith: { phone: string; shareJurisdiction: string }[];
  version: string;
  iccid: string;
  /** The Bluetooth name, when it is not the one its serial gives (the Calder AC pile names itself). */
  bleName?: string;
  /** The protocol edition it speaks; the standard one when not given. */
  edition?: ChargerEdition;
  /**
   * The demo phone starts bonded with it: a model outside the app's two bonding families is
   * reached over Bluetooth only once the phone has bonded with it in its system settings.
   */
  bondedAtStart?: boolean;
  /** The charging (RFID) cards registered with it, as their card numbers. */
  cards?: string[];
}

/** The Calder AC pile answers in whole-frame CRC frames, with its own live-data and pile-information layouts. */
export type ChargerEdition = 'standard' | 'calderAc';

export const DEMO_ACCOUNT: DemoAccount = {
  phone: '13800138000',
  password: 'Demo1234',
  nickname: '演示用户',
  useruuid: 'u-demo-0001',
  id: 1001,
};

export const SECOND_ACCOUNT: DemoAccount = {
  phone: '13900139000',
  password: 'Share1234',
  nickname: '家人',
  useruuid: 'u-demo-0002',
  id: 1002,
};

/** Builds a 25-character serial from the model's six digits and a nine-digit batch. */
export function demoSerial(model6: string, batch: string): string {
  const s = `VT${batch.padEnd(9, '0').slice(0, 9)}A3101${model6}001`;
  if (s.length !== 25) throw new Error(`bad demo serial ${s}`);
  return s;
}

/** The Bluetooth name a charger advertises: serial characters 16-21 then 2-10. */
export function bleNameOfSerial(serial: string): string {
  return serial.slice(16, 22) + serial.slice(2, 11);
}

export const DEMO_CHARGERS: DemoCharger[] = [
  {
    deviceSN: demoSerial('700101', '220700001'),
    deviceid: 'd-1001',
    deviceName: '家里车库',
    modelname: 'Ventoro',
    ratedPower: '7kW',
    owner: DEMO_ACCOUNT.phone,
    sharedWith: [{ phone: SECOND_ACCOUNT.phone, shareJurisdiction: '1|2' }],
    version: 'V1.2.3',
    iccid: '89860000000000000001',
    bondedAtStart: true,
    cards: ['6230 5800 1234 5678', '6230 5800 8765 4321'],
  },
  {
    deviceSN: demoSerial('700201', '220700002'),
    deviceid: 'd-1002',
    deviceName: '别墅车位',
    modelname: 'Brixa',
    ratedPower: '7kW',
    owner: DEMO_ACCOUNT.phone,
    sharedWith: [],
    version: 'V2.0.1',
    iccid: '89860000000000000002',
  },
  {
    deviceSN: demoSerial('700301', '220700003'),
    deviceid: 'd-1003',
    deviceName: '公司车位',
    modelname: 'Calder家充桩',
    ratedPower: '7kW',
    owner: DEMO_ACCOUNT.phone,
    sharedWith: [],
    version: 'V1.0.8',
    iccid: '89860000000000000003',
  },
  {
    deviceSN: demoSerial('700401', '220700004'),
    deviceid: 'd-1004',
    deviceName: '父母家',
    modelname: 'Plovik',
    ratedPower: '7kW',
    owner: SECOND_ACCOUNT.phone,
    sharedWith: [{ phone: DEMO_ACCOUNT.phone, shareJurisdiction: '1' }],
    version: 'V1.1.0',
    iccid: '89860000000000000004',
  },
  {
    deviceSN: demoSerial('700501', '220700005'),
    deviceid: 'd-1005',
    deviceName: '新装充电桩',
    modelname: 'Jurel',
    ratedPower: '7kW',
    owner: '',
    sharedWith: [],
    version: 'V1.0.0',
    iccid: '89860000000000000005',
  },
];

/**
 * Model codes (serial characters 12-21) of the demo chargers and of the models the tests
 * use, by model key: the code-list setting (VITE_MODEL_CODES) of the dev server and the tests.
 */
export const DEMO_MODEL_CODES: Record<string, string[]> = {
  brx: ['3101700201'],
  cdrnano: ['3101700301'],
  plv: ['3101700401'],
  jrl: ['3101700501'],
  ostra: ['3101700101'],
  brxpro: ['3101700601'],
  cdr: ['3101700701'],
};

/** DEMO_MODEL_CODES as the setting's text. */
export const DEMO_MODEL_CODES_SETTING = JSON.stringify(DEMO_MODEL_CODES);

/**
 * Chargers that only the offline road reaches: bound to no account and unknown to the stand-in
 * cloud, which builds its store from DEMO_CHARGERS alone. The fleet builds them after the five
 * demo chargers, so those keep their places: a Calder AC pile, and a Brixa charger that the
 * offline road's tests may give a password without touching the account's chargers.
 */
export const DEMO_OFFLINE_CHARGERS: DemoCharger[] = [
  {
    deviceSN: demoSerial('710101', '220700006'),
    bleName: 'QM-CDRAC7-220700006',
    edition: 'calderAc',
    deviceid: '',
    deviceName: 'Calder交流桩',
    modelname: 'Calder交流桩',
    ratedPower: '7kW',
    owner: '',
    sharedWith: [],
    version: 'CDRAC-V3.1.0',
    iccid: '89860000000000000006',
  },
  {
    deviceSN: demoSerial('700201', '220700007'),
    deviceid: '',
    deviceName: '车库二号',
    modelname: 'Brixa',
    ratedPower: '7kW',
    owner: '',
    sharedWith: [],
    version: 'V2.0.3',
    iccid: '89860000000000000007',
  },
];
