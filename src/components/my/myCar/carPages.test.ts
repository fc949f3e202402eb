/*
 * Exercises the car list state and the car form state together with the real Navigator and a
 * simulated cloud. Each case starts with an empty car store and the list route at the bottom of
 * the stack. openList and openForm attach the states without drawing them, and the cases then look
 * at four places: the state itself, the cloud's request log and store, the route stack and the
 * toast log. A form that closes is seen as '/carInfo' leaving the stack.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { DEMO_ACCOUNT } from '../../../../sim/world/demo';
import type { StoredCar } from '../../../../sim/cloud/store';
import { signedInCloudForFile } from '../../../../test/signedInCloud';
import { Navigator } from '../../../framework/navigator';
import { Overlay } from '../../../framework/overlay';
import { parseJsonMap } from '../../../util/json';
import { Car, localDateText } from './car';
import { CAR_INFO_TEXT, CarInfoState } from './editor/carInfoState';
import { CAR_ROWS } from './editor/carRows';
import { CarInfoListState } from './list/carInfoListState';

const cloud = signedInCloudForFile();
/**
 * The assertion hides a missing row from the type checker: a misspelt key gives undefined and
 * fails only when the form uses it.
 */
const row = (key: string) => CAR_ROWS.find((r) => r.valueKey === key)!;
const routes = () => Navigator.entries.map((e) => e.name);
/**
 * Gives the logged body, or the query for a request without one. The body is kept as text because
 * parsing would erase the difference between 350.0 and 350, which the save cases check.
 */
const sent = (path: string) => cloud().log.to(path).map((e) => e.body ?? e.query);

/**
 * A complete car that passes Car.tryFromJson. The overrides are spread last, so they win over
 * these defaults.
 */
function storedCar(over: Partial<StoredCar> = {}): StoredCar {
  return {
    id: 7,
    caruuid: 'car-7',
    useruuid: DEMO_ACCOUNT.useruuid,
    carnumber: '京A12345',
    carbrand: '蔚来',
    cartype: 'ET5',
    vin: 'VIN0001',
    productyear: '2022-03-01',
    range: 350,
    ...over,
  };
}

/** The app's car for a stored one. */
function carOf(stored: StoredCar): Car {
  // Uses the strict reader, so an incomplete fixture stops the case here instead of turning into a
  // car with blank fields.
  const car = Car.tryFromJson({ ...stored });
  if (!car) throw new Error('not a car');
  return car;
}

/** Opens the list and waits for the answer to its first request. */
async function openList(): Promise<CarInfoListState> {
  // The spy must be in place before _attach, because results[0] is read right after it: the list
  // sends its first request at once, without the delay the card page has.
  const request = vi.spyOn(CarInfoListState.prototype, 'getCarList');
  const list = new CarInfoListState(undefined);
  list._attach(() => {});
  await request.mock.results[0].value;
  request.mockRestore();
  return list;
}

/** Resolves once the named page is on top of the stack. */
function untilTop(name: string): Promise<void> {
  // The check also runs once by hand, since the page may already be on top and no further change
  // would come. It is registered first, so removeListener finds it even when that first check
  // succeeds.
  return new Promise((resolve) => {
    const check = () => {
      if (Navigator.top?.name !== name) return;
      Navigator.removeListener(check);
      resolve();
    };
    Navigator.addListener(check);
    check();
  });
}

/** The car form on top of the list, as the list opens it. */
function openForm(car: Car): CarInfoState {
  // The push is not awaited; the new entry is on top as soon as the call returns, and its key is
  // handed to the form. The route draws nothing, as only the form's state is tested.
  void Navigator.push('/carInfo', () => null);
  const form = new CarInfoState({ car, routeKey: Navigator.top!.key });
  form._attach(() => {});
  return form;
}

function fill(form: CarInfoState, values: Record<string, string>): void {
  for (const [key, text] of Object.entries(values)) form.change(row(key), text);
}

beforeEach(() => {
  // Setting the length to 0 empties the array in place, so the store keeps the same array object.
  cloud().store.cars.length = 0;
  void Navigator.push('/carInfoList', () => null);
});

