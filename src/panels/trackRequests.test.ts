import { describe, expect, it, vi } from 'vitest';
import { TrackRequests, panelTrackRequests, tabsWithout, withTab, type RequestingPanel, type TrackRequestDeps } from './trackRequests';
import type { TrackEntry, TrackRequest } from './trajectory';
import type { TrackLayer } from '../maplib/TrackLayer';
import type { TrackReply } from '../maplib/trackReader';

/**
 * Vitest lifts `vi.mock` above the imports, so what its factories use is made in `vi.hoisted`. The
 * class is empty because only its identity is compared.
 */
const LayerClass = vi.hoisted(() => class {} as unknown as typeof TrackLayer);
type ServiceCall = { url: string; successCallback: (reply: TrackReply) => void; errorCallback: () => void };
const service = vi.hoisted(() => ({ calls: [] as ServiceCall[] }));
vi.mock('../maplib/getServerData', () => ({ getServerData: (call: ServiceCall) => service.calls.push(call) }));
vi.mock('../maplib/lazyLayers', () => ({ loadTrackLayer: () => Promise.resolve(LayerClass) }));
const toasts = vi.hoisted(() => [] as unknown[]);
// The rest of vant stays real. Only `showToast` is recorded, so the spinner leaves nothing in
// `toasts`.
vi.mock('vant', async (original) => ({ ...(await original<object>()), showToast: (text: unknown) => toasts.push(text), showLoadingToast: () => {}, closeToast: () => {} }));

function request(id: string, kind: 'mmsi' | 'uuid' = 'mmsi'): TrackRequest {
  return { kind, id, type: 'day', startDate: 1, endDate: 2, starttime: 'a', endtime: 'b', name: `n${id}`, data: {} };
}

/**
 * All deps write to the one `seen` list, so an expectation fixes their order as well as their
 * number. `warm` is left out, which the deps allow.
 */
function panel(layer: Promise<typeof TrackLayer> = Promise.resolve(LayerClass)) {
  const seen: string[] = [];
  const calls: { url: string; ok: (reply: TrackReply) => void; fail: () => void }[] = [];
  const deps: TrackRequestDeps = {
    fetch: (url, _data, ok, fail) => calls.push({ url, ok, fail }),
    loadLayer: () => layer,
    busy: (on) => seen.push(on ? 'spin' : 'stop'),
    say: (text) => seen.push(`say ${text}`),
    failedTip: () => seen.push('failed'),
    noTrackTip: () => seen.push('no track'),
    // The suffix appears only when the class handed over is not the loaded one, so a plain "show
    // 1" checks that too.
    show: (entry, cls) => seen.push(`show ${entry.mmsi}${cls === LayerClass ? '' : ' without its layer'}`),
    dropFailed: (id) => seen.push(`drop ${id}`),
    dropRefused: (id) => seen.push(`refused ${id}`),
  };
  return { requests: new TrackRequests(deps), seen, calls };
}
/**
 * A good reply is handled in a `then` on the layer's promise, even when that has already resolved.
 * A timer task runs after those callbacks; without the wait `seen` would still end at "spin".
 */
const settle = () => new Promise((r) => setTimeout(r, 0));
const ok = { result: true, data: [] } as unknown as TrackReply;

describe('TrackRequests', () => {
  it('asks nothing without an id', () => {
    const { requests, seen, calls } = panel();
    requests.send(request(''), '/track', {});
    expect(calls).toHaveLength(0);
    expect(seen).toEqual([]);
  });

  // "stop" comes before the outcome because the request is counted off first. The message is
  // trimmed: " on no ship " is said as "on no ship", while "  " becomes empty and counts as no
  // message.
  const replies: [string, 'mmsi' | 'uuid', (c: { ok: (r: TrackReply) => void; fail: () => void }) => void, string[]][] = [
    ['a track shows', 'mmsi', (c) => c.ok(ok), ['spin', 'stop', 'show 1']],
    ['no track: a tip and an empty tab', 'mmsi', (c) => c.ok({ result: false } as unknown as TrackReply), ['spin', 'stop', 'no track', 'show 1']],
    ['a device refused: the service says why, no tab', 'uuid', (c) => c.ok({ result: false, message: ' on no ship ' } as unknown as TrackReply), ['spin', 'stop', 'say on no ship', 'refused 1']],
    ['a device refused without a message: an empty tab', 'uuid', (c) => c.ok({ result: false, message: '  ' } as unknown as TrackReply), ['spin', 'stop', 'no track', 'show 1']],
    ['a ship reply with a message is no refusal', 'mmsi', (c) => c.ok({ result: false, message: 'x' } as unknown as TrackReply), ['spin', 'stop', 'no track', 'show 1']],
    ['a failure: a tip, the tab goes', 'mmsi', (c) => c.fail(), ['spin', 'stop', 'failed', 'drop 1']],
  ];
  it.each(replies)('%s', async (_name, kind, reply, expected) => {
    const { requests, seen, calls } = panel();
    requests.send(request('1', kind), '/track', {});
    reply(calls[0]);
    await settle();
    expect(seen).toEqual(expected);
  });

  // The rejection alone reports nothing; the tip comes once the service has replied.
  it('the layer code failing to load goes as a failure', async () => {
    const { requests, seen, calls } = panel(Promise.reject(new Error('offline')));
    requests.send(request('1'), '/track', {});
    calls[0].ok(ok);
    await settle();
    expect(seen).toEqual(['spin', 'stop', 'failed', 'drop 1']);
  });

  // Three requests are pending. The first one's failure leaves two and is silent, as the third has
  // replaced it; tab 2's reply leaves one; the last brings the count to zero, so "stop" precedes
  // "show 1".
  it('per tab only the latest reply counts; the spinner ends with the last request', async () => {
    const { requests, seen, calls } = panel();
    requests.send(request('1'), '/track', {});
    requests.send(request('2'), '/track', {});
    requests.send(request('1'), '/track', {});
    calls[0].fail();
    await settle();
    expect(seen).toEqual(['spin', 'spin', 'spin']);
    calls[1].ok(ok);
    await settle();
    calls[2].ok(ok);
    await settle();
    expect(seen).toEqual(['spin', 'spin', 'spin', 'show 2', 'stop', 'show 1']);
  });

  // Forgetting a tab does not count its request off. Both must still end before the spinner stops,
  // which it does once.
  it('a closed tab takes no reply in, nor its failure', async () => {
    const { requests, seen, calls } = panel();
    requests.send(request('1'), '/track', {});
    requests.send(request('2'), '/track', {});
    requests.forget('1');
    requests.forget('2');
    calls[0].ok(ok);
    calls[1].fail();
    await settle();
    expect(seen).toEqual(['spin', 'spin', 'stop']);
  });
});

