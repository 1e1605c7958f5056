/**
 * Which move ends of the map bring a view the user chose. The map's first move
 * end is its own first render, and a move end that leaves centre and zoom
 * where they were (a resize) is no move: neither is a new configuration.
 */
export type ViewPlace = { center: number[]; zoom: number | undefined };

function sameView(a: ViewPlace | null, center: number[], zoom: number | undefined, resolution: number): boolean {
  if (!a || a.zoom !== zoom) return false;
  // Half a pixel: below what a finger can move, above rounding.
  const tolerance = resolution / 2;
  return Math.abs(a.center[0] - center[0]) <= tolerance && Math.abs(a.center[1] - center[1]) <= tolerance;
}

export class UserMoves {
  private firstSeen = false;
  private last: ViewPlace | null = null;

  /** The view the map starts in. */
  start(center: number[] | undefined, zoom: number | undefined): void {
    this.last = center ? { center: [...center], zoom } : null;
  }

  /** A move end at this view: whether it is the user's move. */
  isUsersMove(center: number[] | undefined, zoom: number | undefined, resolution: number): boolean {
    if (!center) return false;
    const first = !this.firstSeen;
    this.firstSeen = true;
    if (first || sameView(this.last, center, zoom, resolution)) return false;
    this.last = { center: [...center], zoom };
    return true;
  }
}
