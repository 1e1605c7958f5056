/**
 * Reading geometries the service writes as WKT in degrees, for a map in Web
 * Mercator. A text that cannot be read gives null instead of throwing.
 */
import WKT from 'ol/format/WKT';
import Polygon, { circular } from 'ol/geom/Polygon';
import type Geometry from 'ol/geom/Geometry';

const format = new WKT();

export function readWktGeometry(text: unknown): Geometry | null {
  if (typeof text !== 'string' || !text.trim()) return null;
  try {
    const geometry = format.readGeometry(text, { dataProjection: 'EPSG:4326', featureProjection: 'EPSG:3857' });
    const extent = geometry?.getExtent();
    return geometry && extent && extent.every(Number.isFinite) ? geometry : null;
  } catch {
    return null;
  }
}

/** A circle on the sphere around [lon, lat], `radius` metres, as a Web Mercator polygon. */
export function circleAround(lonLat: number[], radius: number, sides = 64): Polygon {
  const polygon = circular(lonLat, radius, sides);
  polygon.transform('EPSG:4326', 'EPSG:3857');
  return polygon;
}
