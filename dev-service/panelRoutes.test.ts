// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { createService } from './app';
import { devSetting } from './settings';
import { theWorld } from './world/world';

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- replies and mounted components are untyped in tests
type Loose = any;

const service = createService({ dataFile: ':memory:' });
const server = http.createServer((req, res) => void service.handle(req, res));
let base = '';

beforeAll(async () => {
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', () => r()));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
});
afterAll(() => new Promise<void>((r) => server.close(() => r())));
beforeEach(() => service.reset());

async function call(path: string, body?: Record<string, string> | string, token?: string) {
  const json = typeof body === 'string';
  const res = await fetch(base + path, {
    method: body !== undefined ? 'POST' : 'GET',
    headers: { 'Content-Type': json ? 'application/json; charset=UTF-8' : 'application/x-www-form-urlencoded', ...(token ? { authorization: token } : {}) },
    body: body === undefined ? undefined : json ? body : new URLSearchParams(body),
  });
  const text = await res.text();
  let parsed: Loose = text;
  try {
    parsed = JSON.parse(text);
  } catch {}
  return { status: res.status, json: parsed };
}

async function signIn(n: 1 | 2): Promise<string> {
  const { json } = await call('account/login', { username: `86${devSetting(`DEV_DEMO_PHONE_${n}`)}`, password: devSetting(`DEV_DEMO_PASSWORD_${n}`) });
  return json.token;
}

const world = theWorld();
/** A ship of the world with a Chinese name, and one without. */
const chineseShip = (() => {
  for (let i = 0; i < world.ships.count; i++) {
    const n = world.ships.names(i);
    if (n.cnname && String(world.ships.mmsi[i]).length === 9) return { mmsi: String(world.ships.mmsi[i]), cn: n.cnname };
  }
  throw new Error('no Chinese ship');
})();
const otherShip = (() => {
  for (let i = 0; i < world.ships.count; i++) if (!world.ships.names(i).cnname && String(world.ships.mmsi[i]).length === 9) return String(world.ships.mmsi[i]);
  throw new Error('no ship');
})();

