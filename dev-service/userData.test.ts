// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createService, type Service } from './app';
import { devSetting } from './settings';
import { theWorld } from './world/world';

// A new database is seeded with ships of the world: build it once, outside any test's time.
beforeAll(() => {
  // Called for its effect alone. The 120,000 ms given to this hook replaces Vitest's much shorter
  // default limit, so a slow build is not reported as a timeout.
  theWorld();
}, 120_000);

/**
 * Shared by all tests and replaced halfway by the restart test, so helpers must read these
 * variables at call time and not keep an earlier service or server.
 */
let service: Service;
let server: http.Server;
/**
 * Set by `listen` and ends with a slash, which is why the paths given to `call` have no leading
 * one.
 */
let base = '';
/**
 * A real file in a directory of its own, because the restart test closes the service and opens the
 * same database again.
 */
const dir = mkdtempSync(join(tmpdir(), 'user-data-'));
const file = join(dir, 'db.sqlite');

/**
 * Puts a new HTTP server in front of the given service. The request handler is bound to that one
 * service, so a new service needs another `listen`; the promise settles only after `base` holds
 * the new address.
 */
function listen(s: Service): Promise<void> {
  server = http.createServer((req, res) => void s.handle(req, res));
  return new Promise<void>((r) =>
    server.listen(0, '127.0.0.1', () => {
      // Port 0 lets the system choose a free port, so the number is known only once the server is
      // listening.
      base = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
      r();
    }),
  );
}

beforeAll(async () => {
  service = createService({ dataFile: file, log: () => {} });
  await listen(service);
});
afterAll(async () => {
  // The order matters: stop taking requests, then close the service that has the file open, and
  // only then delete the directory.
  await new Promise<void>((r) => server.close(() => r()));
  service.close();
  rmSync(dir, { recursive: true, force: true });
});
// Each test starts from the seed again, so tests may delete and rename freely. They therefore sign
// in and read ids for themselves instead of sharing them.
beforeEach(() => service.reset());

/** A record of a reply, with the fields these tests read. */
interface Rec {
  id: number;
  /**
   * In a fleet or ship this is the fleet's row id. In a mark it is the group's request key, the
   * same number as `groupId` on the group itself.
   */
  groupid: number;
  groupId: number;
  groupName: string;
  name: string;
  mmsi: string;
  remark: string;
  shipMmsi: string;
  remindType: number;
  isShow: number;
  /**
   * The number of ships in a fleet or of marks in a group; it is 0 when the matching list is
   * absent.
   */
  num: number;
  sort: number;
  markid: number;
  isRemind: boolean;
  /**
   * Typed as present, yet the service leaves the key out for an empty fleet, hence the `?? []` and
   * `in` checks below. `markList` behaves the same way.
   */
  shipList: Rec[];
  markList: Rec[];
  itemLst: Rec[];
  [field: string]: unknown;
}

interface Reply {
  result: boolean;
  message: string;
  /**
   * At run time this is either a list or a single record; the intersection lets a test use it both
   * ways without a cast.
   */
  data: Rec[] & Rec;
  token?: string;
}

/**
 * Sends one form-encoded request. Without an explicit method, any body means POST, even an empty
 * `{}`, and no body means GET.
 */
async function call(path: string, body?: Record<string, string>, token?: string, method?: string) {
  const res = await fetch(base + path, {
    method: method ?? (body ? 'POST' : 'GET'),
    headers: { 'Content-Type': 'application/x-www-form-urlencoded', ...(token ? { authorization: token } : {}) },
    body: body ? new URLSearchParams(body) : undefined,
  });
  // The body of a response can be read only once, so it is taken as text first and then tried as
  // JSON. A plain-text reply still comes back to the caller.
  const text = await res.text();
  let json = text as unknown as Reply;
  try {
    json = JSON.parse(text) as Reply;
  } catch {
    // not JSON: the text itself
  }
  return { status: res.status, json };
}

/**
 * Signs in as demo account 1 or 2 and returns its token. The check inside makes a failed sign-in
 * show up here, not as a puzzling refusal in a later call.
 */
