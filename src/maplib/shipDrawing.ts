/**
 * The ship layer's overlay — fleet tracks, labels, fleet and selected ships,
 * highlight — and the moving picture of its canvas drawing, as a chunk of its
 * own: the ship layer loads it when ships first need drawing.
 */
export { ShipOverlay } from './shipOverlay';
export { MovingPicture } from './shipMovingPicture';