describe('fleet endpoints', () => {
  it('refuses missing tokens, foreign ids and bad fields', async () => {
    const one = await signIn(1);
    const two = await signIn(2);
    const [fleetOfOne] = (await call('user/ship/getGroupList', undefined, one)).json.data;
    const shipOfOne = (await call('user/ship/getAllShips', undefined, one)).json.data[0];
    await call('user/ship/addShipGroup', { groupName: '我的船队', colorType: '2', groupid: '' }, two);
    const [fleetOfTwo] = (await call('user/ship/getGroupList', undefined, two)).json.data;
    const join = (over: Record<string, string>) => ({ MMSI: otherShip, shipName: 'X', groupid: String(fleetOfTwo.groupid), remark: '备注名', description: '', ...over });
    const cases: [string, Record<string, string> | undefined, string | undefined][] = [
      ['user/ship/add', join({}), undefined],
      ['user/ship/add', join({ groupid: String(fleetOfOne.groupid) }), two],
      ['user/ship/add', join({ MMSI: '12345' }), two],
      ['user/ship/add', join({ MMSI: '999999999' }), two],
      ['user/ship/add', join({ remark: '' }), two],
      ['user/ship/add', join({ remark: 'x'.repeat(31) }), two],
      ['user/ship/add', join({ description: 'x'.repeat(101) }), two],
      ['user/ship/del', { id: String(shipOfOne.id) }, two],
      ['user/ship/update', { id: String(shipOfOne.id), remark: 'a', groupid: String(fleetOfTwo.groupid), description: '' }, two],
      ['user/ship/addShipGroup', { groupName: '', colorType: '1', groupid: '' }, two],
      ['user/ship/addShipGroup', { groupName: 'x'.repeat(21), colorType: '1', groupid: '' }, two],
      ['user/ship/addShipGroup', { groupName: '船队🚢', colorType: '1', groupid: '' }, two],
      ['user/ship/addShipGroup', { groupName: '新船队', colorType: '13', groupid: '' }, two],
      ['user/ship/addShipGroup', { groupName: '新船队', colorType: '1.5', groupid: '' }, two],
      ['user/ship/addShipGroup', { groupName: '我的船队', colorType: '1', groupid: '' }, two],
      ['user/ship/updateShipGroup', { groupName: '改名', colorType: '1', groupid: String(fleetOfOne.groupid) }, two],
    ];
    for (const [path, body, token] of cases) {
      const { status, json } = await call(path, body, token);
      if (!token) expect(status, path).toBe(403);
      else {
        expect(json.result, `${path} ${JSON.stringify(body)}`).toBe(false);
        expect(json.message).toBeTruthy();
      }
    }
    // Nothing of the first account changed.
    expect((await call('user/ship/getAllShips', undefined, one)).json.data).toContainEqual(expect.objectContaining({ id: shipOfOne.id }));
  });

  it('creates hidden fleets, joins a ship once per fleet, and follows every change in the lists', async () => {
    const two = await signIn(2);
    expect((await call('user/ship/addShipGroup', { groupName: '近海', colorType: '5', groupid: '' }, two)).json.result).toBe(true);
    expect((await call('user/ship/addShipGroup', { groupName: '远洋', colorType: '12', groupid: '' }, two)).json.result).toBe(true);
    const fleets = (await call('user/ship/getGroupList', undefined, two)).json.data;
    expect(fleets.map((f: Loose) => [f.groupName, f.isShow])).toEqual([['近海', 0], ['远洋', 0]]);
    const add = (groupid: number) => call('user/ship/add', { MMSI: otherShip, shipName: 'A', groupid: String(groupid), remark: '甲', description: '看护' }, two);
    expect((await add(fleets[0].groupid)).json.result).toBe(true);
    expect((await add(fleets[0].groupid)).json.result).toBe(false);
    expect((await add(fleets[1].groupid)).json.result).toBe(true);
    let ships = (await call('user/ship/getAllShips', undefined, two)).json.data;
    expect(ships.map((s: Loose) => [s.mmsi, s.groupName, s.colorType])).toEqual([[otherShip, '近海', 5], [otherShip, '远洋', 12]]);
    expect((await call('user/ship/del', { id: String(ships[0].id) }, two)).json.result).toBe(true);
    ships = (await call('user/ship/getAllShips', undefined, two)).json.data;
    expect(ships).toHaveLength(1);
    expect((await call('user/ship/updateShipGroup', { groupName: '远洋船', colorType: '3', groupid: String(fleets[1].groupid) }, two)).json.result).toBe(true);
    expect((await call('user/ship/getAllShips', undefined, two)).json.data[0]).toMatchObject({ groupName: '远洋船', colorType: 3 });
  });

  it('refuses the 51st fleet ship', async () => {
    const two = await signIn(2);
    await call('user/ship/addShipGroup', { groupName: '满', colorType: '1', groupid: '' }, two);
    const [fleet] = (await call('user/ship/getGroupList', undefined, two)).json.data;
    let added = 0;
    for (let i = 0; i < world.ships.count && added < 51; i++) {
      const mmsi = String(world.ships.mmsi[i]);
      if (mmsi.length !== 9) continue;
      const { json } = await call('user/ship/add', { MMSI: mmsi, shipName: '', groupid: String(fleet.groupid), remark: 'r', description: '' }, two);
      if (added < 50) expect(json.result).toBe(true);
      else expect(json).toMatchObject({ result: false });
      added++;
    }
  });
});

describe('Chinese names', () => {
  const edit = (token: string | undefined, body: Record<string, unknown>) => call('ship/edit/aisStatic', JSON.stringify(body), token);

  it('lets only the first account rename, with the same length, and shows the new name', async () => {
    const one = await signIn(1);
    const two = await signIn(2);
    const other = [...'海'.repeat(Array.from(chineseShip.cn).length)].join('');
    expect((await edit(undefined, { cnShipName: other, mmsi: chineseShip.mmsi })).status).toBe(403);
    expect((await edit(two, { cnShipName: other, mmsi: chineseShip.mmsi })).json.result).toBe(false);
    for (const body of [
      { cnShipName: other, mmsi: '123' },
      { cnShipName: '', mmsi: chineseShip.mmsi },
      { cnShipName: 'ABC', mmsi: otherShip },
      { cnShipName: `${other}号`, mmsi: chineseShip.mmsi },
      { cnShipName: '海'.repeat(21), mmsi: otherShip },
    ]) {
      const { json } = await edit(one, body);
      expect(json.result, JSON.stringify(body)).toBe(false);
      expect(json.message).toBeTruthy();
    }
    expect((await edit(one, { cnShipName: ` ${other} `, mmsi: chineseShip.mmsi })).json.result).toBe(true);
    const detail = (await call(`ship/ais/getAisInfo?mmsi=${chineseShip.mmsi}`)).json.data[0];
    expect(detail.cnname).toBe(other);
    service.reset();
    expect((await call(`ship/ais/getAisInfo?mmsi=${chineseShip.mmsi}`)).json.data[0].cnname).toBe(chineseShip.cn);
  });
});

