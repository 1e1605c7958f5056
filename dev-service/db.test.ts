// @vitest-environment node
import { beforeAll, afterEach, describe, expect, it } from 'vitest';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { tmpdir } from 'node:os';
import { dataFile, openDatabase, resetDatabase, type Db } from './db';
import { migrations, type Migration } from './migrations';
import { Users } from './users';
import { devSetting } from './settings';
import { theWorld } from './world/world';

// A new database is seeded with ships of the world: build it once, outside any test's time.
beforeAll(() => {
  theWorld();
}, 120_000);

/**
 * Folders made by the running test; afterEach removes them and leaves the list empty for the next
 * one.
 */
const dirs: string[] = [];
const tempFile = () => {
  const dir = mkdtempSync(join(tmpdir(), 'stand-in-db-'));
  dirs.push(dir);
  // The `nested` folder does not exist yet, so opening this path also checks that the opener
  // creates missing parent folders.
  return join(dir, 'nested', 'data.sqlite');
};
afterEach(() => {
  // `splice(0)` hands over the whole list and empties it in one step, so no folder is removed
  // twice.
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
});

/**
 * Two small migrations in place of the service's own. `list` collects a line for each run of the
 * tags seed, so a test can tell whether seeds ran, how often and with which clock.
 */
const notes = (list: string[]): Migration[] => [
  { name: 'notes', up: (db) => db.exec('CREATE TABLE notes (id INTEGER PRIMARY KEY AUTOINCREMENT, text TEXT NOT NULL)'), seed: (db) => void db.prepare("INSERT INTO notes (text) VALUES ('seeded')").run() },
  {
    name: 'tags',
    up: (db) => db.exec('CREATE TABLE tags (note_id INTEGER NOT NULL REFERENCES notes(id), tag TEXT NOT NULL)'),
    seed: (db, ctx) => {
      list.push(`tags seed at ${ctx.now()}`);
      // Needs the notes seed to have run first: on an empty notes table `max(id)` is NULL and the
      // NOT NULL column rejects the row.
      db.prepare("INSERT INTO tags (note_id, tag) VALUES ((SELECT max(id) FROM notes), 'first')").run();
    },
  },
];

/**
 * A table name cannot be a bound parameter, so it is put into the SQL; pass only literals from
 * this file.
 */
const count = (db: Db, table: string) => db.prepare(`SELECT count(*) FROM ${table}`).pluck().get();

