/**
 * The ship layer's drawing on canvases — the labels, fleet ships and
 * highlight above the mass, and the mass itself where WebGL is missing — as a
 * chunk of its own: the ship layer loads it when ships first need drawing.
 */
export { ShipOverlay } from './shipOverlay';
export { ShipCanvasLayer } from './shipCanvasLayer';
