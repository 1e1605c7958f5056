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
import { CELL, HULL_PATH, SHAPE_COUNT, SHAPE_STROKES, SHIP_COLOURS, SYMBOL_PX } from './shipSymbols';

/**
 * The atlas for the WebGL layer: the four shapes side by side, hull white so the
 * layer tints it with the ship's colour, lines dark so they stay dark.
 */
function atlasSvg(): string {
  const cells = SHAPE_STROKES.map((strokes, i) => {
    const lines = strokes.map((d) => `<path d="${d}" fill="none" stroke="${SHIP_COLOURS.outline}" stroke-width="3" stroke-linecap="round"/>`).join('');
    return `<g transform="translate(${i * CELL} 0)"><path d="${HULL_PATH}" fill="#fff" stroke="${SHIP_COLOURS.outline}" stroke-width="2.5" stroke-linejoin="round"/>${lines}</g>`;
  }).join('');
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${CELL * SHAPE_COUNT}" height="${CELL}" viewBox="0 0 ${CELL * SHAPE_COUNT} ${CELL}">${cells}</svg>`;
}

function atlasDataUrl(): string {
  return `data:image/svg+xml;charset=utf-8,${encodeURIComponent(atlasSvg())}`;
}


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
