/**
 * The measure text of a mark: a line's length and an area's size in nautical
 * miles, measured on the sphere like the chart's own measuring tool.
 */
import WKT from 'ol/format/WKT';
import { getArea, getLength } from 'ol/sphere';
import type Geometry from 'ol/geom/Geometry';

const NM = 1852;
const NM2 = 3429904;
const format = new WKT();

export interface MeasuredMark {
  type?: unknown;
  gis?: unknown;
  perimeter?: unknown;
  [key: string]: unknown;
}

function readGis(gis: unknown): Geometry | null {
  if (typeof gis !== 'string' || !gis.trim()) return null;
  try {
    const geometry = format.readGeometry(gis, { dataProjection: 'EPSG:4326', featureProjection: 'EPSG:3857' });
    const extent = geometry?.getExtent();
    return geometry && extent && extent.every(Number.isFinite) ? geometry : null;
  } catch {
    return null;
  }
}

/** "12.3456nm", "3.1416nm²", or "" for a point, an unknown type, or a geometry that cannot be read. */
export function measureText(mark: MeasuredMark): string {
  const type = String(mark.type);
  if (type === 'Circle') {
    // A circle is measured from its circumference alone: that is already a ground figure.
    const perimeter = typeof mark.perimeter === 'number' ? mark.perimeter : typeof mark.perimeter === 'string' && mark.perimeter.trim() ? Number(mark.perimeter) : NaN;
    if (!Number.isFinite(perimeter) || perimeter <= 0) return '';
    const radius = perimeter / (2 * Math.PI);
    return `${((Math.PI * radius * radius) / NM2).toFixed(4)}nm²`;
  }
  if (type !== 'Line' && type !== 'Polygon' && type !== 'Rectangle') return '';
  const geometry = readGis(mark.gis);
  if (!geometry) return '';
  if (type === 'Line') return `${(getLength(geometry) / NM).toFixed(4)}nm`;
  return `${(getArea(geometry) / NM2).toFixed(4)}nm²`;
}

/** Sets `mile` on each mark (`getPerimeter`). */
export function getPerimeter<T extends MeasuredMark>(list: T[]): (T & { mile: string })[] {
  return list.map((mark) => ({ ...mark, mile: measureText(mark) }));
}
