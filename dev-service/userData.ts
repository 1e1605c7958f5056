/**
 * A user's own data in the stand-in's database: fleets and their ships, mark
 * groups and marks, and ship reminders with their areas. Every endpoint works
 * on the caller's rows only: another user's id is answered exactly like an
 * unknown one and changes nothing. Ids come from sequences shared by all users.
 */
import type { Db } from './dbTypes';
import type { SeedContext } from './dbTypes';
import type { ServiceContext } from './context';
import { ok, refuse, type RouteTable, type ServiceRequest } from './http';
import { theWorld, type World } from './world/world';
import { demoFleets } from './world/fleets';
import { demoMarkPlan, type MarkType } from './world/marks';

/**
 * Counts memberships over all fleets of a user, so one ship in two fleets counts twice.
 */
export const FLEET_SHIP_LIMIT = 50;
/**
 * The second alternative is the combining keycap mark. It catches keycap emoji, whose digit is not
 * a pictograph; plain digits stay allowed.
 */
const EMOJI = /\p{Extended_Pictographic}|\u20e3/u;
/** Mark groups are known to requests by a key of their own, apart from the row id. */
const GROUP_KEY_OFFSET = 5000;
/**
 * The mark types a reminder can be tied to. The seed and `areasOf` share this list, so seeded
 * areas also appear among the ones a user can choose.
 */
const AREA_TYPES = ['Polygon', 'Circle', 'Rectangle'];

/**
 * The texts sent with refusals. The check functions below return one of them as a plain string to
 * mean "refused", and an object when the input is good.
 */
export const USER_DATA_TEXT = {
  noFleet: '船队不存在',
  noShip: '船舶不存在',
  noGroup: '分组不存在',
  noMark: '标记不存在',
  noReminder: '提醒不存在',
  fleetName: '船队名称为1-20个字符',
  groupName: '分组名称为1-20个字符',
  emoji: '名称不能包含表情',
  duplicate: '该组名称已存在',
  colour: '船队颜色错误',
  isShow: 'isShow 只能为 0 或 1',
  defaultFleet: '默认船队不能修改或删除',
  firstGroup: '默认分组不能修改或删除',
  inFleet: '该船舶已在此船队中',
  shipLimit: `最多关注${FLEET_SHIP_LIMIT}艘船舶`,
  remark: '自定义船名为1-30个字符',
  description: '备注最多100个字符',
  mmsi: 'MMSI 错误',
  groupIds: 'groupid 错误',
  markName: '名称最多50个字符',
  remindType: 'remindType 只能为 1、2 或 3',
  markids: '请选择提醒区域',
  noArea: '提醒区域不存在',
} as const;

const text = (v: unknown): string => (v === undefined || v === null ? '' : String(v));
/**
 * Counts code points, not UTF-16 units: 'ab' followed by one emoji is 3 here, while `.length`
 * would say 4.
 */
const length = (s: string): number => Array.from(s).length;

/**
 * Reads a request field as text; a missing one becomes ''. The body wins over the query whenever
 * it has the name, even with an empty or null value.
 */
function field(req: ServiceRequest, name: string): string {
  const body = req.body && typeof req.body === 'object' ? (req.body as Record<string, unknown>)[name] : undefined;
  return text(body !== undefined ? body : req.query[name]);
}

/** A whole positive id as text, or null. */
const idOf = (value: string): number | null => (/^\d{1,12}$/.test(value) && Number(value) > 0 ? Number(value) : null);

// ---- schema and seed ----

