/**
 * Map data of the stand-in's world. Grows with the chart: ships, ports,
 * lights, aids, net sondes, typhoons and tiles.
 */
import type { RouteTable } from '../http';
import type { ServiceContext } from '../app';
import type { Users } from '../users';

export interface WorldRoutes {
  routes: RouteTable;
  /** Gives the demo accounts their fleets and marks in this world. */
  seedUsers?: (users: Users) => void;
}

export function createWorldRoutes(_context: ServiceContext): WorldRoutes {
  return { routes: {} };
}
