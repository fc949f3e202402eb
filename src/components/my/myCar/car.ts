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

  /** Server records carry every key; a missing or wrong value falls back to the empty one. */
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

  /** A new car for the add-car form: production date today. */
  static newCar(today = new Date()): Car {
    const c = new Car();
    const p = (n: number) => String(n).padStart(2, '0');
    c.productyear = `${today.getFullYear()}-${p(today.getMonth() + 1)}-${p(today.getDate())}`;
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
