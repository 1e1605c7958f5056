/**
 * How ships look (the legend's pictures): colour by the age of the position,
 * one of four shapes (stopped; sailing, with a line ahead; turning right or
 * left, the line ending in a short stroke to that side), turned by heading or,
 * where the heading is missing, by course. The shapes are our own drawings,
 * kept as SVG paths so the same figure serves the WebGL atlas and the canvas
 * sprites.
 */

/** Colours of the legend's ship pictures. */
export const SHIP_COLOURS = {
  /** position at most 30 minutes old */
  fresh: '#3cb44b',
  /** over 30 minutes, up to 4 hours */
  recent: '#a9e49e',
  /** over 4 hours, or no time */
  stale: '#9e9e9e',
  /** a fleet ship whose fleet gave no colour */
  fleet: '#ffd400',
  outline: '#1e2a1e',
  highlight: '#ff3b30',
} as const;

export const FRESH_MS = 30 * 60_000;
export const RECENT_MS = 4 * 3_600_000;

export function ageColour(time: number, now: number): string {
  if (!Number.isFinite(time) || time <= 0) return SHIP_COLOURS.stale;
  const age = now - time;
  if (age <= FRESH_MS) return SHIP_COLOURS.fresh;
  if (age <= RECENT_MS) return SHIP_COLOURS.recent;
  return SHIP_COLOURS.stale;
}

export const SHAPE_STOPPED = 0;
export const SHAPE_SAILING = 1;
export const SHAPE_TURN_RIGHT = 2;
export const SHAPE_TURN_LEFT = 3;
export const SHAPE_COUNT = 4;

/** Below this speed (knots) a ship counts as stopped. */
export const STOPPED_KNOTS = 0.5;
/** From this rate of turn (degrees a minute) a ship counts as turning. */
export const TURNING_DEG_MIN = 10;

export function shipShape(speed: number, rot: number): number {
  if (!(speed >= STOPPED_KNOTS)) return SHAPE_STOPPED;
  // AIS reports ±128 for "no turn information"; it is not a turn.
  if (Number.isFinite(rot) && Math.abs(rot) >= TURNING_DEG_MIN && Math.abs(rot) < 128) {
    return rot > 0 ? SHAPE_TURN_RIGHT : SHAPE_TURN_LEFT;
  }
  return SHAPE_SAILING;
}

/** Rotation in radians, clockwise from north: heading, else course, else 0. */
export function shipRotation(hdg: number, cog: number): number {
  // AIS: heading 511 and course 360 mean "not available".
  if (Number.isFinite(hdg) && hdg >= 0 && hdg < 360) return (hdg * Math.PI) / 180;
  if (Number.isFinite(cog) && cog >= 0 && cog < 360) return (cog * Math.PI) / 180;
  return 0;
}

/** Edge of one symbol cell, in symbol units; the symbol is drawn scaled to `SYMBOL_PX` on screen. */
export const CELL = 64;
/** On-screen edge of a symbol cell in CSS pixels. */
export const SYMBOL_PX = 26;

/** The hull, bow up, centred on the cell so it turns about the ship's position. */
export const HULL_PATH = 'M32 14 L41 50 L32 45 L23 50 Z';
const LINE_AHEAD = 'M32 14 L32 1';
const TURN_RIGHT = 'M32 1.5 L43 1.5';
const TURN_LEFT = 'M32 1.5 L21 1.5';

/** Extra strokes of each shape, drawn in the outline colour. */
export const SHAPE_STROKES: ReadonlyArray<readonly string[]> = [[], [LINE_AHEAD], [LINE_AHEAD, TURN_RIGHT], [LINE_AHEAD, TURN_LEFT]];
