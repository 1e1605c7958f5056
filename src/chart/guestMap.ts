/**
 * The chart's part of returning to a guest's state (at every sign-out, and
 * when the chart starts with nobody signed in): every mark hidden, the ships
 * loaded again without the fleet's styling.
 */
import { onSession } from '../core/sessionEvents';
import { chart } from './globals';

export function resetChartToGuest(): void {
  const marker = chart.marker;
  if (marker) {
    for (const feature of marker.getSource()?.getFeatures() ?? []) feature.set('visible', false);
    marker.changed();
  }
  chart.shipLayer?.clearAndReload();
}

/** Subscribes the chart to the guest announcement; the start-up calls it once. */
export function followGuestReset(): () => void {
  return onSession('guest', resetChartToGuest);
}
