/** Reading a tapped object as the layers hand it over: its id and its record's type. */
import type { FeatureLike } from 'ol/Feature';

interface TappedFeature {
  id_?: string | number;
  getId?(): string | number | undefined;
  data?: { type?: unknown };
  get?(key: string): unknown;
}

export function idOf(feature: FeatureLike | undefined): string | number {
  const f = feature as unknown as TappedFeature | undefined;
  return f?.id_ ?? f?.getId?.() ?? '';
}

export function objectTypeOf(feature: FeatureLike | undefined): string {
  const f = feature as unknown as TappedFeature | undefined;
  const data = f?.data ?? (f?.get?.('data') as { type?: unknown } | undefined);
  return String(data?.type ?? '');
}
