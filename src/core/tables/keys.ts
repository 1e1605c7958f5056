/**
 * Row keys of the reference tables are codes written in decimal digits.
 * A code given as a number finds the same row as its decimal text; any other
 * form ("030", " 30", "30.0") finds none.
 */
export function tableKey(code: unknown): string | null {
  if (typeof code === 'number') return Number.isFinite(code) ? String(code) : null;
  if (typeof code === 'string') return code;
  return null;
}

/** Own rows only, so a code such as "constructor" never reaches the prototype. */
export function rowOf<R>(table: Readonly<Record<string, R>>, code: unknown): R | undefined {
  const key = tableKey(code);
  if (key === null || !Object.prototype.hasOwnProperty.call(table, key)) return undefined;
  return table[key];
}

export function freezeRows<T extends object>(rows: T): Readonly<T> {
  for (const row of Object.values(rows)) Object.freeze(row);
  return Object.freeze(rows);
}
