/** The China chart overlay, which its host serves over plain http only. */
import { morvaneApi } from '../maplib';

export type CnMapOptions = Parameters<typeof morvaneApi.getCnMap>[0];

/** The China chart overlay is served over plain http only, so secure pages go without it. */
export function useCnMapOffHttps(options: CnMapOptions): void {
  if (location.protocol.includes('https')) return;
  morvaneApi.getCnMap(options);
}
