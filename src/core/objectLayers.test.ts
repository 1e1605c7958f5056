/*
 * Checks that kinds 0 to 4 each reach their own layer, with plain strings in place of layers, and
 * that numbers outside the table give null.
 */
import { describe, expect, it } from 'vitest';
import { isObjectKind, objectLayer } from './objectLayers';

const layers = { shipLayer: 'ships', portLayer: 'ports', vnmLayer: 'aids', netsondeLayer: 'sondes', baselayer: 'stations' };

describe('object kind to layer', () => {
  it.each([
    [0, 'ships'],
    [1, 'ports'],
    [2, 'aids'],
    [3, 'sondes'],
    [4, 'stations'],
    [5, null],
    [-1, null],
    [1.5, null],
    [Number.NaN, null],
  ])('kind %s lies in %s', (kind, expected) => {
    expect(objectLayer(kind, layers)).toBe(expected);
    // Both functions must agree, so a null layer here means an unknown kind.
    expect(isObjectKind(kind)).toBe(expected !== null);
  });

  it('answers null for a layer the chart has not made', () => {
    expect(objectLayer(4, { ...layers, baselayer: null })).toBeNull();
    expect(objectLayer(1, {})).toBeNull();
  });
});
