/**
 * The stand-in database's migrations, in the order they run. A database
 * remembers how many it has applied, so entries are only ever appended:
 * never edit, remove or reorder one that has shipped. A feature keeps its
 * tables and seed in its own module and adds its entry at the end.
 */
import type { Db, SeedContext } from './dbTypes';
import { accountsSchema, seedAccounts, sessionUseSchema } from './users';
import { noticeCategories, noticesSchema, seedNoticeData } from './notices';
import { feedbackSchema, seedFeedback } from './feedback';
import { seedUserData, userDataSchema } from './userData';
import { camerasSchema, deviceMessagesSchema, devicesSchema, deviceVersionsSchema, seedCameras, seedDevices, seedVersionsAndTopics } from './devices';

export type { SeedContext };

export interface Migration {
  name: string;
  up(db: Db): void;
  /**
   * Reference rows that the tables of `up` are not usable without (categories, topics, versions):
   * they come with the migration, right after its `up`, on a new database and on an upgraded one
   * alike, and again on a reset.
   */
  reference?(db: Db): void;
  /** Demo rows of a new or reset database; seeds run in the order of the list, after every `up`. */
  seed?(db: Db, ctx: SeedContext): void;
}

export const migrations: Migration[] = [
  { name: 'accounts', up: accountsSchema, seed: seedAccounts },
  { name: 'notices', up: noticesSchema, reference: noticeCategories, seed: seedNoticeData },
  { name: 'feedback', up: feedbackSchema, seed: seedFeedback },
  { name: 'fleets, marks and reminders', up: userDataSchema, seed: seedUserData },
  { name: 'devices', up: devicesSchema, seed: seedDevices },
  { name: 'device versions and topics', up: deviceVersionsSchema, reference: seedVersionsAndTopics },
  { name: 'device messages', up: deviceMessagesSchema },
  { name: 'cameras', up: camerasSchema, seed: seedCameras },
  { name: 'session use', up: sessionUseSchema },
];
