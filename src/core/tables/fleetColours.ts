/** Fleet colours by the colour number (`colorType`, 1 to 12) that a user picks for a fleet. */
import { freezeRows, rowOf } from './keys';

export interface FleetColourRow {
  color: string;
}

export const fleetColours: Readonly<Record<string, Readonly<FleetColourRow>>> = freezeRows({
  1: { color: '#eb6100' },
  2: { color: '#b803b8' },
  3: { color: '#278dfe' },
  4: { color: '#094' },
  5: { color: '#f00' },
  6: { color: '#363636' },
  7: { color: '#a2be00' },
  8: { color: '#0500cf' },
  9: { color: '#fec427' },
  10: { color: '#992000' },
  11: { color: '#5d0191' },
  12: { color: '#16e301' },
});

export function fleetColour(colorType: unknown): string | undefined {
  return rowOf(fleetColours, colorType)?.color;
}
