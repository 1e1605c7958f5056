/*
 * Checks that `populate` turns `isShow` into the feature's `visible` flag: number 0 and text '0'
 * give false, while 1 and an absent field give true.
 */
import { describe, expect, it } from 'vitest';
import { MarkerLayer } from './MarkerLayer';

describe('MarkerLayer', () => {
  it('starts a mark of a hidden group hidden; a record that does not say shows', () => {
    const layer = new MarkerLayer();
    const point = (id: number, extra: Record<string, unknown>) => ({ id, name: `m${id}`, type: 'Point', gis: 'POINT(118 24)', ...extra });
    layer.populate([point(1, { isShow: 0 }), point(2, { isShow: '0' }), point(3, { isShow: 1 }), point(4, {})]);
    expect([1, 2, 3, 4].map((id) => layer.findById(id)!.get('visible'))).toEqual([false, false, true, true]);
  });
});
