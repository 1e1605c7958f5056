/**
 * What the device screens show and send, as pure functions: the data-use text
 * and bar, the installed ship, the camera offer, the camera-list address,
 * which stream links may play, and the version check's outcome.
 */
import { statusText } from '../../core/format/ship';
import { isBlank } from '../../core/format/values';
import { withQuery } from '../../core/endpoints';
import type { ServiceReply } from '../../core/request';

/** A device of the list reply, with the fields the screen adds. */
export interface DeviceListEntry {
  id: number | string;
  deviceUuid: string;
  shipMmsi: string;
  mainImg: string;
  productName: string;
  seriesName: string;
  shipName: string;
  useCount: unknown;
  flow: unknown;
  show: boolean;
  device: DeviceRecord | Record<string, never>;
  shipsData?: InstalledShip;
}

export interface DeviceRecord {
  deviceUuid: string;
  shortName: string;
  productName: string;
  seriesName: string;
  hardwareVerNo: string;
  sysVerNo: string;
  phone: string;
  [key: string]: unknown;
}

export interface InstalledShip {
  shipName: string;
  shipMmsi: string;
  shipStatus: string;
}

const asText = (v: unknown): string => (v === undefined || v === null ? '' : String(v));

/** A kilobyte count as a number; anything that is not a number counts 0. */
function kilobytes(value: unknown): number {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : Number.NaN;
  return Number.isFinite(n) ? n : 0;
}

/** "used/allowance" in MB: the used part with two decimals, the allowance as it divides ("0.9765625MB"). */
export function dataUseText(useCount: unknown, flow: unknown): string {
  return `${(kilobytes(useCount) / 1024).toFixed(2)}/${kilobytes(flow) / 1024}MB`;
}

/** The bar's filled share in percent, kept within its track; 0 without a positive allowance. */
export function dataUseWidth(useCount: unknown, flow: unknown): number {
  const allowance = kilobytes(flow);
  if (!(allowance > 0)) return 0;
  return Math.min(100, Math.max(0, (kilobytes(useCount) / allowance) * 100));
}

/** Entries of a list reply, each collapsed and without its detail; a `data` that is no list counts as empty. */
export function listEntries(data: unknown): DeviceListEntry[] {
  if (!Array.isArray(data)) return [];
  return data
    .filter((d): d is Record<string, unknown> => !!d && typeof d === 'object')
    .map((d) => ({
      id: d.id as number | string,
      deviceUuid: asText(d.deviceUuid),
      shipMmsi: asText(d.shipMmsi),
      mainImg: asText(d.mainImg),
      productName: asText(d.productName),
      seriesName: asText(d.seriesName),
      shipName: asText(d.shipName),
      useCount: d.useCount,
      flow: d.flow,
      show: false,
      device: {},
    }));
}

/** The detail reply's record, or null when it brought none. */
export function deviceRecord(reply: unknown): DeviceRecord | null {
  const data = reply && typeof reply === 'object' ? (reply as ServiceReply).data : undefined;
  if (!data || typeof data !== 'object' || Array.isArray(data) || !Object.keys(data).length) return null;
  return data as DeviceRecord;
}

/**
 * The installed ship from the first record of a ship-detail reply, which names
 * its fields `id`, `name`, `cnname` and `status`. The names join with " — " in
 * every language; the status is its name in the current language, "-" for
 * none (the number 0 among them) or an unlisted code.
 */
export function installedShip(reply: unknown, shipMmsi: string): InstalledShip | null {
  const data = reply && typeof reply === 'object' ? (reply as ServiceReply).data : undefined;
  const first = Array.isArray(data) ? data[0] : undefined;
  if (!first || typeof first !== 'object') return null;
  const r = first as Record<string, unknown>;
  const mmsi = asText(r.id);
  const name = isBlank(r.name) ? '' : asText(r.name).trim();
  const cnName = isBlank(r.cnname) ? '' : asText(r.cnname).trim();
  const shipName = cnName && name ? `${cnName} — ${name}` : cnName || name || mmsi;
  const status = r.status === 0 ? '-' : statusText(r.status);
  return { shipName, shipMmsi, shipStatus: status };
}