describe('the stand-in database', () => {
  it('migrates and seeds a new file once, and a reopening runs only the migrations added since', () => {
    const file = tempFile();
    const log: string[] = [];
    let db = openDatabase(file, { migrations: notes(log), now: () => 42 });
    expect(db.pragma('user_version', { simple: true })).toBe(2);
    expect(db.pragma('journal_mode', { simple: true })).toBe('wal');
    expect(db.pragma('foreign_keys', { simple: true })).toBe(1);
    // One entry means one seeding, and 42 shows that the seed read the clock passed in the
    // options.
    expect(log).toEqual(['tags seed at 42']);
    db.prepare("INSERT INTO notes (text) VALUES ('mine')").run();
    db.close();

    // The same `log` goes in again, so a second tags seed would add another line to it.
    const more: Migration[] = [...notes(log), { name: 'flags', up: (d) => d.exec('CREATE TABLE flags (name TEXT)'), seed: () => log.push('flags seed') }];
    db = openDatabase(file, { migrations: more });
    expect(db.pragma('user_version', { simple: true })).toBe(3);
    // Seeds are for new databases: the old rows stay, nothing is seeded twice.
    expect(db.prepare('SELECT text FROM notes ORDER BY id').pluck().all()).toEqual(['seeded', 'mine']);
    // Neither the tags nor the flags seed ran: the file was at version 2, and seeds run only from
    // version 0.
    expect(log).toEqual(['tags seed at 42']);
    db.close();
  });

  it('leaves a new file unmigrated when a migration or seed fails, and refuses a newer database', () => {
    const file = tempFile();
    // The last seed throws after both tables exist and the two earlier seeds have written, so the
    // rollback has both schema and rows to undo.
    const failing: Migration[] = [...notes([]), { name: 'broken', up: () => undefined, seed: () => { throw new Error('seed broke'); } }];
    expect(() => openDatabase(file, { migrations: failing })).toThrow('seed broke');
    // A leftover `notes` table would make this CREATE TABLE fail, and a leftover version would
    // keep the migration from running.
    const db = openDatabase(file, { migrations: notes([]).slice(0, 1) });
    expect(db.pragma('user_version', { simple: true })).toBe(1);
    expect(count(db, 'notes')).toBe(1);
    db.close();
    // The file stands at version 1 and the empty list knows 0 migrations, so the opener refuses
    // it.
    expect(() => openDatabase(file, { migrations: [] })).toThrow(/newer/);
  });

  it('reset empties every table, restarts the ids and seeds again', () => {
    const db = openDatabase(':memory:', { migrations: notes([]) });
    // The seeded note has id 1, so these three get 2, 3 and 4, and the tag below can refer to note
    // 4.
    for (let i = 0; i < 3; i++) db.prepare("INSERT INTO notes (text) VALUES ('x')").run();
    db.prepare("INSERT INTO tags (note_id, tag) VALUES (4, 'x')").run();
    resetDatabase(db, { migrations: notes([]) });
    // The id is 1 again only because the reset also clears SQLite's AUTOINCREMENT counter;
    // otherwise the new note would get 5.
    expect(db.prepare('SELECT id, text FROM notes').all()).toEqual([{ id: 1, text: 'seeded' }]);
    expect(db.prepare('SELECT note_id, tag FROM tags').all()).toEqual([{ note_id: 1, tag: 'first' }]);
    db.close();
  });

  it('seeds the demo accounts with the ids the world data uses, and the file holds no password', () => {
    const file = tempFile();
    const db = openDatabase(file);
    expect(db.pragma('user_version', { simple: true })).toBe(migrations.length);
    const users = new Users(db);
    const [one, two] = [...users.byId.values()];
    expect([one.id, two.id]).toEqual(['1', '2']);
    expect(one).toMatchObject({ mobile: `86${devSetting('DEV_DEMO_PHONE_1')}`, merchantId: 1, wechat: true, wxInfo: { subscribe: 1 } });
    expect(two).toMatchObject({ nickName: '', headImg: '', merchantId: 0, wechat: false, wxInfo: null });
    expect(users.checkPassword(one, devSetting('DEV_DEMO_PASSWORD_1'))).toBe(true);
    expect(users.checkPassword(one, devSetting('DEV_DEMO_PASSWORD_2'))).toBe(false);
    const token = users.issueToken(two);
    expect(users.userOfToken(token)).toBe(two);
    // Moves the pages of the write-ahead log into the main file, the only one read below, so a
    // token written a moment ago would be found there.
    db.pragma('wal_checkpoint(TRUNCATE)');
    db.close();
    // latin1 turns each byte into one character, so ASCII text can be searched for in the binary
    // file without decoding losses.
    const bytes = readFileSync(file).toString('latin1');
    expect(bytes).not.toContain(devSetting('DEV_DEMO_PASSWORD_1'));
    expect(bytes).not.toContain(token);
  });

  it('takes its file from DEV_DATA_FILE, else the git-ignored .data folder', () => {
    const before = process.env.DEV_DATA_FILE;
    try {
      process.env.DEV_DATA_FILE = '';
      expect(dataFile()).toBe('.data/stand-in.sqlite');
      process.env.DEV_DATA_FILE = ':memory:';
      expect(dataFile()).toBe(':memory:');
    } finally {
      // Assigning undefined to an environment variable would store the text "undefined", so an
      // unset one has to be deleted.
      if (before === undefined) delete process.env.DEV_DATA_FILE;
      else process.env.DEV_DATA_FILE = before;
    }
    // The path is relative, so the tests must run from the folder that holds .gitignore.
    expect(readFileSync('.gitignore', 'utf8').split('\n')).toContain('.data/');
  });
});

