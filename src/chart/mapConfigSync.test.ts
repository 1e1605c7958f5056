/*
 * Drives MapConfigSync through a harness that stands in for the store, the device and the service,
 * all sharing one mutable state object. Queries and saves stay pending until a test settles them
 * by index, which lets the tests reorder replies, sign the user out or change the token in
 * between. The first group checks which record is applied and when saves may reach the service;
 * the second checks which changes count as worth saving and what is sent. Records are told apart
 * by their zoom.
 */
import { describe, expect, it } from 'vitest';
import { MapConfigSync } from './mapConfigSync';
import { defaultCustomConfig, type CustomConfig } from '../core/store';

/**
 * `extra` is merged one level deep, so a given `config` or `basestation` replaces the default one
 * whole.
 */
function record(zoom: number, extra: Partial<CustomConfig['shipQueue']> = {}): CustomConfig {
  const r = defaultCustomConfig();
  r.shipQueue.mapZoom = zoom;
  Object.assign(r.shipQueue, extra);
  return r;
}

/**
 * The service keeps `shipQueue` as JSON text inside `data`, the form recordFromService has to
 * parse.
 */
const fromService = (r: CustomConfig) => ({ result: true, data: { ...r, shipQueue: JSON.stringify(r.shipQueue) } });

/** A chart in miniature: the store's record, the device's copy, the service's replies and saves. */
function harness(options: { signedIn?: boolean; local?: unknown } = {}) {
  const state = {
    signedIn: options.signedIn ?? true,
    token: 'tok-1',
    local: options.local === undefined ? null : JSON.stringify(options.local),
    applied: [] as CustomConfig[],
    saves: [] as Record<string, unknown>[],
    queries: [] as { resolve(v: unknown): void; reject(e: unknown): void }[],
    saveAnswers: [] as (() => void)[],
  };
  const sync = new MapConfigSync({
    // Parsed anew on each read, so the fleet switch that load clears for a guest never changes the
    // stored text.
    readLocal: () => (state.local ? JSON.parse(state.local) : null),
    writeLocal: (text) => (state.local = text),
    signedIn: () => state.signedIn,
    query: () => new Promise((resolve, reject) => state.queries.push({ resolve, reject })),
    save: (fields) => {
      state.saves.push(fields);
      // The save counts as in flight until the test calls its entry in `saveAnswers`; later saves
      // wait behind it.
      return new Promise<void>((resolve) => state.saveAnswers.push(resolve));
    },
    token: () => state.token,
    apply: (r) => state.applied.push(r),
  });
  const zoomOfSave = (i: number) => JSON.parse(String(state.saves[i].shipQueue)).mapZoom;
  return { state, sync, zoomOfSave };
}

const tick = () => new Promise((r) => setTimeout(r, 0));

describe('the configuration that applies', () => {
  // A reply with `result: false` says the service holds no record, so the device's applies and
  // saves may go there. The text '{' does not parse: the device's record applies too, but saves
  // stay off, so an existing service record is not overwritten. A reply without data and a failed
  // request end the same way.
  it.each([
    // name, signed in, device record, service answer, record applied (zoom), saves go to the service
    ['a guest, a stored record', false, record(7, { shipqueue: true }), null, 7, false],
    ['a guest, nothing stored', false, undefined, null, null, false],
    ['a user, the service record', true, record(7), fromService(record(9)), 9, true],
    ['a user, the service holds none', true, record(7), { result: false, message: 'none' }, 7, true],
    ['a user, an unreadable service record', true, record(7), { result: true, data: { shipQueue: '{' } }, 7, false],
    ['a user, a reply without data', true, record(7), { result: true }, 7, false],
    ['a user, a failed request', true, record(7), 'fail', 7, false],
    ['a user, a failed request, nothing stored', true, undefined, 'fail', null, false],
  ] as const)('%s', async (_name, signedIn, local, answer, zoom, toService) => {
    const { state, sync } = harness({ signedIn, local });
    sync.load();
    if (signedIn) {
      expect(state.queries).toHaveLength(1);
      if (answer === 'fail') state.queries[0].reject(new Error('500'));
      else state.queries[0].resolve(answer);
      await tick();
    } else {
      expect(state.queries).toHaveLength(0);
    }
    expect(state.applied.map((r) => r.shipQueue.mapZoom)).toEqual(zoom === null ? [] : [zoom]);
    // A guest never gets a fleet-only view.
    if (!signedIn && zoom !== null) expect(state.applied[0].shipQueue.shipqueue).toBe(false);
    expect(sync.savesToService).toBe(toService);
    sync.save(record(12));
    // The device's copy is written in every row, whether or not the service gets one.
    expect(JSON.parse(state.local!).shipQueue.mapZoom).toBe(12);
    expect(state.saves).toHaveLength(toService ? 1 : 0);
  });

  // The second load takes a newer ticket, so the first reply, coming last with zoom 15, is
  // ignored.
  it('of two loads, only the later one applies, whatever order the replies come in', async () => {
    const { state, sync } = harness();
    sync.load();
    sync.load();
    state.queries[1].resolve(fromService(record(6)));
    await tick();
    state.queries[0].resolve(fromService(record(15)));
    await tick();
    expect(state.applied.map((r) => r.shipQueue.mapZoom)).toEqual([6]);
  });

  // The second query is still the latest load, so its failure is dropped by the sign-in check
  // alone; without that check a stored record would be applied.
  it('a reply that arrives after the user signed out is dropped, its failure too', async () => {
    const { state, sync } = harness();
    sync.load();
    sync.load();
    state.signedIn = false;
    state.queries[0].resolve(fromService(record(9)));
    state.queries[1].reject(new Error('offline'));
    await tick();
    expect(state.applied).toEqual([]);
    expect(sync.savesToService).toBe(false);
  });

  // Zooms 4 and 5 are not queued for later: once the service record is in, only the change to 10
  // is sent.
  it('changes made while the service record is on its way stay off the service; once it applied they go', async () => {
    const { state, sync, zoomOfSave } = harness({ local: record(7) });
    sync.load();
    sync.save(record(4));
    sync.save(record(5));
    expect(state.saves).toEqual([]);
    expect(JSON.parse(state.local!).shipQueue.mapZoom).toBe(5);
    state.queries[0].resolve(fromService(record(9)));
    await tick();
    sync.save(record(10));
    expect(state.saves.map((_, i) => zoomOfSave(i))).toEqual([10]);
  });

  it('a new load stops saves to the service until its own record is in', async () => {
    const { state, sync } = harness();
    sync.load();
    state.queries[0].resolve(fromService(record(9)));
    await tick();
    expect(sync.savesToService).toBe(true);
    sync.load();
    expect(sync.savesToService).toBe(false);
    sync.save(record(3));
    expect(state.saves).toEqual([]);
  });
});

