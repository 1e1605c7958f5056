/**
 * The fetch-ahead of later screens and first uses. The build writes the list
 * into the page as an inert template of prefetch links, most wanted first;
 * nothing is fetched until `startFetchAhead` hands them to the web view, a
 * few at a time, so a slow link carries them only once the first screen no
 * longer waits for it. A part whose fetch ahead failed is simply fetched with
 * its first use (`FirstUse`).
 */

/** The id of the page's fetch-ahead list. */
export const FETCH_AHEAD_ID = 'fetch-ahead';

/** Links fetched at the same time: enough to keep an idle link busy, few enough to leave room for a tap. */
const AT_ONCE = 2;
/** A link that says neither loaded nor failed in this time no longer holds up the next. */
const STALL_MS = 15_000;

const startedIn = new WeakSet<Document>();

/** Whether the fetch-ahead of this page has started. */
export function fetchAheadStarted(doc: Document = document): boolean {
  return startedIn.has(doc);
}

/**
 * Starts the fetch-ahead once per page, when the main thread is next idle.
 * Returns false when there is nothing to fetch or it had started already.
 */
export function startFetchAhead(doc: Document = document): boolean {
  if (startedIn.has(doc)) return false;
  const list = doc.getElementById(FETCH_AHEAD_ID) as HTMLTemplateElement | null;
  const links = list?.content ? [...list.content.querySelectorAll('link')] : [];
  if (!links.length) return false;
  startedIn.add(doc);
  // A web view without prefetch would only queue links that do nothing.
  const probe = doc.createElement('link');
  if (probe.relList?.supports && !probe.relList.supports('prefetch')) return true;
  let next = 0;
  const more = () => {
    const source = links[next++];
    if (!source) return;
    const link = doc.importNode(source, true);
    let done = false;
    const settle = () => {
      if (done) return;
      done = true;
      clearTimeout(stall);
      more();
    };
    const stall = setTimeout(settle, STALL_MS);
    link.addEventListener('load', settle);
    link.addEventListener('error', settle);
    doc.head.appendChild(link);
  };
  const begin = () => {
    for (let i = 0; i < AT_ONCE; i++) more();
  };
  const idle = (globalThis as { requestIdleCallback?: (run: () => void, options?: { timeout: number }) => number }).requestIdleCallback;
  if (idle) idle.call(globalThis, begin, { timeout: 2000 });
  else setTimeout(begin, 0);
  return true;
}
