/**
 * What the chart sends for its layers' data events, and the fleet records it
 * hands to the ship layer: pure functions, so the component only wires them.
 */
import WKT from 'ol/format/WKT';
import type Geometry from 'ol/geom/Geometry';
import { fleetColour } from '../core/tables/fleetColours';

const wkt = new WKT();

/** An area of a layer's data event: a geometry in degrees, or WKT already written. */
export type AreaExtent = Geometry | string | null | undefined;

/** The area as WKT in degrees; an area that cannot be written gives "" (the service then answers nothing). */
export function extentToWkt(extent: AreaExtent): string {
  if (typeof extent === 'string') return extent;
  if (!extent) return '';
  try {
    return wkt.writeGeometry(extent);
  } catch {
    return '';
  }
}

export interface ShipAreaFields {
  change: false;
  type: 'SHIP';
  time: string | number;
  lang: string;
  showTime: true;
  bbox: string;
}

/** The form fields of the ship request for a `getData` event of the ship layer. */
export function shipAreaFields(extent: AreaExtent, lasttime: string | number | null | undefined, lang: string): ShipAreaFields {
  return { change: false, type: 'SHIP', time: lasttime ?? '', lang, showTime: true, bbox: extentToWkt(extent) };
}

/** The fourth argument of the ship layer's `populate`: the reply carries no `lasttime`. */
export function replyLacksLasttime(reply: { lasttime?: unknown }): boolean {
  return reply.lasttime === undefined || reply.lasttime === null || reply.lasttime === '';
}

function isEmptyTime(value: unknown): boolean {
  return value === undefined || value === null || value === '';
}

/** Whether a ship-layer event reloads the fleet list: every load but that of a new area after an earlier load. */
export function reloadsFleet(eventLasttime: unknown, layerLasttime: unknown): boolean {
  return !(isEmptyTime(eventLasttime) && !isEmptyTime(layerLasttime));
}

/** The part of an icon-font entry that decides whether its type is asked for. */
export interface TypeZoom {
  minZoom?: number;
}

/** The types a layer asks for at a zoom, in table order; visibility does not enter the choice. */
export function requestedTypes(iconFont: Record<string, TypeZoom> | undefined, zoom: number): string[] {
  const table = iconFont ?? {};
  return Object.keys(table).filter((type) => table[type].minZoom === undefined || table[type].minZoom! <= zoom);
}

/** Something whose outer ring is the area: a polygon, or a list of polygons (the first counts). */
interface RingSource {
  getCoordinates?(): number[][][];
  [index: number]: { getCoordinates?(): number[][][] } | undefined;
}

function firstRing(extent: unknown): number[][] | null {
  if (!extent || typeof extent !== 'object') return null;
  const source = extent as RingSource;
  const polygon = source[0]?.getCoordinates ? source[0] : source;
  const ring = polygon.getCoordinates?.()[0];
  return Array.isArray(ring) && ring.length >= 3 ? ring : null;
}

export interface PortBody {
  leftLongitude: number;
  leftLatitude: number;
  rightLongitude: number;
  rightLatitude: number;
  level: number | undefined;
  lang: string;
  type: string;
}

/**
 * The JSON body of the port and light request: the first and the third point
 * of the area's first ring, the view's zoom, the language and the types.
 * Null when the area has no ring to read.
 */
export function portBody(extent: unknown, level: number | undefined, lang: string, types: string[]): PortBody | null {
  const ring = firstRing(extent);
  if (!ring) return null;
  return {
    leftLongitude: ring[0][0],
    leftLatitude: ring[0][1],
    rightLongitude: ring[2][0],
    rightLatitude: ring[2][1],
    level,
    lang,
    type: types.join(','),
  };
}

export type SondeType = 'NETSONDE' | 'VNM';

/** The form fields of the net-sonde and aid-to-navigation request, in the service's order. */
export function sondeFields(type: SondeType, zoom: number, lang: string, extent: AreaExtent): Record<string, unknown> {
  const fields: Record<string, unknown> = { change: false, more: 2, lang, level: zoom };
  if (type === 'VNM') fields.time = 0;
  fields.type = type;
  fields.bbox = extentToWkt(extent);
  return fields;
}

/** A fleet entry of the store's `AllJoinShipData`. */
export interface FleetEntry {
  mmsi: string | number;
  remark?: string;
  colorType?: number | string;
  groupName?: string;
  isShow?: number | string;
  groupid?: number | string;
  id?: number | string;
}

/** A fleet ship's detail record as the ship layer draws it. */
export interface FleetRecord {
  mmsi: string | number;
  name?: string;
  fill?: string;
  groupName?: string;
  visible?: boolean;
  type?: 'my';
  groupid?: number | string;
  shipGroupid?: number | string;
  [key: string]: unknown;
}

const isFleetEntry = (e: unknown): e is FleetEntry =>
  typeof e === 'object' && e !== null && !Array.isArray(e) && (typeof (e as FleetEntry).mmsi === 'string' || typeof (e as FleetEntry).mmsi === 'number');

/** The entries of a fleet-ship reply that are records with an MMSI; a `null` or a bare value among them is skipped. */
export function fleetEntriesOf(list: unknown): FleetEntry[] {
  return Array.isArray(list) ? list.filter(isFleetEntry) : [];
}

/** The MMSIs of the fleet entries in list order, joined with ",". */
export function fleetMmsiList(entries: FleetEntry[]): string {
  return fleetEntriesOf(entries).map((e) => String(e.mmsi)).join(',');
}

/** The colour of a fleet; a number the table lacks draws in the table's first colour, so the ship still shows. */
export function fleetFill(colorType: unknown): string {
  return fleetColour(colorType) ?? fleetColour(1)!;
}

/**
 * The detail records decorated for the fleet overlay, in reply order. A ship
 * in several fleets takes the fields of its last entry. The records are
 * copied, so a reply is never changed under its sender.
 */
export function decorateFleet(records: unknown[], entries: FleetEntry[]): FleetRecord[] {
  const out: FleetRecord[] = [];
  for (const item of records) {
    if (!item || typeof item !== 'object') continue;
    const record: FleetRecord = { ...(item as FleetRecord) };
    for (const entry of fleetEntriesOf(entries)) {
      if (String(record.mmsi) !== String(entry.mmsi)) continue;
      record.name = entry.remark;
      record.fill = fleetFill(entry.colorType);
      record.groupName = entry.groupName;
      // The service may send the flag as a number or as text.
      record.visible = !(entry.isShow === 0 || entry.isShow === '0');
      record.type = 'my';
      record.groupid = entry.groupid;
      record.shipGroupid = entry.id;
    }
    out.push(record);
  }
  return out;
}

/** The MMSIs of the fleet ships whose tracks are shown, in record order, joined with ",". */
export function visibleFleetList(records: FleetRecord[]): string {
  return records
    .filter((r) => r.visible)
    .map((r) => String(r.mmsi))
    .join(',');
}

/**
 * The fleet track request's address: over https, except on a plain-http page,
 * where the host table's own scheme holds (a page without TLS reaching a
 * service that has none, as for the density tiles).
 */
export function fleetTrackUrl(pageProtocol: string, trackAddress: string): string {
  if (pageProtocol === 'http:') return trackAddress;
  return trackAddress.replace(/^[a-z][a-z0-9+.-]*:\/\//i, 'https://');
}
