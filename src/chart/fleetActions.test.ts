/*
 * Exercises removeShip against mocked dialogs and a stubbed fetch, while the request code between
 * them is the real one. A test settles the confirm mock, then the fetch mock, and checks what
 * reached the ship layer, the store and the done callback. The chart object is shared by the
 * tests, so the layer is set before each one and taken away after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * vi.mock is lifted above the imports, so the mocks its factory refers to must be hoisted too, or
 * they would not exist yet when vant is first loaded.
 */
const vant = vi.hoisted(() => ({ confirm: vi.fn(), toast: vi.fn() }));
vi.mock('vant', () => ({
  showConfirmDialog: vant.confirm,
  showToast: vant.toast,
  showLoadingToast: vi.fn(),
  closeToast: vi.fn(),
}));

import { removeShip } from './fleetActions';
import { t } from '../i18n';
import { chart, type ChartGlobals } from './globals';
import { store } from '../core/store';
import { myShip } from '../core/endpoints';

let fetchMock: ReturnType<typeof vi.fn>;
const json = (body: unknown, status = 200) => new Response(JSON.stringify(body), { status });
const toasts = () => vant.toast.mock.calls.map((c) => c[0]);

beforeEach(() => {
  localStorage.clear();
  fetchMock = vi.fn();
  vi.stubGlobal('fetch', fetchMock);
  vant.confirm.mockReset();
  vant.toast.mockReset();
});
afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  chart.shipLayer = null;
});

describe('removeShip', () => {
  let layer: { removeShipFromMyTeam: ReturnType<typeof vi.fn> };
  let dispatch: ReturnType<typeof vi.spyOn>;

  beforeEach(() => {
    layer = { removeShipFromMyTeam: vi.fn() };
    chart.shipLayer = layer as unknown as ChartGlobals['shipLayer'];
    dispatch = vi.spyOn(store, 'dispatch').mockResolvedValue(undefined);
  });

  it('Cancel sends nothing and calls nothing', async () => {
    vant.confirm.mockRejectedValue('cancel');
    const done = vi.fn();
    // Not awaited, since the promise stays pending after Cancel and the test would run into its
    // timeout. The zero timer below lets the queued promise callbacks run before the checks.
    void removeShip(5, '412000001', done);
    await new Promise((r) => setTimeout(r, 0));
    expect(vant.confirm.mock.calls[0][0].message).toBe(t('fleet.fleet_tip3'));
    expect(fetchMock).not.toHaveBeenCalled();
    expect(done).not.toHaveBeenCalled();
    expect(layer.removeShipFromMyTeam).not.toHaveBeenCalled();
  });

  it('a true result unstyles the ship, reloads the fleet ships and hands on the result', async () => {
    vant.confirm.mockResolvedValue('confirm');
    fetchMock.mockResolvedValue(json({ result: true }));
    const done = vi.fn();
    await removeShip(5, 412000001, done);
    const [url, init] = fetchMock.mock.calls[0];
    expect(url).toBe(myShip.del_ship);
    expect(new URLSearchParams(init.body).get('id')).toBe('5');
    expect(toasts()).toEqual([t('common.general_operation_tip1')]);
    // The MMSI goes in as a number here and must reach the layer as a string.
    expect(layer.removeShipFromMyTeam).toHaveBeenCalledWith('412000001', { visible: true });
    expect(dispatch).toHaveBeenCalledWith('getGroupshipData');
    expect(done).toHaveBeenCalledWith(true);
  });

  // Only a true result is a success: 1 and the string 'false' are both refusals. The object
  // message in the third row is not text, so the general failure text takes its place.
  it.each([
    [{ result: false, message: 'no' }, 'no'],
    [{ result: false }, null],
    [{ result: 1, message: { code: 1 } }, null],
    [{ result: 'false', message: '船舶不在船队中' }, '船舶不在船队中'],
  ])('a refusal %j toasts its message, else the failure, changes nothing and hands on false', async (body, message) => {
    vant.confirm.mockResolvedValue('confirm');
    fetchMock.mockResolvedValue(json(body));
    const done = vi.fn();
    await removeShip(5, '412000001', done);
    expect(toasts()).toEqual([message ?? t('fleet.fleet_tip5')]);
    expect(layer.removeShipFromMyTeam).not.toHaveBeenCalled();
    expect(dispatch).not.toHaveBeenCalledWith('getGroupshipData');
    expect(done).toHaveBeenCalledWith(false);
  });

  it('a transport failure toasts the failure and calls no completion', async () => {
    vant.confirm.mockResolvedValue('confirm');
    fetchMock.mockRejectedValue(new TypeError('network down'));
    const done = vi.fn();
    await removeShip(5, '412000001', done);
    expect(toasts()).toContain(t('fleet.fleet_tip5'));
    // A refusal hands on false, but here the rejection handler only toasts, so done is not called
    // at all.
    expect(done).not.toHaveBeenCalled();
    expect(layer.removeShipFromMyTeam).not.toHaveBeenCalled();
  });
});
