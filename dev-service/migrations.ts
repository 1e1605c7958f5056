/**
 * The stand-in database's migrations, in the order they run. A database
 * remembers how many it has applied, so entries are only ever appended:
 * never edit, remove or reorder one that has shipped. A feature keeps its
 * tables and seed in its own module and adds its entry at the end.
 */
import type { Db } from './db';
import { accountsSchema, seedAccounts } from './users';
import { noticesSchema, seedNoticeData } from './notices';
import { feedbackSchema, seedFeedback } from './feedback';
import { seedUserData, userDataSchema } from './userData';

export interface SeedContext {
  /** Ids of the seeded demo accounts, by their index in the settings (0: the first). */
  accounts: number[];
  /** The clock, in milliseconds. */
  now: () => number;
}

export interface Migration {
  name: string;
  up(db: Db): void;
  /** Rows of a new or reset database; seeds run in the order of the list, after every `up`. */
  seed?(db: Db, ctx: SeedContext): void;
}

export const migrations: Migration[] = [
  { name: 'accounts', up: accountsSchema, seed: seedAccounts },
  { name: 'notices', up: noticesSchema, seed: seedNoticeData },
  { name: 'feedback', up: feedbackSchema, seed: seedFeedback },
  { name: 'fleets, marks and reminders', up: userDataSchema, seed: seedUserData },
];