describe('the car list', () => {
  it('shows the cars the server keeps and skips an element that is not a whole car', async () => {
    cloud().store.cars.push(storedCar());
    const good = { ...storedCar(), caruuid: 'car-8', carnumber: '沪AD12345' };
    // Of the six elements only the first and the last are whole cars. The others fail tryFromJson
    // or isJsonMap for one reason each: a range given as text, a bare number, no vin, and an id of
    // 1.5 that is not an integer.
    cloud().controls.next({
      path: '/api/User/GetCarInfoByUUid',
      json: { code: 1, data: [storedCar(), { ...good, range: '350' }, 5, { ...good, vin: undefined }, { ...good, id: 1.5 }, good] },
    });
    const list = await openList();
    expect(list.cars.map((c) => c.carnumber)).toEqual(['京A12345', '沪AD12345']);
    expect(cloud().log.to('/api/User/GetCarInfoByUUid')).toHaveLength(1);
  });

  it('keeps the cars it shows, and says the read failed, when a reply holds no list or is refused', async () => {
    cloud().store.cars.push(storedCar());
    const list = await openList();
    // The two replies fail in different places. The first is accepted by the client but its data
    // is a map, so fetchCars returns null; the second is refused through code 0.
    for (const json of [{ code: 1, data: { cars: [] } }, { code: 0, error: '服务器繁忙' }]) {
      cloud().controls.next({ path: '/api/User/GetCarInfoByUUid', json });
      await list.getCarList();
      expect([list.cars.length, list.reading.status]).toEqual([1, 'failed']);
    }
    // Only the refusal carries a text for the user. The reply without a list shows up in the read
    // status alone, so exactly one toast is expected after both rounds.
    expect(Overlay.toastLog.map((t) => t.text)).toEqual(['服务器繁忙']);
  });

  it.each([
    ['the cloud down', 'down'],
    ['an error status', 'error'],
    ['a page that is not JSON', 'notJson'],
  ] as const)('a first read that fails with %s is a failure, not "no cars"; the retry reads again once the cloud is back', async (_name, kind) => {
    cloud().store.cars.push(storedCar());
    // A standing fault is used because _attach starts a read of its own and the case then calls
    // getCarList as well; a fault for one request could leave the other to succeed.
    cloud().controls.setStanding({ kind, paths: ['/api/User/GetCarInfoByUUid'] });
    const list = new CarInfoListState(undefined);
    expect(list.reading.status).toBe('loading');
    list._attach(() => {});
    await list.getCarList();
    expect([list.reading.status, list.reading.answered, list.cars]).toEqual(['failed', false, []]);
    cloud().controls.setStanding(null);
    await list.getCarList();
    expect([list.reading.status, list.cars.length]).toEqual(['loaded', 1]);
  });

  it('an empty list from the server is "no cars"', async () => {
    const list = await openList();
    // The same empty array as after a failed first read, but with answered true, which is what
    // lets the page say there are no cars.
    expect([list.reading.status, list.reading.answered, list.cars]).toEqual(['loaded', true, []]);
  });

  it('opens the form with a new car of today and reads the cars again after the back key', async () => {
    const list = await openList();
    // The promise is kept and not awaited here, because it stays open while the form is shown.
    // Awaiting it at this point would hang the case.
    const closed = list.addCar();
    await untilTop('/carInfo');
    expect(routes()).toEqual(['/carInfoList', '/carInfo']);
    // The route argument is JSON text whose car field is itself JSON text, so it takes two parses
    // to reach the car.
    const argument = parseJsonMap(Navigator.top!.arguments!)!;
    const car = parseJsonMap(argument.car as string)!;
    expect(car).toEqual({ carnumber: '', carbrand: '', cartype: '', vin: '', productyear: localDateText(new Date()), range: 0, id: 0, caruuid: '', useruuid: '' });
    // A second tap while the form is open opens no second form.
    await list.addCar();
    expect(routes()).toEqual(['/carInfoList', '/carInfo']);

    await Navigator.back();
    await closed;
    // One request came from opening the list and one from the return of the form. Awaiting closed
    // first makes sure the second has been sent.
    expect(cloud().log.to('/api/User/GetCarInfoByUUid')).toHaveLength(2);
  });
});

