/*
 * Checks where the focus ends up after a panel opens and closes, using real elements in the test
 * page's body. Each test focuses an opener, calls take, waits for the delayed focus move, then
 * calls give and reads the active element.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { nextTick } from 'vue';
import { FocusReturn } from './focusReturn';

/**
 * take queues its focus move on nextTick first, so a later await of nextTick resumes after that
 * move.
 */
const frame = () => nextTick();

afterEach(() => {
  document.body.innerHTML = '';
});

function screen() {
  document.body.innerHTML = '<button id="opener">open</button><button id="other">other</button><div id="panel" tabindex="0"><button id="inner">in</button></div>';
  const $ = (id: string) => document.getElementById(id)!;
  return { opener: $('opener'), other: $('other'), panel: $('panel'), inner: $('inner') };
}

describe('FocusReturn', () => {
  it('moves the focus into what opened, and back to its opener when it closes', async () => {
    const { opener, panel, inner } = screen();
    const focus = new FocusReturn();
    opener.focus();
    focus.take(() => panel);
    await frame();
    expect(document.activeElement).toBe(panel);
    inner.focus();
    // The focus has moved on to the inner button, but the panel contains it, so it still returns
    // to the opener.
    focus.give(panel);
    expect(document.activeElement).toBe(opener);
  });

  // A focus on the other button lies outside the panel and is respected. A blur leaves the body
  // active, which counts as lost, so the opener gets it back.
  it.each([
    ['left on the page', (els: ReturnType<typeof screen>) => els.other.focus(), 'other'],
    ['lost with a removed control', (els: ReturnType<typeof screen>) => els.inner.blur(), 'opener'],
  ])('when the focus was %s, closing leaves it %s', async (_case, move, expected) => {
    const els = screen();
    const focus = new FocusReturn();
    els.opener.focus();
    focus.take(() => els.inner);
    await frame();
    move(els);
    focus.give(els.panel);
    expect(document.activeElement?.id).toBe(expected);
  });

  it('gives nothing back to an opener that is gone', async () => {
    const els = screen();
    const focus = new FocusReturn();
    els.opener.focus();
    focus.take(() => els.inner);
    await frame();
    els.opener.remove();
    focus.give(els.panel);
    // A removed opener makes give return early, so the focus stays where it was.
    expect(document.activeElement).toBe(els.inner);
  });
});
