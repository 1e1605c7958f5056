/*
 * Checks the switch between base maps and the tick boxes of the map layers, without a real map.
 * The switch tests pass in fakes that write to one log, so the order of steps is compared as well
 * as the steps. Layer visibility is checked on separate spies, because it does not enter that log.
 * The box tests run on plain data and edit one set of boxes from step to step, so their order
 * matters.
 */
import { describe, expect, it, vi } from 'vitest';
import { storedKind, switchBaseKind, layerBoxes, layerList, tickFromList, type BaseSwitchDeps } from './baseMap';

/**
 * Builds the dependencies around a stored kind, an overlay time and the layers present; a name
 * missing from layers is looked up as undefined.
 */
function fakes(stored: string | null, cnMapTime: number, layers: Record<string, { setVisible: ReturnType<typeof vi.fn> }>) {
  const calls: string[] = [];
  const map = { addLayer: vi.fn((l: unknown) => calls.push(`add ${(l as { name: string }).name}`)) };
  const deps: BaseSwitchDeps = {
    map: map as never,
    changeSource: (_m, name, kind) => calls.push(`source ${name} ${kind}`),
    getOtherLayer: (_m, name) => layers[name] as never,
    cjLayer: () => [{ name: 'cjtype' }] as never,
    cnMapTime: () => cnMapTime,
    setCnmapvisible: (on) => calls.push(`Cnmapvisible ${on}`),
    freshCnMap: (o) => calls.push(`fresh ${o.visible}`),
    getStored: () => stored,
    store: (k) => calls.push(`store ${k}`),
    changeMap: (k) => calls.push(`changeMap ${k}`),
    // The clock stands at 1000, so an overlay time of 999 has passed and 2000 has not.
    nowSeconds: () => 1000,
  };
  return { deps, calls };
}

const layer = () => ({ setVisible: vi.fn() });

describe('base kind switch', () => {
  it('reads an unknown stored kind as the road map', () => {
    // The comparison is exact, so lower case falls back too.
    for (const v of [null, '', 'MT_SEA', 'mt_osm']) expect(storedKind(v)).toBe('MT_GOOGLE');
    expect(storedKind('MT_OSM')).toBe('MT_OSM');
  });

  it('does nothing for the stored kind', () => {
    const { deps, calls } = fakes('MT_SATELLITE', 0, {});
    expect(switchBaseKind('MT_SATELLITE', deps)).toBe(false);
    expect(calls).toEqual([]);
  });

  it('asks for a fresh China overlay for OSM after its time, and adds the OSM overlay', () => {
    const cn = layer();
    // The overlay exists but is left alone, since a fresh one is requested. No cjtype layer is
    // present, so the first from cjLayer is added, after the kind is stored.
    const { deps, calls } = fakes('MT_GOOGLE', 999, { MT_CNMAP: cn });
    switchBaseKind('MT_OSM', deps);
    expect(calls).toEqual(['source unselectableLayer MT_OSM', 'fresh true', 'store MT_OSM', 'changeMap MT_OSM', 'add cjtype']);
    expect(cn.setVisible).not.toHaveBeenCalled();
  });

  it('shows the existing overlays for OSM before that time', () => {
    const cn = layer();
    const cj = layer();
    const { deps, calls } = fakes(null, 2000, { MT_CNMAP: cn, cjtype: cj });
    switchBaseKind('MT_OSM', deps);
    expect(calls).toEqual(['source unselectableLayer MT_OSM', 'Cnmapvisible true', 'store MT_OSM', 'changeMap MT_OSM']);
    expect(cn.setVisible).toHaveBeenCalledWith(true);
    expect(cj.setVisible).toHaveBeenCalledWith(true);
  });

  it('hides both overlays for the other kinds, missing ones skipped', () => {
    const cn = layer();
    const cj = layer();
    const { deps, calls } = fakes('MT_OSM', 0, { MT_CNMAP: cn, cjtype: cj });
    switchBaseKind('MT_SATELLITE', deps);
    expect(calls).toEqual(['source unselectableLayer MT_SATELLITE', 'Cnmapvisible false', 'store MT_SATELLITE', 'changeMap MT_SATELLITE']);
    expect(cn.setVisible).toHaveBeenCalledWith(false);
    expect(cj.setVisible).toHaveBeenCalledWith(false);
    // With no layers at all, hiding must be skipped without an error.
    const bare = fakes('MT_OSM', 0, {});
    expect(() => switchBaseKind('MT_GOOGLE', bare.deps)).not.toThrow();
  });
});

describe('layer boxes', () => {
  it('tick from a stored list by type; an empty list unticks all; none keeps them', () => {
    const boxes = layerBoxes();
    // Two entries share the layer portLayer, so only t can tell their boxes apart.
    tickFromList(boxes, [{ l: 'portLayer', t: 'PORT' }, { l: 'portLayer', t: 'LAMPSTAND' }, { l: 'vnmLayer', t: 'VNM' }]);
    expect(boxes.map((b) => b.check)).toEqual([true, true, true, false, false]);
    tickFromList(boxes, undefined);
    expect(boxes.map((b) => b.check)).toEqual([true, true, true, false, false]);
    tickFromList(boxes, []);
    expect(layerList(boxes)).toEqual([]);
    // Ticked last to first, yet the list comes out in box order.
    boxes[4].check = true;
    boxes[0].check = true;
    expect(layerList(boxes)).toEqual([{ l: 'portLayer', t: 'PORT' }, { l: 'typhoonLayer', t: 'TYPHOON' }]);
  });
});