export function userDataSchema(db: Db): void {
  // Plain CREATE statements, so this must run once on a new database; a second run on the same
  // file throws. Handlers delete only the parent row and leave the children to ON DELETE CASCADE,
  // which SQLite applies only while foreign keys are enabled on the connection. AUTOINCREMENT
  // keeps the id of a deleted row from being given out again.
  db.exec(`
    CREATE TABLE fleets (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      account_id INTEGER NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
      name TEXT NOT NULL,
      colour INTEGER NOT NULL,
      is_show INTEGER NOT NULL DEFAULT 1,
      sort INTEGER NOT NULL DEFAULT 1
    );
    CREATE INDEX fleets_account ON fleets(account_id);
    CREATE TABLE fleet_ships (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      fleet_id INTEGER NOT NULL REFERENCES fleets(id) ON DELETE CASCADE,
      mmsi TEXT NOT NULL,
      ship_name TEXT NOT NULL DEFAULT '',
      remark TEXT NOT NULL DEFAULT '',
      description TEXT NOT NULL DEFAULT '',
      UNIQUE (fleet_id, mmsi)
    );
    CREATE TABLE mark_groups (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      account_id INTEGER NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
      name TEXT NOT NULL,
      is_show INTEGER NOT NULL DEFAULT 1
    );
    CREATE INDEX mark_groups_account ON mark_groups(account_id);
    CREATE TABLE marks (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      group_id INTEGER NOT NULL REFERENCES mark_groups(id) ON DELETE CASCADE,
      name TEXT NOT NULL,
      type TEXT NOT NULL,
      gis TEXT NOT NULL,
      perimeter REAL
    );
    CREATE INDEX marks_group ON marks(group_id);
    CREATE TABLE reminders (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      account_id INTEGER NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
      ship_mmsi TEXT NOT NULL,
      ship_name TEXT NOT NULL DEFAULT '',
      remind_type INTEGER NOT NULL,
      UNIQUE (account_id, ship_mmsi)
    );
    CREATE TABLE reminder_areas (
      reminder_id INTEGER NOT NULL REFERENCES reminders(id) ON DELETE CASCADE,
      mark_id INTEGER NOT NULL REFERENCES marks(id) ON DELETE CASCADE,
      position INTEGER NOT NULL,
      PRIMARY KEY (reminder_id, mark_id)
    );
  `);
}

/** A world ship that is in none of the given MMSIs, for a reminder off the fleets. */
function otherShip(world: World, taken: Set<string>): string {
  // The ships are held as columns, so `mmsi[i]` belongs to ship number i.
  const s = world.ships;
  for (let i = 0; i < s.count; i++) {
    const mmsi = String(s.mmsi[i]);
    // The pattern skips numbers that are not nine digits long, since the reminder endpoints refuse
    // those.
    if (/^\d{9}$/.test(mmsi) && !taken.has(mmsi)) return mmsi;
  }
  // Reached when no ship qualifies, so the caller still gets a nine-digit text.
  return '413000000';
}

/**
 * The first demo account: its three fleets of world ships (the first the
 * default fleet), a hidden fleet, an empty one, the marks of the chart's demo,
 * and three reminders. The second account: the default mark group alone.
 */
