/**
 * Marks the first page of the web view's history with `goindex=true` in its
 * route query, so that "back" from it opens the chart instead of leaving the app.
 */
export interface HistoryLike {
  length: number;
}

/** The new address, or null when nothing is to change. */
export function goindexAddress(href: string, historyLength: number): string | null {
  if (historyLength > 1) return null;
  if (href.includes('goindex')) return null;
  const hash = href.indexOf('#');
  const route = hash < 0 ? '' : href.slice(hash + 1);
  const base = hash < 0 ? `${href}#/` : href;
  return base + (route.includes('?') ? '&goindex=true' : '?goindex=true');
}

export function setgoindex(): void {
  const next = goindexAddress(location.href, history.length);
  if (next !== null) location.href = next;
}
