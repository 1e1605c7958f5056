/**
 * The WebGL layer that draws the mass of ships: colour, shape and rotation
 * are feature attributes, so a pan only re-runs the GPU program. It is a
 * chunk of its own, loaded by the ship layer when ships first need drawing:
 * a chart that opens far out (where the density tiles stand in for ships)
 * does without the WebGL renderer's code.
 */
import WebGLVectorLayer from 'ol/layer/WebGLVector';
import type VectorSource from 'ol/source/Vector';
import type Feature from 'ol/Feature';
import type Point from 'ol/geom/Point';
import { CELL, SYMBOL_PX } from './shipSymbols';
import { atlasDataUrl } from './shipSprites';

export function createShipWebGLLayer(source: VectorSource<Feature<Point>>): WebGLVectorLayer {
  return new WebGLVectorLayer({
    source,
    disableHitDetection: true,
    style: {
      'icon-src': atlasDataUrl(),
      'icon-size': [CELL, CELL],
      'icon-offset': ['match', ['get', 's'], 1, [CELL, 0], 2, [2 * CELL, 0], 3, [3 * CELL, 0], [0, 0]],
      'icon-color': ['get', 'c'],
      // `r` is in tenths of a degree: an integer attribute costs the feature no extra heap.
      'icon-rotation': ['*', ['get', 'r'], Math.PI / 1800],
      'icon-rotate-with-view': false,
      'icon-scale': SYMBOL_PX / CELL,
    },
  });
}
