/** The layer of the user's own marks, drawn under the objects. */
import { markRaw } from 'vue';
import { morvaneApi } from '../../maplib';
import type { ChartGlobals } from '../globals';
import locationIcon from '../assets/location.svg';

export function bindMarkLayer(map: NonNullable<ChartGlobals['map']>): NonNullable<ChartGlobals['marker']> {
  const layer = markRaw(new morvaneApi.MarkerLayer({ map, zIndex: 6, iconSrc: locationIcon }));
  map.addLayer(layer);
  return layer;
}
