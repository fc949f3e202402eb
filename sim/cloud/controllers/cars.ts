import { ok, refuse, type Envelope } from '../envelope';
import { refuseOtherAccount, tokenEndpoint, type AccountCall, type CloudEndpoint, type JsonMap } from '../endpoint';
import type { StoredCar } from '../store';
import { LIMIT_REFUSAL, STORE_LIMITS } from '../storeLimits';

const NO_SUCH_CAR = '车辆不存在';
const BAD_CAR = '车辆信息不完整';
const BAD_RANGE = '续航里程格式错误';
const TEXT_KEYS = ['carnumber', 'carbrand', 'cartype', 'vin', 'productyear'] as const;

/** A car as the list answers it, keys in the order the app writes them. */
export function carJson(car: StoredCar): JsonMap {
  const { carnumber, carbrand, cartype, vin, productyear, range, id, caruuid, useruuid } = car;
  return { carnumber, carbrand, cartype, vin, productyear, range, id, caruuid, useruuid };
}

type CarFields = Pick<StoredCar, (typeof TEXT_KEYS)[number] | 'range'>;

/** The editable fields of a body: texts, and the range a number, as a typed server column takes it. */
function fieldsOf(body: JsonMap | null): CarFields | Envelope {
  if (!body || !TEXT_KEYS.every((k) => typeof body[k] === 'string')) return refuse(BAD_CAR);
  if (TEXT_KEYS.some((k) => Array.from(body[k] as string).length > STORE_LIMITS.carText)) return refuse(LIMIT_REFUSAL.carText);
  if (typeof body.range !== 'number' || !Number.isFinite(body.range) || body.range < 0) return refuse(BAD_RANGE);
  const texts = Object.fromEntries(TEXT_KEYS.map((k) => [k, body[k] as string])) as Pick<StoredCar, (typeof TEXT_KEYS)[number]>;
  return { ...texts, range: body.range };
}

function isEnvelope(v: unknown): v is Envelope {
  return typeof v === 'object' && v !== null && 'code' in v;
}

/** A body that names another account is refused; a missing useruuid means the token's. */
function refuseForeignBody(call: AccountCall, body: JsonMap | null): Envelope | null {
  const uuid = body?.useruuid;
  return uuid !== undefined && uuid !== '' && uuid !== call.account.useruuid ? refuse('无权操作其他账户') : null;
}

/** One of the token's own cars; another account's car is as unknown as a missing one. */
function ownCar(call: AccountCall, caruuid: unknown): StoredCar | null {
  return call.store.cars.find((c) => c.caruuid === caruuid && c.useruuid === call.account.useruuid) ?? null;
}

let nextCarNumber = 1;

/** The User controller's cars: each account sees and changes only its own. */
export const carEndpoints: CloudEndpoint[] = [
  tokenEndpoint('GET', '/api/User/GetCarInfoByUUid', (call) => {
    const refusal = refuseOtherAccount(call, 'uuid');
    if (refusal) return refusal;
    return ok(call.store.cars.filter((c) => c.useruuid === call.account.useruuid).map(carJson));
  }),

  tokenEndpoint('POST', '/api/User/bandCar', async (call) => {
    const body = await call.json();
    const refusal = refuseForeignBody(call, body);
    if (refusal) return refusal;
    const fields = fieldsOf(body);
    if (isEnvelope(fields)) return fields;
    if (call.store.cars.filter((c) => c.useruuid === call.account.useruuid).length >= STORE_LIMITS.carsPerAccount) return refuse(LIMIT_REFUSAL.cars);
    const n = nextCarNumber++;
    const car: StoredCar = { ...fields, id: 500 + n, caruuid: `car-${String(n).padStart(4, '0')}`, useruuid: call.account.useruuid };
    call.store.cars.push(car);
    return ok(true, '绑定成功');
  }),

  tokenEndpoint('POST', '/api/User/UpdateCarInfo', async (call) => {
    const body = await call.json();
    const refusal = refuseForeignBody(call, body);
    if (refusal) return refusal;
    const car = ownCar(call, body?.caruuid);
    if (!car) return refuse(NO_SUCH_CAR);
    const fields = fieldsOf(body);
    if (isEnvelope(fields)) return fields;
    Object.assign(car, fields);
    return ok(true, '修改成功');
  }),

  tokenEndpoint('GET', '/api/User/UnBandCar', (call) => {
    const refusal = refuseOtherAccount(call, 'uuid');
    if (refusal) return refusal;
    const car = ownCar(call, call.query('caruuid'));
    if (!car) return refuse(NO_SUCH_CAR);
    call.store.cars.splice(call.store.cars.indexOf(car), 1);
    return ok(true, '解绑成功');
  }),
];