describe('the car form', () => {
  it('checks every field on "确认" only, and sends nothing while one fails', async () => {
    const form = openForm(Car.newCar());
    // A brand of two spaces has to count as empty. The edits alone raise no message, as the next
    // check shows; the messages appear with bandCar. The production date is absent from them
    // because a new car already has today's.
    fill(form, { carbrand: '  ', range: '' });
    expect(form.errors).toEqual({});
    await form.bandCar();
    expect(form.errors).toEqual({
      carbrand: '请输入爱车品牌',
      cartype: '请输入爱车型号',
      carnumber: '请输入正确的车牌号',
      vin: '请输入车辆VIN',
      range: '请输入续航里程',
    });
    // Looks at the whole log and not one path, so a request to any address would fail the case.
    expect(cloud().log.entries).toHaveLength(0);
    expect(routes()).toEqual(['/carInfoList', '/carInfo']);
  });

  it('adds a new car with the picked year and the typed range as a number; the list then shows it with "350.0"', async () => {
    const form = openForm(Car.newCar());
    expect(form.isNew).toBe(true);
    fill(form, { carbrand: '比亚迪', cartype: '海豹', carnumber: '粤B1234学', vin: 'LGX0001', range: '350' });
    // Months count from 0 in a JavaScript Date, so 5 is June and the field reads "2021-06-30".
    form.pickDate(new Date(2021, 5, 30));
    expect(form.text(row('productyear'))).toBe('2021-06-30');
    await form.bandCar();
    // Compares the exact text sent. The typed "350" leaves as the number 350.0, id 0 and the empty
    // caruuid mark a car the cloud does not know yet, and useruuid is filled in although newCar
    // leaves it empty.
    expect(sent('/api/User/bandCar')).toEqual([
      '{"carnumber":"粤B1234学","carbrand":"比亚迪","cartype":"海豹","vin":"LGX0001","productyear":"2021-06-30","range":350.0,"id":0,"caruuid":"","useruuid":"u-demo-0001"}',
    ]);
    expect(routes()).toEqual(['/carInfoList']);

    const list = await openList();
    expect(list.cars).toHaveLength(1);
    expect(list.cars[0].range).toBe(350);
    // The form sent an empty caruuid, so a value here was given by the cloud.
    expect(list.cars[0].caruuid).not.toBe('');
  });

  it.each([
    ['an unchanged range', undefined, '"range":350.0'],
    ['an edited range', '420.5', '"range":420.5'],
  ])('updates a known car with %s as a number, and the car stays listed', async (_name, typed, expected) => {
    cloud().store.cars.push(storedCar());
    const form = openForm(carOf(storedCar()));
    expect(form.isNew).toBe(false);
    expect(form.text(row('range'))).toBe('350.0');
    if (typed) fill(form, { range: typed });
    await form.bandCar();
    // Confirming goes through bandCar for new and known cars alike; for a known one it must use
    // the update address and leave the add address untouched.
    expect(sent('/api/User/bandCar')).toHaveLength(0);
    expect(sent('/api/User/UpdateCarInfo')[0]).toContain(expected);
    // A fresh list reads from the cloud, so this proves the update was stored. With nothing typed
    // the range stays 350, otherwise it is 420.5.
    const list = await openList();
    expect(list.cars.map((c) => c.range)).toEqual([typed ? 420.5 : 350]);
  });

  it('sends one request for a second tap while the first is on its way', async () => {
    const form = openForm(Car.newCar());
    fill(form, { carbrand: '比亚迪', cartype: '海豹', carnumber: '京A12345', vin: 'V1', range: '300' });
    // Both calls start in the same turn, before any reply can arrive, so the second has to be
    // stopped by the form's own state.
    await Promise.all([form.bandCar(), form.bandCar()]);
    expect(cloud().log.to('/api/User/bandCar')).toHaveLength(1);
    expect(cloud().store.cars).toHaveLength(1);
  });

  it('stays open with the values typed when the server refuses', async () => {
    // The store is empty in this case, so the cloud finds no car for this caruuid and refuses the
    // update.
    const form = openForm(carOf(storedCar({ caruuid: 'car-of-nobody' })));
    fill(form, { carbrand: '理想' });
    await form.bandCar();
    expect(Overlay.toastLog.map((t) => t.text)).toContain('车辆不存在');
    expect(routes()).toEqual(['/carInfoList', '/carInfo']);
    expect(form.text(row('carbrand'))).toBe('理想');
  });

  it('unbinds a known car at once and closes', async () => {
    cloud().store.cars.push(storedCar());
    const form = openForm(carOf(storedCar()));
    await form.unbandCar();
    expect(cloud().log.to('/api/User/UnBandCar')).toHaveLength(1);
    expect(cloud().store.cars).toHaveLength(0);
    expect(routes()).toEqual(['/carInfoList']);
  });

  it('a message under a field goes once the field is put right, not before', async () => {
    const form = openForm(Car.newCar());
    fill(form, { range: '' });
    await form.bandCar();
    expect(Object.keys(form.errors)).toEqual(['carbrand', 'cartype', 'carnumber', 'vin', 'range']);
    // This plate is one character short, so the message has to stay; "京A12345" below is accepted
    // and clears it. The range "abc" is not empty but still not a number, and it keeps the same
    // message as an empty field.
    fill(form, { carnumber: '京A1234' });
    expect(form.errors.carnumber).toBe('请输入正确的车牌号');
    fill(form, { carnumber: '京A12345', carbrand: '蔚来', range: 'abc' });
    expect(form.errors).toEqual({ cartype: '请输入爱车型号', vin: '请输入车辆VIN', range: '请输入续航里程' });
    fill(form, { range: '300' });
    expect(Object.keys(form.errors)).toEqual(['cartype', 'vin']);
  });

  const filled = { carbrand: '比亚迪', cartype: '海豹', carnumber: '京A12345', vin: 'V1', range: '300' };

  it.each([
    ['a refusal with a text', { json: { code: 0, error: '车辆信息不完整' } }, '车辆信息不完整'],
    ['a refusal without a text', { json: { code: 0 } }, CAR_INFO_TEXT.saveFailed],
    ['an error status', { status: 500, body: 'down' }, '网络错误'],
    ['a page that is not JSON', { body: '<html></html>' }, '网络错误'],
  ])('a save that fails with %s says so once and stays open with the values typed', async (_name, fault, text) => {
    const form = openForm(Car.newCar());
    fill(form, filled);
    cloud().controls.next({ path: '/api/User/bandCar', ...fault });
    await form.bandCar();
    // The loading indicator is written to the same toast log, so it is filtered out before
    // checking that exactly one message was shown.
    expect(Overlay.toastLog.map((t) => t.text).filter((t) => t !== 'Loading...')).toEqual([text]);
    expect(routes()).toEqual(['/carInfoList', '/carInfo']);
    expect(form.text(row('carbrand'))).toBe('比亚迪');
  });

  it('a save whose answer was lost after the cloud added the car closes the form, so no second car is added', async () => {
    const form = openForm(Car.newCar());
    fill(form, filled);
    // The cloud carries out the request and only the answer is lost, so the form sees a failed
    // write although the car exists. If it stayed open, another confirm would again send an empty
    // caruuid and add a second car.
    cloud().controls.next({ path: '/api/User/bandCar', dropReply: true });
    await form.bandCar();
    expect(cloud().store.cars).toHaveLength(1);
    expect(routes()).toEqual(['/carInfoList']);
  });

  it.each([
    ['a refusal', { json: { code: 0, error: '服务器繁忙' } }, '服务器繁忙'],
    ['an error status', { status: 500, body: 'down' }, CAR_INFO_TEXT.unbindFailed],
    ['a page that is not JSON', { body: '<html></html>' }, CAR_INFO_TEXT.unbindFailed],
  ])('an unbind that fails with %s says so once; the car, still held by the cloud, keeps the form open', async (_name, fault, text) => {
    cloud().store.cars.push(storedCar());
    const form = openForm(carOf(storedCar()));
    // The fault answers in place of the cloud, so the car stays in the store, and a form that
    // closed would wrongly suggest it was gone.
    cloud().controls.next({ path: '/api/User/UnBandCar', ...fault });
    await form.unbandCar();
    expect(Overlay.toastLog.map((t) => t.text)).toEqual([text]);
    expect(routes()).toEqual(['/carInfoList', '/carInfo']);
  });

  it('an unbind whose answer was lost after the cloud removed the car closes the form', async () => {
    cloud().store.cars.push(storedCar());
    const form = openForm(carOf(storedCar()));
    cloud().controls.next({ path: '/api/User/UnBandCar', dropReply: true });
    await form.unbandCar();
    // No toast at all, unlike the failures above: the car is gone as the user asked, so a lost
    // answer is not worth reporting.
    expect(Overlay.toastLog).toEqual([]);
    expect(routes()).toEqual(['/carInfoList']);
  });
});
