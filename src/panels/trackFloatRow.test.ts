/*
 * Checks the top that placeFloatRow gives the floating row, and the content height it hands back
 * for the next call. Stub elements report fixed sizes, and the table goes from a place decided by
 * the screen to the locate button and then to the content. Expected tops are worked out from the
 * window's own height.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { placeFloatRow, type FloatRowScreen } from './trackFloatRow';

/** An element of the given height; with `bottom`, one whose box ends there. */
function box(height: number, bottom?: number): HTMLElement {
  const el = document.createElement('div');
  Object.defineProperty(el, 'offsetHeight', { get: () => height });
  if (bottom !== undefined) el.getBoundingClientRect = () => ({ bottom }) as DOMRect;
  return el;
}

// placeFloatRow searches the whole document for the row, so one left behind would give later cases
// a row height of 60 instead of 0.
afterEach(() => {
  document.body.innerHTML = '';
});

describe('placeFloatRow', () => {
  const locate = box(40, 300);
  const page = window.innerHeight;

  it.each<[string, FloatRowScreen | null, HTMLElement | undefined, boolean, number, { top: number; measured: number }]>([
    ['the screen\'s place wins; the content is measured', { floatingRowTop: () => 123, locateButton: () => locate }, box(250), true, 0, { top: 123, measured: 250 }],
    ['the screen\'s place of 0 is a place', { floatingRowTop: () => 0 }, box(250), true, 0, { top: 0, measured: 250 }],
    ['measured once: a later height does not count', { floatingRowTop: () => 50 }, box(400), true, 250, { top: 50, measured: 250 }],
    ['narrowed: not measured', { floatingRowTop: () => 50 }, box(400), false, 0, { top: 50, measured: 0 }],
    ['no place decided: under the locate button', { floatingRowTop: () => null, locateButton: () => locate }, box(100), true, 0, { top: 310, measured: 100 }],
    ['no screen: over the content', null, box(100), true, 0, { top: page - 100 - 140 - 10, measured: 100 }],
    ['no screen, no content: the measured height stands in', null, undefined, true, 300, { top: page - 300 - 60 + 10, measured: 300 }],
  ])('%s', (_case, screen, content, expanded, measured, placed) => {
    expect(placeFloatRow(screen, content, expanded, measured)).toEqual(placed);
  });

  it('keeps the row\'s own height clear of the content', () => {
    // With the row on the page its 60 px are subtracted. The table's case with the same content
    // has no row to measure and expects 140 px there instead.
    const row = box(60);
    row.className = 'trajectory__float';
    document.body.appendChild(row);
    expect(placeFloatRow(null, box(100), true, 0).top).toBe(page - 100 - 60 - 10);
  });
});
