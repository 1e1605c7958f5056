/**
 * Ship search of the stand-in (`ais/searchShip`): by MMSI, IMO, call sign,
 * name and Chinese name, ignoring case. Exact MMSI, IMO or call sign first,
 * then ships whose name (or number) starts with the text, then names that
 * contain it. The index is built on the first search.
 */
import type { World } from './world';

interface Entry {
  mmsi: string;
  name: string;
  cnname: string;
  callsign: string;
  imo: string;
}

export class ShipSearch {
  private entries: Entry[] | null = null;

  constructor(private readonly world: () => World) {}

  private index(): Entry[] {
    if (this.entries) return this.entries;
    const s = this.world().ships;
    const out: Entry[] = new Array(s.count);
    for (let i = 0; i < s.count; i++) {
      const t = s.texts(i);
      out[i] = { mmsi: String(s.mmsi[i]), name: t.name.toUpperCase(), cnname: t.cnname, callsign: t.callsign.toUpperCase(), imo: t.imo };
    }
    this.entries = out;
    return out;
  }

  /** Indices of the matching ships, best first, at most `limit`. */
  find(query: string, limit: number): number[] {
    const q = query.trim().toUpperCase();
    if (!q) return [];
    const tiers: number[][] = [[], [], []];
    const entries = this.index();
    for (let i = 0; i < entries.length; i++) {
      const e = entries[i];
      if (e.mmsi === q || e.callsign === q || e.imo === q) tiers[0].push(i);
      else if (e.name.startsWith(q) || e.cnname.startsWith(q) || e.mmsi.startsWith(q) || (e.imo && e.imo.startsWith(q)) || (e.callsign && e.callsign.startsWith(q))) tiers[1].push(i);
      else if (e.name.includes(q) || e.cnname.includes(q)) tiers[2].push(i);
      if (tiers[0].length >= limit) break;
    }
    return [...tiers[0], ...tiers[1], ...tiers[2]].slice(0, limit);
  }
}