describe('area reminders', () => {
  it('lists five areas for the first account with the seeded reminder, none for the second', async () => {
    const one = await signIn(1);
    const two = await signIn(2);
    const [ship] = (await call('user/ship/getAllShips', undefined, one)).json.data;
    const { json } = await call(`user/remind/mark/getMarkLst?shipMmsi=${ship.mmsi}`, undefined, one);
    expect(json.data.itemLst).toHaveLength(5);
    expect(json.data.remindType).toBe(3);
    expect(json.data.itemLst.filter((a: Loose) => a.isRemind)).toHaveLength(2);
    expect((await call(`user/remind/mark/getMarkLst?shipMmsi=${ship.mmsi}`, undefined, two)).json.data).toEqual({ itemLst: [], remindType: 0 });
    expect((await call(`user/remind/mark/getMarkLst?shipMmsi=${ship.mmsi}`)).status).toBe(403);
  });

  it('saves one reminder per ship and refuses bad types and areas', async () => {
    const one = await signIn(1);
    const areas = (await call(`user/remind/mark/getMarkLst?shipMmsi=${otherShip}`, undefined, one)).json.data.itemLst;
    const save = (over: Record<string, string>) => call('user/remind/mark/saveOrUpdate', { shipMmsi: otherShip, shipName: 'S', remindType: '2', markids: JSON.stringify([areas[3].markid]), ...over }, one);
    for (const over of <Record<string, string>[]>[{ remindType: '4' }, { remindType: '0' }, { markids: '7' }, { markids: '[]' }, { markids: '[999999]' }, { markids: 'x' }, { shipMmsi: '1' }]) {
      expect((await save(over)).json.result, JSON.stringify(over)).toBe(false);
    }
    expect((await save({})).json.result).toBe(true);
    expect((await save({ remindType: '1', markids: JSON.stringify([areas[1].markid, areas[0].markid]) })).json.result).toBe(true);
    const after = (await call(`user/remind/mark/getMarkLst?shipMmsi=${otherShip}`, undefined, one)).json.data;
    expect(after.remindType).toBe(1);
    expect(after.itemLst.filter((a: Loose) => a.isRemind).map((a: Loose) => a.markid)).toEqual([areas[0].markid, areas[1].markid]);
  });
});

describe('port weather', () => {
  const xiamen = world.ports.find((p) => p.locode === 'CNXMN')!;
  const small = world.ports.find((p) => p.size === 1)!;
  const stations = async (lon: number, lat: number, lang = 'zh-CN') => (await call('operation/weather/weatherData/getStationByPoint', { point: `POINT(${lon} ${lat})`, lang })).json;

  it('finds two stations at a busy port, none at the smallest, named in the language asked', async () => {
    const zh = await stations(xiamen.lon, xiamen.lat);
    expect(zh.data).toHaveLength(2);
    expect(zh.data[0].name).toContain('厦门');
    expect((await stations(xiamen.lon, xiamen.lat, 'en-US')).data[0].name).toContain('Xiamen');
    expect((await stations(small.lon, small.lat)).data).toEqual([]);
    expect((await stations(xiamen.lon, xiamen.lat, 'fr')).result).toBe(false);
    expect((await call('operation/weather/weatherData/getStationByPoint', { point: 'POINT(x)', lang: 'zh-CN' })).json.result).toBe(false);
  });

  it('forecasts 24 times of four values, stable within one issue', async () => {
    const [station] = (await stations(xiamen.lon, xiamen.lat)).data;
    const get = (types = '') => call('operation/weather/weatherData/getFutureWeather', { sid: String(station.id), types });
    const first = (await get()).json.data;
    expect(first).toHaveLength(96);
    expect(new Set(first.map((v: Loose) => v.dataTime)).size).toBe(24);
    expect(new Set(first.map((v: Loose) => v.forecastTime)).size).toBe(1);
    const times = [...new Set<number>(first.map((v: Loose) => v.dataTime as number))].sort((a, b) => a - b);
    expect(times[1] - times[0]).toBe(3 * 3_600_000);
    expect((await get()).json.data).toEqual(first);
    expect((await get('visibility')).json.data.every((v: Loose) => v.type === 'visibility')).toBe(true);
    expect((await get('rain')).json.result).toBe(false);
    expect((await call('operation/weather/weatherData/getFutureWeather', { sid: '1', types: '' })).json.result).toBe(false);
  });
});
