/**
 * The stand-in's database: one SQLite file (or memory) with ordered
 * migrations. `PRAGMA user_version` counts the migrations applied, so a
 * restart runs only those added since; a new database is seeded in the same
 * transaction that creates it, so a failed first start leaves nothing half made.
 * The count is read inside that transaction, taken for writing at once: a
 * second server starting on the same file waits for the first's migrations
 * and then finds them done.
 */
import Database from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { devSetting } from './settings';
import { migrations as allMigrations, type Migration } from './migrations';
import type { Db, SeedContext } from './dbTypes';

export type { Db } from './dbTypes';

export interface OpenOptions {
  /** The clock seeds read; the real one by default. */
  now?: () => number;
  /** The migrations to run; the service's own list by default (tests pass their own). */
  migrations?: Migration[];
}

const DEFAULT_FILE = '.data/stand-in.sqlite';
/** How long a connection waits for another one's write (a first start's migrations and seeds) before it fails. */
export const BUSY_WAIT_MS = 60_000;

/** Where the stand-in keeps its data: `DEV_DATA_FILE`, else a file in the git-ignored `.data/`. */
export function dataFile(): string {
  return devSetting('DEV_DATA_FILE').trim() || DEFAULT_FILE;
}

const isMemory = (file: string) => file === ':memory:' || file === '';

function seedContext(now: () => number): SeedContext {
  return { accounts: [], now };
}

export function openDatabase(file: string, options: OpenOptions = {}): Db {
  const list = options.migrations ?? allMigrations;
  const now = options.now ?? Date.now;
  if (!isMemory(file)) mkdirSync(dirname(resolve(file)), { recursive: true });
  // Another server migrating the same new file holds it for as long as its seeds take.
  const db = new Database(isMemory(file) ? ':memory:' : file, { timeout: BUSY_WAIT_MS });
  try {
    if (!isMemory(file)) db.pragma('journal_mode = WAL');
    db.pragma('foreign_keys = ON');
    db.transaction(() => {
      const applied = db.pragma('user_version', { simple: true }) as number;
      if (applied > list.length) {
        throw new Error(`${file} was made by a newer stand-in (${applied} migrations, this one knows ${list.length})`);
      }
      if (applied === list.length) return;
      for (const migration of list.slice(applied)) {
        migration.up(db);
        migration.reference?.(db);
      }
      if (applied === 0) {
        const ctx = seedContext(now);
        for (const migration of list) migration.seed?.(db, ctx);
      }
      // PRAGMA takes no bound parameters; the count is our own integer.
      db.pragma(`user_version = ${list.length}`);
    }).immediate();
  } catch (error) {
    db.close();
    throw error;
  }
  return db;
}

/** Names of the tables the migrations made (SQLite's own tables excluded). */
function ourTables(db: Db): string[] {
  const rows = db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'").all() as { name: string }[];
  return rows.map((r) => r.name);
}

/** Empties every table and seeds again, as on a first start, in one transaction. */
export function resetDatabase(db: Db, options: OpenOptions = {}): void {
  const list = options.migrations ?? allMigrations;
  const now = options.now ?? Date.now;
  const tables = ourTables(db);
  const hasSequence = (db.prepare("SELECT 1 FROM sqlite_master WHERE name = 'sqlite_sequence'").get() ?? null) !== null;
  db.transaction(() => {
    // Rows refer to each other; the checks wait for the end of the transaction, when all is consistent again.
    db.pragma('defer_foreign_keys = ON');
    for (const table of tables) db.prepare(`DELETE FROM "${table.replace(/"/g, '""')}"`).run();
    // New rows get the ids a fresh database would give them.
    if (hasSequence) db.prepare('DELETE FROM sqlite_sequence').run();
    for (const migration of list) migration.reference?.(db);
    const ctx = seedContext(now);
    for (const migration of list) migration.seed?.(db, ctx);
  })();
}