async function signIn(n: 1 | 2): Promise<string> {
  const { json } = await call('account/login', { username: `86${devSetting(`DEV_DEMO_PHONE_${n}`)}`, password: devSetting(`DEV_DEMO_PASSWORD_${n}`) });
  expect(json.result).toBe(true);
  return json.token!;
}

const fleets = async (token: string) => (await call('user/ship/getGroupListWithNum', undefined, token)).json.data as Rec[];
/**
 * The `{}` turns this into a POST, while the other two helpers send GET; the reminder list refuses
 * any other method.
 */
const groups = async (token: string) => (await call('user/mark/group/getNum', {}, token)).json.data as Rec[];
const reminders = async (token: string) => (await call('user/remind/mark/queryRemindMark', undefined, token)).json.data as Rec[];

describe('the seeded user data', () => {
  // Five fleets are the three of the demo plus the hidden one and the empty one that the seed
  // adds.
  it('gives the first account five fleets, its marks and three reminders; the second only the default group', async () => {
    const one = await signIn(1);
    const list = await fleets(one);
    expect(list).toHaveLength(5);
    // Sort 0 marks the default fleet, and the list is ordered by sort and then id, so it must come
    // first and be the only one with 0.
    expect(list[0].sort).toBe(0);
    expect(list.slice(1).every((f) => f.sort !== 0)).toBe(true);
    // The hidden fleet with ships is the one that receives the last ships of the third demo fleet.
    expect(list.filter((f) => f.isShow === 0 && f.shipList?.length)).toHaveLength(1);
    const empty = list.find((f) => f.num === 0)!;
    expect(empty).toBeDefined();
    // The key must be missing altogether; an empty array would fail here.
    expect('shipList' in empty).toBe(false);
    const ships = list.flatMap((f) => f.shipList ?? []);
    // One seeded remark contains markup characters, which must come back unescaped.
    expect(ships.some((s) => s.remark.includes('<') && s.remark.includes('>') && s.remark.includes('&'))).toBe(true);
    // Two of the three reminders are for ships in the fleets; the third is for a ship outside
    // them.
    expect(ships.filter((s) => s.isRemind)).toHaveLength(2);
    // Comparing the complete sorted key list also fails when a reply gains a field, not just when
    // it loses one.
    for (const s of ships) expect(Object.keys(s).sort()).toEqual(['description', 'groupid', 'id', 'isRemind', 'mmsi', 'remark', 'shipName']);
    // A ship's own name is its registry's English one, never the Chinese name written again.
    const chineseNamed = ships.filter((s) => /[\u4e00-\u9fff]/.test(s.remark));
    expect(chineseNamed.length).toBeGreaterThan(20);
    for (const s of chineseNamed) expect(s.shipName).toMatch(/^[A-Z][A-Z0-9 ]*$/);

    const g = await groups(one);
    expect(g.map((x) => x.groupName)).toEqual(['默认分组', '航线', '渔区', '临时']);
    // `id` is the row id and `groupId` the key used in requests, 5000 higher, so the two can't be
    // equal.
    expect(g.every((x) => x.id !== x.groupId)).toBe(true);
    // A mark has no visibility of its own: it reports that of its group, and this group is hidden.
    expect(g.find((x) => x.groupName === '临时')!.markList.every((m: Rec) => m.isShow === 0)).toBe(true);
    const names = g.flatMap((x) => x.markList.map((m: Rec) => m.name));
    // The leading space is part of the stored name and must not be trimmed on the way out.
    expect(names).toContain(' 外锚地');
    expect(names.some((n: string) => /<.*>.*&|&.*<.*>/.test(n) || (n.includes('<') && n.includes('&')))).toBe(true);

    const r = await reminders(one);
    expect(r.map((x) => x.remindType).sort()).toEqual([1, 2, 3]);
    // The reminder for the ship outside the fleets is seeded with an empty name, and an empty name
    // is left out of the reply.
    expect(r.filter((x) => !('shipName' in x))).toHaveLength(1);

    const two = await signIn(2);
    expect(await fleets(two)).toEqual([]);
    const g2 = await groups(two);
    expect(g2).toHaveLength(1);
    expect('markList' in g2[0]).toBe(false);
    expect(await reminders(two)).toEqual([]);
  });

  it('keeps changes across a restart on the same file and brings the seed back on a reset', async () => {
    const one = await signIn(1);
    const hidden = (await fleets(one))[1];
    expect((await call('user/group/show', { groupid: String(hidden.groupid), isShow: '0' }, one)).json.result).toBe(true);
    // The server goes first so that no request reaches a closed service. The new server may get
    // another port, which `listen` writes to `base`.
    await new Promise<void>((r) => server.close(() => r()));
    service.close();
    service = createService({ dataFile: file, log: () => {} });
    await listen(service);
    // The token dates from before the restart, so this also needs the sign-in to outlive the old
    // service.
    const again = await fleets(one);
    expect(again[1].isShow).toBe(0);
    service.reset();
    const seeded = await fleets(await signIn(1));
    expect(seeded[1].isShow).toBe(1);
  });
});

