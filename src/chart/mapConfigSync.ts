/**
 * The map configuration between the page, the device and the service: which
 * record applies at start and after each sign-in check, and which changes go
 * back. A signed-in user's changes go to the service only once its own record
 * was applied (or it said it holds none), so a slow or unreadable reply never
 * lets the device's older record overwrite the service's; the first
 * configuration after start is applied but not saved.
 */
import type { CustomConfig } from '../core/store';
import { fetch, type ServiceReply } from '../core/request';
import { getLocal, getToken, parseJSON, setLocal } from '../core/storage';
import { ais } from '../core/endpoints';
import { debug } from '../core/globals';
import { Latest } from '../core/latest';
import { SaveQueue } from '../core/saveQueue';
import { deepCopy, onlyViewDiffers, recordFromService, serviceFields, usableRecord } from './mapConfig';

export interface MapConfigDeps {
  /** the device's stored record, parsed (anything unreadable as null) */
  readLocal(): unknown;
  writeLocal(text: string): void;
  /** whether the user is signed in, asked at each step (a sign-in check may end while a reply is on its way) */
  signedIn(): boolean;
  /** the service's record; rejects on a failed request */
  query(): PromiseLike<unknown>;
  /** one save on the service; settles when its answer (or failure) is in */
  save(fields: Record<string, unknown>): PromiseLike<unknown>;
  /** the sign-in token a save is made for; a save waiting for another sign-in is skipped */
  token(): string;
  /** puts a record on the chart (store, layers, filters) */
  apply(record: CustomConfig): void;
}

function saysNone(reply: unknown): boolean {
  return !!reply && typeof reply === 'object' && (reply as { result?: unknown }).result === false;
}

export class MapConfigSync {
  /** a configuration change was seen since start */
  private seen = false;
  /** the configuration being dispatched is the one just loaded */
  private loaded = false;
  /** changes may go back to the service at this sign-in check */
  private serviceSaveAllowed = false;
  private readonly loads = new Latest();
  private readonly saves: SaveQueue<{ token: string; fields: Record<string, unknown> }>;

  constructor(private readonly deps: MapConfigDeps) {
    // One save in flight at a time, so the service ends with the newest; a save made for one sign-in is never sent for another.
    this.saves = new SaveQueue(
      ({ fields }) => deps.save(fields),
      ({ token }) => token === deps.token(),
    );
  }

  /** Whether changes go back to the service now. */
  get savesToService(): boolean {
    return this.serviceSaveAllowed;
  }

  /** Loads the record that applies: the service's for a signed-in user, else (or when it fails) the device's. */
  load(): void {
    const local = usableRecord(this.deps.readLocal());
    // A newer load replaces one still under way, and nothing goes to the service until its record is in.
    const ticket = this.loads.next();
    this.serviceSaveAllowed = false;
    if (!this.deps.signedIn()) {
      // A guest never gets a fleet-only view: there are no fleet ships to show.
      if (local) local.shipQueue.shipqueue = false;
      this.applyRecord(local);
      return;
    }
    const current = () => this.loads.isLatest(ticket) && this.deps.signedIn();
    Promise.resolve(this.deps.query()).then(
      (reply) => {
        if (!current()) return;
        const record = recordFromService(reply);
        this.applyRecord(record ?? local);
        // A record the service sent but that cannot be read is not saved over.
        if (record || saysNone(reply)) this.serviceSaveAllowed = true;
      },
      () => {
        if (current()) this.applyRecord(local);
      },
    );
  }

  /** A record loaded from elsewhere is applied; its own dispatch is then no change to save. */
  applyRecord(record: CustomConfig | null): void {
    if (!record) return;
    this.loaded = true;
    this.deps.apply(record);
  }

  /**
   * The store's configuration changed: whether to save it. The first
   * configuration after start (loaded, or the first move) is applied but not
   * saved; a filter or layer choice made before either is the user's, and is kept.
   */
  changed(record: CustomConfig, previous: CustomConfig): boolean {
    const loaded = this.loaded;
    this.loaded = false;
    if (!this.seen) {
      this.seen = true;
      if (loaded || onlyViewDiffers(record, previous)) return false;
    }
    return true;
  }

  /** Stores the configuration on the device and, when allowed, on the service. */
  save(config: CustomConfig): void {
    const copy = deepCopy(config);
    this.deps.writeLocal(JSON.stringify(copy));
    if (!this.deps.signedIn() || !this.serviceSaveAllowed) return;
    this.saves.push({ token: this.deps.token(), fields: serviceFields(copy) });
  }
}

/** The chart's configuration: the device's copy under "mapConfig", the service's through its two endpoints. */
export function chartConfigSync(chart: Pick<MapConfigDeps, 'signedIn' | 'apply'>): MapConfigSync {
  return new MapConfigSync({
    readLocal: () => parseJSON(getLocal('mapConfig')),
    writeLocal: (text) => setLocal('mapConfig', text),
    query: () => fetch<ServiceReply<unknown>>({ url: ais.query_config }),
    save: (fields) => fetch({ url: ais.config, data: fields }).catch(() => debug().warn('map configuration not saved')),
    token: getToken,
    ...chart,
  });
}