const tab = (mmsi: string, name = mmsi) => ({ mmsi, name }) as TrackEntry;

describe('panelTrackRequests', () => {
  function panelNamed(name: string) {
    const seen: string[] = [];
    const panel: RequestingPanel = {
      $t: (key) => `text of ${key}`,
      trailShowToMap: (entry, cls) => seen.push(`${name} shows ${entry.mmsi}${cls === LayerClass ? '' : ' without its layer'}`),
      dropFailed: (id) => seen.push(`${name} drops ${id}`),
      dropRefused: (id) => seen.push(`${name} refused ${id}`),
    };
    return { panel, seen };
  }

  // The newer reply comes first and the older one after it. With a new set per call, each would
  // hold its own tickets and both would show.
  it('keeps one set per panel: a later request of a tab, asked through the panel again, still wins', async () => {
    service.calls.length = 0;
    const { panel, seen } = panelNamed('a');
    panelTrackRequests(panel).send(request('1'), '/track', {});
    panelTrackRequests(panel).send(request('1'), '/track', {});
    service.calls[1].successCallback(ok);
    service.calls[0].successCallback(ok);
    await settle();
    expect(seen).toEqual(['a shows 1']);
    expect(panelTrackRequests(panelNamed('b').panel)).not.toBe(panelTrackRequests(panel));
  });

  it('answers on its own panel, telling a failure in the panel\'s language', async () => {
    service.calls.length = 0;
    toasts.length = 0;
    const { panel, seen } = panelNamed('c');
    panelTrackRequests(panel).send(request('7'), '/track', {});
    service.calls[0].errorCallback();
    await settle();
    expect(seen).toEqual(['c drops 7']);
    expect(toasts).toEqual(['text of common.general_unusual_tip2']);
  });
});

describe('tabsWithout', () => {
  // After the name: the tabs, the shown id, the leaving id, the ids left (`null` when the panel
  // closes) and the id to show next (`null` when there is no switch).
  const cases: [string, TrackEntry[], string, string, string[] | null, string | null][] = [
    ['the last tab closes the panel', [tab('1')], '1', '1', null, null],
    ['no tab closes the panel', [], '', '1', null, null],
    ['the shown tab gives way to the last one left', [tab('1'), tab('2'), tab('3')], '2', '2', ['1', '3'], '3'],
    ['another tab leaves the shown one', [tab('1'), tab('2'), tab('3')], '1', '3', ['1', '2'], null],
  ];
  it.each(cases)('%s', (_name, tabs, active, id, left, next) => {
    const after = tabsWithout(tabs, active, id);
    expect(after && after.tabs.map((e) => e.mmsi)).toEqual(left);
    // A closed panel and an unchanged shown tab both give `null` here; the check above tells them
    // apart.
    expect(after && after.active?.mmsi ? after.active.mmsi : null).toBe(next);
  });
});

describe('withTab', () => {
  it('replaces its own tab in place, or adds one at the end', () => {
    const tabs = [tab('1'), tab('2')];
    expect(withTab(tabs, tab('1', 'new')).map((e) => e.name)).toEqual(['new', '2']);
    expect(withTab(tabs, tab('3')).map((e) => e.mmsi)).toEqual(['1', '2', '3']);
    // The list passed in must stay as it was, with the new one built beside it.
    expect(tabs.map((e) => e.name)).toEqual(['1', '2']);
  });
});
