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

/**
 * Runs `step` once the document has loaded. Chromium turns an address change
 * made before the load event into a replacement of the history entry, so the
 * mark would not add the second entry that "back" relies on.
 */
export function afterLoad(step: () => void, doc: Document = document, win: Window = window): void {
  // The document counts as loaded only once the load event has been handled, hence the turn after it.
  if (doc.readyState === 'complete') setTimeout(step);
  else win.addEventListener('load', () => setTimeout(step), { once: true });
}

export function setgoindex(): void {
  afterLoad(() => {
    const next = goindexAddress(location.href, history.length);
    if (next !== null) location.href = next;
  });
}
