/**
 * The layers that the chart's first screen never shows — a ship's track and
 * the distance measure — load with their first use, so their code (and the
 * drawing interaction the measure brings) stays out of the first download.
 * Each loader fetches its module once; later calls get the same class.
 */
import type { TrackLayer } from './TrackLayer';
import type { MeasureLayer } from './MeasureLayer';

let track: Promise<typeof TrackLayer> | null = null;
let measure: Promise<typeof MeasureLayer> | null = null;

/** The `TrackLayer` class, loaded on the first call. A failed load is tried again on the next call. */
export function loadTrackLayer(): Promise<typeof TrackLayer> {
  track ??= import('./TrackLayer').then(
    (m) => m.TrackLayer,
    (error: unknown) => {
      track = null;
      throw error;
    },
  );
  return track;
}

/** The `MeasureLayer` class, loaded on the first call. A failed load is tried again on the next call. */
export function loadMeasureLayer(): Promise<typeof MeasureLayer> {
  measure ??= import('./MeasureLayer').then(
    (m) => m.MeasureLayer,
    (error: unknown) => {
      measure = null;
      throw error;
    },
  );
  return measure;
}
