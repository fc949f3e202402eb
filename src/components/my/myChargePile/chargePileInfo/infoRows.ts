/**
 * What the charger details page shows and checks: its row table, the ownership cases, the
 * four-part installation address and the rows' validators. No page state here.
 */
import type { Device } from '../../../home/device';

export interface InfoRow {
  readonly title: string;
  /** The `Device` field the row shows. */
  readonly valueKey: 'deviceName' | 'owntype' | 'ratedPower' | 'deviceSN' | 'iccid' | 'communicationinterface' | 'version' | 'installationAddress';
  readonly hintText: string;
  readonly maxLength: number;
}

/** The eight rows, in the order shown; the last one (the address block) is built on its own. */
export const INFO_ROWS: readonly InfoRow[] = [
  { title: '家充桩名称', valueKey: 'deviceName', hintText: '请输入家充桩名称', maxLength: 8 },
  { title: '电桩归属', valueKey: 'owntype', hintText: '', maxLength: 20 },
  { title: '额定功率', valueKey: 'ratedPower', hintText: '', maxLength: 20 },
  { title: '电桩SN号', valueKey: 'deviceSN', hintText: '', maxLength: 40 },
  { title: 'ICCID', valueKey: 'iccid', hintText: '', maxLength: 24 },
  { title: '通信类型', valueKey: 'communicationinterface', hintText: '', maxLength: 20 },
  { title: '固件版本', valueKey: 'version', hintText: '', maxLength: 40 },
  { title: '安装地区', valueKey: 'installationAddress', hintText: '', maxLength: 30 },
];

export const NAME_ROW = 0;
export const FIRMWARE_ROW = 6;
export const ADDRESS_ROW = 7;

export const DETAIL_LIMIT = 30;
export const DEFAULT_REGION: Region = { province: '陕西省', city: '西安市', area: '全部' };

/** What the signed-in account may do with the charger, by its owntype. */
export interface Ownership {
  /** The ownership row's text. */
  readonly label: '个人桩' | '共享桩';
  /** The name, the region and the detail address can be changed. */
  readonly editable: boolean;
  /** The switch rows and the save button "确认" are shown. */
  readonly owner: boolean;
  /** "解除绑定": the owner's unbinding, or giving a share up. */
  readonly unbind: 'owner' | 'share';
}

/** owntype 1 is the account's own charger, 0 a charger shared to it; any other value edits like an owner but manages like a member. */
export function ownershipOf(owntype: number): Ownership {
  if (owntype === 1) return { label: '个人桩', editable: true, owner: true, unbind: 'owner' };
  if (owntype === 0) return { label: '共享桩', editable: false, owner: false, unbind: 'share' };
  return { label: '个人桩', editable: true, owner: false, unbind: 'share' };
}

/** The text a row shows for the charger (rows 1 to 7). */
export function rowText(row: InfoRow, device: Device): string {
  switch (row.valueKey) {
    case 'owntype':
      return ownershipOf(device.owntype).label;
    case 'iccid':
    case 'version':
      return device[row.valueKey] === '' ? '--' : device[row.valueKey];
    default:
      return device[row.valueKey];
  }
}

export interface Region {
  province: string;
  city: string;
  area: string;
}

export interface SplitAddress extends Region {
  detail: string;
}

/**
 * The stored address "province-city-district-detail". Fewer than four parts (or none) give
 * null, and the page keeps its defaults; parts after the fourth are dropped.
 */
export function splitAddress(address: string): SplitAddress | null {
  if (address === '') return null;
  const parts = address.split('-');
  if (parts.length < 4) return null;
  return { province: parts[0], city: parts[1], area: parts[2], detail: parts[3] };
}

/** The region line: the three parts joined by " - ". */
export function regionText(region: Region): string {
  return `${region.province} - ${region.city} - ${region.area}`;
}

/** The validator of rows 1 to 7: the ICCID row always passes; any other row must not be blank. */
export function rowError(row: InfoRow, text: string): string | null {
  if (row.valueKey === 'iccid') return null;
  return text.trim() === '' ? `请输入${row.title}` : null;
}

/** Printable ASCII punctuation and symbols, the blank excepted. */
const SPECIAL = /[\x21-\x2F\x3A-\x40\x5B-\x60\x7B-\x7E]/;

/** The validator of the detail address. */
export function detailError(region: Region, detail: string): string | null {
  if (region.province === '' || region.city === '' || region.area === '') return '请选择安装地区';
  if (detail.trim() === '') return '请输入详细地址';
  return SPECIAL.test(detail) ? '地址中不能包括特殊字符' : null;
}

/** The detail address cuts the stored four-part address where it holds "-". */
export function detailBlocksSave(region: Region, detail: string): boolean {
  const error = detailError(region, detail);
  return error === '请选择安装地区' || error === '请输入详细地址' || detail.includes('-');
}

export interface FormCheck {
  /** The message under each row that fails, by row index (the detail field under ADDRESS_ROW). */
  readonly errors: ReadonlyMap<number, string>;
  /** An editable row is invalid: the save is held back. */
  readonly blocked: boolean;
}

/**
 * Runs every row's validator. Only the editable rows can hold the save back: an empty name,
 * a detail address that is empty or holds "-", or no region; read-only rows never block.
 */
export function checkForm(device: Device, region: Region, detail: string): FormCheck {
  const errors = new Map<number, string>();
  INFO_ROWS.forEach((row, i) => {
    if (i === ADDRESS_ROW) return;
    const error = rowError(row, i === NAME_ROW ? device.deviceName : rowText(row, device));
    if (error) errors.set(i, error);
  });
  const addressError = detailError(region, detail);
  if (addressError) errors.set(ADDRESS_ROW, addressError);
  const editable = ownershipOf(device.owntype).editable;
  const blocked = editable && (errors.has(NAME_ROW) || detailBlocksSave(region, detail));
  return { errors, blocked };
}
