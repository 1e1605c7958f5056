/**
 * The WebGL layer that draws the mass of ships: colour, shape and rotation
 * are feature attributes, so a pan only re-runs the GPU program. It is a
 * chunk of its own, loaded by the ship layer when ships first need drawing:
 * a chart that opens far out (where the density tiles stand in for ships)
 * does without the WebGL renderer's code.
 */
import WebGLVectorLayer from 'ol/layer/WebGLVector';
import { convertStyleToShaders, type StyleShaders } from 'ol/render/webgl/VectorStyleRenderer';
import { packColor } from 'ol/render/webgl/compileUtil';
import type { FlatStyle, FlatStyleLike } from 'ol/style/flat';
import type { FeatureLike } from 'ol/Feature';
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


const SHIP_STYLE: FlatStyle = {
  'icon-src': atlasDataUrl(),
  'icon-size': [CELL, CELL],
  'icon-offset': ['match', ['get', 's'], 1, [CELL, 0], 2, [2 * CELL, 0], 3, [3 * CELL, 0], [0, 0]],
  'icon-color': ['get', 'c'],
  // `r` is in tenths of a degree: an integer attribute costs the feature no extra heap.
  'icon-rotation': ['*', ['get', 'r'], Math.PI / 1800],
  'icon-rotate-with-view': false,
  'icon-scale': SYMBOL_PX / CELL,
};

/** Packed colours by their text: a ship layer has a dozen colours, and every rebuild of the buffers asks one per ship. */
const packed = new Map<string, number[]>();

function packedColour(feature: FeatureLike): number[] {
  const colour = feature.get('c') as string;
  let value = packed.get(colour);
  if (!value) {
    value = packColor(colour || '#eee');
    packed.set(colour, value);
  }
  return value;
}

let shaders: StyleShaders[] | null = null;

/**
 * The style turned into shaders, once. It is work of its own on a slow phone,
 * so the ship layer asks for it in a task before it makes the layer (whose
 * first frame then only makes the context and compiles the programs).
 */
export function shipStyleShaders(): StyleShaders[] {
  if (!shaders) {
    shaders = convertStyleToShaders(SHIP_STYLE, {});
    for (const shader of shaders) {
      // The same two numbers as OpenLayers' own reading of the colour, without making arrays per ship.
      const colour = shader.attributes.prop_c;
      if (colour) colour.callback = packedColour;
    }
  }
  return shaders;
}

export function createShipWebGLLayer(source: VectorSource<Feature<Point>>): WebGLVectorLayer {
  return new WebGLVectorLayer({
    source,
    disableHitDetection: true,
    // Its renderer takes shaders as well as a flat style (the layer's own type names only the latter).
    style: shipStyleShaders() as unknown as FlatStyleLike,
  });
}
