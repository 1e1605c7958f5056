/**
 * The rules of the reminder screens: the follow warning, the badges of an
 * entry, and the record the edit page takes from its address.
 */
export interface ReminderRecord {
  shipMmsi: string;
  shipName?: string;
  remindType?: number | string;
  [key: string]: unknown;
}

/** True while the user does not follow the official account that sends the reminders. */
export function needsFollowWarning(wxInfo: unknown): boolean {
  if (!wxInfo || typeof wxInfo !== 'object' || Object.keys(wxInfo).length === 0) return true;
  return !(wxInfo as { subscribe?: unknown }).subscribe;
}

export function badgesOf(remindType: unknown): { enter: boolean; leave: boolean } {
  const n = Number(remindType);
  return { enter: n === 1 || n === 3, leave: n === 2 || n === 3 };
}

export function reminderName(record: { shipName?: unknown; shipMmsi?: unknown }): string {
  if (typeof record.shipName === 'string' && record.shipName) return record.shipName;
  return record.shipMmsi === undefined || record.shipMmsi === null ? '' : String(record.shipMmsi);
}

/**
 * The record of the edit page's address: only a record with a 1-9 digit
 * `shipMmsi` (and a text `shipName`, when it has one) names a ship.
 */
export function reminderFromAddress(value: unknown): { shipMmsi: string; shipName: string } | null {
  if (!value || typeof value !== 'object' || Array.isArray(value)) return null;
  const record = value as { shipMmsi?: unknown; shipName?: unknown };
  const mmsi = typeof record.shipMmsi === 'number' && Number.isInteger(record.shipMmsi) ? String(record.shipMmsi) : record.shipMmsi;
  if (typeof mmsi !== 'string' || !/^\d{1,9}$/.test(mmsi)) return null;
  if (record.shipName !== undefined && record.shipName !== null && typeof record.shipName !== 'string') return null;
  return { shipMmsi: mmsi, shipName: typeof record.shipName === 'string' ? record.shipName : '' };
}

/** The list entries a reply holds: records with a ship. */
export function remindersOf(data: unknown[]): ReminderRecord[] {
  return data.filter((r): r is ReminderRecord => {
    const mmsi = (r as { shipMmsi?: unknown }).shipMmsi;
    return (typeof mmsi === 'string' && mmsi !== '') || typeof mmsi === 'number';
  });
}