describe('refusals', () => {
  it('answers a missing token with HTTP 403 on every endpoint', async () => {
    for (const path of [
      'user/ship/getGroupListWithNum', 'user/group/show', 'user/ship/delGroup', 'user/ship/del', 'user/ship/addShipGroup', 'user/ship/updateShipGroup',
      'user/ship/update', 'user/ship/add', 'user/mark/group/getNum', 'user/mark/queryList', 'user/mark/group/updateShow', 'user/mark/group/add',
      'user/mark/group/update', 'user/mark/group/del', 'user/mark/delete', 'user/remind/mark/queryRemindMark', 'user/remind/mark/delete',
    ]) {
      // The path is passed as the assertion's message, so a failure in the loop names its
      // endpoint.
      expect((await call(path, {})).status, path).toBe(403);
    }
  });

  it("answers the first account's ids sent by the second exactly like unknown ids, and changes nothing", async () => {
    const one = await signIn(1);
    const two = await signIn(2);
    const list = await fleets(one);
    const fleet = list[1];
    const ship = fleet.shipList[0];
    const group = (await groups(one))[1];
    const mark = group.markList[0];
    const reminder = (await reminders(one))[0];
    // Everything the first account can see, as one string: a changed value, a lost row or a
    // different order would all show in the comparison at the end.
    const before = JSON.stringify([await fleets(one), await groups(one), await reminders(one)]);
    // Each case holds a path, a body with the first account's id, and the same body with an id
    // nobody has.
    const cases: [string, Record<string, string>, Record<string, string>][] = [
      ['user/group/show', { groupid: String(fleet.groupid), isShow: '0' }, { groupid: '999999', isShow: '0' }],
      ['user/ship/delGroup', { groupid: String(fleet.groupid) }, { groupid: '999999' }],
      ['user/ship/updateShipGroup', { groupid: String(fleet.groupid), groupName: 'x', colorType: '2' }, { groupid: '999999', groupName: 'x', colorType: '2' }],
      ['user/ship/del', { id: String(ship.id) }, { id: '999999' }],
      ['user/ship/update', { id: String(ship.id), groupid: String(fleet.groupid), remark: 'x', description: '' }, { id: '999999', groupid: String(fleet.groupid), remark: 'x', description: '' }],
      ['user/mark/group/updateShow', { groupid: String(group.groupId), isShow: '0' }, { groupid: '999999', isShow: '0' }],
      ['user/mark/group/update', { groupid: String(group.groupId), groupName: 'x' }, { groupid: '999999', groupName: 'x' }],
      ['user/mark/group/del', { groupid: String(group.groupId) }, { groupid: '999999' }],
      ['user/mark/delete', { id: String(mark.id) }, { id: '999999' }],
      ['user/remind/mark/delete', { shipMmsi: reminder.shipMmsi }, { shipMmsi: '999999999' }],
    ];
    for (const [path, theirs, unknown] of cases) {
      const a = (await call(path, theirs, two)).json;
      const b = (await call(path, unknown, two)).json;
      // Needed beside the comparison below, since two equal successes would pass that one.
      expect(a.result, path).toBe(false);
      expect(a, path).toEqual(b);
    }
    // A ship moved into another user's fleet is refused too.
    const own = (await call('user/ship/add', { MMSI: ship.mmsi, shipName: 'n', groupid: String(fleet.groupid), remark: 'r', description: '' }, two)).json;
    // The MMSI is a known ship's, so the request gets past that check and the refusal comes from
    // the fleet.
    expect(own).toMatchObject({ result: false, message: '船队不存在' });
    expect(JSON.stringify([await fleets(one), await groups(one), await reminders(one)])).toBe(before);
  });

  it('refuses bad fields with a message', async () => {
    const one = await signIn(1);
    const list = await fleets(one);
    const [defaultFleet, second] = list;
    const ship = second.shipList[0];
    const g = await groups(one);
    // Three characters long, so it passes the length rule and can only be refused for the emoji.
    const emoji = 'ab\u{1F600}';
    const cases: [string, Record<string, string>][] = [
      ['user/group/show', { groupid: String(second.groupid), isShow: '2' }],
      ['user/mark/group/updateShow', { groupid: `${g[1].groupId},x`, isShow: '1' }],
      ['user/mark/group/updateShow', { groupid: '', isShow: '1' }],
      ['user/mark/group/add', { groupName: '  ', groupid: '' }],
      ['user/mark/group/add', { groupName: 'x'.repeat(21), groupid: '' }],
      ['user/mark/group/add', { groupName: emoji, groupid: '' }],
      ['user/mark/group/add', { groupName: ' 航线 ', groupid: '' }],
      ['user/mark/group/update', { groupName: 'new', groupid: String(g[0].groupId) }],
      ['user/mark/group/del', { groupid: String(g[0].groupId) }],
      ['user/ship/addShipGroup', { groupName: '', colorType: '1', groupid: '' }],
      ['user/ship/addShipGroup', { groupName: 'x'.repeat(21), colorType: '1', groupid: '' }],
      ['user/ship/addShipGroup', { groupName: emoji, colorType: '1', groupid: '' }],
      ['user/ship/addShipGroup', { groupName: second.groupName, colorType: '1', groupid: '' }],
      ['user/ship/updateShipGroup', { groupName: 'renamed', colorType: '1', groupid: String(defaultFleet.groupid) }],
      ['user/ship/delGroup', { groupid: String(defaultFleet.groupid) }],
      ['user/ship/add', { MMSI: ship.mmsi, shipName: 'x', groupid: String(second.groupid), remark: 'x', description: '' }],
      ['user/ship/update', { id: String(ship.id), groupid: String(list[4].groupid), remark: '', description: '' }],
    ];
    for (const [path, body] of cases) {
      const reply = (await call(path, body, one)).json;
      // Many cases share a path, so the message carries the body as well.
      expect(reply.result, `${path} ${JSON.stringify(body)}`).toBe(false);
      expect(reply.message).toBeTruthy();
    }
    // The name is trimmed before it is compared, so the spaces around it don't make it a new one.
    expect((await call('user/mark/group/add', { groupName: ' 航线 ' }, one)).json.message).toBe('该组名称已存在');
    expect(JSON.stringify(await fleets(one))).toBe(JSON.stringify(list));
  });

  it('stops at 50 fleet ships and moves a ship only into a fleet that does not hold it', async () => {
    const one = await signIn(1);
    const list = await fleets(one);
    const all = list.flatMap((f) => f.shipList ?? []);
    // The seeded empty fleet, so none of the ships added below is already in it.
    const target = list[4];
    // The world's other ships, from the chart's ship look-up, fill the count up to the limit.
    const mmsis = [...new Set(all.map((s) => s.mmsi))];
    // Starts from the number of memberships, not of different ships, because the limit counts a
    // ship once for each fleet that holds it.
    let added = all.length;
    for (const mmsi of mmsis) {
      if (added >= 50) break;
      const reply = (await call('user/ship/add', { MMSI: mmsi, shipName: 'n', groupid: String(target.groupid), remark: 'r', description: '' }, one)).json;
      expect(reply.result).toBe(true);
      added++;
    }
    expect(added).toBe(50);
    // The ship must not be in this fleet yet: that check comes before the limit and would give
    // another message.
    const more = (await call('user/ship/add', { MMSI: mmsis[mmsis.length - 1], shipName: 'n', groupid: String(list[1].groupid), remark: 'r', description: '' }, one)).json;
    expect(more).toMatchObject({ result: false, message: '最多关注50艘船舶' });
    // The first ship added above was the first of the default fleet, so moving that one here must
    // clash.
    const inTarget = (await fleets(one))[4].shipList[0];
    const clash = (await call('user/ship/update', { id: String(list[0].shipList[0].id), groupid: String(target.groupid), remark: 'r', description: '' }, one)).json;
    expect(inTarget.mmsi).toBe(list[0].shipList[0].mmsi);
    expect(clash).toMatchObject({ result: false, message: '该船舶已在此船队中' });
  });
});