describe('an older database file', () => {
  const reference = (db: Db) => ({
    categories: count(db, 'notice_categories'),
    topics: db.prepare('SELECT name FROM device_topics ORDER BY sort').pluck().all(),
    versions: db.prepare('SELECT series_name, version_no FROM device_versions').all(),
  });
  const complete = { categories: 4, topics: ['普通', '紧急', '气象预警'], versions: [{ series_name: 'DO-M1', version_no: 'V2.4.0' }] };

  // A file left by a stand-in that knew only the first `level` migrations.
  it.each([1, 2, 5, 7])('made at level %i upgrades with the reference rows of every table it gains', (level) => {
    const file = tempFile();
    // Cutting the list short makes a file of that age: the opener seeds it as new and records
    // `level` as its version.
    const old = openDatabase(file, { migrations: migrations.slice(0, level), now: () => 42 });
    const accounts = count(old, 'accounts');
    old.close();
    // This second opening starts above version 0, so the added migrations get their tables and
    // reference rows but no demo seeds.
    const db = openDatabase(file, { now: () => 43 });
    expect(db.pragma('user_version', { simple: true })).toBe(migrations.length);
    expect(reference(db)).toEqual(complete);
    // Its own rows stay as they were; the demo data of the newer tables is for new files only.
    expect(count(db, 'accounts')).toBe(accounts);
    db.close();
  });

  it('has the same reference rows after a reset as a new file', () => {
    const db = openDatabase(':memory:');
    expect(reference(db)).toEqual(complete);
    // The reset empties the reference tables too, so it has to fill them again before the demo
    // seeds.
    resetDatabase(db);
    expect(reference(db)).toEqual(complete);
    db.close();
  });
});

describe('two servers starting on one new file', () => {
  it('both open it: the second waits for the first one\'s migrations and finds them done', async () => {
    const { spawn } = await import('node:child_process');
    const file = tempFile();
    const start = () => {
      const child = spawn(process.execPath, ['dev-service/fixtures/openRace.mjs', file], { stdio: ['pipe', 'pipe', 'inherit'] });
      const lines: string[] = [];
      const waiters: (() => void)[] = [];
      let buffer = '';
      child.stdout.setEncoding('utf8');
      child.stdout.on('data', (chunk: string) => {
        // A chunk can end in the middle of a line: "rea" and then "dy\n{" give the line "ready"
        // and leave "{" in the buffer.
        buffer += chunk;
        let i;
        while ((i = buffer.indexOf('\n')) >= 0) {
          lines.push(buffer.slice(0, i));
          buffer = buffer.slice(i + 1);
          // The list is emptied before the checks run, because a check whose line is still to come
          // puts itself back.
          waiters.splice(0).forEach((w) => w());
        }
      });
      // Resolves with output line `n`, counted from 0, at once if it has already arrived.
      const line = (n: number) =>
        new Promise<string>((resolve) => {
          const check = () => (lines.length > n ? resolve(lines[n]) : waiters.push(check));
          check();
        });
      return { child, line };
    };
    const servers = [start(), start()];
    // Both processes must be up before either gets "go"; otherwise the first could finish before
    // the second starts and nothing would overlap.
    expect(await Promise.all(servers.map((s) => s.line(0)))).toEqual(['ready', 'ready']);
    for (const s of servers) s.child.stdin.write('go\n');
    const outcomes = (await Promise.all(servers.map((s) => s.line(1)))).map((l) => JSON.parse(l));
    expect(outcomes).toEqual([
      { ok: true, version: 2, accounts: 1 },
      { ok: true, version: 2, accounts: 1 },
    ]);
  }, 60_000);
});
