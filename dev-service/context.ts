/**
 * What every route module of the stand-in is handed: the database, the users
 * and the clock. Kept apart from app.ts so the route modules depend on this
 * small shape, not on the server that assembles them.
 */
import type { Users } from './users';
import type { Db } from './dbTypes';

export interface FailRule {
  /** Path without the leading "/", matched exactly or as a prefix when it ends with "*". */
  path: string;
  status?: number;
  delayMs?: number;
  malformed?: boolean;
  /** A JSON body to answer with (status 200), in place of the path's own reply. */
  body?: unknown;
  /** How many requests the rule applies to; absent = until reset. */
  times?: number;
}

export interface ServiceContext {
  users: Users;
  db: Db;
  /** The service's clock in milliseconds. */
  now: () => number;
  /** The service's log; it never gets a password, code or token but the SMS line's code. */
  log: (line: string) => void;
}
