/*
 * Checks the Escape order and the panel host against a plain state object and callbacks that only
 * record, so no component is mounted. The `screen` helper builds both, and the host changes the
 * same state object that the test reads afterwards. Because the callbacks change nothing, a field
 * that differs after a call was set by the host itself. The recorded texts share one list, so
 * comparing it checks which callbacks ran and in what order.
 */
import { describe, expect, it } from 'vitest';
import { PanelHost, escapeTarget, type EscapeTarget, type PanelHostDeps, type PanelState } from './panelHost';

/**
 * `over` replaces single fields of a screen with nothing open. The count sits inside an object so
 * that an undefined count survives: with a bare `count = 5` parameter, passing undefined would
 * turn into 5 and the ship list would open.
 */
function screen(over: Partial<PanelState> = {}, ships: { count: unknown } = { count: 5 }) {
  const seen: string[] = [];
  const state: PanelState = {
    objVisable: 0, pid: 0, popupVisible: false, popType: '0', popTitle: '', popShowing: 0,
    guideVisible: false, drawervisible: false, trajectoryVisible: false, pageShown: false, ...over,
  };
  // `shipCount` answers without recording, so a test that expects only 'no ships' is not disturbed
  // by the question being asked first.
  const deps: PanelHostDeps = {
    closeBottom: () => seen.push('bottom closed'),
    hideSearch: () => seen.push('search hidden'),
    closeObject: (handle) => seen.push(`${handle} closed`),
    closeGuide: () => seen.push('guide closed'),
    closeTrack: () => seen.push('track closed'),
    drawerAsked: (open) => seen.push(`drawer ${open}`),
    clearSelection: () => seen.push('selection cleared'),
    scrollTop: () => seen.push('scrolled up'),
    toggleMeasure: () => seen.push('measure'),
    locate: () => seen.push('locate'),
    shipCount: () => ships.count,
    noShipsTip: () => seen.push('no ships'),
  };
  return { state, seen, host: new PanelHost(state, deps) };
}

describe('escapeTarget', () => {
  // Rows open several layers at once and expect the topmost. With `popupVisible` true and
  // `objVisable` 2, the bottom panel is tested before the object sheet, so the answer is 'bottom'.
  const cases: [string, Partial<PanelState>, EscapeTarget | null][] = [
    ['nothing open', {}, null],
    ['a page over the chart hides all from Escape', { pageShown: true, guideVisible: true, popupVisible: true }, null],
    ['the guidance lies over everything', { guideVisible: true, drawervisible: true, popupVisible: true, objVisable: 1 }, 'guide'],
    ['the menu over the panels', { drawervisible: true, popupVisible: true, trajectoryVisible: true }, 'drawer'],
    ['the bottom panel over the object sheet', { popupVisible: true, objVisable: 2 }, 'bottom'],
    ['the object sheet over the track', { objVisable: 3, trajectoryVisible: true }, 'object'],
    ['the track alone', { trajectoryVisible: true }, 'track'],
  ];
  it.each(cases)('%s', (_name, over, target) => {
    expect(escapeTarget(screen(over).state)).toBe(target);
  });
});

describe('PanelHost.close', () => {
  // Columns: name, fields at the start, `keep`, the expected calls in order, fields afterwards.
  // Kind 1 maps to the handle 'shipDetail'; kind 4 has no handle, so its row expects no object
  // call although `objVisable` and `pid` still go back to 0.
  const cases: [string, Partial<PanelState>, boolean | undefined, string[], Partial<PanelState>][] = [
    ['the bottom panel and the ship sheet', { popupVisible: true, objVisable: 1, pid: '413' }, undefined,
      ['bottom closed', 'search hidden', 'shipDetail closed'], { popupVisible: false, objVisable: 0, pid: 0 }],
    ['keeping the bottom panel', { popupVisible: true, objVisable: 2 }, true,
      ['search hidden', 'lampstand closed'], { popupVisible: true, objVisable: 0 }],
    ['the port sheet', { objVisable: 3 }, undefined, ['search hidden', 'port closed'], { objVisable: 0 }],
    ['a sheet that closes without a handle of its own', { objVisable: 4, pid: 7 }, undefined, ['search hidden'], { objVisable: 0, pid: 0 }],
    ['nothing open still hides the search list', {}, undefined, ['search hidden'], { popupVisible: false, objVisable: 0 }],
  ];
  it.each(cases)('%s', (_name, over, keep, calls, after) => {
    const { state, seen, host } = screen(over);
    host.close(keep);
    // The call list must match exactly, order included, while the state is compared only in the
    // fields the row names.
    expect(seen).toEqual(calls);
    expect(state).toMatchObject(after);
  });
});

