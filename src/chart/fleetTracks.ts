/**
 * The fleet ships' tracks of the last four hours, kept between fleet loads.
 *
 * The fleet list is reloaded with every incremental ship load (every 30 s),
 * and each time the overlay is drawn again with its tracks. Asking for the
 * whole four hours each time would move the same points again and again, so
 * the whole stretch is asked only for a new list of ships (the first load, a
 * changed fleet, a shown or hidden fleet) or when the kept tracks are too old;
 * otherwise only the stretch since the last track reply, whose points join the
 * kept ones while points older than four hours are dropped.
 */

export const TRACK_SPAN = 14_400_000;

/**
 * How far an update reaches back before the end of the last reply: a point
 * that reaches the service a little after its own time is still picked up.
 */
export const TRACK_OVERLAP = 60_000;

export interface TrackRequest {
  /** the MMSIs, joined with "," */
  mmsi: string;
  start: number;
  end: number;
  /** the whole four hours, replacing what is kept */
  full: boolean;
}

/** A track point as the chart reads it (after the reply's keys were mapped). */
export interface TrackPointRecord {
  mmsi?: unknown;
  createdAt?: unknown;
  [key: string]: unknown;
}

/** The track reply handed to the ship layer: `data` lists the points. */
export interface TrackHistory {
  result: true;
  data: TrackPointRecord[];
  [key: string]: unknown;
}

interface ReplyLike {
  result?: unknown;
  data?: unknown;
}

function timeOf(point: TrackPointRecord): number {
  const t = Number(point.createdAt);
  return Number.isFinite(t) ? t : NaN;
}

function keyOf(point: TrackPointRecord): string {
  return `${String(point.mmsi)}|${String(point.createdAt)}`;
}

export class FleetTracks {
  /** the MMSI list the kept points belong to; null: nothing kept */
  private list: string | null = null;
  private points: TrackPointRecord[] = [];
  /** end of the last track reply taken */
  private until = 0;

  /** The request for a list of ships at a time. */
  plan(mmsi: string, now: number): TrackRequest {
    const fresh = this.list === mmsi && this.until > 0 && now - this.until < TRACK_SPAN && now >= this.until;
    if (!fresh) return { mmsi, start: now - TRACK_SPAN, end: now, full: true };
    return { mmsi, start: Math.max(now - TRACK_SPAN, this.until - TRACK_OVERLAP), end: now, full: false };
  }

  /**
   * Takes the reply to a request (null on a transport failure) and returns the
   * tracks to draw, or null for none.
   *
   * The whole stretch: a true `result` replaces what is kept; any other answer
   * leaves no tracks (the ships are drawn without them) and the next request
   * asks the whole stretch again. An update: its points join the kept ones;
   * an update that brings nothing (the service refuses a stretch without
   * points) or fails keeps the tracks as they are, and the next update reaches
   * back to the last reply taken.
   */
  take(request: TrackRequest, reply: ReplyLike | null): TrackHistory | null {
    const ok = !!reply && reply.result === true && Array.isArray(reply.data);
    if (request.full) {
      if (!ok) {
        this.clear();
        return null;
      }
      this.list = request.mmsi;
      this.until = request.end;
      this.points = [];
      this.merge(reply!.data as unknown[], request.end);
      return this.history();
    }
    // An update for a list that has been replaced since it was asked.
    if (this.list !== request.mmsi) return this.list === null ? null : this.history();
    if (ok) {
      this.merge(reply!.data as unknown[], request.end);
      this.until = Math.max(this.until, request.end);
    } else {
      this.trim(request.end);
    }
    return this.history();
  }

  /** Forgets every kept point (no fleets, or signed out). */
  clear(): void {
    this.list = null;
    this.points = [];
    this.until = 0;
  }

  private merge(data: unknown[], end: number): void {
    const seen = new Set<string>();
    for (const p of this.points) seen.add(keyOf(p));
    for (const item of data) {
      if (!item || typeof item !== 'object') continue;
      const point = item as TrackPointRecord;
      const key = keyOf(point);
      if (seen.has(key)) continue;
      seen.add(key);
      this.points.push(point);
    }
    this.trim(end);
  }

  /** Drops points older than four hours before `end`; points without a time stay. */
  private trim(end: number): void {
    const from = end - TRACK_SPAN;
    this.points = this.points.filter((p) => {
      const t = timeOf(p);
      return !(t < from);
    });
  }

  private history(): TrackHistory {
    return { result: true, data: this.points.slice() };
  }
}
