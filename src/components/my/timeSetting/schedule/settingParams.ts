import { toJsonText, Real } from '../../../../util/wireText';

/** One schedule entry as the list keeps it and the editor's route argument carries it (keys in this order). */
export interface ScheduleRecord {
  /** Always 1: a charger keeps one schedule. */
  index: number;
  /** "HH:MM", 24-hour clock. */
  starttime: string;
  stoptime: string;
  /** The schedule switch when the entry was made. */
  enable: boolean;
  /** 255 every day, 1 once; a value read from the charger is kept as it came. */
  repeat: number;
  /** Carried along, never used. */
  power: number;
  /** 1: charging ends when the car is full; 0: at `stoptime`. */
  full: number;
}

export const EVERY_DAY = 255;
export const ONCE = 1;

/** The schedule entry the editor is opened with (the class name is spelt as the app has always spelt it). */
export class SettringParams implements ScheduleRecord {
  index = 1;
  starttime = '00:00';
  stoptime = '00:00';
  enable = false;
  repeat = ONCE;
  power = 0;
  full = 0;

  /** A copy of a record of the list. */
  static fromRecord(record: ScheduleRecord): SettringParams {
    const p = new SettringParams();
    p.index = record.index;
    p.starttime = record.starttime;
    p.stoptime = record.stoptime;
    p.enable = record.enable;
    p.repeat = record.repeat;
    p.power = record.power;
    p.full = record.full;
    return p;
  }

  toJson(): ScheduleRecord {
    return _$SettringParamToJson(this);
  }
}

/** The entry's map: "index", "starttime", "stoptime", "enable", "repeat", "power", "full", in this order. */
export function _$SettringParamToJson(p: ScheduleRecord): ScheduleRecord {
  return {
    index: p.index,
    starttime: p.starttime,
    stoptime: p.stoptime,
    enable: p.enable,
    repeat: p.repeat,
    power: p.power,
    full: p.full,
  };
}

/** The JSON text of a copy of the entry; `power` is a real and keeps its decimal ("1.0"). */
export function _$SettringParamToJsonString(p: ScheduleRecord): string {
  const map = _$SettringParamToJson(p);
  return toJsonText({ ...map, power: new Real(map.power) });
}