/** The camera link is offered to a signed-in merchant user (`merchantId` 1) only. */
export function cameraOffered(loginSucess: unknown): boolean {
  if (!loginSucess || typeof loginSucess !== 'object') return false;
  const u = loginSucess as { login?: unknown; merchantId?: unknown };
  return u.login === true && Number(u.merchantId) === 1;
}

/** The device id of the address: a whole number, or a text that is not blank; null otherwise. */
export function cameraDeviceId(obj: unknown): string | null {
  if (typeof obj === 'number') return Number.isInteger(obj) ? String(obj) : null;
  if (typeof obj === 'string') return obj.trim() ? obj : null;
  return null;
}

/** The camera-list address for a device id, the id encoded as a query value. */
export function cameraListAddress(endpoint: string, deviceId: string): string {
  return withQuery(endpoint, { deviceId });
}

/** Only an absolute http(s) link plays; anything else counts as no link. */
export function playableLink(link: unknown): string | null {
  if (typeof link !== 'string' || !link.trim()) return null;
  try {
    const url = new URL(link.trim());
    return url.protocol === 'http:' || url.protocol === 'https:' ? link.trim() : null;
  } catch {
    return null;
  }
}

export interface VersionInfo {
  versionNo: string;
  chineseTitle: string;
  chineseDesc: string;
}

export type VersionOutcome =
  | { kind: 'newer'; data: VersionInfo }
  | { kind: 'latest' }
  | { kind: 'message'; text: string }
  | { kind: 'failed' };

/**
 * What the version sheet shows for a reply (or for a transport failure, `null`):
 * a newer version follows `flag`; a refusal with a message shows that message;
 * a failure to reach the service never reads as "latest".
 */
export function versionOutcome(reply: unknown): VersionOutcome {
  if (!reply || typeof reply !== 'object') return { kind: 'failed' };
  const r = reply as ServiceReply;
  if (r.flag === true) {
    const d = r.result === true && r.data && typeof r.data === 'object' ? (r.data as Record<string, unknown>) : {};
    return { kind: 'newer', data: { versionNo: asText(d.versionNo), chineseTitle: asText(d.chineseTitle), chineseDesc: asText(d.chineseDesc) } };
  }
  if (r.result === false && typeof r.message === 'string' && r.message.trim()) return { kind: 'message', text: r.message };
  return { kind: 'latest' };
}

export interface DeviceTopic {
  code: string;
  name: string;
}

/** The topics of a reply; a refused or malformed list is empty. */
export function topicList(reply: unknown): DeviceTopic[] {
  const r = reply && typeof reply === 'object' ? (reply as ServiceReply) : null;
  if (!r || r.result !== true || !Array.isArray(r.data)) return [];
  return r.data
    .filter((d): d is Record<string, unknown> => !!d && typeof d === 'object')
    .map((d) => ({ code: asText(d.code), name: asText(d.name) }));
}

/** The device's uuid as the address holds it: a 19-digit run must not go through a number. */
export function queryText(value: unknown): string {
  if (Array.isArray(value)) return typeof value[0] === 'string' ? value[0] : '';
  return typeof value === 'string' ? value : '';
}

export interface CameraRecord {
  id: number | string;
  name: string;
  playLink: string;
}

/** The cameras of a list reply; entries without an id are left out. */
export function cameraList(data: unknown): CameraRecord[] {
  if (!Array.isArray(data)) return [];
  return data
    .filter((d): d is Record<string, unknown> => !!d && typeof d === 'object' && (typeof d.id === 'number' || (typeof d.id === 'string' && d.id !== '')))
    .map((d) => ({ id: d.id as number | string, name: asText(d.name), playLink: asText(d.playLink) }));
}
