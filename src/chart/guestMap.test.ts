/*
 * Follows one 403 reply through the real request code, the store and the chart, with only the
 * network and the dialogs replaced. The test fills storage, store and chart with a signed-in
 * user's data, lets a request be refused, and reads what is left at the moment the caller's
 * rejection handler runs. The chart part depends on followGuestReset having been called first.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

vi.mock('vant', () => ({
  showConfirmDialog: vi.fn(),
  showToast: vi.fn(),
  showLoadingToast: vi.fn(),
  closeToast: vi.fn(),
}));

import { fetch } from '../core/request';
import { store } from '../core/store';
import { chart, type ChartGlobals } from './globals';
import { followGuestReset } from './guestMap';

// As the start-up wires it: the chart follows the guest announcement.
followGuestReset();

let fetchMock: ReturnType<typeof vi.fn>;

function reply(body: unknown, status = 200): Response {
  return new Response(typeof body === 'string' ? body : JSON.stringify(body), { status });
}

beforeEach(() => {
  localStorage.clear();
  sessionStorage.clear();
  fetchMock = vi.fn();
  vi.stubGlobal('fetch', fetchMock);
});
afterEach(() => {
  vi.unstubAllGlobals();
  chart.marker = null;
  chart.shipLayer = null;
});

describe('a refused sign-in', () => {
  it('signs out everywhere on 403 before the caller hears of it', async () => {
    // The first three keys belong to the session and must go; password1, mobile1 and language must
    // survive it.
    for (const [k, v] of Object.entries({ xtoken: 't', username: 'u', getloginSucess: 'true', password1: 'p', mobile1: '139', language: 'en-US' })) {
      localStorage.setItem(k, v);
    }
    sessionStorage.setItem('xtoken', 't');
    // Only the shipqueue switch is expected to turn false; the mapZoom of 5 beside it must be
    // kept.
    localStorage.setItem('mapConfig', JSON.stringify({ shipQueue: { shipqueue: true, mapZoom: 5 } }));
    store.commit('getloginSucess', { login: true });
    store.commit('getGroupshipData', [{ mmsi: '1' }]);
    const features = [{ set: vi.fn() }, { set: vi.fn() }];
    const marker = { getSource: () => ({ getFeatures: () => features }), changed: vi.fn() };
    const shipLayer = { clearAndReload: vi.fn(), removeShipFromMyTeam: vi.fn(), findShip: vi.fn(), changed: vi.fn() };
    chart.marker = marker as unknown as ChartGlobals['marker'];
    chart.shipLayer = shipLayer as unknown as ChartGlobals['shipLayer'];
    fetchMock.mockResolvedValue(reply({}, 403));
    // The snapshot is taken inside the catch handler, so a cleanup that finished only after the
    // rejection would show up as leftover values. Had the request resolved, `seen` would be its
    // result and the comparison would fail.
    const seen = await fetch({ url: `${location.origin}/x` }).catch(() => ({
      user: store.state.loginSucess,
      keys: ['xtoken', 'username', 'getloginSucess', 'password1', 'mobile1', 'language'].map((k) => localStorage.getItem(k)),
      session: sessionStorage.getItem('xtoken'),
      config: JSON.parse(localStorage.getItem('mapConfig')!),
      fleet: store.state.AllJoinShipData,
    }));
    expect(seen).toEqual({
      user: null,
      keys: [null, null, null, 'p', '139', 'en-US'],
      session: null,
      config: { shipQueue: { shipqueue: false, mapZoom: 5 } },
      fleet: [],
    });
    // The marker features are hidden, not removed, and the layer has to be told to redraw.
    for (const f of features) expect(f.set).toHaveBeenCalledWith('visible', false);
    expect(marker.changed).toHaveBeenCalled();
    expect(shipLayer.clearAndReload).toHaveBeenCalled();
  });
});
