/**
 * Which of the chart's page-wide layers holds the objects of each kind. The
 * one table that the fly-to, the object sheet and anything else that goes
 * from a kind to its layer read, so the numbering cannot drift apart.
 *
 * Kept free of the chart's types: the caller hands in its set of layers.
 */

/** Layer names by object kind: 0 ships, 1 ports, 2 lights and aids, 3 net sondes, 4 base stations. */
export const OBJECT_LAYERS = ['shipLayer', 'portLayer', 'vnmLayer', 'netsondeLayer', 'baselayer'] as const;

/** The kinds of chart object, each with its own layer. */
export type ObjectKind = 0 | 1 | 2 | 3 | 4;

export type ObjectLayerName = (typeof OBJECT_LAYERS)[number];

/** Whether a number is one of the kinds the table knows. */
export function isObjectKind(kind: number): boolean {
  return Number.isInteger(kind) && kind >= 0 && kind < OBJECT_LAYERS.length;
}

/** The layer of a kind in the given set, or null for an unknown kind or a layer not (yet) made. */
export function objectLayer<T extends { [K in ObjectLayerName]?: unknown }>(kind: number, layers: T): NonNullable<T[ObjectLayerName]> | null {
  if (!isObjectKind(kind)) return null;
  return (layers[OBJECT_LAYERS[kind]] ?? null) as NonNullable<T[ObjectLayerName]> | null;
}
