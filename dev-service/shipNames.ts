/**
 * Chinese ship names changed through the service, kept beside the fixed
 * world for one run of the service (a reset forgets them).
 */
import type { ServiceContext } from './context';

const byContext = new WeakMap<ServiceContext, Map<string, string>>();

export function renamedShips(ctx: ServiceContext): Map<string, string> {
  let names = byContext.get(ctx);
  if (!names) {
    names = new Map();
    byContext.set(ctx, names);
  }
  return names;
}

/** A ship record of any reply, with its Chinese name (`cnname`) as last changed. */
export function withChineseName<T extends Record<string, unknown>>(ctx: ServiceContext, record: T): T {
  const names = byContext.get(ctx);
  if (!names || names.size === 0) return record;
  const name = names.get(String(record.id));
  return name === undefined ? record : { ...record, cnname: name };
}