describe('PanelHost.openBottom', () => {
  // Starting from `popShowing` 2, one opening gives 3. The panel is marked open before the host
  // closes the rest with `keep` true, so 'bottom closed' must not appear among the calls.
  it('opens the panel with its type and title, counting the opening, and closes the object sheet', () => {
    const { state, seen, host } = screen({ objVisable: 1, popShowing: 2 });
    host.openBottom('tc', 'Layers');
    expect(state).toMatchObject({ popupVisible: true, popType: 'tc', popTitle: 'Layers', popShowing: 3, objVisable: 0 });
    expect(seen).toEqual(['search hidden', 'shipDetail closed']);
  });

  // Without a title the host writes an empty one, so 'Layers' from the previous tool does not
  // linger over the new type.
  it('an open bottom panel stays open for the next tool', () => {
    const { state, seen, host } = screen({ popupVisible: true, popType: 'tc', popTitle: 'Layers' });
    host.openBottom('jl');
    expect(state).toMatchObject({ popupVisible: true, popType: 'jl', popTitle: '' });
    expect(seen).not.toContain('bottom closed');
  });

  // These two types return before any panel field is touched and before `close` runs, which is why
  // not even 'search hidden' is recorded.
  const acting: [string, string, string[]][] = [
    ['measuring toggles the measure only', 'cj', ['measure']],
    ['locating locates only', 'dwdq', ['locate']],
  ];
  it.each(acting)('%s', (_name, type, calls) => {
    const { state, seen, host } = screen();
    host.openBottom(type);
    expect(seen).toEqual(calls);
    expect(state.popupVisible).toBe(false);
  });

  // Each of the four values counts as no ships. The return comes before the opening is counted, so
  // `popShowing` stays 0.
  it.each(['', 0, undefined, null])('the ship list with no ships counted (%s) says so and opens nothing', (count) => {
    const { state, seen, host } = screen({}, { count });
    host.openBottom('cb', 'Ships');
    expect(seen).toEqual(['no ships']);
    expect(state).toMatchObject({ popupVisible: false, popShowing: 0 });
  });

  // A count of 12 passes the check and continues on the same path as the other tools.
  it('the ship list with ships opens', () => {
    const { state, host } = screen({}, { count: 12 });
    host.openBottom('cb', 'Ships');
    expect(state).toMatchObject({ popupVisible: true, popType: 'cb' });
  });
});

describe('PanelHost.escape', () => {
  // Columns: name, key, fields at the start, whether the key was handled, calls, fields
  // afterwards. One press closes one target: with the guidance over an open bottom panel, only the
  // guidance goes and `popupVisible` stays true. For the track the host just calls `closeTrack`,
  // so that row names no field to compare.
  const cases: [string, string, Partial<PanelState>, boolean, string[], Partial<PanelState>][] = [
    ['another key does nothing', 'Enter', { popupVisible: true }, false, [], { popupVisible: true }],
    ['nothing open leaves the key alone', 'Escape', {}, false, [], {}],
    ['the guidance', 'Escape', { guideVisible: true, popupVisible: true }, true, ['guide closed'], { popupVisible: true }],
    ['the menu', 'Escape', { drawervisible: true }, true, [], { drawervisible: false }],
    ['the bottom panel', 'Escape', { popupVisible: true }, true, ['bottom closed', 'search hidden'], { popupVisible: false }],
    ['the object sheet', 'Escape', { objVisable: 1 }, true, ['search hidden', 'shipDetail closed'], { objVisable: 0 }],
    ['the track', 'Escape', { trajectoryVisible: true }, true, ['track closed'], {}],
    ['a page over the chart', 'Escape', { pageShown: true, drawervisible: true }, false, [], { drawervisible: true }],
  ];
  it.each(cases)('%s', (_name, key, over, handled, calls, after) => {
    const { state, seen, host } = screen(over);
    // The result tells the caller whether the key was used; false goes with an empty call list.
    expect(host.escape(key)).toBe(handled);
    expect(seen).toEqual(calls);
    expect(state).toMatchObject(after);
  });
});

describe('PanelHost.drawerMoved', () => {
  // The steps are the same for opening and closing; `open` is only passed on to `drawerAsked`. The
  // track's call appears only when it was visible, before the selection is cleared, and the calls
  // of a full `close` come last.
  const cases: [string, boolean, Partial<PanelState>, string[], Partial<PanelState>][] = [
    ['opening over the track and a bottom panel', true, { trajectoryVisible: true, popupVisible: true },
      ['scrolled up', 'drawer true', 'track closed', 'selection cleared', 'bottom closed', 'search hidden'], { trajectoryVisible: false, popupVisible: false }],
    ['closing by a menu entry over a ship sheet', false, { objVisable: 1, pid: '413' },
      ['scrolled up', 'drawer false', 'selection cleared', 'search hidden', 'shipDetail closed'], { objVisable: 0, pid: 0 }],
    ['closing with nothing open', false, {},
      ['scrolled up', 'drawer false', 'selection cleared', 'search hidden'], { trajectoryVisible: false }],
  ];
  it.each(cases)('%s', (_name, open, over, calls, after) => {
    const { state, seen, host } = screen(over);
    host.drawerMoved(open);
    expect(seen).toEqual(calls);
    expect(state).toMatchObject(after);
  });
});
