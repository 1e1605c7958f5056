/*
 * Checks openObjectPanel against a fake owner: the tapped id and kind land on the screen, its
 * panel is popped with 1, and kinds 4 and 5 also dispatch a detail request with the id as `mmsi`.
 */
import { describe, expect, it, vi } from 'vitest';
import { openObjectPanel } from './openObject';

/**
 * `shown` is the same object as `screen`, and stays reachable when `screen` is null, so a test can
 * still prove it was left alone.
 */
function owner(withScreen = true) {
  const screen = { pid: 0 as string | number, objVisable: 0, guidePop: vi.fn() };
  const dispatch = vi.fn(async () => undefined);
  return { screen: withScreen ? screen : null, $store: { dispatch }, shown: screen, dispatch };
}

describe('a tapped object opens its panel', () => {
  it.each([
    ['a light', 2, 'L1', false],
    ['a port', 3, 7, false],
    ['a net sonde', 4, '900', true],
    ['an aid to navigation', 5, '991', true],
  ])('%s (kind %i)', (_name, kind, id, detail) => {
    const o = owner();
    openObjectPanel(o, id, kind);
    expect(o.shown).toMatchObject({ pid: id, objVisable: kind });
    expect(o.shown.guidePop).toHaveBeenCalledWith(1);
    // Comparing the whole call list also proves that a light or a port dispatches nothing.
    expect(o.dispatch.mock.calls).toEqual(detail ? [['getshipDetail', { obj: { mmsi: id }, type: 1, tip: true }]] : []);
  });

  it('without a screen, a sonde still loads its detail and a port does nothing', () => {
    const o = owner(false);
    openObjectPanel(o, '900', 4);
    openObjectPanel(o, 7, 3);
    expect(o.dispatch.mock.calls).toEqual([['getshipDetail', { obj: { mmsi: '900' }, type: 1, tip: true }]]);
    expect(o.shown.guidePop).not.toHaveBeenCalled();
  });
});
