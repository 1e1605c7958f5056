/**
 * The stand-in database's migrations, in the order they run. A database
 * remembers how many it has applied, so entries are only ever appended:
 * never edit, remove or reorder one that has shipped. A feature keeps its
 * tables and seed in its own module and adds its entry at the end.
 */
import type { Db, SeedContext } from './dbTypes';
import { accountsSchema, seedAccounts } from './users';
import { noticesSchema, seedNoticeData } from './notices';
import { feedbackSchema, seedFeedback } from './feedback';
import { seedUserData, userDataSchema } from './userData';
import { camerasSchema, deviceMessagesSchema, devicesSchema, deviceVersionsSchema, seedCameras, seedDevices, seedVersionsAndTopics } from './devices';

export type { SeedContext };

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
  { name: 'devices', up: devicesSchema, seed: seedDevices },
  { name: 'device versions and topics', up: deviceVersionsSchema, seed: seedVersionsAndTopics },
  { name: 'device messages', up: deviceMessagesSchema },
  { name: 'cameras', up: camerasSchema, seed: seedCameras },
];
