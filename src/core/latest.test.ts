/*
 * Pins down the ticket rule for overlapping requests: each request takes a ticket, and a reply
 * counts only while its ticket is the newest. The keyed form applies the rule to each key
 * separately.
 */
import { describe, expect, it } from 'vitest';
import { Latest, LatestPerKey } from './latest';

describe('Latest', () => {
  it('lets only the reply to the last request through, whatever order the replies come in', () => {
    const loads = new Latest();
    const first = loads.next();
    const second = loads.next();
    expect(loads.isLatest(second)).toBe(true);
    expect(loads.isLatest(first)).toBe(false);
  });

  it('drops every reply on its way, and the next request counts again', () => {
    const loads = new Latest();
    const ticket = loads.next();
    loads.drop();
    expect(loads.isLatest(ticket)).toBe(false);
    // Dropping leaves the counter usable: a ticket taken afterwards is the latest again.
    expect(loads.isLatest(loads.next())).toBe(true);
  });
});

describe('LatestPerKey', () => {
  it('keeps each key to its own latest request', () => {
    const tracks = new LatestPerKey();
    const a1 = tracks.next('a');
    const b1 = tracks.next('b');
    const a2 = tracks.next('a');
    // The second request for 'a' outdates a1 but leaves b1 valid, although b1 was taken earlier
    // than a2.
    expect([tracks.isLatest('a', a1), tracks.isLatest('a', a2), tracks.isLatest('b', b1)]).toEqual([false, true, true]);
    // A ticket of one key never passes for another's.
    expect(tracks.isLatest('b', a2)).toBe(false);
  });

  it('drops a key without touching the others', () => {
    const tracks = new LatestPerKey();
    const a = tracks.next('a');
    const b = tracks.next('b');
    // After the drop 'a' has no valid ticket, while the one for 'b' still passes.
    tracks.drop('a');
    expect([tracks.isLatest('a', a), tracks.isLatest('b', b)]).toEqual([false, true]);
  });
});
