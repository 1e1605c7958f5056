/**
 * The map configuration's pure steps: the ship condition it sets, the copy the
 * service keeps, and reading a record the service sends back.
 */
import type { BaseStationEntry, CustomConfig } from '../core/store';

export interface ShipCondition {
  shipType?: unknown[];
  length?: unknown[];
  sailStatus?: unknown[];
  from?: unknown[];
  type?: 'my';
}

const CONDITION_OF: [keyof CustomConfig & string, keyof ShipCondition][] = [
  ['shipTypeShow', 'shipType'],
  ['shipLengthShow', 'length'],
  ['shipStatusShow', 'sailStatus'],
  ['infoFrom', 'from'],
];

export function deepCopy<T>(value: T): T {
  return value === undefined ? value : (JSON.parse(JSON.stringify(value)) as T);
}

/** A copy of the configuration holding the view the user moved to (centre as [longitude, latitude]). */
export function withView(record: CustomConfig, center: number[], zoom: number): CustomConfig {
  const copy = deepCopy(record);
  copy.shipQueue.mapcenter = center;
  copy.shipQueue.mapZoom = zoom;
  return copy;
}

/** What the ship layer may draw: hidden values per group, and the fleet-only switch. */
export function shipConditionOf(record: CustomConfig): ShipCondition {
  const copy = deepCopy(record);
  const condition: ShipCondition = {};
  const config = (copy?.shipQueue?.config ?? {}) as Record<string, unknown>;
  for (const [group, member] of CONDITION_OF) {
    const hidden = config[group];
    if (Array.isArray(hidden)) (condition as Record<string, unknown>)[member] = hidden;
  }
  if (copy?.shipQueue?.shipqueue === true) condition.type = 'my';
  return condition;
}

/** Form fields of the copy kept on the service: no source filter, no typhoon layer, `shipQueue` as JSON text. */
export function serviceFields(config: CustomConfig): Record<string, unknown> {
  const copy = deepCopy(config);
  const queue = copy.shipQueue ?? ({} as CustomConfig['shipQueue']);
  if (queue.config && typeof queue.config === 'object') delete (queue.config as Record<string, unknown>).infoFrom;
  if (Array.isArray(queue.basestation)) queue.basestation = queue.basestation.filter((e) => e?.t !== 'TYPHOON');
  const fields: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(copy)) fields[key] = key === 'shipQueue' ? JSON.stringify(queue) : value;
  return fields;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/** A record read back from the service, or null when its `data` or `shipQueue` cannot be read. */
export function recordFromService(reply: unknown): CustomConfig | null {
  if (!isRecord(reply) || reply.result !== true || !isRecord(reply.data)) return null;
  const data = { ...reply.data };
  let queue: unknown = data.shipQueue;
  if (typeof queue === 'string') {
    try {
      queue = JSON.parse(queue);
    } catch {
      return null;
    }
  }
  if (!isRecord(queue)) return null;
  return { ...data, shipQueue: queue } as CustomConfig;
}

/** A stored local record, when it has the shape of a configuration. */
export function usableRecord(value: unknown): CustomConfig | null {
  return isRecord(value) && isRecord(value.shipQueue) ? (value as CustomConfig) : null;
}

/** The layers button shows a dot while fewer than all five object types are on. */
export function layerListIncomplete(list: BaseStationEntry[]): boolean {
  return list.length < 5;
}

export function hasTyphoon(list: BaseStationEntry[]): boolean {
  return list.some((e) => e?.t === 'TYPHOON');
}

/** Whether two configurations differ in nothing but the view (centre and zoom): a move, not a choice. */
export function onlyViewDiffers(a: CustomConfig | null | undefined, b: CustomConfig | null | undefined): boolean {
  const strip = (c: CustomConfig | null | undefined) => {
    if (!c || typeof c !== 'object') return c;
    const copy = deepCopy(c);
    if (copy.shipQueue && typeof copy.shipQueue === 'object') {
      delete (copy.shipQueue as Partial<CustomConfig['shipQueue']>).mapcenter;
      delete (copy.shipQueue as Partial<CustomConfig['shipQueue']>).mapZoom;
    }
    return copy;
  };
  return JSON.stringify(strip(a)) === JSON.stringify(strip(b));
}