export function seedUserData(db: Db, ctx: SeedContext): void {
  // Either may be undefined when there are fewer accounts; the checks below then skip that
  // account's part.
  const [first, second] = ctx.accounts;
  const addGroup = db.prepare('INSERT INTO mark_groups (account_id, name, is_show) VALUES (?, ?, ?)');
  const addMark = db.prepare('INSERT INTO marks (group_id, name, type, gis, perimeter) VALUES (?, ?, ?, ?, ?)');
  if (first !== undefined) {
    const world = theWorld();
    const demo = demoFleets(world);
    const addFleet = db.prepare('INSERT INTO fleets (account_id, name, colour, is_show, sort) VALUES (?, ?, ?, ?, ?)');
    const addShip = db.prepare('INSERT INTO fleet_ships (fleet_id, mmsi, ship_name, remark, description) VALUES (?, ?, ?, ?, ?)');
    // Maps the demo's own group ids to the row ids the database gives out, as the ships refer to
    // the former.
    const fleetIds = new Map<number, number>();
    demo.fleets.forEach((f, i) => {
      // The first fleet gets sort 0, which makes it the default: listed first, and neither renamed
      // nor deleted. `lastInsertRowid` may be a bigint, hence `Number`.
      fleetIds.set(f.groupid, Number(addFleet.run(first, f.groupName, f.colorType, f.isShow, i === 0 ? 0 : 1).lastInsertRowid));
    });
    // Inserted after the demo's fleets with the same sort as the later ones, so it is listed
    // behind them.
    const hidden = Number(addFleet.run(first, '备用船舶', 7, 0, 1).lastInsertRowid);
    // No id is kept, because this fleet stays empty.
    addFleet.run(first, '新建船队', 9, 1, 1);
    // Takes the third demo fleet by position, so the demo must supply at least three.
    const fishing = demo.fleetShips.filter((s) => s.groupid === demo.fleets[2].groupid);
    // The last three ships of that fleet move to the hidden one; with fewer than three, all of
    // them would.
    const spare = new Set(fishing.slice(-3).map((s) => s.id));
    // Kept in insertion order, since the reminders below take the first two.
    const memberships: { fleet: number; mmsi: string; remark: string }[] = [];
    demo.fleetShips.forEach((s, i) => {
      const fleet = spare.has(s.id) ? hidden : fleetIds.get(s.groupid)!;
      // A few ships carry their owner's own names and notes; one name shows that they stay text.
      const remark = i === 1 ? '拖轮 <甲> & 乙' : i === 2 ? '老王的船' : s.remark;
      // Index 2 gets both its own name and a note, index 0 a note only, and index 1 a name only.
      const description = i === 0 ? '每周二靠泊' : i === 2 ? '联系人：王船长' : '';
      // A ship may be in several fleets, but twice in the same one would break the table's unique
      // pair and stop the seed.
      addShip.run(fleet, s.mmsi, s.shipName, remark, description);
      memberships.push({ fleet, mmsi: s.mmsi, remark });
    });

    const groups: number[] = [];
    // Ids of the area marks in plan order; the reminders pick from them by position.
    const areas: number[] = [];
    // The order of the plan matters: a user's group with the lowest id counts as the default one,
    // so it has to be inserted first.
    for (const g of demoMarkPlan()) {
      const group = Number(addGroup.run(first, g.name, g.isShow).lastInsertRowid);
      groups.push(group);
      for (const m of g.marks) {
        const id = Number(addMark.run(group, m.name, m.type, m.gis, m.perimeter).lastInsertRowid);
        if (AREA_TYPES.includes(m.type)) areas.push(id);
      }
    }

    const addReminder = db.prepare('INSERT INTO reminders (account_id, ship_mmsi, ship_name, remind_type) VALUES (?, ?, ?, ?)');
    const addArea = db.prepare('INSERT INTO reminder_areas (reminder_id, mark_id, position) VALUES (?, ?, ?)');
    // Adds one reminder and its areas, numbering them by their place in the list.
    const remindOf = (mmsi: string, name: string, type: number, marks: number[]) => {
      const id = Number(addReminder.run(first, mmsi, name, type).lastInsertRowid);
      marks.forEach((m, i) => addArea.run(id, m, i));
    };
    const [a, b] = memberships;
    // The length checks skip a reminder when the plan has too few areas, instead of inserting an
    // undefined id.
    if (a && areas.length >= 3) remindOf(a.mmsi, a.remark, 3, [areas[0], areas[2]]);
    // This reminder has a single area, so deleting that mark also removes the reminder.
    if (b && areas.length >= 2) remindOf(b.mmsi, b.remark, 1, [areas[1]]);
    // The empty name is deliberate data: the reminder list leaves `shipName` out for it. The ship
    // is picked from outside every seeded fleet.
    if (areas.length >= 1) remindOf(otherShip(world, new Set(memberships.map((m) => m.mmsi))), '', 2, [areas[areas.length - 1]]);
  }
  // This account gets no fleet at all, not even a default one.
  if (second !== undefined) addGroup.run(second, '默认分组', 1);
}

// ---- rows ----

interface FleetRow {
  id: number;
  name: string;
  colour: number;
  is_show: number;
  /**
   * 0 for the default fleet, 1 for the others; the guards against renaming and deleting test this
   * value, not the name.
   */
  sort: number;
}
/**
 * One membership of a ship in a fleet. The same ship in another fleet is a separate row with its
 * own remark and description.
 */
interface FleetShipRow {
  id: number;
  fleet_id: number;
  mmsi: string;
  /**
   * The name sent when the ship was added; `remark` is the user's own name for it and the one that
   * can be edited.
   */
  ship_name: string;
  remark: string;
  description: string;
}
interface GroupRow {
  id: number;
  name: string;
  is_show: number;
}
interface MarkRow {
  id: number;
  group_id: number;
  name: string;
  type: MarkType;
  /**
   * Stored and returned as text; nothing here parses it.
   */
  gis: string;
  /**
   * Null when the mark has none, in which case the reply leaves the field out.
   */
  perimeter: number | null;
}

/**
 * Row 7 is known to requests as 5007.
 */
const groupKey = (id: number): number => id + GROUP_KEY_OFFSET;
/**
 * The way back: '5007' gives 7, while '5000', smaller numbers and anything that is not an id give
 * null, which callers treat as an unknown group.
 */
const groupRowId = (key: string): number | null => {
  const n = idOf(key);
  return n !== null && n > GROUP_KEY_OFFSET ? n - GROUP_KEY_OFFSET : null;
};

/**
 * Builds the route table over one database. The helpers come first: those that look up a row take
 * the user as well as the id, so a handler that gets a row back knows it belongs to the caller and
 * may then update or delete by id alone.
 */
