import { asInt, asReal, asText, type JsonMap } from '../../../util/json';

/** One of the user's cars. */
export class Car {
  id = 0;
  caruuid = '';
  useruuid = '';
  carbrand = '';
  cartype = '';
  carnumber = '';
  vin = '';
  /** Production date, "yyyy-MM-dd". */
  productyear = '';
  range = 0;

  /** Lenient: a missing or wrong value falls back to the empty one. Lists from the server use `tryFromJson`. */
  static fromJson(json: JsonMap): Car {
    const c = new Car();
    c.carnumber = asText(json.carnumber);
    c.carbrand = asText(json.carbrand);
    c.cartype = asText(json.cartype);
    c.vin = asText(json.vin);
    c.productyear = asText(json.productyear);
    c.range = asReal(json.range);
    c.id = asInt(json.id);
    c.caruuid = asText(json.caruuid);
    c.useruuid = asText(json.useruuid);
    return c;
  }

  /**
   * Strict: a car only when all nine keys are present with their kinds (texts, an integer id,
   * range a number); anything else is not a car and gives null.
   */
  static tryFromJson(json: JsonMap): Car | null {
    const texts = ['carnumber', 'carbrand', 'cartype', 'vin', 'productyear', 'caruuid', 'useruuid'] as const;
    if (!texts.every((k) => typeof json[k] === 'string')) return null;
    if (typeof json.range !== 'number' || !Number.isFinite(json.range)) return null;
    if (typeof json.id !== 'number' || !Number.isInteger(json.id)) return null;
    return Car.fromJson(json);
  }

  /** A new car for the add-car form: production date today. */
  static newCar(today = new Date()): Car {
    const c = new Car();
    c.productyear = localDateText(today);
    return c;
  }

  toJson(): JsonMap {
    return {
      carnumber: this.carnumber,
      carbrand: this.carbrand,
      cartype: this.cartype,
      vin: this.vin,
      productyear: this.productyear,
      range: this.range,
      id: this.id,
      caruuid: this.caruuid,
      useruuid: this.useruuid,
    };
  }
}

/** A local date as "yyyy-MM-dd". */
export function localDateText(date: Date): string {
  const p = (n: number) => String(n).padStart(2, '0');
  return `${date.getFullYear()}-${p(date.getMonth() + 1)}-${p(date.getDate())}`;
}
