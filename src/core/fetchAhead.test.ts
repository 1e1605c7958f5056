/*
 * Runs the fetch-ahead against small documents built for each test and reads which prefetch links
 * have reached the head. Fake timers drive the idle start and the stall limit, so a test moves the
 * clock and then compares the head with the list. A shared flag decides whether links claim to
 * know prefetch, and it is set back before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FETCH_AHEAD_ID, fetchAheadStarted, startFetchAhead } from './fetchAhead';

/**
 * Markup set on a template lands in its inert content, so the links are not children of the head
 * until the code imports them. A new document per call also matters because the started mark is
 * kept per document.
 */
function page(files: string[]): Document {
  const doc = document.implementation.createHTMLDocument('page');
  const list = doc.createElement('template');
  list.id = FETCH_AHEAD_ID;
  list.innerHTML = files.map((f) => `<link rel="prefetch" href="./assets/${f}">`).join('');
  doc.head.appendChild(list);
  return doc;
}

/**
 * Reads the attribute rather than the href property, so the paths compare as written and not
 * resolved against a base address.
 */
const inHead = (doc: Document) => [...doc.head.querySelectorAll(':scope > link[rel="prefetch"]')].map((l) => l.getAttribute('href'));

// The test page's links say whether they know prefetch as a browser's do.
let knowsPrefetch = true;
beforeEach(() => {
  knowsPrefetch = true;
  // The spy sits on the prototype because startFetchAhead creates its own probe link, which a test
  // cannot reach.
  vi.spyOn(Object.getPrototypeOf(document.createElement('link').relList) as DOMTokenList, 'supports').mockImplementation((token: string) => token !== 'prefetch' || knowsPrefetch);
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('startFetchAhead', () => {
  it('fetches nothing until started, then two at a time in the list order, the next as one settles', () => {
    vi.useFakeTimers();
    const doc = page(['a.js', 'b.js', 'c.js', 'd.css']);
    expect(inHead(doc)).toEqual([]);
    expect(startFetchAhead(doc)).toBe(true);
    expect(inHead(doc)).toEqual([]);
    // Two seconds cover both ways to begin: the idle callback's timeout of 2000 and the zero-delay
    // timer used without it.
    vi.advanceTimersByTime(2000);
    expect(inHead(doc)).toEqual(['./assets/a.js', './assets/b.js']);
    // An error frees the slot just as a load would, so c.js goes in while a.js is still pending.
    doc.head.querySelector('link[href="./assets/b.js"]')!.dispatchEvent(new Event('error'));
    expect(inHead(doc)).toEqual(['./assets/a.js', './assets/b.js', './assets/c.js']);
    // One that never answers holds up the rest only for a while.
    vi.advanceTimersByTime(15_000);
    expect(inHead(doc)).toEqual(['./assets/a.js', './assets/b.js', './assets/c.js', './assets/d.css']);
  });

  it('starts once per page, and not at all without a list', () => {
    vi.useFakeTimers();
    const doc = page(['a.js']);
    expect(startFetchAhead(doc)).toBe(true);
    expect(startFetchAhead(doc)).toBe(false);
    vi.advanceTimersByTime(2000);
    expect(inHead(doc)).toEqual(['./assets/a.js']);
    expect(fetchAheadStarted(doc)).toBe(true);
    const bare = document.implementation.createHTMLDocument('bare');
    expect(startFetchAhead(bare)).toBe(false);
    expect(fetchAheadStarted(bare)).toBe(false);
  });

  it('queues nothing in a web view without prefetch', () => {
    vi.useFakeTimers();
    knowsPrefetch = false;
    const doc = page(['a.js']);
    // The page counts as started before the prefetch probe, so the answer is true although no link
    // follows.
    expect(startFetchAhead(doc)).toBe(true);
    vi.advanceTimersByTime(20_000);
    expect(inHead(doc)).toEqual([]);
  });
});
