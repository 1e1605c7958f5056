// Placeholder until the ship-data formatters land; keeps the store's contract in one place.
export type ShipRecord = Record<string, any>;

export function formatShipDetail(record: ShipRecord, _tip?: boolean): ShipRecord {
  return record;
}
