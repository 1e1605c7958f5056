/**
 * What the ship panel's buttons do, decided apart from the screen: its fleet
 * membership, the action a button takes, and the sheet's height around an
 * operation pop-up.
 */

/** Fleet ships a user may hold, and tracks the chart may show, at most. */
export const FLEET_SHIP_LIMIT = 50;
export const TRACK_LIMIT = 5;
/** A row area this high or lower was collapsed when the pop-up opened. */
export const COLLAPSED_ROWS_PX = 150;

export interface FleetEntry {
  mmsi?: string | number;
  id?: string | number;
  [key: string]: unknown;
}

/** The membership id of a ship in the user's fleets ("" for none); the last matching entry wins. */
export function membershipId(list: readonly FleetEntry[] | null | undefined, mmsi: unknown): string | number {
  let id: string | number = '';
  if (!Array.isArray(list)) return id;
  for (const entry of list) if (entry && String(entry.mmsi) === String(mmsi)) id = entry.id ?? '';
  return id;
}

export type ShipAction =
  | 'closeChild'
  | 'askLogin'
  | 'removeShip'
  | 'fleetLimit'
  | 'openFleet'
  | 'openReminder'
  | 'trackLimit'
  | 'openTrack'
  | 'openName'
  | 'none';

export interface ActionContext {
  child: boolean;
  signedIn: boolean;
  membership: string | number;
  fleetShips: number;
  trailNum: number;
}

/** The action of button n: 1 fleet, 2 reminder, 3 track, 4 the name pencil. */
export function shipAction(n: number, ctx: ActionContext): ShipAction {
  if (ctx.child && n === 3) return 'closeChild';
  if ((n === 1 || n === 2) && !ctx.signedIn) return 'askLogin';
  switch (n) {
    case 1:
      if (ctx.membership !== '' && ctx.membership !== null && ctx.membership !== undefined) return 'removeShip';
      return ctx.fleetShips >= FLEET_SHIP_LIMIT ? 'fleetLimit' : 'openFleet';
    case 2:
      return 'openReminder';
    case 3:
      return ctx.trailNum >= TRACK_LIMIT ? 'trackLimit' : 'openTrack';
    case 4:
      return 'openName';
    default:
      return 'none';
  }
}

/** The sheet after an operation pop-up closes: collapsed again when it was collapsed before. */
export function geometryAfterPopup(popHeightPx: number): { zoomBottom: number; rows: number } {
  return popHeightPx <= COLLAPSED_ROWS_PX ? { zoomBottom: 4.6, rows: 1.5 } : { zoomBottom: 7.6, rows: 4.5 };
}