describe('cascades', () => {
  it('deletes a fleet with its ships and a mark group with its marks, and reminders follow their areas', async () => {
    const one = await signIn(1);
    const list = await fleets(one);
    const fleet = list[1];
    expect((await call('user/ship/delGroup', { groupid: String(fleet.groupid) }, one)).json.result).toBe(true);
    const all = (await call('user/ship/getAllShips', undefined, one)).json.data as Rec[];
    expect(all.some((s) => s.groupid === fleet.groupid)).toBe(false);

    // The areas of the account, each flagged with whether the given ship's reminder uses it.
    const areas = async (mmsi: string) => (await call(`user/remind/mark/getMarkLst?shipMmsi=${mmsi}`, undefined, one)).json.data;
    const before = await reminders(one);
    const type1 = before.find((r) => r.remindType === 1)!;
    const chosen = (await areas(type1.shipMmsi)).itemLst.filter((a: Rec) => a.isRemind);
    expect(chosen).toHaveLength(1);
    // The only area of that reminder goes: the reminder goes with it.
    expect((await call('user/mark/delete', { id: String(chosen[0].markid) }, one)).json.result).toBe(true);
    const after = await reminders(one);
    expect(after.map((r) => r.shipMmsi)).not.toContain(type1.shipMmsi);
    // Just one reminder may go: the others were seeded with different areas.
    expect(after).toHaveLength(before.length - 1);

    const g = await groups(one);
    const fishing = g.find((x) => x.groupName === '渔区')!;
    expect((await call('user/mark/group/del', { groupid: String(fishing.groupId) }, one)).json.result).toBe(true);
    const marks = (await call('user/mark/queryList', undefined, one)).json.data as Rec[];
    expect(marks.some((m) => fishing.markList.some((f: Rec) => f.id === m.id))).toBe(false);
    // After the cascade, each remaining reminder must still have at least one area.
    for (const r of await reminders(one)) expect((await areas(r.shipMmsi)).itemLst.some((a: Rec) => a.isRemind)).toBe(true);
  });

  it('searches marks by contained text ignoring case, encoded, at most 50 characters', async () => {
    const one = await signIn(1);
    const find = async (name: string) => (await call(`user/mark/queryList?name=${encodeURIComponent(name)}`, undefined, one)).json;
    expect((await find('休渔')).data.map((m: Rec) => m.name)).toEqual(['伏季休渔区  A']);
    // Without encoding, the `&` would end the parameter and cut the search text short.
    expect((await find('<东> &')).data).toHaveLength(1);
    expect((await find('a')).data.map((m: Rec) => m.name)).toContain('伏季休渔区  A');
    // One character over the limit of 50.
    expect((await find('x'.repeat(51))).result).toBe(false);
  });
});
