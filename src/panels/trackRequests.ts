import { showToast, showLoadingToast, closeToast } from 'vant';
import { LatestPerKey } from '../core/latest';
import { getServerData } from '../maplib/getServerData';
import { loadTrackLayer } from '../maplib/lazyLayers';
import type { TrackLayer } from '../maplib/TrackLayer';
import type { TrackReply } from '../maplib/trackReader';
import { entryOf, type TrackEntry, type TrackRequest } from './trajectory';

/** What a track request needs of the panel, the service and the chart. */
export interface TrackRequestDeps {
  fetch(url: string, data: Record<string, unknown>, ok: (reply: TrackReply) => void, fail: () => void): void;
  /** The layer's code loads with the first track, alongside its request. */
  loadLayer(): Promise<typeof TrackLayer>;
  /** The spinner, on while any request is on its way. */
  busy(on: boolean): void;
  /** A message the service gave, said as it stands. */
  say(text: string): void;
  /** The request could not be answered. */
  failedTip(): void;
  /** The service answered without a track. */
  noTrackTip(): void;
  show(entry: TrackEntry, layerClass: typeof TrackLayer): void;
  /** The layer of a tab that has none yet may be made ready while its track is on its way. */
  warm?(id: string, layerClass: typeof TrackLayer): void;
  dropFailed(id: string): void;
  dropRefused(id: string): void;
}

/** The track requests of the panel's tabs: per tab only the latest reply counts. */
export class TrackRequests {
  private readonly tickets = new LatestPerKey();
  private pending = 0;

  constructor(private readonly deps: TrackRequestDeps) {}

  send(request: TrackRequest, url: string, data: Record<string, unknown>): void {
    if (!request.id) return;
    const { deps, tickets } = this;
    const ticket = tickets.next(request.id);
    this.pending++;
    deps.busy(true);
    const layerClass = deps.loadLayer();
    // Its failure is the reply's to report.
    layerClass.then((TrackLayerClass) => deps.warm?.(request.id, TrackLayerClass), () => {});
    const done = () => {
      this.pending = Math.max(0, this.pending - 1);
      if (this.pending === 0) deps.busy(false);
    };
    const failed = () => {
      done();
      if (!tickets.isLatest(request.id, ticket)) return;
      deps.failedTip();
      deps.dropFailed(request.id);
    };
    deps.fetch(
      url,
      data,
      (reply) => {
        layerClass.then(
          (TrackLayerClass) => {
            done();
            // A reply that a later request of the same tab has replaced is dropped.
            if (!tickets.isLatest(request.id, ticket)) return;
            // A device the service will not track (one on no ship) says why, and leaves no empty tab.
            const refusal = request.kind === 'uuid' && reply && reply.result !== true && typeof reply.message === 'string' ? reply.message.trim() : '';
            if (refusal) {
              deps.say(refusal);
              deps.dropRefused(request.id);
              return;
            }
            if (!reply || reply.result !== true) deps.noTrackTip();
            deps.show(entryOf(request, reply), TrackLayerClass);
          },
          () => failed(),
        );
      },
      failed,
    );
  }

  /** A closed tab takes no reply in. */
  forget(id: string): void {
    this.tickets.drop(id);
  }
}

/**
 * The panel's requests as the app makes them: through the service with the
 * track reader, the layer's code loaded on first use, the kit's spinner and
 * toasts; a failure offline says so.
 */
export function serviceTrackRequests(t: (key: string) => string, panel: Pick<TrackRequestDeps, 'show' | 'warm' | 'dropFailed' | 'dropRefused'>): TrackRequests {
  return new TrackRequests({
    fetch: (url, data, ok, fail) => void getServerData({ url, data, reader: 'track', successCallback: ok, errorCallback: fail }),
    loadLayer: loadTrackLayer,
    busy: (on) => (on ? showLoadingToast({ duration: 0, forbidClick: false, loadingType: 'spinner', className: 'trajectory__loading' }) : closeToast()),
    say: (text) => showToast(text),
    failedTip: () => showToast(t(typeof navigator !== 'undefined' && navigator.onLine === false ? 'common.general_unusual_tip3' : 'common.general_unusual_tip2')),
    noTrackTip: () => showToast(t('ship.vessel_track_tip2')),
    show: (entry, layerClass) => panel.show(entry, layerClass),
    warm: (id, layerClass) => panel.warm?.(id, layerClass),
    dropFailed: (id) => panel.dropFailed(id),
    dropRefused: (id) => panel.dropRefused(id),
  });
}

/** What the panel's requests call back on the panel. */
export interface RequestingPanel {
  $t(key: string): string;
  trailShowToMap(entry: TrackEntry, layerClass: typeof TrackLayer): void;
  warmTrack?(id: string, layerClass: typeof TrackLayer): void;
  dropFailed(id: string): void;
  dropRefused(id: string): void;
}

/** Each panel's requests, kept out of Vue's reactivity. */
const panelRequests = new WeakMap<object, TrackRequests>();

/** The panel's requests, made with its first track and kept while it lives: the latest reply per tab is known across requests. */
export function panelTrackRequests(panel: RequestingPanel): TrackRequests {
  const made = panelRequests.get(panel);
  if (made) return made;
  const requests = serviceTrackRequests((key) => panel.$t(key), {
    show: (entry, layerClass) => panel.trailShowToMap(entry, layerClass),
    warm: (id, layerClass) => panel.warmTrack?.(id, layerClass),
    dropFailed: (id) => panel.dropFailed(id),
    dropRefused: (id) => panel.dropRefused(id),
  });
  panelRequests.set(panel, requests);
  return requests;
}

/**
 * The tabs after the one of `id` leaves; `null` when it is the last, so the panel closes.
 * `active` is the tab to show next, or `null` to keep the one shown.
 */
export function tabsWithout(tabs: readonly TrackEntry[], activeId: unknown, id: string): { tabs: TrackEntry[]; active: TrackEntry | null } | null {
  if (tabs.length <= 1) return null;
  const left = tabs.filter((e) => e.mmsi !== id);
  return { tabs: left, active: activeId === id ? (left[left.length - 1] ?? null) : null };
}

/** The tabs with `entry`: in its own tab's place when it has one, else as a new tab at the end. */
export function withTab(tabs: readonly TrackEntry[], entry: TrackEntry): TrackEntry[] {
  return tabs.some((e) => e.mmsi === entry.mmsi) ? tabs.map((e) => (e.mmsi === entry.mmsi ? entry : e)) : [...tabs, entry];
}
