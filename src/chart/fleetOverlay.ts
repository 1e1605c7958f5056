/**
 * The user's fleets drawn over the ship layer: each fleet ship in its fleet's
 * colour, with the recent track of the shown ones. A fleet list goes through
 * a chain (ship details, then tracks); only the newest chain draws, so an
 * older chain's late reply never brings back an older fleet.
 */
import type { ServiceReply } from '../core/request';
import { Latest } from '../core/latest';
import { FleetTracks, type TrackHistory, type TrackRequest } from './fleetTracks';
import { chart } from './globals';
import { requestFleetDetails, requestFleetTrack } from './layers/fleetRequests';
import { decorateFleet, fleetEntriesOf, fleetMmsiList, visibleFleetList, type FleetEntry, type FleetRecord } from './layerRequests';

/** What the ship layer is handed: the fleet records, with their tracks once they are in. */
export interface FleetPayload {
  data: FleetRecord[];
  history?: TrackHistory;
}

export interface FleetOverlayDeps {
  /** the ship layer the overlay draws on, or null before it is made */
  shipLayer(): { populate(reply: null, extent: null, fleet: { data: FleetRecord[]; history?: unknown }): void } | null;
  /** asks the ship details of a comma-separated MMSI list; `done` gets the true reply, or null */
  fetchDetails(mmsiList: string, done: (reply: ServiceReply<unknown> | null) => void): void;
  /** asks the tracks of a request; `done` gets the reply, or null on a failure */
  fetchTrack(request: TrackRequest, done: (reply: ServiceReply<unknown> | null) => void): void;
  now(): number;
  /** the fleet records drawn now (decorated), for the chart's own state */
  shipsChanged(ships: FleetRecord[]): void;
}

export class FleetOverlay {
  /** the fleet records drawn now */
  ships: FleetRecord[] = [];
  private drawn = false;
  private readonly chains = new Latest();
  private readonly tracks = new FleetTracks();

  constructor(private readonly deps: FleetOverlayDeps) {}

  /** A new fleet list (the store's reply or its entries): asks its ships' details, then draws them. */
  chain(reply: unknown): void {
    const ticket = this.chains.next();
    const list = fleetEntriesOf(reply);
    if (list.length === 0) {
      this.setShips([]);
      this.tracks.clear();
      // With no fleets left the overlay must not keep old colours and tracks.
      const layer = this.deps.shipLayer();
      if (layer && this.drawn) {
        layer.populate(null, null, { data: [] });
        this.drawn = false;
      }
      return;
    }
    this.deps.fetchDetails(fleetMmsiList(list), (details) => {
      if (this.chains.isLatest(ticket)) this.shipsArrived(details, list);
    });
  }

  /** The details of the fleet ships are in: decorate them with their fleets' colours and ask their tracks. */
  shipsArrived(reply: ServiceReply<unknown> | null, entries: FleetEntry[]): void {
    if (!reply || reply.result !== true || !Array.isArray(reply.data)) return;
    this.setShips(decorateFleet(reply.data, entries));
    this.drawTracks();
  }

  /** Asks the tracks of the shown fleet ships: the whole span first, then only the stretch since. */
  drawTracks(): void {
    if (!this.ships.length) return;
    const request = this.tracks.plan(visibleFleetList(this.ships), this.deps.now());
    const payload: FleetPayload = { data: this.ships };
    this.deps.fetchTrack(request, (reply) => this.trackArrived(reply, request, payload));
  }

  /** Draws the fleet ships with what is known of their tracks; a failed request draws them without new points. */
  trackArrived(reply: ServiceReply<unknown> | null, request: TrackRequest, payload: FleetPayload): void {
    // The records of a newer detail reply are drawn by their own chain.
    if (payload.data !== this.ships) return;
    const history = this.tracks.take(request, reply);
    if (history) payload.history = history;
    this.deps.shipLayer()?.populate(null, null, payload);
    this.drawn = true;
  }

  private setShips(ships: FleetRecord[]): void {
    this.ships = ships;
    this.deps.shipsChanged(ships);
  }
}

/** The overlay on the chart's ship layer, with the service's detail and track requests. */
export function chartFleetOverlay(shipsChanged: (ships: FleetRecord[]) => void): FleetOverlay {
  return new FleetOverlay({
    shipLayer: () => chart.shipLayer,
    fetchDetails: requestFleetDetails,
    fetchTrack: requestFleetTrack,
    now: Date.now,
    shipsChanged,
  });
}
