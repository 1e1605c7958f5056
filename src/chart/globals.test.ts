/*
 * Checks that published names are live, read-only views of the shared chart object, using a plain
 * object as the page.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { chart, publishChartGlobals, type ChartGlobals } from './globals';

afterEach(() => {
  // The chart object is shared by the whole module, so a layer left here would reach later tests.
  chart.shipLayer = null;
});

describe('chart globals on the page', () => {
  it('reads the current objects under their names and cannot be written', () => {
    const page: Record<string, unknown> = { map: 'kept' };
    publishChartGlobals(page);
    expect(page.shipLayer).toBeNull();
    const layer = { name: 'worldships' } as unknown as ChartGlobals['shipLayer'];
    chart.shipLayer = layer;
    expect(page.shipLayer).toBe(layer);
    expect(() => {
      'use strict';
      // Assigning to a getter without a setter throws only in strict mode.
      page.shipLayer = null;
    }).toThrow(TypeError);
    // A name the page already uses is left alone.
    expect(page.map).toBe('kept');
  });
});
