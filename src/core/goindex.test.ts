/*
 * Tests the address marking as a plain function of address and history length, and the deferral
 * with a stub document and a bare event target as window, so nothing navigates.
 */
import { describe, expect, it, vi } from 'vitest';
import { afterLoad, goindexAddress } from './goindex';

describe('goindexAddress', () => {
  // The mark joins with "&" only when the part after "#" already holds a "?"; a query before the
  // hash, as in the share address, does not count.
  it.each([
    ['http://h/#/', 1, 'http://h/#/?goindex=true'],
    ['http://h/#/notice', 1, 'http://h/#/notice?goindex=true'],
    ['http://h/?from=share&x=1#/app', 1, 'http://h/?from=share&x=1#/app?goindex=true'],
    ['http://h/#/sendmsg?obj=5', 1, 'http://h/#/sendmsg?obj=5&goindex=true'],
    ['http://h/#/notice?goindex=true', 1, null],
    ['http://h/#/notice', 2, null],
  ])('%s with %i history entries', (href, length, expected) => {
    expect(goindexAddress(href, length)).toBe(expected);
  });
});

describe('afterLoad', () => {
  it('waits for the load event and the turn after it when the document is still loading', () => {
    vi.useFakeTimers();
    try {
      const win = new EventTarget() as unknown as Window;
      const step = vi.fn();
      afterLoad(step, { readyState: 'interactive' } as Document, win);
      vi.runAllTimers();
      expect(step).not.toHaveBeenCalled();
      win.dispatchEvent(new Event('load'));
      // The load handler only queues a timer, so the step is still pending when dispatchEvent
      // returns.
      expect(step).not.toHaveBeenCalled();
      vi.runAllTimers();
      expect(step).toHaveBeenCalledTimes(1);
      win.dispatchEvent(new Event('load'));
      vi.runAllTimers();
      expect(step).toHaveBeenCalledTimes(1);
    } finally {
      vi.useRealTimers();
    }
  });
});
