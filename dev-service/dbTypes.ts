/**
 * The shapes the stand-in's data modules share with the database opener.
 * A leaf module: db.ts runs the migrations, and the migrations' modules need
 * these types, so they cannot come from db.ts or migrations.ts without a loop.
 */
export type Db = import('better-sqlite3').Database;

export interface SeedContext {
  /** Ids of the seeded demo accounts, by their index in the settings (0: the first). */
  accounts: number[];
  /** The clock, in milliseconds. */
  now: () => number;
}