export function userDataRoutes(ctx: ServiceContext): RouteTable {
  const db = ctx.db;
  // Meaningful only in routes marked `user: true`, where a request without a token has been
  // refused before the handler runs.
  const me = (req: ServiceRequest): number => Number(req.userId);
  // The map is keyed by number, so the text is checked to be nine digits before it is converted.
  const knownShip = (mmsi: string): boolean => /^\d{9}$/.test(mmsi) && theWorld().ships.byMmsi.has(Number(mmsi));

  const fleetsOf = (user: number) => db.prepare('SELECT id, name, colour, is_show, sort FROM fleets WHERE account_id = ? ORDER BY sort, id').all(user) as FleetRow[];
  // The account is part of the condition, so another user's fleet gives undefined just like an id
  // that does not exist.
  const fleetOf = (user: number, groupid: string): FleetRow | undefined => {
    const id = idOf(groupid);
    return id === null ? undefined : (db.prepare('SELECT id, name, colour, is_show, sort FROM fleets WHERE id = ? AND account_id = ?').get(id, user) as FleetRow | undefined);
  };
  // Same fleet order as `fleetsOf`, then the order in which ships were added. Its length is also
  // what the ship limit is measured against.
  const shipsOf = (user: number) =>
    db.prepare('SELECT s.* FROM fleet_ships s JOIN fleets f ON f.id = s.fleet_id WHERE f.account_id = ? ORDER BY f.sort, f.id, s.id').all(user) as FleetShipRow[];
  // A membership has no account of its own, so ownership is checked through its fleet.
  const membershipOf = (user: number, id: string): FleetShipRow | undefined => {
    const n = idOf(id);
    return n === null ? undefined : (db.prepare('SELECT s.* FROM fleet_ships s JOIN fleets f ON f.id = s.fleet_id WHERE s.id = ? AND f.account_id = ?').get(n, user) as FleetShipRow | undefined);
  };
  // A set of MMSIs: a reminder belongs to a ship, so the ship shows as reminded in every fleet
  // that holds it.
  const remindedShips = (user: number) => new Set((db.prepare('SELECT ship_mmsi FROM reminders WHERE account_id = ?').pluck().all(user) as string[]));

  const groupsOf = (user: number) => db.prepare('SELECT id, name, is_show FROM mark_groups WHERE account_id = ? ORDER BY id').all(user) as GroupRow[];
  // The default group is simply the one with the lowest id. Undefined for a user without groups.
  const firstGroup = (user: number) => groupsOf(user)[0];
  // Takes the request key, not the row id, and finds only the user's own groups.
  const groupOf = (user: number, key: string): GroupRow | undefined => {
    const id = groupRowId(key);
    return id === null ? undefined : (db.prepare('SELECT id, name, is_show FROM mark_groups WHERE id = ? AND account_id = ?').get(id, user) as GroupRow | undefined);
  };
  /** The user's group named by the request's `groupid`, when it may be renamed or deleted: the first group may not. */
  const editableGroup = (user: number, req: ServiceRequest): GroupRow | string => {
    const group = groupOf(user, field(req, 'groupid'));
    if (!group) return USER_DATA_TEXT.noGroup;
    // A string means refused, so callers test `typeof` before they use the result as a row.
    return group.id === firstGroup(user)?.id ? USER_DATA_TEXT.firstGroup : group;
  };
  // `group_show` is joined in because marks have no visibility column; hiding a group hides all
  // its marks.
  const marksOf = (user: number) =>
    db.prepare('SELECT m.*, g.is_show AS group_show FROM marks m JOIN mark_groups g ON g.id = m.group_id WHERE g.account_id = ? ORDER BY g.id, m.id').all(user) as (MarkRow & { group_show: number })[];
  // Turns a row into its reply form; `groupid` is sent as the request key, so a client can send it
  // straight back.
  const markRecord = (m: MarkRow & { group_show: number }) => ({
    id: m.id,
    groupid: groupKey(m.group_id),
    name: m.name,
    type: m.type,
    gis: m.gis,
    ...(m.perimeter !== null ? { perimeter: m.perimeter } : {}),
    isShow: m.group_show,
  });
  /** Reminders left without an area go with their last one. */
  const dropEmptyReminders = () => db.prepare('DELETE FROM reminders WHERE id NOT IN (SELECT reminder_id FROM reminder_areas)').run();

  // Checks the name and colour for both adding and editing, and returns a message when one is
  // wrong. When editing, `except` is the fleet itself, so that it may keep its own name.
  function checkFleetName(user: number, req: ServiceRequest, except?: FleetRow): { name: string; colour: number } | string {
    // Trimmed before the checks, so a name of spaces is empty and outer spaces can't get round the
    // duplicate rule.
    const name = field(req, 'groupName').trim();
    if (length(name) < 1 || length(name) > 20) return USER_DATA_TEXT.fleetName;
    if (EMOJI.test(name)) return USER_DATA_TEXT.emoji;
    const colour = field(req, 'colorType');
    // Colours run from 1 to 12: '0' and '13' are refused, and '07' is accepted as 7.
    if (!/^\d{1,2}$/.test(colour) || Number(colour) < 1 || Number(colour) > 12) return USER_DATA_TEXT.colour;
    // Compared exactly, and only with the fleets of the same user.
    if (fleetsOf(user).some((f) => f.id !== except?.id && f.name === name)) return USER_DATA_TEXT.duplicate;
    return { name, colour: Number(colour) };
  }

  // The checks shared by adding and editing a ship. The fleet comes first, so an unknown fleet is
  // reported ahead of any bad text.
  function checkFleetShip(user: number, req: ServiceRequest): { remark: string; description: string; fleet: FleetRow } | string {
    const fleet = fleetOf(user, field(req, 'groupid'));
    if (!fleet) return USER_DATA_TEXT.noFleet;
    const remark = field(req, 'remark');
    // Unlike fleet names, the remark is not trimmed, so its spaces count and are stored.
    if (length(remark) < 1 || length(remark) > 30) return USER_DATA_TEXT.remark;
    const description = field(req, 'description');
    if (length(description) > 100) return USER_DATA_TEXT.description;
    return { remark, description, fleet };
  }

  // The same rules as for a fleet's name, without a colour. The object around the name sets a good
  // result apart from a message, as both would otherwise be strings.
  function checkGroupName(user: number, req: ServiceRequest, except?: GroupRow): string | { name: string } {
    const name = field(req, 'groupName').trim();
    if (length(name) < 1 || length(name) > 20) return USER_DATA_TEXT.groupName;
    if (EMOJI.test(name)) return USER_DATA_TEXT.emoji;
    if (groupsOf(user).some((g) => g.id !== except?.id && g.name === name)) return USER_DATA_TEXT.duplicate;
    return { name };
  }

  // Null means invalid. Callers must compare with null, because 0 is a valid answer and also
  // falsy.
  const isShowOf = (req: ServiceRequest): number | null => {
    const v = field(req, 'isShow');
    return v === '0' || v === '1' ? Number(v) : null;
  };

  // The user's marks that can serve as areas, whether or not their group is shown.
  const areasOf = (user: number) => marksOf(user).filter((m) => AREA_TYPES.includes(m.type));

  return {
    // ---- fleets ----
    'user/ship/getGroupListWithNum': {
      user: true,
      handler: (req) => {
        const user = me(req);
        // All ships and reminders are read once and shared out below, instead of one query for
        // each fleet.
        const ships = shipsOf(user);
        const reminded = remindedShips(user);
        return ok(
          fleetsOf(user).map((f) => {
            // Filtering keeps the order of the query, so ships appear in the order they were
            // added.
            const own = ships.filter((s) => s.fleet_id === f.id);
            return {
              groupid: f.id,
              groupName: f.name,
              colorType: f.colour,
              isShow: f.is_show,
              num: own.length,
              sort: f.sort,
              ...(own.length
                ? {
                    shipList: own.map((s) => ({
                      id: s.id,
                      groupid: f.id,
                      mmsi: s.mmsi,
                      shipName: s.ship_name,
                      remark: s.remark,
                      description: s.description,
                      isRemind: reminded.has(s.mmsi),
                    })),
                  }
                : {}),
            };
          }),
        );
      },
    },
    'user/ship/getGroupList': {
      user: true,
      handler: (req) => ok(fleetsOf(me(req)).map((f) => ({ groupid: f.id, groupName: f.name, isShow: f.is_show }))),
    },
    'user/ship/getAllShips': {
      user: true,
      handler: (req) => {
        const user = me(req);
        const fleets = new Map(fleetsOf(user).map((f) => [f.id, f]));
        return ok(
          shipsOf(user).map((s) => {
            // Always found, since both queries cover the fleets of the same user.
            const f = fleets.get(s.fleet_id)!;
            return { id: s.id, mmsi: s.mmsi, remark: s.remark, groupid: f.id, groupName: f.name, colorType: f.colour, isShow: f.is_show };
          }),
        );
      },
    },
    'user/group/show': {
      user: true,
      handler: (req) => {
        const fleet = fleetOf(me(req), field(req, 'groupid'));
        if (!fleet) return refuse(USER_DATA_TEXT.noFleet);
        const show = isShowOf(req);
        if (show === null) return refuse(USER_DATA_TEXT.isShow);
        // The id alone is enough here, because `fleetOf` has already tied the fleet to the caller.
        db.prepare('UPDATE fleets SET is_show = ? WHERE id = ?').run(show, fleet.id);
        return ok();
      },
    },
    'user/ship/addShipGroup': {
      user: true,
      handler: (req) => {
        const user = me(req);
        const checked = checkFleetName(user, req);
        if (typeof checked === 'string') return refuse(checked);
        // New fleets start hidden; the user shows them from the fleets screen.
        db.prepare('INSERT INTO fleets (account_id, name, colour, is_show, sort) VALUES (?, ?, ?, 0, 1)').run(user, checked.name, checked.colour);
        return ok(undefined, { message: '新增成功' });
      },
    },
    'user/ship/updateShipGroup': {
      user: true,
      handler: (req) => {
        const user = me(req);
        const fleet = fleetOf(user, field(req, 'groupid'));
        if (!fleet) return refuse(USER_DATA_TEXT.noFleet);
        const checked = checkFleetName(user, req, fleet);
        if (typeof checked === 'string') return refuse(checked);
        // The default fleet may change colour but not name, so a request to recolour it has to
        // send its current name. This comes after the other checks, so a bad colour is reported
        // first.
        if (fleet.sort === 0 && checked.name !== fleet.name) return refuse(USER_DATA_TEXT.defaultFleet);
        db.prepare('UPDATE fleets SET name = ?, colour = ? WHERE id = ?').run(checked.name, checked.colour, fleet.id);
        return ok(undefined, { message: '修改成功' });
      },
    },
    'user/ship/delGroup': {
      user: true,
      handler: (req) => {
        const fleet = fleetOf(me(req), field(req, 'groupid'));
        if (!fleet) return refuse(USER_DATA_TEXT.noFleet);
        if (fleet.sort === 0) return refuse(USER_DATA_TEXT.defaultFleet);
        // Takes the fleet's ships along by cascade. Reminders hang on the account and the MMSI, so
        // they stay.
        db.prepare('DELETE FROM fleets WHERE id = ?').run(fleet.id);
        return ok();
      },
    },
    'user/ship/del': {
      user: true,
      handler: (req) => {
        const ship = membershipOf(me(req), field(req, 'id'));
        if (!ship) return refuse(USER_DATA_TEXT.noShip);
        db.prepare('DELETE FROM fleet_ships WHERE id = ?').run(ship.id);
        return ok();
      },
    },
    'user/ship/add': {
      user: true,
      handler: (req) => {
        const user = me(req);
        const mmsi = field(req, 'MMSI');
        // The field name is upper case here, unlike in the reminder endpoints.
        if (!knownShip(mmsi)) return refuse(USER_DATA_TEXT.mmsi);
        const checked = checkFleetShip(user, req);
        if (typeof checked === 'string') return refuse(checked);
        const ships = shipsOf(user);
        // Tested before the limit, so adding a ship twice gives this message even when the list is
        // full.
        if (ships.some((s) => s.mmsi === mmsi && s.fleet_id === checked.fleet.id)) return refuse(USER_DATA_TEXT.inFleet);
        // With 49 memberships one more fits and makes 50; the next is refused.
        if (ships.length >= FLEET_SHIP_LIMIT) return refuse(USER_DATA_TEXT.shipLimit);
        // The ship's name is cut to 60 characters without a message, while a remark that is too
        // long is refused. Cutting by code points can't split a surrogate pair.
        db.prepare('INSERT INTO fleet_ships (fleet_id, mmsi, ship_name, remark, description) VALUES (?, ?, ?, ?, ?)').run(
          checked.fleet.id,
          mmsi,
          Array.from(field(req, 'shipName')).slice(0, 60).join(''),
          checked.remark,
          checked.description,
        );
        return ok();
      },
    },
    'user/ship/update': {
      user: true,
      handler: (req) => {
        const user = me(req);
        const ship = membershipOf(user, field(req, 'id'));
        if (!ship) return refuse(USER_DATA_TEXT.noShip);
        const checked = checkFleetShip(user, req);
        if (typeof checked === 'string') return refuse(checked);
        // Leaves out the row itself, so editing a remark within the same fleet is not a clash.
        // Without this test a move could run into the table's unique pair and throw.
        const clash = db.prepare('SELECT 1 FROM fleet_ships WHERE fleet_id = ? AND mmsi = ? AND id != ?').get(checked.fleet.id, ship.mmsi, ship.id);
        if (clash) return refuse(USER_DATA_TEXT.inFleet);
        // Changing `fleet_id` is the move. The number of memberships stays the same, so the ship
        // limit is not checked.
        db.prepare('UPDATE fleet_ships SET remark = ?, description = ?, fleet_id = ? WHERE id = ?').run(checked.remark, checked.description, checked.fleet.id, ship.id);
        return ok();
      },
    },

    // ---- marks ----
    'user/mark/group/getNum': {
      user: true,
      handler: (req) => {
        const user = me(req);
        const marks = marksOf(user);
        return ok(
          groupsOf(user).map((g) => {
            const own = marks.filter((m) => m.group_id === g.id).map(markRecord);
            // `id` is the row and `groupId` the key that the other group endpoints expect.
            return { id: g.id, groupId: groupKey(g.id), groupName: g.name, num: own.length, isShow: g.is_show, ...(own.length ? { markList: own } : {}) };
          }),
        );
      },
    },
    'user/mark/queryList': {
      user: true,
      handler: (req) => {
        const name = field(req, 'name');
        if (length(name) > 50) return refuse(USER_DATA_TEXT.markName);
        const needle = name.toLowerCase();
        // An empty search text returns all the user's marks. Only the comparison is lower-cased;
        // names are returned as stored.
        return ok(marksOf(me(req)).filter((m) => !needle || m.name.toLowerCase().includes(needle)).map(markRecord));
      },
    },
    'user/mark/group/updateShow': {
      user: true,
      handler: (req) => {
        const user = me(req);
        // One request may name several groups, as in '5002,5003'. An empty field splits into one
        // empty key, which matches no group and is refused below.
        const keys = field(req, 'groupid').split(',');
        const groups = keys.map((k) => groupOf(user, k.trim()));
        // All keys are resolved before anything is written, so one bad key refuses the whole
        // request.
        if (keys.length === 0 || groups.some((g) => !g)) return refuse(USER_DATA_TEXT.groupIds);
        const show = isShowOf(req);
        if (show === null) return refuse(USER_DATA_TEXT.isShow);
        const update = db.prepare('UPDATE mark_groups SET is_show = ? WHERE id = ?');
        // The transaction makes the groups change together or not at all.
        db.transaction(() => groups.forEach((g) => update.run(show, g!.id)))();
        return ok();
      },
    },
    'user/mark/group/add': {
      user: true,
      handler: (req) => {
        const user = me(req);
        const checked = checkGroupName(user, req);
        if (typeof checked === 'string') return refuse(checked);
        db.prepare('INSERT INTO mark_groups (account_id, name, is_show) VALUES (?, ?, 1)').run(user, checked.name);
        return ok(undefined, { message: '新增成功' });
      },
    },
    'user/mark/group/update': {
      user: true,
      handler: (req) => {
        const user = me(req);
        // Comes before the name check, so an unknown or default group is reported whatever name
        // was sent.
        const group = editableGroup(user, req);
        if (typeof group === 'string') return refuse(group);
        // The group is passed along so that its present name does not count as a duplicate.
        const checked = checkGroupName(user, req, group);
        if (typeof checked === 'string') return refuse(checked);
        db.prepare('UPDATE mark_groups SET name = ? WHERE id = ?').run(checked.name, group.id);
        return ok(undefined, { message: '修改成功' });
      },
    },
    'user/mark/group/del': {
      user: true,
      handler: (req) => {
        const user = me(req);
        const group = editableGroup(user, req);
        if (typeof group === 'string') return refuse(group);
        // Deleting the group removes its marks, and they remove their links to reminders. Only
        // then can reminders without an area be found, so the clean-up must come second, and in
        // the same transaction.
        db.transaction(() => {
          db.prepare('DELETE FROM mark_groups WHERE id = ?').run(group.id);
          dropEmptyReminders();
        })();
        return ok();
      },
    },
    'user/mark/delete': {
      user: true,
      handler: (req) => {
        const user = me(req);
        const id = idOf(field(req, 'id'));
        // Searching the user's own marks checks ownership too; an id from another account is not
        // found.
        const mark = id === null ? undefined : marksOf(user).find((m) => m.id === id);
        if (!mark) return refuse(USER_DATA_TEXT.noMark);
        // The cascade removes the mark from reminders first, and then a reminder that lost its
        // last area goes.
        db.transaction(() => {
          db.prepare('DELETE FROM marks WHERE id = ?').run(mark.id);
          dropEmptyReminders();
        })();
        return ok();
      },
    },

    // ---- reminders ----
    'user/remind/mark/queryRemindMark': {
      user: true,
      handler: (req) => {
        if (req.method !== 'GET') return refuse('请使用 GET');
        const rows = db.prepare('SELECT ship_mmsi, ship_name, remind_type FROM reminders WHERE account_id = ? ORDER BY id').all(me(req)) as { ship_mmsi: string; ship_name: string; remind_type: number }[];
        // An empty name is left out, so clients must expect `shipName` to be missing.
        return ok(rows.map((r) => ({ shipMmsi: r.ship_mmsi, ...(r.ship_name ? { shipName: r.ship_name } : {}), remindType: r.remind_type })));
      },
    },
    'user/remind/mark/delete': {
      user: true,
      handler: (req) => {
        const mmsi = field(req, 'shipMmsi');
        // A malformed number counts as no rows deleted, so it gets the same answer as a ship
        // without a reminder. The areas of the reminder go by cascade.
        const done = /^\d{1,9}$/.test(mmsi) ? db.prepare('DELETE FROM reminders WHERE account_id = ? AND ship_mmsi = ?').run(me(req), mmsi).changes : 0;
        return done ? ok() : refuse(USER_DATA_TEXT.noReminder);
      },
    },
    'user/remind/mark/getMarkLst': {
      user: true,
      handler: (req) => {
        const user = me(req);
        const mmsi = field(req, 'shipMmsi');
        if (!/^\d{9}$/.test(mmsi)) return refuse('shipMmsi 错误');
        const reminder = db.prepare('SELECT id, remind_type FROM reminders WHERE account_id = ? AND ship_mmsi = ?').get(user, mmsi) as { id: number; remind_type: number } | undefined;
        // Without a reminder the set is empty and the reply still lists every area, all
        // unselected, with type 0.
        const chosen = new Set(reminder ? (db.prepare('SELECT mark_id FROM reminder_areas WHERE reminder_id = ?').pluck().all(reminder.id) as number[]) : []);
        return ok({
          itemLst: areasOf(user).map((m) => ({ markid: m.id, name: m.name, isRemind: chosen.has(m.id) })),
          remindType: reminder?.remind_type ?? 0,
        });
      },
    },
    'user/remind/mark/saveOrUpdate': {
      user: true,
      handler: (req) => {
        const user = me(req);
        const mmsi = field(req, 'shipMmsi');
        if (!knownShip(mmsi)) return refuse('shipMmsi 错误');
        const type = field(req, 'remindType');
        if (!/^[123]$/.test(type)) return refuse(USER_DATA_TEXT.remindType);
        let ids: unknown;
        try {
          // The field is JSON text such as '[3,8]'. A missing field is '', which does not parse
          // and so gets the same message as an empty list.
          ids = JSON.parse(field(req, 'markids'));
        } catch {
          return refuse(USER_DATA_TEXT.markids);
        }
        if (!Array.isArray(ids) || ids.length === 0) return refuse(USER_DATA_TEXT.markids);
        const own = new Set(areasOf(user).map((m) => m.id));
        // One id that is not an area of this user refuses the whole request. Ids must be numbers:
        // '["3"]' is refused as well.
        if (!ids.every((id) => typeof id === 'number' && own.has(id))) return refuse(USER_DATA_TEXT.noArea);
        const shipName = Array.from(field(req, 'shipName')).slice(0, 60).join('');
        // Replaces the reminder as a whole; the transaction keeps it from being left without areas
        // if an insert fails.
        db.transaction(() => {
          db.prepare(
            `INSERT INTO reminders (account_id, ship_mmsi, ship_name, remind_type) VALUES (?, ?, ?, ?)
             ON CONFLICT (account_id, ship_mmsi) DO UPDATE SET ship_name = excluded.ship_name, remind_type = excluded.remind_type`,
          ).run(user, mmsi, shipName, Number(type));
          // Read back by its unique pair, because when the statement above updates an existing
          // row, `lastInsertRowid` does not give that row's id.
          const id = db.prepare('SELECT id FROM reminders WHERE account_id = ? AND ship_mmsi = ?').pluck().get(user, mmsi) as number;
          // The areas sent are the full new choice, so the old ones go first; keeping them could
          // also collide with the primary key.
          db.prepare('DELETE FROM reminder_areas WHERE reminder_id = ?').run(id);
          const add = db.prepare('INSERT INTO reminder_areas (reminder_id, mark_id, position) VALUES (?, ?, ?)');
          // Repeated ids would break the primary key, so they are dropped: [3,8,3] stores 3 at
          // position 0 and 8 at position 1.
          [...new Set(ids as number[])].forEach((m, i) => add.run(id, m, i));
        })();
        return ok();
      },
    },
  };
}