describe('which changes are saved', () => {
  // Columns: name, whether `next` was just applied as a loaded record, the new and previous
  // configurations, and whether the change is saved. Only the third row is saved, because its
  // filter differs as well as its view could.
  it.each([
    ['the loaded record', true, record(5), record(3), false],
    ['a first move (only the view differs)', false, record(5), record(3), false],
    ['a first filter choice', false, record(3, { config: { shipTypeShow: ['7'] } }), record(3), true],
  ] as const)('the first change after start, %s: saved %s', (_name, loaded, next, previous, saved) => {
    const { sync } = harness({ signedIn: false });
    if (loaded) sync.applyRecord(next);
    expect(sync.changed(next, previous)).toBe(saved);
    // Every later change is saved, a move included.
    expect(sync.changed(record(8), next)).toBe(true);
  });

  // The first call marks start as past; from then on the loaded mark is cleared but no longer
  // holds a save back.
  it('a record applied later (a new sign-in) is a change like any other once start is past', () => {
    const { sync } = harness({ signedIn: false });
    expect(sync.changed(record(3, { config: { shipTypeShow: ['1'] } }), record(3))).toBe(true);
    sync.applyRecord(record(9));
    expect(sync.changed(record(9), record(3))).toBe(true);
  });

  // Save 1 is in flight while 2 and 3 wait, and 3 replaces 2. Save 4 then waits behind 3 under
  // 'tok-1'; the token is 'tok-2' when its turn comes, so it is skipped and the count stays at
  // two.
  it('sends one save at a time, the newest of those that waited, and none made for another sign-in', async () => {
    const { state, sync, zoomOfSave } = harness();
    sync.load();
    // Saying there is no record opens saves to the service without applying anything, as the
    // device holds none either.
    state.queries[0].resolve({ result: false });
    await tick();
    sync.save(record(1));
    sync.save(record(2));
    sync.save(record(3));
    expect(state.saves.map((_, i) => zoomOfSave(i))).toEqual([1]);
    state.saveAnswers[0]();
    await tick();
    expect(state.saves.map((_, i) => zoomOfSave(i))).toEqual([1, 3]);
    sync.save(record(4));
    state.token = 'tok-2';
    state.saveAnswers[1]();
    await tick();
    expect(state.saves).toHaveLength(2);
  });

  it('the service copy leaves out the source filter and the typhoon layer; the device keeps them', async () => {
    const { state, sync } = harness();
    sync.load();
    state.queries[0].resolve({ result: false });
    await tick();
    const r = record(5, { config: { infoFrom: ['S'] }, basestation: [{ l: 'portLayer', t: 'PORT' }, { l: 'typhoonLayer', t: 'TYPHOON' }] });
    sync.save(r);
    const sent = JSON.parse(String(state.saves[0].shipQueue));
    expect(sent.config).toEqual({});
    expect(sent.basestation).toEqual([{ l: 'portLayer', t: 'PORT' }]);
    // serviceFields strips its own deep copy, so the source filter survives in the text on the
    // device.
    expect(JSON.parse(state.local!).shipQueue.config).toEqual({ infoFrom: ['S'] });
  });
});
